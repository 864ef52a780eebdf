import type { BillRecord } from '../../../protocol/settlement';
import { fail, ok } from '../envelope';
import { POINTS_RATIO, type BillRow, type TimeRange } from '../repos/bills';
import { money } from '../repos/orders';
import { dayStart } from '../shop-time';
import { int, text, type MerchantRoute } from './types';

const AREA = 'bwap_ven_bill';
const CODES = ['jiesuan', 'bill'];
/** Bills in one page of `bill_lists`. */
export const BILL_PAGE_SIZE = 10;
const DAY = 86400;

/** A bill as the platform writes it. */
export function billRecord(b: BillRow): Required<BillRecord> {
  return {
    ob_id: b.ob_id,
    ob_start_date: b.ob_start_date,
    ob_end_date: b.ob_end_date,
    ob_result_totals: money(b.ob_result_totals),
    ob_state: b.ob_state,
    ob_create_date: b.ob_create_date,
    all_ob_order_totals: money(b.ob_order_totals + b.dian_ob_order_totals),
    ob_order_totals: money(b.ob_order_totals),
    dian_ob_order_totals: money(b.dian_ob_order_totals),
    ob_pd_points: money(b.ob_pd_points),
    ob_return_pd_points: money(b.ob_return_pd_points),
    ob_order_offline: money(b.ob_order_offline),
    all_ob_commis_totals: money(b.ob_commis_totals + b.dian_ob_commis_totals),
    ob_commis_totals: money(b.ob_commis_totals),
    dian_ob_commis_totals: money(b.dian_ob_commis_totals),
    ob_order_return_totals: money(b.ob_order_return_totals),
    ob_commis_return_totals: money(b.ob_commis_return_totals),
    ob_store_cost_totals: money(b.ob_store_cost_totals),
    pin_fanli: money(b.pin_fanli),
    ob_sys_voucher_allowance: money(b.ob_sys_voucher_allowance),
    ob_pay_content: b.ob_pay_content,
  };
}

/** A date text "YYYY-MM-DD" as the start of that day in the shop's time; null when it is no date. */
export function shopDay(value: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = Date.UTC(y, mo - 1, d);
  const back = new Date(utc);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return dayStart(utc / 1000 + 12 * 3600);
}

/** A positive whole id from a field, or null. */
function idField(value: string): number | null {
  const v = value.trim();
  return /^\d{1,12}$/.test(v) && Number(v) > 0 ? Number(v) : null;
}

export const settlementRoutes: MerchantRoute[] = [
  {
    app: AREA,
    mod: 'bill_lists',
    codes: CODES,
    handle({ fields, repos, seller }) {
      const pn = Math.max(1, int(fields, 'pn', 1));
      const rawId = text(fields, 'ob_id').trim();
      const rawState = text(fields, 'bill_state').trim();
      const obId = rawId === '' ? undefined : idField(rawId);
      const state = rawState === '' ? undefined : Number(rawState);
      if (state !== undefined && ![1, 2, 3, 4].includes(state)) return fail('结算状态有误');
      // A bill number that cannot be one finds no bill.
      if (obId === null) return ok({ bill_list: [] }, { hasmore: false, page_total: 0 });
      const { rows, total } = repos.bills.page(seller.store_id, { state, obId, offset: (pn - 1) * BILL_PAGE_SIZE, limit: BILL_PAGE_SIZE });
      const pageTotal = Math.ceil(total / BILL_PAGE_SIZE);
      return ok(
        { bill_list: rows.map((b) => ({ ob_id: b.ob_id, ob_start_date: b.ob_start_date, ob_end_date: b.ob_end_date, ob_result_totals: money(b.ob_result_totals), ob_state: b.ob_state })) },
        { hasmore: pn < pageTotal, page_total: pageTotal },
      );
    },
  },
  {
    app: AREA,
    mod: 'bill_stats',
    codes: CODES,
    handle({ repos, seller }) {
      const n = repos.bills.stats(seller.store_id);
      return ok({ bill_stats: { unconfirmed: n[1], confirmed: n[2], audit: n[3], complete: n[4] } });
    },
  },
  {
    app: AREA,
    mod: 'show_bill',
    codes: CODES,
    handle({ fields, repos, seller }) {
      const obId = idField(text(fields, 'ob_id'));
      const bill = obId === null ? undefined : repos.bills.byId(seller.store_id, obId);
      if (!bill) return fail('结算单不存在');
      const startText = text(fields, 'query_start_date').trim();
      const endText = text(fields, 'query_end_date').trim();
      const from = startText === '' ? undefined : shopDay(startText);
      const endDay = endText === '' ? undefined : shopDay(endText);
      if (from === null || endDay === null) return fail('成交时间格式有误');
      // The lines of the bill's period, narrowed to the deal-time range asked for (both days whole).
      const range: TimeRange = {
        from: Math.max(bill.ob_start_date, from ?? bill.ob_start_date),
        to: Math.min(bill.ob_end_date, endDay === undefined ? bill.ob_end_date : endDay + DAY - 1),
      };
      const bill_info = billRecord(bill);
      const kind = text(fields, 'type');
      if (kind === 'cost') {
        const cost_list = repos.bills.costs(seller.store_id, range).map((c) => ({
          cost_remark: c.cost_remark,
          cost_price: money(c.cost_price),
          cost_time: c.cost_time,
        }));
        return ok({ bill_info, cost_list });
      }
      if (kind === 'refund') {
        const refunds = repos.bills.refunds(seller.store_id, range);
        return ok({
          bill_info,
          commis_list: {},
          refund_list: refunds.map((r) => ({
            refund_sn: r.refund_sn,
            order_id: r.order_id,
            order_sn: r.order_sn,
            refund_amount: money(r.refund_amount),
            pd_points: money(r.pd_points),
            commis_amount: money(r.commis_amount),
            refund_type: r.refund_type,
            admin_time: r.admin_time,
          })),
        });
      }
      const orders = repos.bills.settledOrders(seller.store_id, range);
      // Orders without commission have no entry: the platform leaves them out of the map.
      const commis_list = Object.fromEntries(
        orders.filter((o) => o.commis_amount > 0).map((o) => [String(o.order_id), { commis_amount: money(o.commis_amount) }]),
      );
      return ok({
        bill_info,
        commis_list,
        order_list: orders.map((o) => ({
          order_id: o.order_id,
          order_sn: o.order_sn,
          order_amount: money(o.order_amount),
          pd_points: o.pd_points,
          points_ratio: POINTS_RATIO,
          red_money: money(0),
          shipping_fee: money(o.shipping_fee),
          add_time: o.add_time,
          finnshed_time: o.finnshed_time,
        })),
      });
    },
  },
  {
    app: AREA,
    mod: 'confirm_bill',
    codes: CODES,
    handle({ fields, repos, seller }) {
      const obId = idField(text(fields, 'ob_id'));
      const result = obId === null ? ({ ok: false, why: 'not-found' } as const) : repos.bills.confirm(seller.store_id, obId);
      if (result.ok) return ok('1');
      return fail(result.why === 'not-found' ? '结算单不存在' : '该结算单不是待确认状态，无法确认');
    },
  },
];
