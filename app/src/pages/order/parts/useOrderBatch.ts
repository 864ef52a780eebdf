// "批量" on the orders tab's "待发货" list: the cards become checks (a paid order under a refund or
// return can't be chosen), the tab bar gives way to the selection's bar, and the chosen orders go
// to the batch shipping or packing slip screen.
import { computed, type Ref } from 'vue';
import { useApp } from '@/app';
import { batchBlockReason, type CardSelection, type ListedOrder } from '@/components/OrderList/bottomRow';
import { useSelection } from '@/composables/useSelection';
import { nav, onScreenHide } from '@/shell';
import { batchUrl, handOverOrders, MAX_BATCH } from './batchOrders';

const SELECT_HOLD = 'order-select';

export function useOrderBatch(orders: Ref<ListedOrder[]>) {
  const app = useApp();

  const selection = useSelection<ListedOrder, string>(orders, {
    key: (o) => String(o.order_id),
    disabledReason: (o) => batchBlockReason(o) || null,
  });
  // One object for the whole selection: a change reaches the cards through `version` alone, so no
  // card component is drawn again for it.
  const cardChecks: CardSelection = {
    has: selection.isSelected,
    blocked: (o) => selection.reasonOf(o) ?? '',
    get version() {
      return selection.count.value === 0 ? 0 : selection.ids.value;
    },
  };
  const cardSelection = computed<CardSelection | null>(() => (selection.active.value ? cardChecks : null));
  /** A batch screen was opened from the selection: coming back, the selection has done its work. */
  let batchOpened = false;

  function startSelecting(): void {
    selection.start();
    nav.holdTabBar(SELECT_HOLD);
  }

  function stopSelecting(): void {
    selection.cancel();
    nav.releaseTabBar(SELECT_HOLD);
  }

  function toggleOrder(order: ListedOrder): void {
    const why = selection.toggle(order);
    if (why) app.toast(why);
  }

  /** The selection for a batch screen, or null (with a word) when it is too large. */
  function chosen(): ListedOrder[] | null {
    const list = selection.selected.value;
    if (list.length === 0) return null;
    if (list.length > MAX_BATCH) {
      app.toast(`一次最多选择 ${MAX_BATCH} 单`);
      return null;
    }
    return list;
  }

  function shipSelected(): void {
    const list = chosen();
    if (!list) return;
    handOverOrders(list);
    batchOpened = true;
    nav.open(batchUrl('/pages/order/batch', list));
  }

  function printSelected(): void {
    const list = chosen();
    if (!list) return;
    nav.open(batchUrl('/pages/order/slips', list));
  }

  /** Each show of the tab: the selection lasts only on the "待发货" tab and until a batch screen has been opened from it. */
  function shown(shippingTab: boolean): void {
    if (batchOpened || !shippingTab) {
      batchOpened = false;
      stopSelecting();
    } else if (selection.active.value) nav.holdTabBar(SELECT_HOLD);
  }

  // Another tab's screen keeps its tab bar.
  onScreenHide(() => nav.releaseTabBar(SELECT_HOLD));

  return { selection, cardSelection, startSelecting, stopSelecting, toggleOrder, shipSelected, printSelected, shown };
}
