import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';

/**
 * One place of the cache: what a screen showed last for one operation and its arguments, of the
 * current shop (made by `shopCell` in app/cacheScope.ts). Reading never fails (absent is null);
 * writing is let go, as a cache may lose anything.
 */
export interface CacheCell {
  read(): Promise<{ value: unknown; at: number } | null>;
  write(value: unknown): void;
}

/** The cell of a load, asked when the load starts (null: nothing is cached, e.g. no shop signed in). */
export type CellOf = () => CacheCell | null;

export interface CachedLoadOptions<T> {
  /** The cell the answer is kept in and drawn from at once. */
  cache: CellOf;
  /** Whether a cached value is still of the shape the screen draws; a value that is not is skipped. */
  accept?: (value: unknown) => value is T;
  /** Called with the failure of the load started last (a stale load's failure is dropped). */
  onError?: (error: unknown) => void;
}

export interface CachedLoad<T> {
  /** What is shown: the cached value at once, then the answer; kept when a load fails. */
  data: ShallowRef<T | undefined>;
  /** The time the shown value was fetched when it comes from the cache; null once an answer is shown. */
  cachedAt: Readonly<Ref<number | null>>;
  loading: Readonly<Ref<boolean>>;
  /** An answer has been shown since the screen opened. */
  loaded: Readonly<Ref<boolean>>;
  /** Nothing to show yet and a load on its way: the skeleton's moment. */
  initialLoading: ComputedRef<boolean>;
  /** The failure of the last settled load, or null when it was answered. */
  error: Readonly<ShallowRef<unknown>>;
  /** Draws the cached value when nothing is shown yet, then asks; the answer replaces what is shown. */
  load: () => Promise<void>;
  /** Only draws the cached value when nothing is shown yet (before a load that must wait for something else). */
  draw: () => Promise<void>;
  /** Shows a value that came another way (a publication of the app object), and keeps it in the cache. */
  set: (value: T) => void;
}

/**
 * A screen's value that starts from what was shown last: `load()` draws the cached value at once
 * (when nothing newer is shown), then `fetch()` answers and replaces it, and the answer goes into
 * the cache. A failure keeps what is shown, cached or not, and `cachedAt` says how old it is.
 */
export function useCachedLoad<T>(fetch: () => Promise<T>, options: CachedLoadOptions<T>): CachedLoad<T> {
  const data = shallowRef<T | undefined>(undefined);
  const cachedAt = ref<number | null>(null);
  const loading = ref(false);
  const loaded = ref(false);
  const error = shallowRef<unknown>(null);
  let latest = 0;
  let disposed = false;
  const accept = options.accept ?? ((v: unknown): v is T => v !== undefined && v !== null);

  /** The cached value read for what is shown now, once per cell while nothing is shown. */
  let drawing: Promise<void> | null = null;
  function drawFrom(cell: CacheCell | null): Promise<void> {
    if (!cell || data.value !== undefined) return Promise.resolve();
    drawing ??= cell
      .read()
      .then((entry) => {
        // Only while nothing else has been shown since: an answer or a set value is newer.
        if (disposed || !entry || data.value !== undefined || !accept(entry.value)) return;
        data.value = entry.value;
        cachedAt.value = entry.at;
      })
      .finally(() => (drawing = null));
    return drawing;
  }

  async function load(): Promise<void> {
    const ticket = ++latest;
    const cell = options.cache();
    loading.value = true;
    void drawFrom(cell);
    try {
      const answer = await fetch();
      if (ticket !== latest || disposed) return;
      data.value = answer;
      cachedAt.value = null;
      loaded.value = true;
      error.value = null;
      cell?.write(answer);
    } catch (e) {
      if (ticket !== latest || disposed) return;
      error.value = e;
      options.onError?.(e);
    } finally {
      if (ticket === latest && !disposed) loading.value = false;
    }
  }

  function set(value: T): void {
    data.value = value;
    cachedAt.value = null;
    options.cache()?.write(value);
  }

  if (getCurrentScope()) onScopeDispose(() => (disposed = true));

  return {
    data,
    cachedAt,
    loading,
    loaded,
    error,
    initialLoading: computed(() => loading.value && data.value === undefined),
    load,
    draw: () => drawFrom(options.cache()),
    set,
  };
}
