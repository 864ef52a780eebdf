// The goods operations of the merchant API.
import type { GoodsRecord, GoodsServerOperation } from '@protocol/goods';
import { entriesOf, keyedBy } from './decode';
import { ServiceError } from './errors';
import { codeTest, merchant, type FormFields } from './request';

const GOODS = 'index.php?app=bwap_ven_goods&mod=';

const isGoods = keyedBy<GoodsRecord>('goods_commonid');

export interface GoodsPage {
  list: GoodsRecord[];
  hasMore: boolean;
}

/** `goods_type` only for the warehouse ("offline") or goods in violation ("lockup"); `keyword` only when typed. */
export function goodsListFields(goodsType: string, keyword: string): FormFields {
  return [
    ...(goodsType === 'offline' || goodsType === 'lockup' ? [['goods_type', goodsType] as const] : []),
    ...(keyword !== '' ? [['keyword', keyword] as const] : []),
  ];
}

/**
 * One page of goods: the size travels in `page`, the page number in `pn`. A page that is not a
 * list fails with the bad-body text; entries that are not goods are dropped.
 */
export async function getGoodsList(goodsType = '', page = 1, pageSize = 10, keyword = ''): Promise<GoodsPage> {
  const env = await merchant(`${GOODS}get_goods_lists&page=${pageSize}&pn=${page}`, goodsListFields(goodsType, keyword));
  const datas = codeTest(env, '获取商品列表失败');
  return { list: entriesOf(datas.goods_list, isGoods), hasMore: env.hasmore === true };
}

/**
 * One operation on one goods. `commonids` is a list holding the one id, sent as its text: the id
 * itself, in the one field `commonids`.
 */
export async function operateGoods(operation: GoodsServerOperation, commonid: number | string): Promise<true> {
  const env = await merchant(`${GOODS}${operation}`, [['commonids', [commonid].join(',')]]);
  if (env.code !== 200) throw new ServiceError('操作商品失败');
  return true;
}
