import { beforeEach, describe, expect, it } from 'vitest';
import { apiHost, imHost } from '@/config/endpoints';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { TRANSPORT_ERROR } from './errors';
import {
  cancelOrder,
  deliverOrder,
  formatOrderTime,
  getDeliverInfoForDelivery,
  getOrderInfo,
  getOrderList,
  getOrdersForChat,
  getReceiveInfoForDelivery,
  modifyBuyerShippingAddress,
  modifyOrderFreight,
  modifyOrderPrice,
} from './order';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform({ storage: { key: 'tok' } });
  installPlatform(fake.platform);
});

const answer = (json: unknown) => fake.respond(() => ({ json }));
/** The value, or the failure's message, so one table can hold both. */
const settle = <T>(p: Promise<T>) => p.then((value) => value as T | string, (e: Error) => e.message);
const sent = () => fake.requests.map((r) => ({ url: r.url, fields: r.fields }));

describe('getOrderList', () => {
  it.each([
    { state: 'all', page: 1, size: 10, no: '', query: 'page=10&pn=1', fields: [['order_key', '']] },
    { state: 'unDelivery', page: 3, size: 10, no: '', query: 'page=10&pn=3', fields: [['s', '256'], ['order_key', '']] },
    { state: 'unpaid', page: 1, size: 10, no: '2024010', query: 'page=10&pn=1', fields: [['s', '1'], ['order_key', '2024010']] },
    { state: 'deliveried', page: 2, size: 5, no: '', query: 'page=5&pn=2', fields: [['s', '1024'], ['order_key', '']] },
    { state: 'completed', page: 1, size: 10, no: '', query: 'page=10&pn=1', fields: [['s', '2048'], ['order_key', '']] },
    { state: 'canceled', page: 1, size: 10, no: '', query: 'page=10&pn=1', fields: [['s', '4096'], ['order_key', '']] },
    { state: 'toString', page: 1, size: 10, no: '', query: 'page=10&pn=1', fields: [['order_key', '']] },
  ])('$state page $page of $size sends $query and $fields', async ({ state, page, size, no, query, fields }) => {
    answer({ code: 200, hasmore: true, page_total: 4, datas: { order_list: [{ order_id: 1 }] } });
    await expect(getOrderList(state, page, size, no)).resolves.toEqual({ hasMore: true, total: 4, list: [{ order_id: 1 }] });
    expect(sent()).toEqual([
      { url: `${apiHost}index.php?app=bwap_ven_order&mod=order_lists&${query}`, fields: [['key', 'tok'], ...fields] },
    ]);
  });

  it.each([
    { name: 'code 400', json: { code: 400, datas: { error: '请登录' }, login: '0' } },
    { name: 'code "200" as text', json: { code: '200', datas: { order_list: [{ order_id: 1 }] }, hasmore: true } },
  ])('yields an empty last page with total 1 on $name', async ({ json }) => {
    answer(json);
    await expect(getOrderList('all')).resolves.toEqual({ hasMore: false, total: 1, list: [] });
  });

  it('fails with the transport text on a status other than 200', async () => {
    fake.respond(() => ({ json: {}, status: 502 }));
    await expect(getOrderList('all')).rejects.toThrow(TRANSPORT_ERROR);
  });
});

describe('order commands', () => {
  const ORDER = `${apiHost}index.php?app=bwap_ven_order&mod=`;
  it.each([
    { name: 'cancelOrder', run: () => cancelOrder(7, '其它原因'), url: `${ORDER}cancle_order`, fields: [['order_id', '7'], ['reason', '其它原因']], message: '取消订单失败' },
    { name: 'modifyOrderPrice', run: () => modifyOrderPrice('7', '12.50'), url: `${ORDER}change_order_price`, fields: [['order_id', '7'], ['order_fee', '12.50']], message: '修改订单价格失败' },
    { name: 'modifyOrderFreight', run: () => modifyOrderFreight(7, '0.00'), url: `${ORDER}order_ship_price`, fields: [['order_id', '7'], ['shipping_fee', '0.00']], message: '修改订单运费失败' },
    {
      name: 'deliverOrder without logistics',
      run: () => deliverOrder(7, 0, 'SF1,SF2', 3),
      url: `${ORDER}send_order_deliver`,
      fields: [['order_id', '7'], ['daddress_id', '3']],
      message: '发货失败',
    },
    {
      name: 'deliverOrder with a company and an empty tracking text',
      run: () => deliverOrder(7, 2, '', 3),
      url: `${ORDER}send_order_deliver`,
      fields: [['order_id', '7'], ['daddress_id', '3'], ['shipping_express_id', '2'], ['shipping_code', '']],
      message: '发货失败',
    },
    {
      name: 'deliverOrder with two tracking numbers',
      run: () => deliverOrder(7, 2, 'SF1,SF2', 3),
      url: `${ORDER}send_order_deliver`,
      fields: [['order_id', '7'], ['daddress_id', '3'], ['shipping_express_id', '2'], ['shipping_code', 'SF1,SF2']],
      message: '发货失败',
    },
    {
      name: 'modifyBuyerShippingAddress',
      run: () => modifyBuyerShippingAddress(7, '杭州市西湖区', '13812345678', '张三'),
      url: `${apiHost}index.php?app=bwap_deliver&mod=buyer_address`,
      fields: [['order_id', '7'], ['new_address', '杭州市西湖区'], ['new_phone', '13812345678'], ['new_reciver_name', '张三']],
      message: '修改用户收货地址失败',
    },
  ])('$name sends its fields and fails with its own text', async ({ run, url, fields, message }) => {
    answer({ code: 200, datas: '1' });
    await expect(run()).resolves.toBe(true);
    expect(sent()).toEqual([{ url, fields: [['key', 'tok'], ...fields] }]);
    // The server's own error text is never passed on.
    answer({ code: 400, datas: { error: '订单状态不正确' } });
    await expect(run()).rejects.toThrow(message);
  });
});

