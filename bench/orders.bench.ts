// What one more page costs a long order list: from the answer of the next page to the new cards
// laid out, CPU slowed 4x, with 1,000 orders shown against a short list of the same screen in
// the same run (judged: the cost may grow at most 1.5x).
import type { Page } from 'playwright-core';
import { loginAt } from '../e2e/support/login';
import { alternate, appendedList, appendProbe, growth, measureAppend, type Bench } from './harness';

const LIST_SIZE = 1000;
/** Measured appends at each size, alternating. */
const RUNS = 7;

const PROBE = appendProbe('order_lists', 'order-card');

const CARDS = appendedList('order-card', "[...document.querySelectorAll('.screen__page')].find((e) => e.offsetParent !== null)");

async function growTo(page: Page, count: number): Promise<void> {
  for (let n = await CARDS.count(page); n < count; n = await CARDS.count(page)) await CARDS.growPast(page, n);
}

const bench: Bench = async (ctx) => {
  const standIn = await ctx.startStandIn();
  const browser = await ctx.browser();
  try {
    // Enough orders for 1,000 cards and the pages measured after them.
    const orders = standIn.repos.orders;
    const model = orders.page(1, { offset: 0, limit: 100 }).rows;
    // (A reach of the bottom may bring more than one page: room to spare.)
    const extra = LIST_SIZE + (RUNS + 3) * 10 + 300 - model.length;
    for (let i = 0; i < extra; i++) {
      const { order_id, ...order } = model[i % model.length]!;
      const goods = orders.goods(order_id).map(({ rec_id: _r, order_id: _o, ...g }) => g);
      orders.insert({ ...order, order_sn: `B${String(i).padStart(12, '0')}`, add_time: order.add_time - 86400 * 40 - i * 60 }, goods);
    }

    const large = await ctx.phonePage(browser);
    await large.addInitScript(PROBE);
    const base = `http://127.0.0.1:${ctx.ports.web}`;
    const admin = standIn.accounts.admin;
    await loginAt(large, base, admin.seller_name, admin.password, 15_000);
    await large.getByRole('tab', { name: '订单' }).click();
    await large.locator('.order-card').first().waitFor();
    await growTo(large, LIST_SIZE);

    // The same screen with its first page only, in a second tab of the same session.
    const small = await large.context().newPage();
    await small.addInitScript(PROBE);
    await small.goto(`${base}/pages/index/index`);
    await small.getByRole('tab', { name: '订单' }).click();
    await small.locator('.order-card').first().waitFor();

    // The answer waits a little, so that the work of the scroll that asked for it (drawing the cards
    // that came into view) is done before it and is not counted as the append's.
    await large.context().route('**/bmobile/index.php?app=bwap_ven_order&mod=order_lists*', async (route) => {
      const response = await route.fetch();
      await new Promise((r) => setTimeout(r, 150));
      await route.fulfill({ response });
    });
    const cdp = { large: await large.context().newCDPSession(large), small: await large.context().newCDPSession(small) };
    await CARDS.warmUp(large, cdp.large, 2);
    await CARDS.warmUp(small, cdp.small, 1);
    const shortFrom = await CARDS.count(small);
    const samples = await alternate(RUNS, (size) => measureAppend(size === 'large' ? large : small, cdp[size], CARDS));
    await large.context().close();
    return growth(
      'append 10 orders, 4x CPU throttling',
      { small: `a short list (${shortFrom} to ${shortFrom + (RUNS - 1) * 10} shown)`, large: '1,000 shown' },
      samples,
      'from the answer to the laid-out cards',
    );
  } finally {
    await standIn.close();
  }
};

export default bench;
