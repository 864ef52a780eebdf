// Packing slips printed from the browser: the page in print media shows the slips alone, on A4 or
// an 80 mm roll, with a barcode that reads back as the order number and the phone masked.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screenOf, startJourney, type Journey } from './support';

const SLIPS = '/pages/order/slips';
const printed = (page: Page) => page.locator('.slips-print .slip');

/** The barcode of the first printed slip, read by ZXing from a screenshot of it. */
async function readPrintedBarcode(page: Page): Promise<string[]> {
  const picture = await page.locator('.slips-print svg[role="img"]').first().screenshot();
  const results = await readBarcodes(new Uint8Array(picture), { formats: ['Code128'], tryHarder: true });
  return results.filter((r) => r.isValid).map((r) => r.text);
}

/** How often the page asked the browser to print. */
const prints = (page: Page) => page.evaluate(() => (window as unknown as { __prints?: number }).__prints ?? 0);

describe('packing slips', () => {
  let j: Journey;
  beforeAll(() => {
    // The reader's WebAssembly from the installed package: the test fetches nothing.
    const wasm = readFileSync(join(process.cwd(), 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
    prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) } as never });
  });
  beforeEach(async () => {
    j = await startJourney();
    await j.page.addInitScript(() => {
      const w = window as unknown as { __prints: number };
      w.__prints = 0;
      window.print = () => void (w.__prints += 1);
    });
  });
  afterEach(async () => {
    await j.close();
  });

  it('prints an order\'s slip from its detail on A4 and on 80 mm, the barcode read back, the phone masked', async () => {
    const { page, standIn } = j;
    const admin = standIn.accounts.admin;
    const order = standIn.repos.orders.page(1, { states: ['20'], offset: 0, limit: 30 }).rows.find((o) => o.lock_state === 0 && o.order_message !== '')!;
    await j.login(admin.seller_name, admin.password);
    await page.goto(j.url(`/pages/order/detail?id=${order.order_id}`));
    await page.getByRole('toolbar', { name: '订单操作' }).getByRole('button', { name: '打印' }).click();
    await page.waitForURL(`**${SLIPS}?ids=${order.order_id}`);
    const slip = screenOf(page, SLIPS).getByRole('article', { name: `发货单 ${order.order_sn}` });
    await slip.waitFor();
    const phone = order.reciver_phone;
    const masked = `${phone.slice(0, 3)}****${phone.slice(7)}`;
    expect(phone).toMatch(/^1\d{10}$/);
    await expect.poll(() => slip.locator('.slip__phone').textContent()).toBe(masked);
    await expect.poll(() => slip.textContent()).toContain(`买家留言: ${order.order_message}`);
    expect(await slip.textContent()).not.toContain(phone);

    await screenOf(page, SLIPS).getByRole('button', { name: '打印' }).click();
    await expect.poll(() => prints(page)).toBe(1);

    // A4: in print media only the slip is on the page.
    await page.setViewportSize({ width: 794, height: 1123 });
    await page.emulateMedia({ media: 'print' });
    expect(await printed(page).count()).toBe(1);
    expect(await screenOf(page, SLIPS).isVisible()).toBe(false);
    expect(await printed(page).first().locator('.slip__phone').textContent()).toBe(masked);
    expect(await readPrintedBarcode(page)).toEqual([order.order_sn]);
    await page.screenshot({ path: join(process.cwd(), 'e2e', '.shots', 'packing-slip-a4.png'), fullPage: true });

    // 80 mm, chosen on screen and printed at a roll's width.
    await page.emulateMedia({ media: 'screen' });
    await page.setViewportSize({ width: 390, height: 844 });
    await screenOf(page, SLIPS).getByRole('radio', { name: '80 mm' }).click();
    await page.setViewportSize({ width: 302, height: 800 });
    await page.emulateMedia({ media: 'print' });
    await expect.poll(() => printed(page).first().getAttribute('class')).toContain('slip--80mm');
    expect(await readPrintedBarcode(page)).toEqual([order.order_sn]);
    await page.screenshot({ path: join(process.cwd(), 'e2e', '.shots', 'packing-slip-80mm.png'), fullPage: true });
    await page.emulateMedia({ media: 'screen' });
    await page.setViewportSize({ width: 390, height: 844 });

    // "显示完整电话" shows it whole.
    await screenOf(page, SLIPS).getByRole('checkbox', { name: '显示完整电话' }).check();
    await expect.poll(() => slip.locator('.slip__phone').textContent()).toBe(phone);

    // The paper is remembered: the next slips open on 80 mm.
    await page.goBack();
    await page.getByRole('toolbar', { name: '订单操作' }).getByRole('button', { name: '打印' }).click();
    await page.waitForURL(`**${SLIPS}?ids=*`);
    await expect.poll(() => screenOf(page, SLIPS).getByRole('radio', { name: '80 mm' }).getAttribute('aria-checked')).toBe('true');
  });

  it('prints a slip per order of a 待发货 selection, each read from the order detail', async () => {
    const { page, standIn } = j;
    const admin = standIn.accounts.admin;
    const reads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('mod=order_info')) reads.push(new URLSearchParams(r.postData() ?? '').get('order_id') ?? '');
    });
    await j.login(admin.seller_name, admin.password);
    await page.getByRole('link', { name: '待发货' }).click();
    await page.waitForURL('**/pages/order/index');
    const list = screenOf(page, '/pages/order/index');
    await list.locator('.order-card').first().waitFor();
    const shown = await list.locator('.order-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-sn')!));
    const open = standIn.repos.orders
      .page(1, { states: ['20'], offset: 0, limit: 30 })
      .rows.filter((o) => o.lock_state === 0 && shown.includes(o.order_sn))
      .slice(0, 3);
    await page.getByRole('button', { name: '批量', exact: true }).click();
    for (const o of open) await list.getByRole('checkbox', { name: `选择订单 ${o.order_sn}` }).click();
    await page.getByRole('button', { name: '打印发货单' }).click();
    await page.waitForURL(`**${SLIPS}?ids=*`);
    for (const o of open) await screenOf(page, SLIPS).getByRole('article', { name: `发货单 ${o.order_sn}` }).waitFor();
    expect(reads).toEqual(open.map((o) => String(o.order_id)));
    await page.emulateMedia({ media: 'print' });
    expect(await printed(page).count()).toBe(3);
    await page.emulateMedia({ media: 'screen' });
  });
});
