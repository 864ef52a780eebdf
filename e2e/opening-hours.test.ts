// The reminders that run beside the screens, on Playwright's page clock: 营业时间 puts the agent
// offline at 21:00 and holds a choice by hand until 09:00; a buyer left unanswered rings again at 5
// and 10 minutes until the chat is opened; the morning summary reads the stand-in's figures. The
// stand-in's shop clock is set to the page's time, so that its message times agree with the app's.
import type { Page, Request } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { devReadout, useDevControl } from './console';
import { screenOf, startJourney, type Journey } from './support';

const MESSAGES = '/pages/message/index';
const HOME = '/pages/index/index';
const MIN = 60_000;

/**
 * Before the app starts: every sound asked to play and every vibration, with the page's time, and
 * every notification the page shows (the real one is still made; its handle is kept to be tapped).
 */
const WATCH = `(() => {
  window.__events = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    window.__events.push({ kind: 'play', src: this.currentSrc || this.src, at: Date.now() });
    return play.call(this).catch(() => undefined);
  };
  navigator.vibrate = () => (window.__events.push({ kind: 'vibrate', at: Date.now() }), true);
  window.__notices = [];
  const Real = window.Notification;
  class Recorded {
    constructor(title, options) {
      let n;
      try { n = new Real(title, options); } catch { n = {}; }
      window.__notices.push({ title, body: (options && options.body) || '', n });
      return n;
    }
    static get permission() { return Real.permission; }
    static requestPermission(...a) { return Real.requestPermission(...a); }
  }
  window.Notification = Recorded;
})();`;

type Event = { kind: 'play' | 'vibrate'; src?: string; at: number };
const events = (page: Page) => page.evaluate('window.__events') as Promise<Event[]>;
const vibrations = async (page: Page) => (await events(page)).filter((e) => e.kind === 'vibrate');
const notices = (page: Page) => page.evaluate('window.__notices.map((n) => ({ title: n.title, body: n.body }))') as Promise<{ title: string; body: string }[]>;
const pageNow = (page: Page) => page.evaluate(() => Date.now());
/** Fires whatever fell due (a zero timeout runs after the timers of the same moment). */
const settle = (page: Page) => page.evaluate('new Promise((done) => setTimeout(done, 0))');

