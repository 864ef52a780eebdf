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

// ---------------------------------------------------------------------------------------------
// Demo orders

/** Buyers of the demo shop; the chats use the same ids. */
export const DEMO_BUYERS = [
  { id: 101, name: 'xiaoming88', receiver: '张晓明', phone: '13812345678', address: '浙江省 杭州市 西湖区 文三路 259 号 3 幢 502 室' },
  { id: 102, name: 'lily_wang', receiver: '王丽丽', phone: '13900001111', address: '上海市 上海市 浦东新区 张杨路 1500 号 12 楼' },
  { id: 103, name: 'chen_hao', receiver: '陈浩', phone: '15011112222', address: '北京市 北京市 朝阳区 建国路 88 号 SOHO 现代城 A 座 1606' },
  { id: 104, name: 'sunny_liu', receiver: '刘晴', phone: '18622223333', address: '广东省 深圳市 南山区 科技园南区 高新南一道 9 号' },
  { id: 105, name: 'zhou_jie', receiver: '周杰', phone: '17733334444', address: '四川省 成都市 武侯区 天府大道北段 1700 号' },
  { id: 106, name: 'momo_zhao', receiver: '赵默默', phone: '13655556666', address: '江苏省 南京市 鼓楼区 中山北路 30 号 7 栋' },
];

/** Goods the demo shop sells; pictures are drawn by scripts/make-pictures.ts. */
export const DEMO_ORDER_GOODS = [
  { gid: 1, name: '有机高山绿茶 250g 礼盒装', image: 'order_goods_tea.png', price: 12800, type: 1 },
  { gid: 2, name: '手工陶瓷马克杯 350ml 雾蓝', image: 'order_goods_mug.png', price: 5900, type: 1 },
  { gid: 3, name: '纯棉四件套 1.8m 床 简约条纹', image: 'order_goods_bedding.png', price: 39900, type: 1 },
  { gid: 4, name: '便携蓝牙音箱 防水户外款', image: 'order_goods_speaker.png', price: 16900, type: 2 },
  { gid: 5, name: '云南小粒咖啡豆 500g 中度烘焙', image: 'order_goods_coffee.png', price: 8800, type: 3 },
  { gid: 6, name: '儿童绘本 森林里的四季（全 4 册）', image: 'order_goods_book.png', price: 9600, type: 1 },
  { gid: 7, name: '竹纤维毛巾 三条装', image: 'order_goods_towel.png', price: 3900, type: 5 },
];

const PAYMENT_CODES = ['alipay', 'wxpay', 'predeposit', 'alipay', 'wxpay'];
const MEMBERS = ['小鱼儿', '橙子妈妈', '阿杰', '花花', '老周'];
const INVOICES: [string, string][][] = [
  [['类型', '普通发票'], ['抬头', '杭州青禾文化传播有限公司'], ['纳税人识别号', '91330106MA2B3C4D5E'], ['内容', '商品明细']],
  [['类型', '普通发票'], ['抬头', '个人'], ['内容', '商品明细']],
  [['类型', '增值税专用发票'], ['单位名称', '上海远帆贸易有限公司'], ['纳税人识别号', '91310115MA1K2L3M4N'], ['注册地址', '上海市浦东新区张杨路 1500 号'], ['注册电话', '021-58881234'], ['开户银行', '招商银行上海张江支行'], ['银行账户', '6214 8301 2345 6789'], ['内容', '商品明细']],
];

/** The kinds of demo order, in the order they are made; each makes one order. */
interface DemoKind {
  state: OrderState;
  refund?: number;
  lock?: number;
  freeShipping?: boolean;
  evaluated?: boolean;
}

function demoKinds(): DemoKind[] {
  const kinds: DemoKind[] = [];
  const add = (n: number, make: (i: number) => DemoKind) => {
    for (let i = 0; i < n; i++) kinds.push(make(i));
  };
  add(14, (i) => ({ state: '10', freeShipping: i % 4 === 1 }));
  add(16, (i) => ({ state: '20', lock: i === 2 ? 1 : i === 5 ? 2 : 0, freeShipping: i % 5 === 3 }));
  add(12, (i) => ({ state: '30', lock: i === 1 ? 1 : 0, freeShipping: i % 4 === 2 }));
  add(12, (i) => ({ state: '40', refund: i % 5 === 4 ? 2 : 0, evaluated: i % 2 === 0 }));
  add(10, (i) => ({ state: '0', refund: i % 3 === 2 ? 2 : 0 }));
  return kinds;
}

