// Drafts of what the merchant typed and has not sent: kept as the shop's values, so that they
// survive leaving the screen, closing the app and a restart, and go with the shop at logout.
// Writes wait until typing stops; completing an operation cancels a write still waiting, so that
// a draft cleared on success never comes back.
import { platform } from '@/platform';
import { createKv, kv, type Kv, type StoreKeys } from '@/services/kv';

/** Typing is written this long after the last key, not at every key. */
export const DRAFT_WRITE_MS = 400;

/** The keys that hold one draft per order (or per dialog of an order). */
export type DraftRecordKey = 'delivery_drafts' | 'amount_drafts';
type DraftOf<K extends DraftRecordKey> = StoreKeys[K][string];

const isPlain = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function recordOf<K extends DraftRecordKey>(store: Kv, key: K): StoreKeys[K] {
  const all = store.get(key);
  return (isPlain(all) ? { ...all } : {}) as StoreKeys[K];
}

/** The draft kept under `id`, or undefined. */
export function draftOf<K extends DraftRecordKey>(key: K, id: string): DraftOf<K> | undefined {
  return recordOf(kv, key)[id] as DraftOf<K> | undefined;
}

/** Writes the draft under `id` at once (null removes it); an empty record leaves no key behind. */
export function writeDraftOf<K extends DraftRecordKey>(key: K, id: string, value: DraftOf<K> | null, store: Kv = kv): void {
  const all = recordOf(store, key) as Record<string, DraftOf<K>>;
  if (value === null) delete all[id];
  else all[id] = value;
  if (Object.keys(all).length === 0) store.remove(key);
  else store.set(key, all as StoreKeys[K]);
}

/** Writes waiting for typing to stop, by draft name; each keeps the shop it was typed for. */
const waiting = new Map<string, { timer: ReturnType<typeof setTimeout>; write: () => void }>();

/**
 * Writes `value` under `id` DRAFT_WRITE_MS after the last call for the same draft; `value` is
 * read when the write runs.
 */
export function keepDraftLater<K extends DraftRecordKey>(key: K, id: string, value: () => DraftOf<K> | null): void {
  const name = `${key}/${id}`;
  // The store and the shop of now: a shop switched to meanwhile gets none of this draft.
  const storage = platform().storage;
  const slot = kv.slot();
  const shop = createKv(() => storage, () => slot);
  const pending = waiting.get(name);
  if (pending) clearTimeout(pending.timer);
  const write = () => {
    waiting.delete(name);
    writeDraftOf(key, id, value(), shop);
  };
  waiting.set(name, { timer: setTimeout(write, DRAFT_WRITE_MS), write });
}

/** Runs a waiting write now (the screen is left or closed). */
export function flushDraft(key: DraftRecordKey, id: string): void {
  const pending = waiting.get(`${key}/${id}`);
  if (!pending) return;
  clearTimeout(pending.timer);
  pending.write();
}

/** The operation is done: the draft goes, and a write still waiting with it. */
export function clearDraft(key: DraftRecordKey, id: string): void {
  const name = `${key}/${id}`;
  const pending = waiting.get(name);
  if (pending) clearTimeout(pending.timer);
  waiting.delete(name);
  writeDraftOf(key, id, null);
}
