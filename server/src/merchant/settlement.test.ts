import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resultOf } from '../repos/bills';
import { BILL_ID_BASE, DEMO_BILL_WEEKS, OTHER_STORE_BILL_ID, SKEWED_BILL_WEEK } from '../seed/bills';
import { createStandIn, type StandIn } from '../standin';
import { loginKey } from '../testing';

// 2024-06-15 10:00 in the shop's time (UTC+8).
const NOW = Date.UTC(2024, 5, 15, 2, 0, 0) / 1000;
const NEWEST = BILL_ID_BASE + DEMO_BILL_WEEKS;

let s: StandIn;
let admin: string;

const post = async (mod: string, fields: Record<string, string | number>, key = admin) =>
  (
    await s.web.inject({
      method: 'POST',
      url: `/bmobile/index.php?app=bwap_ven_bill&mod=${mod}`,
      payload: new URLSearchParams({ key, ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
  ).json();

const cents = (amount: string) => Math.round(Number(amount) * 100);

beforeEach(async () => {
  s = await createStandIn({ clock: () => NOW });
  admin = await loginKey(s, s.accounts.admin.seller_name, s.accounts.admin.password);
});
afterEach(async () => {
  await s.close();
});

describe('the demo bills', () => {
  it('stand in all four states, with three pages of paid bills', async () => {
    expect((await post('bill_stats', {})).datas.bill_stats).toEqual({ unconfirmed: 3, confirmed: 3, audit: 3, complete: 21 });
    const pages = [await post('bill_lists', { pn: 1, ob_id: '', bill_state: 4 }), await post('bill_lists', { pn: 3, ob_id: '', bill_state: 4 })];
    expect(pages.map((p) => [p.code, p.hasmore, p.page_total, p.datas.bill_list.length])).toEqual([
      [200, true, 3, 10],
      [200, false, 3, 1],
    ]);
    expect(pages[0].datas.bill_list.every((b: { ob_state: number }) => b.ob_state === 4)).toBe(true);
  });

  it('each add up to their amount due from their own lines, but the one a cent off', async () => {
    const bills = s.repos.bills.all().filter((b) => b.store_id === 1);
    const off = bills.filter((b) => resultOf(b) !== b.ob_result_totals);
    expect(off.map((b) => [b.ob_id, b.ob_result_totals - resultOf(b)])).toEqual([[NEWEST + 1 - SKEWED_BILL_WEEK, 1]]);
    // Every bill settles orders of its own period, and the detail's lines add up to the bill's terms.
    for (const b of bills.slice(0, 6)) {
      const orders = (await post('show_bill', { ob_id: b.ob_id, query_start_date: '', query_end_date: '', type: 'order' })).datas;
      const refunds = (await post('show_bill', { ob_id: b.ob_id, query_start_date: '', query_end_date: '', type: 'refund' })).datas;
      const costs = (await post('show_bill', { ob_id: b.ob_id, query_start_date: '', query_end_date: '', type: 'cost' })).datas;
      expect(orders.order_list.length).toBeGreaterThan(0);
      const sum = <T>(rows: T[], f: (r: T) => string) => rows.reduce((n, r) => n + cents(f(r)), 0);
      expect(sum(orders.order_list, (o: { order_amount: string }) => o.order_amount)).toBe(cents(orders.bill_info.ob_order_totals));
      expect(sum(refunds.refund_list, (r: { refund_amount: string }) => r.refund_amount)).toBe(cents(orders.bill_info.ob_order_return_totals));
      expect(sum(costs.cost_list, (c: { cost_price: string }) => c.cost_price)).toBe(cents(orders.bill_info.ob_store_cost_totals));
      expect(Object.keys(costs)).toEqual(['bill_info', 'cost_list']);
    }
  });
});

describe('bill_lists', () => {
  it.each([
    { name: 'by bill number', fields: { pn: 1, ob_id: NEWEST, bill_state: 1 }, ids: [NEWEST] },
    { name: 'by a number in another state', fields: { pn: 1, ob_id: NEWEST, bill_state: 4 }, ids: [] },
    { name: 'by a number that is none', fields: { pn: 1, ob_id: 'abc', bill_state: 1 }, ids: [] },
    { name: 'another shop bill stays out', fields: { pn: 1, ob_id: OTHER_STORE_BILL_ID, bill_state: 1 }, ids: [] },
    { name: 'waiting bills, newest first', fields: { pn: 1, ob_id: '', bill_state: 1 }, ids: [NEWEST, NEWEST - 1, NEWEST - 2] },
  ])('filters $name', async ({ fields, ids }) => {
    const body = await post('bill_lists', fields);
    expect([body.code, body.datas.bill_list.map((b: { ob_id: number }) => b.ob_id)]).toEqual([200, ids]);
  });

  it('refuses a state that is none', async () => {
    expect((await post('bill_lists', { pn: 1, ob_id: '', bill_state: 9 })).code).not.toBe(200);
  });
});

describe('show_bill', () => {
  it('narrows every line kind to the deal-time range, within the period', async () => {
    const bill = s.repos.bills.byId(1, NEWEST - 2)!;
    const all = (await post('show_bill', { ob_id: bill.ob_id, query_start_date: '', query_end_date: '', type: '' })).datas;
    expect(all.order_list.length).toBeGreaterThan(1);
    const times: number[] = all.order_list.map((o: { finnshed_time: number }) => o.finnshed_time);
    const day = new Date((Math.max(...times) + 8 * 3600) * 1000).toISOString().slice(0, 10);
    const narrowed = (await post('show_bill', { ob_id: bill.ob_id, query_start_date: day, query_end_date: day, type: 'order' })).datas;
    expect(narrowed.order_list.length).toBeGreaterThan(0);
    expect(narrowed.order_list.length).toBeLessThan(all.order_list.length);
    // Orders without commission are left out of the map.
    const amounts = Object.values(all.commis_list as Record<string, { commis_amount: string }>).map((e) => cents(e.commis_amount));
    expect(amounts.length).toBeGreaterThan(0);
    expect(amounts.every((c) => c > 0)).toBe(true);
    expect(all.order_list.every((o: { points_ratio: number }) => o.points_ratio === 100)).toBe(true);
  });

  it.each([
    { name: 'another shop bill', ob_id: OTHER_STORE_BILL_ID, start: '' },
    { name: 'no bill', ob_id: 0, start: '' },
    { name: 'a date that is none', ob_id: NEWEST, start: '2024-02-30' },
  ])('refuses $name', async ({ ob_id, start }) => {
    const body = await post('show_bill', { ob_id, query_start_date: start, query_end_date: '', type: 'order' });
    expect([body.code, typeof body.datas.error]).toEqual([400, 'string']);
  });
});

describe('confirm_bill', () => {
  it('moves a waiting bill of this shop to review, once', async () => {
    expect((await post('confirm_bill', { ob_id: NEWEST })).code).toBe(200);
    expect(s.repos.bills.byId(1, NEWEST)!.ob_state).toBe(2);
    expect((await post('confirm_bill', { ob_id: NEWEST })).code).toBe(400);
  });

  it.each([
    { name: 'a bill waiting for payment', ob_id: NEWEST - 7, store: 1 },
    { name: 'another shop bill', ob_id: OTHER_STORE_BILL_ID, store: 3 },
    { name: 'no bill', ob_id: 99999, store: 1 },
  ])('refuses $name and changes nothing', async ({ ob_id, store }) => {
    const before = s.repos.bills.byId(store, ob_id)?.ob_state;
    expect((await post('confirm_bill', { ob_id })).code).toBe(400);
    expect(s.repos.bills.byId(store, ob_id)?.ob_state).toBe(before);
  });

  it('is refused to staff without a bill permission', async () => {
    const staff = await loginKey(s, s.accounts.staff.seller_name, s.accounts.staff.password);
    expect(await post('confirm_bill', { ob_id: NEWEST }, staff)).toEqual({ code: 400, datas: { error: '没有权限' } });
  });
});

describe('the store profile', () => {
  const store = async (mod: string, fields: Record<string, string>, key = admin) =>
    (
      await s.web.inject({
        method: 'POST',
        url: `/bmobile/index.php?app=bwap_ven_store&mod=${mod}`,
        payload: new URLSearchParams({ key, ...fields }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
    ).json();

  it('saves the seo_* fields and reads them back as store_*', async () => {
    const saved = { store_zy: '茶叶', store_qq: '', seo_keywords: '绿茶', seo_description: '好茶', store_phone: '0571-1' };
    expect((await store('edit_store_info', saved)).code).toBe(200);
    expect((await store('get_store_info', {})).datas.store_info).toEqual({
      store_zy: '茶叶',
      store_qq: '',
      store_keywords: '绿茶',
      store_description: '好茶',
      store_phone: '0571-1',
    });
  });

  it('refuses staff without "setting" and keeps the profile', async () => {
    const staff = await loginKey(s, s.accounts.staff.seller_name, s.accounts.staff.password);
    expect((await store('get_store_info', {}, staff)).datas).toEqual({ error: '没有权限' });
    expect((await store('edit_store_info', { store_zy: 'x' }, staff)).code).toBe(400);
    expect(s.repos.storeProfiles.get(1).store_zy).toBe('茶叶、咖啡、家居日用');
  });

  it('refuses a text longer than the platform keeps', async () => {
    expect((await store('edit_store_info', { store_zy: '茶'.repeat(256) })).code).toBe(400);
  });
});
