// Package downloads of the updaters' tests: what was offered (size, digest) against what the
// transfer announced and what arrived. Each updater runs the same table over its own fake transfer.
import { sha256Hex } from '@/platform/digest';

export type DigestOffer = 'none' | 'right' | 'wrong';

export interface PackageTransfer {
  name: string;
  /** The offer's size in bytes; 0 is an offer without one. */
  offered: number;
  /** Bytes that arrive. */
  served: number;
  /** The transfer's own length (`Content-Length`, the plugin's total); null: none announced. */
  announced: number | null;
  digest: DigestOffer;
  /** What the updater yields: kept for installing, not the package offered, or a broken download. */
  outcome: 'downloaded' | 'size' | 'digest' | 'broken';
}

const MB = 1024 * 1024;

export const PACKAGE_TRANSFERS: PackageTransfer[] = [
  { name: 'the offered package', offered: 4096, served: 4096, announced: 4096, digest: 'right', outcome: 'downloaded' },
  { name: 'an offer without a size', offered: 0, served: 4096, announced: 4096, digest: 'right', outcome: 'downloaded' },
  { name: 'an offer without size or digest', offered: 0, served: 4096, announced: null, digest: 'none', outcome: 'downloaded' },
  { name: 'a transfer that announces no length', offered: 4096, served: 4096, announced: null, digest: 'right', outcome: 'downloaded' },
  { name: 'a package twice the offered size', offered: 3 * MB, served: 6 * MB, announced: 6 * MB, digest: 'right', outcome: 'size' },
  { name: 'a package one byte longer than offered', offered: 4096, served: 4097, announced: 4097, digest: 'none', outcome: 'size' },
  { name: 'a package shorter than offered', offered: 8192, served: 4096, announced: null, digest: 'right', outcome: 'size' },
  { name: 'a transfer cut short of its length', offered: 4096, served: 2048, announced: 4096, digest: 'right', outcome: 'broken' },
  { name: 'a wrong digest', offered: 4096, served: 4096, announced: 4096, digest: 'wrong', outcome: 'digest' },
  { name: 'a wrong digest without a size', offered: 0, served: 4096, announced: null, digest: 'wrong', outcome: 'digest' },
];

/** The bytes a transfer serves: the same for the same length. */
export function packageBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}

/** The digest the offer carries for these bytes (upper case and padded, as servers may send it). */
export async function offeredDigest(bytes: Uint8Array, digest: DigestOffer): Promise<string | undefined> {
  if (digest === 'none') return undefined;
  const of = digest === 'right' ? bytes : new TextEncoder().encode('another package');
  const hex = await sha256Hex(of.slice().buffer);
  return ` ${String(hex).toUpperCase()} `;
}

/** The outcome an updater yields for the row, as the update flow reads it. */
export function expectedOutcome(t: PackageTransfer): Record<string, unknown> {
  if (t.outcome === 'downloaded') return { kind: 'downloaded' };
  if (t.outcome === 'broken') return { kind: 'failed', status: 0 };
  return { kind: 'mismatch', check: t.outcome };
}
