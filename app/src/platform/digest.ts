// What tells a downloaded package for the one offered: its SHA-256 and its length.

/** SHA-256 of some bytes as lower-case hex; null where the runtime has no digest (not a secure context). */
export async function sha256Hex(bytes: ArrayBuffer): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  const digest = await subtle.digest('SHA-256', bytes);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Compares a digest with the offered one, ignoring case and blanks around it. */
export function sameDigest(actual: string | null, expected: string): boolean {
  return actual !== null && actual === expected.trim().toLowerCase();
}

/** Whether `arrived` bytes are the offered size; an offer without a size (0 or less) accepts any. */
export function offeredSize(arrived: number, offered: number | undefined): boolean {
  return offered === undefined || !(offered > 0) || arrived === offered;
}

/**
 * The length a transfer announced for its body, or null when it announced none that counts: a
 * compressed body's `Content-Length` is of the compressed bytes, not of the package.
 */
export function announcedLength(contentLength: string | null, contentEncoding: string | null): number | null {
  if (contentLength === null || contentLength.trim() === '') return null;
  if (contentEncoding !== null && contentEncoding.trim().toLowerCase() !== 'identity' && contentEncoding.trim() !== '') return null;
  const n = Number(contentLength);
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}
