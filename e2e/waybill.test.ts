import type { Page, Request } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { code128Png, noCodePng } from './harness/code128';
import { startJourney, type Journey } from './support';
import { region, scanPicture } from './support/scan';

const toast = (page: Page) => page.locator('.van-toast__text');

describe('scanning a waybill on the web', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  it('a picture of a Code 128 waybill fills the number and marks the courier; a picture without a code changes nothing', async () => {
    const { page, standIn } = j;
    const admin = standIn.accounts.admin;
    const order = standIn.repos.orders.page(1, { states: ['20'], offset: 0, limit: 10 }).rows.find((o) => o.lock_state === 0)!;
    // The picture path, as in every browser without a BarcodeDetector (whatever this Chromium has).
    await page.addInitScript('delete window.BarcodeDetector;');
    const foreign: string[] = [];
    const wasm: string[] = [];
    const shipments: [string, string][][] = [];
    page.on('request', (r: Request) => {
      const url = new URL(r.url());
      if (url.hostname !== '127.0.0.1' && url.protocol !== 'data:' && url.protocol !== 'blob:') foreign.push(r.url());
      if (url.pathname.endsWith('.wasm')) wasm.push(r.url());
      if (r.url().includes('mod=send_order_deliver')) shipments.push([...new URLSearchParams(r.postData() ?? '').entries()]);
    });
    await j.login(admin.seller_name, admin.password);
    await page.goto(j.url(`/pages/order/delivery?id=${order.order_id}`));
    await region(page, '收货信息').getByText(order.order_sn).waitFor();
    await page.getByRole('button', { name: '下一步' }).click();
    await region(page, '发货信息').waitFor();
    await page.getByRole('button', { name: '下一步' }).click();
    const logistics = region(page, '物流服务');
    await logistics.waitFor();
    const sf = logistics.getByRole('row', { name: /顺丰速运/ });
    const zto = logistics.getByRole('row', { name: /中通快递/ });
    expect(wasm).toEqual([]);

    await scanPicture(page, '顺丰速运', code128Png('SF1234567890123'));
    await expect.poll(() => sf.getByRole('textbox').inputValue()).toBe('SF1234567890123');
    await sf.getByRole('status', { name: '可能是顺丰速运' }).waitFor();
    expect(await logistics.getByRole('status').count()).toBe(1);
    await page.waitForFunction(() => document.querySelector('.delivery-card-enter-active') === null);
    await j.shot('waybill-scanned');

    await scanPicture(page, '中通快递', noCodePng());
    await expect.poll(() => toast(page).last().textContent()).toBe('未识别到条码，请换一张清晰的快递单照片');
    expect(await zto.getByRole('textbox').inputValue()).toBe('');
    expect(await sf.getByRole('textbox').inputValue()).toBe('SF1234567890123');
    expect(await logistics.getByRole('status').count()).toBe(1);
    await j.shot('waybill-no-code');

    // The reader came from the app's own origin; nothing was fetched from anywhere else.
    expect(wasm.length).toBeGreaterThan(0);
    expect(wasm.every((u) => u.startsWith(j.url('/')))).toBe(true);
    expect(foreign).toEqual([]);

    // The merchant still chooses: nothing is sent until a row's "确认".
    expect(shipments).toEqual([]);
    await sf.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toast(page).last().textContent()).toBe('发货成功');
    expect(shipments).toEqual([[['key', expect.any(String)], ['order_id', String(order.order_id)], ['daddress_id', expect.any(String)], ['shipping_express_id', '1'], ['shipping_code', 'SF1234567890123']]]);
  });
});
