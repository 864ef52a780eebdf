// 消息通知 and 提醒自检 in the browser: pushes from the dev console listed behind the home's bell,
// a tap opening what the push concerns, and the self-check with the rows a browser has.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkA11y, smallTargets } from './a11y';
import { useDevControl } from './console';
import { newViolations, type ScreenRow } from './screens';
import { lastToast, screenOf, startJourney, type Journey } from './support';

const HOME = '/pages/index/index';
const NOTICES = '/pages/notice/index';
const CHECK = '/pages/setting/notice-check';
/** The serious accessibility findings of the screen shown, the app's fixed colour pairs let stand as on every screen. */
async function a11yFaults(page: Page, name: string, path: string): Promise<string[]> {
  const row: ScreenRow = { name, path, reach: async () => {}, mark: (s) => s };
  return newViolations(row, 'light', (await checkA11y(page, name)).serious).map((v) => v.id);
}

const bell = (page: Page) => screenOf(page, HOME).locator('.store__bell');

function burst(j: Journey, type: string, count: number): Promise<string> {
  return useDevControl(j, '连续推送多条', { select: { type, event: 'receive' }, text: { count: String(count) } });
}

async function noticeTitles(page: Page): Promise<string[]> {
  return screenOf(page, NOTICES).locator('.notice__title').allTextContents();
}

describe('the notice centre and the self-check', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
    const admin = j.standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    // The development push channel has given the app its client id.
    await j.page.waitForFunction(() => (localStorage.getItem('torvial:push_client_id') ?? '').startsWith('"dev-'), undefined, { timeout: 10_000 });
  });
  afterEach(async () => {
    await j.close();
  });

  it('lists ten pushes newest first; a "new_order" one opens "待发货"; "全部已读" clears the count', async () => {
    const { page } = j;
    await expect(bell(page).getAttribute('aria-label')).resolves.toBe('消息通知');
    expect(await burst(j, 'store_bill_affirm', 5)).toContain('连续发送 5 条');
    expect(await burst(j, 'new_order', 5)).toContain('连续发送 5 条');
    await expect.poll(() => bell(page).getAttribute('aria-label')).toBe('消息通知，10条未读');

    await bell(page).click();
    await screenOf(page, NOTICES).locator('.notice').nth(9).waitFor();
    const orders = [5, 4, 3, 2, 1].map((i) => `您有一笔新订单（${i}/5）`);
    const bills = [5, 4, 3, 2, 1].map((i) => `结算账单待确认（${i}/5）`);
    expect(await noticeTitles(page)).toEqual([...orders, ...bills]);
    await expect(screenOf(page, NOTICES).locator('.notices__count').textContent()).resolves.toBe('共 10 条，10 条未读');
    for (const [name, found] of [
      ['a11y', await a11yFaults(page, 'notices', NOTICES)],
      ['targets', (await smallTargets(page, 'notices')).map((t) => t.name)],
    ] as const) expect({ [name]: found }).toEqual({ [name]: [] });
    await j.shot('notices');

    await screenOf(page, NOTICES).locator('.notice__tap', { hasText: '您有一笔新订单（3/5）' }).click();
    await page.waitForURL('**/pages/order/index');
    await expect.poll(() => screenOf(page, '/pages/order/index').locator('.van-tab--active').textContent()).toBe('待发货');

    await page.getByRole('tab', { name: /^首页/ }).click();
    await expect.poll(() => bell(page).getAttribute('aria-label')).toBe('消息通知，9条未读');
    await bell(page).click();
    const shown = screenOf(page, NOTICES);
    await expect.poll(() => shown.locator('.notices__count').textContent()).toBe('共 10 条，9 条未读');
    // The one opened is read: it goes below the unread.
    await expect.poll(() => noticeTitles(page)).toEqual([...orders.filter((t) => !t.includes('3/5')), ...bills, orders[2]]);
    await shown.getByRole('button', { name: '全部已读' }).click();
    await expect.poll(() => shown.locator('.notices__count').textContent()).toBe('共 10 条，0 条未读');
    await expect(shown.locator('.notice__unread').count()).resolves.toBe(0);
    await page.goBack();
    await expect.poll(() => bell(page).getAttribute('aria-label')).toBe('消息通知');
  });

  it('checks on the web, saying which rows do not apply, and sends a test notice', async () => {
    const { page } = j;
    await j.context.grantPermissions(['notifications'], { origin: j.url('') });
    await page.getByRole('link', { name: '设置', exact: true }).click();
    await page.waitForURL('**/pages/setting/index');
    await page.getByText('提醒自检', { exact: true }).click();
    const screen = screenOf(page, CHECK);
    await expect.poll(() => screen.locator('.check__lead').textContent(), { timeout: 10_000 }).not.toBe('正在检查…');
    const row = (id: string) => screen.locator(`[data-check="${id}"]`);
    const seen = async (id: string) => [await row(id).locator('.check__state').textContent(), await row(id).locator('.check__text').textContent()];
    expect(await seen('permission')).toEqual(['正常', '已允许']);
    expect(await seen('channel')).toEqual(['不适用', '网页版不适用']);
    expect(await seen('battery')).toEqual(['不适用', '网页版不适用']);
    expect(await seen('quiet')).toEqual(['正常', '未开启']);
    expect(await seen('login')).toEqual(['正常', '有效']);
    await expect.poll(() => seen('realtime')).toEqual(['正常', '已连接']);
    expect(await seen('client-id')).toEqual(['正常', '已获取，服务器可向本机推送']);
    for (const [name, found] of [
      ['a11y', await a11yFaults(page, 'notice-check', CHECK)],
      ['targets', (await smallTargets(page, 'notice-check')).map((t) => t.name)],
    ] as const) expect({ [name]: found }).toEqual({ [name]: [] });
    await j.shot('notice-check');

    await screen.getByRole('button', { name: '发送测试提醒' }).click();
    await expect.poll(lastToast(page)).toBe('测试提醒已发送');
  });
});
