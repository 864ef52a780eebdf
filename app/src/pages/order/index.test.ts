import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { OrderRecord } from '@protocol/order';
import type { RecordedRequest } from '@/platform/fake';
import { mountScreen, setupApp } from '@/test/harness';
import OrderOperate from '@/components/OrderOperate/OrderOperate.vue';
import { confirmDialog, makeOrder, orderDialog, typeAmount } from '@/test/orders';
import OrderIndex from './index.vue';


const authOk = (limits?: string[]) => ({
  json: { code: 200, datas: { store_auth: limits ? { seller_limits: limits } : {}, store_state: '1' } },
});
const page = (orders: OrderRecord[], hasmore = false) => ({ json: { code: 200, hasmore, page_total: 3, datas: { order_list: orders } } });
const isList = (r: RecordedRequest) => r.url.includes('mod=order_lists');
const field = (r: RecordedRequest, name: string) => r.fields.find(([k]) => k === name)?.[1];

type Answer = ReturnType<typeof page> | Promise<ReturnType<typeof page>>;

async function open(opts: { list?: (r: RecordedRequest) => Answer; limits?: string[]; status?: string; closed?: boolean } = {}) {
  const world = setupApp();
  if (opts.status) world.gd.urlParams = [{ key: 'status', value: opts.status }];
  const other = { json: { code: 200, datas: '1' } };
  world.fake.respond((r) => {
    if (r.url.includes('get_store_auth')) {
      return opts.closed ? { json: { code: 200, datas: { store_auth: {}, store_state: '0' } } } : authOk(opts.limits);
    }
    if (isList(r)) return (opts.list ?? (() => page([makeOrder()])))(r);
    return other;
  });
  const { wrapper, ctx } = await mountScreen(OrderIndex, { path: '/pages/order/index' });
  await flushPromises();
  const lists = () => world.fake.requests.filter(isList);
  const cards = () => wrapper.findAll('.order-card').map((c) => c.attributes('data-sn'));
  const tab = (label: string) => wrapper.findAll('.van-tab').find((t) => t.text() === label)!;
  const selected = () => wrapper.find('.van-tab--active').text();
  const dialog = orderDialog;
  const click = async (el: Element | null) => {
    (el as HTMLElement).click();
    await flushPromises();
  };
  return { ...world, wrapper, ctx, lists, cards, tab, selected, dialog, click };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('order list: tabs and loading', () => {
  it('opens on "全部" without a status and lists every state, with no state filter', async () => {
    const { lists, selected, cards } = await open();
    expect(selected()).toBe('全部');
    expect(lists().map((r) => [r.url.split('mod=')[1], r.fields])).toEqual([['order_lists&page=10&pn=1', [['key', ''], ['order_key', '']]]]);
    expect(cards()).toEqual(['SN1']);
  });

  it('opens on the tab the home asked for, on every show, and keeps urlParams', async () => {
    const { lists, selected, gd, ctx } = await open({ status: 'unDelivery' });
    expect(selected()).toBe('待发货');
    expect(field(lists()[0]!, 's')).toBe('256');
    gd.urlParams = [{ key: 'status', value: 'completed' }];
    ctx.setVisible(false);
    ctx.setVisible(true);
    await flushPromises();
    expect(selected()).toBe('已完成');
    expect(field(lists()[1]!, 's')).toBe('2048');
    expect(gd.urlParams).toEqual([{ key: 'status', value: 'completed' }]);
  });

  it('a tab tap writes urlParams and reloads; tapping the selected tab reloads nothing', async () => {
    const { tab, lists, gd, selected } = await open();
    await tab('待付款').trigger('click');
    await flushPromises();
    expect([selected(), gd.urlParams, field(lists()[1]!, 's')]).toEqual(['待付款', [{ key: 'status', value: 'unpaid' }], '1']);
    await tab('待付款').trigger('click');
    await flushPromises();
    expect(lists()).toHaveLength(2);
  });

  it('shows "暂无数据" for a refused list (an expired login too)', async () => {
    const { wrapper, cards } = await open({ list: () => ({ json: { code: 400, hasmore: false, page_total: 0, datas: { order_list: [] } } }) });
    expect(cards()).toEqual([]);
    expect(wrapper.text()).toContain('暂无数据');
  });

  it('shows the skeleton while page 1 loads', async () => {
    let answer!: (v: ReturnType<typeof page>) => void;
    const { wrapper, cards } = await open({ list: () => new Promise((r) => (answer = r)) });
    expect(wrapper.find('[aria-label="加载中"]').exists()).toBe(true);
    answer(page([makeOrder()]));
    await flushPromises();
    expect(wrapper.find('[aria-label="加载中"]').exists()).toBe(false);
    expect(cards()).toEqual(['SN1']);
  });

  it('a slow page-1 answer of the old tab arriving after the new tab answered does not replace the list', async () => {
    const waiting: ((v: ReturnType<typeof page>) => void)[] = [];
    const { tab, cards, wrapper } = await open({ list: () => new Promise((r) => waiting.push(r)) });
    await tab('待付款').trigger('click');
    await flushPromises();
    expect(waiting).toHaveLength(2);
    waiting[1]!(page([makeOrder({ order_id: 2 })]));
    await flushPromises();
    waiting[0]!(page([makeOrder({ order_id: 1 }), makeOrder({ order_id: 3 })], true));
    await flushPromises();
    expect(cards()).toEqual(['SN2']);
    expect(wrapper.find('.orders-more').attributes('data-state')).toBe('noMore');
  });

  it('reaching the bottom twice while a page loads asks for that page once, and appends it', async () => {
    const waiting: ((v: ReturnType<typeof page>) => void)[] = [];
    let first = true;
    const { ctx, lists, cards } = await open({
      list: () => {
        if (first) {
          first = false;
          return page([makeOrder({ order_id: 1 })], true);
        }
        return new Promise((r) => waiting.push(r));
      },
    });
    ctx.reachBottom();
    ctx.reachBottom();
    await flushPromises();
    expect(lists().map((r) => r.url.split('&page=')[1])).toEqual(['10&pn=1', '10&pn=2']);
    waiting[0]!(page([makeOrder({ order_id: 2 })], false));
    await flushPromises();
    ctx.reachBottom();
    await flushPromises();
    expect(lists()).toHaveLength(2);
    expect(cards()).toEqual(['SN1', 'SN2']);
  });

  it('searches within the tab, and clearing shows the whole tab again', async () => {
    const { wrapper, lists, tab } = await open();
    await tab('待付款').trigger('click');
    await flushPromises();
    const input = wrapper.get('.van-search input');
    await input.setValue('SN77');
    await input.trigger('focus');
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 });
    await flushPromises();
    expect(lists().at(-1)!.fields).toEqual([['key', ''], ['s', '1'], ['order_key', 'SN77']]);
    await wrapper.get('.van-field__clear').trigger('touchstart');
    await flushPromises();
    expect(lists().at(-1)!.fields).toEqual([['key', ''], ['s', '1'], ['order_key', '']]);
  });

  it('after page 3, a show reloads the first page without duplicated orders', async () => {
    const { ctx, cards } = await open({
      list: (r) => {
        const pn = Number(r.url.split('pn=')[1]);
        return page([makeOrder({ order_id: pn * 10 + 1 }), makeOrder({ order_id: pn * 10 + 2 })], pn < 3);
      },
    });
    ctx.reachBottom();
    await flushPromises();
    ctx.reachBottom();
    await flushPromises();
    expect(cards()).toHaveLength(6);
    ctx.setVisible(false);
    ctx.setVisible(true);
    await flushPromises();
    expect(cards()).toEqual(['SN11', 'SN12']);
  });
});

