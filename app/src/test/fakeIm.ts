// For the message screens' tests: an IM server answering by operation, recording what was asked.
import { imHost } from '@/config/endpoints';
import type { FakePlatform, RecordedRequest } from '@/platform/fake';

export type ImAnswers = Record<string, (req: RecordedRequest) => unknown>;

/** "set/chatdata" of a request to the IM server, or '' for any other server. */
export function imPath(req: { url: string }): string {
  return req.url.startsWith(`${imHost}admin/`) ? req.url.slice(`${imHost}admin/`.length).split('?')[0] : '';
}

export function serveIm(fake: FakePlatform, answers: ImAnswers, other: (req: RecordedRequest) => unknown = () => null) {
  fake.respond((req) => {
    const path = imPath(req);
    const make = path ? answers[path] : undefined;
    const body = make ? make(req) : path ? { code: 1, msg: 'no such answer' } : other(req);
    return body === null ? { kind: 'failed', reason: 'network' } : { json: body };
  });
}

/** The permission reload of the merchant API, for an open store and an administrator. */
export const storeAuth = (state = '1', limits?: string[]) => (req: RecordedRequest) =>
  req.url.includes('mod=get_store_auth') ? { code: 200, datas: { store_auth: limits ? { seller_limits: limits } : {}, store_state: state } } : null;

export const asked = (fake: FakePlatform) => fake.requests.map(imPath).filter(Boolean);
export const fieldsOf = (fake: FakePlatform, path: string) => fake.requests.filter((r) => imPath(r) === path).map((r) => r.fields);
