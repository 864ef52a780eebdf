import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../standin';
import { loginKey, merchantPost } from '../testing';

let s: StandIn;
beforeEach(async () => {
  s = await createStandIn();
});
afterEach(async () => {
  await s.close();
});

const form = { 'content-type': 'application/x-www-form-urlencoded', host: '127.0.0.1:8080' };
const control = (id: string, payload: string, headers: Record<string, string> = {}) =>
  s.web.inject({ method: 'POST', url: `/dev/controls/${id}`, payload, headers: { ...form, ...headers } });
const outcome = (res: { statusCode: number; headers: Record<string, unknown> }) => {
  const url = new URL(String(res.headers.location), 'http://x');
  return [res.statusCode, url.pathname, url.searchParams.get('ok'), url.searchParams.get('msg')];
};

const loginAs = (who: 'admin' | 'closed') => loginKey(s, s.accounts[who].seller_name, s.accounts[who].password);
const storeAuth = async (key: string) =>
  (await merchantPost(s, 'app=bwap_ven_index&mod=get_store_auth', `key=${key}`, { host: form.host })).json();

describe('dev console', () => {
  it('lists its controls with the shop accounts and stores to choose from', async () => {
    const res = await s.web.inject({ method: 'GET', url: '/dev' });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(res.body).toContain('action="/dev/controls/expire-sessions"');
    expect(res.body).toContain('action="/dev/controls/store-state"');
    expect(res.body).toContain('<option value="1">torvial（陈店长，Torvial旗舰店）</option>');
    expect(res.body).toContain('<option value="2">已关闭的小店（已关闭）</option>');
  });

  it('expires every session of an account, and other accounts keep theirs', async () => {
    const admin = await loginAs('admin');
    const other = await loginAs('closed');
    expect(outcome(await control('expire-sessions', 'seller=1'))).toEqual([303, '/dev', '1', '已结束 torvial 的 1 个登录']);
    expect(await storeAuth(admin)).toEqual({ code: 400, login: '0', datas: { error: '请登录' } });
    expect((await storeAuth(other)).code).toBe(200);
  });

  it('closes a store and opens it again', async () => {
    const key = await loginAs('admin');
    expect(outcome(await control('store-state', 'store=1&state=0'))).toEqual([303, '/dev', '1', 'Torvial旗舰店 已关闭']);
    expect((await storeAuth(key)).datas.store_state).toBe('0');
    expect(outcome(await control('store-state', 'store=1&state=1'))).toEqual([303, '/dev', '1', 'Torvial旗舰店 已开启']);
    expect((await storeAuth(key)).datas.store_state).toBe('1');
  });

  it.each([
    { id: 'expire-sessions', payload: '', msg: '请选择账号' },
    { id: 'expire-sessions', payload: 'seller=abc', msg: '请选择账号' },
    { id: 'expire-sessions', payload: 'seller=99', msg: '没有这个账号' },
    { id: 'store-state', payload: 'store=1&state=7', msg: '请选择状态' },
    { id: 'store-state', payload: "store=1' OR 1=1&state=0", msg: '请选择店铺' },
    { id: 'store-state', payload: 'store=42&state=0', msg: '没有这个店铺' },
    { id: 'no-such-control', payload: '', msg: '没有这个控制项' },
  ])('refuses $id with "$payload" and says why', async ({ id, payload, msg }) => {
    expect(outcome(await control(id, payload))).toEqual([303, '/dev', '0', msg]);
    expect(s.repos.accounts.store(1)?.state).toBe(1);
  });

  it('shows the outcome escaped', async () => {
    const res = await s.web.inject({ method: 'GET', url: `/dev?ok=0&msg=${encodeURIComponent('<script>x</script>')}` });
    expect(res.body).toContain('<p role="status" class="result bad">&lt;script&gt;x&lt;/script&gt;</p>');
  });

  it('serves only this machine, and takes no form posted from another site', async () => {
    const far = await s.web.inject({ method: 'GET', url: '/dev', remoteAddress: '10.0.0.8' });
    expect(far.statusCode).toBe(403);
    const crossSite = await control('store-state', 'store=1&state=0', { origin: 'http://evil.example' });
    expect(crossSite.statusCode).toBe(403);
    expect(s.repos.accounts.store(1)?.state).toBe(1);
    const own = await control('store-state', 'store=1&state=0', { origin: 'http://127.0.0.1:8080' });
    expect(own.statusCode).toBe(303);
    expect(s.repos.accounts.store(1)?.state).toBe(0);
  });
});
