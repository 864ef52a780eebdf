// The chat window's history: the held messages and their time groups, older pages on a pull (the
// reading place held meanwhile: parts/useReadingPlace), live messages of this buyer, what was
// missed while the connection was down, and marking read. The newest messages of the most recent
// chats are cached (parts/useHistoryCache): drawn at once, replaced by the first page answered.
import { nextTick, ref, shallowRef, type Ref } from 'vue';
import type { ChatMessage, VisitorProfile } from '@protocol/im';
import { useApp } from '@/app';
import { CHAT_RECONNECTED } from '@/app/realtime';
import { messageOf } from '@/services/errors';
import { getMessageListByVisitor, getUnreadMessageTotal, getVisitor, handleUnreadMessages, isSwitch } from '@/services/im';
import { useScreen } from '@/shell';
import { handleList, historyCursor, mergeNewest, rawContent, type Group, type GroupSource, type HeldMessage } from './chat';
import { useHistoryCache } from './parts/useHistoryCache';
import { fetchMissedPages } from './parts/missedMessages';
import { useReadingPlace } from './parts/useReadingPlace';

export { CACHED_CHATS, CACHED_MESSAGES, HISTORY_OPERATION, PROFILE_OPERATION } from './parts/useHistoryCache';

const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** How far apart (seconds) the server's copy of a send and the send may be to be the same message. */
const SAME_SEND_SECONDS = 120;

const hasCid = (m: { cid?: unknown }) => m.cid !== undefined && m.cid !== null && m.cid !== '';

export interface ChatHistoryOptions {
  /** The window holds the newest messages of the server now (the first page, or a catch-up, came). */
  caughtUp?: () => void;
}

