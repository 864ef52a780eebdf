import { describe, expect, it } from 'vitest';
import type { BillRecord } from '@protocol/settlement';
import type { RecordedRequest } from '@/platform/fake';
import { setupApp } from '@/test/harness';
import { CHART_BARS, chartBars, loadChartBills } from './billChart';

const DAY = 86400;
// 2024-06-03 00:00 in the shop's time (UTC+8).
const START = 1717344000;
/** Weekly bill `week` (0 the first), amount as the server writes it. */
function bill(week: number, due: BillRecord['ob_result_totals'], over: Partial<BillRecord> = {}): BillRecord {
  const start = START + week * 7 * DAY;
  return { ob_id: 100 + week, ob_start_date: start, ob_end_date: start + 6 * DAY, ob_result_totals: due, ob_state: 4, ...over };
}
const weeks = (n: number, from = 0) => Array.from({ length: n }, (_, i) => bill(from + i, `${from + i + 1}00.50`));
/** The cents of `weeks`' amounts: week w is (w + 1) hundred and a half. */
const weekCents = (n: number, from = 0) => Array.from({ length: n }, (_, i) => (from + i + 1) * 10000 + 50);

describe('the chart of the bills', () => {
  it.each<{ name: string; bills: BillRecord[]; ids: number[]; cents: number[] }>([
    { name: 'newest first as the server lists them: oldest on the left', bills: [bill(2, '30.00'), bill(1, '20.00'), bill(0, '10.00')], ids: [100, 101, 102], cents: [1000, 2000, 3000] },
    { name: 'twelve at most, the latest', bills: weeks(15).reverse(), ids: weeks(12, 3).map((b) => Number(b.ob_id)), cents: weekCents(12, 3) },
    { name: 'exactly twelve', bills: weeks(12), ids: weeks(12).map((b) => Number(b.ob_id)), cents: weekCents(12) },
    {
      name: 'amounts read as the bill texts read them: decimals, whole numbers, negatives, empty or wrong as 0',
      bills: [bill(0, '4800.60'), bill(1, '12'), bill(2, '-35.5'), bill(3, ''), bill(4, 'abc'), bill(5, '0.07')],
      ids: [100, 101, 102, 103, 104, 105],
      cents: [480060, 1200, -3550, 0, 0, 7],
    },
    { name: 'a bill met twice (pages that shifted) is one bar', bills: [bill(1, '2.00'), bill(0, '1.00'), bill(1, '2.00')], ids: [100, 101], cents: [100, 200] },
    { name: 'periods that start alike go by their end, then by number', bills: [bill(0, '3.00', { ob_id: 9 }), bill(0, '2.00', { ob_id: 8 }), bill(0, '1.00', { ob_id: 7, ob_end_date: START + DAY })], ids: [7, 8, 9], cents: [100, 200, 300] },
    { name: 'no bills, no bars', bills: [], ids: [], cents: [] },
  ])('$name', ({ bills, ids, cents }) => {
    const bars = chartBars(bills);
    expect(bars.map((b) => [Number(b.id), b.cents])).toEqual(ids.map((id, i) => [id, cents[i]]));
    expect(bars.length).toBeLessThanOrEqual(CHART_BARS);
  });

  it('labels a bar by the first day of its period and keeps the amount as written', () => {
    expect(chartBars([bill(0, '4800.60', { ob_state: 2 })])).toEqual([
      { id: '100', label: '06-03', period: '2024-06-03 - 2024-06-09', due: '4800.60', cents: 480060, state: 2 },
    ]);
  });
});

describe('the bills of the chart', () => {
  const field = (r: RecordedRequest, name: string) => r.fields.find(([k]) => k === name)?.[1];
  function serve(pages: BillRecord[][], fail = false) {
    const t = setupApp({ storage: { key: 'tok' } });
    t.fake.respond((r) => {
      if (fail) return { json: { code: 400, datas: { error: '无权查看' } } };
      const pn = Number(field(r, 'pn'));
      return { json: { code: 200, datas: { bill_list: pages[pn - 1] ?? [] }, hasmore: pn < pages.length, page_total: pages.length } };
    });
    return t;
  }
  const asked = (t: ReturnType<typeof serve>) => t.fake.requests.map((r) => [r.url.split('mod=')[1], ...r.fields.slice(1).map(([k, v]) => `${k}=${v}`)]);

  it.each([
    { name: 'pages of ten: two pages give twelve', pages: [weeks(10, 10).reverse(), weeks(10).reverse()], pns: [1, 2], bars: 12 },
    { name: 'one page holds them all', pages: [weeks(5).reverse()], pns: [1], bars: 5 },
    { name: 'small pages: three at most', pages: [weeks(2, 6).reverse(), weeks(2, 4).reverse(), weeks(2, 2).reverse(), weeks(2).reverse()], pns: [1, 2, 3], bars: 6 },
    { name: 'an empty first page', pages: [[]], pns: [1], bars: 0 },
  ])('$name', async ({ pages, pns, bars }) => {
    const t = serve(pages);
    const got = await loadChartBills();
    expect(asked(t)).toEqual(pns.map((pn) => ['bill_lists', `pn=${pn}`, 'ob_id=', 'bill_state=']));
    expect(got).toHaveLength(bars);
    expect(got.map((b) => b.id)).toEqual([...got].sort((a, b) => Number(a.id) - Number(b.id)).map((b) => b.id));
  });

  it('fails as the list fails', async () => {
    serve([], true);
    await expect(loadChartBills()).rejects.toThrow('获取结算单列表失败');
  });
});
