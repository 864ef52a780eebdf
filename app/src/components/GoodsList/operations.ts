import type { GoodsServerOperation } from '@protocol/goods';

/** The state codes of the goods tab, in tab order. */
export type GoodsStatus = 'selling' | 'stock' | 'illegal';
/** The row buttons' operation codes. */
export type GoodsOperationCode = 'takeOff' | 'listed' | 'delete';

export const OPERATION_LABELS: Record<GoodsOperationCode, string> = { takeOff: '下架', listed: '上架', delete: '删除' };

/** The buttons of a row, by the tab it is shown on. */
export const ROW_OPERATIONS: Record<GoodsStatus, readonly GoodsOperationCode[]> = {
  selling: ['takeOff', 'delete'],
  stock: ['listed', 'delete'],
  illegal: ['delete'],
};

export const SERVER_OPERATIONS: Record<GoodsOperationCode, GoodsServerOperation> = {
  takeOff: 'goods_xiajia',
  listed: 'goods_shangjia',
  delete: 'del_goods',
};
