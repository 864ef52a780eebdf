// The reminders that run beside the screens: the opening hours that switch the agent online and
// offline at their boundaries, the buyers left waiting that ring again, and the morning summary.
// One timer, armed for the next thing due (a boundary, a ring, a mark's next minute, at the latest
// five minutes on), and a check at the start and at each return to the foreground. The rules are
// the pure modules beside it; this part only reads the clock, the store and the chat list. The
// summary itself (its figures, once a day, the notice) is the summary runner's: this part says when to look.
import { agentChannel, type ChatEntry } from '@protocol/im';
import type { Platform } from '@/platform';
import { messageOf } from '@/services/errors';
import { triggerOnlineStatus } from '@/services/im';
import { createKv } from '@/services/kv';
import { inQuietHours, readAlertSettings } from './alertSettings';
import { typedBus } from './bus';
import type { GlobalData } from './globalData';
import { boundariesBetween, nextBoundary, openingHoursOf, shopTimeText, wantedOnline } from './openingHours';
import type { ReminderState } from './reminderState';
import { createSummaryRunner } from './summaryRunner';
import { nextRingAt, ringDue, rung, talkTimeAt, waitMark, waitMinutesOf, waitsFromList, type ChatWait } from './waitingBuyers';

/** The latest the timer waits before looking again (the phone's clock may have been moved). */
export const CHECK_AT_LEAST_EVERY_MS = 5 * 60_000;
/** Ids of the boundary notices scheduled while the app is away, the next two boundaries. */
export const BOUNDARY_NOTICE_IDS = [7101, 7102] as const;
export const BOUNDARY_NOTICE_TITLE = '营业时间';
export { SUMMARY_AFTER_START_MS } from './summaryRunner';

export interface ReminderDeps {
  checkAuthForCustomerService(): boolean;
  hasAuth(codes: readonly string[]): boolean;
  initMessage(): void;
  initSocket(): void;
  closeSocket(): void;
  /** The chat notice, as the sound settings and the quiet hours allow. */
  playNotice(): void;
  /** Raised at each switch of shop. */
  generation(): number;
}

