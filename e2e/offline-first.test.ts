// Screens that start from what the merchant last saw: a warm start on a slow line shows the home's
// cached figures with their age before the server answers, then the fresh ones; started offline
// (after a first visit online) the orders tab, an order's detail and the goods tab read from the
// cache under the offline banner; shipping offline says so and sends nothing; and a tracking
// number typed survives a reload.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { devReadout } from './console';
import { lastToast, screenOf, startJourney, type Journey } from './support';
import { ageCacheEntry, cacheKeys, offlineBanner, startOffline } from './support/offline';

const HOME = '/pages/index/index';
const ORDERS = '/pages/order/index';
const DETAIL = '/pages/order/detail';
const GOODS = '/pages/goods/index';
const OFFLINE_OPERATION = '网络连接已断开，请联网后再试';
const FIVE_MINUTES = 5 * 60_000;
const AGE_LINE = /^更新于 (\d{1,2}月\d{1,2}日 )?\d{2}:\d{2}$/;

const ageLine = (page: Page, path: string) => screenOf(page, path).locator('.age-line');
const figures = (page: Page) => screenOf(page, HOME).locator('.store__figure').allTextContents();

describe('offline-first screens', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
  });
  afterEach(async () => {
    await j.context.setOffline(false);
    await j.close();
  });

  it('a warm start on a line held back 3 s shows the cached figures and their age before the answer, then the fresh ones', async () => {
    const { page, standIn } = j;
    const admin = standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    const key = `shop:${encodeURIComponent(admin.seller_name)}/getIndexData/[]`;
    // The answer is in the cache once it is shown.
    await expect.poll(() => cacheKeys(page), { timeout: 10_000 }).toContain(key);
    const fresh = await figures(page);
    expect(fresh).toHaveLength(3);
    // What an earlier run left: five minutes old, with another figure for goods on sale.
    await ageCacheEntry(page, key, FIVE_MINUTES, { path: ['storeInfo', 'chushou_goods_num'], value: 4321 });

    // The merchant API answers nothing for 3 s, or until the test lets it go.
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    let answered = 0;
    await page.route(j.url('/bmobile/**'), async (route) => {
      await Promise.race([released, new Promise((r) => setTimeout(r, 3000))]);
      await route.continue();
      answered += 1;
    });
    await page.reload();
    await expect.poll(() => figures(page), { timeout: 2500 }).toEqual([fresh[0], fresh[1], '4321出售中']);
    await expect.poll(() => ageLine(page, HOME).textContent(), { timeout: 2500 }).toMatch(AGE_LINE);
    expect(answered).toBe(0);
    await j.shot('offline-first-home-cached');

    release();
    await expect.poll(() => figures(page), { timeout: 10_000 }).toEqual(fresh);
    await ageLine(page, HOME).waitFor({ state: 'detached' });
    await page.unroute(j.url('/bmobile/**'));
  });

  it('started offline after a first visit, the orders tab, an order detail and the goods tab read from the cache', async () => {
    const { page, standIn } = j;
    const admin = standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    const scope = `shop:${encodeURIComponent(admin.seller_name)}/`;

    // The first visit, online.
    await page.getByRole('tab', { name: '订单' }).click();
    const orders = screenOf(page, ORDERS);
    await orders.locator('.order-card').first().waitFor();
    const sns = await orders.locator('.order-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-sn')));
    await orders.locator('.order-card').first().locator('.order-card__head').click();
    await page.waitForURL(`**${DETAIL}?id=*`);
    const orderId = Number(new URL(page.url()).searchParams.get('id'));
    const detail = screenOf(page, DETAIL);
    await detail.getByRole('region', { name: '订单信息' }).getByText(sns[0]!).waitFor();
    const detailText = await detail.getByRole('region', { name: '订单信息' }).innerText();
    await page.goBack();
    await page.getByRole('tab', { name: '商品' }).click();
    const goods = screenOf(page, GOODS);
    await goods.locator('.goods__name').first().waitFor();
    const names = await goods.locator('.goods__name').allTextContents();
    await expect
      .poll(() => cacheKeys(page), { timeout: 10_000 })
      .toEqual(expect.arrayContaining([`${scope}getOrderList/["all"]`, `${scope}getOrderInfo/[${orderId}]`, `${scope}getGoodsList/[""]`]));

    // Started again without a network.
    await startOffline(j, ORDERS);
    await offlineBanner(page).waitFor();
    await expect.poll(() => orders.locator('.order-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-sn')))).toEqual(sns);
    await j.shot('offline-first-orders');
    await orders.locator(`.order-card[data-sn="${sns[0]}"] .order-card__head`).click();
    await page.waitForURL(`**${DETAIL}?id=${orderId}`);
    await expect.poll(() => detail.getByRole('region', { name: '订单信息' }).innerText()).toBe(detailText);
    expect(await offlineBanner(page).isVisible()).toBe(true);
    await page.goBack();
    await page.getByRole('tab', { name: '商品' }).click();
    await expect.poll(() => goods.locator('.goods__name').allTextContents()).toEqual(names);
    expect(await offlineBanner(page).isVisible()).toBe(true);
  });

  it('shipping offline says so and sends nothing, and the tracking number typed survives a reload', async () => {
    const { page, standIn } = j;
    const admin = standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    const order = standIn.repos.orders.page(1, { states: ['20'], offset: 0, limit: 10 }).rows.find((o) => o.lock_state === 0)!;
    const open = async () => {
      await page.goto(j.url(`/pages/order/delivery?id=${order.order_id}`));
      await page.getByRole('region', { name: '收货信息' }).getByText(order.order_sn).waitFor();
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    };
    await open();
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('region', { name: '发货信息' }).getByText('发货人:').waitFor();
    await page.getByRole('button', { name: '下一步' }).click();
    const number = page.getByRole('region', { name: '物流服务' }).locator('.delivery__tracking').first();
    await number.fill('SF2026123100042');
    const draftWritten = () => page.evaluate(() => Object.entries(localStorage).some(([k, v]) => k.includes('delivery_drafts') && v.includes('SF2026123100042')));
    await expect.poll(draftWritten).toBe(true);

    // Offline: the text at once, and the stand-in heard no shipping call.
    await j.context.setOffline(true);
    await offlineBanner(page).waitFor();
    await page.getByRole('region', { name: '物流服务' }).getByRole('button', { name: '确认' }).first().click();
    await expect.poll(lastToast(page)).toBe(OFFLINE_OPERATION);
    const counts = await devReadout<{ calls?: number; shipped?: number }>(j, `shipping?order_id=${order.order_id}`);
    expect([counts.calls ?? 0, counts.shipped ?? 0]).toEqual([0, 0]);
    await j.context.setOffline(false);
    await offlineBanner(page).waitFor({ state: 'detached' });

    // A reload (the app started again): the number is back in its courier's row.
    await open();
    await expect.poll(() => page.getByRole('region', { name: '物流服务' }).locator('.delivery__tracking').first().inputValue()).toBe('SF2026123100042');
  });
});
