import { describe, expect, it } from 'vitest';
import { appendTracking, courierKeywordsOf, guessCourier, trackingNumbers } from './courierPatterns';

describe('waybill number formats', () => {
  it.each([
    // Real-looking numbers of each courier.
    { number: 'SF1234567890123', expected: ['顺丰'] },
    { number: 'SF123456789012', expected: ['顺丰'] },
    { number: 'sf 1234 5678 9012 3', expected: ['顺丰'] },
    { number: '75123456789012', expected: ['中通'] },
    { number: '731234567890', expected: ['中通'] },
    { number: 'YT1234567890123', expected: ['圆通'] },
    { number: '4312345678901', expected: ['韵达'] },
    { number: '3012345678901', expected: ['韵达'] },
    { number: '7712345678901', expected: ['申通'] },
    { number: '268123456789', expected: ['申通'] },
    { number: 'JD0012345678901', expected: ['京东'] },
    { number: 'JDVA12345678901', expected: ['京东'] },
    { number: 'EA123456789CN', expected: ['EMS'] },
    { number: '1012345678901', expected: ['EMS'] },
    { number: 'JT0001234567890', expected: ['极兔'] },
    { number: 'DPK123456789012', expected: ['德邦'] },
    // A number two couriers could have printed.
    { number: '768123456789', expected: ['中通', '申通'] },
    // Near misses: one digit short or long, a wrong prefix, letters where digits belong.
    { number: 'SF12345678901', expected: [] },
    { number: 'SF1234567890123456', expected: [] },
    { number: 'SX1234567890123', expected: [] },
    { number: 'SF12345678901X3', expected: [] },
    { number: '7512345678901', expected: [] },
    { number: '79123456789012', expected: [] },
    { number: 'YT123456789012', expected: [] },
    { number: '4712345678901', expected: [] },
    { number: 'JD001234567890', expected: [] },
    { number: 'EA12345678CN', expected: [] },
    { number: 'JT000123456789', expected: [] },
    { number: 'DPK12345678901', expected: [] },
    { number: '', expected: [] },
    { number: '   ', expected: [] },
  ])('$number has the format of $expected', ({ number, expected }) => {
    expect(courierKeywordsOf(number)).toEqual(expected);
  });
});

describe('the courier guessed among the shop\'s', () => {
  const row = (id: number, e_name: string) => ({ id, e_name, express_no: '' });
  const shop = [row(1, '顺丰速运'), row(2, '中通快递'), row(3, '申通快递'), row(4, 'EMS')];

  it.each([
    { name: 'a SF number picks 顺丰速运', number: 'SF1234567890123', couriers: shop, expected: 1 },
    { name: 'a ZTO number picks 中通快递', number: '75123456789012', couriers: shop, expected: 2 },
    { name: 'EMS is found without regard to case', number: 'ea123456789cn', couriers: [row(9, '邮政ems')], expected: 9 },
    { name: 'a courier the shop has not chosen is no guess', number: 'YT1234567890123', couriers: shop, expected: null },
    { name: 'a number of no known format is no guess', number: 'ABC123', couriers: shop, expected: null },
    { name: 'two of the shop\'s couriers could have it: no guess', number: '768123456789', couriers: shop, expected: null },
    { name: 'only one of the two is the shop\'s: that one', number: '768123456789', couriers: [row(3, '申通快递')], expected: 3 },
    { name: 'two of the shop\'s names hold the keyword: no guess', number: '75123456789012', couriers: [row(2, '中通快递'), row(5, '中通快运')], expected: null },
    { name: 'a shop without couriers', number: 'SF1234567890123', couriers: [], expected: null },
  ])('$name', ({ number, couriers, expected }) => {
    expect(guessCourier(number, couriers)?.id ?? null).toBe(expected);
  });
});

describe('the tracking text after a scan', () => {
  it.each([
    { current: '', scanned: 'SF1234567890123', expected: 'SF1234567890123' },
    { current: '   ', scanned: ' SF1234567890123 ', expected: 'SF1234567890123' },
    { current: 'SF1', scanned: 'SF2', expected: 'SF1,SF2' },
    { current: 'SF1, ', scanned: 'SF2', expected: 'SF1,SF2' },
    { current: 'SF1，', scanned: 'SF2', expected: 'SF1,SF2' },
    { current: 'SF1,SF2', scanned: 'SF2', expected: 'SF1,SF2' },
    { current: 'SF1', scanned: '  ', expected: 'SF1' },
  ])('"$current" + "$scanned" is "$expected"', ({ current, scanned, expected }) => {
    expect(appendTracking(current, scanned)).toBe(expected);
  });

  it('reads numbers separated by either comma', () => {
    expect(trackingNumbers(' SF1 ,SF2，, SF3')).toEqual(['SF1', 'SF2', 'SF3']);
  });
});
