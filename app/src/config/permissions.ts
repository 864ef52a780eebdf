// Permission codes of the account; a screen passes a set when the account holds any one of them.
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

/** The permission rule: administrators pass everything; others need one code of the set. */
export function passes(codes: readonly string[], authList: readonly string[], isAdmin: boolean): boolean {
  return isAdmin || codes.some((c) => authList.includes(c));
}

/** The answer carries no permission list at all: the account is the shop's administrator. */
export function isAdminLimits(limits: unknown): boolean {
  return limits === undefined || limits === null || limits === false || limits === '' || limits === 0;
}
