import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';

/** One page of a list as an area module yields it. */
export interface Page<T> {
  list: T[];
  hasMore: boolean;
}

export interface PagedListOptions {
  /** Called with the failure of the load started last (a stale load's failure is dropped). */
  onError?: (error: unknown, page: number) => void;
  /** Called when the load started last has settled, answered or failed (stop a pull indicator here). */
  onSettled?: (page: number) => void;
}

export interface PagedList<T> {
  /** The rows shown: replaced by a first page, extended by later ones, kept when a load fails. */
  items: ShallowRef<T[]>;
  /** The last page whose answer is held (0 before the first answer). */
  page: Readonly<Ref<number>>;
  hasMore: Readonly<Ref<boolean>>;
  /** A load is on its way. */
  loading: Readonly<Ref<boolean>>;
  /** A first page is on its way and nothing has been answered since the list was reset: the skeleton's moment. */
  initialLoading: ComputedRef<boolean>;
  /** At least one page has been answered since the list was reset. */
  loaded: Readonly<Ref<boolean>>;
  /** The failure of the last settled load, or null when it was answered. */
  error: Readonly<ShallowRef<unknown>>;
  /** Asks for the first page again; what is shown stays until the answer replaces it. */
  refresh: () => Promise<void>;
  /** Empties the list (it belongs to another source now, e.g. another tab), then asks for the first page. */
  reset: () => Promise<void>;
  /** Asks for the next page, once: nothing when no more pages remain or a load is on its way. */
  loadMore: () => Promise<void>;
  /** Empties the list without asking for anything and drops the answers of loads on their way. */
  clear: () => void;
}

/**
 * Paging over `fetchPage(page)`: pages start at 1. Loads may overlap (a refresh while a later page
 * is on its way); only the answer of the load started last changes the list. A failed later page
 * changes nothing, so the next `loadMore` asks for the same page again.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<Page<T>>, options: PagedListOptions = {}): PagedList<T> {
  const items = shallowRef<T[]>([]);
  const page = ref(0);
  const hasMore = ref(false);
  const loading = ref(false);
  const loaded = ref(false);
  const error = shallowRef<unknown>(null);
  let latest = 0;
  let disposed = false;

  async function load(wanted: number): Promise<void> {
    const ticket = ++latest;
    loading.value = true;
    try {
      const answer = await fetchPage(wanted);
      if (ticket !== latest || disposed) return;
      items.value = wanted === 1 ? answer.list : [...items.value, ...answer.list];
      page.value = wanted;
      hasMore.value = answer.hasMore;
      loaded.value = true;
      error.value = null;
    } catch (e) {
      if (ticket !== latest || disposed) return;
      error.value = e;
      options.onError?.(e, wanted);
    } finally {
      if (ticket === latest && !disposed) {
        loading.value = false;
        options.onSettled?.(wanted);
      }
    }
  }

  function clear(): void {
    latest++;
    items.value = [];
    page.value = 0;
    hasMore.value = false;
    loading.value = false;
    loaded.value = false;
    error.value = null;
  }

  // A list of a closed screen neither changes nor reports.
  if (getCurrentScope()) onScopeDispose(() => (disposed = true));

  return {
    items,
    page,
    hasMore,
    loading,
    loaded,
    error,
    initialLoading: computed(() => loading.value && !loaded.value),
    refresh: () => load(1),
    reset: () => {
      clear();
      return load(1);
    },
    loadMore: () => (hasMore.value && !loading.value ? load(page.value + 1) : Promise.resolve()),
    clear,
  };
}
