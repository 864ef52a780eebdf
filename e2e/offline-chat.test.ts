// The chat without a network: after a first visit online, an app started offline draws the chat
// list and a chat's history from its cache under the offline banner; a text written offline waits
// as "未发送" and goes once when the network is back; what is typed in a chat survives a reload;
// and logging out leaves nothing of the shop in the cache.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screenOf, startJourney, type Journey } from './support';
// Read without creating the database: polled before the app opens its cache, a created empty one
// would leave the app without its store.
import { backOnline, cacheKeys, offlineBanner, startOffline } from './support/offline';

const LIST = '/pages/message/index';
const DETAIL = '/pages/message/detail';
const banner = offlineBanner;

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
