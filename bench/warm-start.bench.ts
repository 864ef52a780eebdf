// A warm start (a start with a session) on a slow line: the time to the home with its figures
// drawn from the cache, the merchant API answering nothing meanwhile, against the blank two-tab
// Vant app's first screen, both opened a second time in their own phone (their files in the
// browser's cache as an installed app's are), CPU slowed 4x, measured alternately. The cold start
// (the login screen) is login.bench.ts's.
import type { Browser, Page } from 'playwright-core';
import { alternate, median, type Bench, type BenchContext, type BenchResult } from './harness';

const RUNS = 7;
/** The warm start's target against the blank app's first screen. */
export const WARM_START_TARGET = 1.0;

const HOME = 'section.screen[data-path="/pages/index/index"]';
/** The home shows the shop's figures (the member's name comes with them). */
/** In the page, index.html's early copy of the screen (its own shadow root) and the live one, for `test(root)`. */
const copyOrLive = (test: string) => `[document, window.__early && window.__early.root].some((r) => !!r && (${test})(r))`;
const HOME_FIGURES = `(r) => { const m = r.querySelector('${HOME} .store__member'); return !!m && m.textContent.trim() !== '' && r.querySelectorAll('${HOME} .store__value').length === 3; }`;
const HOME_SHOWN = copyOrLive(HOME_FIGURES);
const HOME_LIVE = `(${HOME_FIGURES})(document)`;
const HOME_FRAMED = copyOrLive(`(r) => r.querySelectorAll('${HOME} .store__value').length === 3`);
/** The first visit kept its home as the early screen of the next start. */
const EARLY_KEPT = `(() => { try { return !!JSON.parse(localStorage.getItem('torvial-early')).home; } catch { return false; } })()`;
const BLANK_SHOWN = `!!document.querySelector('.blank-home')`;
/** The home's figures are in the app's cache (IndexedDB). */
const HOME_CACHED = `new Promise((resolve) => {
  const open = indexedDB.open('torvial-cache');
  // No database made here before the app's: an empty one would leave the app without its store.
  open.onupgradeneeded = () => open.transaction.abort();
  open.onerror = () => resolve(false);
  open.onsuccess = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains('entries')) { db.close(); return resolve(false); }
    const keys = db.transaction('entries').objectStore('entries').getAllKeys();
    keys.onsuccess = () => { db.close(); resolve(keys.result.some((k) => String(k).includes('/getIndexData/'))); };
  };
})`;

/**
 * In the page: the end of the first frame in which `shown` (a page expression) holds. A string, not
 * a function: the TypeScript runner would wrap a function in helpers the page lacks.
 */
const probe = (shown: string, framed: string, live: string) => `(() => {
  const check = () => {
    if (${framed}) setTimeout(() => (window.__framed ??= performance.now()), 0);
    if (${shown}) setTimeout(() => (window.__firstPaint ??= performance.now()), 0);
    const drawn = ${live};
    if (drawn) setTimeout(() => (window.__livePaint ??= performance.now()), 0);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

async function loginKey(web: string, name: string, password: string): Promise<string> {
  const res = await fetch(`${web}/bmobile/index.php?app=bwap_ven_login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ seller_name: name, password, client: 'ios' }),
  });
  return ((await res.json()) as { datas: { key: string } }).datas.key;
}

interface Target {
  url: string;
  shown: string;
  /** The same, drawn by the app's code (not index.html's copy). */
  live: string;
  /** The screen drawn, before what it shows has come (the home without its figures). */
  framed: string;
  /** Before the measured start: what the first visit must have left (the cache filled). */
  ready: string;
  /** The phone's store of a signed-in shop, put in before the app's code runs. */
  session?: string;
  /** Addresses held back during the measured start (the merchant API on a slow line). */
  hold?: string;
}

interface Sample {
  paint: number;
  framed: number;
  live: number;
}

