// Every key of the phone's key-value store, with the type of its value.
import { platform, type StoragePort, type StoredValue } from '@/platform';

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
  andriod_setup_package: string;
  is_play_notice: boolean;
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

/** Typed access to the store; an absent key reads as ''. */
export const kv = {
  get<K extends StoreKey>(key: K): StoreKeys[K] | '' {
    return platform().storage.get(key) as StoreKeys[K] | '';
  },
  set<K extends StoreKey>(key: K, value: StoreKeys[K]): void {
    platform().storage.set(key, value);
  },
  remove(key: StoreKey): void {
    platform().storage.remove(key);
  },
  /** A key with a default: the default while it is absent. */
  read<K extends DefaultedKey>(key: K): StoreKeys[K] {
    return readWithDefault(platform().storage, key);
  },
  has(key: StoreKey): boolean {
    const v = platform().storage.get(key);
    return v !== '' && v !== null;
  },
};
