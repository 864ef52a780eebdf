import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from '../passwords';
import { createStandIn, type StandIn } from '../standin';
import { loginKey, merchantPost } from '../testing';

let s: StandIn;
let key: string;
beforeEach(async () => {
  s = await createStandIn({ clock: () => 1_767_225_600 });
  key = await loginAs(s.accounts.admin.seller_name, s.accounts.admin.password);
});
afterEach(async () => {
  await s.close();
});

type Form = Record<string, string | number | undefined>;
const post = async (query: string, form: Form = {}) => (await merchantPost(s, query, form)).json();

const loginAs = (name: string, password: string) => loginKey(s, name, password);

const A = 'app=bwap_ven_address&mod=';
const E = 'app=bwap_ven_express&mod=';
const paidOrder = (store = 1) => s.repos.orders.page(store, { states: ['20'], offset: 0, limit: 50 }).rows.find((o) => o.lock_state === 0)!;

describe('areas', () => {
  it('serves the real tree level by level, without a session', async () => {
    const provinces = (await post('app=bwap_address&mod=area_lists', { area_id: 0 })).datas.area_list;
    expect(provinces).toHaveLength(34);
    expect(provinces[0]).toEqual({ area_id: 110000, area_name: '北京市' });
    const cities = (await post('app=bwap_address&mod=area_lists', { area_id: 330000 })).datas.area_list;
    expect(cities.map((c: { area_name: string }) => c.area_name).slice(0, 3)).toEqual(['杭州市', '宁波市', '温州市']);
    const districts = (await post('app=bwap_address&mod=area_lists', { area_id: 330100 })).datas.area_list;
    expect(districts.map((c: { area_name: string }) => c.area_name)).toContain('西湖区');
    expect((await post('app=bwap_address&mod=area_lists', { area_id: 330106 })).datas.area_list).toEqual([]);
    expect(await post('app=bwap_address&mod=area_lists', { area_id: "1 OR 1=1" })).toEqual({ code: 400, datas: { error: '地区不存在' } });
  });
});

describe('delivery addresses', () => {
  const valid = { seller_name: '周经理', city_id: 330100, area_id: 330106, area_info: '浙江省 杭州市 西湖区', address: '文三路 1 号', telphone: '13812345678', is_default: 0 };

  it('lists the shop addresses with one default, adds one, makes it the default, and changes it', async () => {
    const before = (await post(`${A}address_lists`, { key })).datas.address_list;
    expect(before.map((a: { is_default: number }) => a.is_default)).toEqual([1, 0, 0]);
    expect(await post(`${A}add_address`, { key, ...valid, is_default: 1 })).toEqual({ code: 200, datas: '1' });
    const after = (await post(`${A}address_lists`, { key })).datas.address_list;
    expect(after.map((a: { is_default: number }) => a.is_default)).toEqual([0, 0, 0, 1]);
    const added = after[3];
    expect(added).toMatchObject({ seller_name: '周经理', telphone: '13812345678', city_id: 330100, area_id: 330106, area_info: '浙江省 杭州市 西湖区' });
    await post(`${A}add_address`, { key, ...valid, address: '文三路 2 号', is_default: 1, address_id: added.address_id });
    expect((await post(`${A}address_info`, { key, address_id: added.address_id })).datas.address_info.address).toBe('文三路 2 号');
    expect((await post(`${A}address_lists`, { key })).datas.address_list).toHaveLength(4);
  });

  it.each([
    { name: 'a blank contact', form: { seller_name: '  ' }, error: '请输入联系人' },
    { name: 'a district of another city', form: { area_id: 310115 }, error: '请选择所在地区' },
    { name: 'a province as the city', form: { city_id: 330000 }, error: '请选择所在地区' },
    { name: 'no street', form: { address: '' }, error: '请输入详细地址' },
    { name: 'a short phone', form: { telphone: '1381234567' }, error: '请输入正确的手机号码' },
    { name: 'an address of another shop', form: { address_id: 999 }, error: '发货地址不存在' },
  ])('refuses $name', async ({ form, error }) => {
    expect(await post(`${A}add_address`, { key, ...valid, ...form })).toEqual({ code: 400, datas: { error } });
    expect((await post(`${A}address_lists`, { key })).datas.address_list).toHaveLength(3);
  });

  it('deleting the default makes the next address the default', async () => {
    const [first] = (await post(`${A}address_lists`, { key })).datas.address_list;
    expect(await post(`${A}del_address`, { key, address_id: first.address_id })).toEqual({ code: 200, datas: '1' });
    expect((await post(`${A}address_lists`, { key })).datas.address_list.map((a: { is_default: number }) => a.is_default)).toEqual([1, 0]);
    expect(await post(`${A}del_address`, { key, address_id: first.address_id })).toEqual({ code: 400, datas: { error: '发货地址不存在' } });
  });
});

