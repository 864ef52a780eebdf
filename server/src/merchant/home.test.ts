import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { homeCards } from '../../../app/src/pages/index/cards';
import type { OrderRow } from '../repos/orders';
import { createStandIn, type StandIn } from '../standin';
import { loginKey, merchantPost } from '../testing';
import { dayStart, monthStart } from '../shop-time';

// 2024-06-15 10:00 in the shop's time (UTC+8).
const NOW = Date.UTC(2024, 5, 15, 2, 0, 0) / 1000;
const local = (y: number, m: number, d: number, h = 0, min = 0, sec = 0) => Date.UTC(y, m - 1, d, h - 8, min, sec) / 1000;

let s: StandIn;

const post = (url: string, payload = '') => merchantPost(s, url, payload, { host: '127.0.0.1:8080' });

const loginAs = (who: 'admin' | 'staff' | 'closed' | 'noim') => loginKey(s, s.accounts[who].seller_name, s.accounts[who].password);

const home = async (who: 'admin' | 'staff' | 'closed' | 'noim') => (await post('app=bwap_ven_index', `key=${await loginAs(who)}`)).json();

let sn = 0;
function makeOrder(over: Partial<OrderRow>): Omit<OrderRow, 'order_id'> {
  sn++;
  return {
    store_id: 2,
    order_sn: `T${String(sn).padStart(10, '0')}`,
    order_state: '20',
    refund_state: 0,
    lock_state: 0,
    buyer_id: 101,
    buyer_name: 'xiaoming88',
    add_time: NOW - 86400 * 40,
    payment_time: 0,
    finnshed_time: 0,
    payment_code: 'alipay',
    evaluation_state: 0,
    goods_amount: 1000,
    shipping_fee: 0,
    order_amount: 1000,
    pd_points: 0,
    shipping_code: '',
    shipping_express_id: 0,
    daddress_id: 0,
    shipping_time: 0,
    reciver_name: '张晓明',
    reciver_address: '杭州',
    reciver_phone: '13812345678',
    invoice_info: null,
    order_message: '',
    ...over,
  };
}
const addOrder = (over: Partial<OrderRow>) => s.repos.orders.insert(makeOrder(over), []);

describe('shop days and months', () => {
  it.each([
    { at: local(2024, 6, 15, 10), day: local(2024, 6, 15), month: local(2024, 6, 1) },
    { at: local(2024, 6, 15, 0, 0, 0), day: local(2024, 6, 15), month: local(2024, 6, 1) },
    { at: local(2024, 6, 14, 23, 59, 59), day: local(2024, 6, 14), month: local(2024, 6, 1) },
    { at: local(2024, 7, 1, 0, 30), day: local(2024, 7, 1), month: local(2024, 7, 1) },
    { at: local(2024, 1, 1, 7, 59), day: local(2024, 1, 1), month: local(2024, 1, 1) },
  ])('$at starts its day at $day and its month at $month', ({ at, day, month }) => {
    expect([dayStart(at), monthStart(at)]).toEqual([day, month]);
  });
});

