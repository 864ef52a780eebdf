// Permission codes of the merchant accounts: a screen (and the operation behind it) passes when
// the account holds any one code of its set; the shop's administrator holds all.
export const AUTH = {
  order: ['order'],
  deliver: ['deliver'],
  goods: ['goods_add', 'goods_online', 'goods_offline', 'glmb', 'store_spec', 'imagespace', 'product_import', 'product_collection'],
  goodsOnline: ['goods_online'],
  goodsOffline: ['goods_offline'],
  deliverSet: ['deliver_set'],
  settlement: ['jiesuan', 'bill'],
  setting: ['setting'],
  customerService: ['ven_system_tip'],
} as const satisfies Record<string, readonly string[]>;
