// A journey's world: a fresh stand-in serving the built app, and Chromium at a phone's size.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchChromium } from '../../scripts/chromium';
import { createStandIn, type StandIn } from '../../server/src/standin';
import { loginAt } from './login';
import { phoneContext } from './phone';

export { CONSENT_GIVEN } from './consent';
export { loginAt, loginOnScreen } from './login';
export { PHONE, phoneContext } from './phone';
export { freePort, freePorts, type StandInPorts } from './ports';

export interface Journey {
  standIn: StandIn;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  url(path: string): string;
  /** Saves a screenshot under e2e/.shots for a person to look at. */
  shot(name: string): Promise<void>;
  /** Logs in through the login screen and waits for the home tab. */
  login(name: string, password: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * `consent: false` starts as on a fresh phone; by default the privacy consent is already given, so
 * the consent popup does not stand in the way of journeys about something else. `viewport` narrows
 * the phone (a larger text size leaves fewer CSS pixels across).
 */
export async function startJourney(
  options: {
    consent?: boolean;
    viewport?: BrowserContextOptions['viewport'];
    /** `'allow'` lets the web build's offline worker in (kept out by default, see phoneContext). */
    serviceWorkers?: BrowserContextOptions['serviceWorkers'];
    /** Another build folder to serve than the run's own (one the journey may change: a new deploy). */
    appDir?: string;
  } = {},
): Promise<Journey> {
  const settings = inject('e2e');
  const standIn = await createStandIn({ appDir: options.appDir ?? settings.appDir, logRequests: true });
  await standIn.listen({ web: settings.webPort, im: settings.imPort, socket: settings.socketPort });
  const browser = await launchChromium();
  const context = await phoneContext(browser, {
    consent: options.consent,
    ...(options.viewport ? { viewport: options.viewport } : {}),
    ...(options.serviceWorkers ? { serviceWorkers: options.serviceWorkers } : {}),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const base = `http://127.0.0.1:${settings.webPort}`;
  const shots = join(process.cwd(), 'e2e', '.shots');
  return {
    standIn,
    browser,
    context,
    page,
    url: (path) => base + path,
    async shot(name) {
      mkdirSync(shots, { recursive: true });
      await page.screenshot({ path: join(shots, `${name}.png`) });
    },
    login: (name, password) => loginAt(page, base, name, password),
    async close() {
      await browser.close();
      await standIn.close();
      if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    },
  };
}

/** The toasts' texts, oldest first (a toast stays in the page a moment after it hides). */
export const toasts = (page: Page): Locator => page.locator('.van-toast__text');

/** The text of the newest toast, for `expect.poll`. */
export const lastToast = (page: Page) => () => toasts(page).last().textContent();

/** A screen of the stack by its path (a screen stays in the page under the ones opened over it). */
export const screenOf = (page: Page, path: string): Locator => page.locator(`section.screen[data-path="${path}"]`);

/**
 * Scrolls a screen to its very top as a hand does (the wheel turned up over it), so that the page
 * learns the reader moved it, then waits until it is there.
 */
export async function scrollToTop(page: Page, path: string): Promise<void> {
  const scroller = screenOf(page, path).locator('.screen__page');
  const box = await scroller.boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 400));
  const deadline = Date.now() + 5000;
  while ((await scroller.evaluate((el) => el.scrollTop)) > 0) {
    if (Date.now() > deadline) throw new Error(`${path} did not scroll to its top`);
    await page.mouse.wheel(0, -100_000);
    await page.waitForTimeout(50);
  }
}

/** Scrolls a screen to its top and draws it down with a thumb, as for the pull-down refresh. */
export async function pullDown(page: Page, path: string, cdp?: CDPSession): Promise<void> {
  await scrollToTop(page, path);
  const session = cdp ?? (await page.context().newCDPSession(page));
  const at = (y: number) => [{ x: 195, y, id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) });
  for (let y = 170; y <= 450; y += 20) await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  if (!cdp) await session.detach();
}
