import type { Db } from '../db';

/** Order states as the platform writes them. */
export type OrderState = '0' | '10' | '20' | '30' | '40';
export const ORDER_STATES: readonly OrderState[] = ['0', '10', '20', '30', '40'];

export const STATE_DESC: Record<OrderState, string> = {
  '0': '已取消',
  '10': '待付款',
  '20': '待发货',
  '30': '待收货',
  '40': '已完成',
};

/** Money is kept in cents and written as the platform does: two decimals. */
export const money = (cents: number) => (cents / 100).toFixed(2);

export interface OrderRow {
  order_id: number;
  store_id: number;
  order_sn: string;
  order_state: OrderState;
  refund_state: number;
  lock_state: number;
  buyer_id: number;
  buyer_name: string;
  add_time: number;
  payment_time: number;
  finnshed_time: number;
  payment_code: string;
  evaluation_state: number;
  goods_amount: number;
  shipping_fee: number;
  order_amount: number;
  pd_points: number;
  shipping_code: string;
  shipping_express_id: number;
  daddress_id: number;
  shipping_time: number;
  reciver_name: string;
  reciver_address: string;
  reciver_phone: string;
  /** JSON list of [label, content] pairs, kept in the order the buyer filled them in. */
  invoice_info: string | null;
  order_message: string;
}

export interface OrderGoodsRow {
  rec_id: number;
  order_id: number;
  gid: number;
  goods_name: string;
  /** File name under the picture folder. */
  goods_image: string;
  goods_num: number;
  goods_price: number;
  goods_pay_price: number;
  goods_type: number;
  commis_rate: number;
  pd_points: number;
}

export interface OrderLogRow {
  log_id: number;
  order_id: number;
  log_role: string;
  log_time: number;
  log_msg: string;
  log_orderstate: string;
}

