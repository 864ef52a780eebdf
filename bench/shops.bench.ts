// How long a switch of shops takes: from the tap on the other shop in the switcher to that shop's
// home with its figures (the real-time part closed, every screen of the old shop gone, the new
// shop's permissions and home loaded).
import type { Page } from 'playwright-core';
import { median, type Bench } from './harness';

const RUNS = 10;

async function loginKey(web: string, name: string, password: string): Promise<string> {
  const res = await fetch(`${web}/bmobile/index.php?app=bwap_ven_login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ seller_name: name, password, client: 'ios' }),
  });
  return ((await res.json()) as { datas: { key: string } }).datas.key;
}

/** The home shows `seller`'s card with its three figures. */
function homeOf(page: Page, seller: string) {
  return page.waitForFunction((s) => {
    const screen = document.querySelector('section.screen[data-path="/pages/index/index"]');
    const figures = screen?.querySelectorAll('.store__value').length ?? 0;
    return screen?.querySelector('.store__seller')?.textContent === s && figures === 3 && (screen?.querySelectorAll('.home__cards > *').length ?? 0) > 0;
  }, seller);
}

const bench: Bench = async (ctx) => {
  const standIn = await ctx.startStandIn();
  const browser = await ctx.browser();
  try {
    const web = `http://127.0.0.1:${ctx.ports.web}`;
    const a = standIn.accounts.admin;
    const b = standIn.accounts.shop2;
    const keys = [await loginKey(web, a.seller_name, a.password), await loginKey(web, b.seller_name, b.password)];
    const page = await ctx.phonePage(browser);
    // Two shops as two logins leave them: the first in place 0, the second in place 1.
    await page.addInitScript(`(() => {
      if (localStorage.getItem('torvial:shops')) return;
      const put = (k, v) => localStorage.setItem('torvial:' + k, JSON.stringify(v));
      put('privacy_version', '1'); put('shops', [0, 1]); put('current_shop', 0);
      put('key', ${JSON.stringify(keys[0])}); put('seller_name', ${JSON.stringify(a.seller_name)}); put('is_admin', true); put('store_status', true); put('need_init', true);
      put('shop1:key', ${JSON.stringify(keys[1])}); put('shop1:seller_name', ${JSON.stringify(b.seller_name)}); put('shop1:is_admin', true); put('shop1:store_status', true);
    })()`);
    await page.goto(`${web}/pages/index/index`);
    await homeOf(page, a.seller_name);

    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const to = i % 2 === 0 ? b.seller_name : a.seller_name;
      await page.getByRole('button', { name: '切换店铺' }).click();
      const dialog = page.getByRole('dialog', { name: '切换店铺' });
      await dialog.waitFor();
      const pick = dialog.locator('.shops__row', { has: page.locator('.shops__seller', { hasText: new RegExp(`^${to}$`) }) }).locator('.shops__pick');
      await pick.waitFor();
      const started = await page.evaluate(() => performance.now());
      await pick.click();
      await homeOf(page, to);
      times.push(Math.round((await page.evaluate(() => performance.now())) - started));
      await dialog.waitFor({ state: 'hidden' });
    }
    await page.context().close();
    return [
      {
        name: 'shop switch, tap to the other shop’s home with its figures',
        value: median(times),
        unit: 'ms',
        // An absolute time on a shared machine: shown against its target, not judged.
        budget: 1500,
        detail: `median of ${RUNS} on loopback, from ${Math.min(...times)} to ${Math.max(...times)} ms`,
      },
    ];
  } finally {
    await standIn.close();
  }
};

export default bench;
