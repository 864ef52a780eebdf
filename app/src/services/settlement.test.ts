import { describe, expect, it } from 'vitest';
import { TRANSPORT_ERROR } from '@/services/errors';
import { confirmSettlement, getSettlementDetail, getSettlementOrderList, getSettlementStatistics } from '@/services/settlement';
import { setupApp } from '@/test/harness';

const API = 'http://127.0.0.1:8080/bmobile/index.php?app=bwap_ven_bill&mod=';
const bill = { ob_id: 1028, ob_start_date: 1717171200, ob_end_date: 1717775999, ob_result_totals: '4800.60', ob_state: 1 };

function world(body: unknown, status = 200) {
  const w = setupApp({ storage: { key: 'tok' } });
  w.fake.respond(() => ({ status, json: body }));
  const sent = () => w.fake.requests.map((r) => [r.method, r.url, r.headers?.['Content-Type'], r.fields]);
  return { ...w, sent };
}

describe('getSettlementOrderList', () => {
  it('sends page, bill number and state, and reads the paging beside code', async () => {
    const { sent } = world({ code: 200, datas: { bill_list: [bill] }, hasmore: true, page_total: 3 });
    await expect(getSettlementOrderList(2, '', 3)).resolves.toEqual({ hasMore: true, pageTotal: 3, list: [bill] });
    expect(sent()).toEqual([
      ['POST', API + 'bill_lists', 'application/x-www-form-urlencoded', [['key', 'tok'], ['pn', '2'], ['ob_id', ''], ['bill_state', '3']]],
    ]);
  });

  it.each([
    { name: 'an empty list', datas: { bill_list: [] } },
    { name: 'no list at all', datas: {} },
  ])('yields an empty page for $name', async ({ datas }) => {
    world({ code: 200, datas, hasmore: false, page_total: 0 });
    await expect(getSettlementOrderList()).resolves.toEqual({ hasMore: false, pageTotal: 0, list: [] });
  });

  it.each([
    { name: 'a refusal', body: { code: 400, datas: { error: '没有权限' } }, status: 200, message: '获取结算单列表失败' },
    { name: 'code as text', body: { code: '200', datas: { bill_list: [] } }, status: 200, message: '获取结算单列表失败' },
    { name: 'a status other than 200', body: {}, status: 502, message: TRANSPORT_ERROR },
  ])('fails on $name', async ({ body, status, message }) => {
    world(body, status);
    await expect(getSettlementOrderList()).rejects.toThrow(message);
  });
});

describe('getSettlementStatistics', () => {
  it('yields the four counts', async () => {
    const stats = { unconfirmed: 3, confirmed: 3, audit: 3, complete: 21 };
    const { sent } = world({ code: 200, datas: { bill_stats: stats } });
    await expect(getSettlementStatistics()).resolves.toEqual(stats);
    expect(sent()[0]![3]).toEqual([['key', 'tok']]);
  });

  it('fails with its own text on code 400', async () => {
    world({ code: 400, datas: { error: 'x' } });
    await expect(getSettlementStatistics()).rejects.toThrow('获取结算统计失败');
  });
});

describe('getSettlementDetail', () => {
  const datas = {
    bill_info: bill,
    commis_list: { 7: { commis_amount: '1.20' } },
    order_list: [{ order_id: 7, order_sn: 'A7' }],
    refund_list: [{ refund_sn: 'R1', order_id: 7, order_sn: 'A7' }],
    cost_list: [{ cost_remark: '推广', cost_price: '15.00', cost_time: 1 }],
  };

  it.each([
    { type: 'order', keys: ['billInfo', 'commisList', 'orderList'] },
    { type: '', keys: ['billInfo', 'commisList', 'orderList'] },
    { type: 'refund', keys: ['billInfo', 'commisList', 'refundList'] },
    { type: 'cost', keys: ['billInfo', 'costList'] },
  ])('with the kind "$type" yields $keys', async ({ type, keys }) => {
    const { sent } = world({ code: 200, datas });
    const detail = await getSettlementDetail(1028, '2024-06-01', '2024-06-03', type);
    expect(Object.keys(detail)).toEqual(keys);
    expect(detail.billInfo).toEqual(bill);
    expect(sent()[0]![3]).toEqual([['key', 'tok'], ['ob_id', '1028'], ['query_start_date', '2024-06-01'], ['query_end_date', '2024-06-03'], ['type', type]]);
  });

  it('sends ob_id 0 when opened without a bill, and fails with its own text', async () => {
    const { sent } = world({ code: 400, datas: { error: '结算单不存在' } });
    await expect(getSettlementDetail(0)).rejects.toThrow('获取结算单详情失败');
    expect(sent()[0]![3]).toEqual([['key', 'tok'], ['ob_id', '0'], ['query_start_date', ''], ['query_end_date', ''], ['type', '']]);
  });
});

describe('confirmSettlement', () => {
  it.each([{ datas: '1' }, { datas: { error: 'ignored' } }, { datas: null }])('yields true on code 200 whatever datas holds ($datas)', async ({ datas }) => {
    const { sent } = world({ code: 200, datas });
    await expect(confirmSettlement(1028)).resolves.toBe(true);
    expect(sent()[0]![3]).toEqual([['key', 'tok'], ['ob_id', '1028']]);
  });

  it('fails with its own text on a refusal', async () => {
    world({ code: 400, datas: { error: '该结算单不是待确认状态' } });
    await expect(confirmSettlement(1028)).rejects.toThrow('确认结算单失败');
  });
});
