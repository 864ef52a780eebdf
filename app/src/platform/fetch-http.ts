import type { HttpPort, HttpResult } from './ports';

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResult> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: controller.signal });
    const text = await res.text();
    return { kind: 'response', status: res.status, text };
  } catch {
    return { kind: 'failed', reason: timedOut ? 'timeout' : 'network' };
  } finally {
    clearTimeout(timer);
  }
}

/** HTTP over fetch: the browser's, and the web view's on a phone. */
export function createFetchHttp(): HttpPort {
  return {
    request: (req) => send(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeoutMs),
    upload(req) {
      const form = new FormData();
      form.append(req.field, req.file, req.fileName);
      return send(req.url, { method: 'POST', body: form }, req.timeoutMs);
    },
  };
}
