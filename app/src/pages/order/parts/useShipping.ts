// Shipping from the delivery screen: one shipment however often "确认" is tapped, and a number
// that looks like another of the shop's couriers is questioned before it ships.
import type { Ref } from 'vue';
import type { DeliveryAddress, DeliveryOrder } from '@protocol/order';
import { useApp } from '@/app';
import { requireOnline } from '@/app/online';
import { misplacedNumbers, type CourierGuess } from '@/components/WaybillScanner/courierGuess';
import { messageOf } from '@/services/errors';
import { deliverOrder } from '@/services/order';
import { useScreen } from '@/shell';
import { NO_SENDER_TEXT, type ExpressRow } from './useDeliveryLoad';

interface ShippingState {
  order: Ref<DeliveryOrder | null>;
  sender: Ref<Partial<DeliveryAddress>>;
  noSender: Ref<boolean>;
  rows: Ref<ExpressRow[]>;
  guess: CourierGuess<ExpressRow>;
  /** The order has shipped (its draft goes). */
  onShipped?: () => void;
}

/** The question before a number that looks like `guessed`'s ships with `row`'s courier. */
export function wrongCourierQuestion(row: ExpressRow, guessed: ExpressRow) {
  return {
    title: '提示',
    content: `该单号像是${guessed.e_name}的单号，仍用${row.e_name}发货？`,
    confirmText: '仍然发货',
    cancelText: `改用${guessed.e_name}`,
  };
}

export function useShipping(s: ShippingState) {
  const app = useApp();
  const { feedback } = app.platform;
  const screen = useScreen();
  let shipping = false;
  let shipped = false;

  /** Whether to go on with `row`: the numbers that fit another courier's row are moved there on the merchant's word. */
  async function courierConfirmed(row: ExpressRow): Promise<boolean> {
    const misplaced = misplacedNumbers(row, s.rows.value);
    if (!misplaced) return true;
    const answer = await feedback.modal(wrongCourierQuestion(row, misplaced.target));
    if (answer.confirm) return true;
    s.guess.move(row, misplaced.target, misplaced.numbers);
    return false;
  }

  async function ship(row?: ExpressRow): Promise<void> {
    const order = s.order.value;
    if (!order || shipping || shipped) return;
    // Offline, nothing is sent: the merchant hears so at once.
    if (!requireOnline()) return;
    const expressId = row ? Number(row.id) || 0 : 0;
    // A courier needs its number; "无需物流运输" is the way to ship without one.
    if (row && (row.express_no ?? '').trim() === '') return app.toast('请输入物流单号');
    if (s.noSender.value) return app.toast(NO_SENDER_TEXT);
    shipping = true;
    try {
      if (row && !(await courierConfirmed(row))) return;
      feedback.showLoading({ title: '', mask: true });
      try {
        await deliverOrder(order.order_id, expressId, row ? row.express_no : '', Number(s.sender.value.address_id) || 0);
        shipped = true;
        s.onShipped?.();
        app.toast('发货成功');
        screen.backAfter(1500);
      } catch (e) {
        app.toast(messageOf(e));
      } finally {
        feedback.hideLoading();
      }
    } finally {
      shipping = false;
    }
  }

  return { ship };
}
