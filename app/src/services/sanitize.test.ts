import { describe, expect, it } from 'vitest';
import { imHost } from '@/config/endpoints';
import { PICTURE_ADDRESSES } from '@/test/pictureAddresses';
import { drawOwnPicturesOnly } from './sanitize';

// What the rich-text view does with the pictures DOMPurify has left, judged on markup parsed in an
// inert document as the view's is. What DOMPurify itself keeps is judged in Chromium
// (e2e/rich-text-safety.test.ts): happy-dom's parser is not a browser's.

function sanitized(html: string, options: { emojiOnly?: boolean } = {}): string {
  const body = document.implementation.createHTMLDocument('').body;
  body.innerHTML = html;
  drawOwnPicturesOnly(body, options);
  return body.innerHTML;
}

const EMOJI = `${imHost}/upload/emoji/emo_01.gif`;
const escaped = (src: string) => src.replaceAll('&', '&amp;');

describe('the rich-text view draws only the platform\'s own pictures', () => {
  // The addresses as they reach the view unrewritten (a path that left out the message rewriting):
  // a server-relative one is not drawn either, since the page, not the IM server, would serve it.
  it.each(PICTURE_ADDRESSES)('$name', ({ src, drawn }) => {
    const own = drawn !== null && drawn === src;
    expect(sanitized(`看<img src="${escaped(src)}">图`)).toBe(own ? `看<img src="${escaped(src)}" alt="图片">图` : '看[图片]图');
  });

  it.each([
    { name: 'an unquoted javascript: address', html: '<img src=javascript:alert(1)>' },
    { name: 'an unquoted scheme-relative address', html: '<img src=//evil.host/x.png>' },
    { name: 'an address whose scheme is written with character references', html: '<img src="http&#58;//evil.host/x.png">' },
    { name: 'a host written with character references', html: '<img src="http://&#101;vil.host/x.png">' },
    { name: 'a picture without an address', html: '<img alt="x">' },
  ])('$name becomes "[图片]"', ({ html }) => {
    expect(sanitized(html)).toBe('[图片]');
  });

  it.each([
    { name: 'an emoji', html: `好<img src="${EMOJI}">`, line: `好<img src="${EMOJI}" alt="表情">` },
    { name: 'a picture of the own host', html: `<img src="${imHost}upload/p.png">`, line: '[图片]' },
    { name: 'an emoji path on another host', html: '<img src="http://evil.host/upload/emoji/emo_01.gif">', line: '[图片]' },
    { name: 'a data: picture', html: '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">', line: '[图片]' },
  ])('as one line, $name', ({ html, line }) => {
    expect(sanitized(html, { emojiOnly: true })).toBe(line);
  });
});
