import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage, StoredValue } from '@/platform';
import { fakeAudio } from '@/platform/fake/audio';
import { setupApp } from '@/test/harness';
import { NEW_ORDER_SOUND } from './orderAlert';
import { CLIENT_ID_POLL_MS, openTarget, TAP_NAVIGATION_DELAY_MS } from './push';
import { createFakeNavigator } from '@/test/harness';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function start(client: 'ios' | 'android', storage: Record<string, StoredValue> = { key: 'tok' }) {
  const s = setupApp({ storage, device: { platform: client } });
  s.app.handleSystemInfo();
  const heard: unknown[] = [];
  s.fake.platform.bus.on('app-notify', (m) => heard.push(m));
  s.app.initPush();
  const push = (m: PushMessage) => s.fake.push.emit(m);
  return { ...s, heard, push };
}

describe('initPush', () => {
  it('asks for the client id every second until the push service has one, and stores it', async () => {
    const { fake, gd } = start('android');
    await vi.advanceTimersByTimeAsync(CLIENT_ID_POLL_MS);
    expect([fake.push.asked, gd.pushClientId]).toEqual([1, '']);
    fake.push.id = 'null';
    await vi.advanceTimersByTimeAsync(CLIENT_ID_POLL_MS);
    expect(gd.pushClientId).toBe('null');
    fake.push.id = 'cid-7';
    await vi.advanceTimersByTimeAsync(CLIENT_ID_POLL_MS);
    expect([gd.pushClientId, fake.platform.storage.get('push_client_id')]).toEqual(['cid-7', 'cid-7']);
    await vi.advanceTimersByTimeAsync(CLIENT_ID_POLL_MS * 5);
    expect(fake.push.asked).toBe(3);
  });

  it.each([
    { client: 'ios' as const, badges: [0] },
    { client: 'android' as const, badges: [] },
  ])('on $client resets the icon badge: $badges', ({ client, badges }) => {
    expect(start(client).fake.badges).toEqual(badges);
  });
});

describe('openTarget', () => {
  it.each([
    { url: '/pages/index/index', calls: [{ verb: 'switchTab', url: '/pages/index/index' }] },
    { url: '/pages/message/index', calls: [{ verb: 'switchTab', url: '/pages/message/index' }] },
    { url: '/pages/order/index', calls: [{ verb: 'switchTab', url: '/pages/order/index' }] },
    { url: '/pages/goods/index', calls: [{ verb: 'switchTab', url: '/pages/goods/index' }] },
    { url: '/pages/order/detail?id=4', calls: [{ verb: 'open', url: '/pages/order/detail?id=4' }] },
    { url: '/pages/settlement/index?state=1', calls: [{ verb: 'open', url: '/pages/settlement/index?state=1' }] },
    { url: '', calls: [] },
  ])('$url: the tab screens of the screen table are switched to, the rest opened', ({ url, calls }) => {
    const nav = createFakeNavigator();
    openTarget(nav.navigator, url);
    expect(nav.calls).toEqual(calls);
  });
});