/** `root`: the window's element, in which the messages are drawn. */
export function useChatHistory(root: Readonly<Ref<HTMLElement | null>>, options: ChatHistoryOptions = {}) {
  const app = useApp();
  const gd = app.globalData;
  const { bus, logger, feedback } = app.platform;
  const screen = useScreen();

  const visitorId = ref('0');
  const hasMore = ref(false);
  const visitor = ref<Partial<VisitorProfile>>({});
  // Every message held, oldest first; the view shows the groups made from it.
  const held: (ChatMessage | HeldMessage)[] = [];
  let groups: Group[] = [];
  // Handed to the list as refs, so that the window's own template never reads the groups.
  const source: GroupSource = { older: shallowRef<Group[]>([]), last: shallowRef<Group | null>(null) };
  /** The last history load failed: a pull asks for the same page again. */
  let failed = false;
  let loadingOlder = false;
  let unloaded = false;
  /** Messages missed while the connection was down are being fetched: nothing is marked read meanwhile. */
  let catchingUp: Promise<void> = Promise.resolve();
  /** The connection came back and what it missed is not shown yet (the fetch failed): nothing is marked read. */
  let missedUnshown = false;
  /** What the agent's own messages of this window were sent as (they are held without `cid`). */
  const sentBodies = new WeakMap<object, string>();
  /** The first page has been answered: the newest messages held are the server's. */
  let firstAnswered = false;
  /** The first load under way (a catch-up before it has come waits for it, or asks again). */
  let firstLoad: Promise<void> | null = null;
  const cache = useHistoryCache({
    visitorId,
    visitor,
    held,
    firstAnswered: () => firstAnswered,
    unloaded: () => unloaded,
    setTitle: (name) => screen.setTitle(text(name)),
    drawn: () => {
      regroup();
      scrollToBottom();
    },
  });
  const place = useReadingPlace(root);
  /** The way down to the newest message after the first page; a pull for older ones calls it off. */
  let cancelFirstScroll = () => {};

  const topic = () => `private-${visitorId.value}`;

  /** After the next render, to the very bottom. */
  function scrollToBottom(): void {
    // Going down ends a hold on an older message.
    place.release();
    void nextTick(() => screen.scrollTo(2999999, 10));
  }

  function regroup(): void {
    groups = handleList(held, groups);
    const older = groups.slice(0, -1);
    const before = source.older.value;
    if (older.length !== before.length || older.some((g, i) => g !== before[i])) source.older.value = older;
    source.last.value = groups.at(-1) ?? null;
  }

  async function readMessages(): Promise<void> {
    await catchingUp;
    // The fetch of what was missed failed before: asked again, and until it is shown nothing is read.
    if (missedUnshown) {
      catchingUp = fetchMissed();
      await catchingUp;
      if (missedUnshown) return;
    }
    try {
      const n = await getUnreadMessageTotal(visitorId.value);
      await handleUnreadMessages(visitorId.value);
      gd.unreadCount = Math.max(0, gd.unreadCount - n);
      app.handleUnreadBadge();
    } catch (e) {
      logger.error('Read unread messages failed.', messageOf(e));
    }
  }

  /** One history load: the newest page for an empty cursor (the first load), else the page before it. */
  async function load(hid: string): Promise<void> {
    const first = hid === '';
    try {
      const profile = await getVisitor(visitorId.value);
      visitor.value = profile;
      screen.setTitle(text(profile.member_name));
      if (first) cache.keepProfile(profile);
      const check = await isSwitch(visitorId.value);
      if (check.code !== 1) {
        feedback.toast({ title: text(check.msg), icon: 'none', mask: true });
        screen.backAfter(1500);
        return;
      }
      const page = await getMessageListByVisitor(visitorId.value, hid);
      failed = false;
      if (first) takeFirstPage(page ?? []);
      if (!page) {
        hasMore.value = false;
        return;
      }
      // An empty page keeps the line open: the server may still have older ones.
      hasMore.value = true;
      if (first) {
        void readMessages();
        cancelFirstScroll = screen.later(500, scrollToBottom);
        options.caughtUp?.();
      } else {
        // A pull starts at the very top, where the browser anchors nothing: the message that
        // was topmost is held where it stood by hand, while the groups above take their size.
        const before = place.mark();
        held.unshift(...page);
        regroup();
        await place.hold(before);
      }
    } catch (e) {
      // What is shown stays; the next pull asks for the same page again.
      failed = true;
      feedback.toast({ title: messageOf(e) });
    } finally {
      screen.stopPullDownRefresh();
    }
  }

  /**
   * The newest page replaces what the cache drew; messages that came live or were sent meanwhile
   * stay after it, unless the page holds them already.
   */
  function takeFirstPage(page: readonly ChatMessage[]): void {
    const onPage = new Set(page.filter(hasCid).map((m) => String(m.cid)));
    const rest = held.filter((m) => !cache.isCached(m) && !(hasCid(m) && onPage.has(String(m.cid))));
    held.splice(0, held.length, ...page, ...rest);
    cache.replaced();
    firstAnswered = true;
    regroup();
    cache.keep();
  }

  /**
   * Brings the window up to the server's newest messages (the first load while it has not come,
   * else the catch-up of a reconnection); true when it did.
   */
  async function catchUp(): Promise<boolean> {
    if (!firstAnswered) {
      firstLoad ??= load('').finally(() => (firstLoad = null));
      await firstLoad;
      return firstAnswered;
    }
    missedUnshown = true;
    catchingUp = fetchMissed();
    await catchingUp;
    return !missedUnshown;
  }

  /**
   * Whether the server holds the agent's message `body`, sent about `timestamp`, that this window
   * has not matched with a send of its own yet (a send that got no answer may have gone through).
   */
  function serverHas(body: string, timestamp: number): HeldMessage | ChatMessage | undefined {
    return held.find(
      (m) => hasCid(m) && m.direction !== 'to_service' && !claimed.has(m) && !sentBodies.has(m) && rawContent(m) === body && Math.abs(m.timestamp - timestamp) <= SAME_SEND_SECONDS,
    );
  }
  /** Server copies already taken as a send of this window. */
  const claimed = new WeakSet<object>();
  function claim(m: object): void {
    claimed.add(m);
  }

  /** The pull-down: the page before the oldest held message, while there may be one. */
  function loadOlder(): void {
    if ((!hasMore.value && !failed) || loadingOlder) {
      screen.stopPullDownRefresh();
      return;
    }
    const cursor = historyCursor(held);
    if (cursor === null) {
      hasMore.value = false;
      screen.stopPullDownRefresh();
      return;
    }
    // The agent is reading at the top, where a pull starts: the window no longer goes down by
    // itself, and a way down already under way stops there.
    cancelFirstScroll();
    screen.scrollTo(0, 0);
    loadingOlder = true;
    void load(cursor).finally(() => (loadingOlder = false));
  }

  function onPrivateMessage(message: unknown): void {
    logger.log('Get private message.', message);
    held.push(message as ChatMessage);
    regroup();
    cache.keep();
    scrollToBottom();
    // Marked read just after: the message is drawn first, its requests follow.
    screen.later(0, () => void readMessages());
  }

  /**
   * The connection is back after a drop: what the buyer wrote meanwhile came by no event. The
   * newest page is merged in (by message id, in order) before anything is marked read.
   */
  function onReconnected(): void {
    void catchUp().then((done) => done && options.caughtUp?.());
    void readMessages();
  }

  /** What the drop missed (parts/missedMessages), merged in one go. */
  async function fetchMissed(): Promise<void> {
    try {
      const known = new Set(held.filter(hasCid).map((m) => String(m.cid)));
      const missed = await fetchMissedPages(visitorId.value, known, () => unloaded);
      if (!missed) return;
      missedUnshown = false;
      if (mergeNewest(held, missed, (m) => sentBodies.get(m))) {
        regroup();
        scrollToBottom();
      }
      cache.keep();
    } catch (e) {
      logger.error('Fetch missed messages failed.', messageOf(e));
    }
  }

  /** Appends a message the agent has just sent. */
  function appendSent(message: ChatMessage): void {
    sentBodies.set(message, String(message.content));
    held.push(message);
    regroup();
    cache.keep();
    screen.later(500, scrollToBottom);
  }

  function open(id: string): void {
    visitorId.value = id;
    cache.open();
    void cache.draw();
    firstLoad = load('').finally(() => (firstLoad = null));
    bus.on(topic(), onPrivateMessage);
    bus.on(CHAT_RECONNECTED, onReconnected);
  }

  function close(): void {
    unloaded = true;
    place.release();
    cancelFirstScroll();
    // Only this window's own subscription: another window of the same chat keeps its own.
    bus.off(topic(), onPrivateMessage);
    bus.off(CHAT_RECONNECTED, onReconnected);
  }

  return {
    visitorId,
    visitor,
    hasMore,
    source,
    cachedAt: cache.cachedAt,
    anchored: place.anchored,
    open,
    close,
    loadOlder,
    appendSent,
    scrollToBottom,
    catchUp,
    serverHas,
    claim,
  };
}
