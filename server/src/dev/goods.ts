// Dev console controls of the goods operations: make the next ones fail (for one goods or any),
// and count the operations per goods (also as JSON at GET /dev/goods).
import { DEFAULT_GOODS_FAULT, goodsFaultsOf } from '../merchant/goods-faults';
import { wholeNumber } from './shipping';
import { DevRefusal, type DevControl, type DevReadout } from './types';

const MAX_COUNT = 100;
const MAX_MESSAGE = 100;

export const goodsControls: DevControl[] = [
  {
    id: 'goods-faults',
    group: '商品',
    title: '让商品操作失败',
    help: '接下来的若干次商品操作（上架、下架、删除）回答失败，商品不变，之后恢复正常。填了商品 id 时只对该商品生效。',
    fields: [
      { name: 'goods', label: '商品 id（goods_commonid）', kind: 'text', placeholder: '留空：任何商品' },
      { name: 'count', label: '次数', kind: 'text', placeholder: '1' },
      { name: 'message', label: '服务器提示', kind: 'text', placeholder: DEFAULT_GOODS_FAULT },
    ],
    status: ({ repos }) => goodsFaultsOf(repos).describe(),
    run(values, { repos }) {
      const desk = goodsFaultsOf(repos);
      const rawGoods = (values.goods ?? '').trim();
      const goodsId = rawGoods === '' ? null : Number(rawGoods);
      if (goodsId !== null && (!/^\d+$/.test(rawGoods) || !Number.isSafeInteger(goodsId) || goodsId <= 0)) throw new DevRefusal('商品 id 请填正整数');
      const count = wholeNumber(values, 'count', 1, 1, MAX_COUNT, '次数');
      const message = (values.message ?? '').trim() || DEFAULT_GOODS_FAULT;
      if ([...message].length > MAX_MESSAGE) throw new DevRefusal(`服务器提示不能超过 ${MAX_MESSAGE} 个字`);
      desk.plan(count, goodsId, message);
      return `${goodsId === null ? '接下来的' : `商品 ${goodsId} 接下来的`} ${count} 次商品操作将失败：“${message}”`;
    },
  },
];

export const goodsReadouts: DevReadout[] = [
  {
    path: 'goods',
    read: (_query, { repos }) => ({ operations: goodsFaultsOf(repos).counts(), planned: goodsFaultsOf(repos).describe() }),
  },
];
