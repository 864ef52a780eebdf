// Where the shell let a merchant down: a closed store showing its tab bar, a required update walked
// past, a badge that cannot be read, and screens whose code did not arrive staying broken.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useDevControl } from './console';
import { screenOf, startJourney, type Journey } from './support';

const HOME = '/pages/index/index';
const ORDERS = '/pages/order/index';
const popup = (page: Page) => page.getByRole('dialog', { name: '发现新版本' });
const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' });
const shownBanner = (page: Page) => screenOf(page, HOME).locator('[data-testid="app-notice"].app-notice--shown');
const path = (page: Page) => new URL(page.url()).pathname;

async function offer(j: Journey, select: Record<string, string>): Promise<void> {
  await useDevControl(j, '设置更新', { select });
  // The check runs at start: open the app again.
  await j.page.reload();
  await popup(j.page).waitFor();
}

function push(j: Journey, type: string, event: 'click' | 'receive'): Promise<string> {
  return useDevControl(j, '发送推送', { select: { type, event, aps: 'no' }, text: { target: '' } });
}

/** Counts every time the tab bar enters the page from now on, however briefly. */
async function watchTabBar(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(`(() => {
    window.__tabBarShown = 0;
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n.nodeType === 1 && (n.matches('nav.tabbar') || n.querySelector('nav.tabbar'))) window.__tabBarShown++;
    }).observe(document.body, { subtree: true, childList: true });
  })()`);
  return () => page.evaluate('window.__tabBarShown') as Promise<number>;
}

/** Lets the page draw what the last event changed. */
const drawn = (page: Page) => page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');