describe('merchant API: home data', () => {
  beforeEach(async () => {
    s = await createStandIn({ clock: () => NOW });
  });
  afterEach(async () => {
    await s.close();
  });

  it('answers the store card and the account ids of the session', async () => {
    const body = await home('admin');
    expect(body).toMatchObject({
      code: 200,
      datas: {
        store_info: {
          store_avatar: 'http://127.0.0.1:8080/bwap/images/store_avatar.png',
          member_name: '陈店长',
          grade_name: '金牌店铺',
        },
        vendorinfo: { seller_name: 'torvial', vid: 1, seller_id: 1, im_service_id: 1 },
      },
    });
    expect(body).not.toHaveProperty('login');
    expect((await home('staff')).datas.vendorinfo).toMatchObject({ seller_name: 'torvial_staff', vid: 1, seller_id: 2, im_service_id: 2 });
    expect((await home('noim')).datas.vendorinfo).toMatchObject({ vid: 3, im_service_id: 0 });
  });

  it.each([
    { name: 'no key', payload: '' },
    { name: 'a made-up key', payload: 'key=made-up' },
  ])('refuses $name as logged out', async ({ payload }) => {
    expect((await post('app=bwap_ven_index', payload)).json()).toEqual({ code: 400, login: '0', datas: { error: '请登录' } });
  });

  it('refuses a session that the dev console expired', async () => {
    const key = await loginAs('admin');
    s.repos.accounts.expireSeller(1);
    expect((await post('app=bwap_ven_index', `key=${key}`)).json()).toMatchObject({ code: 400, login: '0' });
  });

  it('counts orders by state and sales of yesterday and this month from the shop orders', async () => {
    // Store 2 starts without orders.
    const empty = (await home('closed')).datas;
    expect(empty.store_info).toMatchObject({ daily_sales: { ordernum: 0 }, monthly_sales_ordernum: 0 });
    expect(empty.vendorinfo).toMatchObject({
      order_daifukuan_count: 0,
      order_daifahuo_count: 0,
      order_daishouhuo_count: 0,
      order_yiwancheng_count: 0,
    });

    addOrder({ order_state: '10' });
    addOrder({ order_state: '10' });
    addOrder({ order_state: '20', payment_time: local(2024, 6, 14, 0, 0, 0) }); // yesterday's first second
    addOrder({ order_state: '30', payment_time: local(2024, 6, 14, 23, 59, 59) }); // yesterday's last second
    addOrder({ order_state: '40', payment_time: local(2024, 6, 15, 0, 0, 0) }); // today: this month only
    addOrder({ order_state: '40', payment_time: local(2024, 6, 1, 0, 0, 0) }); // the month's first second
    addOrder({ order_state: '40', payment_time: local(2024, 5, 31, 23, 59, 59) }); // last month
    addOrder({ order_state: '0', payment_time: local(2024, 6, 14, 12) }); // paid, then cancelled
    addOrder({ order_state: '20', payment_time: local(2024, 6, 14, 12), store_id: 1 }); // another store

    const { store_info, vendorinfo } = (await home('closed')).datas;
    expect(store_info).toMatchObject({ daily_sales: { ordernum: 2 }, monthly_sales_ordernum: 4 });
    expect(vendorinfo).toMatchObject({
      order_daifukuan_count: 2,
      order_daifahuo_count: 1,
      order_daishouhuo_count: 1,
      order_yiwancheng_count: 3,
    });
  });

  it('follows the orders as they move: shipping one moves it from awaiting shipment to shipped', async () => {
    const before = (await home('admin')).datas.vendorinfo;
    expect(before.order_daifahuo_count).toBeGreaterThan(0);
    const { rows } = s.repos.orders.page(1, { states: ['20'], offset: 0, limit: 50 });
    const unlocked = rows.find((o) => o.lock_state === 0);
    if (!unlocked) throw new Error('the demo shop has an unlocked order awaiting shipment');
    expect(s.repos.orders.ship(1, unlocked.order_id, { expressId: 0, expressName: '', code: '', daddressId: 0 }, '商家')).toEqual({ ok: true });
    const after = (await home('admin')).datas.vendorinfo;
    expect([after.order_daifahuo_count, after.order_daishouhuo_count]).toEqual([
      before.order_daifahuo_count - 1,
      before.order_daishouhuo_count + 1,
    ]);
  });

  it('serves every picture the home screen shows', async () => {
    const cards = homeCards({ vid: 1 }, () => true, (n) => n);
    const names = [
      'bp_center_bg.png',
      'right_jiantou.png',
      'store_avatar.png',
      ...cards.flatMap((c) => [c.head.icon ?? '', ...c.body.map((e) => e.icon)]),
    ];
    expect(names).toHaveLength(3 + 7 + 7);
    for (const name of names) {
      const res = await s.web.inject({ method: 'GET', url: `/bwap/images/${name}` });
      expect([name, res.statusCode, res.headers['content-type']]).toEqual([name, 200, 'image/png']);
    }
  });
});
