// What the settlement screens show of a bill and its lines, as plain functions of the records.
import dayjs from 'dayjs';
import type { BillCostLine, BillOrderLine, BillRecord, BillRefundLine, CommissionMap } from '@protocol/settlement';
import { settlementStateImg } from '@/config/constants';
import { imgHost } from '@/config/endpoints';

export const ZERO = '0.00';

/** Bill states with their labels, in order. */
export const BILL_STATES = [
  { state: 1, label: '商家待确认' },
  { state: 2, label: '平台待审核' },
  { state: 3, label: '平台待结算' },
  { state: 4, label: '结算完成' },
] as const;

/** A server date (Unix seconds) as YYYY-MM-DD in local time; empty when there is none. */
export function formatDate(unix: number | string | undefined | null): string {
  const n = Number(unix);
  return unix === undefined || unix === null || unix === '' || !Number.isFinite(n) ? '' : dayjs.unix(n).format('YYYY-MM-DD');
}

/** An amount as the server sent it, "0.00" when missing or empty. */
export function amountOrZero(v: unknown): string {
  return v === undefined || v === null || v === '' ? ZERO : String(v);
}

/** The picture of a bill state 1..4; '' for any other state. */
export function statePicture(state: unknown): string {
  const n = Number(state);
  const name = Number.isInteger(n) && n >= 1 && n <= 4 ? settlementStateImg[n - 1] : undefined;
  return name ? `${imgHost}settlement/${name}.png` : '';
}