describe('order list: who sees what', () => {
  it('a closed store shows only StoreClosed; a pull-down ends at once and loads nothing', async () => {
    const { wrapper, lists, ctx, nav } = await open({ closed: true });
    expect(wrapper.text()).toContain('店铺已被关闭');
    expect(wrapper.find('.van-search').exists()).toBe(false);
    ctx.pullDown();
    // The end waits only for the frame to draw the start.
    await nextTick();
    expect(ctx.refreshing.value).toBe(false);
    expect(lists()).toEqual([]);
    expect(nav.state.tabBarHidden).toBe(true);
  });

  it('an account without "order" sees "没有权限" and loads nothing', async () => {
    const { wrapper, lists } = await open({ limits: ['goods_online'] });
    expect(wrapper.text()).toContain('没有权限');
    expect(lists()).toEqual([]);
  });

  it.each([
    { name: 'with "deliver"', limits: ['order', 'deliver'], expected: ['发货'] },
    { name: 'without "deliver"', limits: ['order'], expected: [] },
  ])('tab 1 $name shows $expected on a paid order; tab 4 never does', async ({ limits, expected }) => {
    const { wrapper, nav, click, tab } = await open({
      status: 'unDelivery',
      limits,
      list: () => page([makeOrder({ order_id: 5, order_state: '20' })]),
    });
    const buttons = () => wrapper.findAll('.order-card__button').map((b) => b.text());
    expect(buttons()).toEqual(expected);
    if (expected.length > 0) await click(wrapper.get('.order-card__button').element);
    expect(nav.calls).toEqual(expected.length > 0 ? [{ verb: 'open', url: '/pages/order/delivery?id=5' }] : []);
    await tab('全部').trigger('click');
    await flushPromises();
    expect(buttons()).toEqual([]);
  });

  it('a card opens the order detail', async () => {
    const { wrapper, nav } = await open();
    await wrapper.get('.order-card__tap').trigger('click');
    expect(nav.calls).toEqual([{ verb: 'open', url: '/pages/order/detail?id=1' }]);
  });
});

