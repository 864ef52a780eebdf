// Every key of the phone's key-value store, with the type of its value.
import { platform, type StoredValue } from '@/platform';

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
  has(key: StoreKey): boolean {
    const v = platform().storage.get(key);
    return v !== '' && v !== null;
  },
};
