// What a packing slip shows of an order, read from the order detail operation's record only.
import type { OrderRecord } from '@protocol/order';

export interface SlipLine {
  key: string;
  name: string;
  /** The line's 规格 as the server writes it; '' when it sends none. */
  variant: string;
  quantity: number;
  picture: string;
}

export interface SlipView {
  orderSn: string;
  orderTime: string;
  receiver: string;
  phone: string;
  address: string;
  lines: SlipLine[];
  remark: string;
  total: number;
}

/**
 * The phone with its middle four digits hidden: the four before the last four, which is the middle
 * of a mobile number with or without its country code (138****1234, +86 138-****-1234); a number
 * of fewer than 8 digits is hidden whole.
 */
export function maskPhone(phone: string): string {
  const digits = [...phone].filter((c) => c >= '0' && c <= '9').length;
  const from = digits < 8 ? 0 : digits - 8;
  const to = digits < 8 ? digits : digits - 4;
  let k = 0;
  return [...phone]
    .map((c) => {
      if (c < '0' || c > '9') return c;
      const hidden = k >= from && k < to;
      k++;
      return hidden ? '*' : c;
    })
    .join('');
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function slipView(order: OrderRecord, formatTime: (seconds: number | string) => string): SlipView {
  const common = order.extend_order_common;
  const lines = (order.extend_order_goods ?? []).map((g) => ({
    key: String(g.rec_id),
    name: g.goods_name,
    variant: textOf(g.goods_spec),
    quantity: Number(g.goods_num) || 0,
    picture: g.goods_image_url ?? '',
  }));
  return {
    orderSn: String(order.order_sn),
    orderTime: formatTime(order.add_time),
    receiver: common?.reciver_name ?? '',
    phone: textOf(common?.reciver_info?.phone),
    address: common?.reciver_info?.address ?? '',
    lines,
    remark: textOf(common?.order_message),
    total: lines.reduce((n, l) => n + l.quantity, 0),
  };
}
