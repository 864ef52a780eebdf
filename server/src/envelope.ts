// The merchant API's envelope, produced from the wire types both tiers share: `ok<D>` checks the
// answer's `datas` against its type in protocol/.
import type { ServerEnvelope } from '../../protocol/envelopes';

export type Envelope = ServerEnvelope<unknown> | Record<string, unknown>;

export function ok<D>(datas: D, extra: Pick<ServerEnvelope, 'hasmore' | 'page_total'> = {}): ServerEnvelope<D> {
  return { code: 200, datas: datas as D & { error?: string }, ...extra };
}

export function fail(error: string, code = 400): ServerEnvelope<{ error: string }> {
  return { code, datas: { error } };
}

/** The session is unknown, ended or missing. */
export function loggedOut(): ServerEnvelope<{ error: string }> {
  return { code: 400, login: '0', datas: { error: '请登录' } };
}
