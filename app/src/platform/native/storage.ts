import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { createMemoryStorage } from '../memory-storage';
import type { StoragePort, StoredValue } from '../ports';

/** Keys whose values are secrets: kept in the Keychain / Keystore, never in preferences. */
const SECRET_KEYS = new Set(['key']);

function report(e: unknown): void {
  // eslint-disable-next-line no-console -- write-through failures have nowhere else to go
  console.error('[storage]', e instanceof Error ? e.message : 'write failed');
}

export async function createNativeStorage(): Promise<StoragePort> {
  const initial: Record<string, StoredValue> = {};
  const { keys } = await Preferences.keys();
  for (const name of keys) {
    const { value } = await Preferences.get({ key: name });
    if (value === null) continue;
    try {
      initial[name] = JSON.parse(value) as StoredValue;
    } catch {
      await Preferences.remove({ key: name });
    }
  }
  for (const name of SECRET_KEYS) {
    const value = await SecureStorage.getItem(name).catch(() => null);
    if (value !== null) initial[name] = value;
  }
  return createMemoryStorage(initial, {
    set(key, value) {
      if (SECRET_KEYS.has(key)) void SecureStorage.setItem(key, String(value)).catch(report);
      else void Preferences.set({ key, value: JSON.stringify(value) }).catch(report);
    },
    remove(key) {
      if (SECRET_KEYS.has(key)) void SecureStorage.removeItem(key).catch(report);
      else void Preferences.remove({ key }).catch(report);
    },
    clear() {
      void Preferences.clear().catch(report);
      for (const name of SECRET_KEYS) void SecureStorage.removeItem(name).catch(report);
    },
  });
}
