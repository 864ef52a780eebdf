// Draws the 59 chat emoji (emo_01 … emo_59) and writes them as GIF files under the IM server's
// pictures, served at "/upload/emoji/". Run after changing a drawing: npx tsx scripts/make-emoji.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './chromium';
import { encodeGif } from './gif';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(root, 'server', 'pictures', 'im', 'emoji');
const S = 48;

const INK = '#5b3a1a';
const FACES: Record<string, [string, string]> = {
  sun: ['#ffd84d', '#f4b400'],
  red: ['#ff8a65', '#e8553a'],
  blue: ['#9fd8ff', '#5aa9e6'],
  green: ['#b8e07a', '#7fb446'],
  pink: ['#ffb3c7', '#f07aa0'],
  purple: ['#c9a7f5', '#9a6fe0'],
};

const EYES: Record<string, string> = {
  dots: `<circle cx="17" cy="20" r="3" fill="${INK}"/><circle cx="31" cy="20" r="3" fill="${INK}"/>`,
  happy: `<path d="M13 21 Q17 15 21 21 M27 21 Q31 15 35 21" stroke="${INK}" stroke-width="2.6" fill="none" stroke-linecap="round"/>`,
  closed: `<path d="M13 20 H21 M27 20 H35" stroke="${INK}" stroke-width="2.6" stroke-linecap="round"/>`,
  wink: `<circle cx="17" cy="20" r="3" fill="${INK}"/><path d="M27 21 Q31 15 35 21" stroke="${INK}" stroke-width="2.6" fill="none" stroke-linecap="round"/>`,
  big: `<circle cx="17" cy="20" r="5" fill="#fff" stroke="${INK}" stroke-width="1.6"/><circle cx="31" cy="20" r="5" fill="#fff" stroke="${INK}" stroke-width="1.6"/><circle cx="18" cy="21" r="2.4" fill="${INK}"/><circle cx="32" cy="21" r="2.4" fill="${INK}"/>`,
  hearts: `<path d="M17 24 L12.5 19.5 A2.6 2.6 0 0 1 17 16.5 A2.6 2.6 0 0 1 21.5 19.5 Z M31 24 L26.5 19.5 A2.6 2.6 0 0 1 31 16.5 A2.6 2.6 0 0 1 35.5 19.5 Z" fill="#e8384f"/>`,
  stars: `<path d="M17 14.5 L18.6 18.6 L23 18.8 L19.6 21.4 L20.8 25.6 L17 23.2 L13.2 25.6 L14.4 21.4 L11 18.8 L15.4 18.6 Z M31 14.5 L32.6 18.6 L37 18.8 L33.6 21.4 L34.8 25.6 L31 23.2 L27.2 25.6 L28.4 21.4 L25 18.8 L29.4 18.6 Z" fill="#ff9f1c"/>`,
  cross: `<path d="M14 17 L20 23 M20 17 L14 23 M28 17 L34 23 M34 17 L28 23" stroke="${INK}" stroke-width="2.6" stroke-linecap="round"/>`,
  shades: `<path d="M9 17 H39 V19 H37 Q37 26 31 26 Q26 26 25.5 20 H22.5 Q22 26 17 26 Q11 26 11 19 H9 Z" fill="#2b2b2b"/><path d="M14 19 L17 19" stroke="#888" stroke-width="1.5"/>`,
  sad: `<circle cx="17" cy="21" r="3" fill="${INK}"/><circle cx="31" cy="21" r="3" fill="${INK}"/><path d="M12 15 L20 17 M36 15 L28 17" stroke="${INK}" stroke-width="2" stroke-linecap="round"/>`,
  angry: `<circle cx="17" cy="22" r="3" fill="${INK}"/><circle cx="31" cy="22" r="3" fill="${INK}"/><path d="M12 15 L21 19 M36 15 L27 19" stroke="${INK}" stroke-width="2.6" stroke-linecap="round"/>`,
  sleepy: `<path d="M13 21 Q17 24 21 21 M27 21 Q31 24 35 21" stroke="${INK}" stroke-width="2.4" fill="none" stroke-linecap="round"/>`,
  spiral: `<path d="M17 20 m-1 0 a1 1 0 1 1 2 0 a2.5 2.5 0 1 1 -4.5 0 a4 4 0 1 1 7.5 0 M31 20 m-1 0 a1 1 0 1 1 2 0 a2.5 2.5 0 1 1 -4.5 0 a4 4 0 1 1 7.5 0" stroke="${INK}" stroke-width="1.6" fill="none"/>`,
  up: `<circle cx="17" cy="18" r="3" fill="${INK}"/><circle cx="31" cy="18" r="3" fill="${INK}"/>`,
};

