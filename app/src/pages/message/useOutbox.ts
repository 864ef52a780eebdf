// Chat texts not sent yet: written while the phone had no network, or sent without an answer.
// They stay in the window as "未发送" (and in the shop's store, through a restart) and go out in
// the order written once the window holds the server's newest messages again. A text whose send
// got no answer may have reached the server: the history is looked at before it goes again.
import { shallowRef, type Ref } from 'vue';
import { kv, type UnsentText } from '@/services/kv';

export type { UnsentText };

export interface OutboxDeps {
  visitorId: Readonly<Ref<string>>;
  /** Sends one content; fails as the service fails. */
  send(body: string): Promise<void>;
  /** Sent: it is shown as the agent's message. */
  sent(body: string, timestamp: number): void;
  /** Brings the window up to the server's newest messages; true when it did. */
  catchUp(): Promise<boolean>;
  /** The server's copy of a text sent about `timestamp`, when the window holds one not yet matched; it is then taken (`claim`). */
  serverHas(body: string, timestamp: number): object | undefined;
  claim(copy: object): void;
  online(): boolean;
  /** The server refused the send (it certainly did not go, and trying again at once changes nothing). */
  refused(e: unknown): boolean;
  /** Runs `fn` after `ms` unless the window has closed; returns a cancel. */
  later(ms: number, fn: () => void): () => void;
}

/** A network that reports itself back may not carry requests yet: the texts are tried again this often, this many times. */
export const RETRY_MS = 3000;
export const RETRIES = 5;

const now = () => Math.floor(Date.now() / 1000);

function stored(): Record<string, UnsentText[]> {
  const all = kv.get('chat_unsent');
  return all !== '' && all !== null && typeof all === 'object' && !Array.isArray(all) ? all : {};
}

const isUnsent = (v: unknown): v is UnsentText =>
  typeof v === 'object' && v !== null && typeof (v as UnsentText).body === 'string' && typeof (v as UnsentText).timestamp === 'number';

export function useOutbox(deps: OutboxDeps) {
  /** Oldest first, as they are to go. */
  const items = shallowRef<readonly UnsentText[]>([]);
  /** The texts are being sent now. */
  const flushing = shallowRef(false);
  let again = false;
  let retries = 0;
  let cancelRetry = () => {};

  /** Tried again a moment later while the network is reported; a refusal by the server is not. */
  function retryLater(): void {
    cancelRetry();
    if (!deps.online() || retries >= RETRIES) return;
    retries++;
    cancelRetry = deps.later(RETRY_MS, () => void flush());
  }

  function save(next: readonly UnsentText[]): void {
    items.value = next;
    const all = { ...stored() };
    if (next.length === 0) delete all[deps.visitorId.value];
    else all[deps.visitorId.value] = [...next];
    if (Object.keys(all).length === 0) kv.remove('chat_unsent');
    else kv.set('chat_unsent', all);
  }

  /** The texts this chat had waiting when the window last closed. */
  function restore(): void {
    const mine = stored()[deps.visitorId.value];
    items.value = Array.isArray(mine) ? mine.filter(isUnsent) : [];
  }

  function add(body: string, typed: string, uncertain: boolean): void {
    save([...items.value, { body, typed, timestamp: now(), uncertain }]);
  }

  /**
   * Sends the waiting texts, one at a time in order, after the window has caught up; stops at the
   * first that fails (it and those after it wait on). Asked again while sending, it goes on once
   * more when done. Resolves false when a text could not go.
   */
  async function flush(): Promise<boolean> {
    if (flushing.value) {
      again = true;
      return true;
    }
    if (items.value.length === 0 || !deps.online()) return items.value.length === 0;
    flushing.value = true;
    try {
      do {
        again = false;
        if (!(await deps.catchUp())) {
          retryLater();
          return false;
        }
        while (items.value.length > 0) {
          const [first, ...rest] = items.value;
          // A send that got no answer and that the server has after all is not sent twice.
          const copy = first.uncertain ? deps.serverHas(first.body, first.timestamp) : undefined;
          if (copy) {
            deps.claim(copy);
            save(rest);
            continue;
          }
          const at = now();
          try {
            await deps.send(first.body);
          } catch (e) {
            // It may have gone through this time too: checked before the next try.
            save([{ ...first, timestamp: at, uncertain: true }, ...rest]);
            if (!deps.refused(e)) retryLater();
            return false;
          }
          save(items.value.filter((i) => i !== first));
          deps.sent(first.body, at);
        }
      } while (again);
      retries = 0;
      return true;
    } finally {
      flushing.value = false;
    }
  }

  return { items, flushing, restore, add, flush };
}
