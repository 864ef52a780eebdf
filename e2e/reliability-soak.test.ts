// Twenty network drops of the agent's connection, with buyers writing in between: the app ends with
// one connection, one handler per event, the server's unread total, and every message once.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { until } from './reliability';
import { screenOf, startJourney, type Journey } from './support';

const DROPS = 20;
const LIST = '/pages/message/index';
const DETAIL = '/pages/message/detail';
const messagesTab = (page: Page) => page.getByRole('tab', { name: /^消息/ });

describe('socket soak', () => {
  let j: Journey;
  let logs: string[];
  beforeEach(async () => {
    j = await startJourney();
    logs = [];
    j.page.on('console', (m) => logs.push(m.text()));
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
  const count = (prefix: string) => logs.filter((l) => l.startsWith(prefix)).length;
  const serverTotal = () => j.standIn.repos.chats.chatsOfAgent(1).reduce((n, c) => n + c.unread_count, 0);

  it(`survives ${DROPS} drops with a buyer message between them`, async () => {
    const { page, standIn } = j;
    const admin = standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    await expect.poll(() => standIn.imHub.agentSockets(1), { timeout: 10_000 }).toBe(1);
    await messagesTab(page).click();
    await expect.poll(() => screenOf(page, LIST).locator('.bar__online').textContent()).toContain('在线');

    const chats = standIn.repos.chats.chatsOfAgent(1);
    const visitors = chats.map((c) => c.visiter_id);
    const sent: { visiterId: number; content: string }[] = [];
    let live = 0;
    const networkDialog = page.getByRole('dialog').filter({ hasText: '网络发生错误，请检查是否已连接到网络' });

    for (let i = 0; i < DROPS; i++) {
      const connects = count('[socket][connect]');
      expect(await consoleCall('/console/api/drop', { service_id: 1, down_ms: 0 })).toMatchObject({ code: 0, data: { dropped: 1 } });
      await networkDialog.waitFor();
      expect(await networkDialog.count()).toBe(1);
      await networkDialog.getByRole('button', { name: '确定' }).click();
      await networkDialog.waitFor({ state: 'hidden' });

      const message = { visiterId: visitors[i % visitors.length]!, content: `soak-${i}` };
      // Every other message is written while the line is down, the others once it is back.
      const whileDown = i % 2 === 0;
      if (whileDown) await buyerWrites(message.visiterId, message.content);
      await expect.poll(() => count('[socket][connect]'), { timeout: 10_000 }).toBe(connects + 1);
      await expect.poll(() => standIn.imHub.agentSockets(1), { timeout: 5000 }).toBe(1);
      if (!whileDown) {
        const events = count('[socket][cu-event]');
        await buyerWrites(message.visiterId, message.content);
        live++;
        await until(() => count('[socket][cu-event]') > events, `the event of ${message.content}`);
      }
      sent.push(message);
    }

    // Settled: the list load after the last message brings the server's total to the badge and rows.
    await expect.poll(() => standIn.repos.chats.agent(1)?.state).toBe('online');
    const total = serverTotal();
    await expect.poll(() => messagesTab(page).getAttribute('aria-label'), { timeout: 5000 }).toBe(`消息，${total}条未读`);
    const rows = screenOf(page, LIST).locator('.chat');
    const rowTotal = () =>
      rows.evaluateAll((els) => els.reduce((n, el) => n + Number(el.querySelector('.chat__badge')?.textContent ?? 0), 0));
    await expect.poll(rowTotal).toBe(total);
    expect(await rows.count()).toBe(visitors.length);
    const connections = await standIn.imHub.agentSockets(1);
    expect(count('[socket][connect]')).toBe(DROPS + 1);
    // One handler per event: each live message was heard once.
    expect(count('[socket][cu-event]')).toBe(live);

    // Every message the server holds shows once in its chat.
    let lost = 0;
    let twice = 0;
    for (const visiterId of visitors) {
      const mine = sent.filter((m) => m.visiterId === visiterId).map((m) => m.content);
      const name = chats.find((c) => c.visiter_id === visiterId)!.visiter_name;
      await rows.filter({ has: page.locator('.chat__name', { hasText: new RegExp(`^${name}$`) }) }).click();
      await page.waitForURL(`**${DETAIL}?id=${visiterId}`);
      const chat = screenOf(page, DETAIL);
      await chat.locator('.msg').first().waitFor();
      const shown = await chat.locator('.msg').allTextContents();
      for (const content of mine) {
        const n = shown.filter((t) => new RegExp(`${content}(?!\\d)`).test(t)).length;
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