/** The shop's date today (UTC+8), so that the page and the stand-in stay within a day of real time. */
const shopToday = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
const shopMoment = (date: string, time: string) => Date.parse(`${date}T${time}+08:00`);
const nextDay = (date: string) => new Date(Date.parse(`${date}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);

/** The online switch requests the page sends ("channel_added" online, "channel_removed" offline). */
function watchSwitches(page: Page): { online: boolean }[] {
  const seen: { online: boolean }[] = [];
  page.on('request', (r: Request) => {
    if (!r.url().includes('event/indexForApi')) return;
    const event = new URLSearchParams(r.postData() ?? '').get('event');
    if (event === 'channel_added' || event === 'channel_removed') seen.push({ online: event === 'channel_added' });
  });
  return seen;
}

describe('the reminders beside the screens', () => {
  let j: Journey;

  let switches: { online: boolean }[];
  let logs: string[];

  /** The page clock and the stand-in's shop clock at `time` today, the watchers in, then a login. */
  async function startAt(time: string, account: { seller_name: string; password: string }, { notifications = false } = {}): Promise<Page> {
    const { page, context } = j;
    await context.addInitScript(WATCH);
    switches = watchSwitches(page);
    logs = [];
    page.on('console', (m) => logs.push(m.text()));
    if (notifications) await context.grantPermissions(['notifications'], { origin: j.url('') });
    const at = shopMoment(shopToday(), time);
    await page.clock.install({ time: at });
    await useDevControl(j, '调整店铺时钟', { select: { mode: 'at' }, text: { at: `${shopToday()} ${time.slice(0, 5)}` } });
    const clock = await devReadout<{ shop_time: string }>(j, 'clock');
    expect(clock.shop_time.slice(0, 16)).toBe(`${shopToday()} ${time.slice(0, 5)}`);
    await j.login(account.seller_name, account.password);
    return page;
  }

  async function openMessages(page: Page): Promise<void> {
    await page.getByRole('tab', { name: /^消息/ }).click();
    await page.waitForURL(`**${MESSAGES}`);
  }

  beforeEach(async () => {
    j = await startJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  it('营业时间 09:00–21:00: offline once at 21:00, a choice of 在线 at 21:05 holds, and 09:00 sends nothing again', async () => {
    const admin = j.standIn.accounts.admin;
    const page = await startAt('20:59:00', admin, { notifications: true });
    const today = shopToday();
    /** Every login answer of the connection puts the agent online by itself (and says so in the log). */
    const connectionLogins = () => logs.filter((l) => l.startsWith('[socket][login] 收到服务器的登录消息')).length;

    await page.getByRole('link', { name: '设置', exact: true }).click();
    await page.waitForURL('**/pages/setting/index');
    const section = page.getByRole('region', { name: '提醒设置' });
    await section.getByRole('switch', { name: '营业时间' }).click();
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('torvial:opening_hours') ?? 'null')))
      .toEqual({ on: true, days: [0, 1, 2, 3, 4, 5, 6], ranges: [{ start: '09:00', end: '21:00' }] });
    await page.goBack();
    await page.waitForURL(`**${HOME}`);
    await openMessages(page);
    const inbox = screenOf(page, MESSAGES);
    await expect.poll(() => j.standIn.repos.chats.agent(1)?.state, { timeout: 10_000 }).toBe('online');
    await inbox.getByRole('button', { name: '当前在线，切换在线状态' }).waitFor();
    // Inside the hours nothing was switched.
    expect(switches.filter((s) => !s.online)).toEqual([]);

    // 21:00: the one request, and the chat list says why.
    await page.clock.fastForward(shopMoment(today, '21:00:00') - (await pageNow(page)));
    await inbox.getByRole('status').filter({ hasText: '营业时间外，已自动离线' }).waitFor();
    await inbox.getByRole('button', { name: '当前离线，切换在线状态' }).waitFor();
    await expect.poll(() => j.standIn.repos.chats.agent(1)?.state).toBe('offline');
    await page.clock.fastForward(3 * MIN);
    await settle(page);
    expect(switches.filter((s) => !s.online)).toHaveLength(1);
    await j.shot('opening-hours-closed');

    // 21:05: 在线 by hand; the note goes and the hours leave it alone.
    await page.clock.fastForward(shopMoment(today, '21:05:00') - (await pageNow(page)));
    await inbox.getByRole('button', { name: '当前离线，切换在线状态' }).click();
    await inbox.getByRole('menuitemradio', { name: '在线' }).click();
    await inbox.getByRole('button', { name: '当前在线，切换在线状态' }).waitFor();
    await expect(inbox.getByText('营业时间外，已自动离线').count()).resolves.toBe(0);
    await expect.poll(() => j.standIn.imHub.agentSockets(1), { timeout: 10_000 }).toBe(1);

    // The night passes; the connection may time out and come back by itself, whose login puts the agent online as always.
    await page.clock.fastForward(shopMoment(nextDay(today), '08:59:00') - (await pageNow(page)));
    expect(switches.filter((s) => !s.online), 'the choice by hand held through the night').toHaveLength(1);
    const summariesBefore = (await notices(page)).filter((n) => n.title === '今日待处理').length;

    // 09:00, the day's first opening: the agent is online already, so the hours send nothing; the day's summary comes.
    await page.clock.fastForward(shopMoment(nextDay(today), '09:00:00') - (await pageNow(page)));
    await expect.poll(async () => (await notices(page)).filter((n) => n.title === '今日待处理').length, { timeout: 10_000 }).toBe(summariesBefore + 1);
    await page.clock.fastForward(MIN);
    await settle(page);
    await inbox.getByRole('button', { name: '当前在线，切换在线状态' }).waitFor();
    expect(switches.filter((s) => !s.online)).toHaveLength(1);
    // Every online request was the choice by hand or a login of the connection: none came from the hours.
    await expect.poll(() => switches.filter((s) => s.online).length - connectionLogins(), { timeout: 10_000 }).toBe(1);
    expect(logs.filter((l) => l.includes('[opening-hours] 营业时间开始'))).toEqual([]);
  });

  it('a buyer unanswered rings again at 5 and 10 minutes, marked on the chat list, and stops once the chat is opened', async () => {
    const admin = j.standIn.accounts.admin;
    // Only the buyer of this journey waits.
    for (const c of j.standIn.repos.chats.chatsOfStore(1)) j.standIn.repos.chats.markRead(1, c.visiter_id);
    const page = await startAt('10:00:00', admin);
    await openMessages(page);
    const inbox = screenOf(page, MESSAGES);
    // The connection starts once the first screen has drawn: on a loaded machine it may take a while.
    await expect.poll(() => j.standIn.imHub.agentSockets(1), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => j.standIn.repos.chats.agent(1)?.state, { timeout: 10_000 }).toBe('online');

    const imOrigin = j.standIn.imHub.consoleUrl().replace(/\/console\/$/, '');
    const sent = await fetch(`${imOrigin}/console/api/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ store_id: 1, visiter_id: 101, content: '在吗？杯子什么时候发货' }),
    });
    expect((await sent.json()).code).toBe(0);
    const name = j.standIn.repos.chats.visitor(101)!.visiter_name;
    const row = inbox.locator('.chat', { hasText: name });
    await row.locator('.chat__badge').waitFor();
    const seen = await pageNow(page);
    expect(await vibrations(page)).toEqual([]);

    await page.clock.fastForward(seen + 4 * MIN + 50_000 - (await pageNow(page)));
    await settle(page);
    expect(await vibrations(page), 'nothing before 5 minutes').toEqual([]);
    await page.clock.fastForward(seen + 5 * MIN + 2_000 - (await pageNow(page)));
    await expect.poll(async () => (await vibrations(page)).length).toBe(1);
    await expect.poll(() => row.locator('.chat__wait').textContent()).toBe('等待 5 分钟');
    await page.clock.fastForward(seen + 10 * MIN + 2_000 - (await pageNow(page)));
    await expect.poll(async () => (await vibrations(page)).length).toBe(2);
    await expect.poll(() => row.locator('.chat__wait').textContent()).toBe('等待 10 分钟');
    await j.shot('waiting-buyer');
    // Each ring is the chat notice too, in the same moment as its vibration.
    const all = await events(page);
    for (const v of all.filter((e) => e.kind === 'vibrate')) {
      expect(all.some((e) => e.kind === 'play' && e.at === v.at && /\/audios\/message-notice\.mp3$/.test(e.src ?? ''))).toBe(true);
    }

    // Opened: no third ring, and no mark once back on the list.
    await row.click();
    await page.waitForURL('**/pages/message/detail?id=101');
    await screenOf(page, '/pages/message/detail').getByText('在吗？杯子什么时候发货').waitFor();
    await page.goBack();
    await page.waitForURL(`**${MESSAGES}`);
    await page.clock.fastForward(6 * MIN);
    await settle(page);
    await page.clock.fastForward(6 * MIN);
    await settle(page);
    expect(await vibrations(page)).toHaveLength(2);
    await expect.poll(() => row.locator('.chat__wait').count()).toBe(0);
  });

  it("the morning summary: the day's first start tells what waits, from the stand-in's figures, and a tap opens the home", async () => {
    const admin = j.standIn.accounts.admin;
    const page = await startAt('08:00:00', admin, { notifications: true });
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('torvial:key') ?? '""') as string);
    // The figures as the stand-in answers them to this merchant.
    const merchant = async (query: string) => {
      const res = await fetch(j.url(`/bmobile/index.php?${query}`), { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ key: token }) });
      return (await res.json()).datas;
    };
    const toShip = Number((await merchant('app=bwap_ven_index')).vendorinfo.order_daifahuo_count);
    const toConfirm = Number((await merchant('app=bwap_ven_bill&mod=bill_stats')).bill_stats.unconfirmed);
    const waiting = j.standIn.repos.chats.chatsOfAgent(1).filter((c) => c.unread_count > 0).length;
    expect(toShip * waiting * toConfirm, 'the demo shop has some of each').toBeGreaterThan(0);

    await openMessages(page);
    // Ten seconds after the start, the first screen's loads done.
    await page.clock.fastForward(15_000);
    await expect.poll(() => notices(page), { timeout: 10_000 }).toEqual([
      { title: '今日待处理', body: `待发货 ${toShip} 单，${waiting} 位买家等待回复，${toConfirm} 张结算单待确认` },
    ]);
    // Once a day: a later look finds it sent.
    await page.clock.fastForward(6 * MIN);
    await settle(page);
    expect(await notices(page)).toHaveLength(1);

    await page.evaluate('window.__notices[0].n.onclick && window.__notices[0].n.onclick()');
    await page.clock.fastForward(2_000);
    await page.waitForURL(`**${HOME}`);
  });
});