describe('a tapped notification ("click")', () => {
  it.each([
    { payload: { type: 'new_order' }, verb: 'switchTab', url: '/pages/order/index', params: [{ key: 'status', value: 'unDelivery' }] },
    { payload: JSON.stringify({ type: 'refund', refund_id: 9 }), verb: 'open', url: '/pages/order/detail?id=9', params: [] },
    { payload: { type: 'store_bill_gathering' }, verb: 'open', url: '/pages/settlement/index?state=4', params: [] },
  ])('goes to $url 1500 ms later', async ({ payload, verb, url, params }) => {
    const { nav, push, gd } = start('android');
    push({ type: 'click', payload });
    vi.advanceTimersByTime(TAP_NAVIGATION_DELAY_MS - 1);
    expect(nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav.calls).toEqual([{ verb, url }]);
    expect(gd.urlParams).toEqual(params);
  });

  it('lets only the last of two quick taps navigate', () => {
    const { nav, push } = start('android');
    push({ type: 'click', payload: { type: 'refund', refund_id: 1 } });
    vi.advanceTimersByTime(1000);
    push({ type: 'click', payload: { type: 'seller_im_message', member_id: 2 } });
    vi.advanceTimersByTime(TAP_NAVIGATION_DELAY_MS);
    expect(nav.calls).toEqual([{ verb: 'open', url: '/pages/message/detail?id=2' }]);
  });

  it('on iOS turns a system notification into a local one and navigates nowhere', () => {
    const { nav, push, fake } = start('ios');
    const payload = { type: 'new_order', title: '新订单', content: '请发货' };
    push({ type: 'click', payload, aps: { alert: 'x' } });
    vi.advanceTimersByTime(TAP_NAVIGATION_DELAY_MS * 2);
    expect(fake.push.notifications).toEqual([{ content: '请发货', payload: JSON.stringify(payload), title: '新订单' }]);
    expect(nav.calls).toEqual([]);
    expect(fake.logs.some((l) => l.text.startsWith('创建通知:'))).toBe(true);
  });

  it.each([
    { name: 'without a session', storage: {} as Record<string, StoredValue>, payload: { type: 'new_order' } },
    { name: 'with a payload that is no record', storage: { key: 'tok' }, payload: 'not json' },
    { name: 'with a hostile target', storage: { key: 'tok' }, payload: { type: 'refund', refund_id: '1&x=2' } },
  ])('does nothing $name', ({ storage, payload }) => {
    const { nav, push, gd } = start('android', storage);
    push({ type: 'click', payload });
    vi.advanceTimersByTime(TAP_NAVIGATION_DELAY_MS * 2);
    expect(nav.calls).toEqual([]);
    expect(gd.urlParams).toEqual([]);
  });
});

describe('a message while the app runs ("receive")', () => {
  it.each([
    { name: 'Android', client: 'android' as const, aps: undefined, notified: true },
    { name: 'iOS without aps', client: 'ios' as const, aps: undefined, notified: true },
    { name: 'iOS with aps (the system showed it)', client: 'ios' as const, aps: { alert: 'x' }, notified: false },
  ])('$name: notice $notified', ({ client, aps, notified }) => {
    const { push, heard, gd, nav } = start(client);
    gd.unreadCount = 3;
    const payload = JSON.stringify({ type: 'new_order', title: 't' });
    push({ type: 'receive', payload, aps });
    expect(heard).toEqual(notified ? [payload] : []);
    expect(gd.unreadCount).toBe(notified ? 4 : 3);
    expect(nav.badges[1]).toBe(notified ? '4' : undefined);
  });

  it.each([
    { name: 'without a session', storage: {} as Record<string, StoredValue>, payload: { type: 'new_order' } },
    { name: 'with a payload that is no record', storage: { key: 'tok' }, payload: 42 },
  ])('does nothing $name', ({ storage, payload }) => {
    const { push, heard, gd } = start('android', storage);
    push({ type: 'receive', payload });
    expect([heard, gd.unreadCount]).toEqual([[], 0]);
  });

  it('counts every kind of message, whatever its type', async () => {
    const { push, gd } = start('android');
    for (const type of ['return', 'seller_im_message', 'platform_notice']) push({ type: 'receive', payload: { type } });
    await flushPromises();
    expect(gd.unreadCount).toBe(3);
  });

  it.each([
    { name: 'a "new_order" message', client: 'android' as const, m: { type: 'receive', payload: { type: 'new_order', title: '新订单' } }, plays: 1 },
    { name: 'a "new_order" message as JSON text on iOS', client: 'ios' as const, m: { type: 'receive', payload: '{"type":"new_order"}' }, plays: 1 },
    { name: 'a "new_order" the iOS system showed itself', client: 'ios' as const, m: { type: 'receive', payload: { type: 'new_order' }, aps: { alert: 'x' } }, plays: 0 },
    { name: 'a tapped "new_order" notification', client: 'android' as const, m: { type: 'click', payload: { type: 'new_order' } }, plays: 0 },
    { name: 'a message of another type', client: 'android' as const, m: { type: 'receive', payload: { type: 'refund', refund_id: 1 } }, plays: 0 },
  ] satisfies { name: string; client: 'ios' | 'android'; m: PushMessage; plays: number }[])('$name plays the new-order sound $plays time(s)', ({ client, m, plays }) => {
    const s = start(client);
    const audio = fakeAudio(s.fake.platform);
    s.push(m);
    expect(audio.players.filter((p) => p.src.endsWith(NEW_ORDER_SOUND)).reduce((n, p) => n + p.plays, 0)).toBe(plays);
    expect(s.app.orderAlert.repeating()).toBe(plays > 0);
  });
});
