// The order cards of the chat window (in the history and in the orders panel) act on their order as
// the orders tab does: each card reads its order from the server, offers the operations the order
// list's rules give it, and reads it again once an operation has been done.
import { computed, inject, provide, reactive, useTemplateRef, type InjectionKey } from 'vue';
import type { OrderRecord } from '@protocol/order';
import { useApp } from '@/app';
import { chatCardBar, type OrderAction } from '@/components/OrderList/bottomRow';
import type OrderOperations from '@/components/OrderOperate/OrderOperations.vue';
import type { OperationKind } from '@/components/OrderOperate/amount';
import { AUTH } from '@/config/permissions';
import { messageOf } from '@/services/errors';
import { getOrderInfo } from '@/services/order';
import { nav } from '@/shell';

type OrderId = number | string;

const DIALOG_OF: Record<Exclude<OrderAction, 'goDelivery'>, OperationKind> = {
  cancelOrder: 'cancel',
  modifyPrice: 'price',
  modifyFreight: 'freight',
};

export function useOrderCardActions() {
  const app = useApp();
  const { logger } = app.platform;
  /** The orders as last read from the server, by order id. */
  const orders = reactive(new Map<string, OrderRecord>());
  const reading = reactive(new Set<string>());
  // The screen's order dialogs, `ref="orderOperations"` in its template.
  const operations = useTemplateRef<InstanceType<typeof OrderOperations>>('orderOperations');
  const permissions = computed(() => ({ order: app.hasAuth(AUTH.order), deliver: app.hasAuth(AUTH.deliver) }));
  /** The order the last dialog was opened for, read again once it is done. */
  let acting: string | null = null;
  /** The order that went to the delivery screen, read again when the window shows again. */
  let shipping: string | null = null;

  async function read(id: string): Promise<void> {
    if (reading.has(id)) return;
    reading.add(id);
    try {
      orders.set(id, await getOrderInfo(id));
    } catch (e) {
      // The card keeps what its message says; only the actions wait for a later read.
      logger.error(messageOf(e));
    } finally {
      reading.delete(id);
    }
  }

  const key = (id: OrderId | undefined) => (id === undefined || id === null ? '' : String(id));
  const valid = (id: string) => Number(id) > 0;

  /** Reads the order of a card that has just come into the window, once. */
  function track(id: OrderId | undefined): void {
    const k = key(id);
    if (valid(k) && !orders.has(k) && app.hasAuth(AUTH.order)) void read(k);
  }

  /**
   * The order as read, or undefined while it has not been (or cannot be) read; also undefined when
   * the card names another order number than the server has for its id (a card made up by hand).
   */
  function orderOf(id: OrderId | undefined, sn: string): OrderRecord | undefined {
    const order = orders.get(key(id));
    return order && String(order.order_sn) === sn ? order : undefined;
  }

  /** The account may act on orders: a card keeps room for its operations from the start. */
  const mayAct = computed(() => permissions.value.order);
  const isReading = (id: OrderId | undefined) => reading.has(key(id));

  /** The refund text and the buttons of a card, from the rules of the order list. */
  function barOf(id: OrderId | undefined, sn: string) {
    const order = orderOf(id, sn);
    return order ? chatCardBar(order, permissions.value) : null;
  }

  function act(action: OrderAction, id: OrderId, sn: string): void {
    const order = orderOf(id, sn);
    if (!order) return;
    if (action === 'goDelivery') {
      shipping = key(id);
      nav.open(`/pages/order/delivery?id=${order.order_id}`);
      return;
    }
    const kind = DIALOG_OF[action];
    acting = key(id);
    operations.value?.open(kind, order.order_sn, kind === 'cancel' ? '' : order.buyer_name);
  }

  /** The order the open dialog was opened for, as last read, while it still has number `sn`. */
  function actingOn(sn: string): OrderRecord | undefined {
    const order = acting === null ? undefined : orders.get(acting);
    return order?.order_sn === sn ? order : undefined;
  }

  /** For the dialogs: the id of the order they were opened for. */
  const orderIdOf = (sn: string): OrderId | undefined => actingOn(sn)?.order_id;
  /** For the dialogs: its goods amount and freight, told above the new amount as elsewhere. */
  const amountsOf = (sn: string) => actingOn(sn);

  /** A dialog's operation went through: the card shows the order as the server now has it. */
  async function done(): Promise<void> {
    const id = acting;
    acting = null;
    if (id !== null) await read(id);
  }

  /** Back from the delivery screen: the shipped (or not) order is read again. */
  function shown(): void {
    const id = shipping;
    shipping = null;
    if (id !== null) void read(id);
  }

  const api = { mayAct, isReading, track, orderOf, barOf, act, orderIdOf, amountsOf, done, shown };
  provide(ORDER_CARDS, api);
  return api;
}

export type OrderCards = ReturnType<typeof useOrderCardActions>;
export const ORDER_CARDS: InjectionKey<OrderCards> = Symbol('order-cards');

/** The chat window's order cards, or null where a card stands outside a chat window. */
export function useOrderCards(): OrderCards | null {
  return inject(ORDER_CARDS, null);
}