describe('faults of the shell', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  it('keeps a closed store without its tab bar when the update popup over it closes', async () => {
    const { page } = j;
    const closed = j.standIn.accounts.closed;
    await j.login(closed.seller_name, closed.password);
    await page.getByText('店铺已被关闭').waitFor();
    await offer(j, { offer: 'optional', kind: 'wgt' });
    await page.getByText('店铺已被关闭').waitFor();
    // The home asks for the store's state again once the popup closes: that answer waits, as on a slow network.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const asked = page.waitForRequest((r) => new URL(r.url()).searchParams.get('mod') === 'get_store_auth');
    await page.route((url) => url.searchParams.get('mod') === 'get_store_auth', async (route) => {
      await held;
      await route.continue();
    });
    const tabBarShown = await watchTabBar(page);

    await page.getByRole('button', { name: '关闭' }).click();
    await popup(page).waitFor({ state: 'detached' });
    await asked;
    await drawn(page);
    await expect(tabBar(page).count()).resolves.toBe(0);
    await expect(page.getByText('店铺已被关闭').isVisible()).resolves.toBe(true);
    await j.shot('faults-shell-closed-after-update');

    answer();
    await page.waitForResponse((r) => new URL(r.url()).searchParams.get('mod') === 'get_store_auth');
    await drawn(page);
    await expect(page.getByText('店铺已被关闭').isVisible()).resolves.toBe(true);
    await expect(tabBarShown()).resolves.toBe(0);
  });

  it('lets nothing lead past a required update, and opens the pushed order list once it is installed', async () => {
    const { page } = j;
    const admin = j.standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    // A screen of the app behind the home in the browser's history.
    await page.goto(j.url('/pages/setting/index'));
    await screenOf(page, '/pages/setting/index').waitFor();
    await page.goto(j.url(HOME));
    await offer(j, { offer: 'must', kind: 'wgt' });
    await expect(tabBar(page).count()).resolves.toBe(0);

    // A tapped notification of a new order: it waits instead of leading away.
    await push(j, 'new_order', 'click');
    await page.waitForFunction(() => location.pathname !== '/pages/index/index' || localStorage.getItem('torvial:pending_push') !== null, undefined, {
      timeout: 10_000,
    });
    await drawn(page);
    expect(path(page)).toBe(HOME);
    await expect(popup(page).isVisible()).resolves.toBe(true);
    await expect(tabBar(page).count()).resolves.toBe(0);

    // The in-app banner of another new order, tapped.
    await push(j, 'new_order', 'receive');
    await shownBanner(page).click();
    await drawn(page);
    expect(path(page)).toBe(HOME);
    await expect(popup(page).isVisible()).resolves.toBe(true);
    await j.shot('faults-shell-required-update');

    // The browser's back: the screen it leads to gives way to the popup again.
    await page.goBack();
    await popup(page).waitFor();
    await expect.poll(() => path(page)).toBe(HOME);
    await expect(popup(page).isVisible()).resolves.toBe(true);
    await expect(tabBar(page).count()).resolves.toBe(0);

    // Installed: the restart no longer offers it, and the remembered tap opens the orders on "待发货".
    const reloaded = page.waitForEvent('framenavigated', { timeout: 20_000 });
    await page.getByRole('button', { name: '立即下载' }).click();
    await reloaded;
    await page.waitForURL(`**${ORDERS}`, { timeout: 15_000 });
    await expect.poll(() => screenOf(page, ORDERS).locator('.van-tab--active').textContent()).toBe('待发货');
    await tabBar(page).waitFor();
    await expect(popup(page).count()).resolves.toBe(0);
    await expect(page.evaluate(() => localStorage.getItem('torvial:pending_push'))).resolves.toBeNull();
  });

  it('fetches the tabs whose code did not arrive again by itself when the network comes back', async () => {
    const { page, context } = j;
    const admin = j.standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    await context.setOffline(true);
    for (const name of ['订单', '商品']) {
      await page.getByRole('tab', { name: new RegExp(`^${name}`) }).click();
      await page.getByText('页面加载失败，请检查网络后重试').locator('visible=true').waitFor();
    }
    await j.shot('faults-shell-offline-tabs');
    await context.setOffline(false);
    // The goods tab in front shows its list without a tap on "重新加载", and the orders tab opens as well.
    await screenOf(page, '/pages/goods/index').locator('.goods-tab').waitFor({ timeout: 15_000 });
    expect(path(page)).toBe('/pages/goods/index');
    await page.getByRole('tab', { name: /^订单/ }).click();
    await screenOf(page, ORDERS).locator('.van-tabs').waitFor({ timeout: 10_000 });
    await expect(page.getByText('页面加载失败，请检查网络后重试').count()).resolves.toBe(0);
  });

  it.each([
    { count: 1, shown: '1' },
    { count: 9, shown: '9' },
    { count: 10, shown: '10' },
    { count: 99, shown: '99' },
    { count: 100, shown: '99+' },
  ])('the messages badge for $count unread reads "$shown" whole, 4.5:1, light and dark', async ({ count, shown }) => {
    const { page } = j;
    const admin = j.standIn.accounts.admin;
    const chats = j.standIn.repos.chats;
    const [chat] = chats.chatsOfStore(1);
    j.standIn.db.prepare('UPDATE im_messages SET unread = 0 WHERE store_id = 1').run();
    for (let i = 0; i < count; i++) {
      chats.addMessage({ store_id: 1, visiter_id: chat.visiter_id, service_id: chat.service_id, direction: 'to_service', content: `第${i + 1}条` });
    }
    await j.login(admin.seller_name, admin.password);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.waitForFunction((dark) => document.documentElement.classList.contains('app-dark') === dark, scheme === 'dark');
      const badge = page.getByRole('tab', { name: `消息，${count}条未读` }).locator('.van-badge');
      await badge.waitFor();
      await expect(badge.textContent()).resolves.toBe(shown);
      const seen = await badge.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const text = range.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        const rgb = (c: string) => (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
        const lum = (c: string) => {
          const [r, g, b] = rgb(c).map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        const style = getComputedStyle(el);
        const [hi, lo] = [lum(style.color), lum(style.backgroundColor)].sort((a, b) => b - a);
        return {
          inside: text.left >= box.left - 0.5 && text.right <= box.right + 0.5 && text.top >= box.top - 0.5 && text.bottom <= box.bottom + 0.5,
          contrast: Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100,
        };
      });
      expect({ scheme, inside: seen.inside }).toEqual({ scheme, inside: true });
      expect(seen.contrast).toBeGreaterThanOrEqual(4.5);
    }
    if (count === 100) await j.shot('faults-shell-badge-dark');
  });
});