const MOUTHS: Record<string, string> = {
  smile: `<path d="M15 30 Q24 38 33 30" stroke="${INK}" stroke-width="2.6" fill="none" stroke-linecap="round"/>`,
  grin: `<path d="M13 28 H35 Q34 39 24 39 Q14 39 13 28 Z" fill="${INK}"/><path d="M16 29 H32 V31 H16 Z" fill="#fff"/>`,
  laugh: `<path d="M12 27 H36 Q35 41 24 41 Q13 41 12 27 Z" fill="${INK}"/><path d="M18 36 Q24 33 30 36 Q28 40 24 40 Q20 40 18 36 Z" fill="#ff7b8a"/>`,
  flat: `<path d="M17 33 H31" stroke="${INK}" stroke-width="2.6" stroke-linecap="round"/>`,
  frown: `<path d="M15 36 Q24 28 33 36" stroke="${INK}" stroke-width="2.6" fill="none" stroke-linecap="round"/>`,
  o: `<ellipse cx="24" cy="33" rx="4" ry="5" fill="${INK}"/>`,
  tongue: `<path d="M15 30 Q24 37 33 30" stroke="${INK}" stroke-width="2.6" fill="none" stroke-linecap="round"/><path d="M21 33 H29 V36 Q29 40 25 40 Q21 40 21 36 Z" fill="#ff6b81"/>`,
  teeth: `<rect x="14" y="29" width="20" height="8" rx="3" fill="#fff" stroke="${INK}" stroke-width="2"/><path d="M19 29 V37 M24 29 V37 M29 29 V37" stroke="${INK}" stroke-width="1.4"/>`,
  wavy: `<path d="M14 33 Q17 30 20 33 T26 33 T32 33" stroke="${INK}" stroke-width="2.4" fill="none" stroke-linecap="round"/>`,
  kiss: `<path d="M22 29 Q27 31 23 33 Q27 35 22 37" stroke="${INK}" stroke-width="2.4" fill="none" stroke-linecap="round"/>`,
  smirk: `<path d="M18 33 Q26 35 32 29" stroke="${INK}" stroke-width="2.6" fill="none" stroke-linecap="round"/>`,
  small: `<path d="M20 32 Q24 35 28 32" stroke="${INK}" stroke-width="2.4" fill="none" stroke-linecap="round"/>`,
};