describe('order list: the dialogs', () => {
  const operations = (fake: ReturnType<typeof setupApp>['fake']) =>
    fake.requests.filter((r) => /cancle_order|change_order_price|order_ship_price/.test(r.url)).map((r) => [r.url.split('mod=')[1], r.fields.slice(1)]);

  it('cancel: "其它原因" at first, a failure keeps the dialog open, a success closes it, reloads and says so; the reason stays chosen', async () => {
    const { wrapper, fake, dialog, click, lists } = await open({
      list: () => page([makeOrder({ order_id: 1 }), makeOrder({ order_id: 2 })]),
    });
    let cancelAnswer = { json: { code: 400, datas: { error: '订单状态错误' } } };
    const base = fake.requests.length;
    fake.respond((r) => {
      if (r.url.includes('get_store_auth')) return authOk();
      if (isList(r)) return page([makeOrder({ order_id: 2 })]);
      return cancelAnswer;
    });
    const cancelButtons = () => wrapper.findAll('.order-card__button').filter((b) => b.text() === '取消订单');
    await cancelButtons()[0]!.trigger('click');
    await flushPromises();
    expect(dialog('取消订单').textContent).toContain('订单号: SN1');
    expect((dialog('取消订单').querySelector('[aria-checked="true"]') as HTMLElement).textContent).toContain('其它原因');
    await confirmDialog('取消订单');
    expect(fake.toasts.at(-1)).toMatchObject({ title: '取消订单失败', icon: 'none', mask: true });
    expect(dialog('取消订单').style.display).not.toBe('none');

    // Pick another reason, and succeed.
    await click([...dialog('取消订单').querySelectorAll('.van-radio')].find((r) => r.textContent?.includes('买家主动要求'))!);
    cancelAnswer = { json: { code: 200, datas: '1' } } as never;
    await confirmDialog('取消订单');
    expect(operations(fake)).toEqual([
      ['cancle_order', [['order_id', '1'], ['reason', '其它原因']]],
      ['cancle_order', [['order_id', '1'], ['reason', '买家主动要求']]],
    ]);
    expect(fake.toasts.at(-1)).toMatchObject({ title: '取消订单成功', icon: 'none', mask: true });
    expect(fake.requests.slice(base).map((r) => r.url.split('mod=')[1]).slice(-2)).toEqual(['get_store_auth', 'order_lists&page=10&pn=1']);
    expect(lists().length).toBe(2);
    expect(wrapper.findAll('.order-card').map((c) => c.attributes('data-sn'))).toEqual(['SN2']);

    // The next opening, for another order, keeps the chosen reason.
    await cancelButtons()[0]!.trigger('click');
    await flushPromises();
    expect(dialog('取消订单').textContent).toContain('订单号: SN2');
    expect((dialog('取消订单').querySelector('[aria-checked="true"]') as HTMLElement).textContent).toContain('买家主动要求');
  });

  it.each([
    { button: '修改价格', label: '修改价格', typed: '7', sent: ['change_order_price', [['order_id', '1'], ['order_fee', '7.00']]], done: '修改订单价格成功' },
    { button: '修改运费', label: '修改运费', typed: '0.5', sent: ['order_ship_price', [['order_id', '1'], ['shipping_fee', '0.50']]], done: '修改订单运费成功' },
  ])('$button: a wrong amount is refused; a right one is rewritten with two decimals and sent', async ({ button, label, typed, sent, done }) => {
    const { wrapper, fake, dialog } = await open();
    await wrapper.findAll('.order-card__button').find((b) => b.text() === button)!.trigger('click');
    await flushPromises();
    expect(dialog(label).textContent).toContain('买家: buyer');
    typeAmount(label, '7.125');
    await confirmDialog(label);
    expect(fake.toasts.at(-1)).toMatchObject({ title: '请输入正确的金额', icon: 'none', mask: true });
    expect(operations(fake)).toEqual([]);
    typeAmount(label, typed);
    await confirmDialog(label);
    expect(operations(fake)).toEqual([sent]);
    expect(fake.toasts.at(-1)!.title).toBe(done);
  });

  it('a mask tap closes the dialog and sends nothing', async () => {
    const { wrapper, fake, click } = await open();
    await wrapper.findAll('.order-card__button').find((b) => b.text() === '修改价格')!.trigger('click');
    await flushPromises();
    const priceDialog = () => wrapper.findAllComponents(OrderOperate).find((c) => c.props('type') === 'modify-price')!;
    expect(priceDialog().props('show')).toBe(true);
    await click(document.querySelector('.van-overlay'));
    expect(priceDialog().props('show')).toBe(false);
    expect(operations(fake)).toEqual([]);
  });

  it('on "全部" an unpaid order acts on its buttons as on "待付款"', async () => {
    const { wrapper, fake, selected } = await open();
    expect(selected()).toBe('全部');
    await wrapper.findAll('.order-card__button').find((b) => b.text() === '取消订单')!.trigger('click');
    await flushPromises();
    await confirmDialog('取消订单');
    expect(operations(fake)).toEqual([['cancle_order', [['order_id', '1'], ['reason', '其它原因']]]]);
  });
});

