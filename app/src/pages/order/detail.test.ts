import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import type { OrderRecord } from '@protocol/order';
import type { RecordedRequest } from '@/platform/fake';
import { mountScreen, setupApp } from '@/test/harness';
import DetailScreen from './detail.vue';
import { commission } from './parts/detailTexts';
import { confirmDialog, makeOrder, orderDialog, typeAmount } from '@/test/orders';

const authOk = (limits?: string[]) => ({
  json: { code: 200, datas: { store_auth: limits ? { seller_limits: limits } : {}, store_state: '1' } },
});

async function open(order: OrderRecord | null, opts: { limits?: string[]; query?: Record<string, string> } = {}) {
  const world = setupApp();
  const answerOf = (r: RecordedRequest) => {
    if (r.url.includes('get_store_auth')) return authOk(opts.limits);
    if (r.url.includes('mod=order_info')) return order ? { json: { code: 200, datas: { order_info: order } } } : { json: { code: 400, datas: { error: '订单不存在' } } };
    return { json: { code: 200, datas: '1' } };
  };
  world.fake.respond(answerOf);
  const { wrapper } = await mountScreen(DetailScreen, { path: '/pages/order/detail', query: opts.query ?? { id: String(order?.order_id ?? 1) } });
  await flushPromises();
  return { ...world, wrapper };
}

/** The rows of a card as "title: value". */
function rows(wrapper: VueWrapper, card: string, selector = '.detail__rows > div'): string[] {
  return wrapper.get(`section[aria-label="${card}"]`).findAll(selector).map((r) => `${r.get('dt').text()}: ${r.get('dd').text()}`);
}
const bar = (wrapper: VueWrapper) => wrapper.find('[role="toolbar"]');

afterEach(() => {
  document.body.innerHTML = '';
});