/** A small repeatable sequence, so the demo shop is the same on every start. */
function sequence(seed: number) {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/** Fills a store with orders in every state, relative to `now`; returns how many were made. */
export function seedOrders(db: Db, now: number, storeId = 1, snPrefix = '2024'): number {
  const repo = createOrdersRepo(db, () => now);
  const rand = sequence(storeId * 7919);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)] as T;
  const kinds = demoKinds();
  const day = 86400;
  kinds.forEach((kind, index) => {
    const buyer = DEMO_BUYERS[index % DEMO_BUYERS.length]!;
    // Unpaid orders are from the last day; the others spread back over about a month, a few a day.
    const unpaid = kinds.filter((k) => k.state === '10').length;
    const age = kind.state === '10' ? index * 5400 + 1800 : Math.floor((index - unpaid) * day * 0.6) + 7200;
    const addTime = now - age;
    const lines = Array.from({ length: 1 + (index % 3 === 0 ? 1 : 0) + (index % 7 === 0 ? 1 : 0) }, () => pick(DEMO_ORDER_GOODS));
    const goods = lines.map((g, i) => {
      const num = 1 + Math.floor(rand() * 3);
      const discount = index % 4 === 0 ? 500 : 0;
      return {
        gid: g.gid,
        goods_name: g.name,
        goods_image: g.image,
        goods_num: num,
        goods_price: g.price,
        goods_pay_price: g.price * num - discount,
        goods_type: g.type,
        commis_rate: (index + i) % 3 === 0 ? 5 : (index + i) % 3 === 1 ? 2 : 0,
        pd_points: index % 6 === 0 ? 100 : 0,
      };
    });
    const goodsAmount = goods.reduce((sum, g) => sum + g.goods_pay_price, 0);
    const fee = kind.freeShipping ? 0 : [800, 1000, 1200, 600][index % 4]!;
    const paid = kind.state !== '10' && !(kind.state === '0' && (kind.refund ?? 0) === 0);
    const paymentTime = paid ? addTime + 600 : 0;
    const shipped = kind.state === '30' || kind.state === '40' || (kind.state === '0' && paid);
    const shippingTime = shipped ? paymentTime + 5 * 3600 : 0;
    const finished = kind.state === '40' ? shippingTime + 3 * day : 0;
    const logs: Omit<OrderLogRow, 'log_id' | 'order_id'>[] = [
      { log_role: '买家', log_time: addTime, log_msg: '提交了订单', log_orderstate: '10' },
    ];
    if (paid) logs.push({ log_role: '买家', log_time: paymentTime, log_msg: '支付了订单', log_orderstate: '20' });
    if (index % 5 === 0 && kind.state !== '10') {
      logs.push({ log_role: '商家', log_time: paymentTime + 1800, log_msg: '确认了订单信息，准备备货', log_orderstate: '20' });
      logs.push({ log_role: '系统', log_time: paymentTime + 3600, log_msg: '订单已通知仓库拣货', log_orderstate: '20' });
    }
    if (shipped) logs.push({ log_role: '商家', log_time: shippingTime, log_msg: '已发货，物流公司：顺丰速运', log_orderstate: '30' });
    if ((kind.lock ?? 0) > 0) logs.push({ log_role: '买家', log_time: (shippingTime || paymentTime) + 7200, log_msg: '申请了退款/退货', log_orderstate: kind.state });
    if (kind.state === '40') logs.push({ log_role: '买家', log_time: finished, log_msg: '确认收到了货物', log_orderstate: '40' });
    if (kind.evaluated) logs.push({ log_role: '买家', log_time: finished + day, log_msg: '评价了订单', log_orderstate: '40' });
    if ((kind.refund ?? 0) === 2) logs.push({ log_role: '系统', log_time: (finished || shippingTime || paymentTime) + day, log_msg: '退款已完成', log_orderstate: kind.state });
    if (kind.state === '0' && (kind.refund ?? 0) === 0) logs.push({ log_role: '系统', log_time: addTime + day, log_msg: '订单超时未支付，系统自动取消', log_orderstate: '0' });
    const commissions: Omit<CommissionRow, 'id' | 'order_id'>[] = [];
    if (index % 6 === 2 || index % 6 === 3) {
      commissions.push({ level: 1, contribution_member_name: pick(MEMBERS), yongjin: Math.round(goodsAmount * 0.05) });
      if (index % 6 === 3) commissions.push({ level: 2, contribution_member_name: pick(MEMBERS), yongjin: Math.round(goodsAmount * 0.02) });
    }
    repo.insert(
      {
        store_id: storeId,
        order_sn: `${snPrefix}${String(storeId).padStart(2, '0')}${String(100000 + index * 37).padStart(8, '0')}`,
        order_state: kind.state,
        refund_state: kind.refund ?? 0,
        lock_state: kind.lock ?? 0,
        buyer_id: buyer.id,
        buyer_name: buyer.name,
        add_time: addTime,
        payment_time: paymentTime,
        finnshed_time: finished,
        payment_code: paid ? PAYMENT_CODES[index % PAYMENT_CODES.length]! : 'online',
        evaluation_state: kind.evaluated ? 1 : 0,
        goods_amount: goodsAmount,
        shipping_fee: fee,
        order_amount: goodsAmount + fee,
        pd_points: goods.reduce((sum, g) => sum + g.pd_points, 0),
        shipping_code: shipped ? `SF${1400000000 + index * 7717}` : '',
        // Express company 1 of the demo shop is 顺丰速运.
        shipping_express_id: shipped ? 1 : 0,
        daddress_id: 0,
        shipping_time: shippingTime,
        reciver_name: buyer.receiver,
        reciver_address: buyer.address,
        reciver_phone: buyer.phone,
        invoice_info: index % 4 === 1 ? JSON.stringify(INVOICES[index % INVOICES.length]) : null,
        order_message: index % 3 === 0 ? '请尽快发货，谢谢' : '',
      },
      goods,
      logs,
      commissions,
    );
  });
  return kinds.length;
}

/** Seeder of the orders area: the demo shop's, the store without an IM agent's and the new shop's orders. */
export function seedOrdersArea(db: Db, now: number): void {
  seedOrders(db, now, 1);
  seedOrders(db, now, 3);
  seedOrders(db, now, 4);
}
