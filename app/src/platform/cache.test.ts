import { describe, expect, it } from 'vitest';
import { CACHE_MAX_AGE_MS, CACHE_MAX_SIZE, createCache, entriesToDrop, type CacheBackend, type EntryMark } from './cache';
import { FakeCache } from './fake/cache';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2025, 5, 10, 4, 0, 0);
const mark = (ageMs: number, size: number): EntryMark => ({ at: NOW - ageMs, size });

describe('which entries the cache drops', () => {
  it.each<[string, [string, EntryMark][], string[]]>([
    ['nothing while every entry is young and the total fits', [['a', mark(DAY, 10)], ['b', mark(0, 10)]], []],
    ['an entry exactly 7 days old stays', [['a', mark(7 * DAY, 10)]], []],
    ['an entry a moment past 7 days goes', [['a', mark(7 * DAY + 1, 10)], ['b', mark(DAY, 10)]], ['a']],
    ['every expired entry, whatever the size', [['a', mark(30 * DAY, 1)], ['b', mark(8 * DAY, 1)], ['c', mark(0, 1)]], ['a', 'b']],
    ['a total of exactly the limit stays', [['a', mark(2, CACHE_MAX_SIZE - 10)], ['b', mark(1, 10)]], []],
    ['one unit over the limit: the oldest goes', [['a', mark(1, 10)], ['b', mark(2, CACHE_MAX_SIZE - 9)], ['c', mark(0, 0)]], ['b']],
    ['oldest first, until the rest fits', [['new', mark(0, CACHE_MAX_SIZE * 0.6)], ['old', mark(3, CACHE_MAX_SIZE * 0.6)], ['mid', mark(2, CACHE_MAX_SIZE * 0.6)]], ['old', 'mid']],
    ['of the same time, the one written first goes first', [['first', mark(5, CACHE_MAX_SIZE)], ['second', mark(5, 1)]], ['first']],
    ['expired first, then by age', [['gone', mark(8 * DAY, 5)], ['old', mark(DAY, CACHE_MAX_SIZE)], ['young', mark(0, 1)]], ['gone', 'old']],
  ])('%s', (_, marks, dropped) => {
    expect(entriesToDrop(marks, NOW)).toEqual(dropped);
  });
});

/** A backend that counts what was asked of it and can be made to fail. */
function mapBackend() {
  const map = new Map<string, unknown>();
  let failing = false;
  const backend: CacheBackend = {
    keys: async () => {
      if (failing) throw new Error('quota');
      return [...map.keys()];
    },
    read: async (k) => {
      if (failing) throw new Error('quota');
      return structuredClone(map.get(k));
    },
    write: async (put, remove) => {
      if (failing) throw new Error('quota');
      for (const [k, v] of put) map.set(k, structuredClone(v));
      for (const k of remove) map.delete(k);
    },
  };
  return { map, backend, fail: (v: boolean) => (failing = v) };
}

describe('the cache over a store', () => {
  it('reads back what was put with the time it was written, as a copy', async () => {
    let now = NOW;
    const cache = createCache(mapBackend().backend, { now: () => now });
    const rows = [{ id: 1, name: '张三' }];
    await cache.put('shop/orders', rows);
    rows[0].name = 'changed';
    now += 5000;
    expect(await cache.get('shop/orders')).toEqual({ value: [{ id: 1, name: '张三' }], at: NOW });
    expect(await cache.get('shop/other')).toBeNull();
  });

  it.each([
    ['read just at 7 days', 7 * DAY, true],
    ['read past 7 days', 7 * DAY + 1, false],
  ])('an entry %s is there: %s', async (_, later, there) => {
    let now = NOW;
    const { map, backend } = mapBackend();
    const cache = createCache(backend, { now: () => now });
    await cache.put('k', 'v');
    now += later;
    expect((await cache.get('k')) !== null).toBe(there);
    expect(map.has('k')).toBe(there);
  });

  it('drops the oldest entries once the whole would pass the limit, measured as JSON', async () => {
    let now = NOW;
    // Each entry: key (2) + JSON of a 6-letter text (8) = 10.
    const cache = createCache(mapBackend().backend, { now: () => now++, maxSize: 25 });
    await cache.put('k1', 'aaaaaa');
    await cache.put('k2', 'bbbbbb');
    expect(await cache.get('k1')).not.toBeNull();
    await cache.put('k3', 'cccccc');
    expect(await cache.get('k1')).toBeNull();
    expect((await cache.get('k2'))?.value).toBe('bbbbbb');
    expect((await cache.get('k3'))?.value).toBe('cccccc');
    // Writing k2 again makes it the newest: k3 is the oldest now.
    await cache.put('k2', 'bbbbbb');
    await cache.put('k4', 'dddddd');
    expect(await cache.get('k3')).toBeNull();
    expect(await cache.get('k2')).not.toBeNull();
  });

  it('keeps no entry larger than the whole cache, nor its older copy', async () => {
    const cache = createCache(mapBackend().backend, { maxSize: 20 });
    await cache.put('k', 'small');
    await cache.put('k', 'x'.repeat(40));
    expect(await cache.get('k')).toBeNull();
  });

  it('removes every entry of a prefix, also one a cut-off write left out of its record', async () => {
    const { map, backend } = mapBackend();
    const cache = createCache(backend);
    await cache.put('shopA/orders', [1]);
    await cache.put('shopA/chats', [2]);
    await cache.put('shopB/orders', [3]);
    map.set('shopA/stray', { at: NOW, json: '1' });
    await cache.removePrefix('shopA/');
    expect([...map.keys()].filter((k) => !k.startsWith('\u0000'))).toEqual(['shopB/orders']);
    expect((await cache.get('shopB/orders'))?.value).toEqual([3]);
  });

  it('reads the marks a former run left, and drops what expired since', async () => {
    const { map, backend } = mapBackend();
    await createCache(backend, { now: () => NOW - 8 * DAY }).put('old', 1);
    await createCache(backend, { now: () => NOW - DAY }).put('young', 2);
    const later = createCache(backend, { now: () => NOW });
    expect((await later.get('young'))?.value).toBe(2);
    expect(map.has('old')).toBe(false);
  });

  it('never fails its caller when the store does', async () => {
    const { backend, fail } = mapBackend();
    const cache = createCache(backend);
    await cache.put('k', 1);
    fail(true);
    await expect(cache.put('k2', 2)).resolves.toBeUndefined();
    await expect(cache.get('k')).resolves.toBeNull();
    await expect(cache.removePrefix('k')).resolves.toBeUndefined();
    fail(false);
    expect((await cache.get('k'))?.value).toBe(1);
  });

  it('without any store at all (no IndexedDB) stays empty', async () => {
    const cache = createCache(() => {
      throw new Error('indexedDB is not defined');
    });
    await cache.put('k', 1);
    expect(await cache.get('k')).toBeNull();
  });

  it('the fake seeds an entry as of a time, which the rules then judge', async () => {
    const fake = new FakeCache({ now: () => NOW });
    await fake.seed('a', { rows: 1 }, NOW - CACHE_MAX_AGE_MS - 1);
    await fake.seed('b', { rows: 2 }, NOW - 1000);
    expect(await fake.get('a')).toBeNull();
    expect(await fake.get('b')).toEqual({ value: { rows: 2 }, at: NOW - 1000 });
  });
});
