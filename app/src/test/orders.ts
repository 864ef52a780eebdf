// Builders for the order screens' tests.
import type { OrderRecord } from '@protocol/order';

/** An unpaid order with one goods line; a test names only what it depends on. */
export function makeOrder(o: Partial<OrderRecord> = {}): OrderRecord {
  const id = Number(o.order_id ?? 1);
  return {
    order_id: id,
    order_sn: `SN${id}`,
    order_state: '10',
    state_desc: '待付款',
    refund_state: 0,
    lock_state: 0,
    buyer_name: 'buyer',
    add_time: 1704067200,
    payment_time: 0,
    finnshed_time: 0,
    payment_code: 'online',
    evaluation_state: 0,
    goods_count: 1,
    goods_amount: '10.00',
    shipping_fee: '8.00',
    order_amount: '18.00',
    pd_points: 0,
    shipping_code: '',
    extend_order_goods: [
      {
        rec_id: id,
        gid: 1,
        goods_name: '绿茶',
        goods_image_url: 'http://img/tea.png',
        goods_num: 1,
        goods_price: '10.00',
        goods_pay_price: '10.00',
        goods_type: 1,
        commis_rate: 0,
        pd_points: 0,
      },
    ],
    extend_order_common: { reciver_name: '张三', reciver_info: { address: '杭州', phone: '138' }, shipping_time: 0 },
    ...o,
  };
}
