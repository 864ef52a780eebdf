import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imgHost, imHost, socketWssUrl } from '@/config/endpoints';
import type { StoredValue } from '@/platform';
import { fakeAudio } from '@/platform/fake/audio';
import { fakeSockets, type FakeConnection } from '@/platform/fake/socket';
import { asked, serveIm, type ImAnswers } from '@/test/fakeIm';
import { setupApp } from '@/test/harness';
import { CHAT_RECONNECTED } from './realtime';

type World = ReturnType<typeof setupApp>;
const SESSION = { key: 'tok', is_admin: true, service_id: 7, is_play_notice: true } as const;

const chat = (visiter_id: number, unread_count: number, content = 'hi') => ({
  visiter_id,
  visiter_name: `buyer ${visiter_id}`,
  avatar: '',
  talktime: '10:00',
  content,
  unread_count,
});

/** Answers the IM server's HTTP calls by path, with the message screens' fake IM server. */
const imServer = (w: World, answers: ImAnswers) => serveIm(w.fake, answers);

/** Requests to the IM server; the launch also asks the web server for an update. */
const imRequests = (w: World) => w.fake.requests.filter((r) => r.url.startsWith(imHost));
const paths = (w: World) => asked(w.fake);

function world(storage: Record<string, StoredValue> = SESSION): World {
  const w = setupApp({ storage });
  imServer(w, {
    'set/getchats': () => ({ code: 0, data: [chat(11, 2, '{"type":"pic","con_img_url":"x"}'), chat(12, 3)] }),
    'index/setForApi': () => ({ code: 0, data: { voice_state: 'open' } }),
    'event/indexForApi': () => ({ code: 0, msg: 'ok', data: null }),
  });
  return w;
}

function published(w: World, topic: string): unknown[] {
  const seen: unknown[] = [];
  w.fake.platform.bus.on(topic, (m) => seen.push(m));
  return seen;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the launch', () => {
  it('ends with the notice sound, the chat list and the connection, in this order', async () => {
    const w = world();
    const { app } = w;
    expect(app.launchSteps.slice(-3)).toEqual([app.initMessageNoticeAudio, app.initMessage, app.initSocket]);

    app.launch();
    const [player] = fakeAudio(w.fake.platform).players;
    expect(player).toMatchObject({ src: `${imgHost}audios/message-notice.mp3`, category: 'playback', stops: 1, seeks: [0] });
    const conn = fakeSockets(w.fake.platform).last as FakeConnection;
    expect({ url: conn.url, options: conn.options }).toEqual({
      url: socketWssUrl,
      options: { transports: ['websocket', 'polling'], timeoutMs: 5000, query: {}, auth: { seller_token: 'tok' } },
    });
    expect(paths(w)).toEqual(['index/setForApi']);
    await vi.advanceTimersByTimeAsync(499);
    expect(paths(w)).toEqual(['index/setForApi']);
    await vi.advanceTimersByTimeAsync(1);
    expect(paths(w)).toEqual(['index/setForApi', 'set/getchats']);
  });

  it('without a session does nothing but prepare the sound', async () => {
    const w = world({ is_admin: true, service_id: 7 });
    w.app.launch();
    await vi.advanceTimersByTimeAsync(1000);
    expect(imRequests(w)).toEqual([]);
    expect(fakeSockets(w.fake.platform).connections).toEqual([]);
    expect(fakeAudio(w.fake.platform).players).toHaveLength(1);
  });
});

describe('initMessageNoticeAudio', () => {
  it.each([
    { voice_state: 'close', expected: false },
    { voice_state: 'open', expected: true },
    { voice_state: '', expected: true },
  ])('stores "is_play_notice" $expected for the setting "$voice_state"', async ({ voice_state, expected }) => {
    const w = world({ ...SESSION, is_play_notice: !expected });
    imServer(w, { 'index/setForApi': () => ({ code: 0, data: { voice_state } }) });
    w.app.initMessageNoticeAudio();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.fake.platform.storage.get('is_play_notice')).toBe(expected);
  });

  it('logs a refusal and keeps the stored flag', async () => {
    const w = world({ ...SESSION, is_play_notice: false });
    imServer(w, { 'index/setForApi': () => ({ code: 1 }) });
    w.app.initMessageNoticeAudio();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.fake.logs).toContainEqual({ level: 'error', text: '[initMessageNoticeAudio] 获取客服设置失败' });
    expect(w.fake.platform.storage.get('is_play_notice')).toBe(false);
  });

  it('lets the old player go when set up again after a login', () => {
    const w = world();
    w.app.initMessageNoticeAudio();
    w.app.initMessageNoticeAudio();
    const players = fakeAudio(w.fake.platform).players;
    expect(players.map((p) => p.destroyed)).toEqual([true, false]);
    expect(w.gd.messageNoticeAudio).toBe(players[1]);
  });
});

