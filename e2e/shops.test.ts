// Several shops on one phone: adding one, switching between them, the waiting work of the shop not
// shown, its refused login, signing it out; and a phone of the single-shop version taken over.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { useDevControl } from './console';
import { loginOnScreen, startJourney, type Journey } from './support';

/** The switch of shops must show the new shop's home with its figures within this. */
const SWITCH_TARGET_MS = 1500;

/** Before the app starts: a short interval for the other shops' asks, and every sound it plays counted. */
const SETUP = `(() => {
  localStorage.setItem('torvial:shops_ask_every_s', '2');
  window.__plays = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    window.__plays.push(this.currentSrc || this.src);
    return play.call(this).catch(() => undefined);
  };
})();`;

const plays = (page: Page) => page.evaluate(() => (window as unknown as { __plays: string[] }).__plays.length);
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`torvial:${k}`), key);
const home = (page: Page) => page.locator('section.screen[data-path="/pages/index/index"]');
const switcher = (page: Page) => page.getByRole('dialog', { name: '切换店铺' });
const row = (page: Page, seller: string) => switcher(page).locator('.shops__row', { has: page.locator('.shops__seller', { hasText: new RegExp(`^${seller}$`) }) });

async function openSwitcher(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: '切换店铺' }).click();
  await switcher(page).waitFor();
}

/** The home shows `seller`'s card with its figures. */
async function homeOf(page: Page, seller: string): Promise<void> {
  await page.waitForFunction(
    (s) => {
      const screen = document.querySelector('section.screen[data-path="/pages/index/index"]');
      const name = screen?.querySelector('.store__seller')?.textContent;
      const figures = [...(screen?.querySelectorAll('.store__value') ?? [])].map((f) => f.textContent);
      const cards = screen?.querySelectorAll('.home__cards > *').length ?? 0;
      return name === s && figures.length === 3 && cards > 0;
    },
    seller,
    { timeout: 10_000 },
  );
}

/** Taps a shop on the switcher and measures the time until its home shows with its figures. */
async function switchTo(page: Page, seller: string): Promise<number> {
  await openSwitcher(page);
  const started = Date.now();
  await row(page, seller).locator('.shops__pick').click();
  await homeOf(page, seller);
  return Date.now() - started;
}

