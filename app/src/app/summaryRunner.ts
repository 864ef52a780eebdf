// The morning summary beside the reminders: its figures, the once-a-shop-day rule and the notice.
// The reminders' timer and chat list say when to look; this part decides whether a summary is due
// and shows it.
import { AUTH } from '@/config/permissions';
import type { Platform } from '@/platform';
import { getIndexData } from '@/services/account';
import { messageOf } from '@/services/errors';
import { getChatList } from '@/services/im';
import type { Kv } from '@/services/kv';
import { getSettlementStatistics } from '@/services/settlement';
import { countOf, summaryText, SUMMARY_PAYLOAD_TYPE, SUMMARY_TITLE, type SummaryFigures } from './morningSummary';
import { firstOpeningToday, shopClock, type OpeningHours } from './openingHours';

/** The summary of a start waits this long: the first screen's own loads go first. */
export const SUMMARY_AFTER_START_MS = 10_000;

export interface SummaryDeps {
  checkAuthForCustomerService(): boolean;
  hasAuth(codes: readonly string[]): boolean;
  /** Raised at each switch of shop. */
  generation(): number;
}

export function createSummaryRunner(p: Platform, store: Kv, hours: () => OpeningHours, deps: SummaryDeps) {
  const { logger } = p;
  let summarising = false;
  /** No summary before this moment (ms): set at the start. */
  let from = 0;

  async function figures(): Promise<SummaryFigures> {
    const ask = async <T>(allowed: boolean, get: () => Promise<T>, read: (v: T) => number | null): Promise<number | null> => {
      if (!allowed) return null;
      try {
        return read(await get());
      } catch (e) {
        logger.error('[morning-summary]', messageOf(e));
        return null;
      }
    };
    const [toShip, waitingBuyers, toConfirm] = await Promise.all([
      ask(deps.hasAuth(AUTH.order), () => getIndexData(), (d) => countOf(d.vendorInfo.order_daifahuo_count)),
      ask(deps.checkAuthForCustomerService(), () => getChatList(), (list) => list.filter((c) => (Number(c.unread_count) || 0) > 0).length),
      ask(deps.hasAuth(AUTH.settlement), () => getSettlementStatistics(), (s) => countOf(s.unconfirmed)),
    ]);
    return { toShip, waitingBuyers, toConfirm };
  }

  /** Once a shop day: at its first opening, or at its first start while no hours are kept. */
  async function morningSummary(now: number): Promise<void> {
    if (summarising || !store.has('key')) return;
    const day = shopClock(now).date;
    if (store.text('morning_summary_day') === day) return;
    const h = hours();
    if (h.on && firstOpeningToday(h, now) === null) return;
    summarising = true;
    try {
      // Where no notification can be shown (a browser not allowed to), nothing is asked for it.
      if ((await p.notifier.permission()) !== 'granted') return;
      const asked = deps.generation();
      store.set('morning_summary_day', day);
      const text = summaryText(await figures());
      if (text === null || asked !== deps.generation()) return;
      p.push.localNotification({ title: SUMMARY_TITLE, content: text, payload: JSON.stringify({ type: SUMMARY_PAYLOAD_TYPE, title: SUMMARY_TITLE, content: text }) });
    } catch (e) {
      logger.error('[morning-summary]', messageOf(e));
    } finally {
      summarising = false;
    }
  }

  return {
    /** The launch at `now`: the summary waits out its delay. */
    started(now: number): void {
      from = now + SUMMARY_AFTER_START_MS;
    },
    /** A moment to look: the day's summary, once the start's wait is over. */
    look(now: number): void {
      if (now >= from) void morningSummary(now);
    },
    /** When the timer must wake for the summary (its wait ending on a day without one yet), or null. */
    dueAt(now: number): number | null {
      return from > now && store.text('morning_summary_day') !== shopClock(now).date ? from : null;
    },
  };
}