describe('order reads', () => {
  it('getOrderInfo yields order_info, and fails with its text on a refusal', async () => {
    answer({ code: 200, datas: { order_info: { order_id: 5, order_sn: 'A5' } } });
    await expect(getOrderInfo(5)).resolves.toEqual({ order_id: 5, order_sn: 'A5' });
    expect(sent()[0]!.fields).toEqual([['key', 'tok'], ['order_id', '5']]);
    answer({ code: 400, datas: { error: '订单不存在' } });
    await expect(getOrderInfo(0)).rejects.toThrow('获取订单信息失败');
  });

  it.each([
    { name: 'absent', express: undefined, expected: [] },
    { name: 'empty', express: [], expected: [] },
    { name: 'a list', express: [{ id: 3, e_name: '圆通' }], expected: [{ id: 3, e_name: '圆通' }] },
    {
      name: 'an object keyed by id',
      express: { 9: { id: 9, e_name: '韵达' }, 2: { id: 2, e_name: '申通' } },
      expected: [{ id: 2, e_name: '申通' }, { id: 9, e_name: '韵达' }],
    },
  ])('getReceiveInfoForDelivery with express_array $name', async ({ express, expected }) => {
    answer({ code: 200, datas: { express_array: express, orderinfo: { order_id: 4 } } });
    await expect(getReceiveInfoForDelivery(4)).resolves.toEqual({ express: expected, order: { order_id: 4 } });
    expect(sent()[0]!.url).toBe(`${apiHost}index.php?app=bwap_ven_express&mod=get_mylists`);
  });

  it('getReceiveInfoForDelivery fails with its text on a refusal', async () => {
    answer({ code: 400, datas: { error: 'x' } });
    await expect(getReceiveInfoForDelivery(4)).rejects.toThrow('获取不到收货信息');
  });

  it.each([
    { name: 'code 200', json: { code: 200, datas: { daddress_info: { address_id: 2 }, orderinfo: { order_id: 4 } } }, expected: { address: { address_id: 2 }, order: { order_id: 4 } } },
    { name: 'code 400 without error: no address', json: { code: 400, datas: { orderinfo: { order_id: 4 } } }, expected: { address: undefined, order: { order_id: 4 } } },
    { name: 'code 200 with an empty address', json: { code: 200, datas: { daddress_info: [], orderinfo: { order_id: 4 } } }, expected: { address: undefined, order: { order_id: 4 } } },
    { name: 'code 400 with an error key', json: { code: 400, datas: { error: '' } }, expected: '获取不到发货信息' },
  ])('getDeliverInfoForDelivery, $name', async ({ json, expected }) => {
    answer(json);
    await expect(settle(getDeliverInfoForDelivery(4))).resolves.toEqual(expected);
    expect(sent()[0]).toEqual({ url: `${apiHost}index.php?app=bwap_ven_express&mod=get_default_express`, fields: [['key', 'tok'], ['order_id', '4']] });
  });
});

describe('getOrdersForChat', () => {
  it('posts the visitor, page and size to the IM server with the token in the address', async () => {
    answer({ code: 0, msg: '', data: { status: 200, data: [{ order_id: 1 }], ismore: { hasmore: true } } });
    await expect(getOrdersForChat('v-9', 2)).resolves.toEqual({ list: [{ order_id: 1 }], hasMore: true });
    expect(sent()).toEqual([
      { url: `${imHost}admin/event/getmyorder?seller_token=tok`, fields: [['visiter_id', 'v-9'], ['pn', '2'], ['page', '10']] },
    ]);
  });

  it.each([
    { name: 'status 404: no orders', json: { code: 0, msg: '', data: { status: 404, msg: '暂无订单' } }, expected: { list: [], hasMore: false } },
    { name: 'code 1 fails', json: { code: 1, msg: 'x', data: {} }, expected: '获取用户订单失败' },
  ])('$name', async ({ json, expected }) => {
    answer(json);
    await expect(settle(getOrdersForChat('v'))).resolves.toEqual(expected);
  });
});

it('formats order times in local time', () => {
  // TZ is pinned to Asia/Shanghai for the tests.
  expect(formatOrderTime(1704067205)).toBe('2024-01-01 08:00:05');
  expect(formatOrderTime('1704067205')).toBe('2024-01-01 08:00:05');
});
