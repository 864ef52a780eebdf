import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { TRANSPORT_ERROR } from '@/services/errors';
import { mountScreen, setupApp } from '@/test/harness';
import SettingScreen from './index.vue';
import LogoffAccount from './logoff-account.vue';
import LogoffReason from './logoff-account-reason.vue';

const SESSION = {
  key: 'tok',
  seller_name: 'torvial',
  store_auth: ['order'],
  service_id: 3,
  privacy_version: '1',
  push_client_id: 'cid',
  // 提醒设置 belongs to the session like the rest: a logout clears it back to the defaults.
  alert_new_order_sound: false,
  alert_quiet_hours: true,
};

describe('the settings screen', () => {
  it('shows the four rows with the running version', async () => {
    const { gd } = setupApp({ storage: SESSION });
    gd.appVersion = '1.4.1';
    const { wrapper } = await mountScreen(SettingScreen, { path: '/pages/setting/index' });
    expect(wrapper.findAll('.card__title').map((t) => t.text())).toEqual(['隐私政策', '服务协议', '版本号', '注销账号']);
    expect(wrapper.findAll('.card__more')[2].text()).toBe('1.4.1');
  });

  it('opens with the 提醒设置 section above the rows, showing what is stored', async () => {
    setupApp({ storage: SESSION });
    const { wrapper } = await mountScreen(SettingScreen, { path: '/pages/setting/index' });
    const section = wrapper.get('section.alert-settings');
    expect(section.get('h2').text()).toBe('提醒设置');
    expect(section.element.compareDocumentPosition(wrapper.get('.card').element) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    const switchOn = (label: string) => section.get(`[aria-label="${label}"]`).attributes('aria-checked');
    expect([switchOn('新订单提示音'), switchOn('免打扰时段')]).toEqual(['false', 'true']);
  });

  it.each([
    { name: 'with the connection open', socket: true, mark: 1, kept: ['is_last_update_package', 'privacy_version'] },
    { name: 'with the connection closed already', socket: false, mark: 0, kept: ['privacy_version'] },
  ])('logs out $name: tells the server, keeps only the consent and the package mark, opens login', async ({ socket, mark, kept }) => {
    const { fake, gd, nav } = setupApp({ storage: { ...SESSION, ...(mark ? { is_last_update_package: mark } : {}) } });
    let disconnected = 0;
    if (socket) gd.socket = { disconnect: () => void disconnected++ };
    fake.respond(() => ({ kind: 'response', status: 200, text: '' }));
    const { wrapper } = await mountScreen(SettingScreen, { path: '/pages/setting/index' });
    await wrapper.find('.setting__logout').trigger('click');
    await flushPromises();
    expect(fake.requests[0].url).toMatch(/app=bwap_ven_logout&key=tok$/);
    expect(fake.requests[0].fields).toEqual([
      ['client', 'ios'],
      ['seller_name', 'torvial'],
      ['registerId', 'cid'],
    ]);
    expect(fake.platform.storage.keys().sort()).toEqual(kept);
    expect([disconnected, gd.socket]).toEqual([socket ? 1 : 0, null]);
    expect(nav.calls).toEqual([{ verb: 'replace', url: '/pages/login/index' }]);
  });

  it('keeps everything when the logout fails', async () => {
    const { fake, nav } = setupApp({ storage: SESSION });
    fake.respond(() => ({ kind: 'failed', reason: 'network' }));
    const { wrapper } = await mountScreen(SettingScreen, { path: '/pages/setting/index' });
    await wrapper.find('.setting__logout').trigger('click');
    await flushPromises();
    expect(fake.toasts).toEqual([{ title: TRANSPORT_ERROR, icon: 'none', mask: true }]);
    expect(fake.platform.storage.keys().sort()).toEqual(Object.keys(SESSION).sort());
    expect(nav.calls).toEqual([]);
  });
});

describe('the logoff flow', () => {
  const agreement = () => ({ json: { state: 200, msg: '', data: { user_agreement_titel: '须知', user_agreement_content: '<p>内容</p>' } } });

  it('goes on only once the radio is chosen, which cannot be cleared', async () => {
    const { fake, nav } = setupApp({ storage: SESSION });
    fake.respond(agreement);
    const { wrapper } = await mountScreen(LogoffAccount, { path: '/pages/setting/logoff-account' });
    expect(wrapper.find('.logoff__title').text()).toBe('须知');
    await wrapper.find('.logoff__button').trigger('click');
    expect(fake.toasts.map((t) => t.title)).toEqual(['请先阅读并同意《账号注销协议》']);
    expect(nav.calls).toEqual([]);
    await wrapper.find('[role=radio]').trigger('click');
    await wrapper.find('[role=radio]').trigger('click');
    expect(wrapper.find('[role=radio]').attributes('aria-checked')).toBe('true');
    await wrapper.find('.logoff__button').trigger('click');
    expect(nav.calls).toEqual([{ verb: 'open', url: '/pages/setting/logoff-account-reason' }]);
  });

  it.each([
    { name: 'an empty reason', text: '', answer: agreement, toast: '请输入账号注销原因', sent: 0, then: { label: '提交申请', done: false, sent: 0 } },
    {
      name: 'a refused application',
      text: '不做了',
      answer: () => ({ json: { state: 400, msg: '存在未完成订单', data: {} } }),
      toast: '存在未完成订单',
      sent: 1,
      // Refused: the merchant may try again.
      then: { label: '提交申请', done: false, sent: 2 },
    },
    {
      name: 'an accepted application',
      text: '不做了',
      answer: () => ({ json: { state: 200, msg: '', data: {} } }),
      toast: '提交账号注销申请成功',
      sent: 1,
      // Accepted: the button is done and a further tap sends nothing.
      then: { label: '已提交申请', done: true, sent: 1 },
    },
  ])('$name: toast "$toast", the loading indicator hidden again, then "$then.label"', async ({ text, answer, toast, sent, then }) => {
    const { fake } = setupApp({ storage: SESSION });
    fake.respond(answer);
    const { wrapper } = await mountScreen(LogoffReason, { path: '/pages/setting/logoff-account-reason' });
    await wrapper.find('textarea').setValue(text);
    await wrapper.find('.reason__button').trigger('click');
    await flushPromises();
    expect(fake.toasts.map((t) => t.title)).toEqual([toast]);
    expect(fake.requests.length).toBe(sent);
    expect(fake.loadings.map((l) => l.shown)).toEqual([true, false]);
    expect(fake.platform.storage.get('key')).toBe('tok');

    const button = wrapper.get('.reason__button');
    expect([button.text(), (button.element as HTMLButtonElement).disabled]).toEqual([then.label, then.done]);
    expect((wrapper.get('textarea').element as HTMLTextAreaElement).value).toBe(text);
    button.element.dispatchEvent(new Event('click'));
    await flushPromises();
    expect(fake.requests.length).toBe(then.sent);
  });

  it('sends one application for two quick taps', async () => {
    const { fake } = setupApp({ storage: SESSION });
    let answer!: () => void;
    fake.respond(() => new Promise((resolve) => (answer = () => resolve({ json: { state: 200, msg: '', data: {} } }))));
    const { wrapper } = await mountScreen(LogoffReason, { path: '/pages/setting/logoff-account-reason' });
    await wrapper.find('textarea').setValue('不做了');
    await wrapper.find('.reason__button').trigger('click');
    await wrapper.find('.reason__button').trigger('click');
    await flushPromises();
    expect(fake.requests.length).toBe(1);
    answer();
    await flushPromises();
    expect(fake.toasts.map((t) => t.title)).toEqual(['提交账号注销申请成功']);
    expect(fake.loadings.map((l) => l.shown)).toEqual([true, false]);
  });

  it('sends the reader to login without a session', async () => {
    const { nav } = setupApp();
    await mountScreen(LogoffReason, { path: '/pages/setting/logoff-account-reason' });
    expect(nav.calls).toEqual([{ verb: 'replace', url: '/pages/login/index' }]);
  });
});
