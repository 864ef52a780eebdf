// What one more page costs a long order list: the answer of page 101 arriving while 1,000 orders
// are shown, to the new cards laid out, CPU slowed 4x.
import type { Page } from 'playwright-core';
import { median, type Bench } from './harness';

const LIST_SIZE = 1000;
const RUNS = 5;

/**
 * In the page: the moment each order-list answer's body is read (the app's own work starts
 * right after it), and, once new cards are in the document, the moment their style and layout
 * are done. A string, not a function: the TypeScript runner would wrap a function in helpers the
 * page lacks.
 */
const PROBE = `(() => {
  const probe = (window.__appendProbe = { answeredAt: 0, samples: [], split: [], expect: -1 });
  const text = Response.prototype.text;
  Response.prototype.text = function () {
    const isList = this.url.includes('mod=order_lists');
    return text.call(this).then((body) => {
      if (isList) probe.answeredAt = performance.now();
      return body;
    });
  };
  // Counts the cards the answer adds from the mutation records: asking the document would cost
  // more than the append itself.
  let added = 0;
  new MutationObserver((records) => {
    if (probe.expect < 0) return;
    for (const r of records) for (const n of r.addedNodes) if (n.classList && n.classList.contains('order-card')) added++;
    if (added < 10) return;
    added = 0;
    probe.expect = -1;
    const rendered = performance.now();
    // Reading a size forces the style and layout of what the answer added, now.
    void document.body.offsetHeight;
    const laidOut = performance.now();
    probe.samples.push(laidOut - probe.answeredAt);
    probe.split.push([rendered - probe.answeredAt, laidOut - rendered]);
  }).observe(document, { childList: true, subtree: true });
})()`;

interface Probe {
  samples: number[];
  /** Script, then style and layout, of each sample. */
  split: [number, number][];
  expect: number;
}

const cardCount = (page: Page) => page.locator('.order-card').count();

/** Scrolls away from the end and back, as a thumb does, so the screen hears it reach the bottom. */
async function toBottom(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const el = [...document.querySelectorAll('.screen__page')].find((e) => e.offsetParent !== null);
    el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 400) });
    return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => {
      el.scrollTo({ top: el.scrollHeight });
      r(true);
    })));
  })()`);
}

/** Reaches the bottom until the list holds more than `count` cards, trying again while cards settle their sizes. */
async function growPast(page: Page, count: number): Promise<void> {
  for (let tries = 0; tries < 20; tries++) {
    await toBottom(page);
    const grown = await page
      .waitForFunction(`document.getElementsByClassName('order-card').length > ${count}`, undefined, { timeout: 1500 })
      .then(() => true, () => false);
    if (grown) return;
  }
  throw new Error(`the list did not grow past ${count} cards`);
}

async function growTo(page: Page, count: number): Promise<void> {
  for (let n = await cardCount(page); n < count; n = await cardCount(page)) await growPast(page, n);
}

const bench: Bench = async (ctx) => {
  const standIn = await ctx.startStandIn();
  const browser = await ctx.browser();
  try {
    // Enough orders for 1,000 cards and the pages measured after them.
    const orders = standIn.repos.orders;
    const model = orders.page(1, { offset: 0, limit: 100 }).rows;
    const extra = LIST_SIZE + (RUNS + 2) * 10 + 10 - model.length;
    for (let i = 0; i < extra; i++) {
      const { order_id, ...order } = model[i % model.length]!;
      const goods = orders.goods(order_id).map(({ rec_id: _r, order_id: _o, ...g }) => g);
      orders.insert({ ...order, order_sn: `B${String(i).padStart(12, '0')}`, add_time: order.add_time - 86400 * 40 - i * 60 }, goods);
    }

    const page = await ctx.phonePage(browser);
    await page.addInitScript(PROBE);
    const base = `http://127.0.0.1:${ctx.ports.web}`;
    const admin = standIn.accounts.admin;
    await page.goto(`${base}/pages/login/index`);
    await page.getByRole('textbox', { name: '商家用户名' }).fill(admin.seller_name);
    await page.getByLabel('登录密码').fill(admin.password);
    await page.getByRole('radio', { name: '勾选即代表您已同意' }).click();
    await page.getByRole('button', { name: '登录' }).click();
    await page.waitForURL('**/pages/index/index', { timeout: 15_000 });
    await page.getByRole('tab', { name: '订单' }).click();
    await page.locator('.order-card').first().waitFor();
    await growTo(page, LIST_SIZE);

    // The answer waits a little, so that the work of the scroll that asked for it (drawing the cards
    // that came into view) is done before it and is not counted as the append's.
    await page.route('**/bmobile/index.php?app=bwap_ven_order&mod=order_lists*', async (route) => {
      const response = await route.fetch();
      await new Promise((r) => setTimeout(r, 150));
      await route.fulfill({ response });
    });
    const cdp = await page.context().newCDPSession(page);
    const samples: number[] = [];
    const splits: [number, number][] = [];
    // Two appends first, unmeasured, so that the measured ones run warm code, as on a phone after a few pages.
    for (let w = 0; w < 2; w++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await growPast(page, await cardCount(page));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    for (let i = 0; i < RUNS; i++) {
      const before = await cardCount(page);
      await page.evaluate(`window.__appendProbe.expect = ${before + 10}`);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await growPast(page, before);
      await page.waitForFunction(`window.__appendProbe.samples.length > ${i}`, undefined, { timeout: 20_000 });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const probe = (await page.evaluate('window.__appendProbe')) as Probe;
      samples.push(probe.samples[i]!);
      splits.push(probe.split[i]!);
      // Let the frame after the append pass before the next run.
      await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
    }
    await page.context().close();
    const value = Math.round(median(samples) * 10) / 10;
    return [
      {
        name: 'append 10 orders to a list of 1,000, 4x CPU throttling',
        value,
        unit: 'ms',
        budget: 16,
        enforced: true,
        detail: `from the answer to the laid-out cards, median of ${RUNS}: ${samples.map((s) => s.toFixed(1)).join(', ')}; script | style and layout: ${splits.map(([a, b]) => `${a.toFixed(1)}|${b.toFixed(1)}`).join(', ')}`,
      },
    ];
  } finally {
    await standIn.close();
  }
};

export default bench;