describe('several shops on one phone', () => {
  let j: Journey;
  afterEach(async () => {
    await j.close();
  });

  it('adds a shop, switches within the target, shows the other shop’s waiting work, marks its refused login, and signs it out alone', async () => {
    j = await startJourney();
    const { page, standIn } = j;
    await j.context.addInitScript(SETUP);
    const a = standIn.accounts.admin;
    const b = standIn.accounts.shop2;
    const bStore = 5;
    // B's agent and one of its buyers; B starts with nothing unread, so one message is "未读 1".
    const bChats = standIn.repos.chats.chatsOfStore(bStore);
    for (const c of bChats) standIn.repos.chats.markRead(bStore, c.visiter_id);
    const bSeller = standIn.repos.accounts.sellerByName(b.seller_name);
    expect(bSeller).toBeTruthy();
    const bAgent = bSeller?.im_service_id ?? 0;
    const buyer = standIn.repos.chats.chatsOfAgent(bAgent)[0];
    expect(buyer).toBeTruthy();

    await j.login(a.seller_name, a.password);
    await homeOf(page, a.seller_name);
    await expect.poll(() => standIn.imHub.agentSockets(1), { timeout: 10_000 }).toBe(1);

    // Add B: the adding login, with a back button, then B's home.
    await openSwitcher(page);
    await expect(row(page, a.seller_name).textContent()).resolves.toContain('当前');
    await j.shot('shops-switcher-one');
    await switcher(page).getByRole('button', { name: '添加店铺' }).click();
    await page.waitForURL('**/pages/login/index?add=1');
    await page.getByRole('heading', { name: '添加店铺' }).waitFor();
    await expect(page.getByRole('button', { name: '返回' }).isVisible()).resolves.toBe(true);
    // The same shop twice is refused before anything is sent.
    await page.getByRole('textbox', { name: '商家用户名' }).fill(a.seller_name);
    await page.getByLabel('登录密码').fill(a.password);
    await page.getByRole('radio', { name: '勾选即代表您已同意' }).click();
    await page.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => page.locator('.van-toast__text').last().textContent()).toBe('该店铺已登录');
    await loginOnScreen(page, b.seller_name, b.password);
    await homeOf(page, b.seller_name);
    // B's agent is connected in place of A's.
    await expect.poll(() => standIn.imHub.agentSockets(bAgent), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => standIn.imHub.agentSockets(1)).toBe(0);

    // Switch to A and back, each within the target.
    const times = [await switchTo(page, a.seller_name), await switchTo(page, b.seller_name), await switchTo(page, a.seller_name)];
    console.log(`shop switch: ${times.map((t) => `${t} ms`).join(', ')} (target ${SWITCH_TARGET_MS} ms)`);
    for (const t of times) expect(t).toBeLessThan(SWITCH_TARGET_MS);
    await expect.poll(() => standIn.imHub.agentSockets(1), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => standIn.imHub.agentSockets(bAgent)).toBe(0);

    // B's buyer writes while A is current: no sound, no row in A's chat list; B shows "未读 1" on the next ask.
    // A's own unread chats have rung and set the badge by now; nothing of B may add to them.
    await expect.poll(() => page.getByRole('tab', { name: /^消息/ }).getAttribute('aria-label'), { timeout: 10_000 }).toMatch(/条未读$/);
    const badgeBefore = await page.getByRole('tab', { name: /^消息/ }).getAttribute('aria-label');
    const soundsBefore = await plays(page);
    expect(
      await useDevControl(j, '买家发一条消息', { select: { chat: `${bStore}:${buyer.visiter_id}`, store: String(bStore) }, text: { content: '在吗？' } }),
    ).toContain('发来了一条消息');
    await openSwitcher(page);
    await expect.poll(() => row(page, b.seller_name).locator('.shops__work').textContent(), { timeout: 10_000 }).toContain('未读 1');
    await j.shot('shops-switcher-waiting');
    expect(await plays(page)).toBe(soundsBefore);
    await expect(page.getByRole('tab', { name: /^消息/ }).getAttribute('aria-label')).resolves.toBe(badgeBefore);
    await page.getByRole('button', { name: '关闭' }).last().click();
    await switcher(page).waitFor({ state: 'hidden' });
    await expect.poll(() => home(page).locator('.store__dot').count()).toBe(1);
    await page.getByRole('tab', { name: /^消息/ }).click();
    const inbox = page.locator('section.screen[data-path="/pages/message/index"]');
    await inbox.waitFor();
    await expect.poll(() => inbox.textContent(), { timeout: 5000 }).not.toBe('');
    expect(await inbox.getByText(buyer.visiter_name).count()).toBe(0);
    await page.getByRole('tab', { name: /^首页/ }).click();

    // B's login expires: B is marked, no dialog, A's screens carry on.
    const expired = await useDevControl(j, '让登录过期', { select: { seller: String(bSeller?.id) } });
    expect(expired).toContain(b.seller_name);
    await openSwitcher(page);
    await expect.poll(() => row(page, b.seller_name).locator('.shops__work').textContent(), { timeout: 10_000 }).toBe('需要重新登录');
    expect(await page.getByText('登录已过期，请重新登录').count()).toBe(0);
    await j.shot('shops-switcher-refused');
    // Its tap opens the adding login with its name filled in; back returns to A.
    await row(page, b.seller_name).locator('.shops__pick').click();
    await page.waitForURL('**/pages/login/index?add=1&name=*');
    await expect(page.getByRole('textbox', { name: '商家用户名' }).inputValue()).resolves.toBe(b.seller_name);
    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForURL('**/pages/index/index');
    await page.getByRole('tab', { name: /^订单/ }).click();
    await page.locator('section.screen[data-path="/pages/order/index"] .order-card').first().waitFor();
    expect(await page.getByText('登录已过期，请重新登录').count()).toBe(0);
    await page.getByRole('tab', { name: /^首页/ }).click();

    // Sign B out from the switcher: A remains, B's token is gone, A's kept.
    const aToken = await stored(page, 'key');
    expect(aToken).not.toBeNull();
    expect(await stored(page, 'shop1:key')).not.toBeNull();
    await openSwitcher(page);
    await row(page, b.seller_name).getByRole('button', { name: /^退出/ }).click();
    await page.getByRole('dialog').filter({ hasText: '退出店铺' }).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => switcher(page).locator('.shops__row').count()).toBe(1);
    expect(await stored(page, 'shop1:key')).toBeNull();
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('torvial:shop1:')))).toEqual([]);
    expect(await stored(page, 'key')).toBe(aToken);
    await homeOf(page, a.seller_name);
  });

  it('takes over the storage of the single-shop version: the start ends on that shop’s home without a login', async () => {
    j = await startJourney();
    const { page, standIn } = j;
    const a = standIn.accounts.admin;
    await j.login(a.seller_name, a.password);
    await homeOf(page, a.seller_name);
    // What the single-shop version stored: the same names, without a list of shops.
    await page.evaluate(() => {
      localStorage.removeItem('torvial:shops');
      localStorage.removeItem('torvial:current_shop');
    });
    const logins = () => standIn.requests.filter((r) => r.url.includes('app=bwap_ven_login') && !r.url.includes('mod=')).length;
    const before = logins();
    await page.reload();
    await homeOf(page, a.seller_name);
    expect(new URL(page.url()).pathname).toBe('/pages/index/index');
    expect(logins()).toBe(before);
    await openSwitcher(page);
    await expect(switcher(page).locator('.shops__row').count()).resolves.toBe(1);
  });
});
