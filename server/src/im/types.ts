import type { ImEnvelope } from '../../../protocol/envelopes';
import type { Fields } from '../fields';
import { positive } from '../fields';
import type { Repos } from '../repos';
import type { AgentRow } from '../repos/chats';
import type { SellerRow, StoreRow } from '../repos/accounts';
import type { ImHub } from './hub';

/** The IM envelope: `code` 0 is success unless an operation says otherwise. */
export interface ImAnswer {
  code: number;
  msg: string;
  data?: unknown;
  [extra: string]: unknown;
}

/** An answer whose `data` is checked against its type in protocol/. */
export const imOk = <D = null>(data: D = null as D, msg = 'success'): ImEnvelope<D> & ImAnswer => ({ code: 0, msg, data });
export const imFail = (msg: string, code = 1): ImAnswer => ({ code, msg, data: null });

export interface ImDeps {
  repos: Repos;
  now: () => number;
  hub: ImHub;
  /** Where uploaded pictures are kept. */
  uploadDir: string;
  /** Messages in one page of history. */
  historyPage: number;
}

/** Origins for the addresses in answers. */
export interface Origins {
  /** This IM server, as the caller reached it. */
  im: string;
  /** The web server, for goods pictures. */
  web: string;
}

export interface ImCtx {
  fields: Fields;
  repos: Repos;
  now: () => number;
  hub: ImHub;
  origins: Origins;
  seller: SellerRow;
  store: StoreRow;
  /** The agent the session's seller is bound to. */
  agent: AgentRow;
  historyPage: number;
}

export interface ImRoute {
  /** After "/admin/": group and operation, "set/getchats". */
  path: string;
  method?: 'GET' | 'POST';
  handle(ctx: ImCtx): ImAnswer;
}

export { positive, text } from '../fields';

/** A page number or size from a field, `fallback` when absent, kept within [1, max]. */
export function pageField(fields: Fields, name: string, fallback: number, max: number): number {
  const n = positive(fields, name) ?? fallback;
  return Math.min(n, max);
}
