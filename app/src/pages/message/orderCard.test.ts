import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '@protocol/im';
import type { OrderRecord } from '@protocol/order';
import type { StoredValue } from '@/platform';
import type { RecordedRequest } from '@/platform/fake';
import { mountScreen, setupApp } from '@/test/harness';
import { makeOrder } from '@/test/orders';
import { serveIm } from '@/test/fakeIm';
import Detail from './detail.vue';

vi.mock('@/services/sanitize', () => ({ sanitizeRichText: (html: string) => html }));

const T0 = 1_767_225_600;
/** An order card as a buyer sends it, for the order with this id and number. */
function cardMessage(id: number, sn: string, over: Partial<ChatMessage> = {}): ChatMessage {
  const content = JSON.stringify({
    type: 'order', order_sn: sn, order_id: id, order_state: '待付款', total_num: 1, order_amount: '10.00', yunfei: '8.00',
    buyer_name: 'xiaoming88', buyer_phone: '138', buyer_address: '杭州', buyer_beizhu: '', pay_time: '', order_goods: ['http://w/tea.png'],
  });
  return { cid: 40 + id, visiter_id: '101', content, timestamp: T0, direction: 'to_service', avatar: '', ...over };
}

interface World {
  /** The orders as the server holds them, by id; an operation changes them. */
  orders: Map<number, OrderRecord>;
  limits?: string[];
}

function merchant(world: World) {
  return (r: RecordedRequest) => {
    const id = Number(r.fields.find(([k]) => k === 'order_id')?.[1]);
    const order = world.orders.get(id);
    if (r.url.includes('get_store_auth')) return { code: 200, datas: { store_auth: world.limits ? { seller_limits: world.limits } : {}, store_state: '1' } };
    if (r.url.includes('mod=order_info')) return order ? { code: 200, datas: { order_info: order } } : { code: 400, datas: { error: '订单不存在' } };
    if (r.url.includes('mod=change_order_price') && order) {
      world.orders.set(id, { ...order, order_amount: String(r.fields.find(([k]) => k === 'order_fee')?.[1]) });
      return { code: 200, datas: '1' };
    }
    return { code: 400, datas: { error: 'x' } };
  };
}

async function open(world: World, history: ChatMessage[], storage: Record<string, StoredValue> = {}, chatOrders: unknown[] = []) {
  const t = setupApp({ storage: { key: 'tok', is_admin: true, service_id: 7, seller_name: 'torvial', ...storage } });
  serveIm(
    t.fake,
    {
      'set/getmember': () => ({ code: 0, data: { data: { member_name: 'xiaoming88' } } }),
      'set/is_switch': () => ({ code: 1, msg: 'ok' }),
      'set/chatdata': (req) => ({ code: 0, data: req.fields[1][1] === '' ? history : null }),
      'set/getmessage': () => ({ code: 0, data: 0 }),
      'set/getwatch': () => ({ code: 0, data: 0 }),
      'event/getmyorder': () => ({ code: 0, data: { status: 200, data: chatOrders, ismore: { hasmore: false } } }),
    },
    merchant(world),
  );
  const m = await mountScreen(Detail, { path: '/pages/message/detail', query: { id: '101' } });
  await flushPromises();
  return { ...t, ...m };
}

const card = (w: VueWrapper, id: number) => w.get(`.order[data-order-id="${id}"]`);
const actions = (w: VueWrapper, id: number) => card(w, id).findAll('.card-bar > *').map((b) => b.text());

afterEach(() => {
  document.body.innerHTML = '';
});

