import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoredValue } from '@/platform';
import type { RecordedRequest } from '@/platform/fake';
import { setupApp, mountScreen } from '@/test/harness';
import Index from './index.vue';

const HOME = '/pages/index/index';

function makeHome(over: { store?: Record<string, unknown>; vendor?: Record<string, unknown> } = {}) {
  return {
    store_info: {
      store_avatar: 'http://127.0.0.1:8080/bwap/images/store_avatar.png',
      member_name: '陈店长',
      grade_name: '金牌店铺',
      daily_sales: { ordernum: 3 },
      monthly_sales_ordernum: 27,
      chushou_goods_num: 18,
      ...over.store,
    },
    vendorinfo: {
      seller_name: 'torvial',
      vid: 1,
      seller_id: 11,
      im_service_id: 7,
      order_daifukuan_count: 0,
      order_daifahuo_count: 5,
      order_daishouhuo_count: 2,
      order_yiwancheng_count: 0,
      ...over.vendor,
    },
    statics: {},
  };
}

interface World {
  limits?: string[] | null;
  state?: string;
  home?: unknown;
  /** Answer of the home data request, overriding `home`. */
  homeBody?: unknown;
  authFails?: boolean;
}

function serve(world: World) {
  return (req: RecordedRequest) => {
    if (req.url.includes('mod=get_store_auth')) {
      if (world.authFails) return { kind: 'failed' as const, reason: 'network' as const };
      const auth = world.limits === null || world.limits === undefined ? {} : { seller_limits: world.limits };
      return { json: { code: 200, datas: { store_auth: auth, store_state: world.state ?? '1' } } };
    }
    if (req.url.endsWith('app=bwap_ven_index')) return { json: world.homeBody ?? { code: 200, datas: world.home ?? makeHome() } };
    return { json: { code: 404, datas: { error: 'no route' } } };
  };
}

async function mountHome(world: World = {}, storage: Record<string, StoredValue> = { key: 'tok', privacy_version: '1' }) {
  const t = setupApp({ storage });
  t.fake.respond(serve(world));
  const m = await mountScreen(Index, { path: HOME });
  return { ...t, ...m };
}

const heads = (w: Awaited<ReturnType<typeof mountHome>>['wrapper']) => w.findAll('.card__title').map((e) => e.text());
const routesOf = (reqs: RecordedRequest[]) => reqs.map((r) => new URL(r.url).search);

afterEach(() => {
  vi.useRealTimers();
});

