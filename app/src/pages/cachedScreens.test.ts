// The screens that start from what they showed last: the cached rows are drawn before the answer,
// with the age line; the answer replaces them and is kept; a failure keeps them.
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import type { GoodsRecord } from '@protocol/goods';
import type { StoredValue } from '@/platform';
import type { FakeAnswer, RecordedRequest } from '@/platform/fake';
import { mountScreen, setupApp } from '@/test/harness';
import { makeOrder } from '@/test/orders';
import Addresses from './delivery-address/index.vue';
import Couriers from './express-company/index.vue';
import Goods from './goods/index.vue';
import Home from './index/index.vue';
import OrderDetail from './order/detail.vue';
import Orders from './order/index.vue';
import StoreSetting from './store-setting/index.vue';

/**
 * Joined in front of a case's `key` to make the full cache key. The part after `shop:` repeats
 * `seller_name` from STORAGE; if the two differ, the seeded entries are not the ones the screen
 * reads.
 */
const SCOPE = 'shop:torvial/';
/** Five minutes ago, today unless the run starts just after midnight. */
const FIVE_MIN_AGO = Date.now() - 5 * 60_000;
/**
 * Hours and minutes in local time: `toTimeString()` begins like "14:05:09", and the first five
 * characters give "14:05".
 */
const hm = (ms: number) => new Date(ms).toTimeString().slice(0, 5);
/**
 * A signed-in administrator of the shop `torvial`. The last test spreads this and replaces the
 * seller name alone.
 */
const STORAGE: Record<string, StoredValue> = { key: 'tok', is_admin: true, seller_name: 'torvial', privacy_version: '1', store_status: true };

/**
 * The home's data in the form the cache keeps. The name and the daily figure vary by argument,
 * while 20 and 9 stay equal, so two of the four figures and texts tell cached from fresh.
 */
const homeData = (member: string, daily: number) => ({
  storeInfo: { member_name: member, daily_sales: { ordernum: daily }, monthly_sales_ordernum: 20, chushou_goods_num: 9 },
  vendorInfo: { seller_name: 'torvial', vid: 1, im_service_id: 7 },
  statics: {},
});
/**
 * The id is the length of the name: '昨天的茶' gets 4 and '今天的茶叶' gets 5, so the cached and the fresh
 * goods count as different ones. Names of equal length would share an id.
 */
const goods = (name: string): GoodsRecord => ({
  goods_commonid: name.length,
  goods_image: '',
  goods_name: name,
  goods_price: '1.00',
  goods_addtime: '2024-06-01',
  goods_storage_sum: 1,
});
/**
 * The cached and the fresh address share id 1 and differ in the contact, so the test sees the same
 * address with new content.
 */
const address = (who: string) => ({ address_id: 1, seller_name: who, telphone: '138', area_info: '杭州', address: '西湖', is_default: 1 });
const courier = (id: number, name: string) => ({ id, e_name: name, is_check: 1 });

interface ScreenCase {
  name: string;
  screen: Component;
  path: string;
  query?: Record<string, string>;
  /** The cache key, after the shop's scope. */
  key: string;
  /**
   * The value as the app keeps it, not the server's body: the orders case has `list` and `hasMore`
   * here, but `datas.order_list` and `hasmore` in `answer`.
   */
  cached: unknown;
  /** The screen's own load, held back until the test lets it go. */
  route: string;
  answer: unknown;
  /**
   * Boils the mounted screen down to strings that can be compared with both `cachedRows` and
   * `freshRows`.
   */
  shown: (w: VueWrapper) => string[];
  cachedRows: string[];
  freshRows: string[];
}

/**
 * The order counts: the last test takes the orders tab as `CASES[1]`, so a case inserted before it
 * would change what that test opens.
 */
