import { describe, expect, it } from 'vitest';
import { passes } from '@/config/permissions';
import { homeCards } from './cards';

const heads = (authList: string[], isAdmin: boolean, vid: number | string | undefined = 1) =>
  homeCards({ vid }, (codes) => passes(codes, authList, isAdmin), (n) => n).map((c) => c.head.text);

describe('home cards', () => {
  it.each([
    {
      name: 'an administrator',
      authList: [],
      isAdmin: true,
      expected: ['订单管理', '商品管理', '发货地址管理', '物流公司管理', '结算账单', '店铺设置', '设置'],
    },
    { name: 'an empty permission list', authList: [], isAdmin: false, expected: ['设置'] },
    { name: 'only "setting"', authList: ['setting'], isAdmin: false, expected: ['店铺设置', '设置'] },
    { name: 'one goods code', authList: ['imagespace'], isAdmin: false, expected: ['商品管理', '设置'] },
    { name: '"deliver_set"', authList: ['deliver_set'], isAdmin: false, expected: ['发货地址管理', '物流公司管理', '设置'] },
    { name: '"bill"', authList: ['bill', 'order'], isAdmin: false, expected: ['订单管理', '结算账单', '设置'] },
  ])('$name sees $expected', ({ authList, isAdmin, expected }) => {
    expect(heads(authList, isAdmin)).toEqual(expected);
  });

  it.each([0, -1, '', '0', null])('vid %s hides every card, "设置" included', (vid) => {
    expect(heads([], true, vid as number)).toEqual([]);
    expect(homeCards({}, () => true, (n) => n)).toEqual([]);
  });

  it('gives each order entry its count and state, and each goods entry its state', () => {
    const [order, goods] = homeCards(
      { vid: '3', order_daifukuan_count: 0, order_daifahuo_count: '5', order_yiwancheng_count: 2 },
      () => true,
      (n) => `img/${n}`,
    );
    expect(order.body.map((e) => [e.text, e.icon, e.count, e.params?.[0].value])).toEqual([
      ['待付款', 'img/bp_daifukuan.png', 0, 'unpaid'],
      ['待发货', 'img/bp_daifahuo.png', 5, 'unDelivery'],
      ['已收货', 'img/bp_yifahuo.png', 0, 'deliveried'],
      ['已完成', 'img/bp_yiwancheng.png', 2, 'completed'],
    ]);
    expect(order.head).toMatchObject({ type: 'switchTab', url: '/pages/order/index', params: [{ key: 'status', value: 'all' }] });
    expect(goods.body.map((e) => [e.text, e.hasBadge ?? false, e.url, e.params?.[0].value])).toEqual([
      ['出售中', false, '/pages/goods/index', 'selling'],
      ['仓库中', false, '/pages/goods/index', 'stock'],
      ['违规商品', false, '/pages/goods/index', 'illegal'],
    ]);
    expect(goods.head.params).toEqual([{ key: 'status', value: 'selling' }]);
  });
});
