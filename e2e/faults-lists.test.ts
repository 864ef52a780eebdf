// The orders and goods tabs under faults: the network gone while another tab is chosen, a long
// scroll under the state tabs, a slow pull-down refresh.
import type { Page, Route } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pullDown, screenOf, startJourney, type Journey } from './support';

const ORDERS = '/pages/order/index';
const GOODS = '/pages/goods/index';
const toast = (page: Page) => page.locator('.van-toast__text');

/** How far below the top of the screen's scrolling page an element stands, after scrolling by `by`. */
async function topAfterScrolling(page: Page, path: string, selector: string, by: number): Promise<{ scrolled: number; offset: number }> {
  const screen = screenOf(page, path);
  return screen.locator('.screen__page').evaluate(
    (el, [sel, dy]) =>
      new Promise<{ scrolled: number; offset: number }>((resolve) => {
        el.scrollTo({ top: dy as number });
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const target = el.querySelector(sel as string) as HTMLElement;
            resolve({ scrolled: el.scrollTop, offset: target.getBoundingClientRect().top - el.getBoundingClientRect().top });
          }),
        );
      }),
    [selector, by],
  );
}

describe('the lists under faults', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
    const admin = j.standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
  });
  afterEach(async () => {
    await j.close();
  });
  // The servers out of reach (the app's own files stay at hand, as they do on a phone).
  const offline = () => j.page.route('**/bmobile/**', (route) => route.abort('internetdisconnected'));
  const online = () => j.page.unroute('**/bmobile/**');

  it("with the servers out of reach, a newly chosen tab shows the failure and a retry, never another tab's orders or goods", async () => {
    const { page } = j;
    await page.getByRole('tab', { name: '订单' }).click();
    const orders = screenOf(page, ORDERS);
    await expect.poll(() => orders.locator('.van-tab--active').textContent()).toBe('全部');
    await expect.poll(() => orders.locator('.order-card').count()).toBeGreaterThan(0);

    await offline();
    await orders.getByRole('tab', { name: '待发货' }).click();
    await expect.poll(() => toast(page).last().textContent()).toBe('网络请求失败，请检查网络后重试');
    await expect.poll(() => orders.locator('.order-card').count()).toBe(0);
    await expect(orders.getByText('订单加载失败').count()).resolves.toBe(1);
    await expect(orders.getByText('暂无数据').count()).resolves.toBe(0);
    await j.shot('faults-lists-orders-offline');
    await online();
    await orders.getByRole('button', { name: '重新加载' }).click();
    await expect.poll(() => orders.locator('.order-card').count()).toBeGreaterThan(0);
    // Only orders awaiting shipment: no label of another state on any card, and "发货" on them.
    await expect(orders.locator('.order-card__label').allTextContents()).resolves.toEqual([]);
    expect(await orders.locator('.order-card__button', { hasText: '发货' }).count()).toBeGreaterThan(0);

    await page.getByRole('tab', { name: '商品' }).click();
    const goods = screenOf(page, GOODS);
    await expect.poll(() => goods.locator('.goods__name').count()).toBeGreaterThan(0);
    await offline();
    await goods.getByRole('tab', { name: '仓库中' }).click();
    await expect.poll(() => toast(page).last().textContent()).toBe('网络请求失败，请检查网络后重试');
    await expect.poll(() => goods.locator('.goods__name').count()).toBe(0);
    await expect(goods.getByText('商品加载失败').count()).resolves.toBe(1);
    await online();
    await goods.getByRole('button', { name: '重新加载' }).click();
    await expect.poll(() => goods.locator('.goods__name').count()).toBeGreaterThan(0);
  });

  it('keeps the state tabs pinned under the title bar while the cards scroll', async () => {
    const { page } = j;
    await page.getByRole('tab', { name: '订单' }).click();
    await expect.poll(() => screenOf(page, ORDERS).locator('.order-card').count()).toBeGreaterThan(3);
    const orders = await topAfterScrolling(page, ORDERS, '.van-tabs', 900);
    expect(orders.scrolled).toBeGreaterThan(800);
    expect(Math.abs(orders.offset - (await screenOf(page, ORDERS).locator('.van-search').evaluate((el) => el.getBoundingClientRect().height)))).toBeLessThanOrEqual(1);
    await j.shot('faults-lists-orders-scrolled');

    await page.getByRole('tab', { name: '商品' }).click();
    await expect.poll(() => screenOf(page, GOODS).locator('.goods__name').count()).toBeGreaterThan(3);
    const goods = await topAfterScrolling(page, GOODS, '.goods-tab__top', 900);
    expect(goods.scrolled).toBeGreaterThan(800);
    expect(Math.abs(goods.offset)).toBeLessThanOrEqual(1);
  });

  it('a pull-down refresh of the goods keeps them under the indicator until the answer comes', async () => {
    const { page } = j;
    await page.getByRole('tab', { name: '商品' }).click();
    const goods = screenOf(page, GOODS);
    await expect.poll(() => goods.locator('.goods__name').count()).toBe(10);
    const before = await goods.locator('.goods__name').allTextContents();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let asked = 0;
    await page.route('**/bmobile/**mod=get_goods_lists**', async (route: Route) => {
      asked++;
      await held;
      await route.continue();
    });
    await pullDown(page, GOODS);
    await expect.poll(() => asked).toBe(1);
    await goods.locator('.screen__pull .van-loading').first().waitFor();
    await expect(goods.locator('.goods-list__skeleton').count()).resolves.toBe(0);
    await expect(goods.locator('.goods__name').allTextContents()).resolves.toEqual(before);
    await j.shot('faults-lists-goods-pull');
    release();
    await goods.locator('.screen__pull .van-loading').first().waitFor({ state: 'detached' });
    await expect(goods.locator('.goods__name').allTextContents()).resolves.toEqual(before);
  });
});
