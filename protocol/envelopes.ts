// Answer shapes of the platform's three HTTP APIs.

/** Merchant API (`/bmobile/`). */
export interface ServerEnvelope<D = Record<string, unknown>> {
  code: number;
  datas: D & { error?: string };
  /** Present only when the server refuses the call for the session; 0 means logged out. */
  login?: number | string;
  hasmore?: boolean;
  page_total?: number;
}

/** Customer-site API (`/cmobile/`). */
export interface SiteEnvelope<D = Record<string, unknown>> {
  state: number;
  msg: string;
  data: D;
}

/** Customer-service server HTTP API. */
export interface ImEnvelope<D = unknown> {
  code: number;
  msg: string;
  data: D;
}
