// The merchant account: consent at first start, the settings with logout, the logoff application,
// and the documents, which come from the server and must run nothing.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { updateDeskOf } from '../server/src/site/update';
import { loginOnScreen, startJourney, type Journey } from './support';

const consentPopup = (page: Page) => page.getByRole('dialog', { name: '服务协议和隐私政策' });
const secondPopup = (page: Page) => page.getByRole('dialog', { name: '温馨提示' });
const LOGOUT = (url: URL) => url.searchParams.get('app') === 'bwap_ven_logout';
const toast = (page: Page) => page.locator('.van-toast__text');
const stored = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('torvial:')).map((k) => k.slice('torvial:'.length)).sort());
const storedValue = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`torvial:${k}`), key);

async function logIn(j: Journey): Promise<void> {
  const { page } = j;
  const admin = j.standIn.accounts.admin;
  await loginOnScreen(page, admin.seller_name, admin.password);
}

describe('privacy consent on a fresh phone', () => {
  let j: Journey;
  afterEach(async () => {
    await j.close();
  });

  it('asks on the login screen; "暂不使用" then "同意并继续" stores it, and after logout the login screen does not ask again', async () => {
    j = await startJourney({ consent: false });
    const { page } = j;
    await page.goto(j.url('/pages/login/index'));
    await consentPopup(page).waitFor();
    await j.shot('consent-popup');
    await page.getByRole('button', { name: '暂不使用' }).click();
    await secondPopup(page).waitFor();
    await j.shot('consent-second');
    await expect(storedValue(page, 'privacy_version')).resolves.toBeNull();
    await page.getByRole('button', { name: '同意并继续' }).click();
    await secondPopup(page).waitFor({ state: 'detached' });
    await expect(storedValue(page, 'privacy_version')).resolves.toBe('"1"');

    await logIn(j);
    await page.locator('.store__member', { hasText: '陈店长' }).waitFor();
    await expect(consentPopup(page).count()).resolves.toBe(0);
    await page.getByRole('link', { name: '设置', exact: true }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.waitForURL('**/pages/login/index');
    await page.getByRole('form', { name: '商家登录' }).waitFor();
    await expect(consentPopup(page).count()).resolves.toBe(0);
    await page.reload();
    await page.getByRole('form', { name: '商家登录' }).waitFor();
    await expect(consentPopup(page).count()).resolves.toBe(0);
  });

  it('"暂不使用" then "退出应用" stores nothing and leaves the notice, whose button asks again', async () => {
    j = await startJourney({ consent: false });
    const { page } = j;
    await page.goto(j.url('/pages/login/index'));
    await page.getByRole('button', { name: '暂不使用' }).click();
    await page.getByRole('button', { name: '退出应用' }).click();
    const notice = page.getByRole('alert').filter({ hasText: '您未同意服务协议和隐私政策' });
    await notice.waitFor();
    await j.shot('consent-refused');
    await expect(storedValue(page, 'privacy_version')).resolves.toBeNull();
    await notice.getByRole('button', { name: '重新阅读并同意' }).click();
    await consentPopup(page).waitFor();
    await page.getByRole('button', { name: '同意' }).click();
    await expect(storedValue(page, 'privacy_version')).resolves.toBe('"1"');
  });
});

describe('settings and the account logoff', () => {
  let j: Journey;
  afterEach(async () => {
    await j.close();
  });

  async function openSettings(): Promise<Page> {
    j = await startJourney();
    const admin = j.standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    await expect.poll(() => j.standIn.imHub.agentSockets(1), { timeout: 10_000 }).toBe(1);
    await j.page.getByRole('link', { name: '设置', exact: true }).click();
    await j.page.waitForURL('**/pages/setting/index');
    return j.page;
  }

  it('shows the version; a failed logout keeps everything, a logout clears the store but the consent and the package mark, closes the connection and opens login', async () => {
    const page = await openSettings();
    await expect(page.getByRole('link', { name: '版本号' }).textContent()).resolves.toContain('1.4.0');
    await j.shot('settings');
    const before = await stored(page);
    expect(before).toContain('key');

    await page.route(LOGOUT, (route) => route.abort());
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect.poll(() => toast(page).last().textContent()).toBe('网络请求失败，请检查网络后重试');
    await expect(stored(page)).resolves.toEqual(before);
    expect(new URL(page.url()).pathname).toBe('/pages/setting/index');
    expect(await j.standIn.imHub.agentSockets(1)).toBe(1);

    await page.unroute(LOGOUT);
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.waitForURL('**/pages/login/index');
    await expect(stored(page)).resolves.toEqual(['privacy_version']);
    await expect.poll(() => j.standIn.imHub.agentSockets(1)).toBe(0);
  });

  it('keeps the mark of a whole package opened for installing through the logout', async () => {
    const page = await openSettings();
    updateDeskOf(j.standIn.repos).set({ must: false, tips: '整包更新', kind: 'pkg', host: 'local', slow: false, broken: 'none' });
    await page.goto(j.url('/pages/index/index'));
    await page.getByRole('dialog', { name: '发现新版本' }).waitFor();
    // The web counts as iOS: the whole package is handed to the browser, in a tab of its own.
    const opened = j.context.waitForEvent('page');
    await page.getByRole('button', { name: '立即下载' }).click();
    await (await opened).close();
    await expect.poll(() => storedValue(page, 'is_last_update_package')).toBe('1');
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('link', { name: '设置', exact: true }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.waitForURL('**/pages/login/index');
    await expect(stored(page)).resolves.toEqual(['is_last_update_package', 'privacy_version']);
  });

  it('refuses to go on without the radio, refuses an empty reason, and sends the reason with type 4', async () => {
    const page = await openSettings();
    await page.getByRole('link', { name: '注销账号' }).click();
    await page.waitForURL('**/pages/setting/logoff-account');
    await page.getByRole('heading', { name: '账号注销须知' }).waitFor();
    // A faded button is marked unavailable for screen readers and still says why when tapped.
    const goOn = page.getByRole('button', { name: '我已了解，继续' });
    expect(await goOn.getAttribute('aria-disabled')).toBe('true');
    await goOn.click({ force: true });
    await expect.poll(() => toast(page).last().textContent()).toBe('请先阅读并同意《账号注销协议》');
    expect(new URL(page.url()).pathname).toBe('/pages/setting/logoff-account');
    await j.shot('logoff-notice');
    await page.getByRole('radio', { name: '我已了解并同意' }).click();
    expect(await goOn.getAttribute('aria-disabled')).toBe('false');
    await goOn.click();
    await page.waitForURL('**/pages/setting/logoff-account-reason');

    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('mod=vendor_feedback')) sent.push(r.postData() ?? '');
    });
    const submit = page.getByRole('button', { name: '提交申请' });
    expect(await submit.getAttribute('aria-disabled')).toBe('true');
    await submit.click({ force: true });
    await expect.poll(() => toast(page).last().textContent()).toBe('请输入账号注销原因');
    expect(sent).toEqual([]);
    await page.getByRole('textbox', { name: '账号注销原因' }).fill('店铺不再经营');
    await j.shot('logoff-reason');
    await page.getByRole('button', { name: '提交申请' }).click();
    await expect.poll(() => toast(page).last().textContent()).toBe('提交账号注销申请成功');
    expect(sent.map((b) => [...new URLSearchParams(b).entries()].filter(([k]) => k !== 'key'))).toEqual([
      [
        ['content', '店铺不再经营'],
        ['type', '4'],
      ],
    ]);
    expect(j.standIn.repos.feedback.ofType(4).map((r) => r.content)).toEqual(['店铺不再经营']);
    // The merchant stays logged in, on the same screen with the text.
    await expect(page.getByRole('textbox', { name: '账号注销原因' }).inputValue()).resolves.toBe('店铺不再经营');
    await expect(storedValue(page, 'key')).resolves.not.toBeNull();
  });

  it('runs nothing from a document with a script, an event handler and a javascript: link', async () => {
    j = await startJourney();
    const { page } = j;
    const admin = j.standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    await page.addInitScript(`window.__ran = []; window.alert = (m) => window.__ran.push(String(m));`);
    const hostile =
      '<h2>条款</h2><script>window.__ran.push("script")</script><img src="x" onerror="window.__ran.push(\'onerror\')">' +
      '<p onclick="window.__ran.push(\'onclick\')">点我</p><a href="javascript:window.__ran.push(\'link\')">链接</a>' +
      '<svg><animate onbegin="window.__ran.push(\'svg\')" attributeName="x" dur="1s"></animate></svg><ul><li>第一条</li></ul>';
    await page.route((url) => url.searchParams.get('mod') === 'getAppResources', (route) =>
      route.fulfill({ json: { state: 200, msg: '', data: { user_privacy_policy_titel: '隐私政策', user_privacy_policy_content: hostile } } }),
    );
    await page.goto(j.url('/pages/setting/privacy-policy'));
    await page.getByRole('heading', { name: '条款' }).waitFor();
    await page.getByText('点我').click();
    await page.getByText('链接').click();
    await page.waitForLoadState('networkidle');
    await expect(page.evaluate('window.__ran')).resolves.toEqual([]);
    await expect(page.locator('.document li').textContent()).resolves.toBe('第一条');
    await expect(page.locator('.document script, .document [onerror], .document [onclick], .document svg').count()).resolves.toBe(0);
  });
});
