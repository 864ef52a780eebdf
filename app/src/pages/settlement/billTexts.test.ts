import { describe, expect, it } from 'vitest';
import type { BillRecord } from '@protocol/settlement';
import { formulaLines, orderRow, pointsAmount, refundRow, refundsTerm, refundTypeName, statePicture, sumLine, summaryOf } from './billTexts';

const IMG = 'http://127.0.0.1:8080/bwap/images/';

/** A bill whose terms add up to 100.00: 120.00 + (3.00 − 1.00) + 0.00 − 10.00 − (9.00 + 1.00) + 0.50 − 5.00 − 0.50 + 3.00. */
function makeBill(over: Partial<BillRecord> = {}): BillRecord {
  return {
    ob_id: 1028,
    ob_start_date: 1717171200,
    ob_end_date: 1717775999,
    ob_create_date: 1717783200,
    ob_result_totals: '100.00',
    ob_state: 1,
    all_ob_order_totals: '120.00',
    ob_order_totals: '120.00',
    dian_ob_order_totals: '0.00',
    ob_pd_points: '3.00',
    ob_return_pd_points: '1.00',
    ob_order_offline: '0.00',
    all_ob_commis_totals: '10.00',
    ob_commis_totals: '10.00',
    dian_ob_commis_totals: '0.00',
    ob_order_return_totals: '9.00',
    ob_commis_return_totals: '0.50',
    ob_store_cost_totals: '5.00',
    pin_fanli: '0.50',
    ob_sys_voucher_allowance: '3.00',
    ob_pay_content: '',
    ...over,
  };
}

describe('the refunds term', () => {
  it.each([
    { name: 'two texts', totals: '12.50', points: '3.00', expected: '15.50' },
    { name: 'both missing', totals: undefined, points: undefined, expected: '0.00' },
    { name: 'one missing', totals: '0.10', points: '', expected: '0.10' },
    { name: 'sums that float would miss', totals: '0.10', points: '0.20', expected: '0.30' },
    { name: 'not a number', totals: 'abc', points: '1.00', expected: '1.00' },
    // Cents that floating point puts just below the cent (0.29 × 100 = 28.999…): rounded, never cut.
    { name: 'just below the cent', totals: '0.29', points: undefined, expected: '0.29' },
    { name: 'just below the cent, as points', totals: undefined, points: '1.15', expected: '1.15' },
    { name: 'just below the cent, both', totals: '4.35', points: '1.15', expected: '5.50' },
    { name: 'just below the cent, as numbers', totals: 4.35, points: 0.29, expected: '4.64' },
  ])('$name: $totals + $points → $expected', ({ totals, points, expected }) => {
    expect(refundsTerm(totals, points)).toBe(expected);
  });
});

describe('the points amount', () => {
  it.each([
    { points: 150, ratio: 100, expected: '1.5' },
    { points: '200', ratio: '100', expected: '2' },
    { points: 1, ratio: 3, expected: String(1 / 3) },
    { points: 150, ratio: 0, expected: '0.00' },
    { points: 150, ratio: -5, expected: '0.00' },
    { points: 150, ratio: undefined, expected: '0.00' },
    { points: 150, ratio: 'x', expected: '0.00' },
  ])('$points / $ratio → $expected', ({ points, ratio, expected }) => {
    expect(pointsAmount(points, ratio)).toBe(expected);
  });
});

describe('refund lines', () => {
  it.each([
    { refund_type: 2, expected: '退货' },
    { refund_type: '2', expected: '退货' },
    { refund_type: 1, expected: '退款' },
    { refund_type: undefined, expected: '退款' },
  ])('type $refund_type → $expected', ({ refund_type, expected }) => {
    expect(refundTypeName(refund_type)).toBe(expected);
  });

  it('defaults every missing amount to 0.00', () => {
    expect(refundRow({ refund_sn: 'R1', order_id: 7, order_sn: 'A7', commis_amount: 'x' })).toMatchObject({ amount: '0.00', points: '0.00', commission: '0.00', type: '退款' });
  });

  it.each([
    { commis_amount: 1.2, expected: '1.20' },
    { commis_amount: '0.29', expected: '0.29' },
    { commis_amount: 1.15, expected: '1.15' },
    { commis_amount: '4.35', expected: '4.35' },
    { commis_amount: 0.125, expected: '0.13' },
  ])('writes the returned commission $commis_amount with two decimals as $expected', ({ commis_amount, expected }) => {
    expect(refundRow({ refund_sn: 'R1', order_id: 7, order_sn: 'A7', commis_amount }).commission).toBe(expected);
  });
});

