// Shipping faults met in daily use: a courier row shipped without its number, and a new shop
// without a sender address that could not leave the delivery screen.
import type { Page, Request } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from './support';

const toast = (page: Page) => page.locator('.van-toast__text');
const region = (page: Page, name: string) => page.getByRole('region', { name });

function recordShipments(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r: Request) => {
    if (r.url().includes('mod=send_order_deliver')) sent.push(r.postData() ?? '');
  });
  return sent;
}

describe('shipping faults', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  it('a courier with an empty tracking number is refused on the screen; "无需物流运输" still ships without one', async () => {
    const { page, standIn } = j;
    const admin = standIn.accounts.admin;
    const shipments = recordShipments(page);
    const order = standIn.repos.orders.page(1, { states: ['20'], offset: 0, limit: 10 }).rows.find((o) => o.lock_state === 0)!;
    await j.login(admin.seller_name, admin.password);
    await page.goto(j.url(`/pages/order/delivery?id=${order.order_id}`));
    await region(page, '收货信息').getByText(order.order_sn).waitFor();
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('button', { name: '下一步' }).click();
    const logistics = region(page, '物流服务');
    await logistics.getByRole('button', { name: '确认' }).first().click();
    await expect.poll(() => toast(page).last().textContent()).toBe('请输入物流单号');
    await j.shot('faults-shipping-no-number');
    expect(shipments).toEqual([]);
    expect(standIn.repos.orders.byId(1, order.order_id)).toMatchObject({ order_state: '20' });

    await logistics.getByRole('tab', { name: '无需物流运输' }).click();
    await logistics.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => toast(page).last().textContent()).toBe('发货成功');
    expect(shipments).toHaveLength(1);
    expect(standIn.repos.orders.byId(1, order.order_id)).toMatchObject({ order_state: '30', shipping_code: '' });
  });

  it('a new shop without a sender address comes back from the form unsaved, sees what is missing, and can leave', async () => {
    const { page, standIn } = j;
    const fresh = standIn.accounts.fresh;
    const order = standIn.repos.orders.page(4, { states: ['20'], offset: 0, limit: 10 }).rows.find((o) => o.lock_state === 0)!;
    await j.login(fresh.seller_name, fresh.password);
    await page.getByRole('link', { name: '待发货' }).click();
    await page.waitForURL('**/pages/order/index');
    await page.locator(`.order-card[data-sn="${order.order_sn}"]`).getByRole('button', { name: '发货' }).click();
    await expect.poll(() => toast(page).last().textContent()).toBe('您还未设置发货地址，请先前往设置');
    await page.waitForURL('**/pages/delivery-address/operate');
    await page.getByRole('heading', { name: '新增发货地址' }).waitFor();

    // Back without saving: the delivery screen stays, says what is missing and offers the form.
    await page.clock.install();
    await page.goBack();
    await page.waitForURL(`**/pages/order/delivery?id=${order.order_id}`);
    const missing = region(page, '发货地址');
    await missing.getByText('您还未设置发货地址').waitFor();
    await page.clock.runFor(3000);
    expect(new URL(page.url()).pathname).toBe('/pages/order/delivery');
    await j.shot('faults-shipping-no-sender');

    await missing.getByRole('button', { name: '添加发货地址' }).click();
    await page.waitForURL('**/pages/delivery-address/operate');
    await page.goBack();
    await missing.getByText('您还未设置发货地址').waitFor();
    // And back leaves it.
    await page.goBack();
    await page.waitForURL('**/pages/order/index');
    await page.clock.runFor(3000);
    expect(new URL(page.url()).pathname).toBe('/pages/order/index');
  });
});
