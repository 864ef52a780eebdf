// Every key of the phone's key-value store, with the type of its value. This module is the only
// reader and writer of stored keys; the app object makes one over its own port, services use `kv`.
//
// Several shops may be signed in on one phone. Most keys are a shop's own: they are read and written
// for the current shop (`current_shop`), each under that shop's name for it (`shopKey`), so that
// screens and services go on naming "key" or "store_auth" and see the current shop only. The keys in
// PHONE_KEYS are the phone's, the same whichever shop is current.
import { MAX_SHOPS, parseShopKey, shopKey, type ShopSlot } from '@/config/shopKeys';
import { platform, type PaperSize, type StoragePort, type StoredValue } from '@/platform';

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
  /** Light, dark or the system's setting (the default, also when absent). The phone's: kept through every logout. */
  theme_choice: ThemeChoice;
  /** 提醒设置 of this phone: the new-order sound, its repeats, the chat notice sound. */
  alert_new_order_sound: boolean;
  alert_new_order_repeat: boolean;
  alert_chat_sound: boolean;
  /** Quiet hours, "HH:mm" each; the end may be on the next day. */
  alert_quiet_hours: boolean;
  alert_quiet_start: string;
  alert_quiet_end: string;
  /** 营业时间 of this shop: on/off, the shop's weekdays (0 Sunday) and one or two "HH:mm" ranges, read on the shop's clock. */
  opening_hours: OpeningHoursRecord;
  /** When (ms) the merchant last chose online or offline by hand: it holds until the next boundary of the hours. */
  opening_hours_manual: number;
  /** Minutes after which a buyer left waiting rings again (3, 5 or 10; 0 is off). */
  alert_wait_minutes: number;
  /** The shop day ("YYYY-MM-DD") whose morning summary was shown. */
  morning_summary_day: string;
  /** The places of the signed-in shops, in the order they were added. */
  shops: ShopSlot[];
  /** The place of the shop every screen, request and the connection work for. */
  current_shop: ShopSlot;
  /** How often, in seconds, the waiting work of the other shops is asked while the app is in the foreground. */
  shops_ask_every_s: number;
  /** The last waiting work asked for this shop while another one was current, with its time. */
  waiting_work: WaitingWorkRecord;
  /** The server refused this shop's token while it was not current: it must be signed in again. */
  login_refused: boolean;
  /** 消息通知: the pushes received for this shop, newest first, the last 100. */
  notices: NoticeRecord[];
  /** 应用锁 of this phone: asked at start and on return after `app_lock_after` minutes away (0: at once). */
  app_lock: boolean;
  app_lock_after: number;
  /** What is typed in each chat's input box and not sent yet, by visitor id (kept through a restart; gone once sent). */
  chat_drafts: Record<string, string>;
  /** Chat texts not sent yet (written offline, or sent without an answer), by visitor id, oldest first. */
  chat_unsent: Record<string, UnsentText[]>;
  /** What is typed on each order's delivery screen and not shipped yet, by order id (gone once shipped). */
  delivery_drafts: Record<string, DeliveryDraft>;
  /** New prices and freights typed in the order dialogs and not confirmed, by `amountDraftKey`. */
  amount_drafts: Record<string, string>;
  /** The logoff reason typed and not sent. */
  logoff_reason_draft: string;
  /** The paper packing slips are printed on, A4 or an 80 mm roll: the phone's printer, whichever shop prints. */
  packing_slip_paper: PaperSize;
}

/** A delivery screen's draft: the tracking numbers by courier id, the segment (0 with logistics, 1 without) and the step. */
export type DeliveryDraft = { numbers: Record<string, string>; segment: number; step: number };

/** A chat text waiting to be sent: its content as it goes out, when it was written (Unix seconds), and whether a send may have reached the server. */
export type UnsentText = { body: string; typed: string; timestamp: number; uncertain: boolean };

/** 营业时间 as stored; read through `openingHoursOf`, which checks every field. */
export type OpeningHoursRecord = { on: boolean; days: number[]; ranges: { start: string; end: string }[] };

/** One received push as the notice centre lists it. */
export type NoticeRecord = {
  id: string;
  /** The payload's `type` ("new_order", …), '' when it had none. */
  type: string;
  title: string;
  text: string;
  /** When it arrived, ms since the epoch. */
  at: number;
  read: boolean;
  /** The payload as JSON text, to route a tap the way a tapped notification is routed. */
  payload: string;
};

/** A shop's waiting work: orders awaiting shipment, and the unread chats (null: the account has no customer service). */
export type WaitingWorkRecord = {
  toShip: number;
  unread: number | null;
  /** When the figures were answered (ms since the epoch). */
  at: number;
  /** When a later ask failed, the figures kept from `at`; null while the last ask was answered. */
  failedAt: number | null;
};

/** The phone's keys: the same for every shop, outside any shop's names. */
export const PHONE_KEYS: ReadonlySet<StoreKey> = new Set<StoreKey>([
  'push_client_id',
  'privacy_version',
  'is_last_update_package',
  'pending_push',
  'andriod_setup_package',
  'theme_choice',
  'shops',
  'current_shop',
  'shops_ask_every_s',
  'app_lock',
  'app_lock_after',
  'packing_slip_paper',
]);

/** What the keys that have a default read as while they are absent (or hold another type). */
export const KV_DEFAULTS = {
  alert_new_order_sound: true,
  alert_new_order_repeat: true,
  alert_chat_sound: true,
  alert_quiet_hours: false,
  alert_quiet_start: '22:00',
  alert_quiet_end: '08:00',
  alert_wait_minutes: 5,
  shops_ask_every_s: 300,
  app_lock: false,
  app_lock_after: 5,
} as const satisfies Partial<StoreKeys>;

