import { beforeEach, describe, expect, it } from 'vitest';
import { apiHost } from '@/config/endpoints';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { TRANSPORT_ERROR } from './errors';
import { getLogo, login, logout } from './account';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform({ storage: { key: 'tok-9' } });
  installPlatform(fake.platform);
});

describe('login', () => {
  it('sends the four fields in order without a key', async () => {
    fake.respond(() => ({ json: { code: 200, datas: { key: 'k', seller_name: 's', store_name: 'n' } } }));
    await expect(login('  shop ', 'pw', 'android')).resolves.toMatchObject({ key: 'k' });
    expect(fake.requests[0].url).toBe(`${apiHost}index.php?app=bwap_ven_login`);
    expect(fake.requests[0].fields).toEqual([
      ['seller_name', '  shop '],
      ['password', 'pw'],
      ['client', 'android'],
      ['registerId', ''],
    ]);
  });

  it.each([
    { name: "the server's error text", datas: { error: '账号已冻结' }, code: 400, expected: '账号已冻结' },
    { name: 'an empty error with code 200', datas: { error: '', key: 'k' }, code: 200, expected: '用户名或密码错误' },
    { name: 'a refused code without text', datas: {}, code: 400, expected: '用户名或密码错误' },
  ])('fails with $name', async ({ datas, code, expected }) => {
    fake.respond(() => ({ json: { code, datas } }));
    await expect(login('a', 'b', 'ios')).rejects.toThrow(expected);
  });
});

describe('logout and logo', () => {
  it('puts the token in the address and reads no body', async () => {
    fake.respond(() => ({ kind: 'response', status: 200, text: 'not json' }));
    await expect(logout('ios', 'torvial', 'cid')).resolves.toBe(true);
    expect(fake.requests[0].url).toBe(`${apiHost}index.php?app=bwap_ven_logout&key=tok-9`);
    expect(fake.requests[0].fields).toEqual([
      ['client', 'ios'],
      ['seller_name', 'torvial'],
      ['registerId', 'cid'],
    ]);
  });

  it('fails logout on a status other than 200', async () => {
    fake.respond(() => ({ kind: 'response', status: 502, text: '' }));
    await expect(logout('ios', 'x')).rejects.toThrow(TRANSPORT_ERROR);
  });

  it('yields the logo address without an envelope test, with no header and no body', async () => {
    fake.respond(() => ({ json: { moxwaplogo: 'http://x/logo.png', code: 500 } }));
    await expect(getLogo()).resolves.toBe('http://x/logo.png');
    expect(fake.requests[0]).toMatchObject({ method: 'POST', headers: undefined, body: undefined });
    fake.respond(() => ({ json: {} }));
    await expect(getLogo()).resolves.toBeUndefined();
  });
});
