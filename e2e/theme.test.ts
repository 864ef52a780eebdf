// The dark theme (the system's setting by default, or the merchant's choice) and the layout of the
// home at large text, which in CSS pixels is a narrow screen: 200% text on a 390 px phone is 195 px.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screenOf, startJourney, type Journey } from './support';

const HOME = '/pages/index/index';
const CHAT = '/pages/message/detail';

const rootClasses = (page: Page) => page.evaluate('[...document.documentElement.classList].filter((c) => /dark|light/.test(c)).sort().join(" ")');

/** Relative luminance (0 black … 1 white) of an element's computed background colour. */
async function backgroundLuminance(page: Page, selector: string): Promise<number> {
  return page.evaluate(`(() => {
    const [r, g, b] = getComputedStyle(document.querySelector(${JSON.stringify(selector)})).backgroundColor.match(/\\d+(\\.\\d+)?/g).map(Number);
    const lin = (c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  })()`);
}

/**
 * What a reader of the home at this width would see go wrong: boxes that stick out to the right,
 * and lines of text drawn over one another (inside one layer: the tab bar over the page is meant).
 */
const LAYOUT_FAULTS = `(() => {
  const screen = document.querySelector('section.screen[data-path="${HOME}"]');
  const width = document.documentElement.clientWidth;
  const page = screen.querySelector('.screen__page');
  const faults = [];
  if (page.scrollWidth > page.clientWidth + 1) faults.push('the page scrolls sideways: ' + page.scrollWidth + ' > ' + page.clientWidth);
  const texts = [];
  for (const el of screen.querySelectorAll('*')) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
    const label = el.className + ' "' + (el.textContent || '').trim().slice(0, 16) + '"';
    if (r.right > width + 1 || r.left < -1) faults.push('sticks out: ' + label + ' ' + Math.round(r.left) + '..' + Math.round(r.right));
    if ([...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim())) texts.push([el, r, label]);
  }
  for (let i = 0; i < texts.length; i++)
    for (let k = i + 1; k < texts.length; k++) {
      const [a, ra, la] = texts[i];
      const [b, rb, lb] = texts[k];
      if (a.contains(b) || b.contains(a)) continue;
      const x = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
      const y = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
      if (x > 1 && y > 1) faults.push('overlap: ' + la + ' / ' + lb);
    }
  const cards = [...screen.querySelectorAll('.card')].map((c) => c.getBoundingClientRect());
  cards.forEach((c, i) => { if (i > 0 && c.top < cards[i - 1].bottom - 1) faults.push('card ' + i + ' overlaps the one above'); });
  return faults;
})()`;

describe('the dark theme and large text', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  it('follows a dark system on the home and in the chat window, and the choice on the settings screen', async () => {
    const { page } = j;
    await page.emulateMedia({ colorScheme: 'dark' });
    const admin = j.standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    await expect.poll(() => rootClasses(page)).toBe('app-dark van-theme-dark');
    await screenOf(page, HOME).locator('.card').first().waitFor();
    expect(await backgroundLuminance(page, `section.screen[data-path="${HOME}"]`)).toBeLessThan(0.02);
    expect(await backgroundLuminance(page, `section.screen[data-path="${HOME}"] .card`)).toBeLessThan(0.03);
    await page.waitForLoadState('networkidle');
    await j.shot('theme-dark-home');

    await page.goto(j.url(`${CHAT}?id=101`));
    const chat = screenOf(page, CHAT);
    await chat.getByText('在吗').first().waitFor();
    await expect.poll(() => rootClasses(page)).toBe('app-dark van-theme-dark');
    expect(await backgroundLuminance(page, `section.screen[data-path="${CHAT}"]`)).toBeLessThan(0.02);
    expect(await backgroundLuminance(page, `section.screen[data-path="${CHAT}"] .dock`)).toBeLessThan(0.05);
    await page.waitForLoadState('networkidle');
    await j.shot('theme-dark-chat');

    // The system turns light while the app runs: the app follows at once.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => rootClasses(page)).toBe('van-theme-light');
    expect(await backgroundLuminance(page, `section.screen[data-path="${CHAT}"]`)).toBeGreaterThan(0.9);

    // "深色" on the settings screen holds against the light system, also after a restart.
    await page.goto(j.url('/pages/setting/index'));
    await page.getByRole('radio', { name: '深色' }).click();
    await expect.poll(() => rootClasses(page)).toBe('app-dark van-theme-dark');
    await page.reload();
    await expect(page.getByRole('radio', { name: '深色' }).getAttribute('aria-checked')).resolves.toBe('true');
    await expect.poll(() => rootClasses(page)).toBe('app-dark van-theme-dark');
    await page.getByRole('radio', { name: '跟随系统' }).click();
    await expect.poll(() => rootClasses(page)).toBe('van-theme-light');
  });

  it('lays the home out at 195 px wide (200% text) with nothing sticking out or drawn over', async () => {
    const { page } = j;
    const admin = j.standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    await page.setViewportSize({ width: 195, height: 422 });
    const home = screenOf(page, HOME);
    await expect.poll(() => home.locator('.card__title').count()).toBe(7);
    await page.waitForLoadState('networkidle');
    await j.shot('theme-large-home');
    expect(await page.evaluate(LAYOUT_FAULTS)).toEqual([]);
  });
});
