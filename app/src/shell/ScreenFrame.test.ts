// A screen whose code could not be fetched: the failure text, the button, and the retry by itself
// when the network comes back.
import { flushPromises, mount } from '@vue/test-utils';
import { h, type Component } from 'vue';
import { describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { ScreenContext } from './context';
import ScreenFrame from './ScreenFrame.vue';
import type { Entry } from './stack';

const view: Component = () => h('p', { class: 'loaded' }, '订单列表');

/** A frame whose screen code fails to arrive `failures` times, then arrives. */
async function frame(failures: number, place: { isTab?: boolean; root?: boolean; visible?: boolean } = {}) {
  const { isTab = true, root = true, visible = true } = place;
  const fake = createFakePlatform();
  installPlatform(fake.platform);
  let fetches = 0;
  const load = () => (++fetches <= failures ? Promise.reject(new Error('Failed to fetch dynamically imported module')) : Promise.resolve({ default: view }));
  const entry: Entry = {
    id: 1,
    def: { path: '/pages/order/index', title: '订单', load },
    fullPath: '/pages/order/index',
    ctx: new ScreenContext('/pages/order/index', {}, '订单'),
    pos: 0,
    root,
  };
  entry.ctx.setVisible(visible);
  const wrapper = mount(ScreenFrame, { props: { entry, isTab, canGoBack: !isTab, tabBarShown: isTab } });
  await flushPromises();
  const network = async (online: boolean) => {
    fake.setOnline(online);
    await flushPromises();
  };
  return { wrapper, fake, network, fetches: () => fetches };
}

const shows = (wrapper: Awaited<ReturnType<typeof frame>>['wrapper']) => ({
  failed: wrapper.find('[role=alert]').exists() ? wrapper.get('[role=alert] p').text() : null,
  loaded: wrapper.find('.loaded').exists(),
});

describe('a screen whose code did not arrive', () => {
  it('says so, and fetches it again by itself when the network comes back', async () => {
    const { wrapper, network, fetches } = await frame(1);
    expect(shows(wrapper)).toEqual({ failed: '页面加载失败，请检查网络后重试', loaded: false });
    await network(false);
    expect(fetches()).toBe(1);
    await network(true);
    expect(shows(wrapper)).toEqual({ failed: null, loaded: true });
    expect(fetches()).toBe(2);
  });

  // The browser keeps a failed module fetch for the page's life: a fresh page is the way to the code.
  it.each([
    { name: 'a tab in view', place: {}, restarts: 1 },
    { name: 'a screen opened directly, in view', place: { isTab: false, root: true }, restarts: 1 },
    { name: 'a screen over others (what was typed there stays)', place: { isTab: false, root: false }, restarts: 0 },
    { name: 'a tab not in view', place: { visible: false }, restarts: 0 },
  ])('a retry that fails again with the network up on $name restarts the app: $restarts', async ({ place, restarts }) => {
    const { wrapper, fake, network, fetches } = await frame(2, place);
    await network(true);
    expect([fetches(), fake.updater.restarts]).toEqual([2, restarts]);
    expect(shows(wrapper).failed).toBe('页面加载失败，请检查网络后重试');
  });

  it('keeps waiting for the network where it may not restart, and stops listening once loaded', async () => {
    const { wrapper, fake, network, fetches } = await frame(2, { isTab: false, root: false });
    await network(true);
    await network(false);
    await network(true);
    expect([shows(wrapper).loaded, fetches()]).toEqual([true, 3]);
    expect(fake.networkListeners).toBe(0);
    await network(true);
    expect(fetches()).toBe(3);
  });

  it('"重新加载" still fetches it at once, and a screen that goes away stops listening', async () => {
    const { wrapper, fake, fetches } = await frame(1);
    expect(fake.networkListeners).toBe(1);
    await wrapper.get('button').trigger('click');
    await flushPromises();
    expect([shows(wrapper).loaded, fetches()]).toEqual([true, 2]);
    const other = await frame(1);
    other.wrapper.unmount();
    expect(other.fake.networkListeners).toBe(0);
  });
});