describe('order list: a list belongs to its tab', () => {
  it('a failed first page of a newly chosen tab shows the toast and a retry, never the other tab\'s cards', async () => {
    let offline = false;
    const { tab, cards, wrapper, fake, click } = await open({
      list: (r) => (offline ? { kind: 'failed', reason: 'network' } as never : page([makeOrder({ order_id: field(r, 'order_key') ? 9 : 1 })])),
    });
    expect(cards()).toEqual(['SN1']);
    offline = true;
    await tab('待发货').trigger('click');
    await flushPromises();
    expect(cards()).toEqual([]);
    expect(fake.toasts).toEqual([{ title: '网络请求失败，请检查网络后重试', icon: 'none', mask: true }]);
    expect(wrapper.text()).toContain('订单加载失败');
    expect(wrapper.text()).not.toContain('暂无数据');
    offline = false;
    await click(wrapper.get('.orders-failed__retry').element);
    expect(cards()).toEqual(['SN1']);
    expect(wrapper.find('.orders-failed').exists()).toBe(false);
  });

  it('a failed refresh of the same tab keeps its cards and shows one message', async () => {
    let offline = false;
    const { cards, fake, ctx } = await open({ list: () => (offline ? ({ kind: 'failed', reason: 'network' } as never) : page([makeOrder()])) });
    offline = true;
    ctx.pullDown();
    await flushPromises();
    expect(cards()).toEqual(['SN1']);
    expect(fake.toasts).toHaveLength(1);
    expect(ctx.refreshing.value).toBe(false);
  });
});