describe('initMessage and handleAftergetChatList', () => {
  it('500 ms later stores the list with previews, sums the unread counts, plays the sound and sets the badge', async () => {
    const w = world();
    w.app.initMessageNoticeAudio();
    const updates = published(w, 'update-chat-list');
    w.app.initMessage();
    await vi.advanceTimersByTimeAsync(500);
    expect(w.gd.chatList).toEqual([chat(11, 2, '[图片]'), chat(12, 3)]);
    expect(w.gd.unreadCount).toBe(5);
    expect(w.nav.badges[1]).toBe('5');
    expect(fakeAudio(w.fake.platform).plays).toBe(1);
    expect(updates).toEqual([{ list: w.gd.chatList }]);
  });

  it.each([
    { name: 'is off', flag: false },
    { name: 'was never set', flag: '' },
  ])('plays no sound when "is_play_notice" $name', async ({ flag }) => {
    const w = world({ ...SESSION, is_play_notice: flag });
    imServer(w, { 'set/getchats': () => ({ code: 0, data: [chat(11, 2), chat(12, 3)] }), 'index/setForApi': () => ({ code: 1 }) });
    w.app.initMessageNoticeAudio();
    w.app.initMessage();
    await vi.advanceTimersByTimeAsync(500);
    expect(w.gd.unreadCount).toBe(5);
    expect(fakeAudio(w.fake.platform).plays).toBe(0);
  });

  it('a list without unread messages leaves the badge and plays nothing', async () => {
    const w = world();
    imServer(w, { 'set/getchats': () => ({ code: 0, data: [chat(11, 0)] }) });
    w.app.initMessageNoticeAudio();
    w.nav.badges[1] = '3';
    w.app.initMessage();
    await vi.advanceTimersByTimeAsync(500);
    expect(w.gd.unreadCount).toBe(0);
    expect(w.nav.badges[1]).toBe('3');
    expect(fakeAudio(w.fake.platform).plays).toBe(0);
  });

  it('a failed fetch keeps the last list and total', async () => {
    const w = world();
    w.gd.chatList = [chat(11, 2)];
    w.gd.unreadCount = 2;
    imServer(w, { 'set/getchats': () => null });
    w.app.initMessage();
    await vi.advanceTimersByTimeAsync(500);
    expect(w.gd.chatList).toEqual([chat(11, 2)]);
    expect(w.gd.unreadCount).toBe(2);
  });

  it('without the customer-service permission sets the total to 0 and removes the badge at once', async () => {
    const w = world({ key: 'tok', store_auth: ['order'], service_id: 7 });
    w.gd.unreadCount = 4;
    w.nav.badges[1] = '4';
    w.app.initMessage();
    expect(w.gd.unreadCount).toBe(0);
    expect(w.nav.badges[1]).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.fake.requests).toEqual([]);
  });

  it('a staff account holding "ven_system_tip" loads the list', async () => {
    const w = world({ key: 'tok', store_auth: ['order', 'ven_system_tip'], service_id: 2 });
    w.app.initMessage();
    await vi.advanceTimersByTimeAsync(500);
    expect(paths(w)).toEqual(['set/getchats']);
  });
});

/** A session with the connection open and the agent logged in. */
async function connected(storage: Record<string, StoredValue> = SESSION) {
  const w = world(storage);
  w.app.initMessageNoticeAudio();
  w.app.initSocket();
  const conn = fakeSockets(w.fake.platform).last as FakeConnection;
  conn.open();
  await vi.advanceTimersByTimeAsync(0);
  w.fake.requests.length = 0;
  return { ...w, conn };
}

