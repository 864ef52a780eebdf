// Builders and dialog steps for the order screens' tests.
import { flushPromises } from '@vue/test-utils';
import type { DeliveryAddress, DeliveryOrder, OrderRecord } from '@protocol/order';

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

/** The delivery screen's view of a paid order, order 9 with one goods line. */
export function makeDeliveryOrder(o: Partial<DeliveryOrder> = {}): DeliveryOrder {
  const id = Number(o.order_id ?? 9);
  return {
    order_id: id,
    order_sn: `SN${id}`,
    add_time: 1704067200,
    shipping_fee: '8.00',
    order_amount: '108.00',
    extend_order_common: { reciver_name: '张三', reciver_info: { address: '杭州市西湖区', phone: '13800000000' } },
    goods_list: [{ gid: 1, goods_name: '绿茶', goods_image_url: 'http://img/tea.png', goods_price: '50.00', goods_num: 2 }],
    ...o,
  };
}

/** A sending address of the shop, numbered `id`. */
export function makeSender(id: number, name: string): DeliveryAddress {
  return { address_id: id, seller_name: name, telphone: `1390000000${id}`, area_info: '浙江省 杭州市 西湖区', address: `文三路 ${id} 号` };
}

/** The order dialog with this label ("取消订单", "修改价格", "修改运费"), drawn under the body. */
export const orderDialog = (label: string) => document.querySelector(`[role="dialog"][aria-label="${label}"]`) as HTMLElement;

/** Types `text` as the new amount of the dialog with this label. */
export function typeAmount(label: string, text: string): void {
  const input = orderDialog(label).querySelector('input')!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
}

/** Taps the dialog's "确定" and waits for what it sets off. */
export async function confirmDialog(label: string): Promise<void> {
  [...orderDialog(label).querySelectorAll('button')].find((b) => b.textContent === '确定')!.click();
  await flushPromises();
}
