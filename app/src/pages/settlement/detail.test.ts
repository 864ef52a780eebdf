import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BillRecord } from '@protocol/settlement';
import type { RecordedRequest } from '@/platform/fake';
import { mountScreen, setupApp } from '@/test/harness';
import SettlementDetail from './detail.vue';

vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: () => ({ play() {}, pause() {}, destroy() {} }) },
}));

const mod = (r: RecordedRequest) => r.url.split('mod=')[1];
/** The permissions answer: no list makes an administrator. */
const storeAuth = (w: { limits?: string[]; storeOpen?: boolean }) => ({
  json: { code: 200, datas: { store_auth: w.limits ? { seller_limits: w.limits } : {}, store_state: w.storeOpen === false ? '0' : '1' } },
});

function makeBill(over: Partial<BillRecord> = {}): BillRecord {
  return {
    ob_id: 1028,
    ob_start_date: 1717171200,
    ob_end_date: 1717689600,
    ob_create_date: 1717776000,
    ob_result_totals: '100.00',
    ob_state: 1,
    all_ob_order_totals: '100.00',
    ob_order_totals: '100.00',
    dian_ob_order_totals: '0.00',
    ob_pay_content: '',
    ...over,
  };
}

interface World {
  bill?: BillRecord;
  detailFails?: boolean;
  confirm?: number;
  /** The account's permission codes (none: the administrator). */
  limits?: string[];
}

async function open(world: World = {}, query: Record<string, string> = { id: '1028' }) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const t = setupApp({ storage: { key: 'tok' } });
  t.fake.respond((r) => {
    if (mod(r) === 'get_store_auth') return storeAuth(world);
    if (mod(r) === 'confirm_bill') {
      if ((world.confirm ?? 200) === 200) world.bill = { ...(world.bill ?? makeBill()), ob_state: 2 };
      return { json: { code: world.confirm ?? 200, datas: {} } };
    }
    if (world.detailFails) return { json: { code: 400, datas: { error: 'x' } } };
    return {
      json: {
        code: 200,
        datas: {
          bill_info: world.bill ?? makeBill(),
          commis_list: { 7: { commis_amount: '1.20' } },
          order_list: [
            { order_id: 7, order_sn: 'A7', order_amount: '60.00', pd_points: 150, points_ratio: 100, finnshed_time: 1717300000 },
            { order_id: 8, order_sn: 'A8', order_amount: '40.00', pd_points: 150, points_ratio: 0, finnshed_time: 1717400000 },
          ],
          refund_list: [{ refund_sn: 'R1', order_id: 9, order_sn: 'A9', refund_amount: '5.00', refund_type: 2 }],
          cost_list: [{ cost_remark: '搜索推广服务费', cost_price: '15.00', cost_time: 1717300000 }],
        },
      },
    };
  });
  const m = await mountScreen(SettlementDetail, { path: '/pages/settlement/detail', query });
  const uncover = async () => {
    await flushPromises();
    vi.advanceTimersByTime(3000);
    await flushPromises();
  };
  await uncover();
  const details = () => t.fake.requests.filter((r) => mod(r) === 'show_bill').map((r) => r.fields.slice(1).map(([, v]) => v));
  const confirms = () => t.fake.requests.filter((r) => mod(r) === 'confirm_bill').map((r) => r.fields.slice(1));
  const button = () => m.wrapper.get('.card__confirm');
  return { ...t, ...m, uncover, details, confirms, button };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the bill card', () => {
  it('shows the bill with "无" for an empty remark and no "查看更多"', async () => {
    const s = await open();
    const card = s.wrapper.get('.card').text();
    expect(card).toContain('结算单号: 1028');
    expect(card).toContain('2024-06-01 至 2024-06-07');
    expect(card).toContain('本期应收: ￥100.00');
    expect(card).toContain('付款备注: 无');
    expect(s.wrapper.find('.card__more').exists()).toBe(false);
  });

  it('shows a long remark whole in its panel', async () => {
    const remark = '本期结算款已付至店铺绑定的银行账户，'.repeat(4);
    const s = await open({ bill: makeBill({ ob_pay_content: remark }) });
    await s.wrapper.get('.card__more').trigger('click');
    expect(s.wrapper.get('.remark__text').text()).toBe(remark);
  });

  it('opened without id asks for bill 0 and hides the block', async () => {
    const s = await open({ detailFails: true }, {});
    expect(s.details()).toEqual([['0', '', '', 'order']]);
    expect(s.wrapper.find('.card__block').exists()).toBe(false);
    expect(s.button().text()).toBe('本期结算无误，我要确认');
    expect(s.fake.toasts).toEqual([{ title: '获取结算单详情失败', icon: 'none', mask: true }]);
  });

  it('opens the formula panel with 17 lines and the sum line', async () => {
    const s = await open({ bill: makeBill({ ob_result_totals: '100.01' }) });
    await s.wrapper.get('.card__tip').trigger('click');
    expect(s.wrapper.get('.formula__title').text()).toBe('本期应收金额: 100.01');
    expect(s.wrapper.findAll('.formula__line')).toHaveLength(17);
    expect(s.wrapper.get('.formula__sum').text()).toBe('按上式合计 100.00，比本期应收少 0.01');
  });
});

