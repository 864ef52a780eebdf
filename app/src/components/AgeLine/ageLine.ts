// The line that says how old the rows shown are while they come from the cache.

/** Rows from the cache younger than this need no word: they are as good as fresh. */
export const AGE_QUIET_MS = 60_000;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * "更新于 HH:mm" for rows fetched earlier today, "更新于 M月D日 HH:mm" for older ones; '' when
 * the rows are no cache's (`at` null) or are at most a minute old. Local time.
 */
export function ageLine(at: number | null, now: number): string {
  if (at === null || now - at <= AGE_QUIET_MS) return '';
  const d = new Date(at);
  const today = new Date(now);
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  const sameDay = d.getFullYear() === today.getFullYear() && d.getMonth() === today.getMonth() && d.getDate() === today.getDate();
  return `更新于 ${sameDay ? hm : `${d.getMonth() + 1}月${d.getDate()}日 ${hm}`}`;
}