describe('initSocket', () => {
  it.each<{ name: string; storage: Record<string, StoredValue> }>([
    { name: 'no session token', storage: { is_admin: true, service_id: 7 } },
    { name: 'no agent id', storage: { key: 'tok', is_admin: true } },
    { name: 'agent id 0', storage: { key: 'tok', is_admin: true, service_id: 0 } },
    { name: 'agent id as text', storage: { key: 'tok', is_admin: true, service_id: 'x' } },
  ])('opens nothing with $name', ({ storage }) => {
    const w = world(storage);
    w.app.initSocket();
    expect(fakeSockets(w.fake.platform).connections).toEqual([]);
    expect(w.gd.socket).toBeNull();
  });

  it('without the permission closes an open connection', async () => {
    const w = await connected();
    w.gd.isAdmin = false;
    w.gd.authList = ['order'];
    w.app.initSocket();
    expect(w.conn.disconnectCalls).toBe(1);
    expect(w.gd.socket).toBeNull();
    expect(fakeSockets(w.fake.platform).connections).toHaveLength(1);
  });

  it('on "connect" logs in with the agent channel, and on the answer puts the agent online', async () => {
    const w = world();
    const online = published(w, 'online-status');
    w.app.initSocket();
    const conn = fakeSockets(w.fake.platform).last as FakeConnection;
    expect(w.gd.socket).toBe(conn);
    conn.open();
    expect(w.fake.logs).toContainEqual({ level: 'log', text: `[socket][connect] socket服务已连接 ID: ${conn.id}` });
    expect(w.gd.isConnected).toBe(true);
    expect(w.gd.userChannel).toBe('kefu7');
    expect(conn.emitted).toEqual([{ event: 'login', payload: 'kefu7' }]);
    expect(w.gd.online).toBe(false);

    conn.fire('login', { code: 0, msg: 'ok' });
    expect(w.fake.logs).toContainEqual({ level: 'log', text: '[socket][login] serviceId: 7' });
    await vi.advanceTimersByTimeAsync(0);
    expect(w.fake.requests.map((r) => [r.url.split('?')[0], r.fields])).toEqual([
      [`${imHost}admin/event/indexForApi`, [['event', 'channel_added'], ['channel', 'kefu7']]],
    ]);
    expect(w.gd.online).toBe(true);
    expect(online).toEqual([true]);
  });

  it('a refused online call is logged and publishes nothing', async () => {
    const w = await connected();
    const online = published(w, 'online-status');
    imServer(w, { 'event/indexForApi': () => ({ code: 1 }) });
    w.conn.fire('login', 'ok');
    await vi.advanceTimersByTimeAsync(0);
    expect(w.fake.logs).toContainEqual({ level: 'error', text: '客服上线失败' });
    expect(online).toEqual([]);
    expect(w.gd.online).toBe(false);
  });

  it('an online answer that comes after the agent went offline publishes nothing', async () => {
    const w = await connected();
    const online = published(w, 'online-status');
    w.conn.fire('login', 'ok');
    w.app.closeSocket();
    await vi.advanceTimersByTimeAsync(0);
    expect(online).toEqual([]);
    expect(w.gd.online).toBe(false);
  });
});

