// A warm start reads what its first screen draws from the cache at boot, while that screen's code
// is still on its way: the home then has its cached figures in its first frame.
import { platform, type CacheEntry } from '@/platform';
import { cacheKey, shopCell, type ShopCell } from './cacheScope';

/** Reads begun at boot, by key, until a screen takes them (once). */
const begun = new Map<string, Promise<CacheEntry | null>>();

/** Starts reading the current shop's cell of `operation(...args)` now; nothing without a shop. */
export function readEarly(operation: string, args: readonly unknown[] = []): void {
  const key = cacheKey(operation, args);
  if (key !== null && !begun.has(key)) begun.set(key, platform().cache.get(key));
}

/** `shopCell`, whose first read takes the one `readEarly` began for it. */
export function earlyShopCell(operation: string, args: readonly unknown[] = []): ShopCell | null {
  const cell = shopCell(operation, args);
  if (!cell) return null;
  return {
    ...cell,
    read: () => {
      const early = begun.get(cell.key);
      begun.delete(cell.key);
      return early ?? cell.read();
    },
  };
}
