// What the delivery screen reads on every show: the order with its receiver, the shop's couriers
// and the sending address the server proposes.
import { computed, ref, type Ref } from 'vue';
import type { DeliveryAddress, DeliveryOrder, ReceiverInfo } from '@protocol/order';
import { useApp } from '@/app';
import type { ScreenGate } from '@/components/ScreenGate/useScreenGate';
import { messageOf } from '@/services/errors';
import { formatOrderTime, getDeliverInfoForDelivery, getReceiveInfoForDelivery } from '@/services/order';
import { nav, useScreen } from '@/shell';

export interface ExpressRow {
  id: number | string;
  e_name: string;
  express_no: string;
}

export const NO_SENDER_TEXT = '您还未设置发货地址，请先前往设置';
const ADDRESS_FORM = '/pages/delivery-address/operate';

export function useDeliveryLoad(gate: ScreenGate, orderId: Ref<number>) {
  const app = useApp();
  const { feedback } = app.platform;
  const screen = useScreen();

  const orderInfo = ref<(DeliveryOrder & { add_time_text: string }) | null>(null);
  const orderCommonInfo = ref<Partial<DeliveryOrder['extend_order_common']>>({});
  const receiverInfo = ref<Partial<ReceiverInfo>>({});
  const deliverInfo = ref<Partial<DeliveryAddress>>({});
  const expressList = ref<ExpressRow[]>([]);
  /** The shop has no sending address yet. */
  const noSender = ref(false);
  const loaded = computed(() => Number(orderInfo.value?.order_id ?? 0) > 0);
  /** The address form has been opened for it once; coming back without saving does not open it again. */
  let sentToAddressForm = false;

  function addSender(): void {
    nav.open(ADDRESS_FORM);
  }

  /** The step stays; the tracking texts and the sender start afresh. */
  async function load(): Promise<void> {
    if (!(await gate.refresh())) return;
    feedback.showLoading({ title: '', mask: true });
    try {
      const receive = await getReceiveInfoForDelivery(orderId.value);
      expressList.value = receive.express.map((e) => ({ id: e.id, e_name: e.e_name, express_no: '' }));
      orderInfo.value = { ...receive.order, add_time_text: formatOrderTime(receive.order.add_time) };
      orderCommonInfo.value = { ...(receive.order.extend_order_common ?? {}) };
      receiverInfo.value = { ...(receive.order.extend_order_common?.reciver_info ?? {}) };
      const deliver = await getDeliverInfoForDelivery(orderId.value);
      if (!deliver.address || !(Number(deliver.address.address_id) >= 1)) {
        deliverInfo.value = {};
        noSender.value = true;
        // Once, then the screen says so itself: the merchant who came back without saving can leave.
        if (!sentToAddressForm) {
          sentToAddressForm = true;
          app.toast(NO_SENDER_TEXT);
          screen.later(1500, addSender);
        }
        return;
      }
      noSender.value = false;
      deliverInfo.value = deliver.address;
    } catch (e) {
      app.toast(`${messageOf(e)}, 正在返回上一页`);
      screen.backAfter(1500);
    } finally {
      feedback.hideLoading();
    }
  }

  return { orderInfo, orderCommonInfo, receiverInfo, deliverInfo, expressList, noSender, loaded, load, addSender };
}
