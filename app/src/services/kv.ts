// Every key of the phone's key-value store, with the type of its value. This module is the only
// reader and writer of stored keys; the app object makes one over its own port, services use `kv`.
import { platform, type StoragePort, type StoredValue } from '@/platform';

/** The colours the merchant chose on the settings screen; absent means 'system'. */
export type ThemeChoice = 'system' | 'light' | 'dark';

export interface StoreKeys {
  /** The session token: a secret, never logged. */
  key: string;
  store_auth: string[];
  is_admin: boolean;
  store_status: boolean;
  seller_name: string;
  store_name: string;
  services_config: StoredValue;
  need_init: boolean;
  seller_id: number | string;
  seller_avatar: string;
  vid: number | string;
  service_id: number;
  push_client_id: string;
  privacy_version: string;
  is_last_update_package: number;
  /** A tapped push that came while a required update was up (its payload as JSON): opened after the update. */
  pending_push: string;
  andriod_setup_package: string;
  is_play_notice: boolean;
  /** Light, dark or the system's setting (the default, also when absent). Cleared with the session, as every display setting is. */
  theme_choice: ThemeChoice;
  /** 提醒设置 of this phone: the new-order sound, its repeats, the chat notice sound. */
  alert_new_order_sound: boolean;
  alert_new_order_repeat: boolean;
  alert_chat_sound: boolean;
  /** Quiet hours, "HH:mm" each; the end may be on the next day. */
  alert_quiet_hours: boolean;
  alert_quiet_start: string;
  alert_quiet_end: string;
}

/** What the keys that have a default read as while they are absent (or hold another type). */
export const KV_DEFAULTS = {
  alert_new_order_sound: true,
  alert_new_order_repeat: true,
  alert_chat_sound: true,
  alert_quiet_hours: false,
  alert_quiet_start: '22:00',
  alert_quiet_end: '08:00',
} as const satisfies Partial<StoreKeys>;

export type DefaultedKey = keyof typeof KV_DEFAULTS;

/** A key with a default, from the given store. */
export function readWithDefault<K extends DefaultedKey>(storage: StoragePort, key: K): StoreKeys[K] {
  const v = storage.get(key);
  const fallback = KV_DEFAULTS[key] as StoreKeys[K];
  // An absent key reads as '', which is no value of a key with a default.
  return v !== '' && typeof v === typeof fallback ? (v as StoreKeys[K]) : fallback;
}

export type StoreKey = keyof StoreKeys;

/** Keys that survive a clearing of the store, beside the consent that always does. */
export interface KeepOnClear {
  /** The mark of a freshly installed package (the settings logout, an expired session). */
  updateMark: boolean;
}

export function createKv(storage: () => StoragePort) {
  return {
    /** The stored value; an absent key reads as ''. */
    get<K extends StoreKey>(key: K): StoreKeys[K] | '' {
      return storage().get(key) as StoreKeys[K] | '';
    },
    /** The stored value as text: '' when absent, a number written out. */
    text(key: StoreKey): string {
      const v = storage().get(key);
      return typeof v === 'string' ? v : v === null ? '' : typeof v === 'object' ? '' : String(v);
    },
    set<K extends StoreKey>(key: K, value: StoreKeys[K]): void {
      storage().set(key, value);
    },
    /** A key with a default: the default while it is absent. */
    read<K extends DefaultedKey>(key: K): StoreKeys[K] {
      return readWithDefault(storage(), key);
    },
    remove(key: StoreKey): void {
      storage().remove(key);
    },
    has(key: StoreKey): boolean {
      const v = storage().get(key);
      return v !== '' && v !== null;
    },
    /**
     * Clears the whole store but the consent given ("privacy_version", written back even when
     * empty) and, when asked, the mark of a freshly installed package (only when it was set).
     */
    clearKeepingConsent({ updateMark }: KeepOnClear): void {
      const s = storage();
      const privacyVersion = s.get('privacy_version');
      const lastUpdate = s.get('is_last_update_package') || 0;
      s.clear();
      s.set('privacy_version', privacyVersion);
      if (updateMark && lastUpdate !== 0) s.set('is_last_update_package', lastUpdate);
    },
  };
}

export type Kv = ReturnType<typeof createKv>;

/** Typed access to the installed platform's store. */
export const kv: Kv = createKv(() => platform().storage);
