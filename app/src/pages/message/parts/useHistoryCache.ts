// The cache of the chat window: the newest messages of the most recent chats, and the buyer's
// profile beside them. The window draws them at once; the first page answered replaces them.
import { ref, type Ref } from 'vue';
import type { ChatMessage, VisitorProfile } from '@protocol/im';
import { useApp } from '@/app';
import { shopCell, type ShopCell } from '@/app/cacheScope';
import { rawMessage, type HeldMessage } from '../chat';

/** What is cached of a chat: its newest messages, for the most recent chats of the list. */
export const CACHED_MESSAGES = 50;
export const CACHED_CHATS = 20;
/** The operation whose answers the history cache keeps (one cell per chat). */
export const HISTORY_OPERATION = 'getMessageListByVisiter';
export const PROFILE_OPERATION = 'getVisiter';

const hasCid = (m: { cid?: unknown }) => m.cid !== undefined && m.cid !== null && m.cid !== '';
const isMessageList = (v: unknown): v is ChatMessage[] =>
  Array.isArray(v) && v.every((m) => typeof m === 'object' && m !== null && typeof (m as ChatMessage).timestamp === 'number');

export interface HistoryCacheOptions {
  visitorId: Readonly<Ref<string>>;
  visitor: Ref<Partial<VisitorProfile>>;
  /** Every message the window holds, oldest first. */
  held: (ChatMessage | HeldMessage)[];
  /** The server has answered the first page: its newest messages are what is kept. */
  firstAnswered: () => boolean;
  /** The window has closed: nothing more is drawn. */
  unloaded: () => boolean;
  /** The buyer's name, as the window's title. */
  setTitle: (name: unknown) => void;
  /** The cached messages were put in `held`: the window draws them, at the bottom. */
  drawn: () => void;
}

export function useHistoryCache({ visitorId, visitor, held, firstAnswered, unloaded, setTitle, drawn }: HistoryCacheOptions) {
  const gd = useApp().globalData;
  /** The messages drawn from the cache, until the first page answered replaces them. */
  const fromCache = new Set<object>();
  /** When the cached messages shown were fetched; null once the server has answered. */
  const cachedAt = ref<number | null>(null);
  let cell: ShopCell | null = null;
  /** The buyer's profile beside the history: their name stands by their messages. */
  let profileCell: ShopCell | null = null;

  /** Whether this chat is among the most recent ones (a window opened before any list came is). */
  function recent(): boolean {
    const list = gd.chatList ?? [];
    return list.length === 0 || list.slice(0, CACHED_CHATS).some((c) => String(c.visiter_id) === visitorId.value);
  }

  /** The cells of the chat now open (`visitorId` set); the profile only for a recent chat. */
  function open(): void {
    cell = shopCell(HISTORY_OPERATION, [visitorId.value]);
    profileCell = recent() ? shopCell(PROFILE_OPERATION, [visitorId.value]) : null;
  }

  /** Keeps the newest messages the server has given, as it gave them. */
  function keep(): void {
    if (!cell || !firstAnswered() || !recent()) return;
    cell.write(held.filter(hasCid).slice(-CACHED_MESSAGES).map(rawMessage));
  }

  function keepProfile(profile: unknown): void {
    profileCell?.write(profile);
  }

  /** Whether `m` was drawn from the cache (and is to be replaced by the first page). */
  const isCached = (m: object) => fromCache.has(m);

  /** The first page has replaced what the cache drew. */
  function replaced(): void {
    fromCache.clear();
    cachedAt.value = null;
  }

  /** Draws the cached messages (and the buyer's name) while the window has nothing of the server's yet. */
  async function draw(): Promise<void> {
    const profile = await profileCell?.read();
    if (profile && !unloaded() && Object.keys(visitor.value).length === 0 && typeof profile.value === 'object' && profile.value !== null) {
      visitor.value = profile.value as Partial<VisitorProfile>;
      setTitle(visitor.value.member_name);
    }
    const entry = await cell?.read();
    if (!entry || unloaded() || firstAnswered() || !isMessageList(entry.value) || entry.value.length === 0) return;
    const cached = entry.value;
    cached.forEach((m) => fromCache.add(m));
    held.unshift(...cached);
    cachedAt.value = entry.at;
    drawn();
  }

  return { cachedAt, open, keep, keepProfile, isCached, replaced, draw };
}
