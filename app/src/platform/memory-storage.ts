import type { StoragePort, StoredValue } from './ports';

/**
 * The store the app reads: an in-memory map, hydrated at boot, whose writes go through to `persist`.
 * Values are copied in and out, so a caller cannot change a stored record by holding on to it.
 */
export function createMemoryStorage(
  initial: Record<string, StoredValue> = {},
  persist: { set(key: string, value: StoredValue): void; remove(key: string): void; clear(): void } | null = null,
): StoragePort {
  const map = new Map<string, StoredValue>(Object.entries(initial));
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
