// The orders a "待发货" selection hands to the batch screens. The list already holds what a row
// shows (number, receiver, goods count), so the batch screen draws at once; orders it was not
// handed (the page opened anew) it reads one by one.
import type { OrderRecord } from '@protocol/order';
import { getOrderInfo } from '@/services/order';
import type { BatchRow } from './batchRun';

/** The most orders one batch takes. */
export const MAX_BATCH = 100;

const handed = new Map<number, OrderRecord>();

/** Keeps `orders` for the batch screen about to open; what an earlier selection handed is dropped. */
export function handOverOrders(orders: readonly OrderRecord[]): void {
  handed.clear();
  for (const o of orders) handed.set(Number(o.order_id), o);
}

/** The batch's order ids in the query: whole numbers above 0, each once, in their order. */
export function idsOf(query: string | undefined): number[] {
  const ids = (query ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d+$/.test(s))
    .map(Number)
    .filter((n) => n > 0);
  return [...new Set(ids)].slice(0, MAX_BATCH);
}

export function batchUrl(path: string, orders: readonly OrderRecord[]): string {
  return `${path}?ids=${orders.map((o) => o.order_id).join(',')}`;
}

/** The orders of `ids`: those handed over at once, the others read from the server. */
export async function ordersOf(ids: readonly number[]): Promise<OrderRecord[]> {
  const out: OrderRecord[] = [];
  for (const id of ids) out.push(handed.get(id) ?? (await getOrderInfo(id)));
  return out;
}

/** Whether every order of `ids` was handed over (the screen then draws without asking anything). */
export function handedAll(ids: readonly number[]): OrderRecord[] | null {
  const orders = ids.map((id) => handed.get(id));
  return orders.every((o) => o !== undefined) ? (orders as OrderRecord[]) : null;
}

/** A batch row of an order, shipped with `courierId` unless changed on the row. */
export function rowOf(order: OrderRecord, courierId: number): BatchRow {
  const common = order.extend_order_common;
  return {
    orderId: Number(order.order_id),
    orderSn: String(order.order_sn),
    receiverName: common?.reciver_name ?? '',
    receiverPhone: String(common?.reciver_info?.phone ?? ''),
    goodsCount: Number(order.goods_count) || 0,
    trackingText: '',
    courierId,
    noLogistics: false,
    status: 'waiting',
    message: '',
  };
}
