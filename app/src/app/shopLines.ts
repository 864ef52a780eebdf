// The lines the switcher, the home's store card and the notice centre draw of the signed-in shops.
// Kept out of shops.ts, which the first bundle carries: none of this is drawn on the first screen.
import type { SignedInShop } from './shops';

export const RELOGIN_TEXT = '需要重新登录';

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