const EXTRAS: Record<string, string> = {
  none: '',
  blush: `<ellipse cx="12" cy="28" rx="4" ry="2.4" fill="#ff7b8a" opacity="0.55"/><ellipse cx="36" cy="28" rx="4" ry="2.4" fill="#ff7b8a" opacity="0.55"/>`,
  tear: `<path d="M35 24 Q38 30 35 33 Q32 30 35 24 Z" fill="#4fb3ff"/>`,
  tears: `<path d="M15 24 Q13 32 15 40 M33 24 Q35 32 33 40" stroke="#4fb3ff" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  sweat: `<path d="M38 8 Q42 15 38 18 Q34 15 38 8 Z" fill="#7fd0ff"/>`,
  anger: `<path d="M35 6 L38 10 M41 7 L38 10 M38 10 L38 14 M38 10 L42 12" stroke="#e8384f" stroke-width="2.4" stroke-linecap="round"/>`,
  heart: `<path d="M40 15 L36 11 A2.4 2.4 0 0 1 40 8 A2.4 2.4 0 0 1 44 11 Z" fill="#e8384f"/>`,
  zzz: `<text x="33" y="13" font-family="sans-serif" font-weight="700" font-size="10" fill="#5aa9e6">z</text><text x="39" y="8" font-family="sans-serif" font-weight="700" font-size="8" fill="#5aa9e6">z</text>`,
  note: `<path d="M40 4 V13 A2.5 2 0 1 1 38 11.5 V6 L44 5" stroke="${INK}" stroke-width="1.6" fill="none"/>`,
  thumb: `<path d="M33 34 H37 V26 L40 20 Q42 19 42 22 L41 26 H45 Q47 27 46 29 L44 36 Q43 38 41 38 H33 Z" fill="#ffcf6b" stroke="${INK}" stroke-width="1.2"/>`,
};

/** eyes, mouth, face, extra — 59 different faces. */
const EMOJI: [string, string, string, string][] = [
  ['happy', 'smile', 'sun', 'none'], ['happy', 'laugh', 'sun', 'none'], ['dots', 'smile', 'sun', 'blush'], ['hearts', 'smile', 'sun', 'none'],
  ['wink', 'tongue', 'sun', 'none'], ['stars', 'grin', 'sun', 'none'], ['shades', 'smirk', 'sun', 'none'], ['closed', 'kiss', 'pink', 'heart'],
  ['big', 'o', 'sun', 'none'], ['happy', 'grin', 'sun', 'sweat'], ['happy', 'laugh', 'sun', 'tears'], ['dots', 'flat', 'sun', 'none'],
  ['sad', 'frown', 'blue', 'tear'], ['angry', 'frown', 'red', 'anger'], ['sleepy', 'small', 'purple', 'zzz'], ['cross', 'wavy', 'green', 'none'],
  ['spiral', 'o', 'sun', 'none'], ['up', 'smile', 'sun', 'note'], ['happy', 'smile', 'sun', 'thumb'], ['dots', 'teeth', 'sun', 'sweat'],
  ['closed', 'smile', 'sun', 'blush'], ['wink', 'smile', 'sun', 'heart'], ['big', 'smile', 'sun', 'none'], ['sad', 'wavy', 'blue', 'sweat'],
  ['angry', 'teeth', 'red', 'none'], ['closed', 'flat', 'sun', 'zzz'], ['dots', 'o', 'blue', 'sweat'], ['hearts', 'kiss', 'pink', 'none'],
  ['stars', 'o', 'sun', 'none'], ['shades', 'grin', 'sun', 'none'], ['happy', 'tongue', 'sun', 'blush'], ['up', 'flat', 'sun', 'sweat'],
  ['sad', 'frown', 'blue', 'tears'], ['cross', 'flat', 'sun', 'none'], ['dots', 'smirk', 'sun', 'none'], ['wink', 'grin', 'sun', 'none'],
  ['big', 'frown', 'blue', 'none'], ['closed', 'laugh', 'sun', 'tears'], ['happy', 'small', 'pink', 'blush'], ['spiral', 'wavy', 'green', 'none'],
  ['angry', 'flat', 'red', 'anger'], ['dots', 'kiss', 'sun', 'heart'], ['sleepy', 'o', 'purple', 'zzz'], ['up', 'o', 'sun', 'none'],
  ['hearts', 'laugh', 'sun', 'none'], ['stars', 'smile', 'purple', 'note'], ['shades', 'flat', 'sun', 'none'], ['sad', 'small', 'sun', 'tear'],
  ['big', 'teeth', 'sun', 'sweat'], ['cross', 'o', 'red', 'none'], ['closed', 'tongue', 'sun', 'none'], ['wink', 'kiss', 'pink', 'none'],
  ['happy', 'teeth', 'sun', 'thumb'], ['dots', 'wavy', 'green', 'sweat'], ['angry', 'o', 'red', 'none'], ['up', 'smirk', 'sun', 'none'],
  ['sleepy', 'smile', 'sun', 'none'], ['big', 'laugh', 'sun', 'none'], ['dots', 'smile', 'green', 'thumb'],
];

function face(eyes: string, mouth: string, tone: string, extra: string): string {
  const [fill, edge] = FACES[tone];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 48 48">
    <circle cx="24" cy="25" r="20" fill="${fill}" stroke="${edge}" stroke-width="2"/>
    <ellipse cx="17" cy="12" rx="6" ry="3" fill="#fff" opacity="0.35"/>
    ${EYES[eyes]}${MOUTHS[mouth]}${EXTRAS[extra]}</svg>`;
}

if (EMOJI.length !== 59 || new Set(EMOJI.map((e) => e.join())).size !== 59) throw new Error('the emoji set must hold 59 different faces');

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  mkdirSync(OUT, { recursive: true });
  for (const [i, e] of EMOJI.entries()) {
    const tag = `emo_${String(i + 1).padStart(2, '0')}`;
    const pixels = await page.evaluate(
      async ({ svg, size }) => {
        const img = new Image();
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
        ctx.drawImage(img, 0, 0, size, size);
        return Array.from(ctx.getImageData(0, 0, size, size).data);
      },
      { svg: face(...e), size: S },
    );
    writeFileSync(join(OUT, `${tag}.gif`), encodeGif({ width: S, height: S, data: Uint8Array.from(pixels) }));
  }
  console.log(`wrote ${EMOJI.length} emoji to`, OUT.slice(root.length + 1));
} finally {
  await browser.close();
}
