import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BILL_ID_BASE, DEMO_BILL_WEEKS } from '../server/src/seed/bills';
import { startJourney, type Journey } from './support';

const NEWEST = BILL_ID_BASE + DEMO_BILL_WEEKS;
const toast = (page: Page) => page.locator('.van-toast__text');
const rowIds = (page: Page) => page.locator('.bill-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
const cell = (page: Page, label: string) => page.locator('.stats__cell', { hasText: label });
const confirmButton = (page: Page) => page.locator('.card__confirm');
const lineCount = (page: Page) => page.locator('.line').count();
const askDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '一旦确认将无法恢复，系统将自动进入结算环节，确认系统出账单计算无误吗?' });

/** Pulls the bill panel down with a finger, far enough to let it refresh. */
async function pullDown(page: Page): Promise<void> {
  // A pull starts from the panel's top (a bill opened lower down may have scrolled it).
  await page.locator('.bills__scroll').evaluate((el) => el.scrollTo({ top: 0 }));
  await page.evaluate(`(() => {
    const track = document.querySelector('.bills .van-pull-refresh__track');
    const at = (y) => [new Touch({ identifier: 1, target: track, clientX: 200, clientY: y })];
    const fire = (type, y) => track.dispatchEvent(new TouchEvent(type, {
      bubbles: true, cancelable: true,
      touches: type === 'touchend' ? [] : at(y), targetTouches: type === 'touchend' ? [] : at(y), changedTouches: at(y),
    }));
    fire('touchstart', 300);
    for (let y = 310; y <= 520; y += 10) fire('touchmove', y);
    fire('touchend', 520);
  })()`);
}

