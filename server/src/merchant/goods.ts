import type { GoodsListDatas, GoodsRecord } from '../../../protocol/goods';
import { LIST_PAGE_SIZE, MAX_LIST_PAGE_SIZE } from '../../../protocol/paging';
import { AUTH } from '../../../protocol/permissions';
import { fail, ok } from '../envelope';
import { webPicture } from '../pictures';
import type { GoodsChange, GoodsRefusal, GoodsRow, GoodsState } from '../repos/goods';
import { stateOf } from '../repos/goods';
import { goodsFaultsOf } from './goods-faults';
import { money } from '../repos/orders';
import { shopDate } from '../shop-time';
import { int, list, text, type MerchantCtx, type MerchantRoute } from './types';

/** Any one of these codes opens the goods area. */
export const GOODS_CODES = AUTH.goods;
/** What a seller needs to see or handle goods in each state. */
const STATE_CODES: Record<GoodsState, readonly string[]> = {
  selling: AUTH.goodsOnline,
  stock: AUTH.goodsOffline,
  illegal: GOODS_CODES,
};
const LIST_STATE: Record<string, GoodsState> = { offline: 'stock', lockup: 'illegal' };

const REFUSALS: Record<GoodsRefusal, string> = {
  'not-found': '商品不存在',
  'not-selling': '该商品不在出售中',
  'not-stock': '该商品不在仓库中',
  illegal: '违规商品不能上架，请修改后等待平台审核',
};

function record(origin: string, row: GoodsRow): GoodsRecord {
  return {
    goods_commonid: row.goods_commonid,
    goods_image: webPicture(origin, row.goods_image),
    goods_name: row.goods_name,
    goods_price: money(row.goods_price),
    goods_addtime: shopDate(row.goods_addtime),
    goods_storage_sum: row.goods_storage_sum,
  };
}

function mayHandle(ctx: MerchantCtx, state: GoodsState): boolean {
  const limits = ctx.repos.accounts.limitsOf(ctx.seller);
  return limits === null || STATE_CODES[state].some((c) => limits.includes(c));
}

/** `commonids` as whole positive numbers; null when it is empty or holds anything else. */
function commonIds(ctx: MerchantCtx): number[] | null {
  // The app sends the list as its text (`commonids=<id>`, ids joined by commas); repeated `commonids[]` fields are read too.
  const raw = list(ctx.fields, 'commonids').flatMap((v) => v.split(','));
  const ids = raw.map((v) => v.trim()).filter((v) => v !== '').map(Number);
  return ids.length > 0 && ids.every((n) => Number.isSafeInteger(n) && n > 0) ? ids : null;
}

/** Runs an operation on goods the seller may handle; a refusal of one goods changes none. */
function operate(ctx: MerchantCtx, run: (storeId: number, ids: number[]) => GoodsChange) {
  const ids = commonIds(ctx);
  if (!ids) return fail('参数错误');
  // A refusal planned from the dev console answers first, and changes nothing.
  const planned = goodsFaultsOf(ctx.repos).take(ids);
  if (planned !== null) return fail(planned);
  const storeId = ctx.seller.store_id;
  for (const id of ids) {
    const row = ctx.repos.goods.byId(storeId, id);
    if (!row) return fail(REFUSALS['not-found']);
    if (!mayHandle(ctx, stateOf(row))) return fail('没有权限');
  }
  const result = run(storeId, ids);
  if (!result.ok) return fail(REFUSALS[result.why]);
  return ok('1');
}

export const goodsRoutes: MerchantRoute[] = [
  {
    app: 'bwap_ven_goods',
    mod: 'get_goods_lists',
    codes: GOODS_CODES,
    handle(ctx) {
      const { query, fields, repos, seller, origin } = ctx;
      const state = LIST_STATE[text(fields, 'goods_type')] ?? 'selling';
      if (!mayHandle(ctx, state)) return fail('没有权限');
      const size = Math.min(Math.max(int(query, 'page', LIST_PAGE_SIZE), 1), MAX_LIST_PAGE_SIZE);
      const pn = Math.max(int(query, 'pn', 1), 1);
      const { rows, total } = repos.goods.page(seller.store_id, state, text(fields, 'keyword'), (pn - 1) * size, size);
      const pageTotal = Math.ceil(total / size);
      return ok<GoodsListDatas>({ goods_list: rows.map((r) => record(origin, r)) }, { hasmore: pn < pageTotal, page_total: pageTotal });
    },
  },
  {
    app: 'bwap_ven_goods',
    mod: 'goods_xiajia',
    codes: GOODS_CODES,
    handle: (ctx) => operate(ctx, ctx.repos.goods.takeOff),
  },
  {
    app: 'bwap_ven_goods',
    mod: 'goods_shangjia',
    codes: GOODS_CODES,
    handle: (ctx) => operate(ctx, ctx.repos.goods.putOn),
  },
  {
    app: 'bwap_ven_goods',
    mod: 'del_goods',
    codes: GOODS_CODES,
    handle: (ctx) => operate(ctx, ctx.repos.goods.remove),
  },
];