async function measure(ctx: BenchContext, browser: Browser, t: Target): Promise<Sample> {
  const page: Page = await ctx.phonePage(browser, 4);
  let release: () => void = () => {};
  try {
    if (t.session) await page.addInitScript(t.session);
    await page.addInitScript(probe(t.shown, t.framed, t.live));
    // The first visit: the files come into the browser's cache, the app's figures into its own.
    await page.goto(t.url);
    await page.waitForFunction(t.shown, undefined, { timeout: 60_000 });
    await page.waitForFunction(t.ready, undefined, { timeout: 60_000, polling: 200 });
    if (t.hold) {
      const held = new Promise<void>((r) => (release = r));
      await page.route(t.hold, (route) => held.then(() => route.continue().catch(() => {})));
    }
    await page.goto(t.url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__livePaint !== undefined', undefined, { timeout: 60_000 });
    const marks = await page.evaluate('(() => { const n = performance.getEntriesByType("navigation")[0]; return ["workerStart", "fetchStart", "responseStart", "responseEnd", "domInteractive"].map((k) => k + "@" + Math.round(n[k])).join(" ") + " " + performance.getEntriesByType("mark").map((m) => m.name + "@" + Math.round(m.startTime)).join(" ") + " fp@" + Math.round(window.__firstPaint) + " " + (performance.getEntriesByType("paint").map((p) => p.name + "@" + Math.round(p.startTime)).join(" ")); })()');
    if (process.env.BENCH_MARKS) console.log(t.url, marks);
    return (await page.evaluate('({ paint: window.__firstPaint, framed: window.__framed ?? window.__firstPaint, live: window.__livePaint })')) as Sample;
  } finally {
    release();
    await page.context().close();
  }
}

const ms = (n: number) => Math.round(n);
const ratio = (a: number, b: number) => Math.round((a / Math.max(b, 0.1)) * 100) / 100;

const bench: Bench = async (ctx) => {
  const standIn = await ctx.startStandIn();
  const blank = await ctx.startBlank();
  const browser = await ctx.browser();
  try {
    const web = `http://127.0.0.1:${ctx.ports.web}`;
    const a = standIn.accounts.admin;
    const key = await loginKey(web, a.seller_name, a.password);
    const session = `(() => {
      if (localStorage.getItem('torvial:key')) return;
      const put = (k, v) => localStorage.setItem('torvial:' + k, JSON.stringify(v));
      put('privacy_version', '1'); put('key', ${JSON.stringify(key)}); put('seller_name', ${JSON.stringify(a.seller_name)});
      put('is_admin', true); put('store_status', true);
    })()`;
    const targets = {
      small: { url: `${blank.origin}/`, shown: BLANK_SHOWN, live: BLANK_SHOWN, framed: BLANK_SHOWN, ready: 'true' },
      large: {
        url: `${web}/pages/index/index`,
        shown: HOME_SHOWN,
        live: HOME_LIVE,
        framed: HOME_FRAMED,
        ready: `${HOME_CACHED}.then((cached) => cached && ${EARLY_KEPT})`,
        session,
        hold: `${web}/bmobile/**`,
      },
    } satisfies Record<'small' | 'large', Target>;
    const samples = { small: [] as Sample[], large: [] as Sample[] };
    await alternate(RUNS, async (size) => {
      const s = await measure(ctx, browser, targets[size]);
      samples[size].push(s);
      return s.paint;
    });
    const paints = (xs: Sample[]) => xs.map((x) => x.paint);
    const app = median(paints(samples.large));
    const base = median(paints(samples.small));
    const framed = median(samples.large.map((x) => x.framed));
    const live = median(samples.large.map((x) => x.live));
    const results: BenchResult[] = [
      {
        name: 'warm start to the home with its cached figures (merchant API held back), 4x CPU throttling: over the blank Vant app',
        value: ratio(app, base),
        unit: 'x',
        budget: WARM_START_TARGET,
        enforced: false,
        detail: `medians ${ms(app)} / ${ms(base)} ms over ${RUNS} alternating runs each; home runs: ${paints(samples.large).map(ms).join(', ')}; blank runs: ${paints(samples.small).map(ms).join(', ')}`,
      },
      {
        name: 'warm start: the home drawn without its figures, then with the cached ones, 4x CPU throttling',
        value: ms(framed),
        unit: 'ms',
        detail: `the cached figures ${ms(app - framed)} ms later`,
      },
      {
        name: "warm start: the home's code drawn with the cached figures (under index.html's copy), 4x CPU throttling",
        value: ms(live),
        unit: 'ms',
        detail: `runs: ${samples.large.map((x) => ms(x.live)).join(', ')}`,
      },
    ];
    return results;
  } finally {
    await blank.close();
    await standIn.close();
  }
};

export default bench;
