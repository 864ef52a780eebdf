// The waiting work of the shops that are signed in but not shown: orders awaiting shipment (the home
// data) and unread chats (the chat list), asked with each shop's own token while the app is in the
// foreground, every few minutes and on each return, never more often.
import type { ShopSlot } from '@/config/shopKeys';
import { AUTH, passes } from '@/config/permissions';
import { getIndexData } from '@/services/account';
import { messageOf } from '@/services/errors';
import { getChatList } from '@/services/im';
import type { Kv } from '@/services/kv';
import { LOGGED_OUT } from '@/services/request';

/** Asks are never closer together than this, whatever the setting says. */
export const MIN_ASK_EVERY_MS = 1000;

/** Whether the asks are due: only in the foreground, and only once the interval has passed since the last. */
export function askDue(s: { foreground: boolean; lastAsk: number | null; now: number; everyMs: number }): boolean {
  return s.foreground && (s.lastAsk === null || s.now - s.lastAsk >= s.everyMs);
}

export interface AskScheduleOptions {
  everyMs(): number;
  ask(): void;
  now?: () => number;
}

/**
 * When to ask: at once on coming to the foreground when the interval has passed, then every
 * interval while the app stays there. Nothing runs in the background.
 */
export function createAskSchedule({ everyMs, ask, now = Date.now }: AskScheduleOptions) {
  let lastAsk: number | null = null;
  let foreground = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const every = () => Math.max(MIN_ASK_EVERY_MS, everyMs());

  function clear(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function arm(): void {
    clear();
    if (!foreground) return;
    const wait = lastAsk === null ? 0 : Math.max(0, lastAsk + every() - now());
    timer = setTimeout(tick, wait);
  }

  function tick(): void {
    timer = null;
    const t = now();
    if (askDue({ foreground, lastAsk, now: t, everyMs: every() })) {
      lastAsk = t;
      ask();
    }
    arm();
  }

  return {
    toForeground(): void {
      foreground = true;
      tick();
    },
    toBackground(): void {
      foreground = false;
      clear();
    },
    lastAsk: () => lastAsk,
  };
}

export interface WaitingWorkDeps {
  /** The store of the current shop; `forShop` gives the others'. */
  store: Kv;
  /** Something of a shop's shown figures changed. */
  changed(): void;
  now?: () => number;
}

/** Whether a shop's account may see its chats (an administrator, or the customer-service permission). */
function chatAllowed(shop: Kv): boolean {
  const list = shop.get('store_auth');
  return passes(AUTH.customerService, Array.isArray(list) ? list : [], shop.get('is_admin') === true);
}

export function createWaitingWork({ store, changed, now = Date.now }: WaitingWorkDeps) {
  /** A shop still signed in with the token it was asked with, and still not the current one. */
  const stillAsked = (slot: ShopSlot, token: string) =>
    store.shops().includes(slot) && store.slot() !== slot && store.forShop(slot).text('key') === token;

  async function askShop(slot: ShopSlot): Promise<void> {
    const shop = store.forShop(slot);
    const token = shop.text('key');
    if (token === '' || shop.get('login_refused') === true) return;
    try {
      const home = await getIndexData({ token });
      const toShip = Number(home.vendorInfo.order_daifahuo_count) || 0;
      let unread: number | null = null;
      if (chatAllowed(shop)) {
        const chats = await getChatList({ token });
        unread = chats.reduce((sum, c) => sum + (Number(c.unread_count) || 0), 0);
      }
      if (!stillAsked(slot, token)) return;
      if (home.storeInfo.store_avatar !== undefined) shop.set('seller_avatar', home.storeInfo.store_avatar);
      shop.set('waiting_work', { toShip, unread, at: now(), failedAt: null });
    } catch (e) {
      if (!stillAsked(slot, token)) return;
      if (messageOf(e) === LOGGED_OUT) shop.set('login_refused', true);
      else {
        // The last figures stay, with the time they are from.
        const last = shop.get('waiting_work');
        if (last !== '' && last !== null) shop.set('waiting_work', { ...last, failedAt: now() });
      }
    }
    changed();
  }

  /** One round: every signed-in shop but the current one, side by side. */
  async function askOthers(): Promise<void> {
    const current = store.slot();
    await Promise.all(store.shops().filter((s) => s !== current).map(askShop));
  }

  const schedule = createAskSchedule({
    everyMs: () => store.read('shops_ask_every_s') * 1000,
    ask: () => void askOthers(),
    now,
  });

  return {
    askOthers,
    toForeground: schedule.toForeground,
    toBackground: schedule.toBackground,
  };
}
