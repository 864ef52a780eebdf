import { describe, expect, it, vi } from 'vitest';
import { fakeSockets, type FakeConnection } from '@/platform/fake/socket';
import { getDeliverAddressList } from '@/services/address';
import { BAD_BODY_ERROR, TRANSPORT_ERROR } from '@/services/errors';
import { getGoodsList } from '@/services/goods';
import { getOrderInfo, getOrderList } from '@/services/order';
import { setupApp } from '@/test/harness';

const authAnswer = (datas: Record<string, unknown>, code = 200) => () => ({ json: { code, datas } });

describe('refreshAuth', () => {
  it.each([
    { name: 'an empty list: non-administrator with no codes', datas: { store_auth: { seller_limits: [] }, store_state: '1' }, authList: [], isAdmin: false, storedAdmin: '' },
    { name: 'no seller_limits: administrator', datas: { store_auth: {}, store_state: 1 }, authList: [], isAdmin: true, storedAdmin: true },
    { name: 'seller_limits null: administrator', datas: { store_auth: { seller_limits: null }, store_state: 1 }, authList: [], isAdmin: true, storedAdmin: true },
    { name: 'a list of codes', datas: { store_auth: { seller_limits: ['order', 'deliver'] }, store_state: 2 }, authList: ['order', 'deliver'], isAdmin: false, storedAdmin: '' },
  ])('$name', async ({ datas, authList, isAdmin, storedAdmin }) => {
    const { fake, app, gd } = setupApp({ storage: { key: 'tok' } });
    fake.respond(authAnswer(datas));
    await expect(app.refreshAuth()).resolves.toBe(true);
    expect(gd.authList).toEqual(authList);
    expect(fake.platform.storage.get('store_auth')).toEqual(authList);
    expect(gd.isAdmin).toBe(isAdmin);
    expect(fake.platform.storage.get('is_admin')).toBe(storedAdmin);
    expect(fake.requests[0].url).toMatch(/index\.php\?app=bwap_ven_index&mod=get_store_auth$/);
    expect(fake.requests[0].fields).toEqual([['key', 'tok']]);
  });

  it.each([
    { state: '0', open: false },
    { state: 0, open: false },
    { state: undefined, open: false },
    { state: '1', open: true },
    { state: 2, open: true },
  ])('store_state $state gives open $open and publishes it', async ({ state, open }) => {
    const { fake, app, gd } = setupApp({ storage: { key: 'tok', store_status: !open } });
    const heard: unknown[] = [];
    fake.platform.bus.on('store-status', (m) => heard.push(m));
    fake.respond(authAnswer({ store_auth: {}, store_state: state }));
    await app.refreshAuth();
    expect(gd.storeStatus).toBe(open);
    expect(fake.platform.storage.get('store_status')).toBe(open);
    expect(heard).toEqual([open]);
  });

  it.each<{ name: string; storage: Record<string, string | boolean>; open: boolean }>([
    { name: 'never answered (just signed in, no line yet): drawn open', storage: { key: 'tok' }, open: true },
    { name: 'answered closed before', storage: { key: 'tok', store_status: false }, open: false },
    { name: 'answered open before', storage: { key: 'tok', store_status: true }, open: true },
  ])('the store state before any answer of this start: $name', ({ storage, open }) => {
    const { gd } = setupApp({ storage });
    expect(gd.storeStatus).toBe(open);
  });

  it('keeps the stored administrator mark when a list arrives after an administrator session', async () => {
    const { fake, app, gd } = setupApp({ storage: { key: 'tok', is_admin: true } });
    expect(gd.isAdmin).toBe(true);
    fake.respond(authAnswer({ store_auth: { seller_limits: ['order'] }, store_state: 1 }));
    await app.refreshAuth();
    expect(gd.isAdmin).toBe(false);
    expect(fake.platform.storage.get('is_admin')).toBe(true);
  });

  it.each([
    { name: 'an error field, even empty', answer: authAnswer({ error: '', store_auth: {}, store_state: 1 }), log: '获取权限失败' },
    { name: 'an error field with the server text', answer: authAnswer({ error: '店铺不存在', store_auth: {}, store_state: 1 }), log: '获取权限失败' },
    { name: 'a refused code', answer: authAnswer({ store_auth: {}, store_state: 1 }, 400), log: '获取权限失败' },
    { name: 'a refused session', answer: () => ({ json: { code: 400, login: '0', datas: { error: '请登录' } } }), log: '获取权限失败' },
    { name: 'no answer', answer: () => ({ kind: 'failed', reason: 'network' }) as const, log: TRANSPORT_ERROR },
    { name: 'a body that is not JSON', answer: () => ({ kind: 'response', status: 200, text: 'oops' }) as const, log: BAD_BODY_ERROR },
  ])('changes nothing, publishes nothing and never fails on $name', async ({ answer, log }) => {
    const { fake, app, gd } = setupApp({ storage: { key: 'tok', store_auth: ['order'], store_status: true } });
    // A refused session raises the expiry dialog, which the merchant has not confirmed yet.
    fake.answerModal({ confirm: false });
    const heard: unknown[] = [];
    fake.platform.bus.on('store-status', (m) => heard.push(m));
    fake.respond(answer);
    await expect(app.refreshAuth()).resolves.toBeUndefined();
    expect([gd.authList, gd.isAdmin, gd.storeStatus]).toEqual([['order'], false, true]);
    expect(fake.platform.storage.get('store_auth')).toEqual(['order']);
    expect(heard).toEqual([]);
    expect(fake.logs.filter((l) => l.level === 'error').map((l) => l.text)).toEqual([`[refreshAuth] ${log}`]);
  });
});

