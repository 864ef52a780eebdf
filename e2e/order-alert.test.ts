// The new-order alert: a "new_order" push sent from the dev console plays the new-order sound,
// again 30 s later, until the orders tab opens; in quiet hours it stays silent and the banner shows.
// The page's clock is Playwright's, so the 30 s pass at once.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useDevControl } from './console';
import { startJourney, type Journey } from './support';

const HOME = '/pages/index/index';
/** Every ask to play a sound, recorded before the app starts. */
const WATCH_PLAYS = `(() => {
  window.__plays = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    window.__plays.push(this.currentSrc || this.src);
    return play.call(this).catch(() => undefined);
  };
})();`;

const newOrderPlays = async (page: Page) =>
  ((await page.evaluate('window.__plays')) as string[]).filter((src) => /\/assets\/new-order(-[\w-]+)?\.mp3$/.test(src)).length;
const shownBanner = (page: Page) => page.locator(`.screen[data-path="${HOME}"] [data-testid="app-notice"].app-notice--shown`);

function sendNewOrder(j: Journey): Promise<string> {
  return useDevControl(j, '发送推送', { select: { event: 'receive', aps: 'no', type: 'new_order' }, text: { title: '您有一笔新订单' } });
}

describe('the new-order alert', () => {
  let j: Journey;
  /** Logs in at a shop time of day (UTC+8), with the page's clock running from there. */
  async function loginAt(time: string): Promise<Page> {
    const { page, context } = j;
    await context.addInitScript(WATCH_PLAYS);
    await page.clock.install({ time: new Date(`2026-12-23T${time}+08:00`) });
    const admin = j.standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    // The development push channel has given the app its client id.
    await page.waitForFunction(() => (localStorage.getItem('torvial:push_client_id') ?? '').startsWith('"dev-'), undefined, { timeout: 10_000 });
    return page;
  }

  beforeEach(async () => {
    j = await startJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  it('plays the new-order sound at once and 30 s later, and stops once the orders tab opens', async () => {
    const page = await loginAt('10:00:00');
    await sendNewOrder(j);
    await shownBanner(page).waitFor();
    await expect.poll(() => newOrderPlays(page)).toBe(1);

    await page.clock.fastForward(29_000);
    expect(await newOrderPlays(page)).toBe(1);
    await page.clock.fastForward(1_000);
    await expect.poll(() => newOrderPlays(page)).toBe(2);

    await page.getByRole('tab', { name: /^订单/ }).click();
    await page.waitForURL('**/pages/order/index');
    await page.locator('.order-card').first().waitFor();
    for (let i = 0; i < 3; i++) await page.clock.fastForward(30_000);
    // A timer left behind would have fired on one of the jumps.
    await page.evaluate('new Promise((done) => setTimeout(done, 0))');
    expect(await newOrderPlays(page)).toBe(2);
  });

  it('in the quiet hours set in 提醒设置 plays nothing, and the banner still shows', async () => {
    const page = await loginAt('23:30:00');
    await page.getByRole('link', { name: '设置', exact: true }).click();
    await page.waitForURL('**/pages/setting/index');
    const section = page.getByRole('region', { name: '提醒设置' });
    await section.getByRole('switch', { name: '免打扰时段' }).click();
    // The default window, 22:00 to 08:00 the next day, holds 23:30.
    await expect.poll(() => section.locator('.alert-settings__time').allTextContents()).toEqual(['开始时间22:00', '结束时间次日 08:00']);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('torvial:alert_quiet_hours'))).toBe('true');
    await j.shot('settings-alerts');
    await page.goBack();
    await page.waitForURL(`**${HOME}`);

    await sendNewOrder(j);
    await shownBanner(page).waitFor();
    await expect(shownBanner(page).locator('.app-notice__title').textContent()).resolves.toBe('您有一笔新订单');
    // Slid in all the way (a 0.5 s transition) before the picture is taken.
    await page.waitForFunction(`document.querySelector('.screen[data-path="${HOME}"] [data-testid="app-notice"]').getBoundingClientRect().top > 0`);
    await j.shot('order-alert-quiet-hours');
    for (let i = 0; i < 2; i++) await page.clock.fastForward(30_000);
    await page.evaluate('new Promise((done) => setTimeout(done, 0))');
    expect(await newOrderPlays(page)).toBe(0);
  });
});
