// The chat under faults: a connection dropped again and again, older pages, failed sends, a
// slow upload, and previews with emoji and hostile markup.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pullDown, screenOf, scrollToTop, startJourney, type Journey } from './support';

const DETAIL = '/pages/message/detail';
const LIST = '/pages/message/index';
const toast = (page: Page) => page.locator('.van-toast__text');

/** Before the app starts: when each buyer message whose text starts with "missed-" is first drawn. */
const SEEN = `(() => {
  window.__seen = {};
  const look = () => {
    for (const el of document.querySelectorAll('.msg__main')) {
      const m = /missed-\\d+/.exec(el.textContent || '');
      if (m && !(m[0] in window.__seen)) window.__seen[m[0]] = Date.now();
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

describe('the chat under faults', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  const im = () => j.standIn.imHub.consoleUrl().replace(/\/console\/$/, '');
  const consoleCall = async (path: string, body: unknown) =>
    (await fetch(`${im()}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
  async function buyerWrites(visiterId: number, content: string): Promise<void> {
    expect((await consoleCall('/console/api/send', { store_id: 1, visiter_id: visiterId, content })).code).toBe(0);
  }
  const buyerName = (visiterId: number) => j.standIn.repos.chats.chatsOfAgent(1).find((c) => c.visiter_id === visiterId)?.visiter_name ?? '';
  async function openChat(visiterId: number): Promise<ReturnType<typeof screenOf>> {
    const admin = j.standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    await expect.poll(() => j.standIn.imHub.agentSockets(1), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => j.standIn.repos.chats.agent(1)?.state).toBe('online');
    await j.page.getByRole('tab', { name: /^消息/ }).click();
    await screenOf(j.page, LIST).locator('.chat').filter({ has: j.page.locator('.chat__name', { hasText: buyerName(visiterId) }) }).click();
    await j.page.waitForURL(`**${DETAIL}?id=${visiterId}`);
    const chat = screenOf(j.page, DETAIL);
    await expect.poll(() => chat.locator('.msg').count()).toBeGreaterThan(0);
    return chat;
  }

  it(
    'shows every message written while the connection was down, and marks none read before it is shown',
    async () => {
      const { page } = j;
      await j.context.addInitScript(SEEN);
      const chats = j.standIn.repos.chats;
      // Each time the chat is marked read: which of the missed messages were unread then.
      const marks: { at: number; unread: string[] }[] = [];
      const markRead = chats.markRead;
      chats.markRead = (storeId: number, visiterId: number) => {
        if (visiterId === 101) {
          const unread = chats.allMessages(storeId, visiterId).filter((m) => m.unread === 1 && m.content.startsWith('missed-'));
          marks.push({ at: Date.now(), unread: unread.map((m) => m.content) });
        }
        return markRead(storeId, visiterId);
      };
      const chat = await openChat(101);

      const DROPS = 20;
      for (let i = 1; i <= DROPS; i++) {
        await expect(consoleCall('/console/api/drop', { service_id: 1, down_ms: 60_000 })).resolves.toMatchObject({ data: { dropped: 1 } });
        const dialog = page.getByRole('dialog').filter({ hasText: '网络发生错误' });
        await dialog.waitFor();
        await buyerWrites(101, `missed-${i}`);
        await consoleCall('/console/api/restore', {});
        await dialog.getByRole('button', { name: '确定' }).click();
        await expect.poll(() => j.standIn.imHub.agentSockets(1), { timeout: 8000, interval: 100 }).toBe(1);
        await expect.poll(() => chat.locator('.msg__main', { hasText: `missed-${i}` }).count(), { timeout: 8000 }).toBe(1);
      }
      await expect.poll(() => chats.unreadCount(1, 101)).toBe(0);

      const texts = await chat.locator('.msg__main').allTextContents();
      const shownMissed = texts.map((t) => /missed-(\d+)/.exec(t)?.[1]).filter((n): n is string => n !== undefined);
      const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
      const markedUnseen = marks.flatMap((m) => m.unread.filter((c) => !(seen[c] <= m.at)));
      const shown = new Set(shownMissed).size;
      console.log(`drops: ${DROPS}, missed messages shown: ${shown} of ${DROPS}, ${markedUnseen.length === 0 ? 'unread kept until seen' : `${markedUnseen.length} marked read unseen`}`);
      expect(shownMissed).toEqual(Array.from({ length: DROPS }, (_, k) => String(k + 1)));
      expect(markedUnseen).toEqual([]);
      await expect(j.standIn.imHub.agentSockets(1)).resolves.toBe(1);
    },
    240_000,
  );

  it('keeps the message that was on top where it was while older pages come in', async () => {
    const chat = await openChat(101);
    await expect.poll(() => chat.locator('.msg').count()).toBe(10);
    const scroller = chat.locator('.screen__page');
    // The window has gone down to the newest message, as it does after opening.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2)).toBe(true);
    for (const count of [20, 26]) {
      await scrollToTop(j.page, DETAIL);
      const before = await chat.locator('.msg[data-cid]').first().evaluate((el) => ({ cid: el.getAttribute('data-cid'), top: el.getBoundingClientRect().top }));
      await pullDown(j.page, DETAIL);
      await expect.poll(() => chat.locator('.msg').count()).toBe(count);
      // The pull indicator is gone and nothing moves any more.
      await j.page.waitForFunction(() => !document.querySelector('.screen__pull .van-loading'));
      const anchor = chat.locator(`.msg[data-cid="${before.cid}"]`);
      const settle = () => anchor.evaluate((el) => new Promise<number>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(el.getBoundingClientRect().top)))));
      let last = await settle();
      await expect
        .poll(async () => {
          const now = await settle();
          const still = Math.abs(now - last) < 0.5;
          last = now;
          return still;
        })
        .toBe(true);
      expect(Math.abs(last - before.top), `moved from ${before.top} to ${last}`).toBeLessThanOrEqual(2);
    }
    await j.shot('faults-chat-older');
  });

  it('puts a failed text back into the box, and shows a picture as sending until it is sent', async () => {
    const { page } = j;
    const chat = await openChat(102);
    const before = await chat.locator('.msg').count();
    await page.route('**/admin/set/chats*', (route) => route.abort());
    const input = chat.getByRole('textbox', { name: '消息' });
    await input.fill('明天发货[emo_05]');
    await chat.locator('.bar__send').click();
    await expect.poll(() => toast(page).last().textContent()).toBe('网络请求失败，请检查网络后重试');
    await expect(input.inputValue()).resolves.toBe('明天发货[emo_05]');
    expect(await chat.locator('.msg').count()).toBe(before);
    await page.unroute('**/admin/set/chats*');
    await chat.locator('.bar__send').click();
    await expect.poll(() => chat.locator('.msg').last().textContent()).toContain('明天发货');
    await expect(input.inputValue()).resolves.toBe('');

    // The upload is held until the test lets it go: meanwhile the screen is masked with a sign.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/admin/set/upload*', async (route: Route) => {
      await held;
      await route.continue();
    });
    await chat.getByRole('button', { name: '更多', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await chat.locator('.more__item', { hasText: '图片' }).click();
    await (await chooser).setFiles({
      name: 'parcel.png',
      mimeType: 'image/png',
      buffer: readFileSync(join(process.cwd(), 'server', 'pictures', 'im', 'chat', 'parcel.png')),
    });
    const sign = page.locator('.van-toast--loading', { hasText: '图片发送中' });
    await sign.waitFor();
    // Masked: taps go nowhere while it shows.
    await expect(page.evaluate(() => document.body.classList.contains('van-toast--unclickable'))).resolves.toBe(true);
    await j.shot('faults-chat-picture-sending');
    release();
    await expect.poll(() => chat.locator('.msg').last().getAttribute('data-kind')).toBe('pic');
    await sign.waitFor({ state: 'hidden' });
  });

  it('draws the list preview on one line: emoji as pictures, nothing else of the markup', async () => {
    const { page } = j;
    const admin = j.standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    await expect.poll(() => j.standIn.imHub.agentSockets(1), { timeout: 10_000 }).toBe(1);
    await buyerWrites(103, '好的<img src="/upload/emoji/emo_05.gif" />，这件衣服还有别的颜色吗？我想要一件蓝色的，尺码XL，麻烦帮我看一下库存');
    await buyerWrites(104, '<b>粗体</b><img src="http://host.example/x.png" /><img src="x" onerror="window.__ran=1" />完');
    await page.getByRole('tab', { name: /^消息/ }).click();
    const list = screenOf(page, LIST);
    const preview = (name: string) => list.locator('.chat').filter({ has: page.locator('.chat__name', { hasText: name }) }).locator('.chat__preview');
    await expect.poll(() => list.locator('.chat__name').allTextContents()).toContain(buyerName(103));
    const emoji = preview(buyerName(103));
    await expect.poll(() => emoji.locator('img[src$="/upload/emoji/emo_05.gif"]').evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)).toBe(true);
    const line = await emoji.evaluate((el) => {
      const s = getComputedStyle(el);
      return { text: el.textContent, whiteSpace: s.whiteSpace, overflow: s.textOverflow, cut: el.scrollWidth > el.clientWidth, height: el.getBoundingClientRect().height };
    });
    expect(line).toMatchObject({ whiteSpace: 'nowrap', overflow: 'ellipsis', cut: true });
    expect(line.text).not.toContain('<img');
    expect(line.height).toBeLessThan(30);

    const hostile = preview(buyerName(104));
    // Each picture not drawn says so: the other host's, and the one with no address of ours.
    await expect(hostile.textContent()).resolves.toBe('粗体[图片][图片]完');
    await expect(hostile.locator('b, img').count()).resolves.toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    await j.shot('faults-chat-previews');
  });
});
