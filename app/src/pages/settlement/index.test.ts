import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BillRecord } from '@protocol/settlement';
import type { RecordedRequest } from '@/platform/fake';
import { mountScreen, setupApp } from '@/test/harness';
import SettlementList from './index.vue';

const player = vi.hoisted(() => ({ loads: [] as Record<string, unknown>[], plays: 0, pauses: 0 }));
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation(options: Record<string, unknown>) {
      player.loads.push(options);
      return { play: () => void player.plays++, pause: () => void player.pauses++, destroy() {} };
    },
  },
}));

// The canvas chart, as far as the screen drives it: the data it is given, and its taps.
const charts = vi.hoisted(() => ({ made: [] as { data: unknown[][]; over: HTMLElement; width: number }[], destroyed: 0 }));
vi.mock('uplot', () => {
  class FakePlot {
    static paths = { bars: () => () => null };
    over = document.createElement('div');
    data: unknown[][];
    width: number;
    constructor(opts: { width: number }, data: unknown[][], host: HTMLElement) {
      this.data = data;
      this.width = opts.width;
      host.appendChild(this.over);
      charts.made.push(this);
    }
    /** Bars of equal slots across the width. */
    posToIdx(left: number) {
      return Math.floor(left / (this.width / (this.data[0]?.length || 1)));
    }
    setData(data: unknown[][]) {
      this.data = data;
    }
    redraw() {}
    setSize() {}
    destroy() {
      charts.destroyed++;
    }
  }
  return { default: FakePlot };
});

const PATH = '/pages/settlement/index';
const IMG = 'http://127.0.0.1:8080/bwap/images/';

function makeBill(id: number, over: Partial<BillRecord> = {}): BillRecord {
  // 2024-06-01 .. 2024-06-07 in the shop's time.
  return { ob_id: id, ob_start_date: 1717171200, ob_end_date: 1717689600, ob_result_totals: `${id}.00`, ob_state: 1, ...over };
}

const field = (r: RecordedRequest, name: string) => r.fields.find(([k]) => k === name)?.[1];
const mod = (r: RecordedRequest) => r.url.split('mod=')[1];
/** The permissions answer: no list makes an administrator. */
const storeAuth = (w: { limits?: string[]; storeOpen?: boolean }) => ({
  json: { code: 200, datas: { store_auth: w.limits ? { seller_limits: w.limits } : {}, store_state: w.storeOpen === false ? '0' : '1' } },
});

interface World {
  /** Bills by page; a page answers hasmore while a later page exists. */
  pages?: BillRecord[][];
  statsFail?: boolean;
  /** Requests of bill_lists wait until released. */
  hold?: boolean;
  /** The account's permission codes (none: the administrator) and the store's state. */
  limits?: string[];
  storeOpen?: boolean;
  /** The chart's load (bills of every state) finds none, is refused, or never reaches the server. */
  chart?: 'empty' | 'refused' | 'unreachable';
}