export type DefaultedKey = keyof typeof KV_DEFAULTS;

/** A key with a default, from the given store (of the current shop, when the key is a shop's). */
export function readWithDefault<K extends DefaultedKey>(storage: StoragePort, key: K): StoreKeys[K] {
  return defaulted(storage.get(storedName(currentSlot(storage), key)), key);
}

function defaulted<K extends DefaultedKey>(v: StoredValue | '', key: K): StoreKeys[K] {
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

const isSlot = (v: unknown): v is ShopSlot => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < MAX_SHOPS;

/** The current shop's place; place 0 when none was chosen (a single-shop phone). */
function currentSlot(s: StoragePort): ShopSlot {
  const v = s.get('current_shop');
  return isSlot(v) ? v : 0;
}

/** The one function that makes a stored name: the phone's keys as they are, a shop's under its place. */
function storedName(slot: ShopSlot, key: StoreKey): string {
  return PHONE_KEYS.has(key) ? key : shopKey(slot, key);
}

/** The signed-in shops' places, from the list; a phone of the single-shop version has its shop in place 0. */
function shopSlots(s: StoragePort): ShopSlot[] {
  const list = s.get('shops');
  if (Array.isArray(list)) return [...new Set(list.filter(isSlot))];
  const token = s.get('key');
  return token !== '' && token !== null ? [0] : [];
}

/**
 * The typed store. Without `slot` it works for the current shop, read at each call; with it, for
 * that one shop (the asks of another shop's waiting work, signing a shop out).
 */
export function createKv(storage: () => StoragePort, slot?: () => ShopSlot): Kv {
  const place = (): ShopSlot => (slot ? slot() : currentSlot(storage()));
  const name = (key: StoreKey): string => storedName(place(), key);
  return {
    /** The stored value; an absent key reads as ''. */
    get<K extends StoreKey>(key: K): StoreKeys[K] | '' {
      return storage().get(name(key)) as StoreKeys[K] | '';
    },
    /** The stored value as text: '' when absent, a number written out. */
    text(key: StoreKey): string {
      const v = storage().get(name(key));
      return typeof v === 'string' ? v : v === null ? '' : typeof v === 'object' ? '' : String(v);
    },
    set<K extends StoreKey>(key: K, value: StoreKeys[K]): void {
      storage().set(name(key), value);
    },
    /** A key with a default: the default while it is absent. */
    read<K extends DefaultedKey>(key: K): StoreKeys[K] {
      return defaulted(storage().get(name(key)), key);
    },
    remove(key: StoreKey): void {
      storage().remove(name(key));
    },
    has(key: StoreKey): boolean {
      const v = storage().get(name(key));
      return v !== '' && v !== null;
    },
    /** The place this store works for now. */
    slot: place,
    /** The signed-in shops' places, in the order they were added. */
    shops(): ShopSlot[] {
      return shopSlots(storage());
    },
    /** The same store for one shop, whichever is current. */
    forShop(of: ShopSlot): Kv {
      return createKv(storage, () => of);
    },
    /** Removes every value of the shop in `of` (its token included) and the shop from the list; the phone's keys stay. */
    removeShop(of: ShopSlot): void {
      const s = storage();
      for (const stored of s.keys()) {
        const { slot: owner, name: own } = parseShopKey(stored);
        if (owner === of && !(stored === own && PHONE_KEYS.has(own as StoreKey))) s.remove(stored);
      }
      if (Array.isArray(s.get('shops'))) s.set('shops', shopSlots(s).filter((x) => x !== of));
    },
    /**
     * Ends the current shop's session on the phone: only its values go while another shop is still
     * signed in; with none left the store is cleared as `clearKeepingConsent` says.
     */
    endSession(keep: KeepOnClear): void {
      const s = storage();
      const of = place();
      if (shopSlots(s).some((x) => x !== of)) this.removeShop(of);
      else this.clearKeepingConsent(keep);
    },
    /**
     * Clears the whole store but the consent given ("privacy_version", written back even when
     * empty), the colour choice (the phone's, kept through every logout) and, when asked, the mark
     * of a freshly installed package (only when it was set).
     */
    clearKeepingConsent({ updateMark }: KeepOnClear): void {
      const s = storage();
      const privacyVersion = s.get('privacy_version');
      const lastUpdate = s.get('is_last_update_package') || 0;
      const theme = s.get('theme_choice');
      s.clear();
      s.set('privacy_version', privacyVersion);
      if (updateMark && lastUpdate !== 0) s.set('is_last_update_package', lastUpdate);
      if (theme !== '' && theme !== null) s.set('theme_choice', theme);
    },
  };
}

export type Kv = {
  get<K extends StoreKey>(key: K): StoreKeys[K] | '';
  text(key: StoreKey): string;
  set<K extends StoreKey>(key: K, value: StoreKeys[K]): void;
  read<K extends DefaultedKey>(key: K): StoreKeys[K];
  remove(key: StoreKey): void;
  has(key: StoreKey): boolean;
  slot(): ShopSlot;
  shops(): ShopSlot[];
  forShop(of: ShopSlot): Kv;
  removeShop(of: ShopSlot): void;
  endSession(keep: KeepOnClear): void;
  clearKeepingConsent(keep: KeepOnClear): void;
};

/** Typed access to the installed platform's store. */
export const kv: Kv = createKv(() => platform().storage);
