// Picture addresses a buyer may write, for the tests of the message content and the rich-text view.
import { imgHost, imHost } from '@/config/endpoints';

const imOrigin = new URL(imHost).origin;
/**
 * `host` keeps a non-default port, unlike `hostname`, so the rows built on it differ from the IM
 * server in scheme alone: `https:` is drawn, `ftp:` is not. In the character reference row it
 * stands after an `@`, yet the `#` ends the host part before it, so the address really leads to
 * the other host and nothing is drawn.
 */
const imHostPort = new URL(imHost).host;

/**
 * Picture addresses a buyer may write, and where each is drawn: on the platform's own hosts only,
 * or (null) nowhere, never requested.
 */
export const PICTURE_ADDRESSES: { name: string; src: string; drawn: string | null }[] = [
  { name: 'a server-relative path, put on the IM server', src: '/upload/emoji/emo_01.gif', drawn: `${imHost}/upload/emoji/emo_01.gif` },
  { name: 'an address on the IM server', src: `${imHost}upload/p.png`, drawn: `${imHost}upload/p.png` },
  { name: 'an address on the picture host', src: `${imgHost}goods/1.png`, drawn: `${imgHost}goods/1.png` },
  { name: 'https on the own host', src: `https://${imHostPort}/upload/p.png`, drawn: `https://${imHostPort}/upload/p.png` },
  { name: 'a path relative to the page', src: 'x.png', drawn: null },
  { name: 'javascript:', src: 'javascript:alert(1)', drawn: null },
  { name: 'javascript: in mixed case, after blanks', src: '  JaVaScRiPt:alert(1)', drawn: null },
  { name: 'javascript: written with a character reference', src: '&#106;avascript:alert(1)', drawn: null },
  { name: 'javascript: with a tab inside', src: 'java\tscript:alert(1)', drawn: null },
  { name: 'data:', src: 'data:image/png;base64,AAAA', drawn: null },
  { name: 'vbscript:', src: 'vbscript:msgbox(1)', drawn: null },
  { name: 'file:', src: 'file:///etc/passwd', drawn: null },
  { name: 'blob: of the own origin', src: `blob:${imOrigin}/5f0c3b8e`, drawn: null },
  { name: 'ftp: on the own host', src: `ftp://${imHostPort}/x.png`, drawn: null },
  { name: 'a scheme-relative address', src: '//evil.host/x.png', drawn: null },
  { name: 'a backslashed host', src: '/\\evil.host/x.png', drawn: null },
  { name: 'another host over http', src: 'http://other.host/x.png', drawn: null },
  { name: 'another host over https', src: 'https://127.0.0.1.example/x.png', drawn: null },
  { name: 'another host hidden behind a character reference', src: `http://evil.host&#35;@${imHostPort}/x.png`, drawn: null },
  { name: 'the own host on another port', src: `${imHost.replace(/:(\d+)\/$/, (_m, p: string) => `:${Number(p) + 1}/`)}x.png`, drawn: null },
  { name: 'no address', src: '', drawn: null },
];
