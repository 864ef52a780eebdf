// What every benchmark gets: the app built for a stand-in on free ports, and Chromium.
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../scripts/chromium';
import { createStandIn, type StandIn } from '../server/src/standin';

export interface BenchContext {
  appDir: string;
  ports: { web: number; im: number; socket: number };
  /** A fresh stand-in (in-memory database) serving the built app on the bench ports. */
  startStandIn(): Promise<StandIn>;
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

export function makeContext(appDir: string, ports: BenchContext['ports']): BenchContext {
  let shared: Browser | null = null;
  return {
    appDir,
    ports,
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
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
      // Consent already given: the consent popup is not what these pages measure.
      await context.addInitScript(`(() => {
        if (localStorage.getItem('torvial:privacy_version') === null) localStorage.setItem('torvial:privacy_version', JSON.stringify('1'));
      })()`);
      const page = await context.newPage();
      if (throttle > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      }
      return page;
    },
  };
}