async function scrollBillsToEnd(page: Page): Promise<void> {
  await page.locator('.bills__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** Opens a bill from the list and waits for its card to show once the wallet has gone. */
async function openBill(page: Page, id: number): Promise<void> {
  await page.locator(`.bill-row[data-id="${id}"]`).click();
  await page.waitForURL(`**/pages/settlement/detail?id=${id}`);
  await confirmButton(page).waitFor({ timeout: 10_000 });
}

async function devConsole(j: Journey, control: string, choices: Record<string, string>): Promise<string> {
  const dev = await j.context.newPage();
  await dev.goto(j.url('/dev'));
  const form = dev.getByRole('form', { name: control });
  for (const [label, option] of Object.entries(choices)) await form.getByLabel(label).selectOption({ label: option });
  await form.getByRole('button', { name: control }).click();
  const said = (await dev.getByRole('status').textContent()) ?? '';
  await dev.close();
  return said;
}

describe('settlement bills', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  it('a merchant checks the bills, reads how one adds up and confirms it', async () => {
    const { page, standIn } = j;
    const bills = standIn.repos.bills;
    const admin = standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    const lists: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('mod=bill_lists')) lists.push(r.postData() ?? '');
    });

    // From the home card the list opens under the wallet animation; the rows come once it is gone.
    await page.getByRole('link', { name: '结算账单' }).click();
    await page.waitForURL('**/pages/settlement/index');
    await page.locator('.wallet-cover svg').waitFor({ state: 'attached' });
    await j.shot('settlement-cover');
    expect(await page.locator('.bill-row').count()).toBe(0);
    await page.locator('.wallet-cover').waitFor({ state: 'hidden', timeout: 10_000 });
    await page.locator('.bill-row').first().waitFor();
    expect(await rowIds(page)).toEqual(['1030', '1029', '1028']);
    await j.shot('settlement-list');

    // "结算完成": its bills, down to the third page.
    await cell(page, '结算完成').click();
    await expect.poll(() => page.locator('.bill-row').count()).toBe(10);
    const paid = bills.page(1, { state: 4, offset: 0, limit: 100 }).rows.map((b) => String(b.ob_id));
    expect(await page.locator('.bill-row__state').evaluateAll((els) => els.every((e) => e.getAttribute('src')!.endsWith('settlement/complete.png')))).toBe(true);
    for (const count of [20, 21]) {
      await scrollBillsToEnd(page);
      await expect.poll(() => page.locator('.bill-row').count()).toBe(count);
    }
    expect(await rowIds(page)).toEqual(paid);
    await expect.poll(() => page.locator('.bills__status').textContent()).toBe('没有更多了');
    const pages = lists.filter((l) => l.includes('bill_state=4')).map((l) => new URLSearchParams(l).get('pn'));
    expect(pages).toEqual(['1', '2', '3']);

    // Search by a bill number.
    await page.getByRole('button', { name: '搜索' }).first().click();
    const panel = page.getByRole('dialog', { name: '搜索结算单' });
    await panel.getByPlaceholder('请输入结算单号').fill(paid[14]!);
    await panel.getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => rowIds(page)).toEqual([paid[14]]);

    // A bill waiting for the merchant: its make-up adds up, and it is confirmed.
    await cell(page, '商家待确认').click();
    await expect.poll(() => rowIds(page)).toEqual(['1030', '1029', '1028']);
    await openBill(page, NEWEST - 2);
    expect(await confirmButton(page).textContent()).toContain('本期结算无误，我要确认');
    await j.shot('settlement-detail');
    await page.getByRole('button', { name: '本期应收金额说明' }).click();
    const formula = page.getByRole('dialog', { name: '本期应收金额' });
    await expect.poll(() => formula.locator('.formula__line').count()).toBe(17);
    expect(await formula.locator('.formula__sum').textContent()).toMatch(/^按上式合计 [\d.]+，与本期应收一致$/);
    await j.shot('settlement-formula');
    await page.locator('.van-overlay').last().click({ position: { x: 20, y: 820 } });
    await formula.waitFor({ state: 'hidden' });
    await confirmButton(page).click();
    const ask = askDialog(page);
    await ask.waitFor();
    await expect(ask.getByText('提示', { exact: true }).count()).resolves.toBe(1);
    await ask.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toast(page).last().textContent()).toBe('确认成功！');
    await expect.poll(() => confirmButton(page).textContent(), { timeout: 10_000 }).toContain('本期结算已确认');
    expect(bills.byId(1, NEWEST - 2)!.ob_state).toBe(2);

    // Back on the list, a pull-down shows it gone from the waiting bills, and it stands under "平台待审核".
    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForURL('**/pages/settlement/index');
    expect(await rowIds(page)).toEqual(['1030', '1029', '1028']);
    await pullDown(page);
    await expect.poll(() => rowIds(page)).toEqual(['1030', '1029']);
    await cell(page, '平台待审核').click();
    await expect.poll(() => rowIds(page)).toContain(String(NEWEST - 2));

    // The same bill, narrowed to its last deal day, shows fewer order lines; a line opens its order.
    await openBill(page, NEWEST - 2);
    const all = await lineCount(page);
    const lastDeal = bills.settledOrders(1, { from: bills.byId(1, NEWEST - 2)!.ob_start_date, to: bills.byId(1, NEWEST - 2)!.ob_end_date })[0]!;
    const day = new Date((lastDeal.finnshed_time + 8 * 3600) * 1000);
    await page.getByRole('button', { name: '搜索' }).click();
    const search = page.getByRole('dialog', { name: '搜索明细' });
    await search.getByPlaceholder('成交开始时间').click();
    // The calendar offers the bill's own days; a period across two months shows both.
    const title = `${day.getUTCFullYear()}年${day.getUTCMonth() + 1}月`;
    const months = page.locator('.van-calendar__month');
    const month = (await months.count()) === 1 ? months : months.filter({ has: page.locator('.van-calendar__month-title', { hasText: title }) });
    const dayCell = month.locator('.van-calendar__day', { hasText: new RegExp(`^${day.getUTCDate()}(\\D|$)`) });
    // The same day twice: a range of one day (once picked, the cell reads "开始").
    await dayCell.dispatchEvent('click');
    await dayCell.dispatchEvent('click');
    await page.locator('.van-calendar__confirm').click();
    const ymd = day.toISOString().slice(0, 10);
    await expect.poll(() => search.getByPlaceholder('成交结束时间').inputValue()).toBe(ymd);
    await j.shot('settlement-search');
    await search.getByRole('button', { name: '搜索' }).click();
    const detailCover = page.locator('[data-path="/pages/settlement/detail"] .wallet-cover');
    await detailCover.waitFor({ state: 'visible' });
    await detailCover.waitFor({ state: 'hidden', timeout: 10_000 });
    const narrowed = await lineCount(page);
    expect(narrowed).toBeGreaterThan(0);
    expect(narrowed).toBeLessThan(all);
    expect(await page.locator('.line').first().textContent()).toContain(`成交时间: ${ymd}`);
    await page.locator('.line').first().click();
    await page.waitForURL(`**/pages/order/detail?id=${lastDeal.order_id}`);
    await page.locator('[data-path="/pages/order/detail"]').getByText(lastDeal.order_sn).first().waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();

    // A bill waiting for payment shows the greyed button and asks nothing.
    await cell(page, '平台待结算').click();
    const audit = bills.page(1, { state: 3, offset: 0, limit: 1 }).rows[0]!;
    await expect.poll(() => rowIds(page)).toContain(String(audit.ob_id));
    await openBill(page, audit.ob_id);
    expect(await confirmButton(page).textContent()).toContain('本期结算已确认');
    // Greyed, it still takes the tap (force: it is marked disabled for screen readers).
    await confirmButton(page).click({ force: true });
    // A dialog would block the way back; none comes, and none is in the page after it.
    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForURL('**/pages/settlement/index');
    expect(await askDialog(page).count()).toBe(0);

    // A bill the platform moved on meanwhile: the confirmation is refused and the bill stays as shown.
    await cell(page, '商家待确认').click();
    await expect.poll(() => rowIds(page)).toEqual(['1030', '1029']);
    await openBill(page, NEWEST);
    const said = await devConsole(j, '账单进入下一状态', { 账单: `${NEWEST}（Torvial旗舰店，商家待确认）` });
    expect(said).toBe(`账单 ${NEWEST} 已从“商家待确认”进入“平台待审核”`);
    await confirmButton(page).click();
    await askDialog(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toast(page).last().textContent()).toBe('确认结算单失败');
    expect(await confirmButton(page).textContent()).toContain('本期结算无误，我要确认');
  });
});
