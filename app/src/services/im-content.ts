// The content of a chat message: text (HTML-like, with emoji markup) or a structured content
// (JSON object text with `type` "pic", "goods" or "order"); the emoji set; and the preparation of
// buyers' text for the rich-text view (the sanitizer itself is in ./sanitize, away from start-up).
import { emojiTag } from '@protocol/content';
import { apiHost, imHost } from '@/config/endpoints';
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

const ownOrigins = new Set([new URL(apiHost).origin, new URL(imHost).origin]);
/** What stands in for a picture of a host the platform does not own. */
export const FOREIGN_PICTURE_TEXT = '[图片]';

/**
 * Image elements, rewritten whole. A server-relative address (no scheme, no "//"), such as the
 * emoji's, is put on the IM server; an absolute one on the platform's own web or IM origin stays;
 * any other host is not loaded at all (a buyer must not make the phone call a host of their
 * choosing): the picture becomes the text "[图片]".
 */
export function handleEmojiContent(text: string): string {
  return text.replace(IMG_WITH_SRC, (_all, dq: string | undefined, sq: string | undefined) => {
    const src = dq ?? sq ?? '';
    const trimmed = src.trim();
    if (!/^(?:[a-z][a-z\d+.-]*:|[\\/]{2})/i.test(trimmed)) return `<img src="${imHost}${src}" />`;
    let origin = '';
    try {
      origin = new URL(trimmed, imHost).origin;
    } catch {
      // An address that does not parse is no picture of ours.
    }
    return ownOrigins.has(origin) ? `<img src="${src}" />` : FOREIGN_PICTURE_TEXT;
  });
}
