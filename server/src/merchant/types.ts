import type { SellerRow } from '../repos/accounts';
import type { Repos } from '../repos';
import type { Envelope } from '../envelope';

export type FormValue = string | string[];

export interface MerchantCtx {
  /** Form fields; a list sent as `name[]` arrives under `name`. */
  fields: Record<string, FormValue>;
  query: Record<string, string>;
  repos: Repos;
  /** Scheme, host and port of this web server, for picture addresses. */
  origin: string;
  now: () => number;
  /** The seller of the session, for routes that need one. */
  seller: SellerRow;
}

export interface MerchantRoute {
  app: string;
  /** Absent for the area's default operation. */
  mod?: string;
  /** 'none': no session (login, logo, areas); 'query': the token is in the address (logout). */
  session?: 'field' | 'query' | 'none';
  /** Any one of these codes lets a non-administrator through. */
  codes?: readonly string[];
  handle: (ctx: MerchantCtx) => Envelope | Promise<Envelope>;
}

export function text(fields: Record<string, FormValue>, name: string): string {
  const v = fields[name];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}

export function list(fields: Record<string, FormValue>, name: string): string[] {
  const v = fields[name];
  return v === undefined ? [] : Array.isArray(v) ? v : [v];
}

/** A whole number from a field, or `fallback` when it is missing or not a number. */
export function int(fields: Record<string, FormValue>, name: string, fallback: number): number {
  const n = Number(text(fields, name));
  return Number.isFinite(n) && text(fields, name).trim() !== '' ? Math.trunc(n) : fallback;
}
