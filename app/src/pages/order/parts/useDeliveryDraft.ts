// What the merchant typed on an order's delivery screen (the tracking numbers, with or without
// logistics, the step reached) is the order's draft: it survives leaving the screen, closing the
// app and a restart, and goes once the order has shipped.
import { onScopeDispose, watch, type Ref } from 'vue';
import { clearDraft, draftOf, flushDraft, keepDraftLater } from '@/app/drafts';
import type { DeliveryDraft } from '@/services/kv';
import type { ExpressRow } from './useDeliveryLoad';

const LAST_STEP = 2;

export function useDeliveryDraft(orderId: Readonly<Ref<number>>, rows: Ref<ExpressRow[]>, segment: Ref<number>, step: Ref<number>) {
  /** Changes are the merchant's only between `restore` and the next `hold`: a load's fresh rows are not. */
  let restored = false;
  const id = () => String(orderId.value);

  /** The screen as a draft; null when nothing was typed or chosen. */
  function current(): DeliveryDraft | null {
    const numbers: Record<string, string> = {};
    for (const r of rows.value) if ((r.express_no ?? '').trim() !== '') numbers[String(r.id)] = r.express_no;
    if (Object.keys(numbers).length === 0 && segment.value === 0) return null;
    return { numbers, segment: segment.value, step: step.value };
  }

  /** Before a load replaces the rows: what waits is written, and the load's rows are not taken for typing. */
  function hold(): void {
    if (orderId.value > 0) flushDraft('delivery_drafts', id());
    restored = false;
  }

  /** After a load: the numbers typed before go back into their couriers' rows. */
  function restore(): void {
    const draft = orderId.value > 0 ? draftOf('delivery_drafts', id()) : undefined;
    if (draft && typeof draft === 'object') {
      const numbers = typeof draft.numbers === 'object' && draft.numbers !== null ? draft.numbers : {};
      for (const row of rows.value) {
        const typed = numbers[String(row.id)];
        if (typeof typed === 'string' && (row.express_no ?? '') === '') row.express_no = typed;
      }
      if (draft.segment === 0 || draft.segment === 1) segment.value = draft.segment;
      if (Number.isInteger(draft.step)) step.value = Math.min(LAST_STEP, Math.max(step.value, draft.step));
    }
    restored = true;
  }

  /** The order shipped: its draft goes, and a write still waiting with it. */
  function clear(): void {
    if (orderId.value > 0) clearDraft('delivery_drafts', id());
  }

  watch(
    [rows, segment, step],
    () => {
      if (restored && orderId.value > 0) keepDraftLater('delivery_drafts', id(), current);
    },
    { deep: true },
  );
  onScopeDispose(() => orderId.value > 0 && flushDraft('delivery_drafts', id()));

  return { hold, restore, clear, flush: () => orderId.value > 0 && flushDraft('delivery_drafts', id()) };
}