describe('an order card in the chat window', () => {
  it.each<{ name: string; o: Partial<OrderRecord>; limits: string[] | undefined; expected: string[] }>([
    { name: 'unpaid', o: {}, limits: undefined, expected: ['取消订单', '修改价格', '修改运费'] },
    { name: 'unpaid without freight', o: { shipping_fee: '0.00' }, limits: undefined, expected: ['取消订单', '修改价格'] },
    { name: 'paid', o: { order_state: '20' }, limits: undefined, expected: ['发货'] },
    { name: 'paid, locked 1', o: { order_state: '20', lock_state: 1 }, limits: undefined, expected: ['退款/退货中...'] },
    { name: 'paid, without "deliver"', o: { order_state: '20' }, limits: ['order'], expected: [] },
    { name: 'shipped', o: { order_state: '30' }, limits: undefined, expected: [] },
    { name: 'completed', o: { order_state: '40' }, limits: undefined, expected: [] },
    { name: 'cancelled', o: { order_state: '0' }, limits: undefined, expected: [] },
    { name: 'unpaid, without "order"', o: {}, limits: ['ven_system_tip'], expected: [] },
    { name: 'paid, without "order"', o: { order_state: '20' }, limits: ['deliver', 'ven_system_tip'], expected: [] },
  ])('$name: offers what the orders tab offers', async ({ o, limits, expected }) => {
    const world: World = { orders: new Map([[5, makeOrder({ order_id: 5, order_sn: 'SN5', ...o })]]), limits };
    const storage: Record<string, StoredValue> = limits ? { is_admin: false, store_auth: limits } : {};
    const { wrapper } = await open(world, [cardMessage(5, 'SN5')], storage);
    expect(actions(wrapper, 5)).toEqual(expected);
  });

  it('shows the state and amount the server has, not those of the message', async () => {
    const world: World = { orders: new Map([[5, makeOrder({ order_id: 5, order_sn: 'SN5', order_state: '20', state_desc: '待发货', order_amount: '33.00' })]]) };
    const { wrapper } = await open(world, [cardMessage(5, 'SN5')]);
    expect(card(wrapper, 5).get('.order__state').text()).toBe('待发货');
    expect(card(wrapper, 5).get('.order__amount').text()).toBe('33.00');
  });

  it('a new price from the card reads the order again and shows the new amount', async () => {
    const world: World = { orders: new Map([[5, makeOrder({ order_id: 5, order_sn: 'SN5' })]]) };
    const { wrapper, fake } = await open(world, [cardMessage(5, 'SN5')]);
    await card(wrapper, 5).findAll('button').find((b) => b.text() === '修改价格')!.trigger('click');
    await flushPromises();
    const dialog = document.querySelector('[role="dialog"][aria-label="修改价格"]')!;
    const input = dialog.querySelector('input')!;
    input.value = '12.5';
    input.dispatchEvent(new Event('input'));
    [...dialog.querySelectorAll('button')].find((b) => b.textContent === '确定')!.click();
    await flushPromises();
    expect(fake.requests.filter((r) => r.url.includes('change_order_price')).map((r) => r.fields.slice(1))).toEqual([[['order_id', '5'], ['order_fee', '12.50']]]);
    expect(fake.requests.filter((r) => r.url.includes('order_info'))).toHaveLength(2);
    expect(fake.toasts.at(-1)!.title).toBe('修改订单价格成功');
    expect(card(wrapper, 5).get('.order__amount').text()).toBe('12.50');
  });

  it.each([
    { button: '修改价格', current: '当前: ￥88.00' },
    { button: '修改运费', current: '当前: ￥12.50' },
  ])('$button from the card tells the amount the server has now', async ({ button, current }) => {
    const world: World = { orders: new Map([[5, makeOrder({ order_id: 5, order_sn: 'SN5', goods_amount: '88', shipping_fee: '12.5' })]]) };
    const { wrapper } = await open(world, [cardMessage(5, 'SN5')]);
    await card(wrapper, 5).findAll('button').find((b) => b.text() === button)!.trigger('click');
    await flushPromises();
    const dialog = document.querySelector(`[role="dialog"][aria-label="${button}"]`)!;
    expect(dialog.querySelector('.order-operate__current')?.textContent).toBe(current);
  });

  it('"发货" opens the delivery screen for the order, and the order is read again on return', async () => {
    const world: World = { orders: new Map([[5, makeOrder({ order_id: 5, order_sn: 'SN5', order_state: '20' })]]) };
    const { wrapper, fake, nav, ctx } = await open(world, [cardMessage(5, 'SN5')]);
    await card(wrapper, 5).findAll('button').find((b) => b.text() === '发货')!.trigger('click');
    expect(nav.calls.at(-1)).toMatchObject({ url: '/pages/order/delivery?id=5' });
    world.orders.set(5, makeOrder({ order_id: 5, order_sn: 'SN5', order_state: '30', state_desc: '待收货' }));
    ctx.setVisible(false);
    ctx.setVisible(true);
    await flushPromises();
    expect(fake.requests.filter((r) => r.url.includes('order_info'))).toHaveLength(2);
    expect(card(wrapper, 5).get('.order__state').text()).toBe('待收货');
    expect(actions(wrapper, 5)).toEqual([]);
  });

  it.each([
    { name: 'an order the server does not know', orders: new Map<number, OrderRecord>() },
    { name: 'a number that is not the order\'s', orders: new Map([[5, makeOrder({ order_id: 5, order_sn: 'SN_OTHER' })]]) },
  ])('$name: the card shows its message and offers nothing', async ({ orders }) => {
    const { wrapper } = await open({ orders }, [cardMessage(5, 'SN5')]);
    expect(card(wrapper, 5).get('.order__state').text()).toBe('待付款');
    expect(actions(wrapper, 5)).toEqual([]);
  });

  it('in the orders panel, an order shows its current state and amount and the same operations', async () => {
    const listed = {
      order_id: 6, order_sn: 'SN6', order_state_str: '待付款', add_time: '2024-05-01 09:00:00', goods_list: [], goods_all_number: 1,
      goods_amount: '10.00', shipping_fee: '0.00', buyer_name: 'xiaoming88', reciver_info_detail: { phone: '138', address: '杭州' }, order_message: '', pay_time_str: '',
    };
    const world: World = { orders: new Map([[6, makeOrder({ order_id: 6, order_sn: 'SN6', order_state: '20', state_desc: '待发货', order_amount: '20.00' })]]) };
    const { wrapper, nav } = await open(world, [], {}, [listed]);
    await wrapper.get('[aria-label="更多"]').trigger('click');
    await wrapper.findAll('.more__item')[2].trigger('click');
    await flushPromises();
    const row = wrapper.get('.porder');
    expect([row.get('.porder__state').text(), row.get('.porder__amount').text()]).toEqual(['待发货', '20.00']);
    expect(row.findAll('.card-bar > *').map((b) => b.text())).toEqual(['发货']);
    await row.get('.card-bar__btn').trigger('click');
    expect(nav.calls.at(-1)).toMatchObject({ verb: 'open', url: '/pages/order/delivery?id=6' });
  });
});