describe('handleSystemInfo', () => {
  it.each([
    { name: 'iPhone 12 Pro with blanks and capitals', device: { model: ' iPhone 12 Pro ', platform: 'ios', safeAreaTop: 0 }, model: 'iphone12pro', bottom: 30, client: 'ios' },
    { name: 'an inset of exactly 20 alone', device: { model: 'iPhone 8', platform: 'ios', safeAreaTop: 20 }, model: 'iphone8', bottom: 0, client: 'ios' },
    { name: 'an inset above 20', device: { model: 'Pixel 7', platform: 'android', safeAreaTop: 21 }, model: 'pixel7', bottom: 30, client: 'android' },
    { name: 'a browser', device: { model: 'browser', platform: 'web', safeAreaTop: 0 }, model: 'browser', bottom: 0, client: 'ios' },
  ])('$name', ({ device, model, bottom, client }) => {
    const { app, gd } = setupApp({ device: { ...device, statusBarHeight: 44 } });
    app.handleSystemInfo();
    expect(gd.deviceModel).toBe(model);
    expect(gd.bottomSafeArea).toBe(bottom);
    expect(gd.client).toBe(client);
    expect(gd.statusBarHeight).toBe(44);
  });
});

describe('session and badge', () => {
  it('sends a start without a token to the login screen, and leaves a session alone', () => {
    const without = setupApp();
    without.app.checkLogin();
    expect(without.nav.calls).toEqual([{ verb: 'replace', url: '/pages/login/index' }]);
    const withKey = setupApp({ storage: { key: 'tok' } });
    withKey.app.checkLogin();
    withKey.fake.comeToForeground();
    expect(withKey.nav.calls).toEqual([]);
  });

  it.each([
    { count: 0, badge: undefined },
    { count: -2, badge: undefined },
    { count: 3, badge: '3' },
  ])('an unread count of $count shows badge $badge', ({ count, badge }) => {
    const { app, gd, nav } = setupApp();
    nav.badges[1] = '9';
    gd.unreadCount = count;
    app.handleUnreadBadge();
    expect(nav.badges[1]).toBe(badge);
  });

  it('keeps what a login yields and marks the session for the customer-service start', () => {
    const { app, gd, fake } = setupApp();
    app.startSession({ key: 'k1', seller_name: 'torvial', store_name: '旗舰店', services_config: { a: 1 }, store_auth: { seller_limits: [] } });
    const s = fake.platform.storage;
    expect([s.get('key'), s.get('seller_name'), s.get('store_name'), s.get('need_init')]).toEqual(['k1', 'torvial', '旗舰店', true]);
    expect(s.get('services_config')).toEqual({ a: 1 });
    expect([gd.authList, gd.isAdmin, s.get('is_admin')]).toEqual([[], false, '']);
    expect(app.hasAuth(['order'])).toBe(false);

  });

  it('makes an administrator of a login answer without a permission list', () => {
    const { app, gd, fake } = setupApp();
    app.startSession({ key: 'k2', seller_name: 'a', store_name: 'b', store_auth: {} });
    expect([gd.isAdmin, fake.platform.storage.get('is_admin')]).toEqual([true, true]);
    expect(app.hasAuth(['order'])).toBe(true);
  });

  it('closes an open connection once', () => {
    const { app, gd } = setupApp();
    let closed = 0;
    gd.socket = { disconnect: () => void closed++ };
    app.closeSocket();
    app.closeSocket();
    expect([closed, gd.socket]).toEqual([1, null]);
  });

  it('launches: device information at once, portrait lock, and a failing step does not stop the others', () => {
    const { app, gd, fake } = setupApp({ device: { model: 'iPhone X', platform: 'ios' } });
    const ran: string[] = [];
    app.launchSteps.push(
      () => {
        throw new Error('boom');
      },
      () => void ran.push('second'),
    );
    app.launch();
    expect(gd.deviceModel).toBe('iphonex');
    expect(fake.portraitLocks).toBe(1);
    expect(ran).toEqual(['second']);
  });
});

