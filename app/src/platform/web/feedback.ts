import type { FeedbackPort } from '../ports';

/**
 * Feedback whose toast and dialog code (with Vant's icon font) is fetched on first use or when the
 * browser is idle, so that it does not weigh on the first screen. Calls keep their order.
 */
export function createLazyFeedback(load: () => Promise<FeedbackPort> = () => import('./vant-feedback').then((m) => m.createVantFeedback())): FeedbackPort {
  let impl: Promise<FeedbackPort> | null = null;
  let chain: Promise<unknown> = Promise.resolve();
  const ready = () => (impl ??= load());
  const later = <T>(run: (f: FeedbackPort) => T | Promise<T>): Promise<T> => {
    const next = chain.then(ready).then(run);
    chain = next.catch(() => undefined);
    return next;
  };
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback;
  if (idle) idle(() => void ready());
  else setTimeout(() => void ready(), 2000);
  return {
    toast: (o) => void later((f) => f.toast(o)),
    hideToast: () => void later((f) => f.hideToast()),
    modal: (o) => later((f) => f.modal(o)),
    showLoading: (o) => void later((f) => f.showLoading(o)),
    hideLoading: () => void later((f) => f.hideLoading()),
  };
}
