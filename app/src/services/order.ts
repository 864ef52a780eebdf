// The order operations of the merchant API, and one buyer's orders from the IM API.
import type {
  ChatOrder,
  DeliveryAddress,
  DeliveryExpress,
  DeliveryOrder,
  OrderRecord,
} from '@protocol/order';
import { entriesOf, imHasMore, isNum, isRecord, keyedBy, recordOf } from './decode';
import { ServiceError } from './errors';
import { codeTest, im, merchant, tolerantList, type CallSession, type FormFields } from './request';

const isOrder = keyedBy<OrderRecord>('order_id');
const isDeliveryOrder = keyedBy<DeliveryOrder>('order_id');
const isExpress = keyedBy<DeliveryExpress>('id');
const isAddress = (v: unknown): v is DeliveryAddress => isRecord(v) && (v.address_id === undefined || isNum(v.address_id));
const isChatOrder = keyedBy<ChatOrder>('order_id');

import { STATE_FILTER_CODES } from '@protocol/order';
export { STATE_FILTER_CODES };

export type OrderStateName = keyof typeof STATE_FILTER_CODES;

const ORDER = 'index.php?app=bwap_ven_order&mod=';

export interface OrderPage {
  hasMore: boolean;
  total: number;
  list: OrderRecord[];
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Unix seconds as local "YYYY-MM-DD HH:mm:ss"; written by hand, as a page of orders formats ten at once. */
export function formatOrderTime(seconds: number | string): string {
  const d = new Date(Number(seconds) * 1000);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** `s` only for a known state name; "all" (or any other name) lists every state. */
export function orderListFields(state: string, orderNo: string): FormFields {
  const code = Object.hasOwn(STATE_FILTER_CODES, state) ? STATE_FILTER_CODES[state as OrderStateName] : undefined;
  return [...(code === undefined ? [] : [['s', code] as const]), ['order_key', orderNo]];
}

/**
 * One page of orders. A reply with any other `code` is an empty last page with `total` 1 (an
 * expired login is reported to the app object by the convention). A `code` 200 whose page is not
 * a list fails with the bad-body text; entries that are not orders are dropped.
 */
export async function getOrderList(state: string, page = 1, pageSize = 10, orderNo = ''): Promise<OrderPage> {
  const env = await merchant(`${ORDER}order_lists&page=${pageSize}&pn=${page}`, orderListFields(state, orderNo));
  const datas = tolerantList(env);
  if (!datas) return { hasMore: false, total: 1, list: [] };
  const list = entriesOf(datas.order_list, isOrder);
  return { hasMore: env.hasmore === true, total: Number(env.page_total ?? 0), list };
}

export async function getOrderInfo(orderId: number | string): Promise<OrderRecord> {
  const datas = codeTest(await merchant(`${ORDER}order_info`, [['order_id', orderId]]), '获取订单信息失败');
  if (!isOrder(datas.order_info)) throw new ServiceError('获取订单信息失败');
  return datas.order_info;
}

/** A command reads nothing of `datas`: the platform answers some with a bare "1". */
async function command(path: string, fields: FormFields, message: string, call: CallSession = {}): Promise<true> {
  if ((await merchant(path, fields, call)).code !== 200) throw new ServiceError(message);
  return true;
}

export function cancelOrder(orderId: number | string, reason: string): Promise<true> {
  return command(`${ORDER}cancle_order`, [['order_id', orderId], ['reason', reason]], '取消订单失败');
}

/** The amount goes as given (the dialog gives two decimals). */
export function modifyOrderPrice(orderId: number | string, price: string): Promise<true> {
  return command(`${ORDER}change_order_price`, [['order_id', orderId], ['order_fee', price]], '修改订单价格失败');
}

export function modifyOrderFreight(orderId: number | string, freight: string): Promise<true> {
  return command(`${ORDER}order_ship_price`, [['order_id', orderId], ['shipping_fee', freight]], '修改订单运费失败');
}

/** An object keyed by id becomes a list in ascending key order, as the platform's servers send it. */
export function expressEntries(value: unknown): DeliveryExpress[] {
  if (Array.isArray(value)) return value.filter(isExpress);
  if (isRecord(value)) return Object.values(value).filter(isExpress);
  return [];
}

/** The order with the receiver, and the shop's chosen express companies. */
export async function getReceiveInfoForDelivery(
  orderId: number | string,
): Promise<{ express: DeliveryExpress[]; order: DeliveryOrder }> {
  const datas = codeTest(
    await merchant('index.php?app=bwap_ven_express&mod=get_mylists', [['order_id', orderId]]),
    '获取不到收货信息',
  );
  if (!isDeliveryOrder(datas.orderinfo)) throw new ServiceError('获取不到收货信息');
  return { express: expressEntries(datas.express_array), order: datas.orderinfo };
}

/**
 * The sending address the server proposes. Only a refusal that carries an `error` fails; any other
 * reply yields what it holds, and a missing address means the shop has none yet.
 */
export async function getDeliverInfoForDelivery(
  orderId: number | string,
): Promise<{ address: DeliveryAddress | undefined; order: DeliveryOrder | undefined }> {
  const env = await merchant('index.php?app=bwap_ven_express&mod=get_default_express', [['order_id', orderId]]);
  const datas = isRecord(env.datas) ? env.datas : {};
  if (env.code !== 200 && 'error' in datas) throw new ServiceError('获取不到发货信息');
  return {
    address: isAddress(datas.daddress_info) ? datas.daddress_info : undefined,
    order: isDeliveryOrder(datas.orderinfo) ? datas.orderinfo : undefined,
  };
}

/** The form of a shipment: without an express company (id 0) no express fields are sent. */
export function deliverFields(orderId: number | string, expressId: number, trackingText: string, addressId: number): FormFields {
  const base: FormFields = [
    ['order_id', orderId],
    ['daddress_id', addressId],
  ];
  return expressId > 0 ? [...base, ['shipping_express_id', expressId], ['shipping_code', trackingText]] : base;
}

/** `call.timeoutMs`: a batch gives up sooner, and reads the order again before it sends it again. */
export function deliverOrder(orderId: number | string, expressId = 0, trackingText = '', addressId = 0, call: CallSession = {}): Promise<true> {
  return command(`${ORDER}send_order_deliver`, deliverFields(orderId, expressId, trackingText, addressId), '发货失败', call);
}

export function modifyBuyerShippingAddress(
  orderId: number | string,
  address: string,
  phone: string,
  receiverName: string,
): Promise<true> {
  return command(
    'index.php?app=bwap_deliver&mod=buyer_address',
    [
      ['order_id', orderId],
      ['new_address', address],
      ['new_phone', phone],
      ['new_reciver_name', receiverName],
    ],
    '修改用户收货地址失败',
  );
}

/** One page of a buyer's orders for the chat window. */
export async function getOrdersForChat(
  visitorId: string,
  page = 1,
  pageSize = 10,
): Promise<{ list: ChatOrder[]; hasMore: boolean }> {
  const env = await im('event/getmyorder', [
    ['visiter_id', visitorId],
    ['pn', page],
    ['page', pageSize],
  ]);
  if (env.code !== 0) throw new ServiceError('获取用户订单失败');
  const data = recordOf(env.data);
  if (Number(data.status) !== 200) return { list: [], hasMore: false };
  return { list: entriesOf(data.data ?? [], isChatOrder), hasMore: imHasMore(data) };
}
