// What a batch costs on a long morning, CPU slowed 4x, each against a short list in the same run
// (judged: the cost may grow at most 1.5x): "全选" of 1,000 loaded "待发货" orders against a first
// page of 10, from the tap to the checks redrawn and laid out; and the batch shipping screen's
// first draw for 30 orders against 3, from the tap on "批量发货" to its first screen of rows laid
// out (the time until every row is in is shown beside it, not judged).
import type { CDPSession, Page } from 'playwright-core';
import { loginAt } from '../e2e/support/login';
import { alternate, appendedList, growth, median, type Bench, type BenchResult } from './harness';

const LIST_SIZE = 1000;
const RUNS = 7;
const BATCH = { small: 3, large: 30 } as const;
const LIST = "[...document.querySelectorAll('section.screen[data-path=\"/pages/order/index\"] .screen__page')][0]";
const CARDS = appendedList('order-card', LIST);

async function growTo(page: Page, count: number): Promise<void> {
  for (let n = await CARDS.count(page); n < count; n = await CARDS.count(page)) await CARDS.growPast(page, n);
}

/** Opens the orders tab on "待发货". */
async function toShip(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '订单' }).click();
  await page.getByRole('tab', { name: '待发货' }).click();
  await page.locator('.order-card').first().waitFor();
}

/** One "全选" (or its undoing) in the page: the tap, the checks redrawn, their style and layout done. */
const SELECT_ALL = `(async () => {
  const all = document.querySelector('[role="toolbar"][aria-label="批量操作"] [role="checkbox"]');
  const t0 = performance.now();
  all.click();
  // The app redraws in its own microtask after the tap; a task after it, everything is in.
  await new Promise((r) => setTimeout(r, 0));
  void document.body.offsetHeight;
  return performance.now() - t0;
})()`;

async function throttled<T>(cdp: CDPSession, run: () => Promise<T>): Promise<T> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    return await run();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** The rows the batch screen draws at once: a first screen's; the others follow a few a frame. */
const FIRST_ROWS = 8;

/**
 * In the page: the moment the batch screen shows its first screen of rows (`first`), laid out, and
 * the moment it shows all `want` of them (`all`).
 */
const BATCH_PROBE = `(() => {
  const probe = (window.__batchProbe = { start: 0, want: 0, first: -1, all: -1 });
  const rows = document.getElementsByClassName('batch-row');
  new MutationObserver(() => {
    if (probe.start === 0) return;
    const n = rows.length;
    if (probe.first < 0 && n >= Math.min(probe.want, ${FIRST_ROWS})) {
      void document.body.offsetHeight;
      probe.first = performance.now() - probe.start;
    }
    if (n >= probe.want) {
      void document.body.offsetHeight;
      probe.all = performance.now() - probe.start;
      probe.start = 0;
    }
  }).observe(document, { childList: true, subtree: true });
})()`;

/** Every row in, by batch size: shown, not judged. */
const allRows: Record<number, number[]> = {};

async function firstDraw(page: Page, cdp: CDPSession, orders: readonly string[]): Promise<number> {
  // Back from the batch screen the list shows its first page again.
  await growTo(page, BATCH.large + 10);
  await page.getByRole('button', { name: '批量', exact: true }).click();
  // Chosen by their checks' own clicks: the choosing is not what is measured.
  await page.locator('.order-card__check').first().waitFor();
  await page.evaluate(`(() => {
    for (const sn of ${JSON.stringify(orders)}) document.querySelector('.order-card[data-sn="' + sn + '"] .order-card__check').click();
  })()`);
  await page.waitForFunction(`document.querySelector('[role="toolbar"][aria-label="批量操作"] [role="status"]')?.textContent === '已选 ${orders.length} 单'`);
  const took = await throttled(cdp, async () => {
    await page.evaluate(`(() => {
      window.__batchProbe.want = ${orders.length};
      window.__batchProbe.first = -1;
      window.__batchProbe.all = -1;
      window.__batchProbe.start = performance.now();
      [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '批量发货').click();
    })()`);
    await page.waitForFunction('window.__batchProbe.all >= 0', undefined, { timeout: 20_000 });
    const { first, all } = (await page.evaluate('window.__batchProbe')) as { first: number; all: number };
    (allRows[orders.length] ??= []).push(all);
    return first;
  });
  await page.locator('li.batch-row').first().waitFor();
  await page.goBack();
  // Back on the list once the batch screen is gone: the list's show ends its selection first.
  await page.locator('section.screen[data-path="/pages/order/batch"]').waitFor({ state: 'detached' });
  await page.waitForURL('**/pages/order/index');
  // The list comes back to its first page: the longer list stays shown until that page is in.
  await page.waitForFunction("document.getElementsByClassName('order-card').length <= 10");
  return took;
}

