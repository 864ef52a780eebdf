import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../passwords';
import { createStandIn, type StandIn } from '../standin';
import { BATCH_ORDERS } from '../seed/orders';
import { loginKey, merchantPost, type Form } from '../testing';

let s: StandIn;
let key: string;
beforeEach(async () => {
  s = await createStandIn({ clock: () => 1_767_225_600 });
  key = await loginAs(s.accounts.admin.seller_name, s.accounts.admin.password);
});
afterEach(async () => {
  await s.close();
});

const post = (query: string, form: Form = {}) => merchantPost(s, query, form);

const loginAs = (name: string, password: string) => loginKey(s, name, password);

const ORDER = 'app=bwap_ven_order&mod=';
/** The demo shop's orders: its own, the completed ones of earlier bills and the batch waiting to be shipped. */
const TOTAL = 64 + 42 + BATCH_ORDERS;
const list = async (form: Record<string, string>, page = 10, pn = 1) =>
  (await post(`${ORDER}order_lists&page=${page}&pn=${pn}`, { key, ...form })).json();
const info = async (id: number) => (await post(`${ORDER}order_info`, { key, order_id: id })).json();
const firstOf = async (s_: string) => (await list({ s: s_ })).datas.order_list[0];

describe('the demo orders', () => {
  it('cover every state and every case the screens show', () => {
    const rows = s.db
      .prepare(
        `SELECT order_state, refund_state, lock_state, shipping_fee, invoice_info IS NOT NULL AS invoice,
           (SELECT COUNT(*) FROM order_logs l WHERE l.order_id = o.order_id) AS logs,
           (SELECT COUNT(*) FROM order_commissions c WHERE c.order_id = o.order_id AND c.level = 2) AS second,
           (SELECT COUNT(*) FROM order_goods g WHERE g.order_id = o.order_id) AS goods
         FROM orders o WHERE store_id = 1`,
      )
      .all() as { order_state: string; refund_state: number; lock_state: number; shipping_fee: number; invoice: number; logs: number; second: number; goods: number }[];
    expect(rows.length).toBeGreaterThanOrEqual(60);
    expect(new Set(rows.map((r) => r.order_state))).toEqual(new Set(['0', '10', '20', '30', '40']));
    const some = (f: (r: (typeof rows)[number]) => boolean) => rows.some(f);
    expect([
      some((r) => r.order_state === '10' && r.shipping_fee === 0),
      some((r) => r.order_state === '20' && r.lock_state === 1),
      some((r) => r.order_state === '20' && r.lock_state === 2),
      some((r) => r.order_state === '40' && r.refund_state === 2),
      some((r) => r.order_state === '0' && r.refund_state === 2),
      some((r) => r.invoice === 1),
      some((r) => r.second > 0),
      some((r) => r.logs >= 5),
      rows.every((r) => r.goods > 0),
    ]).toEqual(Array(9).fill(true));
  });

  it('give the home its counts and sales', () => {
    const counts = s.repos.orders.countsByState(1);
    expect(Object.values(counts).reduce((a, b) => a + b, 0)).toBe(TOTAL);
    expect(counts['20']).toBeGreaterThan(0);
    const now = 1_767_225_600;
    expect(s.repos.orders.salesCount(1, now - 86400, now)).toBeGreaterThan(0);
    expect(s.repos.orders.countsByState(2)).toEqual({ '0': 0, '10': 0, '20': 0, '30': 0, '40': 0 });
  });
});

