// The chat without a network: after a first visit online, an app started offline draws the chat
// list and a chat's history from its cache under the offline banner; a text written offline waits
// as "未发送" and goes once when the network is back; what is typed in a chat survives a reload;
// and logging out leaves nothing of the shop in the cache.
import { existsSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { screenOf, startJourney, type Journey } from './support';

const LIST = '/pages/message/index';
const DETAIL = '/pages/message/detail';
const OFFLINE_BANNER = '网络连接已断开，请检查网络设置';
const banner = (page: Page) => page.getByRole('alert').filter({ hasText: OFFLINE_BANNER });

/** The keys of the app's cache in IndexedDB, read in the page. */
const cacheKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('torvial-cache');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            return resolve([]);
          }
          const keys = db.transaction('entries').objectStore('entries').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String).filter((k) => !k.startsWith('\u0000')));
          };
        };
      }),
  );

/**
 * The phone holds the app's own code: while the network is away the web build's files come from
 * the build folder (as installed files would), and nothing else answers, the servers' APIs, the
 * pictures and the real-time connection included. The page itself is the stand-in's (a page of
 * another origin would be refused the loopback servers once the network is back).
 */
async function appFilesOnly(context: BrowserContext, origin: string): Promise<void> {
  const dir = inject('e2e').appDir;
  await context.route(`${origin}/**`, (route) => {
    if (route.request().isNavigationRequest()) return route.continue();
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    if (/^\/(bmobile|cmobile|bwap|dev)\//.test(path)) return route.abort('internetdisconnected');
    const file = normalize(join(dir, path));
    const isFile = file.startsWith(dir) && existsSync(file) && statSync(file).isFile();
    // A screen's address is the app's page, as the stand-in serves it.
    if (!isFile && extname(path) !== '') return route.abort('internetdisconnected');
    return route.fulfill({ path: isFile ? file : join(dir, 'index.html') });
  });
}

/**
 * Starts the app again with no network: the page arrives, and the network goes before the app's
 * code (which comes from the build folder) has run.
 */
async function startOffline(j: Journey, path: string): Promise<void> {
  await appFilesOnly(j.context, new URL(j.url('/')).origin);
  await j.page.goto(j.url(path), { waitUntil: 'commit' });
  await j.context.setOffline(true);
  await j.page.waitForLoadState();
}

async function backOnline(j: Journey): Promise<void> {
  await j.context.unrouteAll({ behavior: 'wait' });
  await j.context.setOffline(false);
}

describe('the chat without a network', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
  });
  afterEach(async () => {
    await j.context.setOffline(false);
    await j.close();
  });

  it('reads the list and a chat from the cache offline, sends a text written offline once when back, keeps drafts, and logout clears it all', async () => {
    const { page, standIn } = j;
    const admin = standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    await expect.poll(() => standIn.imHub.agentSockets(1), { timeout: 10_000 }).toBe(1);

    // The first visit, online: the list and one chat's history are shown, and kept.
    await page.getByRole('tab', { name: /^消息/ }).click();
    const list = screenOf(page, LIST);
    await list.locator('.chat').first().waitFor();
    const names = await list.locator('.chat__name').allTextContents();
    await list.locator('.chat').first().click();
    await page.waitForURL(`**${DETAIL}?id=*`);
    const visiterId = Number(new URL(page.url()).searchParams.get('id'));
    const chat = screenOf(page, DETAIL);
    await expect.poll(() => chat.locator('.msg').count()).toBeGreaterThan(0);
    const messages = await chat.locator('.msg .msg__main').allTextContents();
    const scope = `shop:${encodeURIComponent(admin.seller_name)}/`;
    await expect
      .poll(() => cacheKeys(page))
      .toEqual(expect.arrayContaining([`${scope}getChatList/[]`, `${scope}getMessageListByVisiter/["${visiterId}"]`]));

    // Started again without a network: the banner, the list and the chat come from the cache.
    await startOffline(j, LIST);
    await banner(page).waitFor();
    await expect.poll(() => list.locator('.chat__name').allTextContents()).toEqual(names);
    // The real-time connection cannot be made either.
    expect(await standIn.imHub.agentSockets(1)).toBe(0);
    await j.shot('offline-chat-list');
    await list.locator('.chat').first().click();
    await page.waitForURL(`**${DETAIL}?id=${visiterId}`);
    await expect.poll(() => chat.locator('.msg .msg__main').allTextContents()).toEqual(messages);
    expect(await banner(page).isVisible()).toBe(true);

    // Written offline: it waits in the window, and nothing reaches the server.
    const text = '离线时写的回复';
    const input = chat.getByRole('textbox', { name: '消息' });
    await input.fill(text);
    await chat.locator('.bar__send').click();
    const unsent = chat.locator('.unsent__item', { hasText: text });
    await expect.poll(() => unsent.locator('.unsent__state').textContent()).toBe('未发送');
    await expect(input.inputValue()).resolves.toBe('');
    await j.shot('offline-chat-unsent');
    const sentTimes = () => standIn.repos.chats.allMessages(1, visiterId).filter((m) => m.content === text).length;
    expect(sentTimes()).toBe(0);

    // Back: it goes once, and the window shows it as sent.
    await backOnline(j);
    await banner(page).waitFor({ state: 'detached' });
    await expect.poll(sentTimes, { timeout: 10_000 }).toBe(1);
    await unsent.waitFor({ state: 'detached' });
    await expect.poll(() => chat.locator('.msg--agent .msg__main', { hasText: text }).count()).toBe(1);
    // The connection comes back and catches up; the text is not sent again.
    await expect.poll(() => standIn.imHub.agentSockets(1), { timeout: 10_000 }).toBe(1);
    expect(sentTimes()).toBe(1);

    // A draft survives a reload, and the list says so.
    const draft = '明天一早给您发货';
    await input.fill(draft);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('torvial:chat_drafts') ?? '')).toContain(draft);
    await page.reload();
    await expect.poll(() => chat.getByRole('textbox', { name: '消息' }).inputValue()).toBe(draft);
    await page.goto(j.url(LIST));
    const row = list.locator('.chat', { hasText: `[草稿] ${draft}` });
    await row.waitFor();
    await j.shot('offline-chat-draft');

    // Logout: nothing of the shop stays in the cache.
    await page.getByRole('tab', { name: /^首页/ }).click();
    await page.getByRole('link', { name: '设置', exact: true }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.waitForURL('**/pages/login/index');
    expect((await cacheKeys(page)).filter((k) => k.startsWith(scope))).toEqual([]);
  });
});
