import type { OrderRecord } from '@protocol/order';

export type OrderAction = 'cancelOrder' | 'modifyPrice' | 'modifyFreight' | 'goDelivery';
/** What a tap on a card asks for; `toggle` while the list is selecting. */
export type CardAction = OrderAction | 'goDetail' | 'toggle';

/** An order of the list, with its placing time written out. */
export type ListedOrder = OrderRecord & { add_time_text: string };

export interface BottomRow {
  /** Stands on the left: a refund or return of the buyer is open. */
  refundText: string;
  /** Outlined boxes in the secondary colour. */
  labels: string[];
  buttons: { text: string; action: OrderAction }[];
}

export const REFUNDING = '退款/退货中...';

type RuleFields = Pick<OrderRecord, 'order_state' | 'refund_state' | 'lock_state' | 'shipping_fee'>;

/**
 * The operations an order's state allows, the same on a card of the list and on the detail:
 * an unpaid order is cancelled or repriced (its freight only when it has one), a paid one is
 * shipped by an account that may ship, unless the buyer's open request (a lock of 1) stops it.
 */
export function orderButtons(order: RuleFields, canDelivery: boolean): BottomRow['buttons'] {
  switch (order.order_state) {
    case '10':
      return [
        { text: '取消订单', action: 'cancelOrder' },
        { text: '修改价格', action: 'modifyPrice' },
        ...(Number(order.shipping_fee) > 0 ? [{ text: '修改运费', action: 'modifyFreight' } as const] : []),
      ];
    case '20':
      return canDelivery && Number(order.lock_state) !== 1 ? [{ text: '发货', action: 'goDelivery' }] : [];
    default:
      return [];
  }
}

/** What the bottom of an order's card shows, by its state, refund and lock. */
export function bottomRow(order: RuleFields, canDelivery: boolean): BottomRow {
  const refund = Number(order.refund_state);
  const lock = Number(order.lock_state);
  const row: BottomRow = { refundText: '', labels: [], buttons: orderButtons(order, canDelivery) };
  switch (order.order_state) {
    case '0':
      if (refund === 0) row.labels.push('已取消');
      else if (refund === 2) row.labels.push('退款退后完成');
      break;
    case '20':
      // On a card any open request of the buyer is told.
      if (lock > 0) row.refundText = REFUNDING;
      break;
    case '30':
      if (lock > 0) row.refundText = REFUNDING;
      row.labels.push('待收货');
      break;
    case '40':
      if (refund === 0) row.labels.push('已完成');
      else if (refund === 2) row.labels.push('退货退款完成');
      break;
  }
  return row;
}

/**
 * The operation bar of the order detail: only for an unpaid, paid or shipped order; the same
 * operations as its card, and the refund text only for the buyer's open request (a lock of 1).
 */
export function detailBar(order: RuleFields, canDelivery: boolean): Omit<BottomRow, 'labels'> | null {
  const state = order.order_state;
  if (state !== '10' && state !== '20' && state !== '30') return null;
  const refundText = state !== '10' && Number(order.lock_state) === 1 ? REFUNDING : '';
  return { refundText, buttons: orderButtons(order, canDelivery) };
}

/** What an account may do with orders: the "order" code, and the "deliver" code for shipping. */
export interface OrderPermissions {
  order: boolean;
  deliver: boolean;
}

/**
 * The operations of an order's card in the chat window: those of its detail, and none at all for an
 * account without "order" (the orders tab and detail show such an account no order).
 */
export function chatCardBar(order: RuleFields, can: OrderPermissions): Omit<BottomRow, 'labels'> | null {
  const bar = detailBar(order, can.deliver);
  if (!bar) return null;
  return can.order ? bar : { refundText: bar.refundText, buttons: [] };
}

/** Why an order of the "待发货" list cannot be taken into a batch; '' when it can. */
export function batchBlockReason(order: Pick<OrderRecord, 'order_state' | 'lock_state'>): string {
  if (order.order_state !== '20') return '只有待发货的订单可以批量操作';
  // Any open request of the buyer: a batch never ships an order under a refund or return.
  if (Number(order.lock_state) !== 0) return '该订单有退款/退货申请，不能批量操作';
  return '';
}

/** What the cards show while the list is selecting. */
export interface CardSelection {
  /** Whether the order is checked. */
  has(order: ListedOrder): boolean;
  /** Why the order cannot be checked; '' when it can. */
  blocked(order: ListedOrder): string;
  /** A new value whenever the checked orders change, so that the cards redraw their checks. */
  version: unknown;
}

const GROUP = 10;

/**
 * The orders in groups of ten; a group whose orders are the very same objects as in `previous`
 * is the previous group itself.
 */
export function chunkOrders<T>(items: readonly T[], previous: readonly T[][] = []): T[][] {
  const groups: T[][] = [];
  for (let start = 0, g = 0; start < items.length; start += GROUP, g++) {
    const old = previous[g];
    const end = Math.min(start + GROUP, items.length);
    const same = old !== undefined && old.length === end - start && old.every((o, k) => o === items[start + k]);
    groups.push(same ? old : items.slice(start, end));
  }
  return groups;
}