describe('order_lists', () => {
  it('pages newest first, with hasmore and page_total beside code', async () => {
    const first = await list({});
    const pages = Math.ceil(TOTAL / 10);
    expect([first.code, first.hasmore, first.page_total, first.datas.order_list.length]).toEqual([200, true, pages, 10]);
    const last = await list({}, 10, pages);
    expect([last.hasmore, last.datas.order_list.length]).toEqual([false, TOTAL - (pages - 1) * 10]);
    const times = first.datas.order_list.map((o: { add_time: number }) => o.add_time);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const ids = new Set([...first.datas.order_list, ...(await list({}, 10, 2)).datas.order_list].map((o: { order_id: number }) => o.order_id));
    expect(ids.size).toBe(20);
  });

  it.each([
    { s: '1', state: '10' },
    { s: '256', state: '20' },
    { s: '1024', state: '30' },
    { s: '2048', state: '40' },
    { s: '4096', state: '0' },
  ])('filters s=$s to state $state', async ({ s: code, state }) => {
    const page = await list({ s: code }, 100);
    expect(page.datas.order_list.length).toBeGreaterThan(0);
    expect(new Set(page.datas.order_list.map((o: { order_state: string }) => o.order_state))).toEqual(new Set([state]));
  });

  it('finds an order by its number within a state, and writes records as the platform does', async () => {
    const order = await firstOf('256');
    const found = await list({ s: '256', order_key: order.order_sn });
    expect(found.datas.order_list.map((o: { order_sn: string }) => o.order_sn)).toEqual([order.order_sn]);
    expect((await list({ s: '1', order_key: order.order_sn })).datas.order_list).toEqual([]);
    expect(order).toMatchObject({
      order_state: '20',
      shipping_fee: expect.stringMatching(/^\d+\.\d\d$/),
      order_amount: expect.stringMatching(/^\d+\.\d\d$/),
      extend_order_common: { reciver_name: expect.any(String), reciver_info: { address: expect.any(String), phone: expect.any(String) } },
    });
    expect(order.extend_order_goods[0].goods_image_url).toMatch(/^http:\/\/.+\/bwap\/images\/order_goods_\w+\.png$/);
    // A wildcard in the search is a plain character.
    expect((await list({ order_key: '%' })).datas.order_list).toEqual([]);
  });
});