const CASES: ScreenCase[] = [
  {
    name: 'the home',
    screen: Home,
    path: '/pages/index/index',
    key: 'getIndexData/[]',
    cached: homeData('昨天的店长', 3),
    route: 'app=bwap_ven_index',
    answer: { code: 200, datas: { store_info: homeData('陈店长', 8).storeInfo, vendorinfo: homeData('', 0).vendorInfo, statics: {} } },
    shown: (w) => [w.get('.store__member').text(), ...w.findAll('.store__figure').map((f) => f.text())],
    cachedRows: ['昨天的店长', '3昨日销量', '20当月销量', '9出售中'],
    freshRows: ['陈店长', '8昨日销量', '20当月销量', '9出售中'],
  },
  {
    name: 'the orders tab',
    screen: Orders,
    path: '/pages/order/index',
    key: 'getOrderList/["all"]',
    cached: { list: [makeOrder({ order_id: 1, order_sn: 'OLD1' })], hasMore: false },
    route: 'mod=order_lists',
    answer: { code: 200, hasmore: false, datas: { order_list: [makeOrder({ order_id: 2, order_sn: 'NEW2' })] } },
    shown: (w) => w.findAll('.order-card').map((c) => c.attributes('data-sn') ?? ''),
    cachedRows: ['OLD1'],
    freshRows: ['NEW2'],
  },
  {
    name: 'an order detail',
    screen: OrderDetail,
    path: '/pages/order/detail',
    query: { id: '5' },
    key: 'getOrderInfo/[5]',
    cached: makeOrder({ order_id: 5, order_sn: 'SN5', goods_amount: '12.34' }),
    route: 'mod=order_info',
    answer: { code: 200, datas: { order_info: makeOrder({ order_id: 5, order_sn: 'SN5', goods_amount: '56.78' }) } },
    // Keeps whichever of the two totals the page contains. If the old amount stayed beside the new
    // one, both would be listed and the comparison would fail.
    shown: (w) => ['￥12.34', '￥56.78'].filter((total) => w.text().includes(total)),
    cachedRows: ['￥12.34'],
    freshRows: ['￥56.78'],
  },
  {
    name: 'the goods tab',
    screen: Goods,
    path: '/pages/goods/index',
    key: 'getGoodsList/[""]',
    cached: { list: [goods('昨天的茶')], hasMore: false },
    route: 'mod=get_goods_lists',
    answer: { code: 200, hasmore: false, datas: { goods_list: [goods('今天的茶叶')] } },
    shown: (w) => w.findAll('.goods__name').map((n) => n.text()),
    cachedRows: ['昨天的茶'],
    freshRows: ['今天的茶叶'],
  },
  {
    name: 'the addresses',
    screen: Addresses,
    path: '/pages/delivery-address/index',
    key: 'getDeliverAddressList/[]',
    cached: [address('旧联系人')],
    route: 'mod=address_lists',
    answer: { code: 200, datas: { address_list: [address('新联系人')] } },
    // The contact and the phone sit in one element, so their texts run together: '新联系人' and '138'
    // give '新联系人138'.
    shown: (w) => w.findAll('.addresses__who').map((r) => r.text()),
    cachedRows: ['旧联系人138'],
    freshRows: ['新联系人138'],
  },
  {
    name: 'the couriers',
    screen: Couriers,
    path: '/pages/express-company/index',
    key: 'getExpressList/[]',
    cached: [courier(1, '顺丰速运')],
    route: 'mod=get_express_lists',
    answer: { code: 200, datas: { express_array: [courier(1, '顺丰速运'), courier(2, '中通快递')] } },
    shown: (w) => w.findAll('.express__row').map((r) => r.text()),
    cachedRows: ['顺丰速运'],
    freshRows: ['顺丰速运', '中通快递'],
  },
  {
    name: 'the store profile',
    screen: StoreSetting,
    path: '/pages/store-setting/index',
    key: 'getStoreSetting/[]',
    cached: { store_zy: '茶叶', store_qq: '', store_keywords: '', store_description: '', store_phone: '0571' },
    route: 'mod=get_store_info',
    answer: { code: 200, datas: { store_info: { store_zy: '茶具', store_qq: '', store_keywords: '', store_description: '', store_phone: '0571' } } },
    // What an input holds is not part of its text, so the value is read from the element itself.
    shown: (w) => [(w.get('input[aria-label="主营商品"]').element as HTMLInputElement).value],
    cachedRows: ['茶叶'],
    freshRows: ['茶具'],
  },
];

