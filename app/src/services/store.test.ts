import { describe, expect, it } from 'vitest';
import { getStoreSetting, saveStoreSetting } from '@/services/store';
import { setupApp } from '@/test/harness';

const API = 'http://127.0.0.1:8080/bmobile/index.php?app=bwap_ven_store&mod=';

function world(body: unknown) {
  const w = setupApp({ storage: { key: 'tok' } });
  w.fake.respond(() => ({ json: body }));
  return w;
}

describe('the store service', () => {
  it('reads store_info', async () => {
    const info = { store_zy: '茶', store_qq: '1', store_keywords: 'k', store_description: 'd', store_phone: 'p' };
    const { fake } = world({ code: 200, datas: { store_info: info } });
    await expect(getStoreSetting()).resolves.toEqual(info);
    expect(fake.requests.map((r) => [r.url, r.fields])).toEqual([[API + 'get_store_info', [['key', 'tok']]]]);
  });

  it.each([
    { name: 'all five texts', args: ['茶', '800', '绿茶', '好茶', '0571'], values: ['茶', '800', '绿茶', '好茶', '0571'] },
    { name: 'the defaults, every field empty', args: [], values: ['', '', '', '', ''] },
  ])('saves $name, the search texts as seo_*', async ({ args, values }) => {
    const { fake } = world({ code: 200, datas: '1' });
    await expect(saveStoreSetting(...(args as [string, string, string, string, string]))).resolves.toBe(true);
    const names = ['store_zy', 'store_qq', 'seo_keywords', 'seo_description', 'store_phone'];
    expect(fake.requests.map((r) => [r.url, r.fields])).toEqual([[API + 'edit_store_info', [['key', 'tok'], ...names.map((n, i) => [n, values[i]])]]]);
  });

  it.each([
    { op: () => getStoreSetting(), message: '获取店铺设置失败' },
    { op: () => saveStoreSetting(), message: '保存店铺设置失败' },
  ])('fails with "$message" on a refusal', async ({ op, message }) => {
    world({ code: 400, datas: { error: '没有权限' } });
    await expect(op()).rejects.toThrow(message);
  });
});
