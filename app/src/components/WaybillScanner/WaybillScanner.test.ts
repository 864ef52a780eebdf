import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLazyScanner } from '@/platform/lazy-scanner';
import { fakeScanner } from '@/platform/fake/scanner';
import type { RecordedRequest } from '@/platform/fake';
import type { ScannerPort } from '@/platform';
import DeliveryScreen from '@/pages/order/delivery.vue';
import { mountScreen, setupApp } from '@/test/harness';
import { makeDeliveryOrder, makeSender } from '@/test/orders';
import { misplacedNumbers } from './courierGuess';
import { CAMERA_REASON, DENIED_TEXT, NO_CODE_TEXT } from './scanWaybill';

const mod = (r: RecordedRequest) => r.url.split('mod=')[1];
const orderinfo = makeDeliveryOrder();

const SHOP = [
  { id: 1, e_name: '顺丰速运' },
  { id: 2, e_name: '中通快递' },
  { id: 3, e_name: '申通快递' },
];

/** The delivery screen at its courier step, over a fake scanner. */
async function atCourierStep() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const world = setupApp();
  world.fake.respond((r) => {
    switch (mod(r)) {
      case 'get_store_auth':
        return { json: { code: 200, datas: { store_auth: {}, store_state: '1' } } };
      case 'get_mylists':
        return { json: { code: 200, datas: { express_array: SHOP, orderinfo } } };
      case 'get_default_express':
        return { json: { code: 200, datas: { daddress_info: makeSender(1, '陈店长'), orderinfo } } };
      default:
        return { json: { code: 200, datas: '1' } };
    }
  });
  const { wrapper } = await mountScreen(DeliveryScreen, { path: '/pages/order/delivery', query: { id: '9' } });
  await flushPromises();
  for (let i = 0; i < 2; i++) {
    await wrapper.findAll('button').find((b) => b.text() === '下一步')!.trigger('click');
    await flushPromises();
  }
  vi.runOnlyPendingTimers();
  const scanner = fakeScanner(world.fake.platform);
  const row = (name: string) => wrapper.findAll('tbody tr').find((r) => r.text().includes(name))!;
  const input = (name: string) => row(name).find('input').element as HTMLInputElement;
  const scan = async (name: string) => {
    await row(name).find(`button[aria-label="扫描${name}物流单号"]`).trigger('click');
    await flushPromises();
  };
  const confirm = async (name: string) => {
    await row(name).find('button.delivery__small').trigger('click');
    await flushPromises();
  };
  const shipments = () => world.fake.requests.filter((r) => mod(r) === 'send_order_deliver').map((r) => r.fields.slice(2));
  const marked = () => wrapper.findAll('tbody tr').filter((r) => r.find('.courier-guess').exists()).map((r) => r.findAll('td')[0]!.text());
  return { ...world, wrapper, scanner, row, input, scan, confirm, shipments, marked };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('scanning a waybill on the courier step', () => {
  it('fills the row\'s number, appends a second after a comma, and marks the courier the number fits', async () => {
    const t = await atCourierStep();
    t.scanner.queued.push({ kind: 'scanned', text: ' SF1234567890123 ' }, { kind: 'scanned', text: 'SF1234567890456' });
    await t.scan('顺丰速运');
    expect(t.input('顺丰速运').value).toBe('SF1234567890123');
    expect(t.marked()).toEqual(['顺丰速运可能是']);
    await t.scan('顺丰速运');
    expect(t.input('顺丰速运').value).toBe('SF1234567890123,SF1234567890456');
    expect(t.fake.toasts).toEqual([]);
    // Nothing is shipped on a guess.
    expect(t.fake.requests.filter((r) => mod(r) === 'send_order_deliver')).toEqual([]);
  });

  it('marks the courier the number fits even when it was scanned into another row; the merchant still chooses', async () => {
    const t = await atCourierStep();
    t.scanner.queued.push({ kind: 'scanned', text: '75123456789012' });
    await t.scan('顺丰速运');
    expect(t.input('顺丰速运').value).toBe('75123456789012');
    expect(t.marked()).toEqual(['中通快递可能是']);
  });

  it.each([
    { name: 'a number two of the shop\'s couriers could have', typed: '768123456789', marked: [] },
    { name: 'a number of no known format', typed: 'ABC-1', marked: [] },
    { name: 'a typed SF number, the last of two', typed: 'ZT1,SF1234567890123', marked: ['顺丰速运可能是'] },
  ])('typing $name marks $marked', async ({ typed, marked }) => {
    const t = await atCourierStep();
    await t.row('申通快递').find('input').setValue(typed);
    expect(t.marked()).toEqual(marked);
  });

  it('asks for the camera once, with its reason, and scans after a yes', async () => {
    const t = await atCourierStep();
    t.scanner.permission = 'prompt';
    t.scanner.queued.push({ kind: 'scanned', text: 'JT0001234567890' }, { kind: 'scanned', text: 'JT0001234567891' });
    await t.scan('中通快递');
    await t.scan('中通快递');
    expect(t.fake.modals).toEqual([expect.objectContaining({ title: '使用相机', content: CAMERA_REASON })]);
    expect(t.scanner.asked).toBe(1);
    expect(t.input('中通快递').value).toBe('JT0001234567890,JT0001234567891');
  });

  it.each([
    { name: 'the merchant says no to the explanation', permission: 'prompt', modal: false, answer: 'granted', asked: 0 },
    { name: 'the system question is refused', permission: 'prompt', modal: true, answer: 'denied', asked: 1 },
    { name: 'the camera was refused before', permission: 'denied', modal: true, answer: 'granted', asked: 0 },
  ] as const)('$name: a toast, no scan, the input as it was', async ({ permission, modal, answer, asked }) => {
    const t = await atCourierStep();
    await t.row('顺丰速运').find('input').setValue('SF1');
    t.scanner.permission = permission;
    t.scanner.answer = answer;
    t.fake.answerModal({ confirm: modal, cancel: !modal });
    t.scanner.queued.push({ kind: 'scanned', text: 'SF1234567890123' });
    await t.scan('顺丰速运');
    expect(t.fake.toasts.map((x) => x.title)).toEqual([DENIED_TEXT]);
    expect(t.scanner.asked).toBe(asked);
    expect(t.scanner.scans).toBe(0);
    expect(t.input('顺丰速运').value).toBe('SF1');
  });

  it.each([
    { name: 'a picture without a code', result: { kind: 'no-code' }, toasts: [NO_CODE_TEXT] },
    { name: 'a scanner that cannot run now', result: { kind: 'unavailable', message: '正在准备扫码组件，请稍后再试' }, toasts: ['正在准备扫码组件，请稍后再试'] },
    { name: 'a cancelled scan', result: { kind: 'cancelled' }, toasts: [] },
    { name: 'an empty code', result: { kind: 'scanned', text: '  ' }, toasts: [] },
  ] as const)('$name changes nothing', async ({ result, toasts }) => {
    const t = await atCourierStep();
    await t.row('顺丰速运').find('input').setValue('SF1');
    t.scanner.queued.push(result);
    await t.scan('顺丰速运');
    expect(t.fake.toasts.map((x) => x.title)).toEqual(toasts);
    expect(t.input('顺丰速运').value).toBe('SF1');
  });

  it('a second tap while a scan is open starts no second scan', async () => {
    const t = await atCourierStep();
    let finish!: () => void;
    t.scanner.scan = () => new Promise((resolve) => (finish = () => resolve({ kind: 'scanned', text: 'SF1234567890123' })));
    const button = t.row('顺丰速运').find('button[aria-label="扫描顺丰速运物流单号"]');
    await button.trigger('click');
    await button.trigger('click');
    finish();
    await flushPromises();
    expect(t.input('顺丰速运').value).toBe('SF1234567890123');
  });
});

