import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { ScreenContext, SCREEN } from '@/shell';
import { setupApp } from '@/test/harness';
import HotUpdate from './HotUpdate.vue';

const props = { show: true, must: false, tips: '修复问题/n更快\n同一行', wgtUrl: 'https://x/a.wgt', pkgUrl: '', totalSize: 5 * 1024 * 1024, title: '发现新版本' };

describe('the update popup', () => {
  it('shows the title, one bullet per "/n" part, the size and the button; closing emits close', async () => {
    setupApp();
    const wrapper = mount(HotUpdate, { props });
    expect(wrapper.find('h2').text()).toBe('发现新版本');
    expect(wrapper.findAll('li').map((l) => l.element.textContent)).toEqual(['修复问题', '更快\n同一行']);
    expect(wrapper.find('.hot-update__size').text()).toBe('更新包大小: 5.00MB');
    expect(wrapper.find('.hot-update__button').text()).toBe('立即下载');
    await wrapper.find('.hot-update__close').trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it.each([
    { must: true, size: 0, close: false, sizeLine: false },
    { must: false, size: 0, close: true, sizeLine: false },
  ])('must $must: close button $close; size 0: no size line', ({ must, size, close, sizeLine }) => {
    setupApp();
    const wrapper = mount(HotUpdate, { props: { ...props, must, totalSize: size } });
    expect([wrapper.find('.hot-update__close').exists(), wrapper.find('.hot-update__size').exists()]).toEqual([close, sizeLine]);
  });

  it('holds the tab bar while shown and lets go when hidden, leaving the other holders', async () => {
    const { nav } = setupApp();
    nav.navigator.holdTabBar('store-closed');
    const wrapper = mount(HotUpdate, { props });
    expect(nav.state.tabBarHolds).toEqual(new Set(['store-closed', 'update']));
    await wrapper.setProps({ show: false });
    expect([[...nav.state.tabBarHolds], wrapper.find('.hot-update').exists()]).toEqual([['store-closed'], false]);
  });

  it.each([
    { name: 'a required update in view', must: true, show: true, visible: true, held: true },
    { name: 'an optional update', must: false, show: true, visible: true, held: false },
    { name: 'a required update not shown', must: true, show: false, visible: true, held: false },
    // The login screen over the home must still be able to log in.
    { name: 'a required update under another screen', must: true, show: true, visible: false, held: false },
  ])('$name holds the navigation: $held', ({ must, show, visible, held }) => {
    const { nav } = setupApp();
    const ctx = new ScreenContext('/pages/index/index', {}, '商户中心');
    ctx.visible = visible;
    mount(HotUpdate, { props: { ...props, must, show }, global: { provide: { [SCREEN as symbol]: ctx } } });
    expect(nav.navigator.navigationHeld()).toBe(held);
  });

  it('lets go of the navigation when its screen is covered, and holds it again when the screen shows', async () => {
    const { nav } = setupApp();
    const ctx = new ScreenContext('/pages/index/index', {}, '商户中心');
    ctx.visible = true;
    ctx.mounted = true;
    const wrapper = mount(HotUpdate, { props: { ...props, must: true }, global: { provide: { [SCREEN as symbol]: ctx } } });
    ctx.setVisible(false);
    await nextTick();
    expect(nav.navigator.navigationHeld()).toBe(false);
    ctx.setVisible(true);
    await nextTick();
    expect(nav.navigator.navigationHeld()).toBe(true);
    wrapper.unmount();
    expect([nav.navigator.navigationHeld(), nav.state.tabBarHidden]).toEqual([false, false]);
  });
});