describe('the line tabs', () => {
  it('shows order rows with the quotient, the defaults and the commission map', async () => {
    const s = await open();
    const [first, second] = s.wrapper.findAll('.line').map((l) => l.text());
    expect(first).toContain('积分金额: ￥1.5');
    expect(first).toContain('佣金金额: ￥1.20');
    expect(first).toContain('红包金额: ￥0.00');
    expect(second).toContain('积分金额: ￥0.00');
    expect(second).toContain('佣金金额: ￥0.00');
    await s.wrapper.findAll('.line')[1]!.trigger('click');
    expect(s.nav.calls).toEqual([{ verb: 'open', url: '/pages/order/detail?id=8' }]);
  });

  it('loads nothing for the current tab; "促销费用" sends cost and its rows open nothing', async () => {
    const s = await open();
    await s.wrapper.findAll('.lines__tab')[0]!.trigger('click');
    await s.wrapper.findAll('.lines__tab')[2]!.trigger('click');
    await flushPromises();
    expect(s.details().map((f) => f[3])).toEqual(['order', 'cost']);
    expect(s.wrapper.get('.line').text()).toBe('促销名称: 搜索推广服务费促销费用: ￥15.00申请日期: 2024-06-02');
    await s.wrapper.get('.line').trigger('click');
    expect(s.nav.calls).toEqual([]);
    await s.wrapper.findAll('.lines__tab')[1]!.trigger('click');
    await flushPromises();
    expect(s.wrapper.get('.line').text()).toContain('类型: 退货');
  });

  it('keeps the rows of the last answer after a failed tab load', async () => {
    const world: World = {};
    const s = await open(world);
    world.detailFails = true;
    await s.wrapper.findAll('.lines__tab')[1]!.trigger('click');
    await flushPromises();
    expect(s.wrapper.findAll('.line')).toHaveLength(2);
    expect(s.fake.toasts.at(-1)?.title).toBe('获取结算单详情失败');
  });
});

describe('confirmation', () => {
  it('asks first; cancelling sends nothing', async () => {
    const s = await open();
    s.fake.answerModal({ cancel: true });
    await s.button().trigger('click');
    await flushPromises();
    expect(s.fake.modals.map((m) => [m.title, m.content])).toEqual([['提示', '一旦确认将无法恢复，系统将自动进入结算环节，确认系统出账单计算无误吗?']]);
    expect(s.confirms()).toEqual([]);
  });

  it('confirms, says "确认成功！" and reloads under the cover to "本期结算已确认"', async () => {
    const s = await open();
    await s.button().trigger('click');
    await flushPromises();
    expect(s.confirms()).toEqual([[['ob_id', '1028']]]);
    expect(s.fake.toasts).toContainEqual({ title: '确认成功！', icon: 'success', mask: true });
    expect(s.fake.loadings).toContainEqual({ title: '提交中', shown: true });
    expect(s.wrapper.find('.card').exists()).toBe(false);
    await s.uncover();
    expect(s.button().text()).toBe('本期结算已确认');
    expect(s.button().classes()).toContain('card__confirm--done');
  });

  it('keeps the bill as shown when refused', async () => {
    const s = await open({ confirm: 400 });
    await s.button().trigger('click');
    await flushPromises();
    expect(s.fake.toasts.at(-1)).toEqual({ title: '确认结算单失败', icon: 'none', mask: true });
    expect(s.button().text()).toBe('本期结算无误，我要确认');
    expect(s.details()).toHaveLength(1);
  });

  it('shows no dialog for a bill past confirmation', async () => {
    const s = await open({ bill: makeBill({ ob_state: 3 }) });
    expect(s.button().text()).toBe('本期结算已确认');
    await s.button().trigger('click');
    await flushPromises();
    expect(s.fake.modals).toEqual([]);
  });
});

describe('the date-range search', () => {
  it('sends the range with every later load and covers the screen while it shows the answer', async () => {
    const s = await open();
    await s.wrapper.get('.more-button').trigger('click');
    s.wrapper.findComponent({ name: 'van-calendar' }).vm.$emit('confirm', [new Date(2024, 5, 2), new Date(2024, 5, 3)]);
    await flushPromises();
    expect((s.wrapper.get('input[placeholder="成交开始时间"]').element as HTMLInputElement).value).toBe('2024-06-02');
    await s.wrapper.get('.search__submit').trigger('click');
    await flushPromises();
    expect(s.fake.loadings).toEqual([{ title: '', shown: false }, { title: '', shown: false }]);
    expect(s.wrapper.find('.wallet-cover').isVisible()).toBe(true);
    await s.uncover();
    await s.wrapper.findAll('.lines__tab')[1]!.trigger('click');
    await flushPromises();
    expect(s.details()).toEqual([
      ['1028', '', '', 'order'],
      ['1028', '2024-06-02', '2024-06-03', 'order'],
      ['1028', '2024-06-02', '2024-06-03', 'refund'],
    ]);
  });
});

describe('the permission', () => {
  it.each<{ limits: string[]; shows: string; asked: string[] }>([
    { limits: ['order', 'deliver'], shows: '没有权限', asked: [] },
    { limits: ['bill'], shows: '结算单号: 1028', asked: ['show_bill'] },
  ])('an account with $limits sees "$shows" and asks for $asked', async ({ limits, shows, asked }) => {
    const s = await open({ limits });
    expect(s.wrapper.text()).toContain(shows);
    expect(s.fake.requests.map(mod).filter((m) => m !== 'get_store_auth')).toEqual(asked);
    expect(s.fake.toasts).toEqual([]);
  });
});
