import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startJourney, lastToast, type Journey } from './support';

describe('logging in', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  it('takes a merchant from a fresh start through the checks to the home tab, and keeps the session', async () => {
    const { page } = j;
    const admin = j.standIn.accounts.admin;
    await page.goto(j.url('/'));
    await page.waitForURL('**/pages/login/index');
    const loginButton = page.getByRole('button', { name: '登录' });
    const user = page.getByRole('textbox', { name: '商家用户名' });
    const password = page.getByLabel('登录密码');

    await loginButton.click();
    await expect.poll(lastToast(page)).toBe('请输入商家用户名');
    await user.fill(admin.seller_name);
    await loginButton.click();
    await expect.poll(lastToast(page)).toBe('请输入登录密码');
    await password.fill('wrong-password');
    await loginButton.click();
    await expect.poll(lastToast(page)).toBe('请勾选同意《用户隐私政策》和《用户服务协议》');
    await page.getByRole('radio', { name: '勾选即代表您已同意' }).click();
    await expect.poll(() => page.getByRole('radio').getAttribute('aria-checked')).toBe('true');

    await loginButton.click();
    await expect.poll(lastToast(page)).toBe('用户名或密码错误');
    await j.shot('login-wrong-password');

    // A second tap while the request runs sends nothing more.
    let logins = 0;
    page.on('request', (r) => {
      if (r.url().includes('app=bwap_ven_login') && !r.url().includes('mod=')) logins++;
    });
    await password.fill(admin.password);
    await loginButton.click();
    await page.getByRole('status', { name: '验证中' }).waitFor();
    await expect(loginButton.count()).resolves.toBe(0);
    await j.shot('login-waiting');
    const started = Date.now();
    await page.waitForURL('**/pages/index/index');
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThan(1200);
    expect(logins).toBe(1);
    await expect(page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).resolves.toBe('true');

    // After a reload the start asks for the store's permissions and figures with the kept session;
    // once those answers are drawn, a session the app had lost would already have sent it to login.
    const asked = j.standIn.requests.length;
    await page.reload();
    const answered = (mod: string | null) =>
      j.standIn.requests.slice(asked).some((r) => {
        const q = new URL(r.url, 'http://stand-in').searchParams;
        return q.get('app') === 'bwap_ven_index' && q.get('mod') === mod && r.status === 200;
      });
    await expect.poll(() => answered('get_store_auth') && answered(null), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => page.locator('.store__seller').textContent()).toBe(admin.seller_name);
    expect(new URL(page.url()).pathname).toBe('/pages/index/index');
  });

  it('sends a merchant without a session back to login when the app returns to the foreground', async () => {
    const { page } = j;
    const admin = j.standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    // The session ends in another tab of the app.
    const other = await j.context.newPage();
    await other.goto(j.url('/pages/empty/index'));
    await other.evaluate(() => localStorage.clear());
    await other.close();
    // The app leaves and comes back to the foreground.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.waitForURL('**/pages/login/index');
    await expect(page.getByRole('button', { name: '登录' }).isVisible()).resolves.toBe(true);
  });
});