/** An amount in cents, exactly; missing, empty or not a number counts 0. */
export function toCents(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(String(v ?? '').trim() || 0);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** Cents written with two decimals, as the server writes amounts. */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The refunds of shipped orders as the formula shows them: refunds plus returned points, two decimals. */
export function refundsTerm(returnTotals: unknown, returnedPoints: unknown): string {
  return centsText(toCents(returnTotals) + toCents(returnedPoints));
}

/** Points over the ratio as the plain quotient (150 / 100 → "1.5"); "0.00" when the ratio is 0, less or missing. */
export function pointsAmount(points: unknown, ratio: unknown): string {
  const r = Number(ratio);
  if (ratio === undefined || ratio === null || ratio === '' || !Number.isFinite(r) || r <= 0) return ZERO;
  const p = Number(points);
  return String((Number.isFinite(p) ? p : 0) / r);
}

export function refundTypeName(t: unknown): string {
  return Number(t) === 2 ? '退货' : '退款';
}

/** A decimal with two decimals; "0.00" when missing or not a number. */
export function twoDecimals(v: unknown): string {
  if (v === undefined || v === null || v === '' || !Number.isFinite(Number(v))) return ZERO;
  return centsText(toCents(v));
}

export interface BillSummary {
  id: number;
  startDate: string;
  endDate: string;
  createDate: string;
  due: string;
  orderTotal: string;
  orderShop: string;
  orderOutlets: string;
  points: string;
  returnedPoints: string;
  offline: string;
  commission: string;
  commissionShop: string;
  commissionOutlets: string;
  refunds: string;
  returnedCommission: string;
  fees: string;
  rebates: string;
  subsidy: string;
  payContent: string;
  state: number;
  picture: string;
}

export function emptySummary(): BillSummary {
  return {
    id: 0,
    startDate: '',
    endDate: '',
    createDate: '',
    due: ZERO,
    orderTotal: ZERO,
    orderShop: ZERO,
    orderOutlets: ZERO,
    points: ZERO,
    returnedPoints: ZERO,
    offline: ZERO,
    commission: ZERO,
    commissionShop: ZERO,
    commissionOutlets: ZERO,
    refunds: ZERO,
    returnedCommission: ZERO,
    fees: ZERO,
    rebates: ZERO,
    subsidy: ZERO,
    payContent: '',
    state: 1,
    picture: '',
  };
}

export function summaryOf(b: BillRecord): BillSummary {
  const state = Number(b.ob_state);
  return {
    id: Number(b.ob_id) || 0,
    startDate: formatDate(b.ob_start_date),
    endDate: formatDate(b.ob_end_date),
    createDate: formatDate(b.ob_create_date),
    due: amountOrZero(b.ob_result_totals),
    orderTotal: amountOrZero(b.all_ob_order_totals),
    orderShop: amountOrZero(b.ob_order_totals),
    orderOutlets: amountOrZero(b.dian_ob_order_totals),
    points: amountOrZero(b.ob_pd_points),
    returnedPoints: amountOrZero(b.ob_return_pd_points),
    offline: amountOrZero(b.ob_order_offline),
    commission: amountOrZero(b.all_ob_commis_totals),
    commissionShop: amountOrZero(b.ob_commis_totals),
    commissionOutlets: amountOrZero(b.dian_ob_commis_totals),
    refunds: refundsTerm(b.ob_order_return_totals, b.ob_return_pd_points),
    returnedCommission: amountOrZero(b.ob_commis_return_totals),
    fees: amountOrZero(b.ob_store_cost_totals),
    rebates: amountOrZero(b.pin_fanli),
    subsidy: amountOrZero(b.ob_sys_voucher_allowance),
    payContent: typeof b.ob_pay_content === 'string' ? b.ob_pay_content : '',
    state: Number.isFinite(state) ? state : 1,
    picture: statePicture(b.ob_state),
  };
}

/** The 17 lines of the amount formula panel, as the bill's make-up reads. */
export function formulaLines(s: BillSummary): string[] {
  return [
    `${s.orderTotal}(订单金额)[店铺: ${s.orderShop} + 门店: ${s.orderOutlets}]`,
    '+',
    `${s.points}(使用积分金额) - ${s.returnedPoints}(退单积分金额)`,
    '+',
    `${s.offline}(货到付款金额)`,
    '-',
    `${s.commission}(平台佣金金额)[${s.commissionShop}(店铺) + ${s.commissionOutlets}(门店)]`,
    '-',
    `${s.refunds}(已发货退单金额)`,
    '+',
    `${s.returnedCommission}(退单退还佣金)`,
    '-',
    `${s.fees}(促销费用)`,
    '-',
    `${s.rebates}(拼团返利金额)`,
    '+',
    `${s.subsidy}(平台优惠券补贴金额)`,
  ];
}

/** The terms of the formula added up as it reads, in cents. */
export function formulaSum(s: BillSummary): number {
  const c = toCents;
  return (
    c(s.orderTotal) +
    (c(s.points) - c(s.returnedPoints)) +
    c(s.offline) -
    c(s.commission) -
    c(s.refunds) +
    c(s.returnedCommission) -
    c(s.fees) -
    c(s.rebates) +
    c(s.subsidy)
  );
}

/** The line under the formula: what its terms add up to, and whether that is the amount due. */
export function sumLine(s: BillSummary): { text: string; matches: boolean } {
  const sum = formulaSum(s);
  const diff = sum - toCents(s.due);
  if (diff === 0) return { text: `按上式合计 ${centsText(sum)}，与本期应收一致`, matches: true };
  return { text: `按上式合计 ${centsText(sum)}，比本期应收${diff > 0 ? '多' : '少'} ${centsText(Math.abs(diff))}`, matches: false };
}

export interface OrderRow {
  kind: 'order';
  orderId: string;
  orderSn: string;
  amount: string;
  points: string;
  redMoney: string;
  freight: string;
  commission: string;
  addDate: string;
  dealDate: string;
}

export interface RefundRow {
  kind: 'refund';
  refundSn: string;
  orderId: string;
  orderSn: string;
  amount: string;
  points: string;
  commission: string;
  type: string;
  date: string;
}

export interface CostRow {
  kind: 'cost';
  name: string;
  fee: string;
  date: string;
}

export type LineRow = OrderRow | RefundRow | CostRow;

export function orderRow(line: BillOrderLine, commissions: CommissionMap | undefined): OrderRow {
  const entry = commissions?.[String(line.order_id)];
  return {
    kind: 'order',
    orderId: String(line.order_id),
    orderSn: line.order_sn ?? '',
    amount: amountOrZero(line.order_amount),
    points: pointsAmount(line.pd_points, line.points_ratio),
    redMoney: amountOrZero(line.red_money),
    freight: amountOrZero(line.shipping_fee),
    commission: amountOrZero(entry?.commis_amount),
    addDate: formatDate(line.add_time),
    dealDate: formatDate(line.finnshed_time),
  };
}

export function refundRow(line: BillRefundLine): RefundRow {
  return {
    kind: 'refund',
    refundSn: line.refund_sn ?? '',
    orderId: String(line.order_id),
    orderSn: line.order_sn ?? '',
    amount: amountOrZero(line.refund_amount),
    points: amountOrZero(line.pd_points),
    commission: twoDecimals(line.commis_amount),
    type: refundTypeName(line.refund_type),
    date: formatDate(line.admin_time),
  };
}

export function costRow(line: BillCostLine): CostRow {
  return { kind: 'cost', name: line.cost_remark ?? '', fee: amountOrZero(line.cost_price), date: formatDate(line.cost_time) };
}