describe('home screen', () => {
  it('reloads permissions first, then shows the store card and the cards with their badges', async () => {
    const { wrapper, fake } = await mountHome();
    expect(routesOf(fake.requests)).toEqual(['?app=bwap_ven_index&mod=get_store_auth', '?app=bwap_ven_index']);
    expect(fake.requests[1].fields).toEqual([['key', 'tok']]);
    expect(wrapper.get('.store__member').text()).toBe('陈店长');
    expect(wrapper.get('.store__seller').text()).toBe('torvial');
    expect(wrapper.get('.store__grade').text()).toBe('店铺等级 金牌店铺');
    expect(wrapper.findAll('.store__figure').map((f) => f.text())).toEqual(['3昨日销量', '27当月销量', '18出售中']);
    expect(heads(wrapper)).toEqual(['订单管理', '商品管理', '发货地址管理', '物流公司管理', '结算账单', '店铺设置', '设置']);
    const badges = wrapper.findAll('.card__entry').map((e) => [e.get('.card__entry-text').text(), e.find('.van-badge').exists() ? e.get('.van-badge').text() : '']);
    expect(badges.slice(0, 4)).toEqual([
      ['待付款', ''],
      ['待发货', '5'],
      ['已收货', '2'],
      ['已完成', ''],
    ]);
  });

  it('shows 0 for absent figures and empty texts for absent names', async () => {
    const { wrapper } = await mountHome({
      home: { store_info: {}, vendorinfo: { vid: 1, im_service_id: 7 } },
    });
    expect(wrapper.findAll('.store__figure').map((f) => f.text())).toEqual(['0昨日销量', '0当月销量', '0出售中']);
    expect(wrapper.get('.store__member').text()).toBe('');
    expect(wrapper.get('.store__grade').text()).toBe('店铺等级');
  });

  it.each<{ name: string; world: World; storage?: Record<string, StoredValue>; admin: boolean; cards: string[]; logged: string[] }>([
    { name: 'staff with an empty permission list', world: { limits: [] }, admin: false, cards: ['设置'], logged: [] },
    { name: 'staff with "jiesuan"', world: { limits: ['jiesuan'] }, admin: false, cards: ['结算账单', '设置'], logged: [] },
    {
      name: 'the old permissions when their reload fails',
      world: { authFails: true },
      storage: { store_status: true, store_auth: ['setting'] },
      admin: false,
      cards: ['店铺设置', '设置'],
      logged: ['[refreshAuth]'],
    },
  ])('shows $name the cards $cards', async ({ world, storage, admin, cards, logged }) => {
    const { wrapper, gd, fake } = await mountHome(world, { key: 'tok', ...storage });
    expect(gd.isAdmin).toBe(admin);
    expect(heads(wrapper)).toEqual(cards);
    expect(fake.logs.map((l) => l.text)).toEqual(logged.map((text) => expect.stringContaining(text)));
  });

  it('stores the ids of the home data', async () => {
    const { fake } = await mountHome();
    const s = fake.platform.storage;
    expect([s.get('vid'), s.get('seller_id'), s.get('service_id'), s.get('seller_avatar')]).toEqual([
      1,
      11,
      7,
      'http://127.0.0.1:8080/bwap/images/store_avatar.png',
    ]);
  });

  it('shows the closed store without asking for the home data', async () => {
    const { wrapper, fake, nav } = await mountHome({ state: '0' });
    expect(routesOf(fake.requests)).toEqual(['?app=bwap_ven_index&mod=get_store_auth']);
    expect(wrapper.text()).toContain('店铺已被关闭');
    expect(wrapper.find('.store').exists()).toBe(false);
    expect(nav.state.tabBarHidden).toBe(true);
  });

  it.each<{ name: string; storage: Record<string, StoredValue>; closed: boolean }>([
    { name: 'a store never reloaded before', storage: {}, closed: false },
    { name: 'a store stored as closed', storage: { store_status: false }, closed: true },
  ])('after a failed permission reload shows $name as closed: $closed', async ({ storage, closed }) => {
    const { wrapper } = await mountHome({ authFails: true }, { key: 'tok', ...storage });
    expect(wrapper.text().includes('店铺已被关闭')).toBe(closed);
  });

  it('does not show the closed store after a first login while the permissions are reloading', async () => {
    // Before the login the reload fails for want of a session; the login stores no store state.
    const world: World = { authFails: true };
    const { wrapper, ctx, fake } = await mountHome(world, {});
    fake.platform.storage.set('key', 'tok');
    world.authFails = false;
    let answer: () => void = () => {};
    const served = serve(world);
    fake.respond((req) =>
      req.url.includes('mod=get_store_auth') ? new Promise((resolve) => (answer = () => resolve(served(req)))) : served(req),
    );
    ctx.setVisible(false);
    ctx.setVisible(true);
    await flushPromises();
    expect(wrapper.text()).not.toContain('店铺已被关闭');
    answer();
    await flushPromises();
    expect(wrapper.get('.store__member').text()).toBe('陈店长');
  });

  it('comes back from a closed store on a later show that finds it open, with the tab bar', async () => {
    const world: World = { state: '0' };
    const { wrapper, nav, ctx } = await mountHome(world);
    world.state = '1';
    ctx.setVisible(false);
    ctx.setVisible(true);
    await flushPromises();
    expect(wrapper.text()).not.toContain('店铺已被关闭');
    expect(heads(wrapper)).toContain('设置');
    expect(nav.state.tabBarHidden).toBe(false);
  });

  it.each([
    { name: 'without the customer-service permission sets the unread count to 0 and removes the badge', limits: ['order'], unread: 0, badge: undefined },
    { name: 'with the customer-service permission keeps the unread badge', limits: ['ven_system_tip'], unread: 4, badge: '4' },
    { name: 'as the administrator keeps the unread badge', limits: null, unread: 4, badge: '4' },
  ])('$name', async ({ limits, unread, badge }) => {
    const t = setupApp({ storage: { key: 'tok' } });
    t.nav.badges[1] = '4';
    t.gd.unreadCount = 4;
    t.fake.respond(serve({ limits }));
    await mountScreen(Index, { path: HOME });
    expect(t.gd.unreadCount).toBe(unread);
    expect(t.nav.badges[1]).toBe(badge);
  });

  it.each([
    { name: 'the administrator', limits: null, starts: true },
    { name: 'staff without customer service', limits: ['order'], starts: false },
  ])('consumes "need_init" once; $name starts customer service: $starts', async ({ limits, starts }) => {
    const t = setupApp({ storage: { key: 'tok', need_init: true } });
    const calls: string[] = [];
    Object.assign(t.app, {
      initMessageNoticeAudio: () => calls.push('audio'),
      initMessage: () => calls.push('message'),
      initSocket: () => calls.push('socket'),
    });
    t.fake.respond(serve({ limits }));
    const { ctx } = await mountScreen(Index, { path: HOME });
    expect(t.fake.platform.storage.get('need_init')).toBe('');
    expect(calls).toEqual(starts ? ['audio', 'message', 'socket'] : []);
    ctx.setVisible(false);
    ctx.setVisible(true);
    await flushPromises();
    expect(calls).toHaveLength(starts ? 3 : 0);
  });

  it('sends an account without an IM agent back to login 2000 ms after the toast, with the store cleared', async () => {
    vi.useFakeTimers();
    const t = setupApp({ storage: { key: 'tok', privacy_version: '1', is_last_update_package: 1, seller_name: 'noim' } });
    t.fake.respond(serve({ home: makeHome({ vendor: { im_service_id: 0 } }) }));
    const { wrapper } = await mountScreen(Index, { path: HOME });
    await vi.runAllTicks();
    await flushPromises();
    expect(t.fake.toasts).toEqual([{ title: '用户不存在，请联系商家', icon: 'none', mask: true }]);
    expect(wrapper.get('.store__member').text()).toBe('');
    vi.advanceTimersByTime(1999);
    expect(t.nav.calls).toEqual([]);
    expect(t.fake.platform.storage.get('key')).toBe('tok');
    vi.advanceTimersByTime(1);
    expect(t.nav.calls).toEqual([{ verb: 'open', url: '/pages/login/index' }]);
    const s = t.fake.platform.storage;
    expect(Object.fromEntries(s.keys().map((k) => [k, s.get(k)]))).toEqual({ privacy_version: '1', is_last_update_package: 1 });
  });

  it('does not take an absent agent id for a missing agent', async () => {
    const { fake, wrapper } = await mountHome({ home: makeHome({ vendor: { im_service_id: undefined } }) });
    expect(fake.toasts).toEqual([]);
    expect(wrapper.get('.store__member').text()).toBe('陈店长');
  });

  it('answers an expired session with the dialog, and its confirm clears the store and opens login', async () => {
    const { fake, nav } = await mountHome(
      { homeBody: { code: 400, login: '0', datas: { error: '请登录' } } },
      { key: 'tok', privacy_version: '1', store_auth: ['order'] },
    );
    expect(fake.modals).toEqual([{ title: '提示', content: '登录已过期，请重新登录', showCancel: false }]);
    expect(fake.toasts).toEqual([]);
    expect(nav.calls).toEqual([{ verb: 'open', url: '/pages/login/index' }]);
    expect(fake.platform.storage.keys()).toEqual(['privacy_version']);
  });

  it('shows any other failure as a toast and keeps the figures shown', async () => {
    const world: World = {};
    const { wrapper, fake, ctx } = await mountHome(world);
    world.homeBody = { code: 400, datas: { error: '店铺信息读取失败' } };
    ctx.setVisible(false);
    ctx.setVisible(true);
    await flushPromises();
    expect(fake.toasts).toEqual([{ title: '店铺信息读取失败', icon: 'none', mask: true }]);
    expect(fake.modals).toEqual([]);
    expect(wrapper.findAll('.store__figure').map((f) => f.text())[0]).toBe('3昨日销量');
    expect(heads(wrapper)).toHaveLength(7);
  });

  it('loads nothing while the update popup is up, and loads at once when it closes', async () => {
    const t = setupApp({ storage: { key: 'tok', privacy_version: '1' } });
    t.gd.appUpdate.show = true;
    t.fake.respond(serve({}));
    const { wrapper } = await mountScreen(Index, { path: HOME });
    // The popup is fetched on demand (a dynamic import, slow on a busy machine); it stands over the home once it has arrived.
    await vi.dynamicImportSettled();
    await vi.waitFor(() => expect(wrapper.find('.hot-update').exists()).toBe(true));
    expect(t.fake.requests).toEqual([]);
    expect(t.nav.state.tabBarHidden).toBe(true);
    (wrapper.vm as unknown as { closeHotUpdate(): void }).closeHotUpdate();
    await flushPromises();
    expect(t.gd.appUpdate.show).toBe(false);
    expect(wrapper.find('.hot-update').exists()).toBe(false);
    expect([...t.nav.state.tabBarHolds]).toEqual([]);
    expect(routesOf(t.fake.requests)).toEqual(['?app=bwap_ven_index&mod=get_store_auth', '?app=bwap_ven_index']);
  });

  it('checks for a session when first ready', async () => {
    const { nav } = await mountHome({}, {});
    expect(nav.calls[0]).toEqual({ verb: 'replace', url: '/pages/login/index' });
  });

  it('tapping "待发货" hands "unDelivery" to the orders tab', async () => {
    const { wrapper, nav, gd } = await mountHome();
    const entry = wrapper.findAll('.card__entry').find((e) => e.text().includes('待发货'));
    await entry?.trigger('click');
    expect(gd.urlParams).toEqual([{ key: 'status', value: 'unDelivery' }]);
    expect(nav.calls.at(-1)).toEqual({ verb: 'switchTab', url: '/pages/order/index' });
  });
});
