import { FILTER_STATES, type DeliveryOrder, type OrderInfoDatas, type OrderListDatas, type OrderRecord } from '../../../protocol/order';
import { LIST_PAGE_SIZE, MAX_LIST_PAGE_SIZE } from '../../../protocol/paging';
import { AUTH } from '../../../protocol/permissions';
import { fail, ok, type Envelope } from '../envelope';
import { webPicture } from '../pictures';
import { money, STATE_DESC, type ChangeResult, type OrderRow, type OrderState } from '../repos/orders';
import type { Repos } from '../repos';
import { DROPPED_ANSWER } from './shipping-desk';
import { int, text, type MerchantCtx, type MerchantRoute } from './types';

/** The state filter codes of `order_lists` (`s`), as their text; any other value lists every state. */
const FILTERS: Record<string, OrderState> = Object.fromEntries(Object.entries(FILTER_STATES));
/** The largest amount the platform's order tables hold. */
const MAX_CENTS = 9_999_999_999;

/** An order as the platform writes it; `full` adds the history and the commissions. */
export function orderRecord(repos: Repos, origin: string, order: OrderRow, full: boolean, expressName = ''): OrderRecord {
  const goods = repos.orders.goods(order.order_id);
  const invoice = repos.orders.invoice(order);
  const record: OrderRecord = {
    order_id: order.order_id,
    order_sn: order.order_sn,
    order_state: order.order_state,
    state_desc: order.refund_state === 2 && order.order_state === '40' ? '退款完成' : STATE_DESC[order.order_state],
    refund_state: order.refund_state,
    lock_state: order.lock_state,
    buyer_name: order.buyer_name,
    add_time: order.add_time,
    payment_time: order.payment_time,
    finnshed_time: order.finnshed_time,
    payment_code: order.payment_code,
    evaluation_state: order.evaluation_state,
    goods_count: goods.reduce((n, g) => n + g.goods_num, 0),
    goods_amount: money(order.goods_amount),
    shipping_fee: money(order.shipping_fee),
    order_amount: money(order.order_amount),
    pd_points: order.pd_points,
    shipping_code: order.shipping_code,
    ...(expressName !== '' ? { express_info: { e_name: expressName } } : {}),
    extend_order_goods: goods.map((g) => ({
      rec_id: g.rec_id,
      gid: g.gid,
      goods_name: g.goods_name,
      goods_image_url: webPicture(origin, g.goods_image),
      goods_num: g.goods_num,
      goods_price: money(g.goods_price),
      goods_pay_price: money(g.goods_pay_price),
      goods_type: g.goods_type,
      commis_rate: g.commis_rate,
      pd_points: g.pd_points,
    })),
    extend_order_common: {
      reciver_name: order.reciver_name,
      reciver_info: { address: order.reciver_address, phone: order.reciver_phone },
      shipping_time: order.shipping_time,
      ...(invoice ? { invoice_info: Object.fromEntries(invoice) } : {}),
    },
  };
  if (full) {
    record.extend_order_common.order_message = order.order_message;
    const commissions = repos.orders.commissions(order.order_id).map((c) => ({
      id: c.id,
      level: c.level,
      contribution_member_name: c.contribution_member_name,
      yongjin: money(c.yongjin),
    }));
    record.extend_log = {
      order_log_list: repos.orders.logs(order.order_id).map((l) => ({
        log_id: l.log_id,
        log_role: l.log_role,
        log_time: l.log_time,
        log_msg: l.log_msg,
      })),
    };
    record.firstCommision = commissions.filter((c) => c.level === 1).map(({ level: _, ...c }) => c);
    record.secondCommision = commissions.filter((c) => c.level === 2).map(({ level: _, ...c }) => c);
  }
  return record;
}

/** The order as the delivery screen reads it. */
export function deliveryOrder(repos: Repos, origin: string, order: OrderRow): DeliveryOrder {
  return {
    order_id: order.order_id,
    order_sn: order.order_sn,
    add_time: order.add_time,
    shipping_fee: money(order.shipping_fee),
    order_amount: money(order.order_amount),
    extend_order_common: {
      reciver_name: order.reciver_name,
      reciver_info: { address: order.reciver_address, phone: order.reciver_phone },
    },
    goods_list: repos.orders.goods(order.order_id).map((g) => ({
      gid: g.gid,
      goods_name: g.goods_name,
      goods_image_url: webPicture(origin, g.goods_image),
      goods_price: money(g.goods_price),
      goods_num: g.goods_num,
    })),
  };
}

/** Cents from an amount of at most two decimals, or null for anything else. */
export function cents(value: string): number | null {
  if (!/^\d{1,10}(\.\d{1,2})?$/.test(value)) return null;
  const [whole, frac = ''] = value.split('.');
  const c = Number(whole) * 100 + Number(frac.padEnd(2, '0'));
  return c <= MAX_CENTS ? c : null;
}

/** The id of a form field, or 0 when it is missing or not a positive whole number. */
export const idOf = (ctx: MerchantCtx, name: string) => {
  const v = text(ctx.fields, name);
  return /^\d{1,12}$/.test(v) ? Number(v) : 0;
};

/** Who appears in an order's history for what the merchant does. */
export const roleOf = (ctx: MerchantCtx) => `商家(${ctx.seller.seller_name})`;

export function refused(result: ChangeResult, wrongState: string): Envelope {
  if (result.ok) return ok('1');
  if (result.why === 'not-found') return fail('订单不存在');
  if (result.why === 'locked') return fail('买家申请了退款/退货，订单已锁定');
  return fail(wrongState);
}

