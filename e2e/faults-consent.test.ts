// What stands over a screen and must not be walked past, nor outstay its reason: the consent
// popups, the in-app notice banner and the dialog of a dropped connection.
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { useDevControl } from './console';
import { screenOf, startJourney, type Journey } from './support';

const HOME = '/pages/index/index';
const SETTINGS = '/pages/setting/index';
const consentPopup = (page: Page) => page.getByRole('dialog', { name: '服务协议和隐私政策' });
const secondPopup = (page: Page) => page.getByRole('dialog', { name: '温馨提示' });
const ordersTab = (page: Page) => page.getByRole('tab', { name: /^订单/ });
const storedConsent = (page: Page) => page.evaluate(() => localStorage.getItem('torvial:privacy_version'));

/** What a finger lands on at the middle of a box: the topmost element there, as a selector-ish name. */
async function hitAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      const el = document.elementFromPoint(px!, py!);
      return el ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}` : 'nothing';
    },
    [x, y],
  );
}

/** Waits until the banner has slid all the way in. */
async function slidIn(banner: Locator): Promise<void> {
  await expect.poll(() => banner.evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
}

async function logIn(j: Journey): Promise<void> {
  const { page } = j;
  const admin = j.standIn.accounts.admin;
  await page.getByRole('textbox', { name: '商家用户名' }).fill(admin.seller_name);
  await page.getByLabel('登录密码').fill(admin.password);
  await page.getByRole('radio', { name: '勾选即代表您已同意' }).click();
  await page.getByRole('button', { name: '登录' }).click();
  await page.waitForURL(`**${HOME}`, { timeout: 10_000 });
}

describe('consent given once stays given', () => {
  let j: Journey;
  afterEach(async () => {
    await j.close();
  });

  it.each([
    { answers: ['同意'] },
    { answers: ['暂不使用', '同意并继续'] },
  ])('a first start at the app\'s address, answered $answers on the login screen, is not asked again on the home', async ({ answers }) => {
    j = await startJourney({ consent: false });
    const { page } = j;
    // The app opens on its home, which sends a fresh phone on to the login screen.
    await page.goto(j.url('/'));
    await page.waitForURL('**/pages/login/index');
    await screenOf(page, '/pages/login/index').getByRole('dialog', { name: '服务协议和隐私政策' }).waitFor();
    for (const answer of answers) await page.getByRole('button', { name: answer, exact: true }).click();
    await expect(storedConsent(page)).resolves.toBe('"1"');

    await logIn(j);
    await screenOf(page, HOME).locator('.store__member', { hasText: '陈店长' }).waitFor();
    await expect(consentPopup(page).count()).resolves.toBe(0);
    await expect(secondPopup(page).count()).resolves.toBe(0);
    // The home is usable: its tab bar leads to the orders.
    await ordersTab(page).click();
    await page.waitForURL('**/pages/order/index');
  });

  it('while a consent popup stands on the home, the tab bar is hidden and nothing behind it takes a tap', async () => {
    j = await startJourney();
    const { page } = j;
    const admin = j.standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    await screenOf(page, HOME).locator('.store__member', { hasText: '陈店长' }).waitFor();
    const tab = await ordersTab(page).boundingBox();
    expect(tab).not.toBeNull();
    const card = screenOf(page, HOME).locator('.store__member');
    const cardBox = await card.boundingBox();
    // Consent of an older version: the next start asks again.
    await page.evaluate(() => localStorage.setItem('torvial:privacy_version', JSON.stringify('0')));
    await page.reload();
    await consentPopup(page).waitFor();

    for (const step of ['first popup', 'second popup'] as const) {
      if (step === 'second popup') {
        await page.getByRole('button', { name: '暂不使用' }).click();
        await secondPopup(page).waitFor();
      }
      await expect(ordersTab(page).count()).resolves.toBe(0);
      // A tap where the orders tab was, and one on the store card, land on the mask.
      for (const [x, y] of [
        [tab!.x + tab!.width / 2, tab!.y + tab!.height / 2],
        [cardBox!.x + cardBox!.width / 2, cardBox!.y + cardBox!.height / 2],
      ] as const) {
        await expect(hitAt(page, x, y)).resolves.toMatch(/consent/);
        await page.mouse.click(x, y);
      }
      expect(new URL(page.url()).pathname).toBe(HOME);
    }
    await page.getByRole('button', { name: '同意并继续' }).click();
    await secondPopup(page).waitFor({ state: 'detached' });
    await ordersTab(page).click();
    await page.waitForURL('**/pages/order/index');
  });
});

describe('the in-app notice banner', () => {
  let j: Journey;
  afterEach(async () => {
    await j.close();
  });

  it.each(['light', 'dark'] as const)('is opaque in the %s theme and leaves the back button of the title bar usable', async (scheme) => {
    j = await startJourney();
    const { page } = j;
    await page.emulateMedia({ colorScheme: scheme });
    const admin = j.standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    await page.waitForFunction(() => (localStorage.getItem('torvial:push_client_id') ?? '').startsWith('"dev-'), undefined, { timeout: 10_000 });
    await page.getByRole('link', { name: '设置', exact: true }).click();
    await page.waitForURL(`**${SETTINGS}`);
    const settings = screenOf(page, SETTINGS);
    const back = settings.getByRole('button', { name: '返回' });
    await back.waitFor();

    await useDevControl(j, '发送推送', { select: { event: 'receive', aps: 'no', type: 'new_order' }, text: { target: '1' } });
    const banner = settings.locator('[data-testid="app-notice"].app-notice--shown');
    await banner.waitFor();
    await slidIn(banner);
    await j.shot(`notice-over-bar-${scheme}`);
    const drawn = await banner.evaluate((el) => {
      const s = getComputedStyle(el);
      return { background: s.backgroundColor, opacity: s.opacity };
    });
    expect(drawn.opacity).toBe('1');
    // rgb(…) is opaque; rgba(…, a) with a below 1 lets the screen show through.
    expect(drawn.background).toMatch(/^rgb\(/);

    const box = (await back.boundingBox())!;
    await expect(hitAt(page, box.x + box.width / 2, box.y + box.height / 2)).resolves.toMatch(/^(button\.screen__back|svg|path)/);
    await back.click({ timeout: 2000 });
    await page.waitForURL(`**${HOME}`);
  });

  it('goes away with a swipe up', async () => {
    j = await startJourney();
    const { page } = j;
    const admin = j.standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    await page.waitForFunction(() => (localStorage.getItem('torvial:push_client_id') ?? '').startsWith('"dev-'), undefined, { timeout: 10_000 });
    await useDevControl(j, '发送推送', { select: { event: 'receive', aps: 'no', type: 'new_order' }, text: { target: '1' } });
    const banner = screenOf(page, HOME).locator('[data-testid="app-notice"]');
    await banner.and(page.locator('.app-notice--shown')).waitFor();
    await slidIn(banner);
    const box = (await banner.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const at = (y: number) => [{ x: box.x + box.width / 2, y, id: 1 }];
    const from = box.y + box.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
    for (let y = from - 10; y >= from - 60; y -= 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // Gone well before its 5 s, and the swipe opened nothing.
    await expect.poll(() => banner.getAttribute('class'), { timeout: 1500 }).not.toContain('app-notice--shown');
    expect(new URL(page.url()).pathname).toBe(HOME);
  });
});

describe('the dialog of a dropped connection', () => {
  let j: Journey;
  afterEach(async () => {
    await j.close();
  });

  it('closes by itself once the connection is back', async () => {
    j = await startJourney();
    const { page, standIn } = j;
    const admin = standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    await expect.poll(() => standIn.imHub.agentSockets(1), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => standIn.repos.chats.agent(1)?.state).toBe('online');

    const im = standIn.imHub.consoleUrl().replace(/\/console\/$/, '');
    const drop = await fetch(`${im}/console/api/drop`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ service_id: 1, down_ms: 10_000 }),
    });
    await expect(drop.json()).resolves.toMatchObject({ data: { dropped: 1 } });
    const dialog = page.getByRole('dialog').filter({ hasText: '网络发生错误，请检查是否已连接到网络' });
    await dialog.waitFor();
    // Still there while the server refuses.
    await expect.poll(() => standIn.imHub.agentSockets(1), { timeout: 5000 }).toBe(0);
    expect(await dialog.isVisible()).toBe(true);

    await expect.poll(() => standIn.imHub.agentSockets(1), { timeout: 20_000, interval: 200 }).toBe(1);
    await dialog.waitFor({ state: 'hidden', timeout: 3000 });
    // Nothing else waits for an answer, and the app is usable again.
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await ordersTab(page).click();
    await page.waitForURL('**/pages/order/index');
  }, 60_000);
});
