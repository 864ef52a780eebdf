import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { createMemoryStorage } from '../memory-storage';
import type { StoragePort, StoredValue } from '../ports';

/** Keys whose values are secrets: kept in the Keychain / Keystore, never in preferences. */
const SECRET_KEYS = new Set(['key']);

/**
 * The app's keys in preferences carry this prefix, so that the store neither reads nor clears what
 * other parts of the native layer keep there (the runtime's privacy agreement).
 */
const PREFIX = 'torvial:';

/** The two native stores, as far as the adapter uses them; tests pass their own. */
export interface NativeStores {
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;
  secure: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;
}

function report(e: unknown): void {
  // eslint-disable-next-line no-console -- write-through failures have nowhere else to go
  console.error('[storage]', e instanceof Error ? e.message : 'write failed');
}

export async function createNativeStorage(
  { preferences, secure }: NativeStores = { preferences: Preferences, secure: SecureStorage },
): Promise<StoragePort> {
  const initial: Record<string, StoredValue> = {};
  const { keys } = await preferences.keys();
  for (const stored of keys) {
    if (!stored.startsWith(PREFIX)) continue;
    const name = stored.slice(PREFIX.length);
    const { value } = await preferences.get({ key: stored });
    if (value === null) continue;
    try {
      initial[name] = JSON.parse(value) as StoredValue;
    } catch {
      await preferences.remove({ key: stored });
    }
  }
  for (const name of SECRET_KEYS) {
    const value = await secure.getItem(name).catch(() => null);
    if (value !== null) initial[name] = value;
  }
  // The app's own keys in preferences, also those written before this start.
  const written = new Set(Object.keys(initial).filter((k) => !SECRET_KEYS.has(k)));
  return createMemoryStorage(initial, {
    set(key, value) {
      if (SECRET_KEYS.has(key)) return void secure.setItem(key, String(value)).catch(report);
      written.add(key);
      void preferences.set({ key: PREFIX + key, value: JSON.stringify(value) }).catch(report);
    },
    remove(key) {
      if (SECRET_KEYS.has(key)) return void secure.removeItem(key).catch(report);
      written.delete(key);
      void preferences.remove({ key: PREFIX + key }).catch(report);
    },
    clear() {
      for (const key of written) void preferences.remove({ key: PREFIX + key }).catch(report);
      written.clear();
      for (const name of SECRET_KEYS) void secure.removeItem(name).catch(report);
    },
  });
}
