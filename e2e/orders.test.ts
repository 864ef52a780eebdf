import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startJourney, lastToast, type Journey } from './support';

const cards = (page: Page) => page.locator('.order-card');
const card = (page: Page, sn: string) => page.locator(`.order-card[data-sn="${sn}"]`);
const selectedTab = (page: Page) => page.locator('.van-tab--active').textContent();
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

async function search(page: Page, text: string): Promise<void> {
  const box = page.getByRole('searchbox').or(page.locator('.van-search input'));
  await box.first().fill(text);
  await box.first().press('Enter');
}

describe('orders', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  it('a merchant finds, cancels, reprices and reads orders the way the day goes', async () => {
    const { page, standIn } = j;
    const orders = standIn.repos.orders;
    const admin = standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    const lists: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('mod=order_lists')) lists.push(`${new URL(r.url()).searchParams.get('pn')}|${r.postData() ?? ''}`);
    });

    // From the home's "待付款" entry, the tab opens on "待付款".
    await page.getByRole('link', { name: '待付款' }).click();
    await page.waitForURL('**/pages/order/index');
    await expect.poll(() => selectedTab(page)).toBe('待付款');
    await cards(page).first().waitFor();
    const unpaid = orders.page(1, { states: ['10'], offset: 0, limit: 100 }).rows;
    await expect.poll(() => cards(page).count()).toBe(10);
    await j.shot('orders-unpaid');

    // Search by an order number finds that order.
    const victim = unpaid[3]!;
    await search(page, victim.order_sn);
    await expect.poll(() => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-sn')))).toEqual([victim.order_sn]);

    // Cancel it with a chosen reason: it leaves the tab.
    await card(page, victim.order_sn).getByRole('button', { name: '取消订单' }).click();
    const cancel = dialog(page, '取消订单');
    await cancel.getByText('订单号: ' + victim.order_sn).waitFor();
    await cancel.getByRole('radio', { name: '不是有效的订单' }).click();
    await j.shot('orders-cancel-dialog');
    await cancel.getByRole('button', { name: '确定' }).click();
    await expect.poll(lastToast(page)).toBe('取消订单成功');
    await expect.poll(() => page.getByText('暂无数据').isVisible()).toBe(true);
    expect(orders.byId(1, victim.order_id)!.order_state).toBe('0');
    expect(orders.logs(victim.order_id).at(-1)!.log_msg).toBe('取消了订单，原因：不是有效的订单');

    // On "全部" it shows as cancelled.
    await page.locator('.van-tab', { hasText: '全部' }).click();
    await expect.poll(() => card(page, victim.order_sn).locator('.order-card__label').textContent()).toBe('已取消');
    await j.shot('orders-cancelled-on-all');

    // Back on "待付款", clear the search, reprice the first order with 12.5.
    await page.locator('.van-tab', { hasText: '待付款' }).click();
    await search(page, '');
    await expect.poll(() => cards(page).count()).toBe(10);
    const first = (await cards(page).first().getAttribute('data-sn'))!;
    await card(page, first).getByRole('button', { name: '修改价格' }).click();
    const price = dialog(page, '修改价格');
    await price.getByRole('textbox').fill('12.5');
    await price.getByRole('button', { name: '确定' }).click();
    // 12.50 is under a tenth of what the demo's first unpaid order costs: asked once more, with both amounts.
    const now = orders.byId(1, unpaid.find((o) => o.order_sn === first)!.order_id)!.goods_amount;
    expect(now).toBeGreaterThan(12500);
    const yuan = (now / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    const question = page.getByRole('dialog').filter({ hasText: `确定将订单价格从 ￥${yuan} 改为 ￥12.50？` });
    await question.getByRole('button', { name: '确定' }).click();
    await expect.poll(lastToast(page)).toBe('修改订单价格成功');
    await expect.poll(() => card(page, first).locator('.order-card__amount').textContent()).toBe('￥12.50');
    await expect(price.getByRole('textbox').inputValue()).resolves.toBe('12.50');

    // A freight change on an order that has freight.
    const withFreight = unpaid.find((o) => o.shipping_fee > 0 && o.order_sn !== first && o.order_id !== victim.order_id)!;
    await search(page, withFreight.order_sn);
    await card(page, withFreight.order_sn).getByRole('button', { name: '修改运费' }).click();
    const freight = dialog(page, '修改运费');
    await freight.getByRole('textbox').fill('3');
    await j.shot('orders-freight-dialog');
    await freight.getByRole('button', { name: '确定' }).click();
    await expect.poll(lastToast(page)).toBe('修改订单运费成功');
    await expect.poll(() => card(page, withFreight.order_sn).locator('.order-card__total').textContent()).toContain('(含运费￥3.00)');
    expect(orders.byId(1, withFreight.order_id)!.shipping_fee).toBe(300);

    // On "全部", scroll to the end: page 2 is asked for once.
    await search(page, '');
    await page.locator('.van-tab', { hasText: '全部' }).click();
    await expect.poll(() => cards(page).count()).toBe(10);
    const before = lists.length;
    const scroller = page.locator('.screen:visible .screen__page');
    // Down the list as a thumb does, then three flicks at the end while page 2 is on its way.
    for (const part of [0.3, 0.6]) {
      await scroller.evaluate((el, f) => el.scrollTo({ top: el.scrollHeight * f }), part);
      await page.waitForFunction(() => new Promise((r) => requestAnimationFrame(() => r(true))));
    }
    // The flicks aim at the end of page 1: once page 2 is in, its own end is a new arrival.
    const end = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
    for (let i = 0; i < 3; i++) {
      await scroller.evaluate((el, top) => el.scrollTo({ top }), end - i * 20);
      await page.waitForFunction(() => new Promise((r) => requestAnimationFrame(() => r(true))));
    }
    await expect.poll(() => cards(page).count()).toBe(20);
    expect(lists.slice(before).filter((l) => l.startsWith('2|'))).toHaveLength(1);
    await page.getByRole('button', { name: '回到顶部' }).waitFor();
    await j.shot('orders-page-2');

    // Open an order's detail, unfold its history, go back: the list is reloaded from page 1.
    const long = orders.page(1, { offset: 0, limit: 100 }).rows.find((o) => orders.logs(o.order_id).length >= 5)!;
    await search(page, long.order_sn);
    await card(page, long.order_sn).locator('.order-card__head').click();
    await page.waitForURL(`**/pages/order/detail?id=${long.order_id}`);
    const history = page.getByRole('region', { name: '操作历史' });
    await history.getByRole('button', { name: '点击查看更多' }).click();
    await expect.poll(() => history.locator('li').count()).toBe(orders.logs(long.order_id).length);
    await history.getByRole('button', { name: '收起' }).waitFor();
    await page.locator('.screen:visible .screen__page').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The unfolding fades in over 500 ms.
    await page.waitForFunction(() => document.querySelector('.detail-fold-enter-active') === null);
    await j.shot('order-detail-history');
    const reloads = lists.length;
    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForURL('**/pages/order/index');
    await expect.poll(() => lists.length).toBe(reloads + 1);
    expect(lists.at(-1)!.startsWith('1|')).toBe(true);
    await expect.poll(() => cards(page).count()).toBe(1);
  });

  it('the detail of a shipped order with an invoice and commissions, with every picture loaded', async () => {
    const { page, standIn } = j;
    const admin = standIn.accounts.admin;
    const orders = standIn.repos.orders;
    const rich = orders
      .page(1, { offset: 0, limit: 100 })
      .rows.find((o) => o.invoice_info !== null && orders.commissions(o.order_id).length > 0 && o.order_state !== '10')!;
    await j.login(admin.seller_name, admin.password);
    await page.goto(j.url(`/pages/order/detail?id=${rich.order_id}`));
    await page.getByRole('region', { name: '订单信息' }).getByText(rich.order_sn).waitFor();
    await expect(page.getByRole('region', { name: '发票信息' }).locator('dt').count()).resolves.toBeGreaterThan(1);
    await page.getByText('一级分销').waitFor();
    await page.waitForLoadState('networkidle');
    const broken = await page.locator('img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src),
    );
    expect(broken).toEqual([]);
    await j.shot('order-detail');
    await page.locator('.screen:visible .screen__page').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await j.shot('order-detail-bottom');
  });
});
