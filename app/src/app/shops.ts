// The shops signed in on this phone: the rules for adding one, and what the switcher reads of each
// (the lines it draws of them are in shopLines.ts, outside the first bundle). Each shop's values live
// in the key-value store under the shop's own names (services/kv.ts); the app object holds which one
// is current and switches between them.
import { MAX_SHOPS, type ShopSlot } from '@/config/shopKeys';
import type { Kv, WaitingWorkRecord } from '@/services/kv';

export const SAME_SHOP_TEXT = '该店铺已登录';
export const TOO_MANY_SHOPS_TEXT = `最多可同时登录${MAX_SHOPS}个店铺，请先退出一个店铺`;

export interface SignedInShop {
  slot: ShopSlot;
  sellerName: string;
  storeName: string;
  avatar: string;
  current: boolean;
  /** The server refused its token while another shop was current: a tap signs it in again. */
  refused: boolean;
  /** The last figures asked while it was not current; null before the first answer. */
  waiting: WaitingWorkRecord | null;
}

/**
 * Why the account `sellerName` cannot be added now, or null when it can. A shop whose token was
 * refused is signed in again in its own place, so it is no second copy of itself.
 */
export function addRefusal(shops: readonly Pick<SignedInShop, 'sellerName' | 'refused'>[], sellerName: string): string | null {
  const same = shops.find((s) => s.sellerName === sellerName);
  if (same) return same.refused ? null : SAME_SHOP_TEXT;
  return shops.length >= MAX_SHOPS ? TOO_MANY_SHOPS_TEXT : null;
}

/** The place a new shop takes: the lowest free one (place 0 first), null when every place is taken. */
export function freeSlot(taken: readonly ShopSlot[]): ShopSlot | null {
  for (let slot = 0; slot < MAX_SHOPS; slot++) if (!taken.includes(slot)) return slot;
  return null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function waitingOf(store: Kv): WaitingWorkRecord | null {
  const w = store.get('waiting_work');
  return w !== '' && w !== null && typeof w === 'object' && typeof w.toShip === 'number' ? w : null;
}

/** What the switcher shows of every signed-in shop, in the order they were added. */
export function signedInShops(store: Kv): SignedInShop[] {
  const current = store.slot();
  return store.shops().map((slot) => {
    const shop = store.forShop(slot);
    return {
      slot,
      sellerName: text(shop.get('seller_name')),
      storeName: text(shop.get('store_name')),
      avatar: text(shop.get('seller_avatar')),
      current: slot === current,
      refused: shop.get('login_refused') === true,
      waiting: slot === current ? null : waitingOf(shop),
    };
  });
}
