// The cache of what was last shown.

/** One cached value with the time it was written (ms since the epoch). */
export interface CacheEntry {
  value: unknown;
  at: number;
}

/**
 * What was last shown, kept so that a screen can draw it at once (IndexedDB on the web and in the
 * phone's web view). A cache: it may lose anything, so it never fails its caller. Values go in as
 * JSON (no functions, no reactive proxies); an entry older than 7 days reads as absent, and the
 * oldest entries go first once the whole cache would pass 20 MB.
 */
export interface CachePort {
  /** The entry, or null when absent, expired or unreadable. */
  get(key: string): Promise<CacheEntry | null>;
  /** Writes `value` with the time now. */
  put(key: string, value: unknown): Promise<void>;
  /** Removes every entry whose key starts with `prefix` (a shop's, signing it out). */
  removePrefix(prefix: string): Promise<void>;
}
