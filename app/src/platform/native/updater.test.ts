// The phone's updater over a fake transfer (the plugins that download): a resource package becomes a
// bundle, a whole package a file, and either is kept only when it is the package offered.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { expectedOutcome, offeredDigest, PACKAGE_TRANSFERS, packageBytes, type PackageTransfer } from '@/test/packageTransfers';
import { sha256Hex } from '../digest';
import type { PackageKind } from '../ports';

/** What the fake transfer serves next, and what the plugins were asked to keep or throw away. */
const transfer = vi.hoisted(() => ({
  bytes: new Uint8Array(0) as Uint8Array,
  announced: null as number | null,
  files: new Map<string, Uint8Array>(),
  bundles: new Set<string>(),
  deleted: [] as string[],
  progress: [] as ((e: Record<string, unknown>) => void)[],
}));

/** Reports the bytes in pieces, as the plugins do, each with the transfer's total (-1: none). */
function report(each: (bytes: number, total: number) => void): void {
  const total = transfer.announced ?? -1;
  for (let at = 0; at < transfer.bytes.length; at += 8192) each(Math.min(at + 8192, transfer.bytes.length), total);
}

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: {
    addListener: async (_: string, fn: (e: Record<string, unknown>) => void) => {
      transfer.progress.push(fn);
      return { remove: async () => transfer.progress.splice(transfer.progress.indexOf(fn), 1) };
    },
    downloadFile: async ({ url, path }: { url: string; path: string }) => {
      report((bytes, contentLength) => transfer.progress.forEach((fn) => fn({ url, bytes, contentLength })));
      transfer.files.set(path, transfer.bytes);
      return { path };
    },
    stat: async ({ path }: { path: string }) => ({ size: transfer.files.get(path)?.length ?? 0 }),
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///data/${path}` }),
    readFile: async ({ path }: { path: string }) => {
      const bytes = transfer.files.get(path) ?? new Uint8Array(0);
      return { data: btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join('')) };
    },
    deleteFile: async ({ path }: { path: string }) => {
      transfer.files.delete(path);
      transfer.deleted.push(path);
    },
  },
}));

vi.mock('@capawesome/capacitor-live-update', () => ({
  LiveUpdate: {
    addListener: async (_: string, fn: (e: Record<string, unknown>) => void) => {
      transfer.progress.push(fn);
      return { remove: async () => transfer.progress.splice(transfer.progress.indexOf(fn), 1) };
    },
    // The plugin checks the digest itself and refuses a bundle whose checksum differs.
    downloadBundle: async ({ bundleId, checksum }: { url: string; bundleId: string; checksum?: string }) => {
      report((downloadedBytes, totalBytes) => transfer.progress.forEach((fn) => fn({ bundleId, downloadedBytes, totalBytes })));
      if (checksum !== undefined && checksum !== (await sha256Hex(transfer.bytes.slice().buffer))) throw new Error('Checksum mismatch.');
      transfer.bundles.add(bundleId);
    },
    deleteBundle: async ({ bundleId }: { bundleId: string }) => {
      transfer.bundles.delete(bundleId);
      transfer.deleted.push(bundleId);
    },
    setNextBundle: async () => undefined,
    getNextBundle: async () => ({ bundleId: null }),
    getCurrentBundle: async () => ({ bundleId: null }),
    reload: async () => undefined,
  },
}));

vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: async () => undefined } }));

const { createNativeUpdater } = await import('./updater');

beforeEach(() => {
  transfer.files.clear();
  transfer.bundles.clear();
  transfer.deleted = [];
  transfer.progress = [];
});

async function download(kind: PackageKind, t: PackageTransfer) {
  transfer.bytes = packageBytes(t.served);
  transfer.announced = t.announced;
  const updater = createNativeUpdater();
  const sha256 = await offeredDigest(transfer.bytes, t.digest);
  const outcome = await updater.download('https://shop.example.com/cmobile/packages/p', { kind, sha256, size: t.offered, onState: () => undefined });
  return { outcome, kept: [...transfer.files.keys(), ...transfer.bundles] };
}

describe.each(['wgt', 'pkg'] as const)('the phone updater with a %s package against the offer', (kind) => {
  it.each(PACKAGE_TRANSFERS)('$name: $outcome', async (t) => {
    const { outcome, kept } = await download(kind, t);
    expect(outcome).toMatchObject(expectedOutcome(t));
    // Only the package offered stays on the phone.
    expect(kept).toHaveLength(outcome.kind === 'downloaded' ? 1 : 0);
  });
});
