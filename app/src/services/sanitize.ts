// The sanitizer of the rich-text view: kept apart from the message helpers, which the app needs at
// start, so that DOMPurify is fetched only with the screens that show buyers' text.
import DOMPurify from 'dompurify';
import { FOREIGN_PICTURE_TEXT, isOwnPicture } from './im-content';

const RICH_TEXT_CONFIG = {
  ALLOWED_TAGS: ['p', 'br', 'span', 'b', 'strong', 'i', 'em', 'img'] as string[],
  ALLOWED_ATTR: ['src'] as string[],
  ALLOWED_URI_REGEXP: /^https?:\/\//i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  RETURN_DOM_FRAGMENT: true,
} as const;

const LINE_CONFIG = { ...RICH_TEXT_CONFIG, ALLOWED_TAGS: ['img'] as string[] } as const;
/** The path of the emoji pictures of the IM server, the only pictures a one-line preview draws. */
const EMOJI_PATH = /\/upload\/emoji\/[\w-]+\.gif$/i;

let purifier: ReturnType<typeof DOMPurify> | null = null;

/**
 * Every picture under `root` that is not on the platform's own hosts (and, as one line, every one
 * but the emoji) becomes the text "[图片]"; those kept are named by the app, never by the sender.
 * `root` belongs to an inert document, so that no picture is asked for before it is judged.
 */
export function drawOwnPicturesOnly(root: ParentNode, options: { emojiOnly?: boolean } = {}): void {
  const doc = root.ownerDocument ?? document;
  for (const img of Array.from(root.querySelectorAll('img'))) {
    // The address as the browser reads it: the parser has decoded it already.
    const src = img.getAttribute('src') ?? '';
    const own = isOwnPicture(src);
    const emoji = own && EMOJI_PATH.test(new URL(src).pathname);
    if (!own || (options.emojiOnly && !emoji)) img.replaceWith(doc.createTextNode(FOREIGN_PICTURE_TEXT));
    else img.setAttribute('alt', emoji ? '表情' : '图片');
  }
}

/**
 * Buyers' text is shown as rich text, so it is untrusted: only text, basic formatting and pictures
 * on the platform's own hosts survive. Any other picture (another host, or a scheme DOMPurify lets
 * through, such as `data:`) becomes the text "[图片]" and is never requested: the fragment is built
 * in the sanitizer's own inert document, which fetches nothing. `emojiOnly` (a one-line preview):
 * text and the emoji pictures, and "[图片]" for any other picture.
 */
export function sanitizeRichText(html: string, options: { emojiOnly?: boolean } = {}): string {
  purifier ??= DOMPurify(window);
  const fragment = purifier.sanitize(html, options.emojiOnly ? LINE_CONFIG : RICH_TEXT_CONFIG) as DocumentFragment | null;
  if (!fragment) return '';
  drawOwnPicturesOnly(fragment, options);
  // Serialized within the sanitizer's own document, where the fragment was made.
  const box = (fragment.ownerDocument ?? document).createElement('div');
  box.appendChild(fragment);
  return box.innerHTML;
}
