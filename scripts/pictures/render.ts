// Rasterises picture sources in the system Chromium and writes them as PNG files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';
import { launchChromium } from '../chromium';
import type { Picture } from './svg';

/** `opaque` pictures are drawn on white, so their PNG carries no alpha channel (app store icons). */
export async function renderPictures(pictures: (Picture & { opaque?: boolean })[], root: string): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    for (const p of pictures) {
      await page.setViewportSize({ width: p.width, height: p.height });
      const background = p.opaque ? '#ffffff' : 'transparent';
      await page.setContent(`<html><body style="margin:0;background:${background}">${p.svg}</body></html>`);
      const png = await page.screenshot({ omitBackground: !p.opaque, clip: { x: 0, y: 0, width: p.width, height: p.height } });
      mkdirSync(dirname(p.file), { recursive: true });
      writeFileSync(p.file, png);
      console.log('wrote', relative(root, p.file));
    }
  } finally {
    await browser.close();
  }
}
