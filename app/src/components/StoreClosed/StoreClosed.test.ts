import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { TRANSPORT_ERROR } from '@/services/errors';
import { setupApp } from '@/test/harness';
import StoreClosed from './StoreClosed.vue';

const session = {
  key: 'tok-1',
  seller_name: 'shop_admin',
  privacy_version: '1',
  is_last_update_package: 1,
  service_id: 7,
  store_status: false,
};

function setup() {
  const t = setupApp({ storage: session });
  let disconnects = 0;
  t.gd.socket = { disconnect: () => void disconnects++ };
  const wrapper = mount(StoreClosed, { props: { show: true } });
  return { ...t, wrapper, disconnects: () => disconnects };
}

describe('StoreClosed', () => {
  it('shows the closed state only when asked', () => {
    setupApp();
    expect(mount(StoreClosed, { props: { show: false } }).text()).toBe('');
    const shown = mount(StoreClosed, { props: { show: true } });
    expect(shown.text()).toContain('店铺已被关闭');
    expect(shown.get('img').attributes('src')).toBe('/static/images/store_grey.png');
  });

  it('holds the tab bar hidden while it shows, beside the other holders, and lets go only of its own reason', async () => {
    const { nav, wrapper } = setup();
    expect(nav.state.tabBarHolds).toEqual(new Set(['store-closed']));
    // The update popup coming and going (its mount while hidden included) leaves the closed store's hold.
    nav.navigator.holdTabBar('update');
    nav.navigator.releaseTabBar('update');
    expect(nav.state.tabBarHidden).toBe(true);
    await wrapper.setProps({ show: false });
    expect(nav.state.tabBarHidden).toBe(false);
    await wrapper.setProps({ show: true });
    expect(nav.state.tabBarHidden).toBe(true);
  });

  it('an instance that goes away while the store is closed keeps the hold: the store is still closed', () => {
    const { nav, wrapper } = setup();
    const second = mount(StoreClosed, { props: { show: true } });
    second.unmount();
    wrapper.unmount();
    expect(nav.state.tabBarHidden).toBe(true);
  });

  it('logs out, keeps only the consent, closes the connection and lands on login', async () => {
    const { fake, nav, gd, wrapper, disconnects } = setup();
    gd.pushClientId = 'cid-9';
    gd.client = 'android';
    fake.respond(() => ({ json: { code: 200, datas: 1 } }));
    await wrapper.get('button').trigger('click');
    await flushPromises();

    const [req] = fake.requests;
    expect(req.url).toMatch(/bmobile\/index\.php\?app=bwap_ven_logout&key=tok-1$/);
    expect(req.fields).toEqual([
      ['client', 'android'],
      ['seller_name', 'shop_admin'],
      ['registerId', 'cid-9'],
    ]);
    expect(Object.fromEntries(fake.platform.storage.keys().map((k) => [k, fake.platform.storage.get(k)]))).toEqual({
      privacy_version: '1',
    });
    expect(disconnects()).toBe(1);
    expect(gd.socket).toBeNull();
    expect(nav.calls).toEqual([{ verb: 'replace', url: '/pages/login/index' }]);
  });

  it('a failed logout shows the reason and clears nothing', async () => {
    const { fake, nav, gd, wrapper, disconnects } = setup();
    fake.respond(() => ({ json: {}, status: 502 }));
    await wrapper.get('button').trigger('click');
    await flushPromises();

    expect(fake.toasts).toEqual([{ title: TRANSPORT_ERROR, icon: 'none', mask: true }]);
    expect(fake.platform.storage.get('key')).toBe('tok-1');
    expect(fake.platform.storage.get('is_last_update_package')).toBe(1);
    expect(disconnects()).toBe(0);
    expect(gd.socket).not.toBeNull();
    expect(nav.calls).toEqual([]);
  });
});
