// The shops signed in on this phone: the rules for adding one, and what the switcher shows of each.
// Each shop's values live in the key-value store under the shop's own names (services/kv.ts); the
// app object holds which one is current and switches between them.
import { MAX_SHOPS, type ShopSlot } from '@/config/shopKeys';
import type { Kv, WaitingWorkRecord } from '@/services/kv';

export const SAME_SHOP_TEXT = '该店铺已登录';
export const TOO_MANY_SHOPS_TEXT = `最多可同时登录${MAX_SHOPS}个店铺，请先退出一个店铺`;
export const RELOGIN_TEXT = '需要重新登录';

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

const pad = (n: number) => String(n).padStart(2, '0');

/** The time of figures, "HH:mm" today, "M月D日 HH:mm" before. */
export function figuresTime(at: number, now: number): string {
  const d = new Date(at);
  const today = new Date(now);
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  const sameDay = d.getFullYear() === today.getFullYear() && d.getMonth() === today.getMonth() && d.getDate() === today.getDate();
  return sameDay ? hm : `${d.getMonth() + 1}月${d.getDate()}日 ${hm}`;
}

/**
 * The switcher's line for a shop that is not current: "需要重新登录" once its token was refused;
 * else its waiting work ("待发货 3 · 未读 5", the parts above 0), and the time of the figures when
 * the last ask failed and they are older.
 */
export function waitingLine(shop: Pick<SignedInShop, 'refused' | 'waiting'>, now: number): string {
  if (shop.refused) return RELOGIN_TEXT;
  const w = shop.waiting;
  if (!w) return '';
  const parts: string[] = [];
  if (w.toShip > 0) parts.push(`待发货 ${w.toShip}`);
  if (w.unread !== null && w.unread > 0) parts.push(`未读 ${w.unread}`);
  const line = parts.length > 0 ? parts.join(' · ') : '暂无待处理';
  return w.failedAt !== null ? `${line}（${figuresTime(w.at, now)}）` : line;
}

/** Whether the store card carries its dot: another shop has work waiting, or must be signed in again. */
export function othersNeedAttention(shops: readonly SignedInShop[]): boolean {
  return shops.some((s) => !s.current && (s.refused || (s.waiting !== null && (s.waiting.toShip > 0 || (s.waiting.unread ?? 0) > 0))));
}