describe('express companies', () => {
  it('lists about twenty real companies keyed by id with the shop choice, and saves a new choice', async () => {
    const list = (await post(`${E}get_express_lists`, { key })).datas.express_array;
    expect(Object.keys(list).length).toBe(20);
    expect(list['1']).toMatchObject({ id: 1, e_name: '顺丰速运', is_check: 1 });
    expect(list['4']).not.toHaveProperty('is_check');
    expect(await post(`${E}savedefault_express`, { key, expresslists: '4,7' })).toEqual({ code: 200, datas: '1' });
    const chosen = Object.values((await post(`${E}get_express_lists`, { key })).datas.express_array as Record<string, { id: number; is_check?: number }>)
      .filter((e) => e.is_check === 1)
      .map((e) => e.id);
    expect(chosen).toEqual([4, 7]);
    expect(await post(`${E}savedefault_express`, { key, expresslists: '' })).toEqual({ code: 200, datas: '1' });
    expect(await post(`${E}savedefault_express`, { key, expresslists: '4,999' })).toEqual({ code: 400, datas: { error: '物流公司不存在' } });
    expect(s.repos.express.chosen(1)).toEqual([]);
  });

  it('gives the delivery screen the order with the chosen companies and the default address', async () => {
    const order = paidOrder();
    const mine = (await post(`${E}get_mylists`, { key, order_id: order.order_id })).datas;
    expect(mine.express_array.map((e: { e_name: string }) => e.e_name)).toEqual(['顺丰速运', '中通快递', '圆通速递', '韵达快递']);
    expect(mine.orderinfo).toMatchObject({ order_id: order.order_id, order_sn: order.order_sn, extend_order_common: { reciver_name: order.reciver_name } });
    expect(mine.orderinfo.goods_list[0]).toMatchObject({ goods_price: expect.stringMatching(/^\d+\.\d\d$/), goods_image_url: expect.stringContaining('/bwap/images/') });
    const deliver = (await post(`${E}get_default_express`, { key, order_id: order.order_id })).datas;
    expect(deliver.daddress_info).toMatchObject({ seller_name: '陈店长', is_default: 1 });
  });

  it('a shop without addresses or companies gets none', async () => {
    const fresh = await loginAs(s.accounts.fresh.seller_name, s.accounts.fresh.password);
    const order = paidOrder(4);
    expect((await post(`${E}get_mylists`, { key: fresh, order_id: order.order_id })).datas.express_array).toEqual([]);
    expect((await post(`${E}get_default_express`, { key: fresh, order_id: order.order_id })).datas).not.toHaveProperty('daddress_info');
    // Another shop's order is not found.
    expect(await post(`${E}get_mylists`, { key: fresh, order_id: paidOrder(1).order_id })).toEqual({ code: 400, datas: { error: '订单不存在' } });
  });
});

