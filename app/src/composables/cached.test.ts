import { describe, expect, it, vi } from 'vitest';
import { FakeCache } from '@/platform/fake/cache';
import { useCachedLoad, type CacheCell } from './useCachedLoad';
import { usePagedList, type Page } from './usePagedList';

const flush = () => new Promise((r) => setTimeout(r, 0));
// Five minutes before the run: within the seven days the cache keeps.
const FETCHED = Date.now() - 5 * 60_000;

/** A cell over the fake cache, as app/cacheScope makes them. */
function cellOf(cache: FakeCache, key: string): CacheCell {
  return { read: () => cache.get(key), write: (v) => void cache.put(key, v) };
}

/** An answer the test settles by hand. */
function manual<T>() {
  const calls: { resolve: (v: T) => Promise<void>; reject: (e: unknown) => Promise<void> }[] = [];
  const fn = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        calls.push({
          resolve: async (v) => {
            resolve(v);
            await flush();
          },
          reject: async (e) => {
            reject(e);
            await flush();
          },
        });
      }),
  );
  return { fn, calls };
}

describe('a value drawn from the cache, then answered', () => {
  it.each<[string, 'answer' | 'fail', string[], number | null]>([
    ['an answer replaces the cached rows and is kept', 'answer', ['fresh'], null],
    ['a failure keeps the cached rows and their age', 'fail', ['cached'], FETCHED],
  ])('%s', async (_, outcome, shown, age) => {
    const cache = new FakeCache();
    await cache.seed('k', ['cached'], FETCHED);
    const { fn, calls } = manual<string[]>();
    const onError = vi.fn();
    const load = useCachedLoad(fn, { cache: () => cellOf(cache, 'k'), onError });
    void load.load();
    expect(load.initialLoading.value).toBe(true);
    await flush();
    expect([load.data.value, load.cachedAt.value, load.initialLoading.value]).toEqual([['cached'], FETCHED, false]);
    if (outcome === 'answer') await calls[0].resolve(['fresh']);
    else await calls[0].reject(new Error('网络请求失败'));
    expect(load.data.value).toEqual(shown);
    expect(load.cachedAt.value).toBe(age);
    expect(onError).toHaveBeenCalledTimes(outcome === 'fail' ? 1 : 0);
    await flush();
    expect(cache.peek('k')).toEqual(outcome === 'answer' ? ['fresh'] : ['cached']);
  });

  it('an answer before the cache has read is not covered by the older cached value', async () => {
    const cache = new FakeCache();
    await cache.seed('k', ['cached'], FETCHED);
    let readNow: () => void = () => {};
    const slow: CacheCell = {
      read: () => new Promise((r) => (readNow = () => r({ value: ['cached'], at: FETCHED }))),
      write: () => {},
    };
    const load = useCachedLoad(async () => ['fresh'], { cache: () => slow });
    await load.load();
    readNow();
    await flush();
    expect([load.data.value, load.cachedAt.value]).toEqual([['fresh'], null]);
  });

  it('a value that came another way is shown and kept; a cached value of another shape is skipped', async () => {
    const cache = new FakeCache();
    await cache.seed('k', { not: 'a list' }, FETCHED);
    const load = useCachedLoad(() => Promise.reject(new Error('x')), {
      cache: () => cellOf(cache, 'k'),
      accept: (v): v is string[] => Array.isArray(v),
    });
    await load.load();
    await flush();
    expect(load.data.value).toBeUndefined();
    load.set(['published']);
    await flush();
    expect([load.data.value, load.cachedAt.value, cache.peek('k')]).toEqual([['published'], null, ['published']]);
  });

  it('without a shop there is no cell: it only asks', async () => {
    const load = useCachedLoad(async () => 1, { cache: () => null });
    await load.load();
    expect(load.data.value).toBe(1);
  });
});

describe('a paged list seeded from the cache', () => {
  const page = (list: string[], hasMore = true): Page<string> => ({ list, hasMore });

  it.each<[string, 'answer' | 'fail', string[], number | null]>([
    ['the first page answered replaces the cached one', 'answer', ['a1', 'a2'], null],
    ['a failed first page keeps the cached one', 'fail', ['c1'], FETCHED],
  ])('%s', async (_, outcome, shown, age) => {
    const cache = new FakeCache();
    await cache.seed('orders/[10]', page(['c1']), FETCHED);
    const { fn, calls } = manual<Page<string>>();
    const list = usePagedList(fn, { cache: () => cellOf(cache, 'orders/[10]') });
    void list.refresh();
    await flush();
    expect([list.items.value, list.cachedAt.value, list.initialLoading.value]).toEqual([['c1'], FETCHED, false]);
    if (outcome === 'answer') await calls[0].resolve(page(['a1', 'a2'], false));
    else await calls[0].reject(new Error('x'));
    expect([list.items.value, list.cachedAt.value]).toEqual([shown, age]);
    await flush();
    expect(cache.peek('orders/[10]')).toEqual(outcome === 'answer' ? page(['a1', 'a2'], false) : page(['c1']));
  });

  it('keeps only first pages, and a tab of its own cell: another tab draws its own', async () => {
    const cache = new FakeCache();
    let tab = 10;
    const fetchPage = vi.fn(async (n: number) => page([`t${tab}-p${n}`]));
    const list = usePagedList(fetchPage, { cache: () => cellOf(cache, `orders/[${tab}]`) });
    await list.refresh();
    await list.loadMore();
    await flush();
    expect(cache.peek('orders/[10]')).toEqual(page(['t10-p1']));
    tab = 20;
    await cache.seed('orders/[20]', page(['cached-20']), FETCHED);
    const pending = list.reset();
    await flush();
    await pending;
    expect(list.items.value).toEqual(['t20-p1']);
    expect(list.cachedAt.value).toBeNull();
  });

  it('rows already shown are not covered by the cache on a refresh', async () => {
    const cache = new FakeCache();
    await cache.seed('k', page(['cached']), FETCHED);
    const answers = [page(['live']), Promise.reject(new Error('x'))];
    const list = usePagedList(() => answers.shift() as Promise<Page<string>>, { cache: () => cellOf(cache, 'k') });
    await list.refresh();
    await list.refresh();
    await flush();
    expect([list.items.value, list.cachedAt.value]).toEqual([['live'], null]);
  });
});