function changeAmount(ctx: MerchantCtx, field: string, change: (orderId: number, c: number) => ChangeResult): Envelope {
  const orderId = idOf(ctx, 'order_id');
  if (orderId === 0) return fail('订单不存在');
  const amount = cents(text(ctx.fields, field).trim());
  if (amount === null) return fail('请输入正确的金额');
  return refused(change(orderId, amount), '只有待付款的订单可以修改');
}

/** Ships the order as the form says, or says why not. */
function shipOrder(ctx: MerchantCtx, orderId: number): Envelope {
  const { fields, repos, seller } = ctx;
  const address = repos.addresses.byId(seller.store_id, idOf(ctx, 'daddress_id'));
  if (!address) return fail('请选择发货地址');
  // Without a company the order goes without logistics, and a tracking text means nothing.
  const expressId = fields.shipping_express_id === undefined ? 0 : idOf(ctx, 'shipping_express_id');
  const express = expressId > 0 ? repos.express.byId(expressId) : undefined;
  if (fields.shipping_express_id !== undefined && !express) return fail('物流公司不存在');
  const code = express ? text(fields, 'shipping_code').trim().slice(0, 200) : '';
  // With a company the buyer needs a number to follow the parcel; "无需物流运输" sends no company.
  if (express && code.split(/[,，]/).every((part) => part.trim() === '')) return fail('请输入物流单号');
  const result = repos.orders.ship(
    seller.store_id,
    orderId,
    { expressId: express?.id ?? 0, expressName: express?.e_name ?? '', code, daddressId: address.address_id },
    roleOf(ctx),
  );
  return refused(result, '只有待发货的订单可以发货');
}

export const orderRoutes: MerchantRoute[] = [
  {
    app: 'bwap_ven_order',
    mod: 'order_lists',
    codes: AUTH.order,
    handle({ fields, query, repos, seller, origin }) {
      const size = Math.min(Math.max(int(query, 'page', LIST_PAGE_SIZE), 1), MAX_LIST_PAGE_SIZE);
      const pn = Math.max(int(query, 'pn', 1), 1);
      const state = FILTERS[text(fields, 's')];
      const { rows, total } = repos.orders.page(seller.store_id, {
        states: state === undefined ? undefined : [state],
        orderSn: text(fields, 'order_key').trim(),
        offset: (pn - 1) * size,
        limit: size,
      });
      const pageTotal = Math.ceil(total / size);
      return ok<OrderListDatas>(
        { order_list: rows.map((o) => orderRecord(repos, origin, o, false)) },
        { hasmore: pn < pageTotal, page_total: pageTotal },
      );
    },
  },
  {
    app: 'bwap_ven_order',
    mod: 'order_info',
    codes: AUTH.order,
    handle(ctx) {
      const order = ctx.repos.orders.byId(ctx.seller.store_id, idOf(ctx, 'order_id'));
      if (!order) return fail('订单不存在');
      const expressName = ctx.repos.express.byId(order.shipping_express_id)?.e_name ?? '';
      return ok<OrderInfoDatas>({ order_info: orderRecord(ctx.repos, ctx.origin, order, true, expressName) });
    },
  },
  {
    app: 'bwap_ven_order',
    mod: 'cancle_order',
    codes: AUTH.order,
    handle(ctx) {
      const orderId = idOf(ctx, 'order_id');
      const reason = text(ctx.fields, 'reason').trim();
      if (orderId === 0) return fail('订单不存在');
      if (reason === '') return fail('请选择取消原因');
      return refused(ctx.repos.orders.cancel(ctx.seller.store_id, orderId, reason.slice(0, 100), roleOf(ctx)), '只有待付款的订单可以取消');
    },
  },
  {
    app: 'bwap_ven_order',
    mod: 'change_order_price',
    codes: AUTH.order,
    handle: (ctx) =>
      changeAmount(ctx, 'order_fee', (id, c) => ctx.repos.orders.setPrice(ctx.seller.store_id, id, c, roleOf(ctx))),
  },
  {
    app: 'bwap_ven_order',
    mod: 'order_ship_price',
    codes: AUTH.order,
    handle: (ctx) =>
      changeAmount(ctx, 'shipping_fee', (id, c) => ctx.repos.orders.setFreight(ctx.seller.store_id, id, c, roleOf(ctx))),
  },
  {
    app: 'bwap_ven_order',
    mod: 'send_order_deliver',
    codes: AUTH.deliver,
    handle(ctx) {
      const orderId = idOf(ctx, 'order_id');
      if (orderId === 0) return fail('订单不存在');
      const fault = ctx.shipping.take(orderId);
      if (fault?.kind === 'fail') return fail(fault.message);
      if (fault?.kind === 'hang' && !fault.ships) return ctx.shipping.hold(fault.ms, () => fail(DROPPED_ANSWER));
      const answer = shipOrder(ctx, orderId);
      if (answer.code === 200) ctx.shipping.markShipped(orderId);
      return fault?.kind === 'hang' ? ctx.shipping.hold(fault.ms, () => answer) : answer;
    },
  },
  {
    app: 'bwap_deliver',
    mod: 'buyer_address',
    codes: AUTH.deliver,
    handle(ctx) {
      const orderId = idOf(ctx, 'order_id');
      const to = {
        name: text(ctx.fields, 'new_reciver_name').trim(),
        address: text(ctx.fields, 'new_address').trim(),
        phone: text(ctx.fields, 'new_phone').trim(),
      };
      if (orderId === 0) return fail('订单不存在');
      if (to.name === '' || to.name.length > 50) return fail('请输入收货人名称');
      if (to.address === '' || to.address.length > 200) return fail('请输入收货地址');
      if (to.phone === '' || to.phone.length > 30) return fail('请输入电话');
      const result = ctx.repos.orders.changeReceiver(ctx.seller.store_id, orderId, to, roleOf(ctx));
      return refused(result, '订单已发货，不能修改收货地址');
    },
  },
];
