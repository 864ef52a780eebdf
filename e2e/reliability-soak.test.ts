// Twenty network drops of the agent's connection, with buyers writing in between: the merchant sees
// each drop and each return, and the app ends with one connection, one handler per event (the
// count never jumps), the server's unread total, and every message once.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screenOf, startJourney, type Journey } from './support';

const DROPS = 20;
const LIST = '/pages/message/index';
const DETAIL = '/pages/message/detail';
const messagesTab = (page: Page) => page.getByRole('tab', { name: /^消息/ });

/**
 * Before the app starts: every change of what the merchant reads of the connection (the messages
 * tab's unread count, the list's 在线/离线) is kept as it happens, so that a count shown for a
 * moment, or a drop never shown, is in the record.
 */
const WATCH = `(() => {
  window.__seen = { counts: [], states: [] };
  let count = null;
  let state = null;
  new MutationObserver(() => {
    const tab = [...document.querySelectorAll('[role=tab]')].find((t) => (t.getAttribute('aria-label') || '').startsWith('消息'));
    const unread = tab && /([0-9]+)条未读/.exec(tab.getAttribute('aria-label') || '');
    const c = unread ? Number(unread[1]) : null;
    if (c !== null && c !== count) window.__seen.counts.push((count = c));
    const bar = document.querySelector('section.screen[data-path="${LIST}"] .bar__online');
    const s = bar ? (bar.getAttribute('aria-label') || '').includes('当前在线') ? '在线' : '离线' : null;
    if (s !== null && s !== state) window.__seen.states.push((state = s));
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`;
const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: { counts: number[]; states: string[] } }).__seen);

describe('socket soak', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
    await j.context.addInitScript(WATCH);
  });
  afterEach(async () => {
    await j.close();
  });

  const imOrigin = () => j.standIn.imHub.consoleUrl().replace(/\/console\/$/, '');
  const consoleCall = (path: string, body: unknown) =>
    fetch(`${imOrigin()}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(
      (r) => r.json() as Promise<{ code: number; data: unknown }>,
    );
  async function buyerWrites(visiterId: number, content: string): Promise<void> {
    const answer = await consoleCall('/console/api/send', { store_id: 1, visiter_id: visiterId, content });
    if (answer.code !== 0) throw new Error(`the buyer console refused ${content}`);
  }
  const serverTotal = () => j.standIn.repos.chats.chatsOfAgent(1).reduce((n, c) => n + c.unread_count, 0);
  /** The message itself, not one whose number starts with its own ("soak-1" in "soak-12"). */
  const exactly = (content: string) => new RegExp(`${content}(?!\\d)`);

  it(`survives ${DROPS} drops with a buyer message between them`, async () => {
    const { page, standIn } = j;
    const admin = standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    await expect.poll(() => standIn.imHub.agentSockets(1), { timeout: 10_000 }).toBe(1);
    await messagesTab(page).click();
    const list = screenOf(page, LIST);
    const state = () => list.locator('.bar__online').textContent();
    await expect.poll(state).toContain('在线');
    await expect.poll(() => messagesTab(page).getAttribute('aria-label')).toBe(`消息，${serverTotal()}条未读`);

    const chats = standIn.repos.chats.chatsOfAgent(1);
    const visitors = chats.map((c) => c.visiter_id);
    const rows = list.locator('.chat');
    const rowOf = (visiterId: number) => {
      const name = chats.find((c) => c.visiter_id === visiterId)!.visiter_name;
      return rows.filter({ has: page.locator('.chat__name', { hasText: new RegExp(`^${name}$`) }) });
    };
    const sent: { visiterId: number; content: string }[] = [];
    const networkDialog = page.getByRole('dialog').filter({ hasText: '网络发生错误，请检查是否已连接到网络' });

    for (let i = 0; i < DROPS; i++) {
      expect(await consoleCall('/console/api/drop', { service_id: 1, down_ms: 0 })).toMatchObject({ code: 0, data: { dropped: 1 } });
      await networkDialog.waitFor();
      expect(await networkDialog.count()).toBe(1);
      // The list says the line is down until the app is back in.
      await expect.poll(state).toContain('离线');
      await networkDialog.getByRole('button', { name: '确定' }).click();
      await networkDialog.waitFor({ state: 'hidden' });

      const message = { visiterId: visitors[i % visitors.length]!, content: `soak-${i}` };
      // Every other message is written while the line is down, the others once it is back.
      const whileDown = i % 2 === 0;
      if (whileDown) await buyerWrites(message.visiterId, message.content);
      await expect.poll(state, { timeout: 10_000 }).toContain('在线');
      await expect.poll(() => standIn.imHub.agentSockets(1), { timeout: 5000 }).toBe(1);
      if (!whileDown) await buyerWrites(message.visiterId, message.content);
      sent.push(message);
      // Whichever way it came (the catch-up after the drop or the live event), the buyer's row shows
      // the message and the tab the server's count.
      await expect.poll(() => rowOf(message.visiterId).locator('.chat__preview').textContent(), { timeout: 10_000 }).toMatch(exactly(message.content));
      await expect.poll(() => messagesTab(page).getAttribute('aria-label'), { timeout: 5000 }).toBe(`消息，${serverTotal()}条未读`);
    }

    // Settled: the badge and the rows show the server's total.
    await expect.poll(() => standIn.repos.chats.agent(1)?.state).toBe('online');
    const total = serverTotal();
    await expect.poll(() => messagesTab(page).getAttribute('aria-label'), { timeout: 5000 }).toBe(`消息，${total}条未读`);
    const rowTotal = () =>
      rows.evaluateAll((els) => els.reduce((n, el) => n + Number(el.querySelector('.chat__badge')?.textContent ?? 0), 0));
    await expect.poll(rowTotal).toBe(total);
    expect(await rows.count()).toBe(visitors.length);
    const connections = await standIn.imHub.agentSockets(1);
    const { counts, states } = await seen(page);
    // Each drop was shown once and each return once.
    expect(states).toEqual(['在线', ...Array.from({ length: DROPS }, () => ['离线', '在线']).flat()]);
    // One handler per event: the count rose one at a time, never by two for a message heard twice.
    expect(counts.slice(1).map((c, k) => c - counts[k]!)).toEqual(Array.from({ length: DROPS }, () => 1));
    expect(counts.at(-1)).toBe(total);

    // Every message the server holds shows once in its chat.
    let lost = 0;
    let twice = 0;
    for (const visiterId of visitors) {
      const mine = sent.filter((m) => m.visiterId === visiterId).map((m) => m.content);
      await rowOf(visiterId).click();
      await page.waitForURL(`**${DETAIL}?id=${visiterId}`);
      const chat = screenOf(page, DETAIL);
      await chat.locator('.msg').first().waitFor();
      const shown = await chat.locator('.msg').allTextContents();
      for (const content of mine) {
        const n = shown.filter((t) => exactly(content).test(t)).length;
        if (n === 0) lost++;
        if (n > 1) twice++;
      }
      await page.goBack();
      await page.waitForURL(`**${LIST}`);
    }
    console.log(`socket soak: ${DROPS} drops, ${connections} connections, ${sent.length} messages, ${lost} lost, ${twice} twice`);
    expect(connections).toBe(1);
    expect([lost, twice]).toEqual([0, 0]);
  }, 180_000);
});