describe('events from the server', () => {
  it('"cu-event" publishes the buyer message, counts it, sets the badge and refreshes 500 ms later', async () => {
    const w = await connected();
    const messages = published(w, 'private-11');
    w.gd.unreadCount = 4;
    const message = { cid: 90, visiter_id: 11, content: '在吗', timestamp: 1700000000, direction: 'to_visiter', avatar: 'a.png' };
    w.conn.fire('cu-event', { message });
    expect(messages).toEqual([{ ...message, direction: 'to_service' }]);
    expect(w.gd.unreadCount).toBe(5);
    expect(w.nav.badges[1]).toBe('5');
    expect(w.fake.logs.map((l) => l.text)).toContain('initMessage after cu-event');
    await vi.advanceTimersByTimeAsync(500);
    expect(paths(w)).toEqual(['set/getchats']);
    expect(w.nav.badges[1]).toBe('5');
  });

  it('"getswitch" refreshes the list and tells the agent', async () => {
    const w = await connected();
    w.conn.fire('getswitch', { message: 'torvial 将访客 小鱼儿 转接给您' });
    expect(w.fake.modals).toEqual([{ title: '客服转接', content: 'torvial 将访客 小鱼儿 转接给您,请到消息页查看', showCancel: false }]);
    await vi.advanceTimersByTimeAsync(500);
    expect(paths(w)).toEqual(['set/getchats']);
  });

  it('"error" is only logged while connected', async () => {
    const w = await connected();
    w.conn.fire('error', new Error('boom'));
    expect(w.fake.logs).toContainEqual({ level: 'error', text: '[socket][error] socket服务发生错误 boom' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.conn.connectCalls).toBe(0);
    expect(w.fake.modals).toEqual([]);
  });
});

describe('a dropped connection', () => {
  it('after a transport error: the dialog once, "online-status" false, and a retry every 3 s until "connect"', async () => {
    const w = await connected();
    w.gd.online = true;
    const online = published(w, 'online-status');
    w.conn.drop('transport error');
    expect(w.fake.modals).toEqual([{ title: '提示', content: '网络发生错误，请检查是否已连接到网络', showCancel: false, signal: expect.any(AbortSignal) }]);
    expect(online).toEqual([false]);
    expect(w.gd.isConnected).toBe(false);
    expect(w.gd.online).toBe(true);

    await vi.advanceTimersByTimeAsync(2999);
    expect(w.conn.connectCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.conn.connectCalls).toBe(1);
    // A failed attempt neither starts a second timer nor shows the dialog again.
    w.conn.fire('error', new Error('xhr poll error'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(w.conn.connectCalls).toBe(2);

    w.conn.open();
    expect(w.gd.reconnectTimer).toBeNull();
    expect(w.conn.emitted.map((e) => e.payload)).toEqual(['kefu7', 'kefu7']);
    w.conn.fire('login', 'ok');
    await vi.advanceTimersByTimeAsync(9000);
    expect(w.conn.connectCalls).toBe(2);
    expect(online).toEqual([false, true]);
    expect(w.fake.modals).toHaveLength(1);
  });

  it.each(['ping timeout', 'transport close', 'io server disconnect'])('after "%s": no dialog, the same retries', async (reason) => {
    const w = await connected();
    const online = published(w, 'online-status');
    w.conn.drop(reason);
    await vi.advanceTimersByTimeAsync(6000);
    expect(w.fake.modals).toEqual([]);
    expect(online).toEqual([false]);
    expect(w.conn.connectCalls).toBe(2);
  });

  it('closed by the app: no "online-status", no dialog, no retry', async () => {
    const w = await connected();
    const online = published(w, 'online-status');
    w.app.closeSocket();
    expect(w.gd.socket).toBeNull();
    expect(w.conn.disconnectCalls).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(online).toEqual([]);
    expect(w.fake.modals).toEqual([]);
    expect(w.conn.connectCalls).toBe(0);
  });

  it('at the first login open chats are told; back after a drop, they are told again and the list reloads', async () => {
    const w = await connected();
    const back = published(w, CHAT_RECONNECTED);
    const listed = paths(w).filter((p) => p === 'set/getchats').length;
    w.conn.fire('login', 'ok');
    expect(back).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(paths(w).filter((p) => p === 'set/getchats').length).toBe(listed);
    w.conn.drop('ping timeout');
    w.conn.open();
    expect(back).toHaveLength(1);
    const before = paths(w).filter((p) => p === 'set/getchats').length;
    w.conn.fire('login', 'ok');
    expect(back).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(500);
    expect(paths(w).filter((p) => p === 'set/getchats').length).toBe(before + 1);
    // A second answer on the same line is no return.
    w.conn.fire('login', 'ok');
    expect(back).toHaveLength(2);
  });

  type Connected = Awaited<ReturnType<typeof connected>>;
  it.each([
    { name: 'once the line is back', end: (w: Connected) => w.conn.open(), next: 1 },
    { name: 'when the app closes the connection', end: (w: Connected) => w.app.closeSocket(), next: 0 },
  ])('the network error dialog closes by itself $name, and stands alone until then', async ({ end, next }) => {
    const w = await connected();
    w.fake.holdModals(3);
    w.conn.drop('transport error');
    await vi.advanceTimersByTimeAsync(3000);
    w.conn.fire('error', new Error('xhr poll error'));
    // Dropped again before it was answered: still the one dialog.
    w.conn.drop('transport error');
    const text = (m: { content?: string }) => m.content;
    expect(w.fake.standingModals.map(text)).toEqual(['网络发生错误，请检查是否已连接到网络']);
    end(w);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.fake.standingModals).toEqual([]);
    expect(w.fake.modals.map(text)).toEqual(['网络发生错误，请检查是否已连接到网络']);
    // On a line that is back, the next drop has a dialog of its own; a closed one has no more drops.
    w.conn.drop('transport error');
    expect(w.fake.standingModals).toHaveLength(next);
  });

  it('an answered network error dialog leaves the next drop its own', async () => {
    const w = await connected();
    w.fake.holdModals(2);
    w.conn.drop('transport error');
    w.fake.answerStanding();
    await vi.advanceTimersByTimeAsync(0);
    w.conn.drop('transport error');
    expect(w.fake.standingModals).toHaveLength(1);
    expect(w.fake.modals).toHaveLength(2);
  });

  it('closed by the app while down stops the retries', async () => {
    const w = await connected();
    w.conn.drop('transport error');
    w.app.closeSocket();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(w.conn.connectCalls).toBe(0);
    expect(w.gd.reconnectTimer).toBeNull();
  });

  it('a first connection that cannot be made is retried by the same timer, without a dialog', async () => {
    const w = world();
    w.app.initSocket();
    const conn = fakeSockets(w.fake.platform).last as FakeConnection;
    conn.fire('error', new Error('timeout'));
    conn.fire('error', new Error('timeout'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(conn.connectCalls).toBe(1);
    conn.open();
    await vi.advanceTimersByTimeAsync(6000);
    expect(conn.connectCalls).toBe(1);
    expect(w.fake.modals).toEqual([]);
  });

  it('after 20 drops the one connection has each handler once: a buyer message is published and counted once', async () => {
    const w = await connected();
    for (let i = 0; i < 20; i++) {
      w.conn.drop('transport error');
      await vi.advanceTimersByTimeAsync(3000);
      w.conn.open();
    }
    expect(fakeSockets(w.fake.platform).connections).toHaveLength(1);
    expect(['connect', 'login', 'cu-event', 'getswitch', 'error', 'disconnect'].map((e) => w.conn.handlerCount(e))).toEqual([1, 1, 1, 1, 1, 1]);
    const messages = published(w, 'private-11');
    w.gd.unreadCount = 0;
    w.conn.fire('cu-event', { message: { cid: 1, visiter_id: 11, content: 'x', timestamp: 1, direction: 'to_service' } });
    expect(messages).toHaveLength(1);
    expect(w.gd.unreadCount).toBe(1);
  });
});

describe('only one connection ever exists', () => {
  it('opening again closes the old connection, whose late events do nothing', async () => {
    const w = await connected();
    const old = w.conn;
    w.app.initSocket();
    const sockets = fakeSockets(w.fake.platform);
    expect(sockets.connections).toHaveLength(2);
    expect(old.disconnectCalls).toBe(1);
    expect(w.gd.socket).toBe(sockets.last);

    const messages = published(w, 'private-11');
    const online = published(w, 'online-status');
    old.fire('cu-event', { message: { visiter_id: 11, content: 'late' } });
    old.drop('transport error');
    old.fire('connect');
    await vi.advanceTimersByTimeAsync(6000);
    expect(messages).toEqual([]);
    expect(online).toEqual([]);
    expect(w.fake.modals).toEqual([]);
    expect(old.connectCalls).toBe(0);
    expect(old.emitted).toEqual([{ event: 'login', payload: 'kefu7' }]);
  });

  it('a connection let go of directly by a logout is not retried', async () => {
    const w = await connected();
    w.conn.drop('transport error');
    // The logout screens disconnect and clear `socket` themselves.
    w.gd.socket = null;
    w.app.initSocket();
    await vi.advanceTimersByTimeAsync(6000);
    expect(w.conn.connectCalls).toBe(0);
    expect(w.conn.disconnectCalls).toBe(1);
  });
});

describe('reloadChatList', () => {
  it('stores the list with previews and its total, publishes it, and rings when the total changed to above 0', async () => {
    const w = world();
    w.app.initMessageNoticeAudio();
    let answer = [chat(101, 2, '{"type":"pic","con_img_url":"x"}'), chat(104, 1)];
    imServer(w, { 'set/getchats': () => ({ code: 0, data: answer }), 'index/setForApi': () => ({ code: 1 }) });
    const lists = published(w, 'update-chat-list');
    await w.app.reloadChatList();
    expect(w.gd.unreadCount).toBe(3);
    expect((w.gd.chatList as { content: string }[]).map((c) => c.content)).toEqual(['[图片]', 'hi']);
    expect(lists).toHaveLength(1);
    expect(fakeAudio(w.fake.platform).plays).toBe(1);
    expect(w.nav.badges[1]).toBe('3');
    // The same total again rings nothing.
    answer = [chat(101, 3)];
    await w.app.reloadChatList();
    expect(fakeAudio(w.fake.platform).plays).toBe(1);
  });

  it('fails as the fetch fails, keeping the last list and total', async () => {
    const w = world();
    w.gd.unreadCount = 4;
    imServer(w, { 'set/getchats': () => null });
    await expect(w.app.reloadChatList()).rejects.toThrow();
    expect(w.gd.unreadCount).toBe(4);
  });
});
