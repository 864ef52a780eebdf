// 营业时间: the days and the one or two time ranges a day in which the shop serves buyers. Every
// moment is read on the shop's clock (China's time, UTC+8, no daylight saving), whatever time zone
// the phone is set to, because the platform's days and the buyers' expectations are the shop's.
import { minutesOf } from './alertSettings';

export const SHOP_UTC_OFFSET_MS = 8 * 3600_000;
const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/** One range of a day, "HH:mm" each; an end before the start is on the next day. */
export interface TimeRange {
  start: string;
  end: string;
}

export interface OpeningHours {
  on: boolean;
  /** The shop's weekdays the ranges start on, 0 (Sunday) to 6. */
  days: number[];
  /** One or two ranges; a range whose end equals its start is empty. */
  ranges: TimeRange[];
}

export const DEFAULT_OPENING_HOURS: OpeningHours = {
  on: false,
  days: [0, 1, 2, 3, 4, 5, 6],
  ranges: [{ start: '09:00', end: '21:00' }],
};

export const MAX_RANGES = 2;

/** A moment the shop opens (`opens`) or closes, ms since the epoch. */
export interface Boundary {
  at: number;
  opens: boolean;
}

/** The shop's clock at a moment: its date, weekday and minutes after midnight. */
export function shopClock(ms: number): { date: string; weekday: number; minutes: number } {
  const d = new Date(ms + SHOP_UTC_OFFSET_MS);
  return { date: d.toISOString().slice(0, 10), weekday: d.getUTCDay(), minutes: d.getUTCHours() * 60 + d.getUTCMinutes() };
}

/** The start of the shop's day that holds `ms`. */
export function shopDayStart(ms: number): number {
  return Math.floor((ms + SHOP_UTC_OFFSET_MS) / DAY_MS) * DAY_MS - SHOP_UTC_OFFSET_MS;
}

/** The stored value as hours, or the defaults for anything unreadable (a stored value is never trusted blindly). */
export function openingHoursOf(v: unknown): OpeningHours {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return { ...DEFAULT_OPENING_HOURS };
  const r = v as Record<string, unknown>;
  const days = Array.isArray(r.days) ? [...new Set(r.days.filter((d): d is number => Number.isInteger(d) && d >= 0 && d <= 6))].sort() : DEFAULT_OPENING_HOURS.days;
  const ranges = Array.isArray(r.ranges)
    ? r.ranges
        .filter((x): x is TimeRange => typeof x === 'object' && x !== null && minutesOf((x as TimeRange).start) !== null && minutesOf((x as TimeRange).end) !== null)
        .slice(0, MAX_RANGES)
        .map((x) => ({ start: x.start, end: x.end }))
    : [];
  return { on: r.on === true, days, ranges: ranges.length > 0 ? ranges : DEFAULT_OPENING_HOURS.ranges.map((x) => ({ ...x })) };
}

/** Why the ranges cannot be kept as they are; null when they can. */
export function rangesRefusal(ranges: readonly TimeRange[]): string | null {
  for (const r of ranges) {
    const s = minutesOf(r.start);
    const e = minutesOf(r.end);
    if (s === null || e === null) return '请选择营业时间';
    if (s === e) return '开始时间和结束时间不能相同';
  }
  return null;
}

/**
 * The open intervals [open, close) that start on the shop days from `fromDay` to `toDay` (day starts),
 * merged where they touch or overlap, so that two ranges that meet make no close-and-open between them.
 */
function openIntervals(h: OpeningHours, fromDay: number, toDay: number): [number, number][] {
  const raw: [number, number][] = [];
  for (let day = fromDay; day <= toDay; day += DAY_MS) {
    if (!h.days.includes(shopClock(day).weekday)) continue;
    for (const r of h.ranges) {
      const s = minutesOf(r.start);
      const e = minutesOf(r.end);
      if (s === null || e === null || s === e) continue;
      raw.push([day + s * MINUTE_MS, day + (e > s ? e : e + 24 * 60) * MINUTE_MS]);
    }
  }
  raw.sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [s, e] of raw) {
    const last = merged.at(-1);
    if (last && s <= last[1]) last[1] = Math.max(last[1], e);
    else merged.push([s, e]);
  }
  return merged;
}

/** The boundaries in (from, to], oldest first. */
export function boundariesBetween(h: OpeningHours, from: number, to: number): Boundary[] {
  if (to <= from) return [];
  // A day before `from` too: a range that started then may close inside the window.
  const intervals = openIntervals(h, shopDayStart(from) - DAY_MS, shopDayStart(to));
  const out: Boundary[] = [];
  for (const [s, e] of intervals) {
    if (s > from && s <= to) out.push({ at: s, opens: true });
    if (e > from && e <= to) out.push({ at: e, opens: false });
  }
  return out.sort((a, b) => a.at - b.at);
}

/** Whether the shop is open at `ms` by its hours (always false while none apply). */
export function isOpenAt(h: OpeningHours, ms: number): boolean {
  const day = shopDayStart(ms);
  return openIntervals(h, day - DAY_MS, day).some(([s, e]) => ms >= s && ms < e);
}

/** How far a search for a boundary looks: a week and a day covers every schedule that has one. */
const SEARCH_MS = 8 * DAY_MS;

/** The latest boundary at or before `ms`; null when the hours have none. */
export function lastBoundary(h: OpeningHours, ms: number): Boundary | null {
  return boundariesBetween(h, ms - SEARCH_MS, ms).at(-1) ?? null;
}

/** The first boundary after `ms`; null when the hours have none. */
export function nextBoundary(h: OpeningHours, ms: number): Boundary | null {
  return boundariesBetween(h, ms, ms + SEARCH_MS)[0] ?? null;
}

/**
 * The online state the hours want now: online while open, offline while closed. Null when the hours
 * are off, or when the merchant switched by hand (`manualAt`) since the last boundary: a manual
 * switch holds until the next one.
 */
export function wantedOnline(h: OpeningHours, now: number, manualAt: number | null): boolean | null {
  if (!h.on) return null;
  const last = lastBoundary(h, now);
  if (manualAt !== null && (last === null || manualAt >= last.at)) return null;
  return isOpenAt(h, now);
}

/** The first opening boundary of the shop day that holds `ms`, at or before it; null when none came yet. */
export function firstOpeningToday(h: OpeningHours, ms: number): Boundary | null {
  return boundariesBetween(h, shopDayStart(ms) - 1, ms).find((b) => b.opens) ?? null;
}

/** "HH:mm" of a moment on the shop's clock. */
export function shopTimeText(ms: number): string {
  const m = shopClock(ms).minutes;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}