describe('a number that looks like another courier\'s', () => {
  const QUESTION = { title: '提示', content: '该单号像是顺丰速运的单号，仍用中通快递发货？', confirmText: '仍然发货', cancelText: '改用顺丰速运' };

  it('"改用顺丰速运" moves the number to that row in one tap and ships nothing; its own "确认" then ships without asking', async () => {
    const t = await atCourierStep();
    t.scanner.queued.push({ kind: 'scanned', text: 'SF1234567890123' });
    await t.scan('中通快递');
    t.fake.answerModal({ confirm: false, cancel: true });
    await t.confirm('中通快递');
    expect(t.fake.modals).toEqual([expect.objectContaining(QUESTION)]);
    expect(t.shipments()).toEqual([]);
    expect([t.input('顺丰速运').value, t.input('中通快递').value]).toEqual(['SF1234567890123', '']);
    expect(t.marked()).toEqual(['顺丰速运可能是']);
    await t.confirm('顺丰速运');
    expect(t.fake.modals).toHaveLength(1);
    expect(t.shipments()).toEqual([[['daddress_id', '1'], ['shipping_express_id', '1'], ['shipping_code', 'SF1234567890123']]]);
  });

  it('"仍然发货" ships with the row\'s own courier, once, however often "确认" was tapped', async () => {
    const t = await atCourierStep();
    await t.row('中通快递').find('input').setValue('SF1234567890123');
    await t.row('中通快递').find('button.delivery__small').trigger('click');
    await t.confirm('中通快递');
    expect(t.fake.modals).toEqual([expect.objectContaining(QUESTION)]);
    expect(t.shipments()).toEqual([[['daddress_id', '1'], ['shipping_express_id', '2'], ['shipping_code', 'SF1234567890123']]]);
    expect(t.fake.toasts.at(-1)!.title).toBe('发货成功');
  });

  it('moving keeps the numbers that fit the row where they are', async () => {
    const t = await atCourierStep();
    await t.row('中通快递').find('input').setValue('75123456789012, SF1234567890123');
    t.fake.answerModal({ confirm: false, cancel: true });
    await t.confirm('中通快递');
    expect([t.input('顺丰速运').value, t.input('中通快递').value]).toEqual(['SF1234567890123', '75123456789012']);
    expect(t.shipments()).toEqual([]);
  });

  it.each([
    { name: 'a number of its own courier', typed: '75123456789012' },
    { name: 'a number two of the shop\'s couriers could have', typed: '768123456789' },
    { name: 'a number of no known format', typed: 'ZT-1' },
    { name: 'a number of a courier the shop has not chosen', typed: 'YT1234567890123' },
  ])('$name ships at once', async ({ typed }) => {
    const t = await atCourierStep();
    await t.row('中通快递').find('input').setValue(typed);
    await t.confirm('中通快递');
    expect(t.fake.modals).toEqual([]);
    expect(t.shipments()).toEqual([[['daddress_id', '1'], ['shipping_express_id', '2'], ['shipping_code', typed]]]);
  });

  const rows = () => [
    { e_name: '顺丰速运', express_no: '' },
    { e_name: '中通快递', express_no: '' },
    { e_name: '申通快递', express_no: '' },
  ];
  it.each([
    { name: 'SF in the 中通 row', row: 1, text: 'SF1234567890123', target: '顺丰速运', numbers: ['SF1234567890123'] },
    { name: 'lower case, spaces around', row: 1, text: ' sf1234567890123 ', target: '顺丰速运', numbers: ['SF1234567890123'.toLowerCase()] },
    { name: 'one of two, the other its own', row: 0, text: 'SF1234567890123，75123456789012', target: '中通快递', numbers: ['75123456789012'] },
    { name: 'numbers of two other couriers: the first one\'s', row: 0, text: '75123456789012,7712345678901', target: '中通快递', numbers: ['75123456789012'] },
    { name: 'its own number', row: 0, text: 'SF1234567890123', target: null, numbers: [] },
    { name: 'an empty text', row: 0, text: '', target: null, numbers: [] },
  ])('misplaced numbers: $name', ({ row, text, target, numbers }) => {
    const all = rows();
    all[row]!.express_no = text;
    const found = misplacedNumbers(all[row]!, all);
    expect(found ? { target: found.target.e_name, numbers: found.numbers } : { target: null, numbers: [] }).toEqual({ target, numbers });
  });
});

describe('the scanner fetched on first use', () => {
  it('is fetched once, and again after a failed fetch', async () => {
    const real: ScannerPort = { cameraPermission: async () => 'not-needed', requestCameraPermission: async () => 'granted', scan: async () => ({ kind: 'cancelled' }) };
    const load = vi.fn<() => Promise<ScannerPort>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real);
    const scanner = createLazyScanner(load);
    expect(load).not.toHaveBeenCalled();
    await expect(scanner.scan()).rejects.toThrow('offline');
    await expect(scanner.cameraPermission()).resolves.toBe('not-needed');
    await expect(scanner.scan()).resolves.toEqual({ kind: 'cancelled' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});

