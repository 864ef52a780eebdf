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