async function open(world: World = {}, query: Record<string, string> = {}) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const t = setupApp({ storage: { key: 'tok' } });
  const held: (() => void)[] = [];
  t.fake.respond(async (r) => {
    if (mod(r) === 'get_store_auth') return storeAuth(world);
    if (mod(r) === 'bill_stats') {
      return world.statsFail ? { json: { code: 400, datas: {} } } : { json: { code: 200, datas: { bill_stats: { unconfirmed: 3, confirmed: 2, audit: 1, complete: 21 } } } };
    }
    if (world.chart && field(r, 'bill_state') === '') {
      if (world.chart === 'empty') return { json: { code: 200, datas: { bill_list: [] }, hasmore: false, page_total: 0 } };
      if (world.chart === 'refused') return { json: { code: 400, datas: { error: '无权查看' } } };
      return { kind: 'failed' as const, reason: 'network' as const };
    }
    if (world.hold) await new Promise<void>((resolve) => held.push(resolve));
    const pages = world.pages ?? [[makeBill(1)]];
    const pn = Number(field(r, 'pn'));
    return { json: { code: 200, datas: { bill_list: pages[pn - 1] ?? [] }, hasmore: pn < pages.length, page_total: pages.length } };
  });
  const m = await mountScreen(SettlementList, { path: PATH, query });
  // The cover's player comes by a dynamic import, which a busy machine can finish after the first timers.
  await vi.dynamicImportSettled();
  await flushPromises();
  const release = async () => {
    while (held.length) held.shift()!();
    await flushPromises();
  };
  const uncover = async () => {
    await release();
    vi.advanceTimersByTime(3000);
    await flushPromises();
  };
  const billLists = () => t.fake.requests.filter((r) => mod(r) === 'bill_lists');
  // The list always names a state; the chart asks for every state (an empty one).
  const lists = () => billLists().filter((r) => field(r, 'bill_state') !== '').map((r) => r.fields.slice(1).map(([, v]) => v));
  const chartAsks = () => billLists().filter((r) => field(r, 'bill_state') === '').map((r) => r.fields.slice(1).map(([, v]) => v));
  const rows = () => m.wrapper.findAll('.bill-row').map((r) => r.attributes('data-id'));
  const scrollToEnd = async () => {
    const el = m.wrapper.get('.bills__scroll').element as HTMLElement;
    Object.defineProperties(el, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 600, configurable: true } });
    el.scrollTop = 400;
    await m.wrapper.get('.bills__scroll').trigger('scroll');
    await flushPromises();
  };
  return { ...t, ...m, held, release, uncover, lists, chartAsks, rows, scrollToEnd };
}

