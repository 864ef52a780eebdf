import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../standin';
import { loginKey, merchantPost } from '../testing';

// 2024-06-15 10:00 in the shop's time (UTC+8).
const NOW = Date.UTC(2024, 5, 15, 2, 0, 0) / 1000;

let s: StandIn;
const keys: Record<string, string> = {};
beforeEach(async () => {
  s = await createStandIn({ clock: () => NOW });
  for (const who of ['admin', 'staff'] as const) keys[who] = await loginAs(who);
});
afterEach(async () => {
  await s.close();
});

const post = (url: string, payload = '') => merchantPost(s, url, payload, { host: '127.0.0.1:8080' });

const loginAs = (who: 'admin' | 'staff') => loginKey(s, s.accounts[who].seller_name, s.accounts[who].password);

const list = async (who: 'admin' | 'staff', fields: string, size = 10, pn = 1) =>
  (await post(`app=bwap_ven_goods&mod=get_goods_lists&page=${size}&pn=${pn}`, `key=${keys[who]}${fields}`)).json();
const names = (body: { datas: { goods_list: { goods_name: string }[] } }) => body.datas.goods_list.map((g) => g.goods_name);
const op = async (who: 'admin' | 'staff', mod: string, ids: string) =>
  (await post(`app=bwap_ven_goods&mod=${mod}`, `key=${keys[who]}${ids}`)).json();
const stateOf = (id: number) => {
  const row = s.repos.goods.byId(1, id);
  return row ? row.goods_state : 'gone';
};
const onSale = async () => (await post('app=bwap_ven_index', `key=${keys.admin}`)).json().datas.store_info.chushou_goods_num;

describe('merchant API: goods list', () => {
  it('answers a page of goods on sale, newest first, as the platform writes them', async () => {
    const body = await list('admin', '');
    expect(body).toMatchObject({ code: 200, hasmore: true, page_total: 3 });
    expect(body.datas.goods_list).toHaveLength(10);
    expect(body.datas.goods_list[0]).toEqual({
      goods_commonid: 1,
      goods_image: 'http://127.0.0.1:8080/bwap/images/goods/tea.png',
      goods_name: '有机高山绿茶 250g 礼盒装',
      goods_price: '128.00',
      goods_addtime: '2024-06-13',
      goods_storage_sum: 326,
    });
    const last = await list('admin', '', 10, 3);
    expect([last.hasmore, last.datas.goods_list.length]).toEqual([false, 5]);
  });

  it.each([
    { name: 'the warehouse', fields: '&goods_type=offline', count: 14 },
    { name: 'goods in violation', fields: '&goods_type=lockup', count: 6 },
    { name: 'an unknown type, as goods on sale', fields: '&goods_type=weird', count: 25 },
    { name: 'a part of a name', fields: `&keyword=${encodeURIComponent('蓝牙')}`, count: 3 },
    { name: 'a part of a name in the warehouse', fields: `&goods_type=offline&keyword=${encodeURIComponent('耳机')}`, count: 1 },
    { name: 'text that looks like SQL', fields: `&keyword=${encodeURIComponent("%' OR 1=1 --")}`, count: 0 },
  ])('lists $name', async ({ fields, count }) => {
    const body = await list('admin', fields, 100);
    expect([body.code, body.datas.goods_list.length, body.hasmore]).toEqual([200, count, false]);
  });

  it('keeps page sizes within bounds and reads a bad page number as the first', async () => {
    expect((await list('admin', '', 0)).datas.goods_list).toHaveLength(1);
    expect((await list('admin', '', 5000)).datas.goods_list).toHaveLength(25);
    expect(names(await list('admin', '', 10, -3))).toEqual(names(await list('admin', '', 10, 1)));
  });

  it.each([
    { name: 'goods on sale', fields: '', code: 200 },
    { name: 'goods in violation', fields: '&goods_type=lockup', code: 200 },
    { name: 'the warehouse', fields: '&goods_type=offline', code: 400 },
  ])('lets staff with only "goods_online" list $name: $code', async ({ fields, code }) => {
    const body = await list('staff', fields);
    expect([body.code, body.datas.error]).toEqual([code, code === 400 ? '没有权限' : undefined]);
  });

  it('refuses an account without any goods permission', async () => {
    s.db.prepare("UPDATE sellers SET limits = '[\"order\"]' WHERE id = 2").run();
    expect(await list('staff', '')).toEqual({ code: 400, datas: { error: '没有权限' } });
  });
});

