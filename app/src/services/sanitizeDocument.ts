// The sanitizer of the account documents (privacy policy, service agreement, logoff agreement):
// they come from the server, so they are untrusted; structure survives, anything active does not.
import DOMPurify from 'dompurify';
import { FOREIGN_PICTURE_TEXT, isOwnPicture } from './im-content';

const DOCUMENT_CONFIG = {
  ALLOWED_TAGS: [
    'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'hr', 'span', 'div', 'b', 'strong', 'i', 'em', 'u', 'small',
    'blockquote', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'a', 'img',
  ] as string[],
  ALLOWED_ATTR: ['href', 'src', 'alt', 'colspan', 'rowspan'] as string[],
  ALLOWED_URI_REGEXP: /^(https?:|mailto:|tel:)/i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  RETURN_DOM_FRAGMENT: true,
} as const;

let purifier: ReturnType<typeof DOMPurify> | null = null;

/** A document's HTML with only text, structure, tables, the platform's own pictures and links left. */
export function sanitizeDocument(html: string): string {
  purifier ??= DOMPurify(window);
  const fragment = purifier.sanitize(html, DOCUMENT_CONFIG) as DocumentFragment | null;
  if (!fragment) return '';
  // As in buyers' text: a picture of another host or scheme is never asked for.
  for (const img of Array.from(fragment.querySelectorAll('img'))) {
    if (!isOwnPicture(img.getAttribute('src') ?? '')) img.replaceWith((fragment.ownerDocument ?? document).createTextNode(FOREIGN_PICTURE_TEXT));
  }
  for (const a of Array.from(fragment.querySelectorAll('a'))) {
    const href = a.getAttribute('href') ?? '';
    if (!/^(https?:|mailto:|tel:)/i.test(href)) a.removeAttribute('href');
  }
  const box = (fragment.ownerDocument ?? document).createElement('div');
  box.appendChild(fragment);
  return box.innerHTML;
}
