import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { setupApp } from '@/test/harness';
import { cardJump, navigateUrl } from './jump';
import ServiceCard from './ServiceCard.vue';
import type { CardEntry } from './types';

const entry = (over: Partial<CardEntry> = {}): CardEntry => ({ text: '待发货', icon: 'i.png', ...over });

describe('card jump', () => {
  it.each([
    { name: 'no parameters', url: '/pages/a', params: [], expected: '/pages/a' },
    {
      name: 'parameters in order, unencoded',
      url: '/pages/order/detail',
      params: [
        { key: 'id', value: '12' },
        { key: 'state', value: '待 发货&' },
      ],
      expected: '/pages/order/detail?id=12&state=待 发货&',
    },
  ])('a navigate with $name opens $expected', ({ url, params, expected }) => {
    expect(navigateUrl(url, params)).toBe(expected);
    const { nav, gd } = setupApp();
    gd.urlParams = [{ key: 'status', value: 'stock' }];
    cardJump({ type: 'navigate', url, params }, { globalData: gd, nav: nav.navigator });
    expect(nav.calls).toEqual([{ verb: 'open', url: expected }]);
    expect(gd.urlParams).toEqual([{ key: 'status', value: 'stock' }]);
  });

  it('a switch hands its parameters over in urlParams and switches without a query', () => {
    const { nav, gd } = setupApp();
    cardJump(
      { type: 'switchTab', url: '/pages/order/index', params: [{ key: 'status', value: 'unDelivery' }] },
      { globalData: gd, nav: nav.navigator },
    );
    expect(gd.urlParams).toEqual([{ key: 'status', value: 'unDelivery' }]);
    expect(nav.calls).toEqual([{ verb: 'switchTab', url: '/pages/order/index' }]);
  });

  it.each([{ params: [] }, { params: undefined }])('a switch with params $params leaves urlParams as it was', ({ params }) => {
    const { nav, gd } = setupApp();
    gd.urlParams = [{ key: 'status', value: 'completed' }];
    cardJump({ type: 'switchTab', url: '/pages/goods/index', params }, { globalData: gd, nav: nav.navigator });
    expect(gd.urlParams).toEqual([{ key: 'status', value: 'completed' }]);
    expect(nav.calls).toEqual([{ verb: 'switchTab', url: '/pages/goods/index' }]);
  });

  it.each([
    { type: '', url: '/pages/a' },
    { type: 'navigate', url: '' },
    { type: undefined, url: undefined },
  ])('does nothing without a type or url ($type, $url)', ({ type, url }) => {
    const { nav, gd } = setupApp();
    cardJump({ type, url, params: [{ key: 'status', value: 'all' }] }, { globalData: gd, nav: nav.navigator });
    expect(nav.calls).toEqual([]);
    expect(gd.urlParams).toEqual([]);
  });
});

describe('ServiceCard', () => {
  it.each([
    { count: 0, badge: null },
    { count: 5, badge: ['5', 'background: var(--app-red);'] },
  ])('an entry with a count of $count shows badge $badge', ({ count, badge }) => {
    setupApp();
    const w = mount(ServiceCard, { props: { bodyItems: [entry({ hasBadge: true, count })] } });
    const shown = w.find('.van-badge');
    expect(shown.exists() ? [shown.text(), shown.attributes('style')] : null).toEqual(badge);
  });

  it('shows no badge without hasBadge, whatever the count', () => {
    setupApp();
    const w = mount(ServiceCard, { props: { bodyItems: [entry({ count: 9 })] } });
    expect(w.find('.van-badge').exists()).toBe(false);
  });

  it('draws the head line with its arrow, and jumps from the head and from an entry', async () => {
    const { nav, gd } = setupApp();
    const w = mount(ServiceCard, {
      props: {
        headItems: { text: '订单管理', more: '查看全部订单', moreType: 'url', type: 'switchTab', url: '/pages/order/index', params: [{ key: 'status', value: 'all' }] },
        bodyItems: [entry({ type: 'switchTab', url: '/pages/order/index', params: [{ key: 'status', value: 'unpaid' }] })],
      },
    });
    expect(w.get('.card__head').text()).toBe('订单管理查看全部订单');
    expect(w.get('.card__arrow').attributes('src')).toMatch(/\/bwap\/images\/right_jiantou\.png$/);
    expect(w.get('.card__title').attributes('style')).toContain('color: var(--app-heading)');
    await w.get('.card__head').trigger('click');
    expect(gd.urlParams).toEqual([{ key: 'status', value: 'all' }]);
    await w.get('.card__entry').trigger('click');
    expect(gd.urlParams).toEqual([{ key: 'status', value: 'unpaid' }]);
    expect(nav.calls).toHaveLength(2);
  });

  it('"text" more shows no arrow; an empty head text and no entries draw nothing', () => {
    setupApp();
    const w = mount(ServiceCard, { props: { headItems: { text: '设置', more: '去看看', moreType: 'text' } } });
    expect(w.find('.card__arrow').exists()).toBe(false);
    const empty = mount(ServiceCard, { props: { headItems: { text: '' } } });
    expect(empty.find('.card__head').exists()).toBe(false);
    expect(empty.find('.card__body').exists()).toBe(false);
  });
});
