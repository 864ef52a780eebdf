import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, setupApp } from '@/test/harness';
import LoginScreen from './index.vue';

const ok = { json: { code: 200, datas: { key: 'tok', seller_name: 'torvial', store_name: '旗舰店', store_auth: { seller_limits: ['order'] } } } };
const isLogin = (url: string) => url.endsWith('app=bwap_ven_login');

async function open() {
  const world = setupApp({ device: { platform: 'android' } });
  world.app.handleSystemInfo();
  world.gd.pushClientId = 'push-1';
  world.fake.respond((req) => (isLogin(req.url) ? ok : { json: { moxwaplogo: 'http://img/logo.png' } }));
  const { wrapper } = await mountScreen(LoginScreen, { path: '/pages/login/index' });
  const fill = async (user: string, pass: string) => {
    await wrapper.get('input[aria-label="商家用户名"]').setValue(user);
    await wrapper.get('input[aria-label="登录密码"]').setValue(pass);
  };
  const submit = async () => {
    await wrapper.get('form').trigger('submit');
    await flushPromises();
  };
  return { ...world, wrapper, fill, submit };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('login screen', () => {
  it('shows the logo from the server', async () => {
    const { wrapper } = await open();
    expect(wrapper.get('img[alt="店铺标志"]').attributes('src')).toBe('http://img/logo.png');
  });

  it.each([
    { name: 'empty name', user: '', pass: 'pw', consent: true, toast: '请输入商家用户名' },
    { name: 'empty password', user: 'a', pass: '', consent: true, toast: '请输入登录密码' },
    { name: 'no consent', user: 'a', pass: 'pw', consent: false, toast: '请勾选同意《用户隐私政策》和《用户服务协议》' },
  ])('stops at the $name with its toast and sends nothing', async ({ user, pass, consent, toast }) => {
    const { wrapper, fill, submit, fake } = await open();
    await fill(user, pass);
    if (consent) await wrapper.get('[role="radio"]').trigger('click');
    await submit();
    expect(fake.toasts.map((t) => [t.title, t.icon, t.mask])).toEqual([[toast, 'none', true]]);
    expect(fake.requests.filter((r) => isLogin(r.url))).toEqual([]);
  });

  it('keeps the consent once given', async () => {
    const { wrapper } = await open();
    const radio = wrapper.get('[role="radio"]');
    await radio.trigger('click');
    await radio.trigger('click');
    expect(radio.attributes('aria-checked')).toBe('true');
  });

  it('logs in once, shows the wait animation for 2 s, stores the session and switches to the home tab', async () => {
    vi.useFakeTimers();
    const { wrapper, fill, submit, fake, nav, gd } = await open();
    await fill(' torvial', 'pw');
    await wrapper.get('[role="radio"]').trigger('click');
    await submit();
    expect(wrapper.find('form').exists()).toBe(false);
    expect(wrapper.find('[role="status"]').text()).toContain('验证中...');
    const sent = fake.requests.filter((r) => isLogin(r.url));
    expect(sent.map((r) => r.fields)).toEqual([
      [
        ['seller_name', ' torvial'],
        ['password', 'pw'],
        ['client', 'android'],
        ['registerId', 'push-1'],
      ],
    ]);
    expect(fake.platform.storage.get('key')).toBe('tok');
    expect(gd.authList).toEqual(['order']);
    vi.advanceTimersByTime(1999);
    expect(nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav.calls).toEqual([{ verb: 'switchTab', url: '/pages/index/index' }]);
  });

  it('sends nothing more on a second tap while the request runs', async () => {
    const { wrapper, fill, fake } = await open();
    let answer: (v: typeof ok) => void = () => {};
    fake.respond((req) => (isLogin(req.url) ? new Promise((r) => (answer = r)) : { json: {} }));
    await fill('a', 'b');
    await wrapper.get('[role="radio"]').trigger('click');
    // The first tap's request is still out: the form has given way and a second submit does nothing.
    const form = wrapper.get('form');
    await form.trigger('submit');
    await form.trigger('submit');
    answer(ok);
    await flushPromises();
    expect(fake.requests.filter((r) => isLogin(r.url))).toHaveLength(1);
  });

  it('brings the form back with what was typed after a refused login, storing nothing', async () => {
    const { wrapper, fill, submit, fake } = await open();
    fake.respond((req) => (isLogin(req.url) ? { json: { code: 400, datas: { error: '密码错误' } } } : { json: {} }));
    await fill('torvial', 'bad');
    await wrapper.get('[role="radio"]').trigger('click');
    await submit();
    expect(fake.toasts.at(-1)?.title).toBe('密码错误');
    expect((wrapper.get('input[aria-label="商家用户名"]').element as HTMLInputElement).value).toBe('torvial');
    expect(fake.platform.storage.keys()).toEqual([]);
  });
});

describe('the adding form, beside a signed-in shop', () => {
  async function openAdding(query: Record<string, string> = { add: '1' }) {
    const world = setupApp({ storage: { key: 'tok-a', seller_name: 'torvial', store_name: '旗舰店', privacy_version: '1' } });
    world.fake.respond((req) =>
      isLogin(req.url) ? { json: { code: 200, datas: { key: 'tok-b', seller_name: 'torvial_tea', store_name: '奥莱店', store_auth: {} } } } : { json: {} },
    );
    const { wrapper } = await mountScreen(LoginScreen, { path: '/pages/login/index', query });
    const login = async (user: string) => {
      await wrapper.get('input[aria-label="商家用户名"]').setValue(user);
      await wrapper.get('input[aria-label="登录密码"]').setValue('pw');
      await wrapper.get('[role="radio"]').trigger('click');
      await wrapper.get('form').trigger('submit');
      await flushPromises();
    };
    return { ...world, wrapper, login };
  }

  it('says it adds a shop, and its back button returns to the screens below', async () => {
    const { wrapper, nav } = await openAdding();
    expect(wrapper.get('h1').text()).toBe('添加店铺');
    await wrapper.get('button[aria-label="返回"]').trigger('click');
    expect(nav.calls).toEqual([{ verb: 'back', delta: undefined }]);
  });

  it('fills in the name of a shop to sign in again', async () => {
    const { wrapper } = await openAdding({ add: '1', name: 'torvial_tea' });
    expect((wrapper.get('input[aria-label="商家用户名"]').element as HTMLInputElement).value).toBe('torvial_tea');
  });

  it('refuses the shop already signed in before anything is sent', async () => {
    const { login, fake } = await openAdding();
    await login('torvial');
    expect(fake.toasts.map((t) => t.title)).toEqual(['该店铺已登录']);
    expect(fake.requests.filter((r) => isLogin(r.url))).toEqual([]);
  });

  it('adds another shop in its own place, keeps the current one, and switches to it after the animation', async () => {
    vi.useFakeTimers();
    const { login, fake, nav } = await openAdding();
    await login('torvial_tea');
    expect([fake.platform.storage.get('key'), fake.platform.storage.get('shop1:key')]).toEqual(['tok-a', 'tok-b']);
    expect(nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(nav.calls).toEqual([{ verb: 'resetTo', url: '/pages/index/index' }]);
    expect(fake.platform.storage.get('current_shop')).toBe(1);
  });
});
