import type { Db } from '../db';

/** Bill states, in the order a bill passes through them. */
export type BillState = 1 | 2 | 3 | 4;
export const BILL_STATES: readonly BillState[] = [1, 2, 3, 4];
export const BILL_STATE_LABEL: Record<BillState, string> = { 1: '商家待确认', 2: '平台待审核', 3: '平台待结算', 4: '结算完成' };

/** Points per yuan on the platform: 100 points pay for 1.00, so one point is one cent. */
export const POINTS_RATIO = 100;

/** A bill as the platform issued it; amounts in cents, dates in Unix seconds. */
export interface BillRow {
  ob_id: number;
  store_id: number;
  ob_start_date: number;
  ob_end_date: number;
  ob_create_date: number;
  ob_state: BillState;
  ob_order_totals: number;
  dian_ob_order_totals: number;
  ob_pd_points: number;
  ob_return_pd_points: number;
  ob_order_offline: number;
  ob_commis_totals: number;
  dian_ob_commis_totals: number;
  ob_order_return_totals: number;
  ob_commis_return_totals: number;
  ob_store_cost_totals: number;
  pin_fanli: number;
  ob_sys_voucher_allowance: number;
  ob_result_totals: number;
  ob_pay_content: string;
}

/** A refund of a shipped order, as the platform handled it. */
export interface RefundRow {
  refund_id: number;
  store_id: number;
  refund_sn: string;
  order_id: number;
  refund_amount: number;
  pd_points: number;
  commis_amount: number;
  refund_type: number;
  admin_time: number;
}

/** A promotion fee charged to a store. */
export interface CostRow {
  cost_id: number;
  store_id: number;
  cost_remark: string;
  cost_price: number;
  cost_time: number;
}

