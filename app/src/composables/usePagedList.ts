import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type { CellOf } from './useCachedLoad';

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
  /**
   * The cell of the first page (asked at each first-page load, so it may follow a tab): while the
   * list shows nothing, the first page last answered is drawn from it at once; every answered
   * first page is kept in it.
   */
  cache?: CellOf;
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
  /** The time the rows shown were fetched when they come from the cache; null once a page is answered. */
  cachedAt: Readonly<Ref<number | null>>;
  /** Asks for the first page again; what is shown stays until the answer replaces it. */
  refresh: () => Promise<void>;
  /** Empties the list (it belongs to another source now, e.g. another tab), then asks for the first page. */
  reset: () => Promise<void>;
  /** Asks for the next page, once: nothing when no more pages remain or a load is on its way. */
  loadMore: () => Promise<void>;
  /** Empties the list without asking for anything and drops the answers of loads on their way. */
  clear: () => void;
  /** Only draws the cached first page while the list shows nothing (before a load that must wait for something else). */
  draw: () => Promise<void>;
}

const isPage = (v: unknown): v is Page<unknown> =>
  typeof v === 'object' && v !== null && Array.isArray((v as Page<unknown>).list) && typeof (v as Page<unknown>).hasMore === 'boolean';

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
  const cachedAt = ref<number | null>(null);
  let latest = 0;
  let disposed = false;

  /** Draws the cached first page while the list is still empty and nothing has been answered. */
  function drawCached(ticket: number, cell: ReturnType<CellOf>): Promise<void> {
    if (!cell || loaded.value || items.value.length > 0) return Promise.resolve();
    return cell.read().then((entry) => {
      const cached = entry?.value;
      if (!entry || !isPage(cached) || ticket !== latest || disposed || loaded.value || items.value.length > 0) return;
      items.value = cached.list as T[];
      page.value = 1;
      hasMore.value = cached.hasMore;
      cachedAt.value = entry.at;
    });
  }

  async function load(wanted: number): Promise<void> {
    const ticket = ++latest;
    const cell = wanted === 1 ? (options.cache?.() ?? null) : null;
    loading.value = true;
    void drawCached(ticket, cell);
    try {
      const answer = await fetchPage(wanted);
      if (ticket !== latest || disposed) return;
      items.value = wanted === 1 ? answer.list : [...items.value, ...answer.list];
      page.value = wanted;
      hasMore.value = answer.hasMore;
      loaded.value = true;
      error.value = null;
      if (wanted === 1) {
        cachedAt.value = null;
        cell?.write({ list: answer.list, hasMore: answer.hasMore });
      }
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
    cachedAt.value = null;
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
    cachedAt,
    // Cached rows shown are no skeleton's moment.
    initialLoading: computed(() => loading.value && !loaded.value && cachedAt.value === null),
    refresh: () => load(1),
    reset: () => {
      clear();
      return load(1);
    },
    loadMore: () => (hasMore.value && !loading.value ? load(page.value + 1) : Promise.resolve()),
    clear,
    // A load started meanwhile draws for itself.
    draw: () => drawCached(latest, options.cache?.() ?? null),
  };
}
