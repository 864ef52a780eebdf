// Rows of the stand-in as the IM server's records: absolute addresses, display times.
import type { ChatEntry, ChatMessage, FootprintItem } from '../../../protocol/im';
import type { ChatOrder } from '../../../protocol/order';
import type { Repos } from '../repos';
import { IM_ORIGIN_TOKEN, WEB_ORIGIN_TOKEN, type AgentRow, type ChatRow, type MessageRow, type VisitorRow } from '../repos/chats';
import type { GoodsRow } from '../repos/goods';
import { money, STATE_DESC, type OrderRow } from '../repos/orders';
import { imAddress, webPicture } from '../pictures';
import { shopDateTime, talkTime } from '../shop-time';
import type { Origins } from './types';


/** Stored contents name the servers by token; answers carry their real origins. */
export const resolveContent = (origins: Origins, content: string) =>
  content.replaceAll(IM_ORIGIN_TOKEN, origins.im).replaceAll(WEB_ORIGIN_TOKEN, origins.web);


export function chatEntry(origins: Origins, row: ChatRow, now: number): ChatEntry {
  return {
    visiter_id: row.visiter_id,
    visiter_name: row.visiter_name,
    avatar: imAddress(origins.im, row.avatar),
    talktime: talkTime(row.last_time, now),
    content: resolveContent(origins, row.last_content ?? ''),
    unread_count: row.unread_count,
  };
}

export function chatMessage(origins: Origins, m: MessageRow, who: { visitor?: VisitorRow; agent?: AgentRow }): ChatMessage & { visiter_name?: string } {
  const avatar = m.direction === 'to_service' ? (who.visitor?.avatar ?? '') : (who.agent?.avatar ?? '');
  return {
    cid: m.cid,
    visiter_id: m.visiter_id,
    content: resolveContent(origins, m.content),
    timestamp: m.timestamp,
    direction: m.direction,
    avatar: imAddress(origins.im, avatar),
    service_id: m.service_id,
    ...(who.visitor ? { visiter_name: who.visitor.visiter_name } : {}),
  };
}

export function footprintItem(origins: Origins, goods: GoodsRow, sold: number): FootprintItem & { goods_id: number } {
  return {
    goods_id: goods.goods_commonid,
    goods_image: webPicture(origins.web, goods.goods_image),
    goods_name: goods.goods_name,
    goods_price: money(goods.goods_price),
    goods_salenum: sold,
    goods_storage: goods.goods_storage_sum,
  };
}

export function chatOrder(origins: Origins, repos: Repos, o: OrderRow): ChatOrder {
  const lines = repos.orders.goods(o.order_id);
  return {
    order_id: o.order_id,
    order_sn: o.order_sn,
    order_state_str: STATE_DESC[o.order_state] ?? '',
    add_time: shopDateTime(o.add_time),
    goods_list: lines.map((g) => ({
      gid: g.gid,
      goods_name: g.goods_name,
      goods_image: webPicture(origins.web, g.goods_image),
      goods_num: g.goods_num,
      goods_price: money(g.goods_price),
    })),
    goods_all_number: lines.reduce((n, g) => n + g.goods_num, 0),
    goods_amount: money(o.goods_amount),
    shipping_fee: money(o.shipping_fee),
    buyer_name: o.buyer_name,
    reciver_info_detail: { phone: o.reciver_phone, address: o.reciver_address },
    order_message: o.order_message,
    pay_time_str: o.payment_time > 0 ? shopDateTime(o.payment_time) : '',
  };
}