/** A completed order as a bill settles it. */
export interface SettledOrderRow {
  order_id: number;
  order_sn: string;
  order_amount: number;
  pd_points: number;
  shipping_fee: number;
  add_time: number;
  finnshed_time: number;
  payment_code: string;
  /** The platform's commission on the order, summed over its goods lines. */
  commis_amount: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS bills (
  ob_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL,
  ob_start_date INTEGER NOT NULL,
  ob_end_date INTEGER NOT NULL,
  ob_create_date INTEGER NOT NULL,
  ob_state INTEGER NOT NULL CHECK (ob_state BETWEEN 1 AND 4),
  ob_order_totals INTEGER NOT NULL DEFAULT 0,
  dian_ob_order_totals INTEGER NOT NULL DEFAULT 0,
  ob_pd_points INTEGER NOT NULL DEFAULT 0,
  ob_return_pd_points INTEGER NOT NULL DEFAULT 0,
  ob_order_offline INTEGER NOT NULL DEFAULT 0,
  ob_commis_totals INTEGER NOT NULL DEFAULT 0,
  dian_ob_commis_totals INTEGER NOT NULL DEFAULT 0,
  ob_order_return_totals INTEGER NOT NULL DEFAULT 0,
  ob_commis_return_totals INTEGER NOT NULL DEFAULT 0,
  ob_store_cost_totals INTEGER NOT NULL DEFAULT 0,
  pin_fanli INTEGER NOT NULL DEFAULT 0,
  ob_sys_voucher_allowance INTEGER NOT NULL DEFAULT 0,
  ob_result_totals INTEGER NOT NULL DEFAULT 0,
  ob_pay_content TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS bills_store_state ON bills (store_id, ob_state, ob_id);
CREATE TABLE IF NOT EXISTS refunds (
  refund_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL,
  refund_sn TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL,
  refund_amount INTEGER NOT NULL,
  pd_points INTEGER NOT NULL DEFAULT 0,
  commis_amount INTEGER NOT NULL DEFAULT 0,
  refund_type INTEGER NOT NULL DEFAULT 1,
  admin_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refunds_store_time ON refunds (store_id, admin_time);
CREATE TABLE IF NOT EXISTS store_costs (
  cost_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL,
  cost_remark TEXT NOT NULL,
  cost_price INTEGER NOT NULL,
  cost_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS store_costs_store_time ON store_costs (store_id, cost_time);
`;

/** A time range, both ends included; an absent end leaves that side open. */
export interface TimeRange {
  from?: number;
  to?: number;
}

/** What a period's lines add up to, in cents, before the platform's own terms (rebates, subsidy). */
export interface PeriodSums {
  orders: number;
  points: number;
  offline: number;
  commission: number;
  refunds: number;
  returnedPoints: number;
  returnedCommission: number;
  costs: number;
}

/**
 * The amount due as the bill's make-up reads: orders + (points − returned points) + cash on delivery
 * − commission − (refunds + returned points) + returned commission − promotion fees − rebates + subsidy.
 */
export function resultOf(b: Pick<BillRow, Exclude<keyof BillRow, 'ob_id' | 'store_id' | 'ob_start_date' | 'ob_end_date' | 'ob_create_date' | 'ob_state' | 'ob_result_totals' | 'ob_pay_content'>>): number {
  return (
    b.ob_order_totals +
    b.dian_ob_order_totals +
    (b.ob_pd_points - b.ob_return_pd_points) +
    b.ob_order_offline -
    (b.ob_commis_totals + b.dian_ob_commis_totals) -
    (b.ob_order_return_totals + b.ob_return_pd_points) +
    b.ob_commis_return_totals -
    b.ob_store_cost_totals -
    b.pin_fanli +
    b.ob_sys_voucher_allowance
  );
}

export type ConfirmResult = { ok: true } | { ok: false; why: 'not-found' | 'wrong-state' };

export function createBillsRepo(db: Db) {
  db.exec(SCHEMA);
  // Open ends of a range travel as NULL so that one statement serves every filter.
  const inRange = (column: string) => `(@from IS NULL OR ${column} >= @from) AND (@to IS NULL OR ${column} <= @to)`;
  const q = {
    page: db.prepare<Record<string, unknown>, BillRow>(
      `SELECT * FROM bills WHERE store_id = @store AND (@state IS NULL OR ob_state = @state) AND (@id IS NULL OR ob_id = @id)
       ORDER BY ob_end_date DESC, ob_id DESC LIMIT @limit OFFSET @offset`,
    ),
    count: db.prepare<Record<string, unknown>, { n: number }>(
      'SELECT COUNT(*) AS n FROM bills WHERE store_id = @store AND (@state IS NULL OR ob_state = @state) AND (@id IS NULL OR ob_id = @id)',
    ),
    stats: db.prepare<[number], { ob_state: BillState; n: number }>('SELECT ob_state, COUNT(*) AS n FROM bills WHERE store_id = ? GROUP BY ob_state'),
    byId: db.prepare<[number, number], BillRow>('SELECT * FROM bills WHERE ob_id = ? AND store_id = ?'),
    anyById: db.prepare<[number], BillRow>('SELECT * FROM bills WHERE ob_id = ?'),
    all: db.prepare<[], BillRow>('SELECT * FROM bills ORDER BY store_id, ob_end_date DESC, ob_id DESC'),
    confirm: db.prepare<[number, number]>('UPDATE bills SET ob_state = 2 WHERE ob_id = ? AND store_id = ? AND ob_state = 1'),
    advance: db.prepare<[number]>('UPDATE bills SET ob_state = ob_state + 1 WHERE ob_id = ? AND ob_state < 4'),
    orders: db.prepare<Record<string, unknown>, SettledOrderRow>(
      `SELECT o.order_id, o.order_sn, o.order_amount, o.pd_points, o.shipping_fee, o.add_time, o.finnshed_time, o.payment_code,
         COALESCE((SELECT SUM(ROUND(g.goods_pay_price * g.commis_rate / 100.0)) FROM order_goods g WHERE g.order_id = o.order_id), 0) AS commis_amount
       FROM orders o WHERE o.store_id = @store AND o.order_state = '40' AND ${inRange('o.finnshed_time')}
       ORDER BY o.finnshed_time DESC, o.order_id DESC`,
    ),
    refunds: db.prepare<Record<string, unknown>, RefundRow & { order_sn: string }>(
      `SELECT r.*, COALESCE(o.order_sn, '') AS order_sn FROM refunds r LEFT JOIN orders o ON o.order_id = r.order_id
       WHERE r.store_id = @store AND ${inRange('r.admin_time')} ORDER BY r.admin_time DESC, r.refund_id DESC`,
    ),
    costs: db.prepare<Record<string, unknown>, CostRow>(
      `SELECT * FROM store_costs WHERE store_id = @store AND ${inRange('cost_time')} ORDER BY cost_time DESC, cost_id DESC`,
    ),
    insertBill: db.prepare<Record<string, unknown>>(
      `INSERT INTO bills (ob_id, store_id, ob_start_date, ob_end_date, ob_create_date, ob_state, ob_order_totals, dian_ob_order_totals,
         ob_pd_points, ob_return_pd_points, ob_order_offline, ob_commis_totals, dian_ob_commis_totals, ob_order_return_totals,
         ob_commis_return_totals, ob_store_cost_totals, pin_fanli, ob_sys_voucher_allowance, ob_result_totals, ob_pay_content)
       VALUES (@ob_id, @store_id, @ob_start_date, @ob_end_date, @ob_create_date, @ob_state, @ob_order_totals, @dian_ob_order_totals,
         @ob_pd_points, @ob_return_pd_points, @ob_order_offline, @ob_commis_totals, @dian_ob_commis_totals, @ob_order_return_totals,
         @ob_commis_return_totals, @ob_store_cost_totals, @pin_fanli, @ob_sys_voucher_allowance, @ob_result_totals, @ob_pay_content)`,
    ),
    insertRefund: db.prepare<Omit<RefundRow, 'refund_id'>>(
      `INSERT INTO refunds (store_id, refund_sn, order_id, refund_amount, pd_points, commis_amount, refund_type, admin_time)
       VALUES (@store_id, @refund_sn, @order_id, @refund_amount, @pd_points, @commis_amount, @refund_type, @admin_time)`,
    ),
    insertCost: db.prepare<Omit<CostRow, 'cost_id'>>(
      'INSERT INTO store_costs (store_id, cost_remark, cost_price, cost_time) VALUES (@store_id, @cost_remark, @cost_price, @cost_time)',
    ),
  };

  const range = (storeId: number, r: TimeRange) => ({ store: storeId, from: r.from ?? null, to: r.to ?? null });

  const repo = {
    /** One page of a store's bills, newest period first, with the number of matching bills. */
    page(storeId: number, f: { state?: number; obId?: number; offset: number; limit: number }): { rows: BillRow[]; total: number } {
      const where = { store: storeId, state: f.state ?? null, id: f.obId ?? null };
      return { rows: q.page.all({ ...where, offset: f.offset, limit: f.limit }), total: q.count.get(where)?.n ?? 0 };
    },
    /** Number of a store's bills in each state; a state without bills counts 0. */
    stats(storeId: number): Record<BillState, number> {
      const out: Record<BillState, number> = { 1: 0, 2: 0, 3: 0, 4: 0 };
      for (const { ob_state, n } of q.stats.all(storeId)) out[ob_state] = n;
      return out;
    },
    byId: (storeId: number, obId: number) => q.byId.get(obId, storeId),
    anyById: (obId: number) => q.anyById.get(obId),
    all: () => q.all.all(),
    /** Completed orders whose deal time lies in the range, newest first. */
    settledOrders: (storeId: number, r: TimeRange) => q.orders.all(range(storeId, r)),
    refunds: (storeId: number, r: TimeRange) => q.refunds.all(range(storeId, r)),
    costs: (storeId: number, r: TimeRange) => q.costs.all(range(storeId, r)),
    /** The merchant's confirmation: only a bill of this store waiting for it (state 1) moves to 2. */
    confirm(storeId: number, obId: number): ConfirmResult {
      if (q.confirm.run(obId, storeId).changes > 0) return { ok: true };
      return { ok: false, why: q.byId.get(obId, storeId) ? 'wrong-state' : 'not-found' };
    },
    /** The platform's next step for a bill (review, payment); false at the last state. */
    advance: (obId: number) => q.advance.run(obId).changes > 0,
    /** What a period's orders, refunds and promotion fees add up to, in cents. */
    sums(storeId: number, r: TimeRange): PeriodSums {
      const orders = repo.settledOrders(storeId, r);
      const refunds = repo.refunds(storeId, r);
      const total = <T>(rows: T[], f: (row: T) => number) => rows.reduce((s, row) => s + f(row), 0);
      return {
        orders: total(orders, (o) => o.order_amount),
        points: total(orders, (o) => Math.round((o.pd_points * 100) / POINTS_RATIO)),
        offline: total(orders.filter((o) => o.payment_code === 'offline'), (o) => o.order_amount),
        commission: total(orders, (o) => o.commis_amount),
        refunds: total(refunds, (x) => x.refund_amount),
        returnedPoints: total(refunds, (x) => x.pd_points),
        returnedCommission: total(refunds, (x) => x.commis_amount),
        costs: total(repo.costs(storeId, r), (c) => c.cost_price),
      };
    },
    /**
     * Issues a bill for a period from the store's own lines; `skew` (cents) is added to the amount due,
     * for a bill whose make-up does not add up.
     */
    issue(bill: {
      ob_id: number;
      store_id: number;
      start: number;
      end: number;
      created: number;
      state: BillState;
      pin_fanli?: number;
      voucher?: number;
      pay_content?: string;
      skew?: number;
    }): BillRow {
      const s = repo.sums(bill.store_id, { from: bill.start, to: bill.end });
      const row: BillRow = {
        ob_id: bill.ob_id,
        store_id: bill.store_id,
        ob_start_date: bill.start,
        ob_end_date: bill.end,
        ob_create_date: bill.created,
        ob_state: bill.state,
        ob_order_totals: s.orders,
        dian_ob_order_totals: 0,
        ob_pd_points: s.points,
        ob_return_pd_points: s.returnedPoints,
        ob_order_offline: s.offline,
        ob_commis_totals: s.commission,
        dian_ob_commis_totals: 0,
        ob_order_return_totals: s.refunds,
        ob_commis_return_totals: s.returnedCommission,
        ob_store_cost_totals: s.costs,
        pin_fanli: bill.pin_fanli ?? 0,
        ob_sys_voucher_allowance: bill.voucher ?? 0,
        ob_result_totals: 0,
        ob_pay_content: bill.pay_content ?? '',
      };
      row.ob_result_totals = resultOf(row) + (bill.skew ?? 0);
      q.insertBill.run({ ...row });
      return row;
    },
    insertRefund: (r: Omit<RefundRow, 'refund_id'>) => Number(q.insertRefund.run(r).lastInsertRowid),
    insertCost: (c: Omit<CostRow, 'cost_id'>) => Number(q.insertCost.run(c).lastInsertRowid),
  };
  return repo;
}
