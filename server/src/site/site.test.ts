import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../standin';
import { loginKey } from '../testing';
import { PACKAGE_SIZE, updateDeskOf, type UpdateOfferSetting } from './update';

let s: StandIn;
beforeEach(async () => {
  s = await createStandIn();
});
afterEach(async () => {
  await s.close();
});

const form = { 'content-type': 'application/x-www-form-urlencoded', host: '127.0.0.1:8080' };
const post = (url: string, payload = '') => s.web.inject({ method: 'POST', url, payload, headers: form });
const offer = (o: Partial<UpdateOfferSetting> = {}) =>
  updateDeskOf(s.repos).set({ must: false, tips: '一/n二', kind: 'wgt', host: 'local', slow: false, broken: 'none', ...o });
const check = async () => (await post('/cmobile/index.php?app=index&mod=getvendorAppV2Info', 'key=&platform=ios')).json();

describe('update offer', () => {
  it('offers nothing until the dev console sets an offer', async () => {
    expect(await check()).toEqual({ state: 200, msg: '', data: { update: false, must: false, tips: '', wgtUrl: '', pkgUrl: '' } });
  });

  it.each([
    { kind: 'wgt' as const, host: 'local' as const, wgt: 'http://127.0.0.1:8080/cmobile/packages/torvial-1.4.1.wgt', pkg: '' },
    { kind: 'pkg' as const, host: 'local' as const, wgt: '', pkg: 'http://127.0.0.1:8080/cmobile/packages/torvial-1.4.1.apk' },
    { kind: 'wgt' as const, host: 'foreign' as const, wgt: 'http://127.0.0.2:8080/cmobile/packages/torvial-1.4.1.wgt', pkg: '' },
  ])('a $kind package on the $host host', async ({ kind, host, wgt, pkg }) => {
    offer({ kind, host, must: true });
    const { data } = await check();
    expect(data).toMatchObject({ update: true, must: true, tips: '一/n二', wgtUrl: wgt, pkgUrl: pkg, 'Content-Length': PACKAGE_SIZE });
  });

  it('serves the package with its real length and digest, and counts the app as updated once it went out whole', async () => {
    offer();
    const { data } = await check();
    const res = await s.web.inject({ method: 'GET', url: '/cmobile/packages/torvial-1.4.1.wgt' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-length']).toBe(String(PACKAGE_SIZE));
    expect(res.rawPayload.length).toBe(PACKAGE_SIZE);
    expect(createHash('sha256').update(res.rawPayload).digest('hex')).toBe(data.sha256);
    expect((await check()).data.update).toBe(false);
  });

  it.each([
    { broken: '404' as const, status: 404, matches: false, length: null },
    { broken: 'digest' as const, status: 200, matches: false, length: PACKAGE_SIZE },
    { broken: 'long' as const, status: 200, matches: true, length: PACKAGE_SIZE * 2 },
  ])('a package broken by "$broken" stays offered', async ({ broken, status, matches, length }) => {
    offer({ broken });
    const { data } = await check();
    expect(data['Content-Length']).toBe(PACKAGE_SIZE);
    const res = await s.web.inject({ method: 'GET', url: '/cmobile/packages/torvial-1.4.1.wgt' });
    expect(res.statusCode).toBe(status);
    expect(createHash('sha256').update(res.rawPayload).digest('hex') === data.sha256).toBe(matches);
    expect(status === 200 ? [res.rawPayload.length, res.headers['content-length']] : null).toEqual(length === null ? null : [length, String(length)]);
    expect((await check()).data.update).toBe(true);
  });
});

describe('documents', () => {
  it.each([
    { url: '/cmobile/index.php?app=index&mod=getAppResources&style=vendor', title: 'user_privacy_policy_titel', content: 'user_privacy_policy_content' },
    { url: '/cmobile/index.php?app=index&mod=getserviceAgreement', title: 'user_agreement_titel', content: 'user_agreement_content' },
  ])('$url answers a titled HTML document', async ({ url, title, content }) => {
    const { state, data } = (await post(url, 'key=')).json();
    expect(state).toBe(200);
    expect(data[title]).not.toBe('');
    expect(data[content]).toMatch(/<h2>.*<ul>.*<table>/s);
  });

  it('answers the logoff agreement to a GET on the doubled slash, without a token', async () => {
    const res = await s.web.inject({ method: 'GET', url: '/cmobile//index.php?app=index&mod=GetCancelAgreement' });
    expect(res.json()).toMatchObject({ state: 200, data: { user_agreement_titel: '账号注销须知' } });
  });
});

describe('logoff application', () => {
  const submit = (payload: string) => post('/bmobile//index.php?app=bwap_ven_index&mod=vendor_feedback', payload);

  it('stores the reason of a logged-in merchant', async () => {
    const key = await loginKey(s, s.accounts.admin.seller_name, s.accounts.admin.password);
    expect((await submit(`key=${key}&content=${encodeURIComponent('不再经营')}&type=4`)).json()).toEqual({ state: 200, msg: '', data: {} });
    expect(s.repos.feedback.ofType(4).map((r) => [r.seller_name, r.content])).toEqual([[s.accounts.admin.seller_name, '不再经营']]);
  });

  it.each([
    { name: 'no session', payload: 'key=nope&content=x&type=4', msg: '请登录' },
    { name: 'an empty reason', payload: 'KEY&content=%20&type=4', msg: '请输入账号注销原因' },
  ])('refuses $name in the site envelope', async ({ payload, msg }) => {
    const key = await loginKey(s, s.accounts.admin.seller_name, s.accounts.admin.password);
    expect((await submit(payload.replace('KEY', `key=${key}`))).json()).toEqual({ state: 400, msg, data: {} });
    expect(s.repos.feedback.ofType(4)).toEqual([]);
  });
});
