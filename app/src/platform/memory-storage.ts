import type { StoragePort, StoredValue } from './ports';

/**
 * The store the app reads: an in-memory map, hydrated at boot, whose writes go through to `persist`.
 * Values are copied in and out, so a caller cannot change a stored record by holding on to it.
 */
export function createMemoryStorage(
  initial: Record<string, StoredValue> = {},
  persist: { set(key: string, value: StoredValue): void; remove(key: string): void; clear(): void } | null = null,
  /** Changes made outside this app instance (another tab), applied to the map without writing them back. */
  external?: (apply: (key: string | null, value: StoredValue | undefined) => void) => void,
): StoragePort {
  const map = new Map<string, StoredValue>(Object.entries(initial));
  external?.((key, value) => {
    if (key === null) map.clear();
    else if (value === undefined) map.delete(key);
    else map.set(key, value);
  });
  const copy = (v: StoredValue): StoredValue => (v !== null && typeof v === 'object' ? structuredClone(v) : v);
  return {
    get(key) {
      return map.has(key) ? copy(map.get(key) as StoredValue) : '';
    },
    set(key, value) {
      map.set(key, copy(value));
      persist?.set(key, value);
    },
    remove(key) {
      map.delete(key);
      persist?.remove(key);
    },
    clear() {
      map.clear();
      persist?.clear();
    },
    keys() {
      return [...map.keys()];
    },
  };
}
