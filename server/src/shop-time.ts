// The platform's shops keep China's time (UTC+8, no daylight saving): days and months start there,
// and every time the servers write as text is written there, whatever the machine's own time zone.

export const SHOP_UTC_OFFSET = 8 * 3600;
const DAY = 86400;

/** "YYYY-MM-DDTHH:mm:ss" of a moment in shop time. */
const shopIso = (unix: number) => new Date((unix + SHOP_UTC_OFFSET) * 1000).toISOString().slice(0, 19);

/** Start of the shop's day holding `unix`. */
export function dayStart(unix: number): number {
  return Math.floor((unix + SHOP_UTC_OFFSET) / DAY) * DAY - SHOP_UTC_OFFSET;
}

/** Start of the shop's month holding `unix`. */
export function monthStart(unix: number): number {
  const local = new Date((unix + SHOP_UTC_OFFSET) * 1000);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) / 1000 - SHOP_UTC_OFFSET;
}

/** The shop's day as year-month-day. */
export const shopDate = (unix: number) => shopIso(unix).slice(0, 10);

/** The shop's date and time to the second: "YYYY-MM-DD HH:mm:ss". */
export const shopDateTime = (unix: number) => shopIso(unix).replace('T', ' ');

/** The last message's time as a chat list shows it: the time today, the day this year, else the date. */
export function talkTime(unix: number | null, now: number): string {
  if (unix === null) return '';
  const t = shopIso(unix);
  const n = shopIso(now);
  if (t.slice(0, 10) === n.slice(0, 10)) return t.slice(11, 16);
  if (t.slice(0, 4) === n.slice(0, 4)) return `${t.slice(5, 10)} ${t.slice(11, 16)}`;
  return t.slice(0, 10);
}
