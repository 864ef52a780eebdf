import type { FeedbackPort } from '../ports';

/** How long after start the toast and dialog code is fetched unasked, once the browser is idle. */
export const PREFETCH_DELAY_MS = 3000;

/**
 * Feedback whose toast and dialog code (with Vant's icon font) is fetched on first use, or unasked
 * a while after start when the browser is idle, so that it does not weigh on the first screen (the
 * browser is often idle while the first screen's own code is still on its way). Calls keep their
 * order.
 */
export function createLazyFeedback(load: () => Promise<FeedbackPort> = () => import('./vant-feedback').then((m) => m.createVantFeedback())): FeedbackPort {
  let impl: Promise<FeedbackPort> | null = null;
  let chain: Promise<unknown> = Promise.resolve();
  // A load that failed (the web build without a network) is tried again by the next call.
  const ready = () =>
    (impl ??= load().catch((e: unknown) => {
      impl = null;
      throw e;
    }));
  const later = <T>(run: (f: FeedbackPort) => T | Promise<T>): Promise<T> => {
    const next = chain.then(ready).then(run);
    chain = next.catch(() => undefined);
    return next;
  };
  // What cannot be shown for want of its code is dropped, not thrown at nobody.
  const quietly = (run: (f: FeedbackPort) => void) => void later(run).catch(() => undefined);
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback;
  const prefetch = () => void ready().catch(() => undefined);
  setTimeout(() => (idle ? idle(prefetch) : prefetch()), PREFETCH_DELAY_MS);
  return {
    toast: (o) => quietly((f) => f.toast(o)),
    hideToast: () => quietly((f) => f.hideToast()),
    modal: (o) => later((f) => f.modal(o)),
    showLoading: (o) => quietly((f) => f.showLoading(o)),
    hideLoading: () => quietly((f) => f.hideLoading()),
  };
}