/** An app whose cache holds `c`'s entry from five minutes ago, with the screen's load held back. */
async function openHeld(c: ScreenCase) {
  const t = setupApp({ storage: STORAGE });
  // Must come before the mount, because the screen looks for its cached rows while it starts.
  await t.fake.cache.seed(SCOPE + c.key, c.cached, FIVE_MIN_AGO);
  // The empty function is there until the promise below is built. Its executor runs at once, so
  // `release` already resolves `held` when it is returned.
  let release: (a: Awaited<FakeAnswer>) => void = () => {};
  const held = new Promise<Awaited<FakeAnswer>>((r) => (release = r));
  t.fake.respond((req: RecordedRequest) => {
    // Tested before `c.route`: the permission request also carries `app=bwap_ven_index`, the
    // home's route, and would otherwise be held with the load.
    if (req.url.includes('get_store_auth')) return { json: { code: 200, datas: { store_auth: {}, store_state: '1' } } };
    if (req.url.includes(c.route)) return held;
    return { json: { code: 200, datas: {} } };
  });
  const m = await mountScreen(c.screen, { path: c.path, query: c.query ?? {} });
  // Lets the permission answer and the cache read settle; the screen's own load is still pending
  // afterwards.
  await flushPromises();
  // Null stands for no age line, so one comparison covers both its presence and its text.
  const ageLine = () => (m.wrapper.find('.age-line').exists() ? m.wrapper.get('.age-line').text() : null);
  return { ...t, ...m, release, ageLine };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('screens drawn from the cache', () => {
  it.each(CASES)('$name draws its cached rows before the answer, then shows and keeps the answer', async (c) => {
    const t = await openHeld(c);
    // The load is still held here, so these rows can come from nowhere but the seeded entry.
    expect([c.shown(t.wrapper), t.ageLine()]).toEqual([c.cachedRows, `更新于 ${hm(FIVE_MIN_AGO)}`]);
    t.release({ json: c.answer });
    await flushPromises();
    expect([c.shown(t.wrapper), t.ageLine()]).toEqual([c.freshRows, null]);
    // Shows that the entry was replaced, without pinning the exact value that was kept.
    expect(t.fake.cache.peek(SCOPE + c.key)).not.toEqual(c.cached);
  });

  it.each(CASES)('$name keeps its cached rows and their age when the load fails', async (c) => {
    const t = await openHeld(c);
    // The held promise is resolved with a failure value, not rejected; that is how the fake
    // describes a lost connection.
    t.release({ kind: 'failed', reason: 'network' });
    await flushPromises();
    expect([c.shown(t.wrapper), t.ageLine()]).toEqual([c.cachedRows, `更新于 ${hm(FIVE_MIN_AGO)}`]);
    expect(t.fake.cache.peek(SCOPE + c.key)).toEqual(c.cached);
  });

  it('another shop reads none of the cached rows', async () => {
    const c = CASES[1]!;
    // This seller name begins with the first one, so a scope matched by a loose prefix would let
    // the cached order through and fail the test.
    const t = setupApp({ storage: { ...STORAGE, seller_name: 'torvial_tea' } });
    await t.fake.cache.seed(SCOPE + c.key, c.cached, FIVE_MIN_AGO);
    // Apart from the permission request, each request gets a promise that never settles. Any row
    // drawn would therefore have to come from the cache.
    t.fake.respond((req) => (req.url.includes('get_store_auth') ? { json: { code: 200, datas: { store_auth: {}, store_state: '1' } } } : new Promise<Awaited<FakeAnswer>>(() => {})));
    const { wrapper } = await mountScreen(c.screen, { path: c.path });
    await flushPromises();
    expect(c.shown(wrapper)).toEqual([]);
  });
});
