// The phone every journey, benchmark and screenshot runs in: its size, touch, language and clock.
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { CONSENT_GIVEN } from './consent';

/** A phone of 390 × 844 CSS px, touch, in Chinese, on Beijing time. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

export interface PhoneOptions extends BrowserContextOptions {
  /** `false` starts as on a fresh phone; by default the privacy consent is already given. */
  consent?: boolean;
}

/**
 * A browser context as the phone, with what `options` changes (a narrower viewport, …). The web
 * build's offline worker is kept out unless `serviceWorkers: 'allow'` lets it in: requests it
 * answered would pass by `page.route`, and its files would keep the code a journey takes away.
 */
export async function phoneContext(browser: Browser, { consent = true, ...options }: PhoneOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', ...options });
  if (consent) await context.addInitScript(CONSENT_GIVEN);
  return context;
}
