// The run of the batch shipping screen as the screen holds it: the checks before anything is
// sent, the run and its retry, the counts the bar shows, and leaving mid-run (or with numbers
// typed that have not gone out) asking first.
import { computed, ref, watch, type Ref } from 'vue';
import type { DeliveryAddress } from '@protocol/order';
import { useApp } from '@/app';
import { requireOnline } from '@/app/online';
import { deliverOrder, getOrderInfo } from '@/services/order';
import { nav, onScreenHide, onScreenShow, onScreenUnload } from '@/shell';
import type { Courier } from './BatchShipRow.vue';
import { BATCH_SHIP_TIMEOUT_MS, createBatchRun, NO_NUMBER_TEXT, rowsWithoutNumber, type BatchRow } from './batchRun';
import { NO_SENDER_TEXT } from './useDeliveryLoad';

const HOLD = 'batch-delivery';

export interface BatchShippingDeps {
  rows: Ref<BatchRow[]>;
  couriers: Ref<Courier[]>;
  deliverInfo: Ref<Partial<DeliveryAddress>>;
  noSender: Ref<boolean>;
  /** Rows refused for an empty number at the last "全部发货". */
  refused: Set<number>;
  /** Puts the focus in the number of row `index`. */
  focus(index: number): void;
}

export function useBatchShipping({ rows, couriers, deliverInfo, noSender, refused, focus }: BatchShippingDeps) {
  const app = useApp();
  const { feedback } = app.platform;
  const running = ref(false);

  const runner = createBatchRun({
    ship: (row) =>
      deliverOrder(row.orderId, row.noLogistics ? 0 : row.courierId, row.noLogistics ? '' : row.trackingText, Number(deliverInfo.value.address_id) || 0, {
        timeoutMs: BATCH_SHIP_TIMEOUT_MS,
      }),
    orderState: async (id) => String((await getOrderInfo(id)).order_state),
  });

  const shippedCount = computed(() => rows.value.filter((r) => r.status === 'shipped').length);
  const openCount = computed(() => rows.value.filter((r) => r.status === 'failed' || r.status === 'unknown').length);
  const allShipped = computed(() => rows.value.length > 0 && shippedCount.value === rows.value.length);
  /** A run has ended with rows it could not ship: they wait for "重试失败的订单". */
  const retrying = computed(() => openCount.value > 0 && !running.value);
  /** Numbers typed that have not gone out: leaving would lose them. */
  const unsent = computed(() => rows.value.some((r) => r.status !== 'shipped' && (r.trackingText.trim() !== '' || r.noLogistics)));

  /** The checks before anything is sent; false when the screen refused the batch. */
  function readyToShip(): boolean {
    if (!requireOnline()) return false;
    if (noSender.value || !(Number(deliverInfo.value.address_id) >= 1)) {
      app.toast(NO_SENDER_TEXT);
      return false;
    }
    const open = rows.value.filter((r) => r.status !== 'shipped');
    if (couriers.value.length === 0 && open.some((r) => !r.noLogistics)) {
      app.toast('暂未设置物流公司');
      return false;
    }
    const empty = rowsWithoutNumber(rows.value);
    refused.clear();
    if (empty.length > 0) {
      for (const r of empty) refused.add(r.orderId);
      app.toast(NO_NUMBER_TEXT);
      focus(rows.value.indexOf(empty[0]!));
      return false;
    }
    return true;
  }

  async function start(which: 'all' | 'failed'): Promise<void> {
    if (running.value || !readyToShip()) return;
    running.value = true;
    try {
      await runner.run(rows.value, which);
    } finally {
      running.value = false;
    }
    if (leaving) return;
    const failed = openCount.value;
    app.toast(failed === 0 ? `已发货 ${shippedCount.value} 单` : `已发货 ${shippedCount.value} 单，失败 ${failed} 单`);
  }

  // Leaving asks first while rows are being shipped, or while numbers typed have not gone out.
  let leaving = false;
  let visible = false;
  /** The question is up: a second back waits for its answer. */
  let asking = false;
  async function askToLeave(goOn: () => void): Promise<void> {
    if (asking) return;
    asking = true;
    const content = running.value
      ? '正在批量发货，离开后剩下的订单不再发出；已发货的订单不受影响。确定离开？'
      : '已填写的物流单号还没有发货，离开后将不再保留。确定离开？';
    const answer = await feedback.modal({ title: '提示', content, confirmText: '离开', cancelText: running.value ? '继续发货' : '留在本页' }).finally(() => {
      asking = false;
    });
    if (!answer.confirm) return;
    leaving = true;
    runner.stop();
    nav.releaseNavigation(HOLD);
    goOn();
  }
  let holding = false;
  function updateHold(): void {
    const want = visible && !leaving && (running.value || unsent.value);
    if (want === holding) return;
    holding = want;
    if (want) nav.holdNavigation(HOLD, (goOn) => void askToLeave(goOn));
    else nav.releaseNavigation(HOLD);
  }
  watch([running, unsent], updateHold);
  onScreenShow(() => {
    visible = true;
    updateHold();
  });
  onScreenHide(() => {
    visible = false;
    // A screen above (the address form) is no leaving: the hold comes back with the show.
    holding = false;
    nav.releaseNavigation(HOLD);
  });
  onScreenUnload(() => {
    runner.stop();
    nav.releaseNavigation(HOLD);
  });

  return { running, shippedCount, allShipped, retrying, start };
}
