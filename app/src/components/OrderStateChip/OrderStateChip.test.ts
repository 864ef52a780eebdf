import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import type { OrderRecord } from '@protocol/order';
import { bottomRow } from '@/components/OrderList/bottomRow';
import { cardElement } from '@/components/OrderList/cardElement';
import { makeOrder } from '@/test/orders';
import DetailScreen from '@/pages/order/detail.vue';
import OrderIndex from '@/pages/order/index.vue';
import { mountScreen, setupApp } from '@/test/harness';
import OrderStateChip from './OrderStateChip.vue';
import { stateChip, stateChipElement } from './stateChip';

afterEach(() => {
  document.body.innerHTML = '';
});

const STATES = [
  { state: '10', text: '待付款', tone: 'unpaid' },
  { state: '20', text: '待发货', tone: 'undelivered' },
  { state: '30', text: '待收货', tone: 'delivered' },
  { state: '40', text: '已完成', tone: 'completed' },
  { state: '0', text: '已取消', tone: 'cancelled' },
] as const;

describe('the order state chip', () => {
  it.each(STATES)('state $state reads "$text" in the $tone colour', ({ state, text, tone }) => {
    expect(stateChip(state)).toEqual({ text, tone });
    const el = stateChipElement(document, state)!;
    expect(el.textContent).toBe(text);
    expect(el.className).toBe(`order-state-chip order-state-chip--${tone}`);
    const vue = mount(OrderStateChip, { props: { state } });
    expect(vue.find(`.order-state-chip--${tone}`).text()).toBe(text);
  });

  it('gives every state a colour of its own', () => {
    expect(new Set(STATES.map((s) => stateChip(s.state)!.tone)).size).toBe(STATES.length);
  });

  it.each([['50'], [''], [undefined], [null]])('an unknown state %s has no chip', (state) => {
    expect(stateChip(state)).toBeNull();
    expect(stateChipElement(document, state)).toBeNull();
    expect(mount(OrderStateChip, { props: { state } }).find('.order-state-chip').exists()).toBe(false);
  });

  it('reads a state sent as a number like its text', () => {
    expect(stateChip(20)).toEqual(stateChip('20'));
  });

  it('shows the server description beside the chip only when it says something else', () => {
    const same = mount(OrderStateChip, { props: { state: '40', desc: '已完成' } });
    expect(same.text()).toBe('已完成');
    const other = mount(OrderStateChip, { props: { state: '40', desc: '退款完成' } });
    expect(other.find('.order-state-chip').text()).toBe('已完成');
    expect(other.find('.order-state__desc').text()).toBe('退款完成');
  });
});

describe('where the chip stands', () => {
  it('every card carries its chip in the head, before the placing time', () => {
    for (const { state, text } of STATES) {
      const order = makeOrder({ order_state: state });
      const card = cardElement(document, { ...order, add_time_text: '2024-01-01 08:00:00' }, 0, bottomRow(order, true));
      const head = [...card.querySelector('.order-card__head')!.children].map((e) => e.textContent);
      expect(head).toEqual([`单号: ${order.order_sn}`, text, '2024-01-01 08:00:00']);
    }
  });

  it('on "全部" a paid order, whose bottom row shows no state, still reads "待发货"', async () => {
    const world = setupApp();
    const orders: OrderRecord[] = [makeOrder({ order_id: 1, order_state: '20' }), makeOrder({ order_id: 2, order_state: '0' })];
    world.fake.respond((r) =>
      r.url.includes('get_store_auth')
        ? { json: { code: 200, datas: { store_auth: {}, store_state: '1' } } }
        : { json: { code: 200, hasmore: false, page_total: 1, datas: { order_list: orders } } },
    );
    const { wrapper } = await mountScreen(OrderIndex, { path: '/pages/order/index' });
    await flushPromises();
    expect(wrapper.find('.van-tab--active').text()).toBe('全部');
    expect(wrapper.findAll('.order-card .order-state-chip').map((c) => c.text())).toEqual(['待发货', '已取消']);
  });

  it('the order detail shows the chip in its head row', async () => {
    const world = setupApp();
    const order = makeOrder({ order_state: '30', state_desc: '待收货' });
    world.fake.respond((r) =>
      r.url.includes('get_store_auth')
        ? { json: { code: 200, datas: { store_auth: {}, store_state: '1' } } }
        : { json: { code: 200, datas: { order_info: order } } },
    );
    const { wrapper } = await mountScreen(DetailScreen, { path: '/pages/order/detail', query: { id: '1' } });
    await flushPromises();
    const head = wrapper.get('.detail__head');
    expect(head.get('.order-state-chip--delivered').text()).toBe('待收货');
    expect(head.text()).toBe(`${order.order_sn}待收货`);
  });
});
