import { beforeEach, describe, expect, it } from 'vitest';
import { apiHost, cwapHost } from '@/config/endpoints';
import { installPlatform } from '@/platform';
import { createFakePlatform, defaultDeviceInfo, type FakePlatform } from '@/platform/fake';
import { checkAppUpdate, getCancelAgreement, getPrivacyPolicy, getServiceAgreement, submitLogoffAccount } from './appResources';
import { TRANSPORT_ERROR } from './errors';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform({ storage: { key: 'tok-9' } });
  installPlatform(fake.platform);
});

const site = (state: number, data: unknown, msg = '') => () => ({ json: { state, msg, data } });

describe('checkAppUpdate', () => {
  it('sends the seven fields in order, with the device text', async () => {
    fake.respond(site(200, { update: true, must: true, tips: 'a/nb', wgtUrl: 'https://x/w.wgt', pkgUrl: '', 'Content-Length': '5242880', sha256: 'AB' }));
    const offer = await checkAppUpdate(defaultDeviceInfo, { version: '1.4.0', versionCode: 10400 }, { version: '1.4.1', versionCode: 10401 });
    expect(fake.requests[0].url).toBe(`${cwapHost}index.php?app=index&mod=getvendorAppV2Info`);
    expect(fake.requests[0].fields).toEqual([
      ['key', 'tok-9'],
      ['platform', 'android'],
      ['widget_version', '1.4.1'],
      ['widget_versionCode', '10401'],
      ['app_version', '1.4.0'],
      ['app_versionCode', '10400'],
      ['device', '{brand: google, model: Pixel 7, system: Android 14, deviceId: fake-device}'],
    ]);
    expect(offer).toEqual({ must: true, update: true, tips: 'a/nb', wgtUrl: 'https://x/w.wgt', pkgUrl: '', contentLength: '5242880', sha256: 'AB' });
  });

  it.each([
    { name: 'a state other than 200', answer: site(400, {}, '服务器忙'), message: '获取App更新信息失败' },
    { name: 'the state as text', answer: site('200' as unknown as number, { update: true }), message: '获取App更新信息失败' },
    { name: 'no answer', answer: () => ({ kind: 'failed', reason: 'timeout' }) as const, message: TRANSPORT_ERROR },
  ])('fails on $name', async ({ answer, message }) => {
    fake.respond(answer);
    await expect(checkAppUpdate(defaultDeviceInfo, { version: '1', versionCode: 1 }, { version: '1', versionCode: 1 })).rejects.toThrow(message);
  });
});

describe('documents', () => {
  it.each([
    {
      op: getPrivacyPolicy,
      url: `${cwapHost}index.php?app=index&mod=getAppResources&style=vendor`,
      data: { user_privacy_policy_titel: '隐私政策', user_privacy_policy_content: '<p>x</p>' },
      failure: '获取隐私政策失败',
    },
    {
      op: getServiceAgreement,
      url: `${cwapHost}index.php?app=index&mod=getserviceAgreement`,
      data: { user_agreement_titel: '服务协议', user_agreement_content: '<p>x</p>' },
      failure: '获取服务协议失败',
    },
  ])('$url posts the key and yields the document, or its fixed failure', async ({ op, url, data, failure }) => {
    fake.respond(site(200, data));
    await expect(op()).resolves.toEqual({ title: Object.values(data)[0], content: '<p>x</p>' });
    expect([fake.requests[0].url, fake.requests[0].method, fake.requests[0].fields]).toEqual([url, 'POST', [['key', 'tok-9']]]);
    fake.respond(site(400, {}, '服务器的话'));
    await expect(op()).rejects.toThrow(failure);
  });

  it('reads the logoff agreement with a GET that carries no body, no header and no token', async () => {
    fake.respond(site(200, { user_agreement_titel: '须知', user_agreement_content: '<p>c</p>' }));
    await expect(getCancelAgreement()).resolves.toEqual({ title: '须知', content: '<p>c</p>' });
    const r = fake.requests[0];
    expect([r.url, r.method, r.body, r.headers]).toEqual([`${cwapHost}/index.php?app=index&mod=GetCancelAgreement`, 'GET', undefined, undefined]);
    fake.respond(site(400, {}, '协议不存在'));
    await expect(getCancelAgreement()).rejects.toThrow('协议不存在');
  });
});

describe('submitLogoffAccount', () => {
  it('sends key, content and type 4 to the merchant host and reads the site envelope', async () => {
    fake.respond(site(200, {}));
    await expect(submitLogoffAccount(' 不再经营 ')).resolves.toBe(true);
    expect(fake.requests[0].url).toBe(`${apiHost}/index.php?app=bwap_ven_index&mod=vendor_feedback`);
    expect(fake.requests[0].fields).toEqual([
      ['key', 'tok-9'],
      ['content', ' 不再经营 '],
      ['type', '4'],
    ]);
  });

  it.each([
    { name: "the server's msg on state 400", answer: site(400, {}, '账号存在未完成订单'), message: '账号存在未完成订单' },
    { name: 'a merchant envelope, which has no state', answer: () => ({ json: { code: 200, datas: {} } }), message: '操作失败，请稍后重试' },
    { name: 'a status other than 200', answer: () => ({ json: {}, status: 502 }), message: TRANSPORT_ERROR },
  ])('fails with $name', async ({ answer, message }) => {
    fake.respond(answer);
    await expect(submitLogoffAccount('x')).rejects.toThrow(message);
  });
});