describe('order list: 批量 on 待发货', () => {
  const paid = (id: number, o: Partial<OrderRecord> = {}) => makeOrder({ order_id: id, order_state: '20', ...o });
  const PAGE = [paid(1), paid(2, { lock_state: 1 }), paid(3, { lock_state: '2' }), paid(4)];
  const openToShip = (limits?: string[]) => open({ status: 'unDelivery', list: () => page(PAGE), limits });
  const button = (w: Awaited<ReturnType<typeof open>>['wrapper'], text: string) => w.findAll('button').find((b) => b.text() === text);
  const check = (sn: string) => document.querySelector(`.order-card[data-sn="${sn}"] [role="checkbox"]`) as HTMLElement | null;
  const checked = () => [...document.querySelectorAll('.order-card [role="checkbox"][aria-checked="true"]')].map((c) => c.closest<HTMLElement>('.order-card')!.dataset.sn);
  const count = () => document.querySelector('[role="toolbar"][aria-label="批量操作"] [role="status"]')?.textContent;

  it.each([
    { name: 'another tab', status: 'unpaid', limits: undefined, shown: false },
    { name: 'an account without "deliver"', status: 'unDelivery', limits: ['order'], shown: false },
    { name: '待发货 with "deliver"', status: 'unDelivery', limits: ['order', 'deliver'], shown: true },
  ])('"批量" on $name: $shown', async ({ status, limits, shown }) => {
    const t = await open({ status, limits, list: () => page(PAGE) });
    expect(button(t.wrapper, '批量') !== undefined).toBe(shown);
  });

  it('turns the cards into checks; a tap chooses, a locked order says why and stays out', async () => {
    const t = await openToShip();
    await button(t.wrapper, '批量')!.trigger('click');
    await flushPromises();
    expect(t.nav.state.tabBarHidden).toBe(true);
    expect(document.querySelectorAll('.order-card .order-card__button')).toHaveLength(0);
    await t.click(check('SN1'));
    await t.click(document.querySelector('.order-card[data-sn="SN4"] .order-card__head'));
    await t.click(check('SN2'));
    expect(t.fake.toasts.at(-1)!.title).toBe('该订单有退款/退货申请，不能批量操作');
    expect(check('SN3')!.getAttribute('aria-disabled')).toBe('true');
    expect(checked()).toEqual(['SN1', 'SN4']);
    expect(count()).toBe('已选 2 单');
    // A tap never opens the detail while choosing.
    expect(t.nav.calls).toEqual([]);
  });

  it('"全选" takes every loaded order that can be chosen, and a second tap none; "取消" ends it', async () => {
    const t = await openToShip();
    await button(t.wrapper, '批量')!.trigger('click');
    await flushPromises();
    const all = document.querySelector('[aria-label="批量操作"] [role="checkbox"]') as HTMLElement;
    await t.click(all);
    expect([checked(), count(), all.getAttribute('aria-checked')]).toEqual([['SN1', 'SN4'], '已选 2 单', 'true']);
    await t.click(all);
    expect(checked()).toEqual([]);
    await t.click(all);
    await button(t.wrapper, '取消')!.trigger('click');
    await flushPromises();
    expect([document.querySelectorAll('.order-card [role="checkbox"]').length, t.nav.state.tabBarHidden]).toEqual([0, false]);
    expect(document.querySelectorAll('.order-card .order-card__button').length).toBeGreaterThan(0);
  });

  it.each([
    { action: '批量发货', url: '/pages/order/batch?ids=1,4' },
    { action: '打印发货单', url: '/pages/order/slips?ids=1,4' },
  ])('"$action" opens $url with the orders in the list\'s order', async ({ action, url }) => {
    const t = await openToShip();
    await button(t.wrapper, '批量')!.trigger('click');
    await flushPromises();
    await t.click(check('SN4'));
    await t.click(check('SN1'));
    await button(t.wrapper, action)!.trigger('click');
    expect(t.nav.calls).toEqual([{ verb: 'open', url }]);
  });

  it('switching tabs ends the selection', async () => {
    const t = await openToShip();
    await button(t.wrapper, '批量')!.trigger('click');
    await flushPromises();
    await t.click(check('SN1'));
    await t.tab('全部').trigger('click');
    await flushPromises();
    expect([document.querySelectorAll('[aria-label="批量操作"]').length, t.nav.state.tabBarHidden]).toEqual([0, false]);
  });
});
