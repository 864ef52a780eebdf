import { describe, expect, it } from 'vitest';
import { TRANSPORT_ERROR } from '@/services/errors';
import { getGoodsList, operateGoods } from '@/services/goods';
import { setupApp } from '@/test/harness';

const API = 'http://127.0.0.1:8080/bmobile/index.php?app=bwap_ven_goods&mod=';
const goods = { goods_commonid: 7, goods_image: 'g.png', goods_name: '茶', goods_price: '12.00', goods_addtime: '2024-06-01', goods_storage_sum: 3 };

type ListArgs = Parameters<typeof getGoodsList>;

describe('getGoodsList', () => {
  it.each<{ name: string; args: ListArgs; url: string; fields: string[][] }>([
    { name: 'goods on sale', args: [], url: 'get_goods_lists&page=10&pn=1', fields: [['key', 'tok']] },
    { name: 'the warehouse, page 3', args: ['offline', 3, 10], url: 'get_goods_lists&page=10&pn=3', fields: [['key', 'tok'], ['goods_type', 'offline']] },
    {
      name: 'goods in violation, searched',
      args: ['lockup', 1, 20, '蓝牙 音箱'],
      url: 'get_goods_lists&page=20&pn=1',
      fields: [['key', 'tok'], ['goods_type', 'lockup'], ['keyword', '蓝牙 音箱']],
    },
    { name: 'an unknown type', args: ['selling', 2, 10, '杯'], url: 'get_goods_lists&page=10&pn=2', fields: [['key', 'tok'], ['keyword', '杯']] },
  ])('asks for $name', async ({ args, url, fields }) => {
    const { fake } = setupApp({ storage: { key: 'tok' } });
    fake.respond(() => ({ json: { code: 200, datas: { goods_list: [goods] }, hasmore: true, page_total: 4 } }));
    await expect(getGoodsList(...args)).resolves.toEqual({ list: [goods], hasMore: true });
    expect(fake.requests.map((r) => [r.method, r.url, r.headers?.['Content-Type'], r.fields])).toEqual([
      ['POST', API + url, 'application/x-www-form-urlencoded', fields],
    ]);
  });

  it.each([
    { name: 'a refusal', body: { code: 400, datas: { error: '没有权限' } } },
    { name: 'code as text', body: { code: '200', datas: { goods_list: [] } } },
  ])('fails on $name with its own text', async ({ body }) => {
    const { fake } = setupApp();
    fake.respond(() => ({ json: body }));
    await expect(getGoodsList()).rejects.toThrow('获取商品列表失败');
  });

  it('takes a missing more-pages flag as the last page', async () => {
    const { fake } = setupApp();
    fake.respond(() => ({ json: { code: 200, datas: { goods_list: [] } } }));
    await expect(getGoodsList()).resolves.toEqual({ list: [], hasMore: false });
  });
});

describe('operateGoods', () => {
  it.each(['goods_xiajia', 'goods_shangjia', 'del_goods'] as const)('sends %s with the one id as the text of commonids', async (op) => {
    const { fake } = setupApp({ storage: { key: 'tok' } });
    fake.respond(() => ({ json: { code: 200, datas: '1' } }));
    await expect(operateGoods(op, 42)).resolves.toBe(true);
    expect(fake.requests.map((r) => [r.url, r.fields, r.body])).toEqual([
      [API + op, [['key', 'tok'], ['commonids', '42']], 'key=tok&commonids=42'],
    ]);
  });

  it.each([
    { name: 'a refusal with a server text', answer: { json: { code: 400, datas: { error: '违规商品不能上架' } } }, message: '操作商品失败' },
    { name: 'a status other than 200', answer: { json: {}, status: 500 }, message: TRANSPORT_ERROR },
  ])('fails on $name with "$message"', async ({ answer, message }) => {
    const { fake } = setupApp();
    fake.respond(() => answer);
    await expect(operateGoods('goods_shangjia', 1)).rejects.toThrow(message);
  });
});
