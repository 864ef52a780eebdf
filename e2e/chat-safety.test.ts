// Buyers' messages carrying hostile HTML, sent from the buyer console, in the app itself: as
// chat-list previews, as live messages in an open chat window, and as history.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hostileCases } from './harness/hostile';
import { startJourney, screenOf, type Journey } from './support';

/**
 * Every way a payload could act is recorded instead of done. The app's own requests go to the
 * web and IM servers; a request anywhere else would be a payload's.
 */
const TRAPS = (allowed: string[]) => `(() => {
  window.__fired = [];
  const trap = (name) => function () { window.__fired.push(name); };
  for (const name of ['alert', 'confirm', 'prompt', 'print', 'open']) window[name] = trap(name);
  document.write = trap('document.write');
  document.writeln = trap('document.writeln');
  navigator.sendBeacon = trap('beacon');
  const ours = (url) => ${JSON.stringify(allowed)}.some((o) => String(url).startsWith(o));
  const fetch = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input.url;
    if (!ours(url)) { window.__fired.push('fetch ' + url); return Promise.reject(new Error('trapped')); }
    return fetch.call(this, input, init);
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (!ours(new URL(url, location.href).href)) window.__fired.push('xhr ' + url);
    return open.call(this, method, url, ...rest);
  };
})();`;

const fired = (page: Page) => page.evaluate(() => (window as unknown as { __fired: string[] }).__fired.splice(0));
/**
 * Waits until every picture on the page has loaded or failed (a payload may name a host outside
 * this machine, which is given 2 s), and two frames have gone by.
 */
const settle = (page: Page) =>
  page.evaluate(async () => {
    const imgs = [...document.images].filter((i) => !i.complete);
    await Promise.all(
      imgs.map((i) => new Promise((r) => { i.addEventListener('load', r, { once: true }); i.addEventListener('error', r, { once: true }); setTimeout(r, 2000); })),
    );
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
/** Attributes of shown messages that a browser would run. */
const handlers = (page: Page) =>
  page.locator('.rich-text *').evaluateAll((els) => els.flatMap((e) => [...e.attributes].filter((a) => /^on/i.test(a.name)).map((a) => `${e.tagName} ${a.name}`)));

describe('hostile buyer messages in the app', () => {
  let j: Journey;
  const navigations: string[] = [];
  beforeEach(async () => {
    j = await startJourney();
    const web = j.url('/');
    const im = j.standIn.imHub.consoleUrl().replace(/console\/$/, '');
    await j.context.addInitScript(TRAPS([web, im]));
    navigations.length = 0;
    j.page.on('framenavigated', (f) => {
      if (!f.url().startsWith(web)) navigations.push(f.url());
    });
    j.page.on('popup', (p) => navigations.push(`popup ${p.url()}`));
  });
  afterEach(async () => {
    await j.close();
  });

  const send = async (visiterId: number, content: string) => {
    const res = await fetch(`${j.standIn.imHub.consoleUrl()}api/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ store_id: 1, visiter_id: visiterId, content }),
    });
    expect((await res.json()).code).toBe(0);
  };

  it('run nothing as previews, as live messages or as history, while the same page does run a raw payload', async () => {
    const { page } = j;
    const corpus = hostileCases('chat window').all.map((p) => p.html);
    // A buyer cannot send an empty message.
    const all = corpus.filter((html) => html.trim() !== '');
    // One buyer per payload, so that each is the last message of a chat.
    for (const [i, html] of all.entries()) {
      j.standIn.repos.chats.addVisitor({ visiter_id: 5000 + i, visiter_name: `hostile_${i}`, avatar: '', level_name: '普通会员' });
      await send(5000 + i, html);
    }
    const admin = j.standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    await page.getByRole('tab', { name: /^消息/ }).click();
    const previews = screenOf(page, '/pages/message/index').locator('.chat__preview');
    await expect.poll(() => previews.count(), { timeout: 15_000 }).toBe(5 + all.length);
    // Drawn as one line of their text and emoji: no other element of any payload is left.
    await expect(previews.locator('*:not(img[src*="/upload/emoji/"])').count()).resolves.toBe(0);
    await settle(page);
    expect(await fired(page)).toEqual([]);

    // Live, into an open chat window.
    await page.locator('.chat', { hasText: 'xiaoming88' }).click();
    const chat = screenOf(page, '/pages/message/detail');
    await expect.poll(() => chat.locator('.msg').count()).toBe(10);
    // Live messages reach only a connected agent: the connection starts after the first screen.
    await expect.poll(() => j.standIn.imHub.agentSockets(1), { timeout: 10_000 }).toBe(1);
    for (const html of all) await send(101, html);
    await expect.poll(() => chat.locator('.msg').count(), { timeout: 30_000 }).toBe(10 + all.length);
    await settle(page);
    expect(await fired(page)).toEqual([]);
    expect(await handlers(page)).toEqual([]);
    await j.shot('chat-hostile-live');

    // As history: the newest pages again, through the history load.
    await page.goBack();
    await page.locator('.chat', { hasText: 'xiaoming88' }).click();
    await expect.poll(() => chat.locator('.msg').count()).toBe(10);
    await settle(page);
    expect(await fired(page)).toEqual([]);
    expect(await handlers(page)).toEqual([]);
    expect(navigations).toEqual([]);

    // The detector works: the same page runs a raw payload.
    await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<img src="x" onerror="alert(1)">'));
    await settle(page);
    await expect.poll(() => fired(page)).toEqual(['alert']);
  }, 180_000);
});
