// The one test of "a record" (an object that is neither null nor a list). It lives at the bottom
// layer because the push adapters read foreign payloads too; everything above takes it from the
// services' decoders (services/decode.ts), which re-export it.
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
