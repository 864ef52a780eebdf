// The content of a chat message: text (HTML-like, with emoji markup) or a structured content
// (JSON object text with `type` "pic", "goods" or "order"); the emoji set; and the preparation of
// buyers' text for the rich-text view (the sanitizer itself is in ./sanitize, away from start-up).
import { emojiTag } from '@protocol/content';
import { apiHost, cwapHost, imgHost, imHost } from '@/config/endpoints';
import { isRecord } from './decode';

/** The parsed object of a structured content, or null for text content. */
export function parseStructured(content: unknown): (Record<string, unknown> & { type: unknown }) | null {
  if (typeof content !== 'string' || content === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(content);
  } catch {
    return null;
  }
  return isRecord(value) && 'type' in value ? (value as Record<string, unknown> & { type: unknown }) : null;
}

const PREVIEWS: Record<string, string> = { pic: '[图片]', goods: '[商品]', order: '[订单]' };

/** The one-line preview of a content in the chat list; text content previews as its raw text. */
export function formatContentInList<T>(content: T): T | string {
  const structured = parseStructured(content);
  if (!structured || typeof structured.type !== 'string') return content;
  return PREVIEWS[structured.type] ?? content;
}

// ---- building structured contents and the emoji markup: shared with the stand-in -----------

export { emojiTag, goodsContent, handleTextContentBeforeSendMessage, orderContent, picContent } from '@protocol/content';

export const emojiPicture = (tag: string) => `${imHost}upload/emoji/${tag}.gif`;

export interface Emoji {
  tag: string;
  src: string;
}

/** The picker's emoji: numbers 1 up to but not including `total` (60: emo_01 … emo_59). */
export function emojiList(total: number): Emoji[] {
  const list: Emoji[] = [];
  for (let n = 1; n < total; n++) list.push({ tag: emojiTag(n), src: emojiPicture(emojiTag(n)) });
  return list;
}

// An img tag in any case whose src is quoted; it is rewritten whole, other attributes and all.
const IMG_WITH_SRC = /<img\b[^>]*?\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)')[^>]*>/gi;

/**
 * The origins of the platform's own servers (web: API and pages, pictures, IM), each also over
 * https: the same host never serves a picture in clear where it was configured to be private.
 */
const ownOrigins = new Set(
  [apiHost, cwapHost, imgHost, imHost].flatMap((address) => {
    const url = new URL(address);
    const secure = new URL(url.href);
    secure.protocol = 'https:';
    return [url.origin, secure.origin];
  }),
);
/** What stands in for a picture that is not drawn. */
export const FOREIGN_PICTURE_TEXT = '[图片]';

/** A path on the server the message came from: one "/" and no host after it ("//" and "/\" name one). */
const SERVER_RELATIVE = /^\/(?![/\\])/;
/**
 * Characters after which the browser would read another address than the one judged here: a
 * character reference (decoded before the address is read), quotes and angle brackets (the end of
 * the attribute), a backslash (a slash to the browser) and control characters.
 */
const MISREAD = /[&"'<>\\\p{Cc}]/u;

/** True for an absolute http(s) address on one of the platform's own origins. */
export function isOwnPicture(address: string): boolean {
  if (!/^https?:\/\//i.test(address)) return false;
  try {
    return ownOrigins.has(new URL(address).origin);
  } catch {
    // An address that does not parse is no picture of ours.
    return false;
  }
}

/**
 * The address at which a picture of a message is drawn, or null when it is not to be asked for at
 * all: a server-relative path is put on the IM server, an http(s) address on one of the platform's
 * own origins stays; any other address (another host, another scheme, a path relative to the page)
 * is never requested (a buyer must not make the phone call a host of their choosing).
 */
export function pictureAddress(src: unknown): string | null {
  if (typeof src !== 'string') return null;
  const address = src.trim();
  if (address === '' || MISREAD.test(address)) return null;
  if (SERVER_RELATIVE.test(address)) return `${imHost}${address}`;
  return isOwnPicture(address) ? address : null;
}

/**
 * Image elements, rewritten whole: one whose address `pictureAddress` gives is drawn there (so the
 * emoji markup's server-relative path becomes an address on the IM server); any other becomes the
 * text "[图片]".
 */
export function handleEmojiContent(text: string): string {
  return text.replace(IMG_WITH_SRC, (_all, dq: string | undefined, sq: string | undefined) => {
    const address = pictureAddress(dq ?? sq ?? '');
    return address === null ? FOREIGN_PICTURE_TEXT : `<img src="${address}" />`;
  });
}
