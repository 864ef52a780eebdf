// The morning summary: one local notification at the day's first opening (or the day's first start
// while no opening hours are kept) with what waits for the merchant, from the home figures, the
// chat list and the bill statistics.

export const SUMMARY_TITLE = '今日待处理';
export const NOTHING_WAITING_TEXT = '暂无待处理事项';
/** What a tapped summary carries: it opens the home. */
export const SUMMARY_PAYLOAD_TYPE = 'morning_summary';

/** Each figure, or null when it could not be had (no permission for it, or its ask failed). */
export interface SummaryFigures {
  /** Orders awaiting shipment (待发货 of the home figures). */
  toShip: number | null;
  /** Buyers whose chats hold unread messages. */
  waitingBuyers: number | null;
  /** Bills awaiting the merchant's confirmation (商家待确认). */
  toConfirm: number | null;
}

/**
 * The summary's text: the figures above 0 in a fixed order, joined by "，"; "暂无待处理事项" when
 * every figure known is 0. Null when no figure is known at all: a summary of nothing is not sent.
 */
export function summaryText(f: SummaryFigures): string | null {
  const known = [f.toShip, f.waitingBuyers, f.toConfirm].filter((n): n is number => n !== null);
  if (known.length === 0) return null;
  const parts: string[] = [];
  if ((f.toShip ?? 0) > 0) parts.push(`待发货 ${f.toShip} 单`);
  if ((f.waitingBuyers ?? 0) > 0) parts.push(`${f.waitingBuyers} 位买家等待回复`);
  if ((f.toConfirm ?? 0) > 0) parts.push(`${f.toConfirm} 张结算单待确认`);
  return parts.length > 0 ? parts.join('，') : NOTHING_WAITING_TEXT;
}

/** A count as the server sends it (a number or a text of digits); anything else is unknown. */
export function countOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 0 ? n : null;
}
