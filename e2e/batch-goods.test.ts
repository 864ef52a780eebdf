import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { billRecord } from '../server/src/merchant/settlement';
import { checkA11y, smallTargets } from './a11y';
import { devReadout, useDevControl } from './console';
import { newViolations, type ScreenRow } from './screens';
import { lastToast, screenOf, startJourney, type Journey } from './support';

const GOODS = '/pages/goods/index';
const SETTLEMENT = '/pages/settlement/index';
const rowNames = (page: Page) => page.locator('.goods__name').allTextContents();
const card = (page: Page, name: string) => screenOf(page, GOODS).getByRole('checkbox', { name, exact: true });
const count = (page: Page) => page.locator('.batch-bar__count').textContent();

/** The screen as it stands meets the screens' rules: no new serious axe finding, no small target. */
async function accessible(page: Page, name: string, path: string): Promise<void> {
  const row: ScreenRow = { name, path, reach: async () => {}, mark: (s) => s };
  expect(newViolations(row, 'light', (await checkA11y(page, name)).serious)).toEqual([]);
  expect(await smallTargets(page, name)).toEqual([]);
}

describe('goods in a batch', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  it('takes 9 goods off the shelf one after another: 8 go, the one the server refuses stays chosen', async () => {
    const { page, standIn } = j;
    const goods = standIn.repos.goods;
    const admin = standIn.accounts.admin;
    const before = goods.page(1, 'selling', '', 0, 10).rows;
    const chosen = before.slice(0, 9);
    const refused = chosen[4]!;
    const onSale = goods.countOnSale(1);
    await j.login(admin.seller_name, admin.password);
    await page.getByRole('tab', { name: '商品' }).click();
    await expect.poll(() => rowNames(page)).toEqual(before.map((g) => g.goods_name));

    // The server will refuse the fifth goods once.
    expect(await useDevControl(j, '让商品操作失败', { text: { goods: String(refused.goods_commonid) } })).toBe(
      `商品 ${refused.goods_commonid} 接下来的 1 次商品操作将失败：“商品操作失败（控制台设置）”`,
    );

    await page.getByRole('button', { name: '批量' }).click();
    // The batch's bar stands where the tab bar was.
    await page.locator('nav.tabbar').waitFor({ state: 'hidden' });
    for (const g of chosen) await card(page, g.goods_name).click();
    await expect.poll(() => count(page)).toBe('已选 9 件');
    await j.shot('goods-batch-chosen');
    await accessible(page, 'goods-batch', GOODS);

    // Each operation's request, from leaving to its answer: none may start before the last ended.
    const events: string[] = [];
    const isOperation = (url: string) => url.includes('mod=goods_xiajia');
    page.on('request', (r) => isOperation(r.url()) && events.push(`sent ${new URLSearchParams(r.postData() ?? '').get('commonids')}`));
    page.on('requestfinished', (r) => isOperation(r.url()) && events.push(`answered ${new URLSearchParams(r.postData() ?? '').get('commonids')}`));

    await page.getByRole('group', { name: '批量操作' }).getByRole('button', { name: '下架' }).click();
    await expect.poll(lastToast(page), { timeout: 15_000 }).toBe('已下架 8 件，失败 1 件');
    // The progress has gone with the last answer.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 3000 }).toBe(0);
    expect(events).toEqual(chosen.flatMap((g) => [`sent ${g.goods_commonid}`, `answered ${g.goods_commonid}`]));
    // One operation for each goods, as the stand-in counted them.
    const { operations } = await devReadout<{ operations: Record<string, number> }>(j, 'goods');
    expect(chosen.map((g) => operations[String(g.goods_commonid)])).toEqual(chosen.map(() => 1));

    // The list read again: the eight are gone, the refused one is there, still chosen, with its reason.
    await expect.poll(() => rowNames(page)).not.toContain(chosen[0]!.goods_name);
    const names = await rowNames(page);
    expect(chosen.filter((g) => names.includes(g.goods_name)).map((g) => g.goods_name)).toEqual([refused.goods_name]);
    await expect.poll(() => card(page, refused.goods_name).getAttribute('aria-checked')).toBe('true');
    expect(await count(page)).toBe('已选 1 件');
    expect(await page.getByRole('listitem', { name: refused.goods_name }).locator('.goods__failed').textContent()).toBe('未完成：操作商品失败');
    expect(goods.countOnSale(1)).toBe(onSale - 8);
    expect(goods.byId(1, refused.goods_commonid)?.goods_state).toBe(1);
    await j.shot('goods-batch-failed-kept');

    // Again, for the one left: it goes now, and the batch ends with the tab bar back.
    await page.getByRole('group', { name: '批量操作' }).getByRole('button', { name: '下架' }).click();
    await expect.poll(lastToast(page)).toBe('已下架 1 件');
    await page.locator('nav.tabbar').waitFor();
    expect(goods.countOnSale(1)).toBe(onSale - 9);
  });

  it('the settlement screen draws a bar for each of the latest twelve bills, and names the amount of a tapped one', async () => {
    const { page, standIn } = j;
    const admin = standIn.accounts.admin;
    const scripts: string[] = [];
    page.on('request', (r) => r.resourceType() === 'script' && scripts.push(new URL(r.url()).pathname));
    await j.login(admin.seller_name, admin.password);
    // Nothing of the chart comes with the login screen or the home.
    expect(scripts.filter((s) => /BillChart|uplot/i.test(s))).toEqual([]);

    const all = standIn.repos.bills.page(1, { offset: 0, limit: 1000 }).rows;
    const latest = [...all].sort((a, b) => a.ob_start_date - b.ob_start_date || a.ob_id - b.ob_id).slice(-12);
    await page.getByRole('link', { name: '结算账单' }).click();
    await page.waitForURL(`**${SETTLEMENT}`);
    await page.locator('.wallet-cover').waitFor({ state: 'hidden', timeout: 10_000 });
    const chart = page.locator('.bill-chart');
    await expect.poll(() => chart.getAttribute('data-bars'), { timeout: 10_000 }).toBe(String(Math.min(all.length, 12)));
    expect(scripts.filter((s) => /BillChart/.test(s))).toHaveLength(1);
    // The bars, oldest on the left, carry the bills' amounts due.
    const dues = await chart.locator('li').evaluateAll((els) => els.map((e) => (e.textContent ?? '').split('本期应收 ')[1]));
    expect(dues).toEqual(latest.map((b) => billRecord(b).ob_result_totals));
    await j.shot('settlement-chart');
    await accessible(page, 'settlement-chart', SETTLEMENT);

    // A tap on the ninth bar: its slot across the plot.
    const over = chart.locator('.u-over');
    const box = (await over.boundingBox())!;
    await over.click({ position: { x: (box.width / latest.length) * 8.5, y: box.height - 4 } });
    const ninth = billRecord(latest[8]!);
    await expect.poll(() => chart.locator('.bill-chart__chosen').textContent()).toContain(`本期应收 ￥${ninth.ob_result_totals}`);
    await j.shot('settlement-chart-tapped');
  });
});
