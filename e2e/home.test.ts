import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startJourney, lastToast, type Journey } from './support';

/** The app leaves and comes back to the foreground, as after switching to another app. */
async function comeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** Uses a control of the stand-in's dev console in a page of its own, as a person would. */
async function devConsole(j: Journey, control: string, choices: Record<string, string>): Promise<string> {
  const dev = await j.context.newPage();
  await dev.goto(j.url('/dev'));
  const form = dev.getByRole('form', { name: control });
  for (const [label, option] of Object.entries(choices)) await form.getByLabel(label).selectOption({ label: option });
  await form.getByRole('button', { name: control }).click();
  const said = (await dev.getByRole('status').textContent()) ?? '';
  await dev.screenshot({ path: join(process.cwd(), 'e2e', '.shots', 'dev-console.png') });
  await dev.close();
  return said;
}

const cardTitles = (page: Page) => page.locator('.card__title').allTextContents();
const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' });

describe('the merchant home', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  it('shows the administrator the store card and the seven cards, with badges from the shop orders', async () => {
    const { page } = j;
    const admin = j.standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    await expect.poll(() => cardTitles(page)).toEqual(['订单管理', '商品管理', '发货地址管理', '物流公司管理', '结算账单', '店铺设置', '设置']);
    await expect(page.locator('.store__member').textContent()).resolves.toBe('陈店长');
    await expect(page.locator('.store__grade').textContent()).resolves.toBe('店铺等级 金牌店铺');

    const counts = j.standIn.repos.orders.countsByState(1);
    const badgeOf = async (text: string) => {
      const badge = page.getByRole('link', { name: text }).locator('.van-badge');
      return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
    };
    expect(
      await Promise.all(['待付款', '待发货', '已收货', '已完成'].map(badgeOf)),
    ).toEqual([counts['10'], counts['20'], counts['30'], counts['40']]);
    expect(counts['20']).toBeGreaterThan(0);
    // Every picture on the screen has loaded.
    await page.waitForLoadState('networkidle');
    const broken = await page.locator('img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src),
    );
    expect(broken).toEqual([]);
    await j.shot('home-admin');

    await page.getByRole('link', { name: '待发货' }).click();
    await page.waitForURL('**/pages/order/index');
    await expect(page.getByRole('tab', { name: '订单' }).getAttribute('aria-selected')).resolves.toBe('true');
  });

  it('shows a staff account with an empty permission list only "设置"', async () => {
    const { page } = j;
    const staff = j.standIn.accounts.staff;
    j.standIn.db.prepare("UPDATE sellers SET limits = '[]' WHERE seller_name = ?").run(staff.seller_name);
    await j.login(staff.seller_name, staff.password);
    await expect.poll(() => cardTitles(page)).toEqual(['设置']);
    await page.getByRole('link', { name: '设置' }).click();
    await page.waitForURL('**/pages/setting/index');
  });

  it('shows a closed store with its logout, and the shop again once it reopens', async () => {
    const { page } = j;
    const closed = j.standIn.accounts.closed;
    await j.login(closed.seller_name, closed.password);
    await page.getByText('店铺已被关闭').waitFor();
    await expect(tabBar(page).count()).resolves.toBe(0);
    await expect(page.locator('.store').count()).resolves.toBe(0);
    await j.shot('home-closed');

    expect(await devConsole(j, '关闭或重新开启店铺', { 店铺: '已关闭的小店（已关闭）', 状态: '开启' })).toBe('已关闭的小店 已开启');
    await comeBack(page);
    await tabBar(page).waitFor();
    await expect.poll(() => cardTitles(page)).toContain('设置');
    await expect(page.getByText('店铺已被关闭').count()).resolves.toBe(0);

    await devConsole(j, '关闭或重新开启店铺', { 店铺: '已关闭的小店（营业中）', 状态: '关闭' });
    await comeBack(page);
    await page.getByText('店铺已被关闭').waitFor();
    await expect.poll(() => tabBar(page).count()).toBe(0);

    await page.getByRole('button', { name: '退出登录' }).click();
    await page.waitForURL('**/pages/login/index');
    const live = j.standIn.db
      .prepare('SELECT COUNT(*) AS n FROM sessions s JOIN sellers u ON u.id = s.seller_id WHERE u.seller_name = ? AND s.ended_at IS NULL')
      .get(closed.seller_name) as { n: number };
    expect(live.n).toBe(0);
    // Left: the consent, and the early screen's record, which keeps no shop's home after a logout.
    await expect(page.evaluate(() => Object.keys(localStorage).filter((k) => k !== 'torvial-early').length)).resolves.toBeLessThanOrEqual(1);
    await expect(page.evaluate(() => (JSON.parse(localStorage.getItem('torvial-early') ?? '{}') as { home?: unknown }).home)).resolves.toBeUndefined();
  });

  it('answers an expired session with the dialog, whose confirm leads to login', async () => {
    const { page } = j;
    const admin = j.standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    await expect.poll(() => cardTitles(page)).toHaveLength(7);
    expect(await devConsole(j, '让登录过期', { 账号: `${admin.seller_name}（陈店长，Torvial旗舰店）` })).toBe(
      `已结束 ${admin.seller_name} 的 1 个登录`,
    );
    await comeBack(page);
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await expect(dialog.textContent()).resolves.toContain('登录已过期，请重新登录');
    await expect(dialog.getByRole('button').allTextContents()).resolves.toHaveLength(1);
    await j.shot('home-expired');
    await dialog.getByRole('button').click();
    await page.waitForURL('**/pages/login/index');
    await expect(page.getByRole('button', { name: '登录' }).isVisible()).resolves.toBe(true);
  });

  it('sends the account without an IM agent back to login with a toast', async () => {
    const { page } = j;
    const noim = j.standIn.accounts.noim;
    await j.login(noim.seller_name, noim.password);
    await expect.poll(lastToast(page)).toBe('用户不存在，请联系商家');
    await page.waitForURL('**/pages/login/index');
    await expect(page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('key')))).resolves.toBe(false);
  });
});
