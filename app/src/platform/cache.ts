// The cache's rules over any key-value backend: entries keep the time they were written, an entry
// older than 7 days is dropped, and the whole cache stays under 20 MB, the oldest entries going
// first. The web adapter puts it over IndexedDB (web/cache.ts), the fake over a Map.
import type { CacheEntry, CachePort } from './ports';

export const CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** Measured as the JSON text of the entries (and their keys), which is what they cost to keep. */
export const CACHE_MAX_SIZE = 20 * 1024 * 1024;

/** What the cache knows of one entry without reading it. */
export interface EntryMark {
  at: number;
  size: number;
}

export interface CacheLimits {
  maxAgeMs: number;
  maxSize: number;
}

/**
 * The keys to drop, in order: every entry older than the age limit, then the oldest of the rest
 * until the total fits. `marks` is in the order the entries were written (among entries of the same
 * time, the one written first goes first).
 */
export function entriesToDrop(marks: Iterable<[string, EntryMark]>, now: number, limits: CacheLimits = { maxAgeMs: CACHE_MAX_AGE_MS, maxSize: CACHE_MAX_SIZE }): string[] {
  const drop: string[] = [];
  const kept: [string, EntryMark][] = [];
  for (const [key, mark] of marks) {
    if (now - mark.at > limits.maxAgeMs) drop.push(key);
    else kept.push([key, mark]);
  }
  let total = kept.reduce((sum, [, m]) => sum + m.size, 0);
  if (total <= limits.maxSize) return drop;
  // A stable sort: written-first goes first among equal times.
  kept.sort((a, b) => a[1].at - b[1].at);
  for (const [key, mark] of kept) {
    if (total <= limits.maxSize) break;
    drop.push(key);
    total -= mark.size;
  }
  return drop;
}

/** A stored entry: its JSON text (so that no live object is ever kept) and the time written. */
export interface StoredEntry {
  at: number;
  json: string;
}

/** The record of every entry's mark, kept beside the entries so that the rules read one record. */
const INDEX_KEY = '\u0000index';

export interface CacheBackend {
  /** Every stored key (the index's own too). */
  keys(): Promise<string[]>;
  read(key: string): Promise<unknown>;
  /** Writes and deletes together (one transaction where the backend has them). */
  write(put: [string, unknown][], remove: string[]): Promise<void>;
}

export interface CacheOptions extends Partial<CacheLimits> {
  now?: () => number;
}

const isMark = (v: unknown): v is EntryMark =>
  typeof v === 'object' && v !== null && typeof (v as EntryMark).at === 'number' && typeof (v as EntryMark).size === 'number';

/**
 * The cache port over `backend`. Operations run one at a time, in the order asked. A backend that
 * fails (no IndexedDB, a full disk) makes the cache empty, never an error of its caller.
 */
export function createCache(backend: CacheBackend | (() => CacheBackend), options: CacheOptions = {}): CachePort {
  const now = options.now ?? (() => Date.now());
  const limits: CacheLimits = { maxAgeMs: options.maxAgeMs ?? CACHE_MAX_AGE_MS, maxSize: options.maxSize ?? CACHE_MAX_SIZE };
  let store: CacheBackend | null = typeof backend === 'function' ? null : backend;
  const open = (): CacheBackend => (store ??= (backend as () => CacheBackend)());
  let marks: Map<string, EntryMark> | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  function run<T>(work: () => Promise<T>, fallback: T): Promise<T> {
    const next = queue.then(work).catch(() => fallback);
    queue = next;
    return next;
  }

  const indexRecord = (m: Map<string, EntryMark>) => [...m.entries()];

  /** The marks, read once; entries the record does not know (a write cut off) go. */
  async function loaded(): Promise<Map<string, EntryMark>> {
    if (marks) return marks;
    const b = open();
    const record = await b.read(INDEX_KEY);
    const read = new Map<string, EntryMark>();
    if (Array.isArray(record)) for (const item of record) if (Array.isArray(item) && typeof item[0] === 'string' && isMark(item[1])) read.set(item[0], item[1]);
    const stored = new Set((await b.keys()).filter((k) => k !== INDEX_KEY));
    for (const key of read.keys()) if (!stored.has(key)) read.delete(key);
    const orphans = [...stored].filter((k) => !read.has(k));
    const expired = entriesToDrop(read, now(), limits);
    for (const key of expired) read.delete(key);
    if (orphans.length > 0 || expired.length > 0) await b.write([[INDEX_KEY, indexRecord(read)]], [...orphans, ...expired]);
    marks = read;
    return read;
  }

  async function drop(m: Map<string, EntryMark>, keys: string[]): Promise<void> {
    for (const key of keys) m.delete(key);
    await open().write([[INDEX_KEY, indexRecord(m)]], keys);
  }

  return {
    get(key) {
      return run(async (): Promise<CacheEntry | null> => {
        const m = await loaded();
        const mark = m.get(key);
        if (!mark) return null;
        if (now() - mark.at > limits.maxAgeMs) {
          await drop(m, [key]);
          return null;
        }
        const stored = (await open().read(key)) as StoredEntry | undefined;
        try {
          if (!stored || typeof stored.json !== 'string') throw new Error('missing');
          return { value: JSON.parse(stored.json) as unknown, at: stored.at };
        } catch {
          await drop(m, [key]);
          return null;
        }
      }, null);
    },
    put(key, value) {
      return run(async () => {
        const m = await loaded();
        const json = JSON.stringify(value);
        if (json === undefined) return drop(m, [key]);
        const at = now();
        const size = key.length + json.length;
        m.delete(key);
        // One entry larger than the whole cache is not kept (nor its older copy).
        if (size > limits.maxSize) return drop(m, [key]);
        m.set(key, { at, size });
        const gone = entriesToDrop(m, at, limits);
        for (const k of gone) m.delete(k);
        const entry: StoredEntry = { at, json };
        await open().write([[key, entry], [INDEX_KEY, indexRecord(m)]], gone.filter((k) => k !== key));
      }, undefined);
    },
    removePrefix(prefix) {
      return run(async () => {
        const m = await loaded();
        // The backend's own keys, not only the marks: nothing of the prefix may stay.
        const keys = (await open().keys()).filter((k) => k !== INDEX_KEY && k.startsWith(prefix));
        for (const k of m.keys()) if (k.startsWith(prefix) && !keys.includes(k)) keys.push(k);
        if (keys.length > 0) await drop(m, keys);
      }, undefined);
    },
  };
}
