import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { installPlatform } from '@/platform';
import { apiHost, imHost } from '@/config/endpoints';
import { BAD_BODY_ERROR, TRANSPORT_ERROR } from './errors';
import { codeAndErrorTest, codeTest, encodeForm, im, merchant, sessionTest, tolerantList } from './request';

type Env = Parameters<typeof sessionTest>[0];
const env = (e: Record<string, unknown>) => e as unknown as Env;

/** What a check yields, or the message it fails with. */
function outcome(run: () => unknown): unknown {
  try {
    return run();
  } catch (e) {
    return (e as Error).message;
  }
}

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake.platform);
});

describe('session test', () => {
  it.each([
    { name: 'ok', e: { code: 200, datas: { a: 1 } }, expected: null },
    { name: 'login "0" is not empty: logged out', e: { code: 200, datas: {}, login: '0' }, expected: '请登录' },
    { name: 'login 0 is empty: passes', e: { code: 200, datas: {}, login: 0 }, expected: null },
    { name: 'login 0 with a failed code: logged out', e: { code: 400, datas: {}, login: 0 }, expected: '请登录' },
    { name: 'login 1 refuses with the error text', e: { code: 200, datas: { error: '账号被锁定' }, login: 1 }, expected: '账号被锁定' },
    { name: 'login 1 without error: fixed text', e: { code: 200, datas: {}, login: 1 }, expected: '获取失败' },
    { name: 'code "200" as text fails', e: { code: '200', datas: {} }, expected: '获取失败' },
    { name: 'code 400 without login: error text', e: { code: 400, datas: { error: '店铺不存在' } }, expected: '店铺不存在' },
    { name: 'code 400 without login or error: fixed text', e: { code: 400, datas: {} }, expected: '获取失败' },
    { name: 'empty error passes', e: { code: 200, datas: { error: '' } }, expected: null },
    { name: 'a non-empty error fails', e: { code: 200, datas: { error: '出错了' } }, expected: '出错了' },
  ])('$name', ({ e, expected }) => {
    expect(outcome(() => sessionTest(env(e), '获取失败'))).toEqual(expected ?? e.datas);
  });
});

describe('code and code-and-error tests', () => {
  it.each([
    { name: 'code test passes 200', test: 'code', e: { code: 200, datas: {} }, expected: null },
    { name: 'code test ignores error', test: 'code', e: { code: 200, datas: { error: 'x' } }, expected: null },
    { name: 'code test fails "200"', test: 'code', e: { code: '200', datas: {} }, expected: '失败' },
    { name: 'code-and-error: error text wins', test: 'ce', e: { code: 400, datas: { error: '库存不足' } }, expected: '库存不足' },
    { name: 'code-and-error: empty error passes', test: 'ce', e: { code: 200, datas: { error: '' } }, expected: null },
    { name: 'any error field: empty error fails', test: 'any', e: { code: 200, datas: { error: '' } }, expected: '失败' },
    { name: 'absent datas fails clearly', test: 'code', e: { code: 200 }, expected: BAD_BODY_ERROR },
  ])('$name', ({ test, e, expected }) => {
    const run = () =>
      test === 'code'
        ? codeTest(env(e), '失败')
        : codeAndErrorTest(env(e), '失败', { anyErrorField: test === 'any' });
    expect(outcome(run)).toEqual(expected ?? e.datas);
  });

  it('a tolerant list yields nothing instead of failing', () => {
    expect(tolerantList(env({ code: 400, datas: { error: 'x' } }))).toBeNull();
    expect(tolerantList(env({ code: 200, datas: { list: [] } }))).toEqual({ list: [] });
  });
});

describe('merchant convention', () => {
  it('sends the stored token first as key, then the fields in order, as a form', async () => {
    fake.platform.storage.set('key', 'tok-1');
    fake.respond(() => ({ json: { code: 200, datas: {} } }));
    await merchant('index.php?app=bwap_ven_order&mod=order_lists', [
      ['page', 10],
      ['pn', 1],
      ['ids', ['3', '4']],
    ]);
    const [req] = fake.requests;
    expect(req.url).toBe(`${apiHost}index.php?app=bwap_ven_order&mod=order_lists`);
    expect(req.method).toBe('POST');
    expect(req.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(req.fields).toEqual([
      ['key', 'tok-1'],
      ['page', '10'],
      ['pn', '1'],
      ['ids[]', '3'],
      ['ids[]', '4'],
    ]);
  });

  it('sends an empty key and an empty seller_token without a session', async () => {
    fake.respond(() => ({ json: { code: 0, msg: '', data: [] } }));
    await merchant('index.php?app=bwap_ven_index');
    await im('index/chats', [], { method: 'GET' });
    expect(fake.requests[0].fields).toEqual([['key', '']]);
    expect(fake.requests[1]).toMatchObject({ url: `${imHost}admin/index/chats?seller_token=`, method: 'GET', body: undefined });
  });

  it.each([
    { name: 'no answer', answer: { kind: 'failed', reason: 'network' } as const, expected: TRANSPORT_ERROR },
    { name: 'a time-out', answer: { kind: 'failed', reason: 'timeout' } as const, expected: TRANSPORT_ERROR },
    { name: 'a 500', answer: { kind: 'response', status: 500, text: '{"code":200}' } as const, expected: TRANSPORT_ERROR },
    { name: 'a body that is not JSON', answer: { kind: 'response', status: 200, text: '<html>502</html>' } as const, expected: BAD_BODY_ERROR },
    { name: 'JSON that is not a record', answer: { kind: 'response', status: 200, text: '"ok"' } as const, expected: BAD_BODY_ERROR },
  ])('fails with a clear message on $name', async ({ answer, expected }) => {
    fake.respond(() => answer);
    await expect(merchant('index.php?app=bwap_ven_index')).rejects.toThrow(expected);
  });

  it('writes values as text and lists as repeated name[] fields', () => {
    expect(encodeForm([['a', 1], ['b', true], ['c', null], ['d', undefined], ['e', ['x y', 2]]])).toBe(
      'a=1&b=true&c=&d=&e%5B%5D=x+y&e%5B%5D=2',
    );
  });
});
