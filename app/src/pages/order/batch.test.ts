import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '@/platform/fake';
import { fakeScanner } from '@/platform/fake/scanner';
import { mountScreen, setupApp } from '@/test/harness';
import { makeDeliveryOrder, makeOrder, makeSender } from '@/test/orders';
import BatchScreen from './batch.vue';
import { handOverOrders } from './parts/batchOrders';

/**
 * Takes everything after `mod=`; a further parameter behind it would match none of the cases
 * below.
 */
const mod = (r: RecordedRequest) => r.url.split('mod=')[1];
const field = (r: RecordedRequest, name: string) => r.fields.find(([k]) => k === name)?.[1];
/**
 * The ids are also the values of the courier select, and the first entry is what each row starts
 * with.
 */
const SHOP = [
  { id: 1, e_name: '顺丰速运' },
  { id: 2, e_name: '中通快递' },
];

type Answer = { json: unknown } | { kind: 'failed'; reason: 'network' | 'timeout' };

/** The batch screen over three paid orders handed over by the list; `ship` answers each shipment. */
async function open(opts: { ship?: (orderId: string) => Answer; state?: (orderId: string) => string; handed?: boolean; count?: number } = {}) {
  const world = setupApp();
  // Ids run from 21 and the goods count is the id less 20, so SN22 has 2 goods and each row can be
  // told from the others.
  const ids = Array.from({ length: opts.count ?? 3 }, (_, i) => 21 + i);
  const orders = ids.map((id) => makeOrder({ order_id: id, order_state: '20', goods_count: id - 20 }));
  // The handover is not tied to the app set up above, so a test without one hands over an empty
  // list instead of relying on what an earlier test left.
  if (opts.handed !== false) handOverOrders(orders);
  else handOverOrders([]);
  world.fake.respond((r): Answer => {
    switch (mod(r)) {
      case 'get_store_auth':
        return { json: { code: 200, datas: { store_auth: {}, store_state: '1' } } };
      case 'get_mylists':
        return { json: { code: 200, datas: { express_array: SHOP, orderinfo: makeDeliveryOrder({ order_id: 21 }) } } };
      case 'get_default_express':
        return { json: { code: 200, datas: { daddress_info: makeSender(3, '陈店长'), orderinfo: makeDeliveryOrder({ order_id: 21 }) } } };
      // Answers with the very order asked for, in state 20 unless the test gives another state for
      // that id.
      case 'order_info': {
        const id = field(r, 'order_id')!;
        return { json: { code: 200, datas: { order_info: makeOrder({ order_id: Number(id), order_state: (opts.state?.(id) ?? '20') as '20' }) } } };
      }
      case 'send_order_deliver':
        // Without a `ship` answer from the test the shipment succeeds.
        return opts.ship?.(field(r, 'order_id')!) ?? { json: { code: 200, datas: '1' } };
      default:
        return { json: { code: 200, datas: {} } };
    }
  });
  // The ids are in the query as well, "21,22,23" by default. They are all the screen has to go by
  // when no orders were handed over.
  const mounted = await mountScreen(BatchScreen, { path: '/pages/order/batch', query: { ids: ids.join(',') } });
  await flushPromises();
  const w = mounted.wrapper;
  const row = (sn: string) => w.find(`li[aria-label="订单 ${sn}"]`);
  const type = async (sn: string, text: string) => {
    await row(sn).find('input[type="text"]').setValue(text);
  };
  const tap = async (text: string) => {
    await w.findAll('button').find((b) => b.text() === text)!.trigger('click');
    await flushPromises();
  };
  // Reads the three default rows by number, so it fits only tests that keep the default count.
  const results = () => ['SN21', 'SN22', 'SN23'].map((sn) => row(sn).find('[role="status"]').text());
  // Leaves out the first form field, so each list starts with `order_id` and `f[0]![1]` is the
  // order's id.
  const shipments = () => world.fake.requests.filter((r) => mod(r) === 'send_order_deliver').map((r) => r.fields.slice(1));
  return { ...world, ...mounted, row, type, tap, results, shipments };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the batch shipping screen', () => {
  it('draws a row per order from the list at once: number, receiver, goods count, the shop\'s first courier', async () => {
    const t = await open();
    expect(t.row('SN22').text()).toContain('共2件');
    expect(t.row('SN22').text()).toContain('收货人: 张三 138');
    expect((t.row('SN22').find('select').element as HTMLSelectElement).value).toBe('1');
    // The rows come from the handed orders alone; no order is read again to draw them.
    expect(t.fake.requests.filter((r) => mod(r) === 'order_info')).toEqual([]);
    expect(t.wrapper.find('section[aria-label="发货信息"]').text()).toContain('陈店长');
  });

  it('draws a first screen of rows at once and the others right after', async () => {
    // Animation frames are faked together with the timeouts, so the remaining rows cannot slip in
    // before the first screen is counted.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    const t = await open({ count: 20 });
    expect(t.wrapper.findAll('li.batch-row')).toHaveLength(8);
    await vi.runAllTimersAsync();
    // The other 12 rows follow, and all 20 stand in the order of the ids.
    expect(t.wrapper.findAll('li.batch-row').map((r) => r.attributes('aria-label'))).toEqual(Array.from({ length: 20 }, (_, i) => `订单 SN${21 + i}`));
  });

  it('reads the orders it was not handed, one by one', async () => {
    const t = await open({ handed: false });
    expect(t.fake.requests.filter((r) => mod(r) === 'order_info').map((r) => field(r, 'order_id'))).toEqual(['21', '22', '23']);
    expect(t.row('SN23').exists()).toBe(true);
  });

  it('refuses empty rows on the screen and sends nothing', async () => {
    const t = await open();
    // Only SN21 is filled. One empty row holds back the whole batch, the filled row included, and
    // SN22 is marked as the field to mend.
    await t.type('SN21', 'SF1234567890121');
    await t.tap('全部发货');
    expect(t.fake.toasts.at(-1)!.title).toBe('请输入物流单号');
    expect(t.shipments()).toEqual([]);
    expect(t.row('SN22').find('input[type="text"]').attributes('aria-invalid')).toBe('true');
  });

  it('offline, says so and sends nothing', async () => {
    const t = await open();
    // The end of the order number makes each tracking number different: SN21 gets SF1234567890121.
    // All rows are complete, so only the network can stop the run.
    for (const sn of ['SN21', 'SN22', 'SN23']) await t.type(sn, `SF12345678901${sn.slice(2)}`);
    t.fake.setOnline(false);
    await t.tap('全部发货');
    expect(t.fake.toasts.at(-1)!.title).toBe('网络连接已断开，请联网后再试');
    expect(t.shipments()).toEqual([]);
  });

  it('ships each row with its own courier, number or none, the sender chosen for all, with a short time-out', async () => {
    const t = await open();
    await t.type('SN21', 'SF1234567890121');
    await t.type('SN22', '75123456789012');
    await t.row('SN22').find('select').setValue('2');
    // Ticking the box ships the row without a number: its request below carries neither courier
    // nor tracking number, only the order and the sender.
    await t.row('SN23').find('input[type="checkbox"]').setValue(true);
    await t.tap('全部发货');
    expect(t.shipments()).toEqual([
      [['order_id', '21'], ['daddress_id', '3'], ['shipping_express_id', '1'], ['shipping_code', 'SF1234567890121']],
      [['order_id', '22'], ['daddress_id', '3'], ['shipping_express_id', '2'], ['shipping_code', '75123456789012']],
      [['order_id', '23'], ['daddress_id', '3']],
    ]);
    // The time-out is set on every shipment, so one that hangs holds up the rows after it for 15
    // seconds at most.
    expect(t.fake.requests.filter((r) => mod(r) === 'send_order_deliver').map((r) => r.timeoutMs)).toEqual([15_000, 15_000, 15_000]);
    expect(t.results()).toEqual(['已发货', '已发货', '已发货']);
    expect(t.fake.toasts.at(-1)!.title).toBe('已发货 3 单');
  });

  it('a number of another courier offers "可能是"; a tap takes that courier for the row only', async () => {
    const t = await open();
    // The row still stands on the first courier, while the number has the form of the second
    // one's; the screen only suggests and changes nothing before the tap.
    await t.type('SN21', '75123456789012');
    const guess = t.row('SN21').find('.batch-row__guess');
    expect(guess.text()).toBe('可能是中通快递');
    await guess.trigger('click');
    expect((t.row('SN21').find('select').element as HTMLSelectElement).value).toBe('2');
    expect((t.row('SN22').find('select').element as HTMLSelectElement).value).toBe('1');
    // Once the courier fits the number there is nothing left to suggest.
    expect(t.row('SN21').find('.batch-row__guess').exists()).toBe(false);
  });

  it('each scan fills the row in focus and moves the focus to the next row', async () => {
    const t = await open();
    const scanner = fakeScanner(t.fake.platform);
    // Two results wait in the scanner, one for each scan, and are taken in this order.
    scanner.queued.push({ kind: 'scanned', text: 'SF1234567890121' }, { kind: 'scanned', text: 'SF1234567890122' });
    await t.row('SN21').find('button[aria-label="扫描SN21物流单号"]').trigger('click');
    await flushPromises();
    expect(document.activeElement?.getAttribute('aria-label')).toBe('SN22物流单号');
    // This button belongs to no row: it must fill SN22, where the first scan left the focus.
    await t.wrapper.find('button[aria-label="扫码填入当前订单"]').trigger('click');
    await flushPromises();
    const values = ['SN21', 'SN22', 'SN23'].map((sn) => (t.row(sn).find('input[type="text"]').element as HTMLInputElement).value);
    expect(values).toEqual(['SF1234567890121', 'SF1234567890122', '']);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('SN23物流单号');
  });

  it('retries a refused row, and reads an unanswered one before sending it again', async () => {
    // `shift` uses up each prepared answer, so order 21 is refused once and accepted on the second
    // try, and order 22 times out once. Order 23 has none and ships at once.
    const answers: Record<string, Answer[]> = { '21': [{ json: { code: 400, datas: { error: '物流单号重复' } } }], '22': [{ kind: 'failed', reason: 'timeout' }] };
    // The server holds order 22 in state 30 although its answer was lost: the shipment did arrive.
    const t = await open({ ship: (id) => answers[id]?.shift() ?? { json: { code: 200, datas: '1' } }, state: (id) => (id === '22' ? '30' : '20') });
    for (const sn of ['SN21', 'SN22', 'SN23']) await t.type(sn, `SF12345678901${sn.slice(2)}`);
    await t.tap('全部发货');
    expect(t.results()).toEqual(['发货失败', '未收到发货结果，重试前会先核对订单', '已发货']);
    expect(t.fake.toasts.at(-1)!.title).toBe('已发货 1 单，失败 2 单');
    await t.tap('重试失败的订单');
    expect(t.results()).toEqual(['已发货', '已发货', '已发货']);
    // Order 21 was sent twice but 22 only once: reading it showed it had shipped, so the retry
    // counted it as done without a second shipment.
    expect(t.shipments().map((f) => f[0]![1])).toEqual(['21', '22', '23', '21']);
    // Only the unanswered order is read. A refusal is a definite answer, so 21 goes again without
    // a check.
    expect(t.fake.requests.filter((r) => mod(r) === 'order_info').map((r) => field(r, 'order_id'))).toEqual(['22']);
    expect(t.wrapper.findAll('button').some((b) => b.text() === '完成')).toBe(true);
  });

  it('leaving mid-run asks first; staying goes on, leaving stops after the row out now', async () => {
    let release!: () => void;
    // Order 21's answer stays open until `release` is called, which keeps the run at its first row
    // while the test tries to leave.
    const held = new Promise<Answer>((resolve) => (release = () => resolve({ json: { code: 200, datas: '1' } })));
    const t = await open({ ship: (id) => (id === '21' ? (held as unknown as Answer) : { json: { code: 200, datas: '1' } }) });
    for (const sn of ['SN21', 'SN22', 'SN23']) await t.type(sn, `SF12345678901${sn.slice(2)}`);
    void t.tap('全部发货');
    await flushPromises();
    // The modal's answer has to be set before going back, as the question comes up during that
    // call.
    t.fake.answerModal({ confirm: false, cancel: true });
    t.nav.navigator.back();
    await flushPromises();
    expect(t.fake.modals.at(-1)).toMatchObject({ content: expect.stringContaining('正在批量发货'), cancelText: '继续发货' });
    // Staying must not navigate at all, and the run is still waiting on order 21.
    expect(t.nav.calls).toEqual([]);
    t.fake.answerModal({ confirm: true });
    t.nav.navigator.back();
    await flushPromises();
    // Leaving does not wait for the shipment that is out; its answer comes only afterwards.
    expect(t.nav.calls).toEqual([{ verb: 'back' }]);
    release();
    await flushPromises();
    // What was out shipped; nothing else was sent.
    expect(t.shipments().map((f) => f[0]![1])).toEqual(['21']);
  });

  it('numbers typed and not sent: leaving asks too', async () => {
    const t = await open();
    // Nothing has been sent here: a typed number alone is enough for the question, with its own
    // wording.
    await t.type('SN21', 'SF1234567890121');
    t.fake.answerModal({ confirm: false, cancel: true });
    t.nav.navigator.back();
    await flushPromises();
    expect(t.fake.modals.at(-1)).toMatchObject({ content: expect.stringContaining('还没有发货') });
    expect(t.nav.calls).toEqual([]);
  });
});
