// What one more page costs a long bill list: the answer of the next page arriving while 1,000 bills
// are held, to the new rows laid out, CPU slowed 4x; judged by its growth over the same append to
// a short list, measured alternately in the same run.
import { loginAt } from '../e2e/support/login';
import { alternate, appendedList, appendProbe, growth, measureAppend, type Bench } from './harness';

const LIST_SIZE = 1000;
const RUNS = 7;
const WEEK = 7 * 86400;

const PROBE = appendProbe('bill_lists', 'bill-row', 'bill-group');

const ROWS = appendedList('bill-row', "document.querySelector('.bills__scroll')");

const bench: Bench = async (ctx) => {
  const standIn = await ctx.startStandIn();
  const browser = await ctx.browser();
  try {
    // Paid bills of long-gone weeks, enough for 1,000 rows and the pages measured after them.
    const bills = standIn.repos.bills;
    const oldest = Math.min(...bills.all().map((b) => b.ob_start_date));
    // (A reach of the bottom may bring more than one page: room to spare.)
    const extra = LIST_SIZE + (RUNS + 3) * 10 + 300;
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
    await loginAt(page, base, admin.seller_name, admin.password, 15_000);
    await page.goto(`${base}/pages/settlement/index?state=4`);
    await page.locator('.bill-row').first().waitFor({ timeout: 15_000 });
    for (let n = await ROWS.count(page); n < LIST_SIZE; n = await ROWS.count(page)) await ROWS.growPast(page, n);

    // The same screen with its first page only, in a second tab of the same session.
    const small = await page.context().newPage();
    await small.addInitScript(PROBE);
    await small.goto(`${base}/pages/settlement/index?state=4`);
    await small.locator('.bill-row').first().waitFor({ timeout: 15_000 });

    // The answer waits a little, so that the scroll that asked for it is done before it arrives.
    await page.context().route('**/bmobile/index.php?app=bwap_ven_bill&mod=bill_lists*', async (route) => {
      const response = await route.fetch();
      await new Promise((r) => setTimeout(r, 150));
      await route.fulfill({ response });
    });
    const cdp = { large: await page.context().newCDPSession(page), small: await page.context().newCDPSession(small) };
    await ROWS.warmUp(page, cdp.large, 2);
    await ROWS.warmUp(small, cdp.small, 1);
    const shortFrom = await ROWS.count(small);
    const samples = await alternate(RUNS, (size) => measureAppend(size === 'large' ? page : small, cdp[size], ROWS));
    await page.context().close();
    return growth(
      'append 10 bills, 4x CPU throttling',
      { small: `a short bill list (${shortFrom} to ${shortFrom + (RUNS - 1) * 10} shown)`, large: '1,000 shown' },
      samples,
      'from the answer to the laid-out rows',
    );
  } finally {
    await standIn.close();
  }
};

export default bench;
