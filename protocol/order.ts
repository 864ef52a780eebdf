// Orders of the merchant API (`bwap_ven_order`, the delivery reads of `bwap_ven_express`) and the
// one buyer's orders of the IM API. Ids and counts may arrive as numbers or digit strings.

export type Num = number | string;

/** "0" cancelled, "10" awaiting payment, "20" paid, "30" shipped, "40" completed. */
export type OrderStateCode = '0' | '10' | '20' | '30' | '40';

/** State names of the order list and the filter code each sends in `s` of `order_lists`. */
export const STATE_FILTER_CODES = {
  unpaid: 1,
  unDelivery: 256,
  deliveried: 1024,
  completed: 2048,
  canceled: 4096,
} as const;

/** The orders' state each filter code lists; any other `s` lists every state. */
export const FILTER_STATES: Record<(typeof STATE_FILTER_CODES)[keyof typeof STATE_FILTER_CODES], OrderStateCode> = {
  1: '10',
  256: '20',
  1024: '30',
  2048: '40',
  4096: '0',
};

/** One goods line of an order. */
export interface OrderGoods {
  rec_id: Num;
  gid: Num;
  goods_name: string;
  goods_image_url: string;
  goods_num: Num;
  /** Unit price (money text). */
  goods_price: string;
  /** What was paid for the whole line (money text). */
  goods_pay_price: string;
  /** Goods type mark, see `orderGoodsTypies`. */
  goods_type: Num;
  /** The platform's commission on the line, in percent; 0 when none. */
  commis_rate: Num;
  pd_points: Num;
  /** The line's 规格 (weight, size, colour …) when the server sends one. */
  goods_spec?: string;
}

export interface ReceiverInfo {
  /** One line of text. */
  address: string;
  phone: string;
}

export interface OrderCommon {
  reciver_name: string;
  reciver_info: ReceiverInfo;
  /** Unix seconds; 0 until shipped. */
  shipping_time: Num;
  /** Label → content, in the server's key order. */
  invoice_info?: Record<string, string> | null;
  /** The buyer's remark on the order (the full record of `order_info`); '' when none. */
  order_message?: string;
}

export interface OrderLog {
  log_id: Num;
  log_role: string;
  log_time: Num;
  log_msg: string;
}

export interface Commission {
  id: Num;
  contribution_member_name: string;
  yongjin: string;
}

/** An order, as `order_lists` lists it and `order_info` gives it in full. */
export interface OrderRecord {
  order_id: Num;
  order_sn: string;
  order_state: OrderStateCode;
  state_desc: string;
  /** 0 none, 2 refund completed. */
  refund_state: Num;
  /** Greater than 0 while a refund or return request of the buyer is open. */
  lock_state: Num;
  buyer_name: string;
  add_time: Num;
  payment_time: Num;
  finnshed_time: Num;
  payment_code: string;
  evaluation_state: Num;
  goods_count: Num;
  goods_amount: string;
  shipping_fee: string;
  order_amount: string;
  pd_points: Num;
  shipping_code: string;
  express_info?: { e_name: string } | null;
  extend_order_goods: OrderGoods[];
  extend_order_common: OrderCommon;
  extend_log?: { order_log_list: OrderLog[] } | null;
  firstCommision?: Commission[] | null;
  secondCommision?: Commission[] | null;
}

/** `order_lists`: the page is in `datas`, `hasmore` and `page_total` beside `code`. */
export interface OrderListDatas {
  order_list: OrderRecord[];
}

export interface OrderInfoDatas {
  order_info: OrderRecord;
}

/** The order as the delivery screen reads it (`orderinfo` of `get_mylists` and `get_default_express`). */
export interface DeliveryOrder {
  order_id: Num;
  order_sn: string;
  add_time: Num;
  shipping_fee: string;
  order_amount: string;
  extend_order_common: { reciver_name: string; reciver_info: ReceiverInfo };
  goods_list: { gid: Num; goods_name: string; goods_image_url: string; goods_price: string; goods_num: Num }[];
}

/** An express company as the delivery screen reads it; the full record is in `express.ts`. */
export interface DeliveryExpress {
  id: Num;
  e_name: string;
  [field: string]: unknown;
}

/** A sending address as the delivery screen reads it; the full record is in `address.ts`. */
export interface DeliveryAddress {
  address_id: Num;
  seller_name: string;
  telphone: string;
  area_info: string;
  address: string;
  [field: string]: unknown;
}

/** `datas` of `bwap_ven_express&mod=get_mylists`. */
export interface ReceiveInfoDatas {
  /** The shop's chosen companies: a list, or an object whose values are the entries. */
  express_array?: DeliveryExpress[] | Record<string, DeliveryExpress> | null;
  orderinfo: DeliveryOrder;
}

/** `datas` of `bwap_ven_express&mod=get_default_express`. */
export interface DeliverInfoDatas {
  /** Absent for a shop without a delivery address. */
  daddress_info?: DeliveryAddress | null;
  orderinfo: DeliveryOrder;
}

/** One of a buyer's orders as the IM server lists it for the chat window. */
export interface ChatOrder {
  order_id: Num;
  order_sn: string;
  order_state_str: string;
  /** Display text, not seconds. */
  add_time: string;
  goods_list: { gid: Num; goods_name: string; goods_image: string; goods_num: Num; goods_price: string }[];
  goods_all_number: Num;
  goods_amount: string;
  shipping_fee: string;
  buyer_name: string;
  reciver_info_detail: { phone: string; address: string };
  order_message: string;
  pay_time_str: string;
}

/** `data` of the IM envelope of `admin/event/getmyorder`. */
export interface ChatOrdersData {
  /** Anything but 200: the buyer has no orders to show. */
  status: Num;
  msg?: string;
  data?: ChatOrder[];
  ismore?: { hasmore: boolean };
}