export function createReminders(p: Platform, gd: GlobalData, state: ReminderState, deps: ReminderDeps) {
  const { logger } = p;
  const store = createKv(() => p.storage);
  const bus = typedBus(p.bus);

  let started = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let waits = new Map<string, ChatWait>();
  let waitsOf = deps.generation();
  /** The chat whose window is open: it does not ring. */
  let viewing: string | null = null;
  /** The hours closed the connection but the server has not been told the agent is offline yet. */
  let offlineUnsent = false;
  let switching = false;

  const hours = () => openingHoursOf(store.get('opening_hours'));
  const summary = createSummaryRunner(p, store, hours, deps);
  const manualAt = (): number | null => {
    const v = store.get('opening_hours_manual');
    return typeof v === 'number' ? v : null;
  };
  const waitMinutes = () => waitMinutesOf(store.read('alert_wait_minutes'));
  const serviceId = () => Number(store.get('service_id')) || 0;
  const servesChats = () => store.has('key') && deps.checkAuthForCustomerService() && serviceId() > 0;
  /** The agent is online as far as this app goes: a connection is kept (dropped ones reconnect by themselves). */
  const connected = () => gd.socket !== null;

  /** The waits belong to one shop: another shop's start from nothing. */
  function ownWaits(): Map<string, ChatWait> {
    if (waitsOf !== deps.generation()) {
      waitsOf = deps.generation();
      waits = new Map();
      viewing = null;
      state.autoOffline = false;
      offlineUnsent = false;
    }
    return waits;
  }

  // ---- opening hours ------------------------------------------------------------------------

  async function tell(online: boolean): Promise<boolean> {
    try {
      await triggerOnlineStatus(agentChannel(serviceId()), online);
      return true;
    } catch (e) {
      logger.error('[opening-hours] 切换在线/离线状态失败', messageOf(e));
      return false;
    }
  }

  /** Brings the agent to the state the hours want now, once: nothing while it is there already. */
  async function applyHours(now: number): Promise<void> {
    if (switching || !servesChats()) return;
    const want = wantedOnline(hours(), now, manualAt());
    if (want === null) return;
    switching = true;
    const asked = deps.generation();
    try {
      if (!want) {
        if (connected()) {
          // Closed first: a login answer on its way cannot put the agent back online after the request.
          deps.closeSocket();
          bus.emit('online-status', false);
          state.autoOffline = true;
          offlineUnsent = true;
          logger.log('[opening-hours] 营业时间外，自动离线');
        }
        if (offlineUnsent && (await tell(false)) && asked === deps.generation()) offlineUnsent = false;
      } else if (!connected()) {
        offlineUnsent = false;
        // As the chat list's own switch does: the server first, then the list and the connection.
        if (!(await tell(true)) || asked !== deps.generation()) return;
        state.autoOffline = false;
        logger.log('[opening-hours] 营业时间开始，自动上线');
        deps.initMessage();
        deps.initSocket();
      }
    } finally {
      switching = false;
    }
  }

  /** The next two boundaries, as notices the phone shows while the app is away (their switch is made at the next start). */
  function scheduleBoundaryNotices(now: number): void {
    const h = hours();
    if (!h.on || !servesChats()) return p.push.scheduleLocal([], BOUNDARY_NOTICE_IDS);
    const coming = boundariesBetween(h, now, now + 8 * 86_400_000).slice(0, BOUNDARY_NOTICE_IDS.length);
    p.push.scheduleLocal(
      coming.map((b, i) => ({
        id: BOUNDARY_NOTICE_IDS[i],
        at: b.at,
        title: BOUNDARY_NOTICE_TITLE,
        content: b.opens ? `${shopTimeText(b.at)} 营业开始，打开应用即自动上线` : `${shopTimeText(b.at)} 营业结束，打开应用即自动离线`,
        payload: JSON.stringify({ type: 'opening_hours' }),
      })),
      BOUNDARY_NOTICE_IDS,
    );
  }

  // ---- buyers left waiting ------------------------------------------------------------------

  function listed(list: readonly ChatEntry[], now: number) {
    return list.map((c) => {
      const time = String(c.talktime ?? '');
      return { id: String(c.visiter_id), unread: Number(c.unread_count) || 0, time, lastAt: talkTimeAt(time, now) };
    });
  }

  function onChatList(list: readonly ChatEntry[]): void {
    const now = Date.now();
    const next = waitsFromList(ownWaits(), listed(list, now), now);
    const open = viewing === null ? undefined : next.get(viewing);
    if (open) next.set(viewing as string, { ...open, opened: true });
    waits = next;
    showMarks(now);
    // A list comes after every start and login: the day's summary, once its wait is over.
    if (started) summary.look(now);
    arm();
  }

  function showMarks(now: number): void {
    const minutes = waitMinutes();
    const marks: Record<string, string> = {};
    for (const [id, w] of ownWaits()) {
      const mark = waitMark(w, now, minutes);
      if (mark !== '') marks[id] = mark;
    }
    state.marks = marks;
  }

  function ringWaiting(now: number): void {
    const minutes = waitMinutes();
    let due = false;
    for (const [id, w] of ownWaits()) {
      if (id === viewing || !ringDue(w, now, minutes)) continue;
      waits.set(id, rung(w, now));
      due = true;
    }
    if (!due || !store.has('key')) return;
    // One ring however many buyers wait; the quiet hours silence it, and the mark stays.
    deps.playNotice();
    if (!inQuietHours(readAlertSettings(store), new Date(now))) p.device.vibrate();
  }

  // ---- the timer ----------------------------------------------------------------------------

  function clear(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function arm(): void {
    clear();
    if (!started) return;
    const now = Date.now();
    let next = now + CHECK_AT_LEAST_EVERY_MS;
    const h = hours();
    if (h.on) {
      const b = nextBoundary(h, now);
      if (b) next = Math.min(next, b.at);
    }
    const summaryAt = summary.dueAt(now);
    if (summaryAt !== null) next = Math.min(next, summaryAt);
    const minutes = waitMinutes();
    for (const w of ownWaits().values()) {
      const ring = nextRingAt(w, minutes);
      if (ring !== null) next = Math.min(next, ring);
      // The mark counts the minutes: looked at again when the next one is full.
      if (minutes > 0 && !w.opened) next = Math.min(next, w.since + (Math.floor((now - w.since) / 60_000) + 1) * 60_000);
    }
    timer = setTimeout(check, Math.max(0, next - now));
  }

  function check(): void {
    timer = null;
    const now = Date.now();
    ringWaiting(now);
    showMarks(now);
    void applyHours(now).finally(() => summary.look(Date.now()));
    arm();
  }

  bus.on('update-chat-list', ({ list }) => onChatList(list));
  bus.on('online-status', (online) => {
    if (!online) return;
    // Online again (by hand, or a connection the app opened): the note goes; outside the hours
    // with no switch by hand since the boundary, the hours put the agent back offline.
    state.autoOffline = false;
    if (started) void applyHours(Date.now());
  });

  return {
    /** The launch: the connection is being made; from now on the hours and the waits are kept. */
    start(): void {
      if (started) return;
      started = true;
      summary.started(Date.now());
      check();
    },
    /** Back in the foreground: the notices scheduled for the time away go, and everything is looked at again. */
    toForeground(): void {
      if (!started) return;
      p.push.scheduleLocal([], BOUNDARY_NOTICE_IDS);
      check();
    },
    toBackground(): void {
      if (started) scheduleBoundaryNotices(Date.now());
    },
    /** The merchant chose online or offline on the chat list: it holds until the next boundary. */
    switched(online: boolean): void {
      store.set('opening_hours_manual', Date.now());
      offlineUnsent = false;
      if (online) state.autoOffline = false;
    },
    /** The hours were changed in 提醒设置: applied at once (a switch by hand no longer holds against new hours). */
    hoursChanged(): void {
      store.remove('opening_hours_manual');
      if (!hours().on) state.autoOffline = false;
      if (started) check();
    },
    chatOpened(visitorId: string): void {
      viewing = visitorId;
      const w = ownWaits().get(visitorId);
      if (w) waits.set(visitorId, { ...w, opened: true });
      showMarks(Date.now());
    },
    /** The chat window closed: the chat stays quiet until the buyer writes again. */
    chatClosed(visitorId: string): void {
      if (viewing === visitorId) viewing = null;
      const w = ownWaits().get(visitorId);
      if (w) waits.set(visitorId, { ...w, opened: true });
      showMarks(Date.now());
      arm();
    },
  };
}
