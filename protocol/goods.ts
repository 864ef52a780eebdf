// Goods of the merchant API (`bwap_ven_goods`).

/** One goods of the list. */
export interface GoodsRecord {
  /** Identifies the goods in every operation (`commonids`). */
  goods_commonid: number | string;
  /** Address of the goods' picture. */
  goods_image: string;
  goods_name: string;
  /** Price as the server writes it, shown unchanged after "￥". */
  goods_price: string;
  /** The date the goods was added, as the server writes it. */
  goods_addtime: string;
  goods_storage_sum: number | string;
}

/** `datas` of `get_goods_lists`; `hasmore` and `page_total` stand beside `code`. */
export interface GoodsListDatas {
  goods_list: GoodsRecord[];
}

/** The server operations on goods, each taking `commonids`, a list of common ids. */
export type GoodsServerOperation = 'goods_xiajia' | 'goods_shangjia' | 'del_goods';