describe('order operations', () => {
  it('cancel moves an unpaid order to "0" with the reason in its history, and refuses it a second time', async () => {
    const order = await firstOf('1');
    expect((await post(`${ORDER}cancle_order`, { key, order_id: order.order_id, reason: '买家主动要求' })).json()).toEqual({ code: 200, datas: '1' });
    const after = (await info(order.order_id)).datas.order_info;
    expect(after.order_state).toBe('0');
    expect(after.extend_log.order_log_list.at(-1)).toMatchObject({ log_role: '商家(torvial)', log_msg: '取消了订单，原因：买家主动要求' });
    expect((await post(`${ORDER}cancle_order`, { key, order_id: order.order_id, reason: '其它原因' })).json()).toEqual({
      code: 400,
      datas: { error: '只有待付款的订单可以取消' },
    });
  });

  it('a new price changes order_amount; a new freight changes shipping_fee and the total', async () => {
    const order = (await list({ s: '1' }, 100)).datas.order_list.find((o: { shipping_fee: string }) => o.shipping_fee !== '0.00');
    await post(`${ORDER}change_order_price`, { key, order_id: order.order_id, order_fee: '12.5' });
    expect((await info(order.order_id)).datas.order_info).toMatchObject({ order_amount: '12.50', shipping_fee: order.shipping_fee });
    await post(`${ORDER}order_ship_price`, { key, order_id: order.order_id, shipping_fee: '3.00' });
    const goodsPart = Math.max(0, 1250 - Math.round(Number(order.shipping_fee) * 100));
    const after = (await info(order.order_id)).datas.order_info;
    expect([after.shipping_fee, after.order_amount]).toEqual(['3.00', ((goodsPart + 300) / 100).toFixed(2)]);
    expect(after.extend_log.order_log_list.slice(-2).map((l: { log_msg: string }) => l.log_msg)).toEqual([
      '修改了订单价格，订单总金额改为￥12.50',
      '修改了运费，运费改为￥3.00',
    ]);
  });

  it.each([
    { name: 'a price on a paid order', mod: 'change_order_price', state: '256', form: { order_fee: '10.00' }, error: '只有待付款的订单可以修改' },
    { name: 'a freight on a completed order', mod: 'order_ship_price', state: '2048', form: { shipping_fee: '1.00' }, error: '只有待付款的订单可以修改' },
    { name: 'a price with three decimals', mod: 'change_order_price', state: '1', form: { order_fee: '1.234' }, error: '请输入正确的金额' },
    { name: 'a negative freight', mod: 'order_ship_price', state: '1', form: { shipping_fee: '-1' }, error: '请输入正确的金额' },
    { name: 'a cancel of a shipped order', mod: 'cancle_order', state: '1024', form: { reason: '其它原因' }, error: '只有待付款的订单可以取消' },
    { name: 'a cancel without a reason', mod: 'cancle_order', state: '1', form: { reason: '' }, error: '请选择取消原因' },
  ])('refuses $name with an error and changes nothing', async ({ mod, state, form, error }) => {
    const order = await firstOf(state);
    expect((await post(`${ORDER}${mod}`, { key, order_id: order.order_id, ...form })).json()).toEqual({ code: 400, datas: { error } });
    const after = (await info(order.order_id)).datas.order_info;
    expect([after.order_state, after.order_amount, after.shipping_fee]).toEqual([order.order_state, order.order_amount, order.shipping_fee]);
  });

  it.each([
    { mod: 'cancle_order', form: { reason: '其它原因' } },
    { mod: 'change_order_price', form: { order_fee: '1.00' } },
    { mod: 'order_ship_price', form: { shipping_fee: '1.00' } },
  ])("refuses $mod on an unpaid order of another store and changes nothing", async ({ mod, form }) => {
    const columns = 'SELECT order_state, order_amount, shipping_fee FROM orders WHERE order_id = ?';
    const other = s.db.prepare("SELECT order_id FROM orders WHERE store_id = 3 AND order_state = '10' LIMIT 1").get() as { order_id: number };
    const before = s.db.prepare(columns).get(other.order_id);
    expect((await post(`${ORDER}${mod}`, { key, order_id: other.order_id, ...form })).json()).toEqual({ code: 400, datas: { error: '订单不存在' } });
    expect(s.db.prepare(columns).get(other.order_id)).toEqual(before);
  });

  it.each([
    { name: 'an unknown id', id: 999999 },
    { name: 'id 0', id: 0 },
    { name: 'an order of another store', id: -1 },
  ])('answers order_info for $name with an error', async ({ id }) => {
    const other = s.db.prepare('SELECT order_id FROM orders WHERE store_id = 3 LIMIT 1').get() as { order_id: number };
    expect(await info(id === -1 ? other.order_id : id)).toEqual({ code: 400, datas: { error: '订单不存在' } });
  });
});

describe('permissions', () => {
  it('refuses a staff account without "order", and a logged-out session', async () => {
    s.db
      .prepare('INSERT INTO sellers (store_id, seller_name, member_name, password_hash, limits, im_service_id) VALUES (1, ?, ?, ?, ?, 5)')
      .run('goods_only', '商品员', hashPassword('goods123'), JSON.stringify(['goods_online']));
    const goodsOnly = await loginAs('goods_only', 'goods123');
    const staff = await loginAs(s.accounts.staff.seller_name, s.accounts.staff.password);
    const order = await firstOf('1');
    for (const mod of ['order_lists', 'order_info', 'cancle_order', 'change_order_price', 'order_ship_price']) {
      expect((await post(`${ORDER}${mod}`, { key: goodsOnly, order_id: order.order_id })).json()).toEqual({ code: 400, datas: { error: '没有权限' } });
    }
    expect((await post(`${ORDER}order_info`, { key: staff, order_id: order.order_id })).json().code).toBe(200);
    expect((await post(`${ORDER}order_lists`, { key: 'ended' })).json()).toEqual({ code: 400, login: '0', datas: { error: '请登录' } });
  });
});
