// The cache in IndexedDB (through idb-keyval), in the browser and in the phone's web view alike.
// Its rules are platform/cache.ts; this file only reaches the database.
import { createStore, promisifyRequest, type UseStore } from 'idb-keyval';
import { createCache, type CacheBackend } from '../cache';
import type { CachePort } from '../ports';

export const CACHE_DB = 'torvial-cache';
export const CACHE_STORE = 'entries';

function idbBackend(store: UseStore): CacheBackend {
  return {
    keys: () => store('readonly', (s) => promisifyRequest(s.getAllKeys())).then((keys) => keys.map(String)),
    read: (key) => store('readonly', (s) => promisifyRequest(s.get(key))),
    write: (put, remove) =>
      store('readwrite', (s) => {
        for (const [k, v] of put) s.put(v, k);
        for (const k of remove) s.delete(k);
        return promisifyRequest(s.transaction);
      }),
  };
}

/** The database opens on the first use, not at start; without IndexedDB the cache stays empty. */
export function createIdbCache(): CachePort {
  return createCache(() => idbBackend(createStore(CACHE_DB, CACHE_STORE)));
}
