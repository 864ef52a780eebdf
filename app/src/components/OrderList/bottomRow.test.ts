import { describe, expect, it } from 'vitest';
import { normalizeAmount } from '../OrderOperate/amount';
import { bottomRow } from './bottomRow';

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
