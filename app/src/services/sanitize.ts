// The sanitizer of the rich-text view: kept apart from the message helpers, which the app needs at
// start, so that DOMPurify is fetched only with the screens that show buyers' text.
import DOMPurify from 'dompurify';

const RICH_TEXT_CONFIG = {
  ALLOWED_TAGS: ['p', 'br', 'span', 'b', 'strong', 'i', 'em', 'img'] as string[],
  ALLOWED_ATTR: ['src'] as string[],
  ALLOWED_URI_REGEXP: /^https?:\/\//i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  RETURN_DOM_FRAGMENT: true,
} as const;

const LINE_CONFIG = { ...RICH_TEXT_CONFIG, ALLOWED_TAGS: ['img'] as string[] } as const;
/** The emoji pictures of the IM server, the only pictures a one-line preview keeps. */
const EMOJI_PICTURE = /^https?:\/\/[^?#]*\/upload\/emoji\/[\w-]+\.gif$/i;

let purifier: ReturnType<typeof DOMPurify> | null = null;

/**
 * Buyers' text is shown as rich text, so it is untrusted: only text, basic formatting and images
 * with an http(s) address survive. DOMPurify lets `data:` through on images; those are dropped here.
 * `emojiOnly` (a one-line preview): text and the emoji pictures, nothing else.
 */
export function sanitizeRichText(html: string, options: { emojiOnly?: boolean } = {}): string {
  purifier ??= DOMPurify(window);
  const fragment = purifier.sanitize(html, options.emojiOnly ? LINE_CONFIG : RICH_TEXT_CONFIG) as DocumentFragment | null;
  if (!fragment) return '';
  const keep = options.emojiOnly ? EMOJI_PICTURE : /^https?:\/\//i;
  for (const img of Array.from(fragment.querySelectorAll('img'))) {
    if (!keep.test(img.getAttribute('src') ?? '')) img.remove();
  }
  // Serialized within the sanitizer's own document, where the fragment was made.
  const box = (fragment.ownerDocument ?? document).createElement('div');
  box.appendChild(fragment);
  return box.innerHTML;
}
