// The delivery screen's waybill scan through the web path: the picture chosen in the file dialog
// that a row's scan button opens.
import type { Page } from 'playwright-core';

export const region = (page: Page, name: string) => page.getByRole('region', { name });

/** Chooses `picture` in the file dialog that a tap on the courier row's scan button opens. */
export async function scanPicture(page: Page, courier: string, picture: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await region(page, '物流服务').getByRole('row', { name: new RegExp(courier) }).getByRole('button', { name: `扫描${courier}物流单号` }).click();
  await (await chooser).setFiles({ name: 'waybill.png', mimeType: 'image/png', buffer: picture });
}
