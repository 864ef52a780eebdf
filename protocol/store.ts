// The shop's public profile of the merchant API (`bwap_ven_store`).

/** `store_info` of `get_store_info`; the two search-engine texts are sent back as `seo_keywords` and `seo_description`. */
export interface StoreSettingRecord {
  store_zy: string;
  store_qq: string;
  store_keywords: string;
  store_description: string;
  store_phone: string;
}
