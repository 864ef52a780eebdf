import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { OrderRecord } from '@protocol/order';
import { confirmDialog, makeOrder, orderDialog, typeAmount } from '@/test/orders';
import OrderIndex from '@/pages/order/index.vue';
import { mountScreen, setupApp } from '@/test/harness';
import OrderOperations from './OrderOperations.vue';
import { priceNeedsSecondLook, type OperationKind } from './amount';

afterEach(() => {
  document.body.innerHTML = '';
});

const dialog = orderDialog;
/** The dialog's lines above its input, in order. */
const lines = (label: string) => [...dialog(label).querySelectorAll('.order-operate__line')].map((p) => p.textContent);

function mountOperations(orders: OrderRecord[] | null) {
  const world = setupApp();
  world.fake.respond(() => ({ json: { code: 200, datas: '1' } }));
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
  const sent = () => world.fake.requests.map((r) => [r.url.split('mod=')[1], r.fields.slice(1)]);
  return { ...world, held, open, sent };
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
    typeAmount('修改价格', '100');
    (document.querySelector('.van-overlay') as HTMLElement).click();
    await flushPromises();
    await priceButton(1).trigger('click');
    await flushPromises();
    expect(lines('修改价格')).toContain('当前: ￥5.00');
    expect(dialog('修改价格').querySelector('input')!.value).toBe('100');
  });
});

describe('a new price of nothing, or under a tenth of the current one, is asked once more', () => {
  it.each([
    { name: '0 of 338', amount: '0.00', current: '338.00', asks: true },
    { name: 'just under a tenth', amount: '33.79', current: '338.00', asks: true },
    { name: 'a tenth exactly', amount: '33.80', current: '338.00', asks: false },
    { name: 'the same price', amount: '338.00', current: '338.00', asks: false },
    { name: 'a higher price', amount: '500.00', current: '338.00', asks: false },
    { name: 'a cent under a tenth of a dime', amount: '0.00', current: '0.10', asks: true },
    { name: 'a cent, a tenth of a dime', amount: '0.01', current: '0.10', asks: false },
    { name: '0 of 0', amount: '0.00', current: '0.00', asks: true },
    { name: 'a current without decimals', amount: '9.99', current: '100', asks: true },
    { name: 'a current of one decimal', amount: '10.00', current: '100.5', asks: true },
    { name: 'past a double\'s precision', amount: '1234567890123456.78', current: '12345678901234567.90', asks: true },
    { name: '0 with no current known', amount: '0.00', current: undefined, asks: true },
    { name: 'a cent with no current known', amount: '0.01', current: undefined, asks: false },
    { name: 'a current that is no amount', amount: '1.00', current: 'abc', asks: false },
  ])('$name: $amount against $current asks $asks', ({ amount, current, asks }) => {
    expect(priceNeedsSecondLook(amount, current)).toBe(asks);
  });

  it.each([
    { kind: 'price', label: '修改价格', order: { goods_amount: '338.00' }, typed: '0', question: '确定将订单价格从 ￥338.00 改为 ￥0.00？' },
    { kind: 'price', label: '修改价格', order: { goods_amount: '12345.5' }, typed: '1000', question: '确定将订单价格从 ￥12,345.50 改为 ￥1,000.00？' },
    { kind: 'price', label: '修改价格', order: { goods_amount: '338.00' }, typed: '33.8', question: null },
    { kind: 'freight', label: '修改运费', order: { shipping_fee: '8.00' }, typed: '0', question: null },
  ] as const)('$label $typed of $order asks $question', async ({ kind, label, order, typed, question }) => {
    const t = mountOperations([makeOrder({ order_sn: 'A1', ...order })]);
    await t.open(kind, 'A1');
    typeAmount(label, typed);
    await confirmDialog(label);
    expect(t.fake.modals.map((m) => m.content)).toEqual(question ? [question] : []);
    expect(t.sent()).toHaveLength(1);
  });

  it('"取消" sends nothing and leaves the dialog open with the amount; "确定" sends the same request as without the question', async () => {
    const t = mountOperations([makeOrder({ order_id: 7, order_sn: 'A1', goods_amount: '338.00' })]);
    await t.open('price', 'A1');
    typeAmount('修改价格', '0');
    t.fake.answerModal({ cancel: true });
    await confirmDialog('修改价格');
    expect(t.sent()).toEqual([]);
    expect(dialog('修改价格').style.display).not.toBe('none');
    expect(dialog('修改价格').querySelector('input')!.value).toBe('0.00');
    t.fake.answerModal({ confirm: true });
    await confirmDialog('修改价格');
    expect(t.fake.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '确定将订单价格从 ￥338.00 改为 ￥0.00？'],
      ['提示', '确定将订单价格从 ￥338.00 改为 ￥0.00？'],
    ]);
    expect(t.sent()).toEqual([['change_order_price', [['order_id', '7'], ['order_fee', '0.00']]]]);
    expect(t.fake.toasts.at(-1)!.title).toBe('修改订单价格成功');
  });

  it('a second "确定" while the question stands asks nothing more and sends once', async () => {
    const t = mountOperations([makeOrder({ order_sn: 'A1', goods_amount: '338.00' })]);
    await t.open('price', 'A1');
    typeAmount('修改价格', '0');
    t.fake.holdModals(1);
    await confirmDialog('修改价格');
    await confirmDialog('修改价格');
    expect(t.fake.modals).toHaveLength(1);
    t.fake.answerStanding({ confirm: true });
    await flushPromises();
    expect(t.sent()).toHaveLength(1);
  });
});
