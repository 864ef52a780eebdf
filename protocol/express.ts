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
export interface ExpressCompany extends Omit<ExpressRecord, 'is_check'> {
  is_check: boolean | number | string;
}