beforeEach(() => {
  charts.made.length = 0;
  charts.destroyed = 0;
  player.loads.length = 0;
  player.plays = 0;
  player.pauses = 0;
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the settlement list', () => {
  it.each<{ query: Record<string, string>; state: string }>([
    { query: {}, state: '1' },
    { query: { state: 'abc' }, state: '1' },
    { query: { state: '0' }, state: '1' },
    { query: { state: '9' }, state: '1' },
    { query: { state: '4' }, state: '4' },
  ])('opened with $query asks for state $state and lights its cell', async ({ query, state }) => {
    const s = await open({}, query);
    await s.uncover();
    expect(s.lists()).toEqual([['1', '', state]]);
    expect(s.wrapper.get('.stats__cell--current').text()).toContain(['商家待确认', '平台待审核', '平台待结算', '结算完成'][Number(state) - 1]);
  });

  it('stays under the wallet until 3 s after the later first load, then shows the card and the rows', async () => {
    const s = await open({ hold: true });
    // The player comes by a dynamic import at mount; under load it may take longer than a few ticks.
    await vi.dynamicImportSettled();
    expect(s.wrapper.find('.wallet-cover').isVisible()).toBe(true);
    vi.advanceTimersByTime(5000);
    await flushPromises();
    expect(s.wrapper.find('.stats').exists()).toBe(false);
    await s.release();
    vi.advanceTimersByTime(2999);
    await flushPromises();
    expect(s.wrapper.find('.bill-row').exists()).toBe(false);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(s.wrapper.findAll('.stats__cell').map((c) => c.text())).toEqual(['商家待确认3单', '平台待审核2单', '平台待结算1单', '结算完成21单']);
    expect(s.rows()).toEqual(['1']);
    // The player got the data with the SVG renderer, waiting for the play command one second after ready.
    expect(player.loads.map((o) => [o.renderer, o.autoplay])).toEqual([['svg', false]]);
    expect(player.plays).toBe(1);
    // Gone, the cover stops drawing frames.
    expect(player.pauses).toBe(1);
  });

  it('shows a bill with its number, amount due, period and state picture, and opens its detail', async () => {
    const s = await open({ pages: [[makeBill(1028, { ob_state: 2, ob_result_totals: '4800.60' })]] });
    await s.uncover();
    const row = s.wrapper.get('.bill-row');
    expect(row.text()).toContain('结算单号: 1028');
    expect(row.text()).toContain('本期应收4800.60');
    expect(row.text()).toContain('2024-06-01 - 2024-06-07');
    expect(row.get('.bill-row__state').attributes('src')).toBe(`${IMG}settlement/merchant-confirm.png`);
    await row.trigger('click');
    expect(s.nav.calls).toEqual([{ verb: 'open', url: '/pages/settlement/detail?id=1028' }]);
  });

  it('asks for the next page once, never while a load runs, and not after the last', async () => {
    const world: World = { pages: [[makeBill(1), makeBill(2)], [makeBill(3)]] };
    const s = await open(world);
    await s.uncover();
    world.hold = true;
    await s.scrollToEnd();
    await s.scrollToEnd();
    expect(s.lists()).toHaveLength(2);
    await s.release();
    await s.scrollToEnd();
    expect(s.lists().map((f) => f[0])).toEqual(['1', '2']);
    expect(s.rows()).toEqual(['1', '2', '3']);
    expect(s.wrapper.get('.bills__status').text()).toBe('没有更多了');
    await s.scrollToEnd();
    expect(s.lists()).toHaveLength(2);
  });

  it('ignores a pull-down while a load runs, and keeps the rows when a refresh finds no bills', async () => {
    const world: World = { pages: [[makeBill(1), makeBill(2)]] };
    const s = await open(world);
    await s.uncover();
    world.hold = true;
    world.pages = [[]];
    const pull = s.wrapper.findComponent({ name: 'van-pull-refresh' });
    pull.vm.$emit('refresh');
    pull.vm.$emit('refresh');
    await flushPromises();
    expect(s.lists()).toHaveLength(2);
    await s.release();
    expect(s.rows()).toEqual(['1', '2']);
  });

  it('filters by a tapped cell, emptying the bill number of an earlier search', async () => {
    const s = await open({ pages: [[makeBill(5)]] });
    await s.uncover();
    await s.wrapper.get('.more-button').trigger('click');
    await s.wrapper.get('input[placeholder="请输入结算单号"]').setValue('1028');
    await s.wrapper.get('select').setValue('3');
    await s.wrapper.get('.search__submit').trigger('click');
    await flushPromises();
    expect(s.fake.loadings.map((l) => l.shown).slice(-2)).toEqual([true, false]);
    await s.wrapper.findAll('.stats__cell')[3]!.trigger('click');
    await flushPromises();
    expect(s.lists().slice(1)).toEqual([
      ['1', '1028', '3'],
      ['1', '', '4'],
    ]);
  });

  it('shows "暂无数据" with neither pull-down nor paging when there are no bills', async () => {
    const s = await open({ pages: [[]] });
    await s.uncover();
    expect(s.wrapper.get('.bills__empty').text()).toBe('暂无数据');
    expect(s.wrapper.findComponent({ name: 'van-pull-refresh' }).props('disabled')).toBe(true);
    await s.scrollToEnd();
    expect(s.lists()).toHaveLength(1);
  });

  it('uncovers after a failed statistics load, without the card', async () => {
    const s = await open({ statsFail: true });
    await s.uncover();
    expect(s.fake.toasts).toEqual([{ title: '获取结算统计失败', icon: 'none', mask: true }]);
    expect(s.wrapper.find('.stats').exists()).toBe(false);
    expect(s.rows()).toEqual(['1']);
  });

  it.each<{ name: string; world: World; shows: string; loads: boolean }>([
    { name: 'staff without the bill codes', world: { limits: ['order', 'goods_online'] }, shows: '没有权限', loads: false },
    { name: 'staff with "bill"', world: { limits: ['order', 'bill'] }, shows: '结算单号: 1', loads: true },
    { name: 'staff with "jiesuan"', world: { limits: ['jiesuan'] }, shows: '结算单号: 1', loads: true },
    { name: 'the administrator of a closed store', world: { storeOpen: false }, shows: '店铺已被关闭', loads: false },
  ])('$name: shows "$shows", bills asked for: $loads', async ({ world, shows, loads }) => {
    const s = await open(world);
    await s.uncover();
    expect(s.wrapper.text()).toContain(shows);
    const billMods = s.fake.requests.map(mod).filter((m) => m !== 'get_store_auth');
    // The list, the chart's bills and the counts.
    expect(billMods.sort()).toEqual(loads ? ['bill_lists', 'bill_lists', 'bill_stats'] : []);
    // The permissions are asked for before any bill, as they stand now.
    expect(mod(s.fake.requests[0]!)).toBe('get_store_auth');
    expect(s.fake.toasts).toEqual([]);
  });
});

