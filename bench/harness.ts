// What every benchmark gets: the app built for a stand-in on free ports, and Chromium.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { phoneContext } from '../e2e/support/phone';
import { freePorts } from '../e2e/support/ports';
import { launchChromium } from '../scripts/chromium';
import { createStandIn, type StandIn } from '../server/src/standin';

export interface BenchContext {
  appDir: string;
  ports: { web: number; im: number; socket: number };
  /** A fresh stand-in (in-memory database) serving the built app on the bench ports. */
  startStandIn(): Promise<StandIn>;
  /** The blank two-tab Vant app (bench/blank-app), built with the app's settings. */
  blankDir: string;
  /** A stand-in on free ports of its own serving the blank app, as the app is served; yields its address. */
  startBlank(): Promise<{ origin: string; close(): Promise<void> }>;
  browser(): Promise<Browser>;
  /** A phone-sized page with the CPU slowed down `throttle` times. */
  phonePage(browser: Browser, throttle?: number): Promise<Page>;
}

export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  budget?: number;
  /** Failing the budget fails `npm run bench`. */
  enforced?: boolean;
  detail?: string;
}

export type Bench = (ctx: BenchContext) => Promise<BenchResult[]>;

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Growth a judged figure may show: the large size may cost at most this many times the small. */
export const GROWTH_BUDGET = 1.5;

/**
 * Runs `measure` for the small and the large size in turn (small, large, small, …), `runs` times
 * each, so that a busy moment of the machine falls on both sizes alike.
 */
export async function alternate(runs: number, measure: (size: 'small' | 'large', run: number) => Promise<number>) {
  const samples = { small: [] as number[], large: [] as number[] };
  for (let i = 0; i < runs; i++) {
    for (const size of i % 2 === 0 ? (['small', 'large'] as const) : (['large', 'small'] as const)) samples[size].push(await measure(size, i));
  }
  return samples;
}

/**
 * In the page: the moment each answer of the list (`mod=<listMod>`) has its body read (the app's own
 * work starts right after it), and, once its 10 new rows (class `row`, alone or inside an added
 * `group`) are in the document, the moment their style and layout are done. A string, not a
 * function: the TypeScript runner would wrap a function in helpers the page lacks.
 */
export function appendProbe(listMod: string, row: string, group?: string): string {
  return `(() => {
  const probe = (window.__appendProbe = { answeredAt: 0, samples: [], expect: -1 });
  const text = Response.prototype.text;
  Response.prototype.text = function () {
    const isList = this.url.includes('mod=${listMod}');
    return text.call(this).then((body) => {
      if (isList) probe.answeredAt = performance.now();
      return body;
    });
  };
  // Counts the rows the answer adds from the mutation records: asking the document would cost
  // more than the append itself.
  let added = 0;
  new MutationObserver((records) => {
    if (probe.expect < 0) return;
    for (const r of records) for (const n of r.addedNodes) {
      if (!n.classList) continue;
      if (n.classList.contains('${row}')) added++;
      ${group ? `else if (n.classList.contains('${group}')) added += n.getElementsByClassName('${row}').length;` : ''}
    }
    if (added < 10) return;
    added = 0;
    probe.expect = -1;
    // Reading a size forces the style and layout of what the answer added, now.
    void document.body.offsetHeight;
    probe.samples.push(performance.now() - probe.answeredAt);
  }).observe(document, { childList: true, subtree: true });
})()`;
}

/** A long list a bench appends to: how many rows it shows, and a reach of its bottom until it shows more. */
export interface AppendedList {
  count(page: Page): Promise<number>;
  growPast(page: Page, count: number): Promise<void>;
  /** Appends without measuring, so that the measured ones run warm code, as on a phone after a few pages. */
  warmUp(page: Page, cdp: CDPSession, appends: number): Promise<void>;
}

/**
 * The list of rows of class `row` that scrolls in the element `scroller` (a page expression). A
 * reach of the bottom scrolls away from the end and back, as a thumb does, so the screen hears it.
 */
