import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { OrderRecord } from '@protocol/order';
import { makeOrder } from '@/test/orders';
import OrderIndex from '@/pages/order/index.vue';
import { mountScreen, setupApp } from '@/test/harness';
import OrderOperations from './OrderOperations.vue';
import type { OperationKind } from './amount';

afterEach(() => {
  document.body.innerHTML = '';
});

const dialog = (label: string) => document.querySelector(`[role="dialog"][aria-label="${label}"]`) as HTMLElement;
/** The dialog's lines above its input, in order. */
const lines = (label: string) => [...dialog(label).querySelectorAll('.order-operate__line')].map((p) => p.textContent);

function mountOperations(orders: OrderRecord[] | null) {
  setupApp();
  const held = reactive({ orders: orders ?? [] });
  const wrapper = mount(OrderOperations, {
    props: {
      orderIdOf: (sn: string) => held.orders.find((o) => o.order_sn === sn)?.order_id,
      ...(orders ? { amountsOf: (sn: string) => held.orders.find((o) => o.order_sn === sn) } : {}),
    },
    attachTo: document.body,
  });
  const open = async (kind: OperationKind, sn: string) => {
    (wrapper.vm as unknown as { open(k: OperationKind, sn: string, buyer?: string): void }).open(kind, sn, '李四');
    await flushPromises();
  };
  return { held, open };
}

describe('the new price and new freight dialogs show the current amount', () => {
  it.each([
    { kind: 'price', label: '修改价格', order: { goods_amount: '129' }, line: '当前: ￥129.00' },
    { kind: 'price', label: '修改价格', order: { goods_amount: '12345.5' }, line: '当前: ￥12,345.50' },
    { kind: 'freight', label: '修改运费', order: { shipping_fee: '8.00' }, line: '当前: ￥8.00' },
    { kind: 'freight', label: '修改运费', order: { shipping_fee: '0.5' }, line: '当前: ￥0.50' },
  ] as const)('$label of $order: "$line" above the input', async ({ kind, label, order, line }) => {
    const { open } = mountOperations([makeOrder({ order_sn: 'A1', ...order })]);
    await open(kind, 'A1');
    expect(lines(label)).toEqual(['订单号: A1', '买家: 李四', line]);
    // The line stands above the input.
    const current = dialog(label).querySelector('.order-operate__current')!;
    expect(current.compareDocumentPosition(dialog(label).querySelector('input')!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('follows the order once the screen has read it again', async () => {
    const { held, open } = mountOperations([makeOrder({ order_sn: 'A1', goods_amount: '129.00' })]);
    await open('price', 'A1');
    held.orders = [makeOrder({ order_sn: 'A1', goods_amount: '99.00' })];
    await flushPromises();
    expect(lines('修改价格').at(-1)).toBe('当前: ￥99.00');
  });

  it('shows no line for the cancel dialog, an order the screen no longer holds, or a screen that gives no amounts', async () => {
    const world = mountOperations([makeOrder({ order_sn: 'A1' })]);
    await world.open('cancel', 'A1');
    expect(dialog('取消订单').querySelector('.order-operate__current')).toBeNull();
    await world.open('price', 'GONE');
    expect(dialog('修改价格').querySelector('.order-operate__current')).toBeNull();
    document.body.innerHTML = '';
    const bare = mountOperations(null);
    await bare.open('freight', 'A1');
    expect(dialog('修改运费').querySelector('.order-operate__current')).toBeNull();
  });

  it('the order list hands its orders to the dialogs, and the entry kept from the last dialog stays', async () => {
    const world = setupApp();
    world.fake.respond((r) =>
      r.url.includes('get_store_auth')
        ? { json: { code: 200, datas: { store_auth: {}, store_state: '1' } } }
        : {
            json: {
              code: 200,
              hasmore: false,
              page_total: 1,
              datas: { order_list: [makeOrder({ order_id: 1, goods_amount: '129.00' }), makeOrder({ order_id: 2, goods_amount: '5.00' })] },
            },
          },
    );
    const { wrapper } = await mountScreen(OrderIndex, { path: '/pages/order/index' });
    await flushPromises();
    const priceButton = (i: number) => wrapper.findAll('.order-card')[i]!.findAll('.order-card__button').find((b) => b.text() === '修改价格')!;
    await priceButton(0).trigger('click');
    await flushPromises();
    expect(lines('修改价格')).toContain('当前: ￥129.00');
    const input = dialog('修改价格').querySelector('input')!;
    input.value = '100';
    input.dispatchEvent(new Event('input'));
    (document.querySelector('.van-overlay') as HTMLElement).click();
    await flushPromises();
    await priceButton(1).trigger('click');
    await flushPromises();
    expect(lines('修改价格')).toContain('当前: ￥5.00');
    expect(dialog('修改价格').querySelector('input')!.value).toBe('100');
  });
});
