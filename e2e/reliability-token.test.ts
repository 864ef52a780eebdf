// The session token is a secret: after a whole session it has shown in no console line, in no
// address but the few that carry it by the servers' protocol, and in nothing stored after logout.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screenOf, startJourney, type Journey } from './support';


/**
 * Where the token may travel in an address: the IM API takes it as "seller_token" in the query of
 * every call (and of the picture upload), and the merchant logout as "key" in its query. Every other
 * merchant and site call sends it as the form field "key", and the socket in its handshake body.
 */
const ALLOWED: { name: string; matches(url: URL, token: string, origins: { web: string; im: string }): boolean }[] = [
  {
    name: 'IM API, seller_token in the query',
    matches: (u, token, o) => u.origin === o.im && u.pathname.startsWith('/admin/') && u.searchParams.get('seller_token') === token && only(u, token, 'seller_token'),
  },
  {
    name: 'merchant logout, key in the query',
    matches: (u, token, o) =>
      u.origin === o.web && u.pathname === '/bmobile/index.php' && u.searchParams.get('app') === 'bwap_ven_logout' && u.searchParams.get('key') === token && only(u, token, 'key'),
  },
];

/** The token is in that one query field and nowhere else in the address. */
function only(u: URL, token: string, field: string): boolean {
  const rest = new URL(u.href);
  rest.searchParams.delete(field);
  return !rest.href.includes(token) && !rest.href.includes(encodeURIComponent(token));
}

describe('token scan', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  it('keeps the session token out of the console, of every address but the allowed ones, and of storage after logout', async () => {
    const { page, standIn } = j;
    const consoleLines: string[] = [];
    const addresses: string[] = [];
    page.on('console', (m) => consoleLines.push(m.text()));
    page.on('request', (r) => addresses.push(r.url()));
    page.on('websocket', (ws) => addresses.push(ws.url()));
    const admin = standIn.accounts.admin;

    // Login, the home with its data, the orders, a chat with a message, then the logout.
    await j.login(admin.seller_name, admin.password);
    const token = (standIn.db.prepare('SELECT token FROM sessions WHERE ended_at IS NULL ORDER BY created_at DESC, rowid DESC LIMIT 1').get() as { token: string }).token;
    expect(token.length).toBeGreaterThan(8);
    await expect.poll(() => page.locator('.card__title').count()).toBeGreaterThan(0);
    await expect.poll(() => standIn.imHub.agentSockets(1), { timeout: 10_000 }).toBe(1);
    await page.getByRole('tab', { name: /^订单/ }).click();
    await expect.poll(() => page.locator('.order-card').count()).toBeGreaterThan(0);
    await page.getByRole('tab', { name: /^消息/ }).click();
    await screenOf(page, '/pages/message/index').locator('.chat').first().click();
    const chat = screenOf(page, '/pages/message/detail');
    await expect.poll(() => chat.locator('.msg').count()).toBeGreaterThan(0);
    await chat.getByRole('textbox', { name: '消息' }).fill('您好，马上为您处理');
    await chat.locator('.bar__send').click();
    await expect.poll(() => chat.locator('.msg').last().textContent()).toContain('您好，马上为您处理');
    await page.goBack();
    await page.getByRole('tab', { name: /^首页/ }).click();

    // The logout the app offers here: the store is closed by the platform, the home shows its
    // closed state with "退出登录".
    standIn.repos.accounts.setStoreState(1, 0);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const home = screenOf(page, '/pages/index/index');
    await home.getByText('店铺已被关闭').waitFor();
    await home.getByRole('button', { name: '退出登录' }).click();
    await page.waitForURL('**/pages/login/index');
    await expect.poll(() => addresses.some((a) => a.includes('app=bwap_ven_logout'))).toBe(true);

    const origins = { web: new URL(j.url('/')).origin, im: new URL(standIn.imHub.consoleUrl()).origin };
    const withToken = addresses.filter((a) => a.includes(token) || a.includes(encodeURIComponent(token)));
    const offList = withToken.filter((a) => !ALLOWED.some((rule) => rule.matches(new URL(a), token, origins)));
    const inConsole = consoleLines.filter((l) => l.includes(token));
    const stored = await page.evaluate(() => {
      const all: string[] = [document.cookie];
      for (const s of [localStorage, sessionStorage]) for (let i = 0; i < s.length; i++) all.push(`${s.key(i)}=${s.getItem(s.key(i) ?? '')}`);
      return all;
    });
    const cookies = (await j.context.cookies()).map((c) => `${c.name}=${c.value}`);
    const inStorage = [...stored, ...cookies].filter((s) => s.includes(token));
    const leaks = offList.length + inConsole.length + inStorage.length;
    console.log(
      `token scan: ${consoleLines.length} console lines, ${addresses.length} addresses (${withToken.length} with the token, ${offList.length} off the allowlist), ${stored.length - 1 + cookies.length} stored keys after logout, ${leaks} leaks`,
    );
    expect(withToken.length, 'the IM calls carry it in the query').toBeGreaterThan(0);
    expect({ offList, inConsole, inStorage }).toEqual({ offList: [], inConsole: [], inStorage: [] });
  });
});
