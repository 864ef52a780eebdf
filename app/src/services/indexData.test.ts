import { describe, expect, it } from 'vitest';
import { getIndexData } from '@/services/account';
import { BAD_BODY_ERROR, TRANSPORT_ERROR } from '@/services/errors';
import { setupApp } from '@/test/harness';

const home = { store_info: { member_name: '陈店长' }, vendorinfo: { vid: 1, im_service_id: 5 }, statics: { a: 1 } };

describe('getIndexData', () => {
  it('posts the session token alone and yields the three parts', async () => {
    const { fake } = setupApp({ storage: { key: 'tok-7' } });
    fake.respond(() => ({ json: { code: 200, datas: home } }));
    await expect(getIndexData()).resolves.toEqual({
      storeInfo: home.store_info,
      vendorInfo: home.vendorinfo,
      statics: home.statics,
    });
    expect(fake.requests.map((r) => [r.method, r.url, r.fields])).toEqual([
      ['POST', 'http://127.0.0.1:8080/bmobile/index.php?app=bwap_ven_index', [['key', 'tok-7']]],
    ]);
  });

  it.each([
    { name: 'a refused session', body: { code: 400, login: '0', datas: { error: '请登录' } }, message: '请登录' },
    { name: 'login "0" beside code 200', body: { code: 200, login: '0', datas: home }, message: '请登录' },
    { name: 'a server error text', body: { code: 400, datas: { error: '店铺不存在' } }, message: '店铺不存在' },
    { name: 'a refusal without text', body: { code: 500, datas: {} }, message: '获取商家信息失败' },
    { name: 'code as text', body: { code: '200', datas: home }, message: '获取商家信息失败' },
    { name: 'an answer without the vendor record', body: { code: 200, datas: { store_info: {} } }, message: BAD_BODY_ERROR },
  ])('fails on $name with "$message"', async ({ body, message }) => {
    const { fake } = setupApp({ storage: { key: 'tok' } });
    fake.respond(() => ({ json: body }));
    await expect(getIndexData()).rejects.toThrow(message);
  });

  it('takes a number 0 in `login` as no refusal', async () => {
    const { fake } = setupApp({ storage: { key: 'tok' } });
    fake.respond(() => ({ json: { code: 200, login: 0, datas: home } }));
    await expect(getIndexData()).resolves.toMatchObject({ vendorInfo: { vid: 1 } });
  });

  it('fails with the transport text on a status other than 200', async () => {
    const { fake } = setupApp();
    fake.respond(() => ({ json: home, status: 502 }));
    await expect(getIndexData()).rejects.toThrow(TRANSPORT_ERROR);
  });
});
