import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { usePagedList, type Page } from './usePagedList';

/** A fetcher whose answers the test gives by hand, in any order. */
function manualFetcher() {
  const calls: { page: number; answer: (p: Page<string>) => Promise<void>; fail: (e: unknown) => Promise<void> }[] = [];
  const fetchPage = vi.fn(
    (page: number) =>
      new Promise<Page<string>>((resolve, reject) => {
        calls.push({
          page,
          answer: async (p) => {
            resolve(p);
            await flush();
          },
          fail: async (e) => {
            reject(e);
            await flush();
          },
        });
      }),
  );
  return { fetchPage, calls };
}
const flush = () => new Promise((r) => setTimeout(r, 0));
const rows = (page: number, n = 2) => Array.from({ length: n }, (_, i) => `p${page}-${i}`);

describe('usePagedList', () => {
  it('replaces with a first page and appends later ones', async () => {
    const { fetchPage, calls } = manualFetcher();
    const list = usePagedList(fetchPage);
    void list.refresh();
    expect(list.initialLoading.value).toBe(true);
    await calls[0]!.answer({ list: rows(1), hasMore: true });
    void list.loadMore();
    await calls[1]!.answer({ list: rows(2), hasMore: false });
    expect(list.items.value).toEqual([...rows(1), ...rows(2)]);
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    expect([list.hasMore.value, list.loading.value, list.initialLoading.value]).toEqual([false, false, false]);
  });

  it.each([
    { name: 'no more pages', hasMore: false, inFlight: false },
    { name: 'a load on its way', hasMore: true, inFlight: true },
  ])('asks for no next page with $name', async ({ hasMore, inFlight }) => {
    const { fetchPage, calls } = manualFetcher();
    const list = usePagedList(fetchPage);
    void list.refresh();
    await calls[0]!.answer({ list: rows(1), hasMore });
    if (inFlight) void list.loadMore();
    const before = calls.length;
    void list.loadMore();
    void list.loadMore();
    expect(calls.length).toBe(before);
  });

  it('asks for a failed later page again, keeping the rows it showed', async () => {
    const onError = vi.fn();
    const { fetchPage, calls } = manualFetcher();
    const list = usePagedList(fetchPage, { onError });
    void list.refresh();
    await calls[0]!.answer({ list: rows(1), hasMore: true });
    void list.loadMore();
    await calls[1]!.fail(new Error('网络不给力'));
    expect(list.items.value).toEqual(rows(1));
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: '网络不给力' }), 2);
    expect(list.hasMore.value).toBe(true);
    void list.loadMore();
    expect(calls[2]!.page).toBe(2);
  });

  it('keeps the shown rows during a refresh and while a failed refresh is answered', async () => {
    const { fetchPage, calls } = manualFetcher();
    const list = usePagedList(fetchPage);
    void list.refresh();
    await calls[0]!.answer({ list: rows(1), hasMore: true });
    void list.refresh();
    expect([list.loading.value, list.initialLoading.value, list.items.value]).toEqual([true, false, rows(1)]);
    await calls[1]!.fail(new Error('x'));
    expect(list.items.value).toEqual(rows(1));
    expect(list.error.value).toEqual(new Error('x'));
  });

  it('lets only the load started last change the list, whatever order the answers come in', async () => {
    const onSettled = vi.fn();
    const onError = vi.fn();
    const { fetchPage, calls } = manualFetcher();
    const list = usePagedList(fetchPage, { onSettled, onError });
    void list.refresh();
    await calls[0]!.answer({ list: rows(1), hasMore: true });
    void list.loadMore(); // page 2 on its way
    void list.refresh(); // overtakes it
    await calls[2]!.answer({ list: ['fresh'], hasMore: true });
    await calls[1]!.answer({ list: rows(2), hasMore: false });
    expect(list.items.value).toEqual(['fresh']);
    expect(list.hasMore.value).toBe(true);
    onSettled.mockClear();
    void list.refresh();
    void list.refresh();
    await calls[3]!.fail(new Error('stale'));
    expect(onError).not.toHaveBeenCalled();
    expect(onSettled).not.toHaveBeenCalled();
    await calls[4]!.answer({ list: ['latest'], hasMore: false });
    expect(onSettled).toHaveBeenCalledTimes(1);
    expect(list.items.value).toEqual(['latest']);
  });

  it('empties the list on reset so another source never shows the old rows', async () => {
    const { fetchPage, calls } = manualFetcher();
    const list = usePagedList(fetchPage);
    void list.refresh();
    await calls[0]!.answer({ list: rows(1), hasMore: true });
    void list.reset();
    expect([list.items.value, list.initialLoading.value, list.hasMore.value]).toEqual([[], true, false]);
    await calls[1]!.fail(new Error('offline'));
    expect([list.items.value, list.loaded.value, list.loading.value]).toEqual([[], false, false]);
  });

  it('drops answers that come after its scope ended', async () => {
    const { fetchPage, calls } = manualFetcher();
    const onSettled = vi.fn();
    const scope = effectScope();
    const list = scope.run(() => usePagedList(fetchPage, { onSettled }))!;
    void list.refresh();
    scope.stop();
    await calls[0]!.answer({ list: rows(1), hasMore: true });
    expect(list.items.value).toEqual([]);
    expect(onSettled).not.toHaveBeenCalled();
  });
});
