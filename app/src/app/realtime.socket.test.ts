// @vitest-environment node
// The real-time connection against the stand-in's Socket.IO server, with the real Socket.IO client.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { ChatMessage } from '@protocol/im';
import { createStandIn, type StandIn } from '../../../server/src/standin';
import type { Platform } from '@/platform';

let s: StandIn;
let addresses: { web: string; im: string; socket: string };

beforeAll(async () => {
  s = await createStandIn();
  addresses = await s.listen({ web: 0, im: 0, socket: 0 });
  // The app's endpoints are read when its modules load, so they are loaded after this.
  vi.stubEnv('VITE_IM_ORIGIN', addresses.im);
  vi.stubEnv('VITE_SOCKET_URL', addresses.socket);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await s.close();
});

/** Resolves on the next publication of a topic that passes `test`. */
function published<T>(p: Platform, topic: string, test: (m: T) => boolean = () => true): Promise<T> {
  return new Promise((resolve) => {
    const handler = (m: unknown) => {
      if (!test(m as T)) return;
      p.bus.off(topic, handler);
      resolve(m as T);
    };
    p.bus.on(topic, handler);
  });
}

it('after 20 drops one connection remains, reconnected by the app alone, and a buyer message is published once and counted once', async () => {
  const { createFakePlatform } = await import('@/platform/fake');
  const { createFetchHttp } = await import('@/platform/fetch-http');
  const { createSocketIoPort } = await import('@/platform/web/socket');
  const { installPlatform } = await import('@/platform');
  const { createApplication } = await import('@/app');
  const { createFakeNavigator } = await import('@/test/harness');

  const login = await s.web.inject({
    method: 'POST',
    url: '/bmobile/index.php?app=bwap_ven_login',
    payload: new URLSearchParams({ seller_name: s.accounts.admin.seller_name, password: s.accounts.admin.password, client: 'ios' }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  const fake = createFakePlatform({ storage: { key: login.json().datas.key, is_admin: true, service_id: 1 } });
  const platform: Platform = { ...fake.platform, http: createFetchHttp(), socket: createSocketIoPort() };
  installPlatform(platform);
  const nav = createFakeNavigator();
  const app = createApplication(platform, nav.navigator);

  // Only the app's own 3 s timer is played forward; Socket.IO keeps real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  try {
    let online = published<boolean>(platform, 'online-status', (v) => v === true);
    app.initSocket();
    await online;
    for (let i = 0; i < 20; i++) {
      const down = published<boolean>(platform, 'online-status', (v) => v === false);
      await s.imHub.drop(1);
      await down;
      online = published<boolean>(platform, 'online-status', (v) => v === true);
      vi.advanceTimersByTime(3000);
      await online;
    }
    expect(fake.modals.filter((m) => m.content === '网络发生错误，请检查是否已连接到网络')).toHaveLength(20);
    expect(await s.imHub.agentSockets(1)).toBe(1);

    // Socket.IO's own reconnection is off: left alone for longer than its first retry (0.5 to
    // 1.5 s), a dropped connection stays down until the app's timer asks again.
    const down = published<boolean>(platform, 'online-status', (v) => v === false);
    await s.imHub.drop(1);
    await down;
    await new Promise((r) => setTimeout(r, 2000));
    expect(await s.imHub.agentSockets(1)).toBe(0);
    online = published<boolean>(platform, 'online-status', (v) => v === true);
    vi.advanceTimersByTime(3000);
    await online;
    expect(await s.imHub.agentSockets(1)).toBe(1);

    const seen: string[] = [];
    platform.bus.on('private-101', (m) => seen.push((m as ChatMessage).content));
    app.globalData.unreadCount = 0;
    const fence = published<ChatMessage>(platform, 'private-101', (m) => m.content === 'fence');
    const send = (content: string) =>
      fetch(`${addresses.im}/console/api/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ store_id: 1, visiter_id: 101, content }),
      });
    await send('hello once');
    // Messages on one connection arrive in order: a copy of the first would come before the fence.
    await send('fence');
    await fence;
    // Read before the chat list refresh, 500 ms after the first message, sets the server's total.
    const counted = app.globalData.unreadCount;
    expect(seen).toEqual(['hello once', 'fence']);
    expect(counted).toBe(2);
  } finally {
    app.closeSocket();
    vi.useRealTimers();
  }
}, 60_000);
