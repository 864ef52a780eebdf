// Login, logout and the permission reload of the merchant API.

export interface StoreAuth {
  /** Permission codes; absent (or null, false, '' or 0) for the shop's administrator. */
  seller_limits?: string[] | null | false | '' | 0;
}

/** `datas` of `bwap_ven_login`. */
export interface LoginAnswer {
  key: string;
  seller_name: string;
  store_name: string;
  services_config?: unknown;
  store_auth?: StoreAuth;
}

/** `datas` of `bwap_ven_index&mod=get_store_auth`. */
export interface StoreAuthAnswer {
  store_auth?: StoreAuth;
  /** Greater than 0 (as a number) when the store is open. */
  store_state?: number | string;
}

/** Top-level body of `bwap_ven_login&mod=getMoxWapLogo`. */
export interface LogoAnswer {
  moxwaplogo?: string;
}