describe('the chart above the list', () => {
  const week = 7 * 86400;
  /** Bills of every state, newest first as the server lists them. */
  const latest = (n: number) =>
    Array.from({ length: n }, (_, i) => makeBill(200 + n - i, { ob_start_date: 1717171200 + (n - i) * week, ob_end_date: 1717171200 + (n - i) * week + 6 * 86400, ob_result_totals: `${n - i}0.25`, ob_state: ((n - i) % 4) + 1 }));

  it('draws the latest bills of every state, oldest on the left, their amounts as the bars', async () => {
    const bills = latest(14);
    const s = await open({ pages: [bills.slice(0, 10), bills.slice(10)] });
    await s.uncover();
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(s.chartAsks()).toEqual([
      ['1', '', ''],
      ['2', '', ''],
    ]);
    // The list still asks for its own state only.
    expect(s.lists()).toEqual([['1', '', '1']]);
    const [plot] = charts.made;
    expect(plot?.data[1]).toEqual([30.25, 40.25, 50.25, 60.25, 70.25, 80.25, 90.25, 100.25, 110.25, 120.25, 130.25, 140.25]);
    expect(s.wrapper.get('.bill-chart__title').text()).toBe('本期应收（近 12 期）');
    expect(s.wrapper.findAll('.bill-chart li').map((li) => li.text()).at(-1)).toBe('2024-09-07 - 2024-09-13：本期应收 140.25');
  });

  it('names the amount of a tapped bar and outlines it', async () => {
    const s = await open({ pages: [latest(4)] });
    await s.uncover();
    await vi.dynamicImportSettled();
    await flushPromises();
    const plot = charts.made[0]!;
    // Four slots across the plot: the third bar.
    plot.over.getBoundingClientRect = () => ({ left: 0, top: 0 }) as DOMRect;
    plot.over.dispatchEvent(new MouseEvent('click', { clientX: (plot.width / 4) * 2.5 }));
    await flushPromises();
    expect(s.wrapper.get('.bill-chart__chosen').text()).toBe('2024-06-22 - 2024-06-28 · 本期应收 ￥30.25');
    expect(plot.data[2]).toEqual([null, null, 30.25, null]);
  });

  it.each<{ name: string; chart: 'empty' | 'refused' | 'unreachable' }>([
    { name: 'no bills at all', chart: 'empty' },
    { name: 'a refused load', chart: 'refused' },
    { name: 'a load that never reaches the server', chart: 'unreachable' },
  ])('draws nothing and says nothing more than the list for $name', async ({ chart }) => {
    const s = await open({ pages: [[makeBill(1)]], chart });
    await s.uncover();
    await vi.dynamicImportSettled();
    expect(s.wrapper.find('.bill-chart').exists()).toBe(false);
    expect(charts.made).toEqual([]);
    expect(s.fake.toasts).toEqual([]);
    expect(s.rows()).toEqual(['1']);
  });
});

describe('the bill panel under the chart', () => {
  it.each([
    { name: 'a tapped cell', act: (s: Awaited<ReturnType<typeof open>>) => s.wrapper.findAll('.stats__cell')[3]!.trigger('click') },
    {
      name: 'a search',
      act: async (s: Awaited<ReturnType<typeof open>>) => {
        await s.wrapper.get('.more-button').trigger('click');
        await s.wrapper.get('.search__submit').trigger('click');
      },
    },
  ])('shows the first bills from the top after $name', async ({ act }) => {
    const s = await open({ pages: [[makeBill(1), makeBill(2)], [makeBill(3)]] });
    await s.uncover();
    const el = s.wrapper.get('.bills__scroll').element as HTMLElement;
    el.scrollTop = 400;
    await act(s);
    await flushPromises();
    expect(el.scrollTop).toBe(0);
  });
});