export function appendedList(row: string, scroller: string): AppendedList {
  const count = (page: Page) => page.locator(`.${row}`).count();
  const toBottom = (page: Page) =>
    page.evaluate(`(() => {
    const el = ${scroller};
    el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 400) });
    return new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => {
      el.scrollTo({ top: el.scrollHeight });
      r(true);
    })));
  })()`);
  // Tried again while rows settle their sizes.
  async function growPast(page: Page, n: number): Promise<void> {
    for (let tries = 0; tries < 20; tries++) {
      await toBottom(page);
      const grown = await page
        .waitForFunction(`document.getElementsByClassName('${row}').length > ${n}`, undefined, { timeout: 1500 })
        .then(() => true, () => false);
      if (grown) return;
    }
    throw new Error(`the list did not grow past ${n} rows of .${row}`);
  }
  async function warmUp(page: Page, cdp: CDPSession, appends: number): Promise<void> {
    for (let w = 0; w < appends; w++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await growPast(page, await count(page));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  }
  return { count, growPast, warmUp };
}

/**
 * One append measured with the page's `__appendProbe` (from the answer of the next page to its
 * 10 rows laid out): the list reaches its bottom with the CPU slowed 4x.
 */
export async function measureAppend(page: Page, cdp: CDPSession, list: AppendedList): Promise<number> {
  const before = await list.count(page);
  const taken = (await page.evaluate('window.__appendProbe.samples.length')) as number;
  await page.evaluate(`window.__appendProbe.expect = ${before + 10}`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await list.growPast(page, before);
  await page.waitForFunction(`window.__appendProbe.samples.length > ${taken}`, undefined, { timeout: 20_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const samples = (await page.evaluate('window.__appendProbe.samples')) as number[];
  // Let the frame after the append pass before the next run.
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
  return samples[taken]!;
}

/**
 * The figures of an operation measured at two sizes in the same run: the growth of its cost (the
 * median at the large size over the median at the small, judged), and both medians (shown).
 */
export function growth(
  what: string,
  sizes: { small: string; large: string },
  samples: { small: number[]; large: number[] },
  detail = '',
): BenchResult[] {
  const round = (n: number) => Math.round(n * 10) / 10;
  const small = median(samples.small);
  const large = median(samples.large);
  const list = (xs: number[]) => xs.map(round).join(', ');
  return [
    {
      name: `${what}: growth from ${sizes.small} to ${sizes.large}`,
      value: Math.round((large / Math.max(small, 0.1)) * 100) / 100,
      unit: 'x',
      budget: GROWTH_BUDGET,
      enforced: true,
      detail: `medians ${round(large)} / ${round(small)} ms over ${samples.large.length} alternating runs each`,
    },
    { name: `${what} with ${sizes.large}`, value: round(large), unit: 'ms', budget: 16, detail: `runs: ${list(samples.large)}${detail ? `; ${detail}` : ''}` },
    { name: `${what} with ${sizes.small}`, value: round(small), unit: 'ms', detail: `runs: ${list(samples.small)}` },
  ];
}

export function makeContext(appDir: string, ports: BenchContext['ports'], blankDir: string): BenchContext {
  let shared: Browser | null = null;
  return {
    appDir,
    ports,
    blankDir,
    async startBlank() {
      const s = await createStandIn({ appDir: blankDir });
      const { web } = await s.listen(await freePorts());
      return { origin: web, close: () => s.close() };
    },
    async startStandIn() {
      const s = await createStandIn({ appDir });
      await s.listen(ports);
      return s;
    },
    async browser() {
      shared ??= await launchChromium();
      return shared;
    },
    async phonePage(browser, throttle = 1) {
      // Consent already given: the consent popup is not what these pages measure.
      const context = await phoneContext(browser);
      const page = await context.newPage();
      if (throttle > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      }
      return page;
    },
  };
}