describe('order lines', () => {
  it.each([
    { name: 'with an entry', map: { 7: { commis_amount: '1.20' } }, expected: '1.20' },
    { name: 'missing from the map', map: { 8: { commis_amount: '1.20' } }, expected: '0.00' },
    { name: 'an entry without amount', map: { 7: {} }, expected: '0.00' },
    { name: 'no map', map: undefined, expected: '0.00' },
  ])('take the commission $name', ({ map, expected }) => {
    expect(orderRow({ order_id: 7, order_sn: 'A7' }, map).commission).toBe(expected);
  });
});

describe('state pictures', () => {
  it.each([
    { state: 1, expected: `${IMG}settlement/paid-out.png` },
    { state: 2, expected: `${IMG}settlement/merchant-confirm.png` },
    { state: '3', expected: `${IMG}settlement/platform-apply.png` },
    { state: 4, expected: `${IMG}settlement/complete.png` },
    { state: 0, expected: '' },
    { state: 5, expected: '' },
    { state: 1.5, expected: '' },
  ])('state $state → $expected', ({ state, expected }) => {
    expect(statePicture(state)).toBe(expected);
  });
});

describe('the formula and its sum line', () => {
  it('reads the 17 lines with the amounts as the summary holds them', () => {
    const lines = formulaLines(summaryOf(makeBill({ ob_order_return_totals: '12.50', ob_return_pd_points: '3.00' })));
    expect(lines).toHaveLength(17);
    expect(lines[0]).toBe('120.00(订单金额)[店铺: 120.00 + 门店: 0.00]');
    expect(lines[2]).toBe('3.00(使用积分金额) - 3.00(退单积分金额)');
    expect(lines[6]).toBe('10.00(平台佣金金额)[10.00(店铺) + 0.00(门店)]');
    expect(lines[8]).toBe('15.50(已发货退单金额)');
    expect(lines.filter((_, i) => i % 2 === 1)).toEqual(['+', '+', '-', '-', '+', '-', '-', '+']);
  });

  it.each([
    { name: 'a bill that adds up', over: {}, text: '按上式合计 100.00，与本期应收一致', matches: true },
    { name: 'a bill a cent over', over: { ob_result_totals: '100.01' }, text: '按上式合计 100.00，比本期应收少 0.01', matches: false },
    { name: 'a bill a cent under', over: { ob_result_totals: '99.99' }, text: '按上式合计 100.00，比本期应收多 0.01', matches: false },
    {
      name: 'missing terms, counted 0',
      over: { ob_order_offline: undefined, pin_fanli: undefined, ob_sys_voucher_allowance: undefined, ob_result_totals: '97.50' },
      text: '按上式合计 97.50，与本期应收一致',
      matches: true,
    },
    {
      name: 'terms whose float sum is off',
      over: { all_ob_order_totals: '0.10', ob_pd_points: '0.20', ob_return_pd_points: '0', all_ob_commis_totals: '0', ob_order_return_totals: '0', ob_commis_return_totals: '0', ob_store_cost_totals: '0', pin_fanli: '0', ob_sys_voucher_allowance: '0', ob_result_totals: '0.30' },
      text: '按上式合计 0.30，与本期应收一致',
      matches: true,
    },
    { name: 'a negative sum', over: { all_ob_order_totals: '0.00', ob_result_totals: '-20.00' }, text: '按上式合计 -20.00，与本期应收一致', matches: true },
    {
      name: 'terms just below the cent',
      over: { all_ob_order_totals: '104.35', ob_pd_points: '1.15', ob_return_pd_points: '0', ob_order_return_totals: '9.29', ob_result_totals: '84.21' },
      text: '按上式合计 84.21，与本期应收一致',
      matches: true,
    },
  ])('$name', ({ over, text, matches }) => {
    expect(sumLine(summaryOf(makeBill(over)))).toEqual({ text, matches });
  });
});
