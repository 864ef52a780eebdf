import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { tabBar } from './screens';
import TabBar from './TabBar.vue';

const messages = tabBar.tabs.findIndex((t) => t.path === '/pages/message/index');

describe('the tab bar', () => {
  it('shows the tab screens of the screen table, in its order', () => {
    const wrapper = mount(TabBar, { props: { active: 0, badges: {} } });
    expect(wrapper.findAll('[role=tab]').map((t) => t.text())).toEqual(['首页', '消息', '订单', '商品']);
    expect(wrapper.findAll('[role=tab]').map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false', 'false', 'false']);
  });

  it.each([
    { count: 1, shown: '1' },
    { count: 9, shown: '9' },
    { count: 10, shown: '10' },
    { count: 99, shown: '99' },
    { count: 100, shown: '99+' },
  ])('the messages badge for $count unread shows "$shown", and the tab says the whole count', ({ count, shown }) => {
    const wrapper = mount(TabBar, { props: { active: 0, badges: { [messages]: String(count) } } });
    const tab = wrapper.findAll('[role=tab]')[messages];
    expect(tab.get('.van-badge').text()).toBe(shown);
    expect(tab.attributes('aria-label')).toBe(`消息，${count}条未读`);
  });
});
