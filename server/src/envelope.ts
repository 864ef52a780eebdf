import type { ServerEnvelope } from '../../protocol/envelopes';

export type Envelope = ServerEnvelope<Record<string, unknown>> | Record<string, unknown>;

export function ok(datas: unknown, extra: Record<string, unknown> = {}): Envelope {
  return { code: 200, datas, ...extra };
}

export function fail(error: string, code = 400): Envelope {
  return { code, datas: { error } };
}

/** The session is unknown, ended or missing. */
export function loggedOut(): Envelope {
  return { code: 400, login: '0', datas: { error: '请登录' } };
}
