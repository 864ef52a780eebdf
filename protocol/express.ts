// Express (courier) companies of the merchant API (`bwap_ven_express`).

/** An express company as the platform lists it. */
export interface ExpressRecord {
  id: number | string;
  e_name: string;
  /** 1 (or "1") when the shop has chosen the company; absent otherwise. */
  is_check?: number | string | boolean;
  [field: string]: unknown;
}

/** A record as `getExpressList` yields it: the choice made a boolean. */
export interface ExpressCompany {
  id: number | string;
  e_name: string;
  /** true when chosen; a value the platform sent other than 1 stays as it came (0 or '' mean not chosen). */
  is_check: boolean | number | string;
  [field: string]: unknown;
}
