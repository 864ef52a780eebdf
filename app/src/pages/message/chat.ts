// The chat window's logic over held messages: decoding, time groups, the history cursor, and the
// rules of its panels. Plain functions, so each rule is tested as a table.
import dayjs from 'dayjs';
import { markRaw, type ShallowRef } from 'vue';
import type { Agent, ChatMessage, GoodsContent, OrderContent, PicContent } from '@protocol/im';
import { formatMoney, isJsonString } from '@/services/helpers';
import { handleEmojiContent } from '@/services/im-content';

/** A picture content with the size of its box, in layout units (750 to the screen's width). */
export type PicShown = PicContent & { width: number; height: number };

export type Shown =
  | { content_type: 'string'; content: string }
  | { content_type: 'pic'; content: PicShown }
  | { content_type: 'goods'; content: GoodsContent }
  | { content_type: 'order'; content: OrderContent }
  /** Any other `type`: shown as the sender alone. */
  | { content_type: string; content: Record<string, unknown> };

/** A held message once decoded; `content` is replaced by its decoded form. */
export type HeldMessage = Omit<ChatMessage, 'content'> & Shown & { is_handle: true };

export interface Group {
  /** The label: the local time of the group's first message. */
  timer: string;
  list: HeldMessage[];
}

/** The groups as the chat window hands them to its list: all but the last, and the last. */
export interface GroupSource {
  /** A new list only when one of them changed. */
  older: ShallowRef<Group[]>;
  last: ShallowRef<Group | null>;
}

/** A group starts with a message more than this many seconds after the group's first. */
export const GROUP_SECONDS = 300;
export const PIC_START = 150;
export const PIC_MAX = 500;

/** The content each decoded message came with, for what is kept of it (the cache, the check of a send). */
const rawContents = new WeakMap<object, string>();

/** The content of a message as the server has it, decoded or not. */
export function rawContent(m: ChatMessage | HeldMessage): string {
  return rawContents.get(m) ?? (typeof m.content === 'string' ? m.content : String(m.content ?? ''));
}

/** A message as the server sent it (its display fields left out), to be kept and decoded again later. */
export function rawMessage(m: ChatMessage | HeldMessage): ChatMessage {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { content_type, is_handle, content, ...rest } = m as HeldMessage;
  return { ...rest, content: rawContent(m) } as ChatMessage;
}

/** Decodes a message once; a decoded one (`is_handle`) is kept as it is. */
export function handleContentByList(m: ChatMessage | HeldMessage): HeldMessage {
  if ('is_handle' in m && m.is_handle === true) return m as HeldMessage;
  const text = typeof m.content === 'string' ? m.content : String(m.content ?? '');
  rawContents.set(m, text);
  // The message itself takes its decoded content, so every list holding it sees the same one.
  return markRaw(Object.assign(m, shownOf(text), { is_handle: true as const }));
}

function shownOf(text: string): Shown {
  if (!isJsonString(text) || text.trim() === 'null') return { content_type: 'string', content: handleEmojiContent(text) };
  const value = JSON.parse(text) as Record<string, unknown> | unknown[];
  // JSON without a type is shown as it came, without the picture rewriting.
  if (Array.isArray(value) || !('type' in value)) return { content_type: 'string', content: text };
  if (value.type === 'goods') value.price = formatMoney(value.price as string | number);
  if (value.type === 'pic') {
    value.width = PIC_START;
    value.height = PIC_START;
  }
  return { content_type: String(value.type), content: value };
}

export const groupLabel = (unix: number) => dayjs.unix(unix).format('YYYY-MM-DD HH:mm:ss');

/**
 * The time groups of every held message, in order. Groups that come out with the same messages as
 * before are the very same objects, so a view can skip them: one more message touches the last.
 */
export function handleList(tempList: (ChatMessage | HeldMessage)[], previous: readonly Group[] = []): Group[] {
  const groups: Group[] = [];
  // Groups before the last that still hold the same messages from the start are kept as they
  // are: grouping goes on after them, from the first message of the next (a group's start).
  let from = 0;
  for (let g = 0; g < previous.length - 1; g++) {
    const held = previous[g].list;
    if (!held.every((m, k) => tempList[from + k] === m)) break;
    groups.push(previous[g]);
    from += held.length;
  }
  let start = 0;
  let current: HeldMessage[] = [];
  const close = () => {
    if (current.length === 0) return;
    const before = previous[groups.length];
    const same = before && before.list.length === current.length && before.list.every((m, i) => m === current[i]);
    groups.push(same ? before : markRaw({ timer: groupLabel(current[0].timestamp), list: current }));
  };
  for (let i = from; i < tempList.length; i++) {
    const m = handleContentByList(tempList[i]);
    tempList[i] = m;
    if (m.timestamp - start > GROUP_SECONDS) {
      close();
      current = [];
      start = m.timestamp;
    }
    current.push(m);
  }
  close();
  return groups;
}

/**
 * What the next older page is asked for with: the `cid` of the oldest held message that has one
 * (the agent's own messages sent in this window have none, and are passed over); '' with nothing
 * held. Null when messages are held but none has a `cid`: the server had no history when the
 * window opened, so there is nothing older to ask for.
 */
export function historyCursor(tempList: readonly (ChatMessage | HeldMessage)[]): string | null {
  if (tempList.length === 0) return '';
  const oldest = tempList.find((m) => m.cid !== undefined && m.cid !== null && m.cid !== '');
  return oldest ? String(oldest.cid) : null;
}

/** An agent marked "offline" cannot take the chat; any other state is tried. */
export const canTryTransfer = (agent: Pick<Agent, 'state'>) => agent.state !== 'offline';

/** More phrases remain while the page shown is below the page count. */
export const phrasesRemain = (page: number, pages: number) => page < pages;

/** A picture's box once loaded: twice its natural size, fitted into 500 × 500 keeping its shape. */
export function picBox(naturalWidth: number, naturalHeight: number): { width: number; height: number } {
  if (!(naturalWidth > 0) || !(naturalHeight > 0)) return { width: PIC_START, height: PIC_START };
  const w = naturalWidth * 2;
  const h = naturalHeight * 2;
  const scale = Math.min(1, PIC_MAX / w, PIC_MAX / h);
  return { width: Math.round(w * scale), height: Math.round(h * scale) };
}

const hasCid = (m: { cid?: unknown }) => m.cid !== undefined && m.cid !== null && m.cid !== '';

/**
 * Merges the newest history page into the held messages, in time order, without duplicates: a
 * message held already (by `cid`) is skipped, and so is the server's copy of one the agent sent
 * from this window (held without `cid`; `sentBody` gives its content as sent), which takes the
 * copy's `cid`. True when a message was added.
 */
export function mergeNewest(
  held: (ChatMessage | HeldMessage)[],
  page: readonly ChatMessage[],
  sentBody: (m: ChatMessage | HeldMessage) => string | undefined = () => undefined,
): boolean {
  const known = new Set(held.filter(hasCid).map((m) => String(m.cid)));
  let added = false;
  for (const m of page) {
    if (!hasCid(m) || known.has(String(m.cid))) continue;
    known.add(String(m.cid));
    const own = m.direction !== 'to_service'
      ? held.find((h) => !hasCid(h) && sentBody(h) === String(m.content) && Math.abs(h.timestamp - m.timestamp) <= 60)
      : undefined;
    if (own) {
      own.cid = m.cid;
      continue;
    }
    let at = held.length;
    while (at > 0 && held[at - 1].timestamp > m.timestamp) at--;
    held.splice(at, 0, m);
    added = true;
  }
  return added;
}
