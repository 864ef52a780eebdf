import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_GOODS_FAULT } from '../merchant/goods-faults';
import { createStandIn, type StandIn } from '../standin';
import { loginKey, merchantPost } from '../testing';

let s: StandIn;
let key: string;
beforeEach(async () => {
  s = await createStandIn({ clock: () => 1_767_225_600 });
  key = await loginKey(s, s.accounts.admin.seller_name, s.accounts.admin.password);
});
afterEach(async () => {
  await s.close();
});

const control = (fields: Record<string, string>) =>
  s.web.inject({
    method: 'POST',
    url: '/dev/controls/goods-faults',
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: '127.0.0.1:8080' },
  });
const outcome = (res: { headers: Record<string, unknown> }) => {
  const url = new URL(String(res.headers.location), 'http://x');
  return [url.searchParams.get('ok'), url.searchParams.get('msg')];
};
const onSale = () => s.repos.goods.page(1, 'selling', '', 0, 100).rows.map((g) => g.goods_commonid);
const takeOff = (id: number) => merchantPost(s, 'app=bwap_ven_goods&mod=goods_xiajia', { key, commonids: String(id) }).then((r) => r.json());
const readout = async () => (await s.web.inject({ method: 'GET', url: '/dev/goods', headers: { host: '127.0.0.1:8080' } })).json();
const OK = { code: 200, datas: '1' };
const refused = (error: string) => expect.objectContaining({ code: 400, datas: { error } });

describe('dev console: goods operations that fail', () => {
  it.each<{ name: string; fields: (ids: number[]) => Record<string, string>; answers: (ids: number[]) => unknown[]; message: string }>([
    {
      name: 'the next one, whichever goods',
      fields: () => ({}),
      answers: () => [refused(DEFAULT_GOODS_FAULT), OK, OK],
      message: `接下来的 1 次商品操作将失败：“${DEFAULT_GOODS_FAULT}”`,
    },
    {
      name: 'those of one goods only, with a text',
      fields: (ids) => ({ goods: String(ids[1]), count: '1', message: '商品已锁定' }),
      answers: () => [OK, refused('商品已锁定'), OK],
      message: '商品 %id 接下来的 1 次商品操作将失败：“商品已锁定”',
    },
    {
      name: 'two in a row',
      fields: () => ({ count: '2' }),
      answers: () => [refused(DEFAULT_GOODS_FAULT), refused(DEFAULT_GOODS_FAULT), OK],
      message: `接下来的 2 次商品操作将失败：“${DEFAULT_GOODS_FAULT}”`,
    },
  ])('$name', async ({ fields, answers, message }) => {
    const ids = onSale().slice(0, 3);
    expect(outcome(await control(fields(ids)))).toEqual(['1', message.replace('%id', String(ids[1]))]);
    const got: { code: number }[] = [];
    for (const id of ids) got.push((await takeOff(id)) as { code: number });
    expect(got).toEqual(answers(ids));
    // A refused goods stays on sale; the others went to the warehouse.
    const still = onSale();
    expect(ids.map((id) => still.includes(id))).toEqual(got.map((a) => a.code !== 200));
    expect(await readout()).toEqual({ operations: Object.fromEntries(ids.map((id) => [String(id), 1])), planned: '没有计划中的失败' });
  });

  it.each<{ fields: Record<string, string>; message: string }>([
    { fields: { goods: 'abc' }, message: '商品 id 请填正整数' },
    { fields: { goods: '0' }, message: '商品 id 请填正整数' },
    { fields: { count: '0' }, message: '次数请填 1 到 100 的整数' },
    { fields: { message: '长'.repeat(101) }, message: '服务器提示不能超过 100 个字' },
  ])('refuses $fields', async ({ fields, message }) => {
    expect(outcome(await control(fields))).toEqual(['0', message]);
    expect(await takeOff(onSale()[0]!)).toEqual(OK);
  });
});
