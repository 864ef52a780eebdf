/*
 * Mounts the packing slips screen against a scripted server and checks what it draws, keeps and
 * prints. Each case goes through `open`, which seeds the storage, answers requests by their `mod`,
 * passes the ids in the query and returns helpers that look the page up again at each call. The
 * print copy and the page style stand outside the mounted wrapper, so a hook removes them after
 * each case.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import type { RecordedRequest } from '@/platform/fake';
import { mountScreen, setupApp } from '@/test/harness';
import { makeOrder } from '@/test/orders';
import SlipsScreen from './slips.vue';

/**
 * Takes the whole rest of the URL after `mod=`, so the comparisons below match only where nothing
 * follows the operation's name.
 */
const mod = (r: RecordedRequest) => r.url.split('mod=')[1];
const field = (r: RecordedRequest, name: string) => r.fields.find(([k]) => k === name)?.[1];

async function open(ids: string, opts: { failing?: string[]; storage?: Record<string, string> } = {}) {
  // The case's storage is spread last, so it can replace the shop name too.
  const world = setupApp({ storage: { store_name: '旗舰店', ...opts.storage } });
  world.fake.respond((r) => {
    if (mod(r) === 'get_store_auth') return { json: { code: 200, datas: { store_auth: {}, store_state: '1' } } };
    if (mod(r) === 'order_info') {
      const id = field(r, 'order_id')!;
      // `failing` is looked up at each request, not copied at the start, so a case can change the
      // answers after mounting. Ids are compared as text.
      if (opts.failing?.includes(id)) return { json: { code: 400, datas: { error: 'x' } } };
      return { json: { code: 200, datas: { order_info: makeOrder({ order_id: Number(id), order_state: '20' }) } } };
    }
    return { json: { code: 200, datas: {} } };
  });
  const mounted = await mountScreen(SlipsScreen, { path: '/pages/order/slips', query: { ids } });
  await flushPromises();
  const w = mounted.wrapper;
  const slips = () => w.findAll('.slips__preview article').map((a) => a.attributes('aria-label'));
  const tap = async (text: string) => {
    await w.findAll('button').find((b) => b.text() === text)!.trigger('click');
    await flushPromises();
  };
  return { ...world, ...mounted, slips, tap };
}

afterEach(() => {
  document.body.innerHTML = '';
  document.head.querySelectorAll('style[data-owner="packing-slips"]').forEach((s) => s.remove());
});

describe('the packing slips screen', () => {
  it('reads each order with the order detail operation, one slip each, in the order asked', async () => {
    const t = await open('12,11');
    // 12 before 11 shows that the ids keep the query's order and are not sorted.
    expect(t.fake.requests.filter((r) => mod(r) === 'order_info').map((r) => field(r, 'order_id'))).toEqual(['12', '11']);
    expect(t.slips()).toEqual(['发货单 SN12', '发货单 SN11']);
    expect(t.wrapper.find('.slips__preview').text()).toContain('旗舰店');
    // The copy for print stands outside the app's screens.
    expect(document.querySelectorAll('body > .slips-print article')).toHaveLength(2);
  });

  it('an order that cannot be read is named, the others print; reading again adds it', async () => {
    const failing = ['11'];
    const t = await open('12,11', { failing });
    expect(t.slips()).toEqual(['发货单 SN12']);
    expect(t.fake.toasts.at(-1)!.title).toBe('1 个订单读取失败');
    expect(t.wrapper.find('[role="alert"]').text()).toContain('获取订单信息失败');
    // Empties the very array the responder reads: from here order 11 answers, and reading again
    // can succeed.
    failing.length = 0;
    await t.tap('重新读取');
    expect(t.slips()).toEqual(['发货单 SN12', '发货单 SN11']);
    expect(t.wrapper.find('[role="alert"]').exists()).toBe(false);
  });

  // Each row starts on the other paper, so the tap is a real change: with nothing stored the
  // screen opens on A4, as the printing case below also relies on.
  it.each([
    { stored: undefined, chosen: '80 mm', paper: '80mm', rule: 'size: 80mm auto' },
    { stored: '80mm', chosen: 'A4', paper: 'a4', rule: 'size: A4' },
  ])('opens on the paper kept ($stored), and keeps the one chosen ($chosen) for next time', async ({ stored, chosen, paper, rule }) => {
    const t = await open('12', { storage: stored ? { packing_slip_paper: stored } : {} });
    await t.tap(chosen);
    expect(t.fake.platform.storage.get('packing_slip_paper')).toBe(paper);
    expect(t.wrapper.find('article').classes()).toContain(`slip--${paper}`);
    expect(document.head.querySelector('style[data-owner="packing-slips"]')!.textContent).toContain(rule);
  });

  it('"打印" asks the printer with the paper; a failure is told', async () => {
    const t = await open('12');
    await t.tap('打印');
    expect(t.fake.printer.prints).toEqual([{ name: '发货单 SN12', paper: 'a4' }]);
    // Set after the first print, so only the second tap meets the failure.
    t.fake.printer.outcome = { kind: 'failed', message: '无法打开系统打印，请检查打印服务后重试' };
    await t.tap('打印');
    expect(t.fake.toasts.at(-1)!.title).toBe('无法打开系统打印，请检查打印服务后重试');
  });

  it('the phone shows whole only when asked', async () => {
    const t = await open('12');
    const phone = () => t.wrapper.find('.slips__preview .slip__phone').text();
    // The builder's phone has three digits: fewer than eight are hidden whole.
    expect(phone()).toBe('***');
    await t.wrapper.find('input[type="checkbox"]').setValue(true);
    expect(phone()).toBe('138');
  });
});
