import { describe, expect, it } from 'vitest';
import { BAD_BODY_ERROR, TRANSPORT_ERROR } from '@/services/errors';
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

    app.startSession({ key: 'k2', seller_name: 'a', store_name: 'b', store_auth: {} });
    expect([gd.isAdmin, s.get('is_admin')]).toEqual([true, true]);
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
