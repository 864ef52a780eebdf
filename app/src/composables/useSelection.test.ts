import { describe, expect, it } from 'vitest';
import { shallowRef } from 'vue';
import { useSelection } from './useSelection';

interface Card {
  id: number;
  locked?: boolean;
}
const cards = (...ids: number[]): Card[] => ids.map((id) => ({ id }));
const LOCKED = '退款中的订单不能发货';

function make(list: Card[]) {
  const items = shallowRef<readonly Card[]>(list);
  const sel = useSelection(items, { key: (c) => c.id, disabledReason: (c) => (c.locked ? LOCKED : null) });
  sel.start();
  return { items, sel, card: (id: number) => items.value.find((c) => c.id === id)! };
}

type Step = { toggle: number } | { all: true } | { keep: number[] } | { load: Card[] } | { clear: true };

describe('a selection', () => {
  it.each<{ name: string; list: Card[]; steps: Step[]; ids: number[]; allLoaded: boolean }>([
    { name: 'taps select and unselect', list: cards(1, 2, 3), steps: [{ toggle: 2 }, { toggle: 3 }, { toggle: 2 }], ids: [3], allLoaded: false },
    { name: 'the order is the list’s, not the taps’', list: cards(1, 2, 3), steps: [{ toggle: 3 }, { toggle: 1 }], ids: [1, 3], allLoaded: false },
    { name: '全选 takes every loaded card', list: cards(1, 2, 3), steps: [{ toggle: 2 }, { all: true }], ids: [1, 2, 3], allLoaded: true },
    { name: '全选 again lets them all go', list: cards(1, 2, 3), steps: [{ all: true }, { all: true }], ids: [], allLoaded: false },
    {
      name: '全选 skips a card that cannot be selected',
      list: [{ id: 1 }, { id: 2, locked: true }, { id: 3 }],
      steps: [{ all: true }],
      ids: [1, 3],
      allLoaded: true,
    },
    { name: 'a list of locked cards only has nothing to select', list: [{ id: 1, locked: true }], steps: [{ all: true }], ids: [], allLoaded: false },
    {
      name: 'a later page is not part of an earlier 全选',
      list: cards(1, 2),
      steps: [{ all: true }, { load: cards(1, 2, 3, 4) }],
      ids: [1, 2],
      allLoaded: false,
    },
    {
      name: 'a selected card that left the list stays selected, after the loaded ones',
      list: cards(1, 2, 3),
      steps: [{ toggle: 1 }, { toggle: 3 }, { load: cards(3, 4) }],
      ids: [3, 1],
      allLoaded: false,
    },
    { name: 'keeping some (the failures) lets the others go', list: cards(1, 2, 3, 4), steps: [{ all: true }, { keep: [2, 4, 9] }], ids: [2, 4], allLoaded: false },
    { name: 'clearing empties it', list: cards(1, 2), steps: [{ all: true }, { clear: true }], ids: [], allLoaded: false },
  ])('$name', ({ list, steps, ids, allLoaded }) => {
    const { items, sel, card } = make(list);
    for (const step of steps) {
      if ('toggle' in step) sel.toggle(card(step.toggle));
      else if ('all' in step) sel.toggleAll();
      else if ('keep' in step) sel.keepOnly(step.keep);
      else if ('load' in step) items.value = step.load;
      else sel.clear();
    }
    expect({ ids: sel.ids.value, selected: sel.selected.value.map((c) => c.id), count: sel.count.value, allLoaded: sel.allLoaded.value }).toEqual({
      ids,
      selected: ids,
      count: ids.length,
      allLoaded,
    });
  });

  it('refuses a card that cannot be selected, and says why', () => {
    const { sel } = make([]);
    const locked = { id: 7, locked: true };
    expect([sel.reasonOf(locked), sel.toggle(locked), sel.isSelected(locked), sel.count.value]).toEqual([LOCKED, LOCKED, false, 0]);
    expect([sel.reasonOf({ id: 8 }), sel.toggle({ id: 8 }), sel.isSelected({ id: 8 })]).toEqual([null, null, true]);
  });

  it('starts and leaves its mode with nothing selected', () => {
    const { sel, card } = make(cards(1, 2));
    sel.toggle(card(1));
    sel.cancel();
    expect([sel.active.value, sel.count.value]).toEqual([false, 0]);
    sel.start();
    expect([sel.active.value, sel.count.value]).toEqual([true, 0]);
  });

  it('holds the item of a selected key that is no longer loaded as it was', () => {
    const { items, sel, card } = make([{ id: 1 }]);
    sel.toggle(card(1));
    items.value = [];
    expect(sel.selected.value).toEqual([{ id: 1 }]);
  });
});
