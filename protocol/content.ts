// Chat message contents as both servers and the app write them: text (with the emoji markup) or
// a structured content, compact JSON with its keys in this order and values as they come.
import type { FootprintItem, GoodsContent, OrderContent, PicContent } from './im';
import type { ChatOrder } from './order';

const asIs = <T>(v: T | undefined | null): T | '' => (v === undefined || v === null ? '' : v);

export function picContent(imgUrl: string): string {
  const c: PicContent = { type: 'pic', con_img_url: imgUrl };
  return JSON.stringify(c);
}

export function goodsContent(item: FootprintItem): string {
  const c: GoodsContent = {
    type: 'goods',
    img: asIs(item.goods_image),
    price: asIs(item.goods_price),
    salse_num: asIs(item.goods_salenum),
    storage: asIs(item.goods_storage),
    goods_name: asIs(item.goods_name),
  };
  return JSON.stringify(c);
}

/** From one of the buyer's orders as the IM server lists them. */
export function orderContent(order: ChatOrder): string {
  const c: OrderContent = {
    type: 'order',
    order_sn: asIs(order.order_sn),
    order_id: asIs(order.order_id),
    order_state: asIs(order.order_state_str),
    total_num: asIs(order.goods_all_number),
    order_amount: asIs(order.goods_amount),
    yunfei: asIs(order.shipping_fee),
    buyer_name: asIs(order.buyer_name),
    buyer_phone: asIs(order.reciver_info_detail?.phone),
    buyer_address: asIs(order.reciver_info_detail?.address),
    buyer_beizhu: asIs(order.order_message),
    pay_time: asIs(order.pay_time_str),
    order_goods: (order.goods_list ?? []).map((g) => g.goods_image),
  };
  return JSON.stringify(c);
}

/** "emo_" + the number with two digits. */
export const emojiTag = (n: number) => `emo_${String(n).padStart(2, '0')}`;

/** The emoji as it stands in a message: a root-relative picture of the IM server. */
export const emojiMarkup = (tag: string) => `<img src="/upload/emoji/${tag}.gif" />`;

/** Bracketed emoji tags ("[emo_05]", any case, kept as typed) become the emoji markup. */
export function handleTextContentBeforeSendMessage(text: string): string {
  return text.replace(/\[(emo_[^[\]]*)\]/gi, (_all, tag: string) => emojiMarkup(tag));
}
