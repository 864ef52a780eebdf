import { describe, expect, it } from 'vitest';
import { normalizeAmount } from '../OrderOperate/amount';
import { makeOrder } from '@/test/orders';
import { bottomRow } from './bottomRow';
import { cardElement } from './cardElement';

describe('the bottom row of an order card', () => {
  const order = (o: Partial<Parameters<typeof bottomRow>[0]>) => ({
    order_state: '10' as const,
    refund_state: 0,
    lock_state: 0,
    shipping_fee: '8.00',
    ...o,
  });
  const shown = (row: ReturnType<typeof bottomRow>) => [row.refundText, ...row.labels, ...row.buttons.map((b) => `[${b.text}]`)].filter(Boolean);

  it.each([
    { name: 'cancelled', o: { order_state: '0' }, can: false, expected: ['已取消'] },
    { name: 'cancelled and refunded', o: { order_state: '0', refund_state: '2' }, can: false, expected: ['退款退后完成'] },
    { name: 'unpaid with freight', o: {}, can: false, expected: ['[取消订单]', '[修改价格]', '[修改运费]'] },
    { name: 'unpaid, freight 0.00', o: { shipping_fee: '0.00' }, can: true, expected: ['[取消订单]', '[修改价格]'] },
    { name: 'paid, may ship', o: { order_state: '20' }, can: true, expected: ['[发货]'] },
    { name: 'paid, may not ship', o: { order_state: '20' }, can: false, expected: [] },
    { name: 'paid, locked 1', o: { order_state: '20', lock_state: 1 }, can: true, expected: ['退款/退货中...'] },
    { name: 'paid, locked "2"', o: { order_state: '20', lock_state: '2' }, can: true, expected: ['退款/退货中...', '[发货]'] },
    { name: 'paid, locked 2, may not ship', o: { order_state: '20', lock_state: 2 }, can: false, expected: ['退款/退货中...'] },
    { name: 'shipped', o: { order_state: '30' }, can: true, expected: ['待收货'] },
    { name: 'shipped, locked', o: { order_state: '30', lock_state: 1 }, can: true, expected: ['退款/退货中...', '待收货'] },
    // Any open request of the buyer is told on a card, not only a lock of 1.
    { name: 'shipped, locked 2', o: { order_state: '30', lock_state: 2 }, can: true, expected: ['退款/退货中...', '待收货'] },
    { name: 'completed', o: { order_state: '40' }, can: true, expected: ['已完成'] },
    { name: 'completed and refunded', o: { order_state: '40', refund_state: 2 }, can: true, expected: ['退货退款完成'] },
  ] as const)('$name shows $expected', ({ o, can, expected }) => {
    expect(shown(bottomRow(order(o), can))).toEqual(expected);
  });
});

describe('the amount rule', () => {
  it.each([
    ['0', '0.00'],
    ['12', '12.00'],
    ['12.5', '12.50'],
    ['12.50', '12.50'],
    ['0.05', '0.05'],
    ['5.55', '5.55'],
    ['0.5', '0.50'],
    ['12345678901234567', '12345678901234567.00'],
  ])('%s passes as %s', (text, expected) => {
    expect(normalizeAmount(text)).toBe(expected);
  });

  it.each(['', '012', '00', '12.', '.5', '1.234', '-1', ' 1', '1 ', '1,000', '+1', '1e3', '１２', '0x1'])('"%s" fails', (text) => {
    expect(normalizeAmount(text)).toBeNull();
  });
});

describe('the order card', () => {
  it('shows every row of an order, and server texts as text only', () => {
    const order = makeOrder({ order_sn: '2024X', order_amount: '12.50', shipping_fee: '0.00', goods_count: 3, buyer_name: '<b>x</b>' });
    order.extend_order_goods.push({ ...order.extend_order_goods[0]!, rec_id: 9, goods_name: '<img src=x onerror="alert(1)">', goods_num: 2 });
    const card = cardElement(document, { ...order, add_time_text: '2024-01-01 08:00:00' }, 3, bottomRow(order, false));
    const texts = (selector: string) => [...card.querySelectorAll(selector)].map((e) => e.textContent);
    expect([card.dataset.sn, card.dataset.i]).toEqual(['2024X', '3']);
    expect(texts('.order-card__head > span')).toEqual(['单号: 2024X', '待付款', '2024-01-01 08:00:00']);
    expect(texts('.order-card__goods')).toEqual(['绿茶￥10.00买家: <b>x</b>x1', '<img src=x onerror="alert(1)">￥10.00买家: <b>x</b>x2']);
    expect(card.querySelectorAll('b, .order-card__goods p img')).toHaveLength(0);
    expect(card.querySelector('img')!.getAttribute('src')).toBe('http://img/tea.png');
    expect(texts('.order-card__receiver p')).toEqual(['收货信息', '张三 138', '杭州']);
    expect(card.querySelector('.order-card__total')!.textContent).toBe('共3件商品，合计￥12.50(含运费￥0.00)');
    expect(texts('.order-card__button')).toEqual(['取消订单', '修改价格']);
  });

  it('leaves the picture of a goods line without an address empty', () => {
    const order = makeOrder();
    delete (order.extend_order_goods[0] as Partial<(typeof order.extend_order_goods)[number]>).goods_image_url;
    const card = cardElement(document, { ...order, add_time_text: '' }, 0, bottomRow(order, false));
    expect(card.querySelector('.order-card__goods img')!.hasAttribute('src')).toBe(false);
  });
});
