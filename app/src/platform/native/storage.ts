import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { isSecretKey, TOKEN_KEYS } from '@/config/shopKeys';
import { createMemoryStorage } from '../memory-storage';
import type { StoragePort, StoredValue } from '../ports';

/**
 * Keys whose values are secrets, kept in the Keychain / Keystore and never in preferences: the
 * session token of every signed-in shop, each under its shop's own name.
 */
const SECRET_KEYS: readonly string[] = TOKEN_KEYS;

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
    // A secret is never read back from preferences, even one some older build may have put there.
    if (isSecretKey(name)) continue;
    const { value } = await preferences.get({ key: stored });
    if (value === null) continue;
    try {
      initial[name] = JSON.parse(value) as StoredValue;
    } catch {
      await preferences.remove({ key: stored });
    }
  }
  /** The secrets held now, so that a clearing asks the secure storage to remove only those. */
  const secrets = new Set<string>();
  for (const name of SECRET_KEYS) {
    const value = await secure.getItem(name).catch(() => null);
    if (value === null) continue;
    initial[name] = value;
    secrets.add(name);
  }
  // The app's own keys in preferences, also those written before this start.
  const written = new Set(Object.keys(initial).filter((k) => !isSecretKey(k)));
  return createMemoryStorage(initial, {
    set(key, value) {
      if (isSecretKey(key)) {
        secrets.add(key);
        return void secure.setItem(key, String(value)).catch(report);
      }
      written.add(key);
      void preferences.set({ key: PREFIX + key, value: JSON.stringify(value) }).catch(report);
    },
    remove(key) {
      if (isSecretKey(key)) {
        secrets.delete(key);
        return void secure.removeItem(key).catch(report);
      }
      written.delete(key);
      void preferences.remove({ key: PREFIX + key }).catch(report);
    },
    clear() {
      for (const key of written) void preferences.remove({ key: PREFIX + key }).catch(report);
      written.clear();
      for (const name of secrets) void secure.removeItem(name).catch(report);
      secrets.clear();
    },
  });
}
