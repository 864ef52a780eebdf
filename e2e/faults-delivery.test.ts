// A waybill scanned into the wrong courier's row: the number of one courier must not ship with
// another without a word. Scanned through the web path, from a generated Code 128 picture.
import type { Page, Request } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { code128Png } from './harness/code128';
import { startJourney, type Journey } from './support';
import { region, scanPicture } from './support/scan';

const toast = (page: Page) => page.locator('.van-toast__text');

describe('a number scanned for one courier', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  it('is questioned before it ships with another; "改用顺丰速运" moves it in one tap and it ships with 顺丰', async () => {
    const { page, standIn } = j;
    const admin = standIn.accounts.admin;
    const order = standIn.repos.orders.page(1, { states: ['20'], offset: 0, limit: 10 }).rows.find((o) => o.lock_state === 0)!;
    // The picture path, as in every browser without a BarcodeDetector.
    await page.addInitScript('delete window.BarcodeDetector;');
    const shipments: [string, string][][] = [];
    page.on('request', (r: Request) => {
      if (r.url().includes('mod=send_order_deliver')) shipments.push([...new URLSearchParams(r.postData() ?? '').entries()]);
    });
    await j.login(admin.seller_name, admin.password);
    await page.goto(j.url(`/pages/order/delivery?id=${order.order_id}`));
    await region(page, '收货信息').getByText(order.order_sn).waitFor();
    await page.getByRole('button', { name: '下一步' }).click();
    await region(page, '发货信息').waitFor();
    await page.getByRole('button', { name: '下一步' }).click();
    const logistics = region(page, '物流服务');
    const sf = logistics.getByRole('row', { name: /顺丰速运/ });
    const zto = logistics.getByRole('row', { name: /中通快递/ });
    await zto.waitFor();

    await scanPicture(page, '中通快递', code128Png('SF1234567890123'));
    await expect.poll(() => zto.getByRole('textbox').inputValue()).toBe('SF1234567890123');
    await zto.getByRole('button', { name: '确认' }).click();
    const question = page.getByRole('dialog').filter({ hasText: '该单号像是顺丰速运的单号，仍用中通快递发货？' });
    await question.waitFor();
    await j.shot('faults-delivery-question');
    expect(await question.getByRole('button').allTextContents()).toEqual(['改用顺丰速运', '仍然发货']);
    expect(shipments).toEqual([]);

    await question.getByRole('button', { name: '改用顺丰速运' }).click();
    await question.waitFor({ state: 'hidden' });
    expect([await sf.getByRole('textbox').inputValue(), await zto.getByRole('textbox').inputValue()]).toEqual(['SF1234567890123', '']);
    await sf.getByRole('status', { name: '可能是顺丰速运' }).waitFor();
    expect(shipments).toEqual([]);
    expect(standIn.repos.orders.byId(1, order.order_id)).toMatchObject({ order_state: '20' });

    await sf.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toast(page).last().textContent()).toBe('发货成功');
    expect(shipments).toEqual([
      [['key', expect.any(String)], ['order_id', String(order.order_id)], ['daddress_id', expect.any(String)], ['shipping_express_id', '1'], ['shipping_code', 'SF1234567890123']],
    ]);
    expect(standIn.repos.orders.byId(1, order.order_id)).toMatchObject({ order_state: '30', shipping_express_id: 1, shipping_code: 'SF1234567890123' });
  });

  it('"仍然发货" ships with the row\'s own courier', async () => {
    const { page, standIn } = j;
    const admin = standIn.accounts.admin;
    const order = standIn.repos.orders.page(1, { states: ['20'], offset: 0, limit: 10 }).rows.find((o) => o.lock_state === 0)!;
    const shipments: string[] = [];
    page.on('request', (r: Request) => {
      if (r.url().includes('mod=send_order_deliver')) shipments.push(r.postData() ?? '');
    });
    await j.login(admin.seller_name, admin.password);
    await page.goto(j.url(`/pages/order/delivery?id=${order.order_id}`));
    await region(page, '收货信息').getByText(order.order_sn).waitFor();
    await page.getByRole('button', { name: '下一步' }).click();
    await region(page, '发货信息').waitFor();
    await page.getByRole('button', { name: '下一步' }).click();
    const zto = region(page, '物流服务').getByRole('row', { name: /中通快递/ });
    await zto.getByRole('textbox').fill('SF1234567890123');
    await zto.getByRole('button', { name: '确认' }).click();
    const question = page.getByRole('dialog').filter({ hasText: '该单号像是顺丰速运的单号，仍用中通快递发货？' });
    await question.getByRole('button', { name: '仍然发货' }).click();
    await expect.poll(() => toast(page).last().textContent()).toBe('发货成功');
    // 中通快递 is the demo shop's courier 2.
    expect(standIn.repos.orders.byId(1, order.order_id)).toMatchObject({ order_state: '30', shipping_express_id: 2, shipping_code: 'SF1234567890123' });
    expect(shipments).toHaveLength(1);
  });
});
