// The early screen: index.html draws the login screen (without a session) or the home as the shop
// last showed it (with one) before the app's code has come; what the merchant types and taps on it
// carries over to the live screen, and the home's copy goes with the shop's session.
import type { Page, Route } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screenOf, startJourney, type Journey } from './support';

const HOME = '/pages/index/index';

/** Holds back the app's entry script until `release` is called: the early screen stays alone meanwhile. */
async function holdEntry(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route: Route) => {
    await released;
    await route.continue().catch(() => {});
  });
  return release;
}

/** In the page: `fn` run on the early copy's root (a closed shadow root, reached through the page's handle). */
const onCopy = <T>(page: Page, fn: string) => page.evaluate(`(() => { const r = window.__early && window.__early.root; return r ? (${fn})(r) : null; })()`) as Promise<T>;
const early = (page: Page) => page.evaluate('window.__early ? window.__early.screen : undefined') as Promise<string | null | undefined>;
const kept = (page: Page) => page.evaluate(`(() => { try { return JSON.parse(localStorage.getItem('torvial-early')); } catch { return null; } })()`) as Promise<{ signedIn: boolean; home?: { html: string } } | null>;

describe('the early screen', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  it('draws the login screen before the code comes, and what is typed and tapped there carries over', async () => {
    const { page, standIn } = j;
    const admin = standIn.accounts.admin;
    const release = await holdEntry(page);
    await page.goto(j.url('/pages/login/index'), { waitUntil: 'commit' });
    await expect.poll(() => early(page), { timeout: 10_000 }).toBe('login');
    // The live screen is not there yet: only the copy shows the form.
    expect(await page.locator('form[aria-label="商家登录"]').count()).toBe(0);
    await j.shot('early-login-copy');
    // Typed and tapped on the copy, as a merchant would before the code is in.
    await onCopy(page, `(r) => { r.querySelector('input[aria-label="商家用户名"]').focus(); }`);
    await page.keyboard.type(admin.seller_name);
    await onCopy(page, `(r) => { const p = r.querySelector('input[aria-label="登录密码"]'); p.value = ${JSON.stringify(admin.password)}; r.querySelector('[role="radio"]').click(); }`);
    release();
    await expect.poll(() => early(page), { timeout: 10_000 }).toBeNull();
    await expect.poll(() => page.getByRole('textbox', { name: '商家用户名' }).inputValue()).toBe(admin.seller_name);
    expect(await page.getByLabel('登录密码').inputValue()).toBe(admin.password);
    expect(await page.getByRole('radio', { name: '勾选即代表您已同意' }).getAttribute('aria-checked')).toBe('true');
    // The focus went with the typing: more keys land in the live field.
    await page.keyboard.type('x');
    expect(await page.getByRole('textbox', { name: '商家用户名' }).inputValue()).toBe(`${admin.seller_name}x`);
    await j.shot('early-login-live');
  });

  it('a warm start draws the home as the shop last showed it, then the live home; logging out drops the copy', async () => {
    const { page, standIn } = j;
    const admin = standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    await expect.poll(async () => (await kept(page))?.home?.html ?? '', { timeout: 10_000 }).toContain('store__member');
    const member = (await screenOf(page, HOME).locator('.store__member').textContent())?.trim();

    const release = await holdEntry(page);
    await page.reload({ waitUntil: 'commit' });
    await expect.poll(() => early(page), { timeout: 10_000 }).toBe('home');
    expect(await onCopy<string>(page, `(r) => r.querySelector('.store__member').textContent.trim()`)).toBe(member);
    expect(await onCopy<number>(page, `(r) => r.querySelectorAll('.store__value').length`)).toBe(3);
    await j.shot('early-home-copy');
    release();
    await expect.poll(() => early(page), { timeout: 10_000 }).toBeNull();
    await expect.poll(async () => (await screenOf(page, HOME).locator('.store__member').textContent())?.trim()).toBe(member);

    // 设置 › 退出登录: the copy of this shop's home is gone with its session.
    await page.getByRole('link', { name: '设置', exact: true }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.waitForURL('**/pages/login/index');
    await expect.poll(async () => (await kept(page))?.signedIn, { timeout: 10_000 }).toBe(false);
    expect((await kept(page))?.home).toBeUndefined();
  });
});
