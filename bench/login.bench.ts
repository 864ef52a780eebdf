// What a merchant waits for on a cheap phone before the login form, against a blank two-tab Vant
// app built the same way and served the same way: the scripts fetched before the first screen
// shows (gzipped) and the time to that screen, CPU slowed 4x, the two apps measured alternately.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { alternate, median, type Bench, type BenchContext, type BenchResult } from './harness';

const RUNS = 7;
/** The first screen's budget against the blank app's, for its scripts and for its time. */
export const FIRST_SCREEN_BUDGET = 1.15;

/** Libraries that only some screens load, by a text of their own code: none may reach the login screen. */
const ON_DEMAND = [
  { name: 'lottie-web', marker: 'bodymovin' },
  { name: 'zxing-wasm', marker: 'zxing_reader.wasm' },
  { name: 'axe-core', marker: 'axe-core' },
  { name: 'socket.io-client', marker: 'engine.io' },
];

interface Target {
  label: string;
  url: string;
  dir: string;
  /** What is on the first screen once it shows. */
  shown: string;
  /** A page expression true once the screen's pictures are in, so that its largest paint is known. */
  pictured: string;
}

interface Sample {
  /** Navigation start to the first frame with the screen, ms. */
  paint: number;
  /** The largest contentful paint, ms. */
  lcp: number;
  /** Navigation start to the first frame with the live screen (the app's code drawn), ms. */
  live: number;
  /** Scripts fetched before the first frame, gzip -9 of each, and the page's own scripts, bytes; and the style sheets. */
  js: number;
  css: number;
  scripts: string[];
  /** Scripts fetched before the live screen's first frame. */
  liveScripts: string[];
}

/**
 * In the page: the end of the first frame with `shown` drawn (a task queued in that frame runs after
 * its paint), on the early screen (index.html's copy, in its own shadow root) or on the live one,
 * the end of the first frame with the live one, and the largest contentful paints. A string, not a
 * function: the TypeScript runner would wrap a function in helpers the page lacks.
 */
const probe = (shown: string) => `(() => {
  const check = () => {
    const live = document.querySelector('${shown}');
    const copy = window.__early && window.__early.root && window.__early.root.querySelector('${shown}');
    if (live || copy) setTimeout(() => (window.__firstPaint ??= performance.now()), 0);
    if (live) setTimeout(() => (window.__livePaint ??= performance.now()), 0);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  window.__lcp = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})()`;

const gzipped = new Map<string, number>();
function gzipSize(file: string): number {
  let n = gzipped.get(file);
  if (n === undefined) gzipped.set(file, (n = gzipSync(readFileSync(file), { level: 9 }).length));
  return n;
}

