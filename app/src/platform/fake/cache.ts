// The cache of tests: the app's own rules (platform/cache.ts) over a Map, which a test can read.
import { createCache, type CacheBackend, type CacheOptions, type StoredEntry } from '../cache';
import type { CachePort, Platform } from '../ports';

export class FakeCache implements CachePort {
  /** What is stored, as IndexedDB would hold it (the record of the entries' marks too). */
  readonly stored = new Map<string, unknown>();
  private port: CachePort;

  constructor(private readonly options: CacheOptions = {}) {
    this.port = createCache(this.backend(), options);
  }

  private backend(): CacheBackend {
    return {
      keys: async () => [...this.stored.keys()],
      read: async (key) => structuredClone(this.stored.get(key)),
      write: async (put, remove) => {
        for (const [k, v] of put) this.stored.set(k, structuredClone(v));
        for (const k of remove) this.stored.delete(k);
      },
    };
  }

  get(key: string) {
    return this.port.get(key);
  }
  put(key: string, value: unknown) {
    return this.port.put(key, value);
  }
  removePrefix(prefix: string) {
    return this.port.removePrefix(prefix);
  }

  /** The entries' keys (without the record of marks). */
  keys(): string[] {
    return [...this.stored.keys()].filter((k) => !k.startsWith('\u0000'));
  }

  /** Puts an entry as if written at `at` (what an earlier run left, an old entry). */
  async seed(key: string, value: unknown, at = Date.now()): Promise<void> {
    await createCache(this.backend(), { ...this.options, now: () => at }).put(key, value);
    // The marks were written past this cache: it reads them afresh.
    this.port = createCache(this.backend(), this.options);
  }

  /** The value stored under `key`, read past the rules (undefined when absent). */
  peek(key: string): unknown {
    const e = this.stored.get(key) as StoredEntry | undefined;
    return e ? JSON.parse(e.json) : undefined;
  }
}

export function fakeCache(p: Platform): FakeCache {
  return p.cache as FakeCache;
}