describe('shipping', () => {
  const ship = (form: Form) => post('app=bwap_ven_order&mod=send_order_deliver', { key, ...form });

  it('moves a paid order to "30" with the company, tracking text, sending address, time and a history entry; the home counts follow', async () => {
    const order = paidOrder();
    const address = s.repos.addresses.list(1)[1]!;
    const counts = s.repos.orders.countsByState(1);
    expect(await ship({ order_id: order.order_id, daddress_id: address.address_id, shipping_express_id: 2, shipping_code: 'ZT1,ZT2' })).toEqual({ code: 200, datas: '1' });
    const after = s.repos.orders.byId(1, order.order_id)!;
    expect([after.order_state, after.shipping_express_id, after.shipping_code, after.daddress_id, after.shipping_time]).toEqual(['30', 2, 'ZT1,ZT2', address.address_id, 1_767_225_600]);
    expect(s.repos.orders.logs(order.order_id).at(-1)!.log_msg).toBe('已发货，物流公司：中通快递，物流单号：ZT1,ZT2');
    expect(s.repos.orders.countsByState(1)).toMatchObject({ '20': counts['20'] - 1, '30': counts['30'] + 1 });
    const info = (await post('app=bwap_ven_order&mod=order_info', { key, order_id: order.order_id })).datas.order_info;
    expect([info.express_info.e_name, info.shipping_code, info.extend_order_common.shipping_time]).toEqual(['中通快递', 'ZT1,ZT2', 1_767_225_600]);
    expect(await ship({ order_id: order.order_id, daddress_id: address.address_id })).toEqual({ code: 400, datas: { error: '只有待发货的订单可以发货' } });
  });

  it('ships without logistics when no company is sent', async () => {
    const order = paidOrder();
    await ship({ order_id: order.order_id, daddress_id: s.repos.addresses.list(1)[0]!.address_id });
    expect(s.repos.orders.byId(1, order.order_id)).toMatchObject({ order_state: '30', shipping_express_id: 0, shipping_code: '' });
    expect(s.repos.orders.logs(order.order_id).at(-1)!.log_msg).toBe('已发货（无需物流运输）');
  });

  it.each([
    { name: 'an unpaid order', pick: () => s.repos.orders.page(1, { states: ['10'], offset: 0, limit: 1 }).rows[0]!, form: {}, error: '只有待发货的订单可以发货' },
    { name: 'a locked order', pick: () => s.repos.orders.page(1, { states: ['20'], offset: 0, limit: 50 }).rows.find((o) => o.lock_state > 0)!, form: {}, error: '买家申请了退款/退货，订单已锁定' },
    { name: 'no sending address', pick: () => paidOrder(), form: { daddress_id: 0 }, error: '请选择发货地址' },
    { name: 'an unknown company', pick: () => paidOrder(), form: { shipping_express_id: 999, shipping_code: 'X' }, error: '物流公司不存在' },
    { name: 'a company with an empty tracking number', pick: () => paidOrder(), form: { shipping_express_id: 2, shipping_code: '' }, error: '请输入物流单号' },
    { name: 'a company with a tracking number of blanks and commas', pick: () => paidOrder(), form: { shipping_express_id: 2, shipping_code: ' , ' }, error: '请输入物流单号' },
    { name: 'a company without a tracking number', pick: () => paidOrder(), form: { shipping_express_id: 2 }, error: '请输入物流单号' },
  ])('refuses $name and changes nothing', async ({ pick, form, error }) => {
    const order = pick();
    expect(await ship({ order_id: order.order_id, daddress_id: s.repos.addresses.list(1)[0]!.address_id, ...form })).toEqual({ code: 400, datas: { error } });
    expect(s.repos.orders.byId(1, order.order_id)!.order_state).toBe(order.order_state);
  });

  it('changes the receiver of an order not yet shipped, with a history entry', async () => {
    const order = paidOrder();
    const change = (form: Form) => post('app=bwap_deliver&mod=buyer_address', { key, order_id: order.order_id, ...form });
    expect(await change({ new_address: '杭州市 西湖区 文二路 8 号', new_phone: '13900002222', new_reciver_name: '张小明' })).toEqual({ code: 200, datas: '1' });
    expect(s.repos.orders.byId(1, order.order_id)).toMatchObject({ reciver_name: '张小明', reciver_phone: '13900002222', reciver_address: '杭州市 西湖区 文二路 8 号' });
    expect(await change({ new_address: '', new_phone: '1', new_reciver_name: 'x' })).toEqual({ code: 400, datas: { error: '请输入收货地址' } });
  });

  it('asks for "deliver" to ship and "deliver_set" to choose companies', async () => {
    s.db
      .prepare('INSERT INTO sellers (store_id, seller_name, member_name, password_hash, limits, im_service_id) VALUES (1, ?, ?, ?, ?, 5)')
      .run('orders_only', '订单员', hashPassword('orders123'), JSON.stringify(['order']));
    const ordersOnly = await loginAs('orders_only', 'orders123');
    const staff = await loginAs(s.accounts.staff.seller_name, s.accounts.staff.password);
    const refusal = { code: 400, datas: { error: '没有权限' } };
    expect(await post('app=bwap_ven_order&mod=send_order_deliver', { key: ordersOnly, order_id: paidOrder().order_id })).toEqual(refusal);
    expect(await post(`${E}get_mylists`, { key: ordersOnly, order_id: paidOrder().order_id })).toEqual(refusal);
    expect(await post(`${E}get_express_lists`, { key: staff })).toEqual(refusal);
    expect(await post(`${A}del_address`, { key: staff, address_id: 1 })).toEqual(refusal);
    // Staff ship with "deliver": the sending addresses are theirs to read.
    expect((await post(`${A}address_lists`, { key: staff })).code).toBe(200);
    expect((await post(`${E}get_default_express`, { key: staff, order_id: paidOrder().order_id })).code).toBe(200);
  });
});
