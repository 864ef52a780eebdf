// Small decoders at the edge of the services: an answer of the wrong shape is a failure of its
// operation (the bad-body text), never an empty list the screen cannot tell from a real one.
import type { ImEnvelope, ServerEnvelope, SiteEnvelope } from '@protocol/envelopes';
import { isRecord } from '@/platform/record';
import { BAD_BODY_ERROR, ServiceError } from './errors';

export { isRecord };

/** A record taken as the protocol type `T`: the fields are read where they are used. */
export const isRecordOf = <T>(v: unknown): v is T => isRecord(v);

/** An id or a count as the servers send them: a number or a string of digits. */
export const isNum = (v: unknown): v is number | string => typeof v === 'number' || typeof v === 'string';

export function badBody(): never {
  throw new ServiceError(BAD_BODY_ERROR);
}

/** The value, which must be a record. */
export function recordOf(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : badBody();
}

/**
 * The entries of a list that pass `accept`; anything else of the list is dropped one by one. A
 * value that is not a list at all fails with the bad-body text, and so does a list with entries of
 * which none passes: that is a page of the wrong shape, not an empty one.
 */
export function entriesOf<T>(v: unknown, accept: (entry: unknown) => entry is T): T[] {
  if (!Array.isArray(v)) badBody();
  const entries = v.filter(accept);
  if (entries.length === 0 && v.length > 0) badBody();
  return entries;
}

/** Whether an IM page says more pages follow (`ismore.hasmore`, true and nothing else). */
export function imHasMore(data: Record<string, unknown>): boolean {
  return isRecord(data.ismore) && data.ismore.hasmore === true;
}

/** A record whose `field` is an id: the key by which a screen tells its rows apart. */
export function keyedBy<T>(field: string): (v: unknown) => v is T {
  return (v: unknown): v is T => isRecord(v) && isNum(v[field]);
}

/** `login` as the session test reads it: absent stays absent; null and false read as empty. */
function loginOf(v: unknown): number | string | undefined {
  if (typeof v === 'number' || typeof v === 'string') return v;
  if (v === null || v === false || v === undefined) return '';
  return v === true ? 1 : String(v);
}

/** A merchant API body; `datas` stays unknown until the operation's test has read it. */
export type MerchantEnvelope = Omit<ServerEnvelope, 'datas'> & { datas: unknown };

/** `code` keeps only a number: the text "200" is not success. */
const codeOf = (v: unknown): number => (typeof v === 'number' ? v : Number.NaN);

export function decodeServerEnvelope(body: Record<string, unknown>): MerchantEnvelope {
  const env: MerchantEnvelope = { code: codeOf(body.code), datas: body.datas };
  if ('login' in body) env.login = loginOf(body.login);
  if (typeof body.hasmore === 'boolean') env.hasmore = body.hasmore;
  if (body.page_total !== undefined) env.page_total = Number(body.page_total);
  return env;
}

export function decodeSiteEnvelope(body: Record<string, unknown>): SiteEnvelope<unknown> {
  return { state: codeOf(body.state), msg: typeof body.msg === 'string' ? body.msg : '', data: body.data };
}

/** An IM body; `hasData` tells an absent `data` from a null one. */
export type ImAnswer = ImEnvelope<unknown> & { hasData: boolean };

export function decodeImEnvelope(body: Record<string, unknown>): ImAnswer {
  return { code: codeOf(body.code), msg: typeof body.msg === 'string' ? body.msg : '', data: body.data, hasData: 'data' in body };
}
