import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from './support';

interface Seen {
  label: string;
  at: number;
}

/**
 * Before the app starts: every ask to play a sound is counted, and every change of the messages
 * tab's label (it carries the unread badge) is kept with its time.
 */
const WATCH = `(() => {
  window.__plays = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    window.__plays.push(this.currentSrc || this.src);
    return play.call(this).catch(() => undefined);
  };
  window.__badges = [];
  // Kept as the change happens (a mutation record, not a later frame), so that a label read from the
  // page is already in the list.
  let last = null;
  const look = () => {
    const tab = [...document.querySelectorAll('[role=tab]')].find((t) => (t.getAttribute('aria-label') || '').startsWith('消息'));
    const label = tab ? tab.getAttribute('aria-label') : null;
    if (label !== null && label !== last) {
      last = label;
      window.__badges.push({ label, at: Date.now() });
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
})();`;

const plays = (page: Page) => page.evaluate(() => (window as unknown as { __plays: string[] }).__plays);
const badges = (page: Page) => page.evaluate(() => (window as unknown as { __badges: Seen[] }).__badges);
const messagesTab = (page: Page) => page.getByRole('tab', { name: /^消息/ });

describe('customer service, live', () => {
  let j: Journey;
  let logs: string[];
  beforeEach(async () => {
    j = await startJourney();
    logs = [];
    j.page.on('console', (m) => logs.push(m.text()));
    await j.context.addInitScript(WATCH);
  });
  afterEach(async () => {
    await j.close();
  });

  const imOrigin = () => j.standIn.imHub.consoleUrl().replace(/\/console\/$/, '');
  /** The buyer console's call: a buyer of the demo shop writes. */
  async function buyerWrites(visiterId: number, content: string): Promise<void> {
    const res = await fetch(`${imOrigin()}/console/api/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ store_id: 1, visiter_id: visiterId, content }),
    });
    expect((await res.json()).code).toBe(0);
  }
  const consoleCall = (path: string, body: unknown) =>
    fetch(`${imOrigin()}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
  const serverTotal = () => j.standIn.repos.chats.chatsOfAgent(1).reduce((n, c) => n + c.unread_count, 0);

  it('counts a buyer message at once, settles to the server total, and rings only while the sound is on', async () => {
    const { page } = j;
    const admin = j.standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    // The fresh login starts the connection; the server then has the agent online.
    await expect.poll(() => j.standIn.imHub.agentSockets(1), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => j.standIn.repos.chats.agent(1)?.state).toBe('online');
    const start = serverTotal();
    expect(start).toBe(6);
    await expect.poll(() => messagesTab(page).getAttribute('aria-label')).toBe(`消息，${start}条未读`);
    await expect.poll(() => plays(page)).toHaveLength(1);
    expect((await plays(page))[0]).toMatch(/\/bwap\/images\/audios\/message-notice\.mp3$/);

    // A message the agent missed (the server holds it, no event tells of it).
    j.standIn.repos.chats.addMessage({ store_id: 1, visiter_id: 102, service_id: 1, direction: 'to_service', content: '还在吗' });
    const sentAt = Date.now();
    await buyerWrites(101, '你好，杯子发货了吗？<img src="/upload/emoji/emo_05.gif" />');
    await expect.poll(() => messagesTab(page).getAttribute('aria-label')).toBe(`消息，${start + 2}条未读`);
    // The watcher records a label a moment after the attribute changed.
    await expect.poll(async () => (await badges(page)).some((b) => b.label === `消息，${start + 2}条未读`)).toBe(true);
    const seen = await badges(page);
    const risen = seen.find((b) => b.label === `消息，${start + 1}条未读`);
    expect(risen, 'the badge rises by one before the list comes back').toBeDefined();
    expect((risen as Seen).at - sentAt).toBeLessThan(1000);
    expect(seen.findIndex((b) => b === risen)).toBeLessThan(seen.findIndex((b) => b.label === `消息，${start + 2}条未读`));
    expect(serverTotal()).toBe(start + 2);
    await expect.poll(() => plays(page)).toHaveLength(2);
    await j.shot('messaging-badge');

    // With the sound switched off on the server, the next start reads it and stays silent.
    j.standIn.repos.chats.setVoice(1, 'close');
    await page.reload();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('torvial:is_play_notice'))).toBe('false');
    await expect.poll(() => j.standIn.imHub.agentSockets(1), { timeout: 10_000 }).toBe(1);
    await buyerWrites(104, '在不在');
    await expect.poll(() => messagesTab(page).getAttribute('aria-label')).toBe(`消息，${start + 3}条未读`);
    // The refresh that found unread messages has run, and asked for no sound.
    await expect.poll(() => logs.filter((l) => l === 'initMessage after cu-event').length).toBeGreaterThan(0);
    await page.waitForResponse((r) => r.url().includes('/admin/set/getchats'));
    expect(await plays(page)).toEqual([]);
  });

  it('after a network error shows the dialog once, reconnects about 3 s after the server is back, and loses nothing', async () => {
    const { page } = j;
    const admin = j.standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    await expect.poll(() => j.standIn.imHub.agentSockets(1), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => j.standIn.repos.chats.agent(1)?.state).toBe('online');

    await expect(consoleCall('/console/api/drop', { service_id: 1, down_ms: 120_000 })).resolves.toMatchObject({ data: { dropped: 1 } });
    const dialog = page.getByRole('dialog').filter({ hasText: '网络发生错误，请检查是否已连接到网络' });
    await dialog.waitFor();
    await expect(dialog.getByText('提示').count()).resolves.toBe(1);
    expect(logs).toContain('[socket][disconnect] socket已断开连接 transport error');
    await j.shot('messaging-network-error');
    await dialog.getByRole('button', { name: '确定' }).click();

    // While it is down: the buyer writes, and the server marks the agent away.
    await buyerWrites(103, '客服在吗？我想退货');
    j.standIn.repos.chats.setAgentState(1, 'offline');
    // Retries against a server that refuses keep failing quietly.
    await expect.poll(() => logs.filter((l) => l.startsWith('[socket][error]')).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);

    await consoleCall('/console/api/restore', {});
    const backAt = Date.now();
    await expect.poll(() => j.standIn.imHub.agentSockets(1), { timeout: 6000, interval: 50 }).toBe(1);
    const took = Date.now() - backAt;
    expect(took).toBeLessThan(3500);
    // Logged in again and put online again.
    await expect.poll(() => j.standIn.repos.chats.agent(1)?.state).toBe('online');
    expect(logs.filter((l) => l.startsWith('[socket][connect]'))).toHaveLength(2);
    expect(await page.getByRole('dialog').filter({ hasText: '网络发生错误' }).count()).toBe(0);

    // The next chat list load brings the message written while the line was down.
    const list = page.waitForResponse((r) => r.url().includes('/admin/set/getchats'));
    await buyerWrites(101, '好的');
    const chats = (await (await list).json()).data as { visiter_id: number; content: string; unread_count: number }[];
    expect(chats.find((c) => c.visiter_id === 103)).toMatchObject({ content: '客服在吗？我想退货', unread_count: 1 });
  });
});
