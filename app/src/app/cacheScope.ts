// Where the current shop's cached screens live. Every cache key is the shop's scope, the
// operation and its arguments, so that signing a shop out removes its cache in one call.
import { platform, type CachePort } from '@/platform';
import { kv, type Kv } from '@/services/kv';

/**
 * The shop's part of every key: the seller account's name, which is the shop's as long as it is
 * signed in (and never the name of another shop, whatever place on the phone it took). Null while
 * no shop is signed in: nothing is cached then. `store` is the current shop's by default; the
 * store of one shop (`kv.forShop(place)`) gives that shop's.
 */
export function cacheScope(store: Kv = kv): string | null {
  const seller = store.text('seller_name');
  return seller === '' ? null : `shop:${encodeURIComponent(seller)}/`;
}

/** The key of an operation with its arguments, of the current shop; null without a shop. */
export function cacheKey(operation: string, args: readonly unknown[] = []): string | null {
  const scope = cacheScope();
  return scope === null ? null : `${scope}${operation}/${JSON.stringify(args)}`;
}

/** One cache place: what `operation(...args)` last answered for the current shop, with its time. */
export interface ShopCell {
  readonly key: string;
  read(): Promise<{ value: unknown; at: number } | null>;
  write(value: unknown): void;
}

/**
 * The cell of `operation(...args)` for the shop current now. Take it when a load starts (as
 * `useCachedLoad` and `usePagedList` do), so that an answer lands with the shop it was asked for.
 */
export function shopCell(operation: string, args: readonly unknown[] = []): ShopCell | null {
  const key = cacheKey(operation, args);
  if (key === null) return null;
  const { cache } = platform();
  return {
    key,
    read: () => cache.get(key),
    write: (value) => void cache.put(key, value),
  };
}

/** Removes one cell (what no longer is to be kept, e.g. a chat that left the most recent ones). */
export function dropShopCell(operation: string, args: readonly unknown[] = []): Promise<void> {
  const key = cacheKey(operation, args);
  return key === null ? Promise.resolve() : platform().cache.removePrefix(key);
}

/**
 * Removes everything cached for the shop of `store` (buyers' names, phones and addresses among
 * it). Read the scope before the shop's values are removed from the store.
 */
export function clearShopCache(store: Kv = kv, cache: CachePort = platform().cache): Promise<void> {
  const scope = cacheScope(store);
  return scope === null ? Promise.resolve() : cache.removePrefix(scope);
}
