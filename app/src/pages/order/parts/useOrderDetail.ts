// What the order detail shows of one order, read again after each of its own operations. An order
// opened before is drawn from the cache at once; the answer replaces it, a failure keeps it.
import { ref } from 'vue';
import type { Commission, OrderCommon, OrderLog, OrderRecord, ReceiverInfo } from '@protocol/order';
import { useApp } from '@/app';
import { shopCell, type ShopCell } from '@/app/cacheScope';
import type { ScreenGate } from '@/components/ScreenGate/useScreenGate';
import { goodsKinds, paymentMethods } from '@/config/constants';
import { messageOf } from '@/services/errors';
import { formatOrderTime, getOrderInfo } from '@/services/order';
import { goodsTypeName, paymentName } from './detailTexts';

export type ShownGoods = OrderRecord['extend_order_goods'][number] & { goods_type_name: string };
export type ShownLog = OrderLog & { log_time_text: string };
export type ShownOrder = Omit<OrderRecord, 'extend_order_goods'> & {
  extend_order_goods: ShownGoods[];
  payment_name: string;
  add_time_text: string;
  payment_time_text: string;
  finnshed_time_text: string;
  shipping_time_text: string;
};

const timeText = (t: number | string | undefined) => (Number(t ?? 0) > 0 ? formatOrderTime(t ?? 0) : '');

/** The order with the names and times the screen shows added. */
function shown(o: OrderRecord): ShownOrder {
  const common = o.extend_order_common;
  return {
    ...o,
    extend_order_goods: (o.extend_order_goods ?? []).map((g) => ({ ...g, goods_type_name: goodsTypeName(goodsKinds, g.goods_type) })),
    payment_name: paymentName(paymentMethods, o.payment_code),
    add_time_text: formatOrderTime(o.add_time),
    payment_time_text: timeText(o.payment_time),
    finnshed_time_text: timeText(o.finnshed_time),
    shipping_time_text: timeText(common?.shipping_time),
  };
}

const isOrderRecord = (v: unknown): v is OrderRecord => typeof v === 'object' && v !== null && 'order_id' in v && 'order_sn' in v;

const nonEmpty = (list: Commission[] | null | undefined): list is Commission[] => Array.isArray(list) && list.length > 0;

export function useOrderDetail(gate: ScreenGate) {
  const { toast } = useApp();
  const id = ref(0);
  const order = ref<ShownOrder | null>(null);
  const orderCommon = ref<Partial<OrderCommon>>({});
  const expressInfo = ref<{ e_name?: string }>({});
  const receiverInfo = ref<Partial<ReceiverInfo>>({});
  const invoices = ref<[string, string][]>([]);
  const histories = ref<ShownLog[]>([]);
  const hasDistribute = ref(false);
  const hasSecondDistribute = ref(false);
  const loading = ref(false);
  /** When the order shown was fetched, while it comes from the cache; null once answered. */
  const cachedAt = ref<number | null>(null);

  function apply(o: OrderRecord): void {
    const next = shown(o);
    hasDistribute.value = nonEmpty(o.firstCommision);
    hasSecondDistribute.value = nonEmpty(o.secondCommision);
    order.value = next;
    orderCommon.value = o.extend_order_common ?? {};
    // A part the answer lacks keeps what the screen showed before.
    if (o.express_info) expressInfo.value = o.express_info;
    const common = o.extend_order_common;
    if (common?.reciver_info) receiverInfo.value = common.reciver_info;
    // Rebuilt, never added to: a reload shows each invoice row once.
    if (common && 'invoice_info' in common) invoices.value = Object.entries(common.invoice_info ?? {}).map(([k, v]) => [k, String(v)]);
    if (o.extend_log) {
      histories.value = (o.extend_log.order_log_list ?? []).map((l) => ({ ...l, log_time_text: formatOrderTime(l.log_time) }));
    }
  }

  /** The order as last fetched, while nothing is shown yet. */
  async function drawCached(cell: ShopCell | null): Promise<void> {
    const entry = await cell?.read();
    if (!entry || order.value !== null || !isOrderRecord(entry.value)) return;
    apply(entry.value);
    cachedAt.value = entry.at;
  }

  async function load(): Promise<void> {
    // The cell of the shop current as the load starts: the answer is kept for the shop it was asked for.
    const cell = id.value > 0 ? shopCell('getOrderInfo', [id.value]) : null;
    const drawn = drawCached(cell);
    if (!(await gate.refresh())) return;
    await drawn;
    // Cached rows are no skeleton's moment.
    loading.value = cachedAt.value === null;
    try {
      const o = await getOrderInfo(id.value);
      apply(o);
      cachedAt.value = null;
      cell?.write(o);
    } catch (e) {
      toast(messageOf(e));
    } finally {
      loading.value = false;
    }
  }

  return { id, order, orderCommon, expressInfo, receiverInfo, invoices, histories, hasDistribute, hasSecondDistribute, loading, cachedAt, load };
}
