// The browser's updater over a fake transfer: only the package offered is kept for installing.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { expectedOutcome, offeredDigest, PACKAGE_TRANSFERS, packageBytes } from '@/test/packageTransfers';
import type { DownloadState } from '../ports';
import { createWebUpdater } from './updater';

const URL_OF_PACKAGE = 'http://127.0.0.1:8080/cmobile/packages/torvial-1.4.1.wgt';

/** A transfer of `bytes` in pieces, announcing `headers`. */
function serve(bytes: Uint8Array, headers: Record<string, string> = {}) {
  const fetchFake = vi.fn(async () => ({
    status: 200,
    headers: new Headers(headers),
    body: new ReadableStream<Uint8Array>({
      start(controller) {
        for (let at = 0; at < bytes.length; at += 1500) controller.enqueue(bytes.slice(at, at + 1500));
        controller.close();
      },
    }),
  }));
  vi.stubGlobal('fetch', fetchFake);
  return fetchFake;
}

afterEach(() => vi.unstubAllGlobals());

async function download(options: { sha256?: string; size?: number }) {
  const states: DownloadState[] = [];
  const updater = createWebUpdater();
  const outcome = await updater.download(URL_OF_PACKAGE, { kind: 'wgt', ...options, onState: (s) => states.push(s) });
  return { updater, outcome, states };
}

describe('the web updater against the offer', () => {
  it.each(PACKAGE_TRANSFERS)('$name: $outcome', async (t) => {
    const bytes = packageBytes(t.served);
    serve(bytes, t.announced === null ? {} : { 'Content-Length': String(t.announced) });
    const { updater, outcome, states } = await download({ sha256: await offeredDigest(packageBytes(t.served), t.digest), size: t.offered });
    expect(outcome).toMatchObject(expectedOutcome(t));
    expect(states.at(-1)).toEqual({ state: 3, downloadedSize: t.served });
    const installed = outcome.kind === 'downloaded' ? await updater.install(outcome.file, 'wgt') : null;
    expect(installed).toEqual(t.outcome === 'downloaded' ? { kind: 'installed' } : null);
  });

  it('reads the length of a compressed transfer from what arrived, not from its compressed Content-Length', async () => {
    const bytes = packageBytes(4096);
    serve(bytes, { 'Content-Length': '900', 'Content-Encoding': 'gzip' });
    const { outcome } = await download({ sha256: await offeredDigest(bytes, 'right'), size: 4096 });
    expect(outcome).toMatchObject({ kind: 'downloaded' });
  });

  it.each([
    { name: 'a digest offered is not matched', digest: 'right' as const, outcome: { kind: 'mismatch', check: 'digest' } },
    { name: 'no digest offered keeps the package', digest: 'none' as const, outcome: { kind: 'downloaded' } },
  ])('where no digest can be computed, $name', async ({ digest, outcome }) => {
    const bytes = packageBytes(4096);
    const sha256 = await offeredDigest(bytes, digest);
    vi.stubGlobal('crypto', {});
    serve(bytes, { 'Content-Length': '4096' });
    await expect(download({ sha256, size: 4096 }).then((d) => d.outcome)).resolves.toMatchObject(outcome);
  });

  it('fails a download the server refuses, keeping nothing', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => ({ status: 404, headers: new Headers(), body: null })));
    const { updater, outcome } = await download({ size: 4096 });
    expect(outcome).toEqual({ kind: 'failed', status: 404 });
    await expect(updater.install('_doc/update/1-torvial-1.4.1.wgt', 'wgt')).resolves.toEqual({ kind: 'failed', code: 'E_NO_FILE' });
  });
});
