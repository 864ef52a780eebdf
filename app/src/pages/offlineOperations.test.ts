// Without a network, operations that need the server say so at once and send nothing; what was
// typed for them (tracking numbers, a new price) is the order's draft until the operation is done.
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DRAFT_WRITE_MS } from '@/app/drafts';
import { OFFLINE_OPERATION_TEXT } from '@/app/online';
import type { RecordedRequest } from '@/platform/fake';
import { kv } from '@/services/kv';
import { mountScreen, setupApp } from '@/test/harness';
import { confirmDialog, makeDeliveryOrder, makeOrder, makeSender, orderDialog, typeAmount } from '@/test/orders';
import Addresses from './delivery-address/index.vue';
import Couriers from './express-company/index.vue';
import Goods from './goods/index.vue';
import OrderDetail from './order/detail.vue';
import Delivery from './order/delivery.vue';
import StoreSetting from './store-setting/index.vue';

/**
 * `…mod=order_info&x=1` gives `order_info`. A URL without `mod=` gives an empty string, which is
 * not among `READS` and so counts as something sent.
 */
const mod = (r: RecordedRequest) => r.url.split('mod=')[1]?.split('&')[0] ?? '';
const STORAGE = { key: 'tok', is_admin: true, seller_name: 'torvial', store_status: true };

/** The stand-in's answers of every screen here; `sent` are the operations' own. */
function answer(r: RecordedRequest) {
  // Anything not listed is taken for an operation and accepted with code 200, so a request that
  // wrongly goes out would succeed and show up in `sent()`.
  switch (mod(r)) {
    case 'get_store_auth':
      return { json: { code: 200, datas: { store_auth: {}, store_state: '1' } } };
    case 'get_mylists':
      return { json: { code: 200, datas: { express_array: [{ id: 1, e_name: '顺丰速运' }], orderinfo: makeDeliveryOrder() } } };
    case 'get_default_express':
      return { json: { code: 200, datas: { daddress_info: makeSender(1, '陈店长'), orderinfo: makeDeliveryOrder() } } };
    case 'order_info':
      return { json: { code: 200, datas: { order_info: makeOrder({ order_id: 3, order_sn: 'SN3' }) } } };
    case 'get_goods_lists':
      return { json: { code: 200, hasmore: false, datas: { goods_list: [{ goods_commonid: 4, goods_name: '茶', goods_image: '', goods_price: '1', goods_addtime: '', goods_storage_sum: 1 }] } } };
    case 'address_lists':
      return { json: { code: 200, datas: { address_list: [makeSender(1, '陈店长')] } } };
    case 'get_express_lists':
      return { json: { code: 200, datas: { express_array: [{ id: 1, e_name: '顺丰速运', is_check: 1 }] } } };
    case 'get_store_info':
      return { json: { code: 200, datas: { store_info: { store_zy: '茶' } } } };
    default:
      return { json: { code: 200, datas: '1' } };
  }
}
/**
 * Has to name the same requests as the cases in `answer`: a read added there but not here would be
 * reported by `sent()` as an operation.
 */
const READS = new Set(['get_store_auth', 'get_mylists', 'get_default_express', 'order_info', 'get_goods_lists', 'address_lists', 'get_express_lists', 'get_store_info']);

/**
 * The answers are in place before the screen mounts, because the screens read their data on
 * opening. The flush afterwards lets those reads finish, so a test starts from a loaded screen.
 */
async function open(path: string, screen: Parameters<typeof mountScreen>[0], query: Record<string, string> = {}) {
  const t = setupApp({ storage: STORAGE });
  t.fake.respond(answer);
  const m = await mountScreen(screen, { path, query });
  await flushPromises();
  // Takes the wrapper as an argument because a test may mount a second screen in the same app. The
  // button's text must match exactly, and a missing button throws here.
  const tap = async (w: VueWrapper, text: string) => {
    await w.findAll('button').find((b) => b.text() === text)!.trigger('click');
    await flushPromises();
  };
  /** The requests that are no read of a screen: what an operation sent. */
  const sent = () => t.fake.requests.map(mod).filter((m) => !READS.has(m));
  return { ...t, ...m, tap, sent };
}

