import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startJourney, lastToast, pullDown, screenOf, type Journey } from './support';

/** Waits until no panel or mask is still sliding or fading, so a screenshot shows where they end. */
async function still(page: Page): Promise<void> {
  // Two frames first: a transition asked for just now starts on the next one.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.van-popup, .van-overlay, .drawer')].every((el) => el.getAnimations().every((a) => a.playState !== 'running')),
  );
}

const DETAIL = '/pages/message/detail';
const LIST = '/pages/message/index';

describe('answering buyers', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  const im = () => j.standIn.imHub.consoleUrl().replace(/\/console\/$/, '');
  async function buyerWrites(visiterId: number, content: string): Promise<void> {
    const res = await fetch(`${im()}/console/api/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ store_id: 1, visiter_id: visiterId, content }),
    });
    expect((await res.json()).code).toBe(0);
  }
  /** What the buyer's console holds of the chat: the agent's messages, in order. */
  async function buyerReceived(visiterId: number): Promise<string[]> {
    const res = await fetch(`${im()}/console/api/messages?store_id=1&visiter_id=${visiterId}`);
    const all = (await res.json()).data as { direction: string; content: string }[];
    return all.filter((m) => m.direction === 'to_visiter').map((m) => m.content);
  }
  const panel = (page: Page, title: string) => page.getByRole('dialog', { name: title });

  it('reads the inbox, talks with a buyer using every kind of message, and hands the chat over', async () => {
    const { page } = j;
    page.on('console', (m) => { if (m.text().startsWith('KEEP')) console.log(m.text()); });
    const admin = j.standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    await expect.poll(() => j.standIn.imHub.agentSockets(1), { timeout: 10_000 }).toBe(1);
    await page.getByRole('tab', { name: /^消息/ }).click();
    const list = screenOf(page, LIST);
    const rows = list.locator('.chat');
    await expect.poll(() => rows.count()).toBe(5);
    const row = (name: string) => rows.filter({ has: page.locator('.chat__name', { hasText: name }) });
    await expect(row('xiaoming88').locator('.chat__preview').textContent()).resolves.toBe('[图片]');
    await expect(row('xiaoming88').locator('.chat__badge').textContent()).resolves.toBe('2');
    await expect(row('chen_hao').locator('.chat__badge').count()).resolves.toBe(0);
    await expect(row('sunny_liu').locator('.chat__placeholder').count()).resolves.toBe(1);
    await expect.poll(() => list.locator('.bar__online').textContent()).toContain('在线');
    await page.waitForLoadState('networkidle');
    await still(page);
    await j.shot('chat-list');

    // The chat: history in groups, older pages on pull-down until there are none.
    await row('xiaoming88').click();
    await page.waitForURL(`**${DETAIL}?id=101`);
    const chat = screenOf(page, DETAIL);
    await expect.poll(() => chat.locator('.screen__title').textContent()).toBe('xiaoming88');
    await expect.poll(() => chat.locator('.msg').count()).toBe(10);
    expect(await chat.locator('.group__time').count()).toBeGreaterThan(1);
    await expect(chat.locator('.chat__history').textContent()).resolves.toBe('下拉获取历史消息');
    await expect.poll(() => j.standIn.repos.chats.unreadCount(1, 101)).toBe(0);
    for (const count of [20, 26]) {
      const before = await chat.locator('.msg').count();
      await pullDown(page, DETAIL);
      await expect.poll(() => chat.locator('.msg').count()).toBe(count);
      // The message that was on top stays in view: the older ones go in above it.
      await expect
        .poll(async () => {
          const box = await chat.locator('.msg').nth(count - before).boundingBox();
          return box !== null && box.y > 0 && box.y < 844;
        })
        .toBe(true);
    }
    await pullDown(page, DETAIL);
    await expect.poll(() => chat.locator('.chat__history').textContent()).toBe('已经没有更多的历史消息');
    expect(await chat.locator('.msg').count()).toBe(26);

    // The buyer writes: it shows at once, and is marked read.
    await buyerWrites(101, '老板，能便宜点吗？');
    await expect.poll(() => chat.locator('.msg').last().textContent()).toContain('老板，能便宜点吗？');
    await expect.poll(() => j.standIn.repos.chats.unreadCount(1, 101)).toBe(0);

    // Text with two emoji.
    const input = chat.getByRole('textbox', { name: '消息' });
    await input.fill('亲，已经是最低价了');
    await chat.getByRole('button', { name: '表情', exact: true }).click();
    await chat.getByRole('listitem', { name: 'emo_05' }).click();
    await chat.getByRole('listitem', { name: 'emo_21' }).click();
    await still(page);
    await j.shot('chat-emoji-panel');
    await chat.locator('.bar__send').click();
    const last = chat.locator('.msg').last();
    await expect.poll(() => last.locator('img[src*="/upload/emoji/"]').count()).toBe(2);
    await expect
      .poll(() => last.locator('img[src*="/upload/emoji/"]').evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0)))
      .toBe(true);

    // A picture.
    await chat.getByRole('button', { name: '更多', exact: true }).click();
    await still(page);
    await j.shot('chat-more-panel');
    const chooser = page.waitForEvent('filechooser');
    await chat.locator('.more__item', { hasText: '图片' }).click();
    await (await chooser).setFiles({
      name: 'parcel.png',
      mimeType: 'image/png',
      buffer: readFileSync(join(process.cwd(), 'server', 'pictures', 'im', 'chat', 'parcel.png')),
    });
    await expect.poll(() => chat.locator('.msg').last().getAttribute('data-kind')).toBe('pic');
    await expect.poll(() => chat.locator('.msg').last().locator('.pic img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(480);

    // A goods of the buyer's footprint.
    await chat.getByRole('button', { name: '更多', exact: true }).click();
    await chat.locator('.more__item', { hasText: '买家足迹' }).click();
    const footprint = panel(page, '买家足迹');
    await expect.poll(() => footprint.locator('.pitem').count()).toBe(10);
    await still(page);
    await j.shot('chat-footprint-panel');
    await footprint.locator('.pitem', { hasText: '有机高山绿茶 250g 礼盒装' }).getByRole('button', { name: '发送' }).click();
    await expect.poll(() => chat.locator('.msg').last().getAttribute('data-kind')).toBe('goods');

    // An order, from "核对订单".
    await chat.getByRole('button', { name: '更多', exact: true }).click();
    await chat.locator('.more__item', { hasText: '核对订单' }).click();
    const orders = panel(page, '用户订单');
    await expect.poll(() => orders.locator('.porder').count()).toBe(10);
    await still(page);
    await j.shot('chat-orders-panel');
    await orders.locator('.porder').first().getByRole('button', { name: '发送' }).click();
    await expect.poll(() => chat.locator('.msg').last().locator('.order__title').textContent()).toBe('请您核对订单');

    // A stock phrase, then a new one.
    await chat.getByRole('button', { name: '常用语', exact: true }).click();
    const phrases = panel(page, '常用语');
    await expect.poll(() => phrases.locator('.pphrase').count()).toBe(10);
    await still(page);
    await j.shot('chat-phrases-panel');
    const stock = (await phrases.locator('.pphrase__word').first().textContent()) ?? '';
    await phrases.locator('.pphrase').first().getByRole('button', { name: '发送' }).click();
    await expect.poll(() => chat.locator('.msg').last().textContent()).toContain(stock);
    await chat.getByRole('button', { name: '常用语', exact: true }).click();
    await phrases.getByRole('button', { name: '添加常用语' }).click();
    const dialog = page.locator('.van-dialog').filter({ hasText: '添加常用语' });
    await dialog.getByRole('textbox', { name: '请输入要添加常用语' }).fill('新年快乐，祝您购物愉快');
    await dialog.getByRole('button', { name: '添加' }).click();
    await expect.poll(() => phrases.locator('.pphrase__word').first().textContent()).toBe('新年快乐，祝您购物愉快');
    await phrases.locator('.pphrase').first().getByRole('button', { name: '发送' }).click();
    await expect.poll(() => chat.locator('.msg').last().textContent()).toContain('新年快乐，祝您购物愉快');

    // The buyer's console has every one of them, as sent.
    const received = await buyerReceived(101);
    const mine = received.slice(-6);
    expect(mine[0]).toBe('亲，已经是最低价了<img src="/upload/emoji/emo_05.gif" /><img src="/upload/emoji/emo_21.gif" />');
    expect(JSON.parse(mine[1])).toEqual({ type: 'pic', con_img_url: expect.stringMatching(/\/upload\/pictures\/[0-9a-f-]+\.png$/) });
    expect(JSON.parse(mine[2])).toMatchObject({ type: 'goods', goods_name: '有机高山绿茶 250g 礼盒装', price: '128.00' });
    expect(JSON.parse(mine[3])).toMatchObject({ type: 'order', buyer_name: 'xiaoming88' });
    expect(mine.slice(4)).toEqual([stock, '新年快乐，祝您购物愉快']);
    await chat.locator('.screen__page').evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 700 }));
    await still(page);
    await j.shot('chat-window');
    await chat.locator('.screen__page').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await j.shot('chat-window-cards');

    // The buyer's profile, from their picture.
    await chat.locator('.msg--buyer .msg__avatar').first().click();
    await expect.poll(() => panel(page, '买家资料').locator('.visitor__name').textContent()).toBe('xiaoming88');
    await still(page);
    await j.shot('chat-visitor-panel');
    await panel(page, '买家资料').getByRole('button', { name: '关闭' }).click();

    // Transfer: an offline agent cannot be chosen; an online one takes the chat.
    await chat.getByRole('button', { name: '更多', exact: true }).click();
    await chat.locator('.more__item', { hasText: '转接' }).click();
    const agents = panel(page, '客服列表');
    await expect.poll(() => agents.locator('.pagent').count()).toBe(4);
    await still(page);
    await j.shot('chat-transfer-panel');
    // An away agent's button is marked unavailable and still says why when tapped.
    const away = agents.locator('.pagent', { hasText: 'kefu_mei' }).getByRole('button', { name: '转接' });
    expect(await away.getAttribute('aria-disabled')).toBe('true');
    await away.click({ force: true });
    await expect.poll(lastToast(page)).toBe('客服未在线，暂时无法转接');
    expect(j.standIn.repos.chats.chat(1, 101)?.service_id).toBe(1);
    await agents.locator('.pagent', { hasText: '售后小周' }).getByRole('button', { name: '转接' }).click();
    await expect.poll(lastToast(page)).toBe('转接成功');
    await page.waitForURL(`**${LIST}`);
    expect(j.standIn.repos.chats.chat(1, 101)?.service_id).toBe(4);
    await expect.poll(() => rows.count()).toBe(4);
  });

  it('goes offline without a dialog and online again; shows "离线" while the line is down', async () => {
    const { page } = j;
    const admin = j.standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    await page.getByRole('tab', { name: /^消息/ }).click();
    const bar = screenOf(page, LIST).locator('.bar__online');
    // The connection starts once the first screen has drawn: on a loaded machine it may take a while.
    await expect.poll(() => bar.textContent(), { timeout: 20_000 }).toContain('在线');

    await bar.click();
    await still(page);
    await j.shot('chat-online-menu');
    await page.getByRole('menuitemradio', { name: '离线' }).click();
    await expect.poll(() => bar.textContent()).toContain('离线');
    await expect.poll(() => j.standIn.imHub.agentSockets(1)).toBe(0);
    expect(j.standIn.repos.chats.agent(1)?.state).toBe('offline');
    expect(await page.getByRole('dialog').count()).toBe(0);

    await bar.click();
    await page.getByRole('menuitemradio', { name: '在线' }).click();
    await expect.poll(() => j.standIn.imHub.agentSockets(1), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => bar.textContent()).toContain('在线');
    expect(j.standIn.repos.chats.agent(1)?.state).toBe('online');

    // A dropped line shows "离线" until the reconnection has put the agent online again.
    await fetch(`${im()}/console/api/drop`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ service_id: 1, down_ms: 60_000 }) });
    await page.getByRole('dialog').filter({ hasText: '网络发生错误' }).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => bar.textContent()).toContain('离线');
    await fetch(`${im()}/console/api/restore`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    await expect.poll(() => bar.textContent(), { timeout: 6000 }).toContain('在线');
  });

  it('a chat held by another agent is refused and the window closes', async () => {
    const { page } = j;
    const admin = j.standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    await page.goto(j.url(`${DETAIL}?id=106`));
    await expect.poll(lastToast(page)).toBe('该访客已由其他客服接待');
    await page.waitForURL((u) => !u.pathname.startsWith(DETAIL), { timeout: 5000 });
  });
});
