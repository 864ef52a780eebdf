// The merchant home data of `bwap_ven_index`.

export interface StoreInfo {
  /** Address of the store's picture. */
  store_avatar?: string;
  member_name?: string;
  store_name?: string;
  /** The store's grade. */
  grade_name?: string;
  /** Yesterday's sales: `ordernum` is the count of orders paid. */
  daily_sales?: { ordernum?: number | string } | null;
  /** This month's count of orders paid. */
  monthly_sales_ordernum?: number | string;
  /** Goods on sale. */
  chushou_goods_num?: number | string;
}

export interface VendorInfo {
  seller_name?: string;
  /** The store's id; the service cards show only when it is greater than 0. */
  vid?: number | string;
  seller_id?: number | string;
  /** The account's agent id on the IM server; 0 or less when it has none. */
  im_service_id?: number | string;
  order_daifukuan_count?: number | string;
  order_daifahuo_count?: number | string;
  order_daishouhuo_count?: number | string;
  order_yiwancheng_count?: number | string;
}

/** `datas` of `bwap_ven_index`, as the server sends it. */
export interface IndexDatas {
  store_info: StoreInfo;
  vendorinfo: VendorInfo;
  statics?: Record<string, unknown>;
}

/** What `getIndexData` yields. */
export interface IndexData {
  storeInfo: StoreInfo;
  vendorInfo: VendorInfo;
  statics: Record<string, unknown>;
}
