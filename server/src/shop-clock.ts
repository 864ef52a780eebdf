// The stand-in's clock: the real time (or a test's) moved by an offset that the dev console sets,
// so that a demo can cross a shop day or an opening-hours boundary without waiting for it.
import { SHOP_UTC_OFFSET, shopDateTime } from './shop-time';

/** The farthest the clock may be moved either way: a year. */
export const MAX_CLOCK_OFFSET = 366 * 86400;

export class ShopClock {
  private offsetSeconds = 0;

  constructor(private readonly base: () => number) {}

  /** Unix seconds, moved by the offset. */
  readonly now = (): number => this.base() + this.offsetSeconds;

  get offset(): number {
    return this.offsetSeconds;
  }

  /** Moves the clock `seconds` from the real time (0: back to it); false beyond a year either way. */
  setOffset(seconds: number): boolean {
    if (!Number.isInteger(seconds) || Math.abs(seconds) > MAX_CLOCK_OFFSET) return false;
    this.offsetSeconds = seconds;
    return true;
  }

  /** Sets the offset so that the clock reads `unix` now. */
  setTo(unix: number): boolean {
    return this.setOffset(unix - this.base());
  }

  /** "2026-01-01 08:00:00（快 1 小时 30 分）", as the console shows it. */
  describe(): string {
    const o = this.offsetSeconds;
    if (o === 0) return `店铺时间 ${shopDateTime(this.now())}（与真实时间一致）`;
    const abs = Math.abs(o);
    const parts: [number, string][] = [
      [Math.floor(abs / 86400), '天'],
      [Math.floor((abs % 86400) / 3600), '小时'],
      [Math.floor((abs % 3600) / 60), '分'],
      [abs % 60, '秒'],
    ];
    const shown = parts.filter(([n]) => n !== 0);
    return `店铺时间 ${shopDateTime(this.now())}（${o > 0 ? '快' : '慢'} ${shown.map(([n, u]) => `${n} ${u}`).join(' ')}）`;
  }
}

/**
 * A shop time typed by a person: "HH:mm" or "HH:mm:ss" today (the shop's day of `now`), or
 * "YYYY-MM-DD HH:mm[:ss]"; null when it is none.
 */
export function parseShopTime(text: string, now: number): number | null {
  const m = /^(?:(\d{4})-(\d{2})-(\d{2})\s+)?(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s = '0'] = m;
  const [hour, minute, second] = [Number(h), Number(mi), Number(s)];
  if (hour > 23 || minute > 59 || second > 59) return null;
  let day: Date;
  if (y === undefined) {
    day = new Date((now + SHOP_UTC_OFFSET) * 1000);
  } else {
    day = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
    // A date that rolls over (02-30) is no date.
    if (day.getUTCFullYear() !== Number(y) || day.getUTCMonth() !== Number(mo) - 1 || day.getUTCDate() !== Number(d)) return null;
  }
  return Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), hour, minute, second) / 1000 - SHOP_UTC_OFFSET;
}