describe('the phone\'s text size', () => {
  it('is followed at the first show and at every return to the foreground', () => {
    const { app, fake } = setupApp({ storage: { key: 'tok' } });
    app.launch();
    expect(fake.textSizeReads).toBe(0);
    app.onShow();
    app.onShow();
    expect(fake.textSizeReads).toBe(2);
  });

  it('that cannot be read is logged, and the show goes on', async () => {
    const { app, fake, nav } = setupApp();
    fake.platform.device.followTextSize = () => Promise.reject(new Error('no plugin'));
    app.onShow();
    await Promise.resolve();
    await Promise.resolve();
    expect(nav.calls).toEqual([{ verb: 'replace', url: '/pages/login/index' }]);
    expect(fake.logs).toContainEqual({ level: 'error', text: '[text-size] 读取系统字号失败' });
  });
});

describe('an expired login, heard from any merchant answer', () => {
  const loggedOut = (login: unknown, code = 400) => ({ json: { code, login, datas: { error: '请登录' } } });
  const session = { key: 'tok', privacy_version: '1', is_last_update_package: 1, store_auth: ['order'] };
  const settle = (p: Promise<unknown>) => p.then(() => 'ok', () => 'failed');

  it('shows the one expiry dialog however many requests come back refused together; confirm leads to login', async () => {
    const { fake, app, nav } = setupApp({ storage: session });
    fake.respond(() => loggedOut('0'));
    await Promise.all([settle(getOrderList('all')), settle(getGoodsList()), settle(getOrderInfo(3)), settle(getDeliverAddressList()), app.refreshAuth()]);
    await Promise.resolve();
    expect(fake.modals).toEqual([{ title: '提示', content: '登录已过期，请重新登录', showCancel: false }]);
    expect(nav.calls).toEqual([{ verb: 'open', url: '/pages/login/index' }]);
    // Cleared as the settings logout clears: the consent and a fresh package mark survive.
    expect(Object.fromEntries(fake.platform.storage.keys().map((k) => [k, fake.platform.storage.get(k)]))).toEqual({
      privacy_version: '1',
      is_last_update_package: 1,
    });
    // A refusal that comes in after the confirm finds no session and shows nothing.
    await settle(getOrderList('all'));
    expect(fake.modals).toHaveLength(1);
  });

  it.each([
    { name: 'login "0" with code 200', answer: loggedOut('0', 200), dialog: true },
    { name: 'login 0 with code 400', answer: loggedOut(0), dialog: true },
    { name: 'login null with code 400', answer: loggedOut(null), dialog: true },
    { name: 'login 1 with code 400', answer: loggedOut(1), dialog: false },
    { name: 'code 400 without login', answer: { json: { code: 400, datas: { error: '没有权限' } } }, dialog: false },
    { name: 'login 0 with code 200 and no error', answer: { json: { code: 200, login: 0, datas: { order_list: [] } } }, dialog: false },
  ])('$name: dialog $dialog', async ({ answer, dialog }) => {
    const { fake } = setupApp({ storage: session });
    fake.respond(() => answer);
    await settle(getOrderList('all'));
    await Promise.resolve();
    expect(fake.modals.length > 0).toBe(dialog);
  });

  it('a second refusal while the dialog is up adds none; after a new login a refusal shows it again', async () => {
    const { fake, app } = setupApp({ storage: session });
    let confirm: (v: { confirm: boolean; cancel: boolean }) => void = () => undefined;
    fake.platform.feedback.modal = (o) => {
      fake.modals.push(o);
      return new Promise((resolve) => (confirm = resolve));
    };
    fake.respond(() => loggedOut('0'));
    await settle(getOrderList('all'));
    await settle(getGoodsList());
    expect(fake.modals).toHaveLength(1);
    confirm({ confirm: true, cancel: false });
    await Promise.resolve();
    await Promise.resolve();
    app.startSession({ key: 'tok2', seller_name: 's', store_name: 'n' });
    await settle(getOrderList('all'));
    expect(fake.modals).toHaveLength(2);
  });

  it.each([
    { name: 'an expired session', auth: loggedOut('0'), dialogs: ['登录已过期，请重新登录'] },
    { name: 'a session that still holds (no agent for the account)', auth: { json: { code: 200, datas: { store_auth: {}, store_state: 1 } } }, dialogs: [] },
  ])('a chat connection refused at its login, with $name', async ({ auth, dialogs }) => {
    const { fake, app } = setupApp({ storage: { ...session, is_admin: true, service_id: 7 } });
    fake.respond(() => auth);
    app.initSocket();
    const conn = fakeSockets(fake.platform).last as FakeConnection;
    conn.open();
    conn.fire('login', { code: 1, msg: '登录验证失败' });
    await vi.waitFor(() => expect(fake.requests.map((r) => r.url)).toContainEqual(expect.stringContaining('mod=get_store_auth')));
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.modals.map((m) => m.content)).toEqual(dialogs);
  });
});
