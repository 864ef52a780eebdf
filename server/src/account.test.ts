import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from './standin';
import { merchantPost } from './testing';

let s: StandIn;
beforeEach(async () => {
  s = await createStandIn();
});
afterEach(async () => {
  await s.close();
});

const post = (url: string, payload = '', headers: Record<string, string> = {}) => merchantPost(s, url, payload, headers);

async function loginAs(who: 'admin' | 'staff' | 'closed' | 'noim'): Promise<string> {
  const a = s.accounts[who];
  const res = await post('app=bwap_ven_login', `seller_name=${a.seller_name}&password=${a.password}&client=ios&registerId=`);
  return res.json().datas.key;
}

describe('merchant API: accounts', () => {
  it.each([
    { name: 'a wrong password', body: 'seller_name=torvial&password=nope&client=ios', expected: { code: 400, datas: { error: '用户名或密码错误' } } },
    { name: 'an unknown account', body: 'seller_name=ghost&password=x&client=ios', expected: { code: 400, datas: { error: '用户名或密码错误' } } },
    { name: 'missing fields', body: '', expected: { code: 400, datas: { error: '请输入用户名和密码' } } },
  ])('refuses $name with an error envelope', async ({ body, expected }) => {
    const res = await post('app=bwap_ven_login', body);
    expect([res.statusCode, res.json()]).toEqual([200, expected]);
  });

  it('logs the administrator in without a permission list, staff with theirs, with random tokens', async () => {
    const admin = (await post('app=bwap_ven_login', `seller_name=torvial&password=torvial123&client=ios`)).json();
    expect(admin).toMatchObject({ code: 200, datas: { seller_name: 'torvial', store_name: 'Torvial旗舰店', store_auth: {} } });
    expect(admin.datas.store_auth).not.toHaveProperty('seller_limits');
    const a = s.accounts.staff;
    const staff = (await post('app=bwap_ven_login', `seller_name=${a.seller_name}&password=${a.password}`)).json();
    expect(staff.datas.store_auth.seller_limits).toEqual(['order', 'deliver', 'goods_online', 'ven_system_tip']);
    expect(staff.datas.key).toMatch(/^[0-9a-f]{48}$/);
    expect(staff.datas.key).not.toBe(admin.datas.key);
  });

  it('stores passwords hashed', () => {
    const rows = s.db.prepare('SELECT password_hash FROM sellers').all() as { password_hash: string }[];
    expect(rows.every((r) => r.password_hash.startsWith('scrypt$') && !r.password_hash.includes('torvial123'))).toBe(true);
  });

  it('answers the permission reload with the store state, and refuses an unknown or ended session', async () => {
    const key = await loginAs('closed');
    expect((await post('app=bwap_ven_index&mod=get_store_auth', `key=${key}`)).json()).toEqual({
      code: 200,
      datas: { store_auth: {}, store_state: '0' },
    });
    await post(`app=bwap_ven_logout&key=${key}`, 'client=ios&seller_name=closed_shop&registerId=');
    const refused = { code: 400, login: '0', datas: { error: '请登录' } };
    expect((await post('app=bwap_ven_index&mod=get_store_auth', `key=${key}`)).json()).toEqual(refused);
    expect((await post('app=bwap_ven_index&mod=get_store_auth', 'key=made-up')).json()).toEqual(refused);
    expect((await post('app=bwap_ven_index&mod=get_store_auth', '')).json()).toEqual(refused);
  });

  it('gives the logo address under the picture folder, and the picture exists', async () => {
    const res = await post('app=bwap_ven_login&mod=getMoxWapLogo');
    const logo: string = res.json().moxwaplogo;
    expect(logo).toMatch(/\/bwap\/images\/logo\.png$/);
    const picture = await s.web.inject({ method: 'GET', url: new URL(logo).pathname });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png']);
  });

  it.each([
    { name: 'an unknown area', url: 'app=bwap_nothing', payload: 'key=x', headers: undefined },
    { name: 'an unknown operation', url: 'app=bwap_ven_index&mod=drop_tables', payload: 'key=x', headers: undefined },
    { name: 'no query at all', url: '', payload: '', headers: undefined },
    { name: 'a malformed JSON body', url: 'app=bwap_ven_login', payload: '{"seller_name":', headers: { 'content-type': 'application/json' } },
    { name: 'an unsupported body type', url: 'app=bwap_ven_login', payload: '<x/>', headers: { 'content-type': 'application/xml' } },
  ])('answers $name with an error envelope, never a stack trace', async ({ url, payload, headers }) => {
    const res = await post(url, payload, headers);
    const body = res.json();
    expect(res.statusCode).toBe(200);
    expect(body.code).toBe(400);
    expect(typeof body.datas.error).toBe('string');
    expect(res.body).not.toMatch(/at .*\.ts|stack/i);
  });

  it('serves every screen path of the app through the history fallback only when the app is built', async () => {
    const res = await s.web.inject({ method: 'GET', url: '/pages/order/detail?id=5' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 400, datas: { error: '请求的接口不存在' } });
  });
});