async function measure(ctx: BenchContext, browser: Browser, t: Target): Promise<Sample> {
  const page = await ctx.phonePage(browser, 4);
  try {
    await page.addInitScript(probe(t.shown));
    await page.goto(t.url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__livePaint !== undefined', undefined, { timeout: 60_000 });
    await page.waitForFunction(t.pictured, undefined, { timeout: 60_000 });
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
    const seen = (await page.evaluate(`(() => {
      const paint = window.__firstPaint;
      const before = (t) => performance.getEntriesByType('resource')
        .filter((e) => e.startTime <= t)
        .map((e) => new URL(e.name))
        .filter((u) => u.origin === location.origin && /\\.(js|css)$/.test(u.pathname))
        .map((u) => u.pathname);
      const inline = Array.from(document.scripts).filter((s) => !s.src).map((s) => s.textContent);
      return { paint, live: window.__livePaint, lcp: window.__lcp, files: before(paint), liveFiles: before(window.__livePaint), inline };
    })()`)) as { paint: number; live: number; lcp: number; files: string[]; liveFiles: string[]; inline: string[] };
    const liveScripts = [...new Set(seen.liveFiles)].filter((p) => p.endsWith('.js'));
    const sample: Sample = { paint: seen.paint, live: seen.live, lcp: seen.lcp, js: 0, css: 0, scripts: [], liveScripts };
    // The page's own scripts run before anything else: they count as fetched ones do.
    for (const text of seen.inline) sample.js += gzipSync(text, { level: 9 }).length;
    if (seen.inline.length > 0) sample.scripts.push('(index.html)');
    for (const path of new Set(seen.files)) {
      const size = gzipSize(join(t.dir, path));
      if (path.endsWith('.js')) {
        sample.js += size;
        sample.scripts.push(path);
      } else sample.css += size;
    }
    return sample;
  } finally {
    await page.context().close();
  }
}

const kb = (n: number) => Math.round((n / 1024) * 10) / 10;
const ms = (n: number) => Math.round(n);
const ratio = (a: number, b: number) => Math.round((a / Math.max(b, 0.1)) * 100) / 100;

const bench: Bench = async (ctx) => {
  const standIn = await ctx.startStandIn();
  const blank = await ctx.startBlank();
  const browser = await ctx.browser();
  try {
    const picturesHost = `http://127.0.0.1:${ctx.ports.web}/bwap/images/`;
    const targets = {
      small: {
        label: 'the blank two-tab Vant app',
        url: `${blank.origin}/`,
        dir: ctx.blankDir,
        shown: '.blank-home',
        pictured: 'true',
      },
      large: {
        label: 'the login screen',
        url: `http://127.0.0.1:${ctx.ports.web}/pages/login/index`,
        dir: ctx.appDir,
        shown: 'form[aria-label="商家登录"]',
        pictured: `performance.getEntriesByName('${picturesHost}bwap_login_bg.png').length > 0`,
      },
    } satisfies Record<'small' | 'large', Target>;

    const samples = { small: [] as Sample[], large: [] as Sample[] };
    await alternate(RUNS, async (size) => {
      const s = await measure(ctx, browser, targets[size]);
      samples[size].push(s);
      return s.paint;
    });
    const app = samples.large;
    const base = samples.small;
    const med = (xs: Sample[], k: 'paint' | 'live' | 'lcp' | 'js' | 'css') => median(xs.map((x) => x[k]));

    // What reached the login screen, before the first frame and before the live screen's: the scripts' texts, read from the build.
    const scripts = new Set(app.flatMap((s) => s.scripts));
    const liveScripts = new Set(app.flatMap((s) => s.liveScripts));
    const found = ON_DEMAND.filter((lib) => [...liveScripts].some((p) => readFileSync(join(ctx.appDir, p), 'utf8').includes(lib.marker)));

    // The moment the background picture was asked for, against the first frame: the page names it.
    const page = await ctx.phonePage(browser, 4);
    await page.addInitScript(probe(targets.large.shown));
    await page.goto(targets.large.url, { waitUntil: 'commit' });
    await page.waitForFunction(targets.large.pictured, undefined, { timeout: 60_000 });
    await page.waitForFunction('window.__livePaint !== undefined', undefined, { timeout: 60_000 });
    const bg = (await page.evaluate(
      `(() => { const e = performance.getEntriesByName('${picturesHost}bwap_login_bg.png')[0]; return { asked: e.startTime, first: window.__firstPaint }; })()`,
    )) as { asked: number; first: number };
    await page.context().close();

    const list = (xs: Sample[], k: 'paint' | 'lcp') => xs.map((x) => ms(x[k])).join(', ');
    const results: BenchResult[] = [
      {
        name: 'first screen JS (gzip): the login screen over the blank Vant app',
        value: ratio(med(app, 'js'), med(base, 'js')),
        unit: 'x',
        budget: FIRST_SCREEN_BUDGET,
        enforced: true,
        detail: `${kb(med(app, 'js'))} KB / ${kb(med(base, 'js'))} KB`,
      },
      {
        name: 'time to the first screen, 4x CPU throttling: the login screen over the blank Vant app',
        value: ratio(med(app, 'paint'), med(base, 'paint')),
        unit: 'x',
        budget: FIRST_SCREEN_BUDGET,
        enforced: true,
        detail: `medians ${ms(med(app, 'paint'))} / ${ms(med(base, 'paint'))} ms over ${RUNS} alternating runs each`,
      },
      {
        name: 'login first screen JS (gzip)',
        value: kb(med(app, 'js')),
        unit: 'KB',
        detail:
          [...scripts].map((p) => (p.startsWith('/') ? `${p.replace(/^\/assets\//, '')} ${kb(gzipSize(join(ctx.appDir, p)))}` : p)).join(', ') || 'none',
      },
      {
        name: "login screen's code drawn (the live form under the early copy), 4x CPU throttling",
        value: ms(med(app, 'live')),
        unit: 'ms',
        detail: `its scripts (gzip): ${kb([...liveScripts].reduce((n, p) => n + gzipSize(join(ctx.appDir, p)), 0))} KB; runs: ${app.map((x) => ms(x.live)).join(', ')}`,
      },
      { name: 'blank Vant app first screen JS (gzip)', value: kb(med(base, 'js')), unit: 'KB' },
      { name: 'login first screen CSS (gzip)', value: kb(med(app, 'css')), unit: 'KB' },
      { name: 'navigation to login form, 4x CPU throttling', value: ms(med(app, 'paint')), unit: 'ms', detail: `runs: ${list(app, 'paint')}` },
      { name: 'navigation to the blank app\'s first tab, 4x CPU throttling', value: ms(med(base, 'paint')), unit: 'ms', detail: `runs: ${list(base, 'paint')}` },
      {
        name: 'largest contentful paint, 4x CPU throttling: login / blank app',
        value: ms(med(app, 'lcp')),
        unit: 'ms',
        detail: `blank app ${ms(med(base, 'lcp'))} ms; login runs: ${list(app, 'lcp')}`,
      },
      {
        name: 'login background asked for, before the first frame',
        value: ms(bg.first - bg.asked),
        unit: 'ms',
        detail: `asked at ${ms(bg.asked)} ms, first frame at ${ms(bg.first)} ms`,
      },
      {
        name: "on-demand libraries in the login screen's scripts",
        value: found.length,
        unit: 'libraries',
        budget: 0,
        enforced: true,
        detail: found.length > 0 ? found.map((l) => l.name).join(', ') : `none of ${ON_DEMAND.map((l) => l.name).join(', ')}`,
      },
    ];
    return results;
  } finally {
    await blank.close();
    await standIn.close();
  }
};

export default bench;
