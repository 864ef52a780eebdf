// Buyers left waiting: a chat whose newest messages are the buyer's, still unread by this agent (an
// answer is written in the chat window, which reads them first), rings again after N minutes, every
// N minutes, at most three times, until the chat is opened. The chat list marks it "等待 7 分钟".

/** The choices of 提醒设置, in minutes; 0 is off. */
export const WAIT_CHOICES = [3, 5, 10] as const;
export const DEFAULT_WAIT_MINUTES = 5;
/** Rings of one wait, the first chat notice not counted. */
export const MAX_WAIT_RINGS = 3;
const MINUTE_MS = 60_000;

export interface ChatWait {
  /** Since when the buyer waits (ms): the first unanswered message seen, or the list's time of the newest. */
  since: number;
  /** When this phone first saw the wait: rings count from here, so a start after a night rings no burst. */
  seen: number;
  /** Rings rung for this wait. */
  rings: number;
  lastRing: number | null;
  /** The chat was opened since: no more rings, no mark, until the buyer writes again. */
  opened: boolean;
  /** The list's unread count and time when last seen: a change tells of a new message. */
  unread: number;
  time: string;
}

/** The minutes a stored choice stands for: one of the choices or 0 (off); anything else is the default. */
export function waitMinutesOf(v: unknown): number {
  return v === 0 || WAIT_CHOICES.includes(v as (typeof WAIT_CHOICES)[number]) ? (v as number) : DEFAULT_WAIT_MINUTES;
}

/** When the next ring is due (ms): N minutes after it was seen, then after each ring; null when none will be. */
export function nextRingAt(w: ChatWait, minutes: number): number | null {
  if (minutes <= 0 || w.opened || w.rings >= MAX_WAIT_RINGS) return null;
  return (w.lastRing ?? w.seen) + minutes * MINUTE_MS;
}

/** Whether a ring is due now. */
export function ringDue(w: ChatWait, now: number, minutes: number): boolean {
  const at = nextRingAt(w, minutes);
  return at !== null && now >= at;
}

/** The wait after a ring at `now`. */
export function rung(w: ChatWait, now: number): ChatWait {
  return { ...w, rings: w.rings + 1, lastRing: now };
}

/** The chat list's mark: "等待 7 分钟" once N minutes have passed unopened; '' before, when opened, or while off. */
export function waitMark(w: ChatWait | undefined, now: number, minutes: number): string {
  if (!w || minutes <= 0 || w.opened) return '';
  const waited = Math.floor((now - w.since) / MINUTE_MS);
  return waited >= minutes ? `等待 ${waited} 分钟` : '';
}

/** A chat list entry as the rule reads it. */
export interface ListedChat {
  id: string;
  unread: number;
  /** The list's time text, as it came. */
  time: string;
  /** When its newest message came, as far as the list tells (ms); null when it cannot be read. */
  lastAt: number | null;
}

/**
 * The waits after a chat list arrived: a chat with unread messages waits (as seen before, else since
 * its newest message when that is more than a minute old, the list's times being whole minutes, else
 * since now); a chat without is no longer waiting (read here or elsewhere). A chat opened stays
 * quiet until the list tells of a newer message (more unread, or another time): then it waits anew.
 */
export function waitsFromList(before: ReadonlyMap<string, ChatWait>, list: readonly ListedChat[], now: number): Map<string, ChatWait> {
  const next = new Map<string, ChatWait>();
  for (const c of list) {
    if (c.unread <= 0) continue;
    const known = before.get(c.id);
    const newer = known !== undefined && known.opened && (c.unread > known.unread || c.time !== known.time);
    if (known && !newer) {
      next.set(c.id, { ...known, unread: c.unread, time: c.time });
      continue;
    }
    const since = !newer && c.lastAt !== null && now - c.lastAt > MINUTE_MS ? c.lastAt : now;
    next.set(c.id, { since, seen: now, rings: 0, lastRing: null, opened: false, unread: c.unread, time: c.time });
  }
  return next;
}

const SHOP_UTC_OFFSET_MS = 8 * 3600_000;
const DAY_MS = 86_400_000;

/**
 * The moment a chat list's time names (shop time, UTC+8): "HH:mm" is today, "MM-DD HH:mm" this year
 * (the latest such moment not after now); a bare date or anything else is null.
 */
export function talkTimeAt(text: string, now: number): number | null {
  const shopNow = new Date(now + SHOP_UTC_OFFSET_MS);
  const y = shopNow.getUTCFullYear();
  let m = /^(\d{2}):(\d{2})$/.exec(text);
  if (m) {
    const day = Math.floor((now + SHOP_UTC_OFFSET_MS) / DAY_MS) * DAY_MS - SHOP_UTC_OFFSET_MS;
    return day + (Number(m[1]) * 60 + Number(m[2])) * 60_000;
  }
  m = /^(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const at = (year: number) => Date.UTC(year, Number(m![1]) - 1, Number(m![2]), Number(m![3]), Number(m![4])) - SHOP_UTC_OFFSET_MS;
  return at(y) <= now ? at(y) : at(y - 1);
}
