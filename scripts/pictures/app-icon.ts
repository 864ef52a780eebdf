// The app's mark (a "T" on the brand orange) and every launcher icon and start screen drawn from it
// for the phone projects: npm run icons.
import { join } from 'node:path';
import { type Picture, svg } from './svg';

export const BRAND = '#ec721f';

/** The mark in its own 96 × 96 box; drawn at `size` with the box centred on (cx, cy) when placed. */
export function appMark(color: string, place?: { size: number; cx: number; cy: number }): string {
  const path = `<path d="M26 30 H70 M48 30 V74" fill="none" stroke="${color}" stroke-width="13" stroke-linecap="round"/>`;
  if (!place) return path;
  const s = place.size / 96;
  // The glyph's own centre is (48, 52): the bar sits high in its box.
  return `<g transform="translate(${place.cx - 48 * s} ${place.cy - 52 * s}) scale(${s})">${path}</g>`;
}

const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/** Start screen: the white tile with the mark and the app's name, sized by the width the phone shows. */
function splash(file: string, width: number, height: number, shownWidth = Math.min(width, height), opaque = false) {
  const unit = Math.min(shownWidth, height);
  const tile = Math.round(unit * 0.3);
  const cx = width / 2;
  const cy = height / 2 - unit * 0.08;
  const font = Math.round(unit * 0.075);
  return {
    file,
    width,
    height,
    opaque,
    svg: svg(
      width,
      height,
      `<rect width="${width}" height="${height}" fill="${BRAND}"/>
       <rect x="${cx - tile / 2}" y="${cy - tile / 2}" width="${tile}" height="${tile}" rx="${tile * 0.23}" fill="#ffffff"/>
       ${appMark(BRAND, { size: tile, cx, cy })}
       <text x="${cx}" y="${cy + tile / 2 + font * 1.9}" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="${font}" font-weight="700" fill="#ffffff">Torvial商家版</text>`,
    ),
  };
}

/** Every icon and start screen size the Android (res/) and iOS (Assets.xcassets) projects use. */
export function phonePictures(androidRes: string, iosAssets: string): (Picture & { opaque?: boolean })[] {
  const out: (Picture & { opaque?: boolean })[] = [];
  for (const [density, f] of DENSITIES) {
    const dir = join(androidRes, `mipmap-${density}`);
    const legacy = 48 * f;
    out.push({
      file: join(dir, 'ic_launcher.png'),
      width: legacy,
      height: legacy,
      svg: svg(legacy, legacy, `<rect width="${legacy}" height="${legacy}" rx="${legacy * 0.22}" fill="${BRAND}"/>${appMark('#ffffff', { size: legacy, cx: legacy / 2, cy: legacy / 2 })}`),
    });
    out.push({
      file: join(dir, 'ic_launcher_round.png'),
      width: legacy,
      height: legacy,
      svg: svg(legacy, legacy, `<circle cx="${legacy / 2}" cy="${legacy / 2}" r="${legacy / 2}" fill="${BRAND}"/>${appMark('#ffffff', { size: legacy * 0.9, cx: legacy / 2, cy: legacy / 2 })}`),
    });
    // Adaptive icon layer (108 dp, the launcher masks it): the mark stays inside the 66 dp safe circle.
    const adaptive = 108 * f;
    out.push({
      file: join(dir, 'ic_launcher_foreground.png'),
      width: adaptive,
      height: adaptive,
      svg: svg(adaptive, adaptive, appMark('#ffffff', { size: 72 * f, cx: adaptive / 2, cy: adaptive / 2 })),
    });
    const [w, h] = [320 * f, 480 * f].map(Math.round);
    const portrait: [number, number] = f === 1.5 ? [480, 800] : f === 3 ? [960, 1600] : [w, h];
    out.push(splash(join(androidRes, `drawable-port-${density}`, 'splash.png'), portrait[0], portrait[1]));
    out.push(splash(join(androidRes, `drawable-land-${density}`, 'splash.png'), portrait[1], portrait[0]));
  }
  out.push(splash(join(androidRes, 'drawable', 'splash.png'), 480, 320));

  // iOS: one 1024 icon without transparency (the system rounds it), and the start screen at 1x-3x,
  // shown "aspect fill", so a portrait phone sees about the middle 46 % of its width.
  out.push({
    file: join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
    width: 1024,
    height: 1024,
    opaque: true,
    svg: svg(1024, 1024, `<rect width="1024" height="1024" fill="${BRAND}"/>${appMark('#ffffff', { size: 900, cx: 512, cy: 512 })}`),
  });
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    out.push(splash(join(iosAssets, 'Splash.imageset', name), 2732, 2732, 2732 * 0.46, true));
  }
  return out;
}
