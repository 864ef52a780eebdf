// The order's state as a chip of a fixed colour: the text is always there, so the colour never
// carries the meaning alone. The card list draws its cards by hand and uses `stateChipElement`;
// screens use `OrderStateChip.vue`. Both take their look from chip.css.
import './chip.css';

export type ChipTone = 'unpaid' | 'undelivered' | 'delivered' | 'completed' | 'cancelled';

export interface StateChip {
  text: string;
  tone: ChipTone;
}

/** One chip per order state; the colours are the `--app-state-<tone>-*` variables of styles.css. */
export const STATE_CHIPS: Readonly<Record<string, StateChip>> = {
  '10': { text: '待付款', tone: 'unpaid' },
  '20': { text: '待发货', tone: 'undelivered' },
  '30': { text: '待收货', tone: 'delivered' },
  '40': { text: '已完成', tone: 'completed' },
  '0': { text: '已取消', tone: 'cancelled' },
};

/** The chip of an order state, or null for a state the app does not know. */
export function stateChip(state: unknown): StateChip | null {
  return STATE_CHIPS[String(state ?? '')] ?? null;
}

export const CHIP_CLASS = 'order-state-chip';

/** The chip as an element, for cards built without Vue; null for an unknown state. */
export function stateChipElement(doc: Document, state: unknown): HTMLElement | null {
  const chip = stateChip(state);
  if (!chip) return null;
  const el = doc.createElement('span');
  el.className = `${CHIP_CLASS} ${CHIP_CLASS}--${chip.tone}`;
  el.textContent = chip.text;
  return el;
}
