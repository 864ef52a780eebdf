import { computed, readonly, ref, shallowRef, type ComputedRef, type Ref } from 'vue';

export interface SelectionOptions<T, K> {
  /** The key that names an item across reloads of the list. */
  key: (item: T) => K;
  /** Why an item cannot be selected (shown when it is tapped), or null when it can be. */
  disabledReason?: (item: T) => string | null;
}

export interface Selection<T, K> {
  /** The list is in its selecting mode (cards with checks). */
  active: Readonly<Ref<boolean>>;
  /** Enters the selecting mode with nothing selected. */
  start: () => void;
  /** Leaves the selecting mode; nothing stays selected. */
  cancel: () => void;
  /** The keys selected, in the order of the loaded list, then those no longer loaded. */
  ids: ComputedRef<K[]>;
  /** The items selected, in the same order; an item not loaded any more is the one it was when selected. */
  selected: ComputedRef<T[]>;
  count: ComputedRef<number>;
  isSelected: (item: T) => boolean;
  /** Why the item cannot be selected, or null. */
  reasonOf: (item: T) => string | null;
  /** Selects or unselects the item; an item that cannot be selected is left and its reason returned. */
  toggle: (item: T) => string | null;
  /** Every loaded item that can be selected is (and there is at least one). */
  allLoaded: ComputedRef<boolean>;
  /** "全选": selects every loaded item that can be, or, when all of them already are, unselects them. */
  toggleAll: () => void;
  /** Keeps only these keys selected (a batch's failures, say). */
  keepOnly: (keys: Iterable<K>) => void;
  /** Unselects everything and stays in the selecting mode. */
  clear: () => void;
}

/**
 * The selection of a list in its batch mode. What is selected stays selected through reloads of the
 * list (a batch's failures are kept even when they move to a later page); "全选" works on the items
 * loaded so far. Each change replaces the map, so a list of a thousand cards redraws once per tap.
 */
export function useSelection<T, K>(items: Readonly<Ref<readonly T[]>>, options: SelectionOptions<T, K>): Selection<T, K> {
  const { key } = options;
  const reasonOf = (item: T): string | null => options.disabledReason?.(item) ?? null;
  const active = ref(false);
  const chosen = shallowRef<ReadonlyMap<K, T>>(new Map());

  const ordered = computed(() => {
    const map = chosen.value;
    const out: [K, T][] = [];
    const seen = new Set<K>();
    for (const item of items.value) {
      const k = key(item);
      if (map.has(k) && !seen.has(k)) {
        seen.add(k);
        out.push([k, item]);
      }
    }
    for (const [k, item] of map) if (!seen.has(k)) out.push([k, item]);
    return out;
  });

  const selectable = computed(() => items.value.filter((item) => reasonOf(item) === null));
  const allLoaded = computed(() => {
    const list = selectable.value;
    return list.length > 0 && list.every((item) => chosen.value.has(key(item)));
  });

  function toggle(item: T): string | null {
    const why = reasonOf(item);
    if (why !== null) return why;
    const next = new Map(chosen.value);
    const k = key(item);
    if (next.has(k)) next.delete(k);
    else next.set(k, item);
    chosen.value = next;
    return null;
  }

  function toggleAll(): void {
    const next = new Map(chosen.value);
    if (allLoaded.value) for (const item of selectable.value) next.delete(key(item));
    else for (const item of selectable.value) next.set(key(item), item);
    chosen.value = next;
  }

  function keepOnly(keys: Iterable<K>): void {
    const keep = new Set(keys);
    chosen.value = new Map([...chosen.value].filter(([k]) => keep.has(k)));
  }

  function clear(): void {
    if (chosen.value.size > 0) chosen.value = new Map();
  }

  return {
    active: readonly(active),
    start() {
      clear();
      active.value = true;
    },
    cancel() {
      clear();
      active.value = false;
    },
    ids: computed(() => ordered.value.map(([k]) => k)),
    selected: computed(() => ordered.value.map(([, item]) => item)),
    count: computed(() => chosen.value.size),
    isSelected: (item) => chosen.value.has(key(item)),
    reasonOf,
    toggle,
    allLoaded,
    toggleAll,
    keepOnly,
    clear,
  };
}
