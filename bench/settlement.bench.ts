// What one more page costs a long bill list: the answer of the next page arriving while 1,000 bills
// are held, to the new rows laid out, CPU slowed 4x.
import type { Page } from 'playwright-core';
import { median, type Bench } from './harness';

const LIST_SIZE = 1000;
const RUNS = 5;
const WEEK = 7 * 86400;

/** As in the order list's bench: the moment each bill-list answer is read, and when its rows are laid out. A string: see docs/footguns.md. */
const PROBE = `(() => {
  const probe = (window.__appendProbe = { answeredAt: 0, samples: [], split: [], expect: -1 });
  const text = Response.prototype.text;
  Response.prototype.text = function () {
    const isList = this.url.includes('mod=bill_lists');
    return text.call(this).then((body) => {
      if (isList) probe.answeredAt = performance.now();
      return body;
    });
  };
  let added = 0;
  new MutationObserver((records) => {
    if (probe.expect < 0) return;
    // Rows come in a group of their own, or one by one into the last group.
    for (const r of records) for (const n of r.addedNodes) {
      if (!n.classList) continue;
      if (n.classList.contains('bill-row')) added++;
      else if (n.classList.contains('bill-group')) added += n.getElementsByClassName('bill-row').length;
    }
    if (added < 10) return;
    added = 0;
    probe.expect = -1;
    const rendered = performance.now();
    void document.body.offsetHeight;
    const laidOut = performance.now();
    probe.samples.push(laidOut - probe.answeredAt);
    probe.split.push([rendered - probe.answeredAt, laidOut - rendered]);
  }).observe(document, { childList: true, subtree: true });
})()`;

interface Probe {
  samples: number[];
  split: [number, number][];
}

const rowCount = (page: Page) => page.locator('.bill-row').count();

async function toBottom(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const el = document.querySelector('.bills__scroll');
    el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 400) });
    return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => {
      el.scrollTo({ top: el.scrollHeight });
      r(true);
    })));
  })()`);
}

async function growPast(page: Page, count: number): Promise<void> {
  for (let tries = 0; tries < 20; tries++) {
    await toBottom(page);
    const grown = await page
      .waitForFunction(`document.getElementsByClassName('bill-row').length > ${count}`, undefined, { timeout: 1500 })
      .then(() => true, () => false);
    if (grown) return;
  }
  throw new Error(`the bill list did not grow past ${count} rows`);
}

const bench: Bench = async (ctx) => {
  const standIn = await ctx.startStandIn();
  const browser = await ctx.browser();
  try {
    // Paid bills of long-gone weeks, enough for 1,000 rows and the pages measured after them.
    const bills = standIn.repos.bills;
    const oldest = Math.min(...bills.all().map((b) => b.ob_start_date));
    const extra = LIST_SIZE + (RUNS + 2) * 10 + 10;
    standIn.db.transaction(() => {
      for (let i = 0; i < extra; i++) {
        const end = oldest - i * WEEK - 1;
        bills.issue({ ob_id: 100000 + i, store_id: 1, start: end - WEEK + 1, end, created: end + 7200, state: 4 });
      }
    })();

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
    await page.goto(`${base}/pages/settlement/index?state=4`);
    await page.locator('.bill-row').first().waitFor({ timeout: 15_000 });
    for (let n = await rowCount(page); n < LIST_SIZE; n = await rowCount(page)) await growPast(page, n);

    await page.route('**/bmobile/index.php?app=bwap_ven_bill&mod=bill_lists*', async (route) => {
      const response = await route.fetch();
      await new Promise((r) => setTimeout(r, 150));
      await route.fulfill({ response });
    });
    const cdp = await page.context().newCDPSession(page);
    const samples: number[] = [];
    const splits: [number, number][] = [];
    for (let w = 0; w < 2; w++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await growPast(page, await rowCount(page));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    for (let i = 0; i < RUNS; i++) {
      const before = await rowCount(page);
      await page.evaluate(`window.__appendProbe.expect = ${before + 10}`);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await growPast(page, before);
      await page.waitForFunction(`window.__appendProbe.samples.length > ${i}`, undefined, { timeout: 20_000 });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const probe = (await page.evaluate('window.__appendProbe')) as Probe;
      samples.push(probe.samples[i]!);
      splits.push(probe.split[i]!);
      await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
    }
    await page.context().close();
    const value = Math.round(median(samples) * 10) / 10;
    return [
      {
        name: 'append 10 bills to a settlement list of 1,000, 4x CPU throttling',
        value,
        unit: 'ms',
        budget: 16,
        enforced: true,
        detail: `from the answer to the laid-out rows, median of ${RUNS}: ${samples.map((s) => s.toFixed(1)).join(', ')}; script | style and layout: ${splits.map(([a, b]) => `${a.toFixed(1)}|${b.toFixed(1)}`).join(', ')}`,
      },
    ];
  } finally {
    await standIn.close();
  }
};

export default bench;
