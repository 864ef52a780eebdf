// The network taken away and given back (the browser context offline): lists keep what they show,
// the chat connection comes back as one, a send that could not go out does not show as sent, and a
// banner tells the merchant while there is no network.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pullDown, screenOf, startJourney, type Journey } from './support';

const TRANSPORT_ERROR = '网络请求失败，请检查网络后重试';
const OFFLINE_TEXT = '网络连接已断开，请检查网络设置';
const ORDERS = '/pages/order/index';
const LIST = '/pages/message/index';
const DETAIL = '/pages/message/detail';
const banner = (page: Page) => page.getByRole('alert').filter({ hasText: OFFLINE_TEXT });

/** The toasts that have shown since `since` (each shown text once per showing). */
const WATCH_TOASTS = `(() => {
  window.__toasts = [];
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.van-toast')) {
      const shown = el.style.display !== 'none' && el.isConnected;
      const text = el.textContent || '';
      if (shown && el.__seen !== text) { el.__seen = text; window.__toasts.push(text); }
      if (!shown) el.__seen = undefined;
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`;
/**
 * On a phone the app's code is on the phone; the web build fetches its toast and dialog code a
 * moment after start. The network goes only once that code is in, as it would be on the phone.
 */
async function feedbackLoaded(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /vant-feedback.*\.js$/.test(e.name))), { timeout: 10_000 })
    .toBe(true);
}
const shownToasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

describe('bad networks', () => {
  let j: Journey;
  let logs: string[];
  beforeEach(async () => {
    j = await startJourney();
    logs = [];
    j.page.on('console', (m) => logs.push(m.text()));
    await j.context.addInitScript(WATCH_TOASTS);
  });
  afterEach(async () => {
    await j.context.setOffline(false);
    await j.close();
  });
  const count = (prefix: string) => logs.filter((l) => l.startsWith(prefix)).length;

  it('keeps the orders through an offline pull-down, brings the chat connection back as one, and shows the banner', async () => {
    const { page, standIn, context } = j;
    const admin = standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    await expect.poll(() => standIn.imHub.agentSockets(1), { timeout: 10_000 }).toBe(1);
    expect(await banner(page).count()).toBe(0);

    await page.getByRole('tab', { name: /^订单/ }).click();
    const cards = screenOf(page, ORDERS).locator('.order-card');
    await expect.poll(() => cards.count()).toBe(10);
    const shown = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-sn')));

    // The messages tab's code is in too, as on the phone.
    await page.getByRole('tab', { name: /^消息/ }).click();
    await screenOf(page, LIST).locator('.chat').first().waitFor();
    await page.getByRole('tab', { name: /^订单/ }).click();
    // The touch session is opened before the network goes: opening one later lifts Chromium's offline mode.
    const touch = await context.newCDPSession(page);
    await feedbackLoaded(page);
    await context.setOffline(true);
    await banner(page).waitFor();
    await j.shot('offline-banner-orders');
    const before = (await shownToasts(page)).length;
    await pullDown(page, ORDERS, touch);
    await expect.poll(async () => (await shownToasts(page)).slice(before)).toEqual([TRANSPORT_ERROR]);
    await expect.poll(() => screenOf(page, ORDERS).locator('.van-pull-refresh__head .van-loading').count()).toBe(0);
    expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-sn')))).toEqual(shown);

    // The line drops while there is no network; attempts fail until it is back, then one connection.
    const connects = count('[socket][connect]');
    await standIn.imHub.drop(1);
    await expect.poll(() => count('[socket][disconnect]')).toBeGreaterThan(0);
    // Without a network the break reaches the app as a closed line ("transport close"), no dialog.
    await page.getByRole('tab', { name: /^消息/ }).click();
    await j.shot('offline-banner-messages');
    await page.getByRole('tab', { name: /^首页/ }).click();
    await j.shot('offline-banner-home');
    await page.getByRole('tab', { name: /^消息/ }).click();
    await expect.poll(() => banner(page).isVisible()).toBe(true);
    await expect.poll(() => screenOf(page, LIST).locator('.bar__online').textContent()).toContain('离线');
    await expect.poll(() => count('[socket][error]'), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await standIn.imHub.agentSockets(1)).toBe(0);

    await context.setOffline(false);
    await touch.detach();
    await banner(page).waitFor({ state: 'detached' });
    await expect.poll(() => standIn.imHub.agentSockets(1), { timeout: 8000 }).toBe(1);
    await expect.poll(() => screenOf(page, LIST).locator('.bar__online').textContent()).toContain('在线');
    expect(count('[socket][connect]')).toBe(connects + 1);
    expect(await standIn.imHub.agentSockets(1)).toBe(1);
  });

  it('does not show a message sent without a network as sent', async () => {
    const { page, standIn, context } = j;
    const admin = standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    await page.getByRole('tab', { name: /^消息/ }).click();
    await screenOf(page, LIST).locator('.chat').first().click();
    await page.waitForURL(`**${DETAIL}?id=*`);
    const chat = screenOf(page, DETAIL);
    await expect.poll(() => chat.locator('.msg').count()).toBeGreaterThan(0);
    const before = await chat.locator('.msg').count();
    const visiterId = Number(new URL(page.url()).searchParams.get('id'));
    const held = standIn.repos.chats.allMessages(1, visiterId).length;

    await feedbackLoaded(page);
    await context.setOffline(true);
    await banner(page).waitFor();
    await chat.getByRole('textbox', { name: '消息' }).fill('离线时发送的消息');
    await chat.locator('.bar__send').click();
    // It waits in the window as not sent (it goes once the network is back: e2e/offline-chat).
    await expect.poll(() => chat.locator('.unsent__item', { hasText: '离线时发送的消息' }).textContent()).toContain('未发送');
    await j.shot('offline-banner-chat');
    expect(await chat.locator('.msg').count()).toBe(before);
    expect(await chat.locator('.msg', { hasText: '离线时发送的消息' }).count()).toBe(0);
    expect(standIn.repos.chats.allMessages(1, visiterId)).toHaveLength(held);
    await context.setOffline(false);
    await banner(page).waitFor({ state: 'detached' });
  });
});
