// The batch mode: the cards become checks, and the tab's operations apply to all those chosen,
// one after the other. Its bar stands where the tab bar was; the mode never outlives its screen.
import { computed, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue';
import type { GoodsRecord } from '@protocol/goods';
import { useApp } from '@/app';
import { requireOnline } from '@/app/online';
import { ROW_OPERATIONS, SERVER_OPERATIONS, type GoodsOperationCode, type GoodsStatus } from '@/components/GoodsList/operations';
import { useSelection } from '@/composables/useSelection';
import { colors } from '@/config/constants';
import { operateGoods } from '@/services/goods';
import { nav, onScreenHide, onScreenShow } from '@/shell';
import { batchSummary, deleteQuestion, oneByOne, unselectableReason } from '../batch';

/** The reason the batch holds the tab bar hidden. */
const BATCH_HOLD = 'goods-batch';

export interface GoodsBatchOptions {
  /** The goods shown, and the tab's state (which decides what may be chosen and done). */
  list: Readonly<Ref<GoodsRecord[]>>;
  status: Readonly<Ref<GoodsStatus>>;
  /** The first page again, after a batch. */
  reload: () => Promise<void>;
  /** Calls off the reload a single operation left pending: the batch starts its own. */
  cancelPendingReload: () => void;
}

export function useGoodsBatch({ list, status, reload, cancelPendingReload }: GoodsBatchOptions) {
  const app = useApp();
  const { feedback, network } = app.platform;

  const keyOf = (g: GoodsRecord) => String(g.goods_commonid);
  const selection = useSelection(list, { key: keyOf, disabledReason: () => unselectableReason(status.value) });
  /** What the last batch said of each goods that failed, shown on its card while it stays chosen. */
  const failures = shallowRef<ReadonlyMap<string, string>>(new Map());
  const batching = ref(false);
  const operations = computed(() => ROW_OPERATIONS[status.value]);
  watch(selection.active, (on) => (on ? nav.holdTabBar(BATCH_HOLD) : nav.releaseTabBar(BATCH_HOLD)));
  onBeforeUnmount(() => nav.releaseTabBar(BATCH_HOLD));
  /** The screen is out of sight: a batch that ends meanwhile ends its mode too. */
  let hidden = false;
  // Every show starts on a tab of its own choosing, so a batch never outlives its screen.
  onScreenShow(() => {
    hidden = false;
    leave();
  });
  onScreenHide(() => {
    hidden = true;
    leave();
  });

  function start(): void {
    failures.value = new Map();
    selection.start();
  }

  function leave(): void {
    if (batching.value) return;
    failures.value = new Map();
    selection.cancel();
  }

  /** The list changes under the batch (another tab, another search): what was chosen is let go. */
  function forget(): void {
    failures.value = new Map();
    selection.clear();
  }

  function toggle(g: GoodsRecord): void {
    if (batching.value) return;
    const why = selection.toggle(g);
    if (why !== null) app.toast(why, { mask: false });
  }

  const failureOf = (g: GoodsRecord) => (selection.isSelected(g) ? (failures.value.get(keyOf(g)) ?? '') : '');

  /**
   * The chosen goods, one `operateGoods` each, one after the other; then one summary and the list
   * again. What failed stays chosen with its reason; when all went through, the batch ends.
   */
  async function run(code: GoodsOperationCode): Promise<void> {
    if (batching.value) return;
    const targets = selection.selected.value;
    if (targets.length === 0) return;
    if (!requireOnline()) return;
    // From here on, taps on the cards and the buttons wait: also while the question is up.
    batching.value = true;
    if (code === 'delete') {
      const answer = await feedback.modal({
        title: '提示',
        content: deleteQuestion(targets.length),
        confirmColor: colors.primaryColor,
        cancelColor: colors.errorColor,
      });
      if (!answer.confirm) {
        batching.value = false;
        return;
      }
    }
    cancelPendingReload();
    const total = targets.length;
    feedback.showLoading({ title: `处理中 0/${total}` });
    try {
      const result = await oneByOne(
        targets,
        keyOf,
        (g) => operateGoods(SERVER_OPERATIONS[code], g.goods_commonid),
        () => network.online(),
        (finished) => finished < total && feedback.showLoading({ title: `处理中 ${finished}/${total}` }),
      );
      feedback.hideLoading();
      app.toast(batchSummary(code, result.done.length, result.failed.size));
      failures.value = result.failed;
      selection.keepOnly(result.failed.keys());
      if (result.failed.size === 0) selection.cancel();
    } finally {
      batching.value = false;
    }
    if (hidden) leave();
    // The search stays: the goods still to do are found where they were chosen.
    void reload();
  }

  return { selection, batching, operations, start, leave, forget, toggle, failureOf, run };
}