export interface CommissionRow {
  id: number;
  order_id: number;
  level: number;
  contribution_member_name: string;
  yongjin: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS orders (
  order_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL,
  order_sn TEXT NOT NULL UNIQUE,
  order_state TEXT NOT NULL,
  refund_state INTEGER NOT NULL DEFAULT 0,
  lock_state INTEGER NOT NULL DEFAULT 0,
  buyer_id INTEGER NOT NULL DEFAULT 0,
  buyer_name TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL,
  payment_time INTEGER NOT NULL DEFAULT 0,
  finnshed_time INTEGER NOT NULL DEFAULT 0,
  payment_code TEXT NOT NULL DEFAULT '',
  evaluation_state INTEGER NOT NULL DEFAULT 0,
  goods_amount INTEGER NOT NULL,
  shipping_fee INTEGER NOT NULL DEFAULT 0,
  order_amount INTEGER NOT NULL,
  pd_points INTEGER NOT NULL DEFAULT 0,
  shipping_code TEXT NOT NULL DEFAULT '',
  shipping_express_id INTEGER NOT NULL DEFAULT 0,
  daddress_id INTEGER NOT NULL DEFAULT 0,
  shipping_time INTEGER NOT NULL DEFAULT 0,
  reciver_name TEXT NOT NULL DEFAULT '',
  reciver_address TEXT NOT NULL DEFAULT '',
  reciver_phone TEXT NOT NULL DEFAULT '',
  invoice_info TEXT,
  order_message TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS orders_store_state ON orders (store_id, order_state, add_time);
CREATE TABLE IF NOT EXISTS order_goods (
  rec_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(order_id),
  gid INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  goods_image TEXT NOT NULL DEFAULT '',
  goods_num INTEGER NOT NULL,
  goods_price INTEGER NOT NULL,
  goods_pay_price INTEGER NOT NULL,
  goods_type INTEGER NOT NULL DEFAULT 1,
  commis_rate INTEGER NOT NULL DEFAULT 0,
  pd_points INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS order_goods_order ON order_goods (order_id);
CREATE TABLE IF NOT EXISTS order_logs (
  log_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(order_id),
  log_role TEXT NOT NULL,
  log_time INTEGER NOT NULL,
  log_msg TEXT NOT NULL,
  log_orderstate TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS order_logs_order ON order_logs (order_id);
CREATE TABLE IF NOT EXISTS order_commissions (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(order_id),
  level INTEGER NOT NULL,
  contribution_member_name TEXT NOT NULL,
  yongjin INTEGER NOT NULL
);
`;

export interface OrderPageQuery {
  /** Only these states; every state when absent. */
  states?: readonly OrderState[];
  /** Part of the order number; every order when empty. */
  orderSn?: string;
  offset: number;
  limit: number;
}

/** Why a change to an order was refused. */
export type Refusal = 'not-found' | 'wrong-state' | 'locked';
export type ChangeResult = { ok: true } | { ok: false; why: Refusal };

const ORDER_COLUMNS = `order_id, store_id, order_sn, order_state, refund_state, lock_state, buyer_id, buyer_name,
  add_time, payment_time, finnshed_time, payment_code, evaluation_state, goods_amount, shipping_fee, order_amount,
  pd_points, shipping_code, shipping_express_id, daddress_id, shipping_time, reciver_name, reciver_address,
  reciver_phone, invoice_info, order_message`;

export function createOrdersRepo(db: Db, now: () => number) {
  db.exec(SCHEMA);
  const stateList = (states: readonly OrderState[] | undefined) => JSON.stringify(states ?? []);
  // `states` travels as a JSON list so that one prepared statement serves every filter.
  const where = `store_id = @store AND (@all = 1 OR order_state IN (SELECT value FROM json_each(@states)))
    AND (@sn = '' OR instr(order_sn, @sn) > 0)`;
  const q = {
    page: db.prepare<Record<string, unknown>, OrderRow>(
      `SELECT * FROM orders WHERE ${where} ORDER BY add_time DESC, order_id DESC LIMIT @limit OFFSET @offset`,
    ),
    count: db.prepare<Record<string, unknown>, { n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE ${where}`),
    byId: db.prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE order_id = ? AND store_id = ?'),
    anyByRef: db.prepare<[number, string], OrderRow>('SELECT * FROM orders WHERE order_id = ? OR order_sn = ? ORDER BY order_id LIMIT 1'),
    completedWithRefund: db.prepare<[number], Pick<OrderRow, 'order_id' | 'order_sn' | 'order_state' | 'order_amount' | 'pd_points'>>(
      "SELECT order_id, order_sn, order_state, order_amount, pd_points FROM orders WHERE store_id = ? AND refund_state = 2 AND order_state = '40' ORDER BY order_id",
    ),
    withRefund: db.prepare<[], Pick<OrderRow, 'order_id' | 'store_id' | 'order_sn' | 'lock_state' | 'refund_state'>>(
      'SELECT order_id, store_id, order_sn, lock_state, refund_state FROM orders WHERE lock_state > 0 OR refund_state > 0 ORDER BY store_id, order_id LIMIT 100',
    ),
    goods: db.prepare<[number], OrderGoodsRow>('SELECT * FROM order_goods WHERE order_id = ? ORDER BY rec_id'),
    logs: db.prepare<[number], OrderLogRow>('SELECT * FROM order_logs WHERE order_id = ? ORDER BY log_time, log_id'),
    commissions: db.prepare<[number], CommissionRow>('SELECT * FROM order_commissions WHERE order_id = ? ORDER BY level, id'),
    countsByState: db.prepare<[number], { order_state: OrderState; n: number }>(
      'SELECT order_state, COUNT(*) AS n FROM orders WHERE store_id = ? GROUP BY order_state',
    ),
    salesCount: db.prepare<[number, number, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM orders WHERE store_id = ? AND order_state IN ('20', '30', '40')
       AND payment_time >= ? AND payment_time < ?`,
    ),
    unitsSold: db.prepare<[number, number], { n: number }>(
      `SELECT COALESCE(SUM(g.goods_num), 0) AS n FROM order_goods g JOIN orders o ON o.order_id = g.order_id
       WHERE o.store_id = ? AND g.gid = ? AND o.order_state IN ('20', '30', '40')`,
    ),
    byBuyer: db.prepare<[number, number, number, number], OrderRow>(
      'SELECT * FROM orders WHERE store_id = ? AND buyer_id = ? ORDER BY add_time DESC, order_id DESC LIMIT ? OFFSET ?',
    ),
    countByBuyer: db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE store_id = ? AND buyer_id = ?'),
    insertOrder: db.prepare<Record<string, unknown>>(
      `INSERT INTO orders (${ORDER_COLUMNS}) VALUES (${ORDER_COLUMNS.split(',').map((c) => '@' + c.trim()).join(', ')})`,
    ),
    insertGoods: db.prepare<Omit<OrderGoodsRow, 'rec_id'>>(
      `INSERT INTO order_goods (order_id, gid, goods_name, goods_image, goods_num, goods_price, goods_pay_price, goods_type, commis_rate, pd_points)
       VALUES (@order_id, @gid, @goods_name, @goods_image, @goods_num, @goods_price, @goods_pay_price, @goods_type, @commis_rate, @pd_points)`,
    ),
    insertLog: db.prepare<[number, string, number, string, string]>(
      'INSERT INTO order_logs (order_id, log_role, log_time, log_msg, log_orderstate) VALUES (?, ?, ?, ?, ?)',
    ),
    insertCommission: db.prepare<[number, number, string, number]>(
      'INSERT INTO order_commissions (order_id, level, contribution_member_name, yongjin) VALUES (?, ?, ?, ?)',
    ),
    cancel: db.prepare<[number, number]>(
      "UPDATE orders SET order_state = '0' WHERE order_id = ? AND store_id = ? AND order_state = '10'",
    ),
    setAmount: db.prepare<[number, number, number]>(
      "UPDATE orders SET order_amount = ? WHERE order_id = ? AND store_id = ? AND order_state = '10'",
    ),
    setFreight: db.prepare<[number, number, number, number]>(
      "UPDATE orders SET shipping_fee = ?, order_amount = ? WHERE order_id = ? AND store_id = ? AND order_state = '10'",
    ),
    ship: db.prepare<[number, string, number, number, number, number]>(
      `UPDATE orders SET order_state = '30', shipping_express_id = ?, shipping_code = ?, daddress_id = ?, shipping_time = ?
       WHERE order_id = ? AND store_id = ? AND order_state = '20' AND lock_state = 0`,
    ),
    receiver: db.prepare<[string, string, string, number, number]>(
      'UPDATE orders SET reciver_name = ?, reciver_address = ?, reciver_phone = ? WHERE order_id = ? AND store_id = ?',
    ),
  };

  const filter = (storeId: number, query: Omit<OrderPageQuery, 'offset' | 'limit'>) => ({
    store: storeId,
    all: query.states === undefined ? 1 : 0,
    states: stateList(query.states),
    sn: query.orderSn ?? '',
  });

  const refusal = (storeId: number, orderId: number): ChangeResult => {
    const order = q.byId.get(orderId, storeId);
    if (!order) return { ok: false, why: 'not-found' };
    return { ok: false, why: order.lock_state > 0 ? 'locked' : 'wrong-state' };
  };

  const log = (orderId: number, role: string, msg: string, state: string) => q.insertLog.run(orderId, role, now(), msg, state);

  return {
    /** One page of a store's orders, newest first, with the number of matching orders. */
    page(storeId: number, query: OrderPageQuery): { rows: OrderRow[]; total: number } {
      const f = filter(storeId, query);
      return { rows: q.page.all({ ...f, offset: query.offset, limit: query.limit }), total: q.count.get(f)?.n ?? 0 };
    },
    byId: (storeId: number, orderId: number) => q.byId.get(orderId, storeId),
    /** An order of any store by its id or its number, for the dev console. */
    anyByRef(ref: string): OrderRow | undefined {
      const t = ref.trim();
      if (!/^\d{1,20}$/.test(t)) return undefined;
      return q.anyByRef.get(t.length <= 12 ? Number(t) : 0, t);
    },
    /** Units of a goods in the store's paid orders. */
    unitsSold: (storeId: number, goodsId: number) => q.unitsSold.get(storeId, goodsId)?.n ?? 0,
    goods: (orderId: number) => q.goods.all(orderId),
    logs: (orderId: number) => q.logs.all(orderId),
    commissions: (orderId: number) => q.commissions.all(orderId),
    invoice(order: OrderRow): [string, string][] | null {
      if (order.invoice_info === null) return null;
      const parsed: unknown = JSON.parse(order.invoice_info);
      return Array.isArray(parsed) ? parsed.map((p) => [String((p as unknown[])[0]), String((p as unknown[])[1])]) : null;
    },
    /** Number of a store's orders in each state; a state without orders counts 0. */
    countsByState(storeId: number): Record<OrderState, number> {
      const counts = Object.fromEntries(ORDER_STATES.map((s) => [s, 0])) as Record<OrderState, number>;
      for (const { order_state, n } of q.countsByState.all(storeId)) counts[order_state] = n;
      return counts;
    },
    /** Orders paid in [fromUnix, toUnix) and not cancelled since: the store's sales count. */
    salesCount: (storeId: number, fromUnix: number, toUnix: number) => q.salesCount.get(storeId, fromUnix, toUnix)?.n ?? 0,
    /** One page of a buyer's orders at a store, newest first. */
    byBuyer(storeId: number, buyerId: number, offset: number, limit: number): { rows: OrderRow[]; total: number } {
      return { rows: q.byBuyer.all(storeId, buyerId, limit, offset), total: q.countByBuyer.get(storeId, buyerId)?.n ?? 0 };
    },

    /** Cancels an order awaiting payment, keeping the reason in its history. */
    cancel(storeId: number, orderId: number, reason: string, role: string): ChangeResult {
      return db.transaction((): ChangeResult => {
        if (q.cancel.run(orderId, storeId).changes === 0) return refusal(storeId, orderId);
        log(orderId, role, `取消了订单，原因：${reason}`, '0');
        return { ok: true };
      })();
    },
    /** A new amount for an order awaiting payment (freight included). */
    setPrice(storeId: number, orderId: number, cents: number, role: string): ChangeResult {
      return db.transaction((): ChangeResult => {
        if (q.setAmount.run(cents, orderId, storeId).changes === 0) return refusal(storeId, orderId);
        log(orderId, role, `修改了订单价格，订单总金额改为￥${money(cents)}`, '10');
        return { ok: true };
      })();
    },
    /** A new freight for an order awaiting payment; the total follows, never below the new freight. */
    setFreight(storeId: number, orderId: number, cents: number, role: string): ChangeResult {
      return db.transaction((): ChangeResult => {
        const order = q.byId.get(orderId, storeId);
        if (!order || order.order_state !== '10') return refusal(storeId, orderId);
        const goodsPart = Math.max(0, order.order_amount - order.shipping_fee);
        q.setFreight.run(cents, goodsPart + cents, orderId, storeId);
        log(orderId, role, `修改了运费，运费改为￥${money(cents)}`, '10');
        return { ok: true };
      })();
    },
    /** Ships a paid, unlocked order. */
    ship(
      storeId: number,
      orderId: number,
      how: { expressId: number; expressName: string; code: string; daddressId: number },
      role: string,
    ): ChangeResult {
      return db.transaction((): ChangeResult => {
        if (q.ship.run(how.expressId, how.code, how.daddressId, now(), orderId, storeId).changes === 0) return refusal(storeId, orderId);
        const msg = how.expressId > 0 ? `已发货，物流公司：${how.expressName}，物流单号：${how.code}` : '已发货（无需物流运输）';
        log(orderId, role, msg, '30');
        return { ok: true };
      })();
    },
    /** A new receiver for an order that has not been shipped yet. */
    changeReceiver(storeId: number, orderId: number, to: { name: string; address: string; phone: string }, role: string): ChangeResult {
      return db.transaction((): ChangeResult => {
        const order = q.byId.get(orderId, storeId);
        if (!order || (order.order_state !== '10' && order.order_state !== '20')) return refusal(storeId, orderId);
        q.receiver.run(to.name, to.address, to.phone, orderId, storeId);
        log(orderId, role, `修改了收货信息：${to.name} ${to.phone} ${to.address}`, order.order_state);
        return { ok: true };
      })();
    },

    /** Completed orders of a store whose refund is done, oldest first (the settlement's refunds come from them). */
    completedWithRefund(storeId: number): Pick<OrderRow, 'order_id' | 'order_sn' | 'order_state' | 'order_amount' | 'pd_points'>[] {
      return q.completedWithRefund.all(storeId);
    },

    /** Orders of every store with a refund or return, applied for (locked) or done: what a refund push is about. */
    withRefund(): Pick<OrderRow, 'order_id' | 'store_id' | 'order_sn' | 'lock_state' | 'refund_state'>[] {
      return q.withRefund.all();
    },

    /** Adds an order with its lines, history and commissions, for seeding and tests. */
    insert(
      order: Omit<OrderRow, 'order_id'> & { order_id?: number },
      goods: Omit<OrderGoodsRow, 'rec_id' | 'order_id'>[],
      logs: Omit<OrderLogRow, 'log_id' | 'order_id'>[] = [],
      commissions: Omit<CommissionRow, 'id' | 'order_id'>[] = [],
    ): number {
      return db.transaction(() => {
        const id = Number(q.insertOrder.run({ ...order, order_id: order.order_id ?? null }).lastInsertRowid);
        for (const g of goods) q.insertGoods.run({ ...g, order_id: id });
        for (const l of logs) q.insertLog.run(id, l.log_role, l.log_time, l.log_msg, l.log_orderstate);
        for (const c of commissions) q.insertCommission.run(id, c.level, c.contribution_member_name, c.yongjin);
        return id;
      })();
    },
  };
}

export type OrdersRepo = ReturnType<typeof createOrdersRepo>;