describe('merchant API: goods operations', () => {
  it('takes a goods off the shelf and puts it back, and the home figure follows', async () => {
    expect(await onSale()).toBe(25);
    expect(await op('admin', 'goods_xiajia', '&commonids%5B%5D=1')).toEqual({ code: 200, datas: '1' });
    expect(stateOf(1)).toBe(0);
    expect(await onSale()).toBe(24);
    expect(names(await list('admin', '&goods_type=offline', 100))).toContain('有机高山绿茶 250g 礼盒装');
    expect(await op('admin', 'goods_shangjia', '&commonids%5B%5D=1')).toEqual({ code: 200, datas: '1' });
    expect([stateOf(1), await onSale()]).toEqual([1, 25]);
  });

  it('deletes goods for good', async () => {
    expect(await op('admin', 'del_goods', '&commonids%5B%5D=26&commonids%5B%5D=27')).toEqual({ code: 200, datas: '1' });
    expect([stateOf(26), stateOf(27)]).toEqual(['gone', 'gone']);
  });

  it.each([
    { name: 'a goods in violation on the shelf', mod: 'goods_shangjia', ids: '&commonids%5B%5D=40', error: '违规商品不能上架，请修改后等待平台审核' },
    { name: 'goods on sale on the shelf again', mod: 'goods_shangjia', ids: '&commonids%5B%5D=2', error: '该商品不在仓库中' },
    { name: 'a warehouse goods off the shelf', mod: 'goods_xiajia', ids: '&commonids%5B%5D=26', error: '该商品不在出售中' },
    { name: 'a list with one refused goods', mod: 'goods_shangjia', ids: '&commonids%5B%5D=26&commonids%5B%5D=40', error: '违规商品不能上架，请修改后等待平台审核' },
    { name: 'an unknown goods', mod: 'del_goods', ids: '&commonids%5B%5D=999', error: '商品不存在' },
    { name: "another store's goods", mod: 'del_goods', ids: `&commonids%5B%5D=46`, error: '商品不存在' },
    { name: 'no ids', mod: 'del_goods', ids: '', error: '参数错误' },
    { name: 'an id that is not a number', mod: 'del_goods', ids: "&commonids%5B%5D=1%20OR%201", error: '参数错误' },
  ])('refuses $name and changes nothing', async ({ mod, ids, error }) => {
    const before = s.db.prepare('SELECT goods_commonid, goods_state FROM goods ORDER BY goods_commonid').all();
    expect(await op('admin', mod, ids)).toEqual({ code: 400, datas: { error } });
    expect(s.db.prepare('SELECT goods_commonid, goods_state FROM goods ORDER BY goods_commonid').all()).toEqual(before);
  });

  it('also takes a single plain id', async () => {
    expect(await op('admin', 'goods_xiajia', '&commonids=3')).toEqual({ code: 200, datas: '1' });
    expect(stateOf(3)).toBe(0);
  });

  it.each([
    { name: 'take goods on sale off', mod: 'goods_xiajia', id: 1, code: 200 },
    { name: 'delete goods on sale', mod: 'del_goods', id: 2, code: 200 },
    { name: 'delete goods in violation', mod: 'del_goods', id: 40, code: 200 },
    { name: 'put warehouse goods on sale', mod: 'goods_shangjia', id: 26, code: 400 },
    { name: 'delete warehouse goods', mod: 'del_goods', id: 27, code: 400 },
  ])('staff with only "goods_online" may $name: $code', async ({ mod, id, code }) => {
    const body = await op('staff', mod, `&commonids%5B%5D=${id}`);
    expect(body).toEqual(code === 200 ? { code, datas: '1' } : { code, datas: { error: '没有权限' } });
  });
});
