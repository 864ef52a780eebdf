import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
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

  it('hides the tab bar while shown and shows it when hidden', async () => {
    const { nav } = setupApp();
    const wrapper = mount(HotUpdate, { props });
    expect(nav.state.tabBarHidden).toBe(true);
    await wrapper.setProps({ show: false });
    expect([nav.state.tabBarHidden, wrapper.find('.hot-update').exists()]).toEqual([false, false]);
  });
});