describe('order detail', () => {
  it('opened without an id asks for order 0 and says "获取订单信息失败"', async () => {
    const { fake } = await open(null, { query: {} });
    expect(fake.requests.find((r) => r.url.includes('order_info'))!.fields).toEqual([['key', ''], ['order_id', '0']]);
    expect(fake.toasts).toEqual([{ title: '获取订单信息失败', icon: 'none', mask: true }]);
  });

  it('shows only the receiver rows for an order not yet shipped, and all six once shipped', async () => {
    const { wrapper } = await open(makeOrder({ order_state: '20' }));
    expect(rows(wrapper, '物流信息')).toEqual(['收货人: 张三', '收货地址: 杭州', '收货人电话: 138']);
    const shipped = await open(
      makeOrder({
        order_state: '30',
        express_info: { e_name: '顺丰速运' },
        shipping_code: 'SF1,SF2',
        extend_order_common: { reciver_name: '张三', reciver_info: { address: '杭州', phone: '138' }, shipping_time: 1704067200 },
      }),
    );
    expect(rows(shipped.wrapper, '物流信息').slice(3)).toEqual(['物流公司: 顺丰速运', '物流单号: SF1,SF2', '配送时间: 2024-01-01 08:00:00']);
  });

  it('names the goods type and payment, and shows the commission only for a line that has one', async () => {
    const line = makeOrder().extend_order_goods[0]!;
    const { wrapper } = await open(
      makeOrder({
        payment_code: 'alipay',
        payment_time: 1704067260,
        evaluation_state: 1,
        extend_order_goods: [
          { ...line, rec_id: 1, goods_type: '3', goods_pay_price: '10.00', commis_rate: 5 },
          { ...line, rec_id: 2, goods_type: 99, commis_rate: 0 },
        ],
      }),
    );
    const goods = wrapper.findAll('.detail__goods').map((g) => g.findAll('.detail__rows > div').map((r) => `${r.get('dt').text()}: ${r.get('dd').text()}`));
    expect(goods[0]).toEqual(['商品类型: 限时折扣商品', '购买数量: 1', '商品价格: ￥10.00', '实际支付金额: ￥10.00', '佣金比例: 5%', '支付佣金: ￥0.50', '使用的积分: 0']);
    // A mark the table lacks shows an empty name.
    expect(goods[1]).toEqual(['商品类型: ', '购买数量: 1', '商品价格: ￥10.00', '实际支付金额: ￥10.00', '使用的积分: 0']);
    expect(rows(wrapper, '订单信息', '.detail__rows--sum > div')).toEqual([
      '支付方式: 支付宝',
      '评价状态: 已评价',
      '下单时间: 2024-01-01 08:00:00',
      '支付时间: 2024-01-01 08:01:00',
      '商品总金额: ￥10.00',
      '运费: ￥8.00',
      '订单总金额: ￥18.00',
    ]);
  });

  it.each([
    { paid: '10.00', rate: 5, expected: '0.50' },
    { paid: '33.33', rate: 3, expected: '1.00' },
    { paid: '1.15', rate: 10, expected: '0.12' },
    { paid: '199', rate: '2.5', expected: '4.98' },
  ])('commission of $paid at $rate% is $expected', ({ paid, rate, expected }) => {
    expect(commission(paid, rate)).toBe(expected);
  });

  it.each([
    { name: 'first and second level', first: [{ id: 1, contribution_member_name: '小鱼儿', yongjin: '2.00' }], second: [{ id: 2, contribution_member_name: '阿杰', yongjin: '0.80' }], titles: ['一级分销', '二级分销'] },
    { name: 'first level only', first: [{ id: 1, contribution_member_name: '小鱼儿', yongjin: '2.00' }], second: [], titles: ['一级分销'] },
    { name: 'second level without first', first: [], second: [{ id: 2, contribution_member_name: '阿杰', yongjin: '0.80' }], titles: [] },
  ])('the distribution block with $name', async ({ first, second, titles }) => {
    const { wrapper } = await open(makeOrder({ firstCommision: first, secondCommision: second }));
    expect(wrapper.findAll('.detail__subtitle').map((t) => t.text())).toEqual(titles);
  });

  it('shows invoice rows in key order, each once also after a successful price change', async () => {
    const invoice = { 类型: '普通发票', 抬头: '杭州青禾', 内容: '商品明细' };
    const { wrapper, fake } = await open(
      makeOrder({ extend_order_common: { reciver_name: '张三', reciver_info: { address: '杭州', phone: '138' }, shipping_time: 0, invoice_info: invoice } }),
    );
    const expected = ['类型: 普通发票', '抬头: 杭州青禾', '内容: 商品明细'];
    expect(rows(wrapper, '发票信息')).toEqual(expected);
    await bar(wrapper).findAll('button').find((b) => b.text() === '修改价格')!.trigger('click');
    await flushPromises();
    typeAmount('修改价格', '12.5');
    await confirmDialog('修改价格');
    expect(fake.requests.filter((r) => r.url.includes('change_order_price')).map((r) => r.fields.slice(1))).toEqual([[['order_id', '1'], ['order_fee', '12.50']]]);
    expect(fake.requests.filter((r) => r.url.includes('order_info'))).toHaveLength(2);
    expect(fake.toasts.at(-1)!.title).toBe('修改订单价格成功');
    expect(rows(wrapper, '发票信息')).toEqual(expected);
  });

  it('folds the history at first and unfolds it with "点击查看更多"', async () => {
    const { wrapper } = await open(
      makeOrder({
        extend_log: {
          order_log_list: [
            { log_id: 1, log_role: '买家', log_time: 1704067200, log_msg: '提交了订单' },
            { log_id: 2, log_role: '商家', log_time: 1704067300, log_msg: '修改了价格' },
          ],
        },
      }),
    );
    const toggle = wrapper.get('.detail__toggle');
    expect([toggle.text(), wrapper.findAll('.detail__history li')]).toEqual(['点击查看更多', []]);
    expect(toggle.get('img').attributes('src')).toMatch(/right_jiantou\.png$/);
    await toggle.trigger('click');
    expect(toggle.text()).toBe('收起');
    expect(toggle.get('img').classes()).toContain('detail__arrow--up');
    expect(wrapper.findAll('.detail__history li').map((l) => l.text())).toEqual(['买家2024-01-01 08:00:00提交了订单', '商家2024-01-01 08:01:40修改了价格']);
    await toggle.trigger('click');
    expect(toggle.text()).toBe('点击查看更多');
  });

  it.each([
    { name: 'unpaid', o: {}, limits: undefined, expected: ['取消订单', '修改价格', '修改运费'] },
    { name: 'unpaid without freight', o: { shipping_fee: '0.00' }, limits: undefined, expected: ['取消订单', '修改价格'] },
    // A paid or shipped order also prints its packing slip.
    { name: 'paid', o: { order_state: '20' }, limits: undefined, expected: ['打印', '发货'] },
    { name: 'paid, locked 1', o: { order_state: '20', lock_state: 1 }, limits: undefined, expected: ['退款/退货中...', '打印'] },
    { name: 'paid, locked 2', o: { order_state: '20', lock_state: 2 }, limits: undefined, expected: ['打印', '发货'] },
    { name: 'paid, without "deliver"', o: { order_state: '20' }, limits: ['order'], expected: ['打印'] },
    { name: 'shipped', o: { order_state: '30' }, limits: undefined, expected: ['打印'] },
    { name: 'shipped, locked', o: { order_state: '30', lock_state: 1 }, limits: undefined, expected: ['退款/退货中...', '打印'] },
    { name: 'completed', o: { order_state: '40' }, limits: undefined, expected: null },
    { name: 'cancelled', o: { order_state: '0' }, limits: undefined, expected: null },
  ] as const)('the operation bar of a $name order shows $expected', async ({ o, limits, expected }) => {
    const { wrapper } = await open(makeOrder(o as Partial<OrderRecord>), { limits: limits ? [...limits] : undefined });
    const shown = bar(wrapper).exists() ? bar(wrapper).findAll('button, span').map((b) => b.text()) : null;
    expect(shown).toEqual(expected);
  });

  it.each([
    { button: '发货', url: '/pages/order/delivery?id=42' },
    { button: '打印', url: '/pages/order/slips?ids=42' },
  ])('"$button" opens $url', async ({ button, url }) => {
    const { wrapper, nav } = await open(makeOrder({ order_id: 42, order_state: '20' }));
    await bar(wrapper).findAll('button').find((b) => b.text() === button)!.trigger('click');
    expect(nav.calls).toEqual([{ verb: 'open', url }]);
  });

  it('a failed cancel keeps the dialog open with its text', async () => {
    const { wrapper, fake } = await open(makeOrder());
    fake.respond((r) => (r.url.includes('cancle_order') ? { json: { code: 400, datas: { error: 'x' } } } : authOk()));
    await bar(wrapper).findAll('button').find((b) => b.text() === '取消订单')!.trigger('click');
    await flushPromises();
    expect(orderDialog('取消订单').textContent).toContain('订单号: SN1');
    await confirmDialog('取消订单');
    expect(fake.toasts.at(-1)!.title).toBe('取消订单失败');
    expect(wrapper.findAllComponents({ name: 'OrderOperate' }).find((c) => c.props('type') === 'cancel-order')!.props('show')).toBe(true);
  });
});