// Runs after a failed test too, so neither faked timers nor dialogs left in the body reach the
// next one.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('operations offline', () => {
  // Each row's `act` goes all the way to the step that would send, since the offline text is
  // expected from the operation itself and not from opening the screen.
  it.each([
    {
      name: 'shipping from the delivery screen',
      path: '/pages/order/delivery',
      screen: Delivery,
      query: { id: '9' },
      // Two steps lead to the tracking number field. It is filled in, so that an empty number
      // cannot be what stops the shipment.
      act: async (t: Awaited<ReturnType<typeof open>>) => {
        await t.tap(t.wrapper, '下一步');
        await t.tap(t.wrapper, '下一步');
        await t.wrapper.get('input[aria-label="顺丰速运物流单号"]').setValue('SF100');
        await t.tap(t.wrapper, '确认');
      },
    },
    {
      name: 'a new price from the order detail',
      path: '/pages/order/detail',
      screen: OrderDetail,
      query: { id: '3' },
      act: async (t: Awaited<ReturnType<typeof open>>) => {
        await t.wrapper.get('[role="toolbar"]').findAll('button').find((b) => b.text() === '修改价格')!.trigger('click');
        await flushPromises();
        typeAmount('修改价格', '9.90');
        await confirmDialog('修改价格');
      },
    },
    {
      name: 'a goods taken off the shelf',
      path: '/pages/goods/index',
      screen: Goods,
      act: async (t: Awaited<ReturnType<typeof open>>) => {
        // Calls the screen's own method in place of a tap; the cast is needed because the mounted
        // component's type does not show it.
        await (t.wrapper.vm as unknown as { runOperation: (id: number, code: string) => Promise<void> }).runOperation(4, 'offline');
      },
    },
    {
      name: 'an address deleted',
      path: '/pages/delivery-address/index',
      screen: Addresses,
      act: async (t: Awaited<ReturnType<typeof open>>) => {
        await t.wrapper.findAll('.addresses__row button')[1]!.trigger('click');
        await flushPromises();
      },
    },
    {
      name: 'the couriers saved',
      path: '/pages/express-company/index',
      screen: Couriers,
      act: async (t: Awaited<ReturnType<typeof open>>) => t.tap(t.wrapper, '保存设置'),
    },
    {
      name: 'the store profile saved',
      path: '/pages/store-setting/index',
      screen: StoreSetting,
      act: async (t: Awaited<ReturnType<typeof open>>) => t.tap(t.wrapper, '保存设置'),
    },
  ])('$name says the offline text at once and sends nothing', async ({ path, screen, query, act }) => {
    const t = await open(path, screen, query);
    // The network goes only after the screen has loaded: the reads have succeeded and the
    // operation alone meets the lost connection.
    t.fake.setOnline(false);
    // Counted before acting, so only modals opened by the operation matter. None may appear: the
    // user is not asked to confirm something that cannot be done.
    const modalsBefore = t.fake.modals.length;
    await act(t);
    expect(t.fake.toasts.at(-1)?.title).toBe(OFFLINE_OPERATION_TEXT);
    expect([t.sent(), t.fake.modals.length - modalsBefore]).toEqual([[], 0]);
  });
});

describe('drafts of the order screens', () => {
  it('the tracking number typed survives closing the delivery screen and goes once the order has shipped', async () => {
    const first = await open('/pages/order/delivery', Delivery, { id: '9' });
    await first.tap(first.wrapper, '下一步');
    await first.tap(first.wrapper, '下一步');
    await first.wrapper.get('input[aria-label="顺丰速运物流单号"]').setValue('SF100');
    first.wrapper.unmount();
    // Read straight after unmounting, with no wait for a delayed write, so closing the screen must
    // leave the draft stored. The draft sits under the order's id, and `step: 2` is where the two
    // taps on "下一步" led.
    expect(kv.get('delivery_drafts')).toEqual({ '9': { numbers: { '1': 'SF100' }, segment: 0, step: 2 } });

    const again = await mountScreen(Delivery, { path: '/pages/order/delivery', query: { id: '9' } });
    await flushPromises();
    const field = again.wrapper.get('input[aria-label="顺丰速运物流单号"]');
    expect((field.element as HTMLInputElement).value).toBe('SF100');
    await first.tap(again.wrapper, '确认');
    expect(first.fake.requests.filter((r) => mod(r) === 'send_order_deliver').map((r) => r.fields.find(([k]) => k === 'shipping_code')?.[1])).toEqual(['SF100']);
    // The screen is closed before the check, so a draft written back on closing, after the order
    // has shipped, would be caught.
    again.wrapper.unmount();
    expect(kv.has('delivery_drafts')).toBe(false);
  });

  it('the new price typed comes back in the dialog of the same order and goes once confirmed', async () => {
    // Only the timeouts are faked: the delayed draft write stands still until the test moves the
    // clock, while promises go on by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = await open('/pages/order/detail', OrderDetail, { id: '3' });
    const openPrice = async () => {
      await t.wrapper.get('[role="toolbar"]').findAll('button').find((b) => b.text() === '修改价格')!.trigger('click');
      await flushPromises();
    };
    await openPrice();
    typeAmount('修改价格', '9.90');
    await flushPromises();
    // Cancelling gives up the operation but not what was typed. The clock has not moved since, so
    // the draft found below was stored without waiting for the delay.
    [...orderDialog('修改价格').querySelectorAll('button')].find((b) => b.textContent === '取消')!.click();
    await flushPromises();
    expect(kv.get('amount_drafts')).toEqual({ 'modify-price:SN3': '9.90' });
    // Opened for the same order, SN3, whose number is part of the draft's key; the field starts
    // from the draft and not from the order's own price.
    await openPrice();
    expect(orderDialog('修改价格').querySelector('input')!.value).toBe('9.90');
    // Confirmed while the last keys still wait to be written.
    typeAmount('修改价格', '8.80');
    await flushPromises();
    await confirmDialog('修改价格');
    // A write that waited for typing to stop brings nothing back.
    vi.advanceTimersByTime(DRAFT_WRITE_MS);
    // One request went out, and the draft is still gone after the full delay has passed.
    expect([t.sent(), kv.has('amount_drafts')]).toEqual([['change_order_price'], false]);
  });
});