const bench: Bench = async (ctx) => {
  const standIn = await ctx.startStandIn();
  const browser = await ctx.browser();
  const results: BenchResult[] = [];
  try {
    const orders = standIn.repos.orders;
    const model = orders.page(1, { states: ['20'], offset: 0, limit: 100 }).rows.filter((o) => o.lock_state === 0);
    for (let i = 0; i < LIST_SIZE + 100; i++) {
      const { order_id, ...order } = model[i % model.length]!;
      const goods = orders.goods(order_id).map(({ rec_id: _r, order_id: _o, ...g }) => g);
      orders.insert({ ...order, order_sn: `P${String(i).padStart(12, '0')}`, add_time: order.add_time - 86400 * 40 - i * 60 }, goods);
    }
    const base = `http://127.0.0.1:${ctx.ports.web}`;
    const admin = standIn.accounts.admin;

    // "全选" over 1,000 cards, and over the first page in a second tab of the same session.
    const large = await ctx.phonePage(browser);
    await loginAt(large, base, admin.seller_name, admin.password, 15_000);
    await toShip(large);
    await growTo(large, LIST_SIZE);
    const small = await large.context().newPage();
    await small.goto(`${base}/pages/index/index`);
    await toShip(small);
    const shortCount = await CARDS.count(small);
    const cdp = { large: await large.context().newCDPSession(large), small: await large.context().newCDPSession(small) };
    for (const page of [large, small]) await page.getByRole('button', { name: '批量', exact: true }).click();
    // Warm: one selection and its undoing each.
    for (const size of ['large', 'small'] as const) for (let w = 0; w < 2; w++) await (size === 'large' ? large : small).evaluate(SELECT_ALL);
    const selectAll = await alternate(RUNS, (size) => throttled(cdp[size], async () => (await (size === 'large' ? large : small).evaluate(SELECT_ALL)) as number));
    results.push(...growth('"全选" of the loaded 待发货 orders, 4x CPU throttling', { small: `${shortCount} loaded`, large: `${await CARDS.count(large)} loaded` }, selectAll, 'from the tap to the checks laid out'));
    await large.context().close();

    // The batch screen's first draw, from a fresh session.
    const page = await ctx.phonePage(browser);
    await page.addInitScript(BATCH_PROBE);
    await loginAt(page, base, admin.seller_name, admin.password, 15_000);
    await toShip(page);
    await growTo(page, BATCH.large + 10);
    const shown = await page.locator('.order-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-sn')!));
    const open = new Set(orders.page(1, { states: ['20'], offset: 0, limit: 200 }).rows.filter((o) => o.lock_state === 0).map((o) => o.order_sn));
    const choosable = shown.filter((sn) => open.has(sn));
    const draw = await page.context().newCDPSession(page);
    // Warm: the screen's code fetched and run once.
    await firstDraw(page, draw, choosable.slice(0, BATCH.small));
    const drawn = await alternate(RUNS, (size) => firstDraw(page, draw, choosable.slice(0, BATCH[size])));
    results.push(
      ...growth('batch shipping screen, first draw, 4x CPU throttling', { small: `${BATCH.small} orders`, large: `${BATCH.large} orders` }, drawn, `from the tap on 批量发货 to the first ${FIRST_ROWS} rows (or all, when fewer) laid out`),
      {
        name: `batch shipping screen, every row in, ${BATCH.large} orders, 4x CPU throttling`,
        value: Math.round(median(allRows[BATCH.large]!.slice(1)) * 10) / 10,
        unit: 'ms',
        detail: `the rows after the first screen follow a few a frame; ${BATCH.small} orders: ${Math.round(median(allRows[BATCH.small]!.slice(1)) * 10) / 10} ms`,
      },
    );
    await page.context().close();
    return results;
  } finally {
    await standIn.close();
  }
};

export default bench;
