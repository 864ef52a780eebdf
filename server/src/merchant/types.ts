import type { SellerRow } from '../repos/accounts';
import type { Repos } from '../repos';
import type { Envelope } from '../envelope';
import type { ShippingDesk } from './shipping-desk';

export { int, list, text, type FormValue } from '../fields';
import type { Fields } from '../fields';

export interface MerchantCtx {
  /** Form fields; a list sent as `name[]` arrives under `name`. */
  fields: Fields;
  query: Record<string, string>;
  repos: Repos;
  /** Scheme, host and port of this web server, for picture addresses. */
  origin: string;
  now: () => number;
  /** The dev console's faults and counts of the shipping operation. */
  shipping: ShippingDesk;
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
