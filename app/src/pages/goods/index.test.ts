import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GoodsRecord } from '@protocol/goods';
import type { StoredValue } from '@/platform';
import type { RecordedRequest } from '@/platform/fake';
import { mountScreen, setupApp } from '@/test/harness';
import Goods from './index.vue';

const PATH = '/pages/goods/index';

let nextId = 1;
function makeGoods(over: Partial<GoodsRecord> = {}): GoodsRecord {
  const id = nextId++;
  return {
    goods_commonid: id,
    goods_image: `http://127.0.0.1:8080/bwap/images/goods/${id}.png`,
    goods_name: `商品${id}`,
    goods_price: '19.90',
    goods_addtime: '2024-06-01',
    goods_storage_sum: 12,
    ...over,
  };
}

interface World {
  limits?: string[] | null;
  state?: string;
  /** Lists by goods type ('' for goods on sale). */
  lists?: Record<string, GoodsRecord[]>;
  hasmore?: boolean;
  listFails?: boolean;
  operation?: { code: number };
}

const field = (req: RecordedRequest, name: string) => req.fields.find(([k]) => k === name)?.[1] ?? '';

function serve(world: World) {
  return (req: RecordedRequest) => {
    if (req.url.includes('mod=get_store_auth')) {
      const auth = world.limits === null || world.limits === undefined ? {} : { seller_limits: world.limits };
      return { json: { code: 200, datas: { store_auth: auth, store_state: world.state ?? '1' } } };
    }
    if (req.url.includes('mod=get_goods_lists')) {
      if (world.listFails) return { json: { code: 400, datas: { error: '内部错误' } } };
      const all = world.lists?.[field(req, 'goods_type')] ?? [];
      const keyword = field(req, 'keyword');
      return { json: { code: 200, datas: { goods_list: all.filter((g) => g.goods_name.includes(keyword)) }, hasmore: world.hasmore ?? false } };
    }
    return { json: { code: world.operation?.code ?? 200, datas: '1' } };
  };
}

async function mountGoods(world: World = {}, setup: (t: ReturnType<typeof setupApp>) => void = () => {}, storage: Record<string, StoredValue> = { key: 'tok' }) {
  const t = setupApp({ storage });
  t.fake.respond(serve(world));
  setup(t);
  const m = await mountScreen(Goods, { path: PATH });
  return { ...t, ...m };
}

type Mounted = Awaited<ReturnType<typeof mountGoods>>;
const goodsRequests = (t: Mounted) => t.fake.requests.filter((r) => r.url.includes('app=bwap_ven_goods'));
const shown = (t: Mounted) => ({
  tab: t.wrapper.find('[role="tab"][aria-selected="true"]').text(),
  rows: t.wrapper.findAll('.goods__name').map((n) => n.text()),
  noAuth: t.wrapper.text().includes('没有权限'),
  empty: t.wrapper.text().includes('暂无数据'),
});
async function tapTab(t: Mounted, text: string) {
  await t.wrapper.findAll('[role="tab"]').find((b) => b.text() === text)?.trigger('click');
  await flushPromises();
}
async function showAgain(t: Mounted) {
  t.ctx.setVisible(false);
  t.ctx.setVisible(true);
  await flushPromises();
}

const lists = () => ({
  '': [makeGoods({ goods_name: '有机绿茶' }), makeGoods({ goods_name: '蓝牙音箱' })],
  offline: [makeGoods({ goods_name: '搪瓷杯' })],
  lockup: [makeGoods({ goods_name: '高仿背包' })],
});

afterEach(() => {
  vi.useRealTimers();
});

describe('goods tab: permissions', () => {
  const NO_AUTH = '没有权限';
  it.each([
    { name: 'only "goods_online"', limits: ['goods_online'], tabs: [['有机绿茶', '蓝牙音箱'], NO_AUTH, ['高仿背包']], sent: ['', 'lockup'] },
    { name: 'only "goods_offline"', limits: ['goods_offline'], tabs: [NO_AUTH, ['搪瓷杯'], ['高仿背包']], sent: ['offline', 'lockup'] },
    { name: 'the administrator', limits: null, tabs: [['有机绿茶', '蓝牙音箱'], ['搪瓷杯'], ['高仿背包']], sent: ['', 'offline', 'lockup'] },
  ])('$name sees $tabs on the three tabs, and no list is asked for a tab it may not see', async ({ limits, tabs, sent }) => {
    const t = await mountGoods({ limits, lists: lists() });
    const seen = [];
    for (const tab of ['出售中', '仓库中', '违规商品']) {
      await tapTab(t, tab);
      const s = shown(t);
      seen.push(s.noAuth ? NO_AUTH : s.rows);
    }
    expect(seen).toEqual(tabs);
    expect(goodsRequests(t).map((r) => field(r, 'goods_type'))).toEqual(sent);
  });

  it.each([
    { name: 'without any goods permission', world: { limits: ['order'] }, text: '没有权限' },
    { name: 'with the store closed', world: { state: '0' }, text: '店铺已被关闭' },
  ])('$name shows "$text" and asks for no goods', async ({ world, text }) => {
    const t = await mountGoods({ ...world, lists: lists() });
    expect(t.wrapper.text()).toContain(text);
    expect(t.wrapper.find('.segmented').exists()).toBe(false);
    expect(t.fake.requests.map((r) => new URL(r.url).search)).toEqual(['?app=bwap_ven_index&mod=get_store_auth']);
    t.ctx.pullDown();
    await flushPromises();
    expect(t.ctx.refreshing.value).toBe(false);
    expect(goodsRequests(t)).toEqual([]);
  });
});

describe('goods tab: requests', () => {
  it('asks for each tab and for a search field by field', async () => {
    const t = await mountGoods({ lists: lists() });
    await tapTab(t, '仓库中');
    await tapTab(t, '违规商品');
    await tapTab(t, '出售中');
    await t.wrapper.get('input[type="search"]').setValue('蓝牙');
    await t.wrapper.get('input[type="search"]').trigger('keypress', { keyCode: 13 });
    await flushPromises();
    expect(goodsRequests(t).map((r) => [r.url.split('mod=')[1], r.fields])).toEqual([
      ['get_goods_lists&page=10&pn=1', [['key', 'tok']]],
      ['get_goods_lists&page=10&pn=1', [['key', 'tok'], ['goods_type', 'offline']]],
      ['get_goods_lists&page=10&pn=1', [['key', 'tok'], ['goods_type', 'lockup']]],
      ['get_goods_lists&page=10&pn=1', [['key', 'tok']]],
      ['get_goods_lists&page=10&pn=1', [['key', 'tok'], ['keyword', '蓝牙']]],
    ]);
    expect(shown(t).rows).toEqual(['蓝牙音箱']);
  });

  it('clearing the search empties it and lists every goods of the tab again', async () => {
    const t = await mountGoods({ lists: lists() });
    const input = t.wrapper.get('input[type="search"]');
    await input.setValue('绿茶');
    await input.trigger('keypress', { keyCode: 13 });
    await flushPromises();
    expect(shown(t).rows).toEqual(['有机绿茶']);
    await input.trigger('focus');
    await t.wrapper.get('.van-field__clear').trigger('touchstart');
    await flushPromises();
    expect((input.element as HTMLInputElement).value).toBe('');
    expect(goodsRequests(t).at(-1)?.fields).toEqual([['key', 'tok']]);
    expect(shown(t).rows).toEqual(['有机绿茶', '蓝牙音箱']);
  });

  it('does not ask again for the tab already shown', async () => {
    const t = await mountGoods({ lists: lists() });
    await tapTab(t, '出售中');
    expect(goodsRequests(t)).toHaveLength(1);
  });

  it('pages on reaching the bottom while more follow, and refreshes page 1 on pull-down', async () => {
    const world: World = { lists: lists(), hasmore: true };
    const t = await mountGoods(world);
    t.ctx.reachBottom();
    await flushPromises();
    expect(goodsRequests(t).at(-1)?.url).toContain('page=10&pn=2');
    expect(shown(t).rows).toEqual(['有机绿茶', '蓝牙音箱', '有机绿茶', '蓝牙音箱']);
    expect(t.wrapper.get('.goods-tab__more').text()).toBe('上拉加载更多');
    world.hasmore = false;
    t.ctx.reachBottom();
    await flushPromises();
    expect(t.wrapper.get('.goods-tab__more').text()).toBe('没有更多了');
    const asked = goodsRequests(t).length;
    t.ctx.reachBottom();
    await flushPromises();
    expect(goodsRequests(t)).toHaveLength(asked);

    t.ctx.pullDown();
    expect(t.ctx.refreshing.value).toBe(true);
    await flushPromises();
    expect(goodsRequests(t).at(-1)?.url).toContain('pn=1');
    expect(shown(t).rows).toHaveLength(2);
    expect(t.ctx.refreshing.value).toBe(false);
  });

  it('reaching the bottom again while a later page loads asks for it once, and keeps it', async () => {
    const held: ((answer: unknown) => void)[] = [];
    const t = await mountGoods({ lists: lists(), hasmore: true });
    const answer = serve({ lists: { '': [makeGoods({ goods_name: '竹毛巾' })] }, hasmore: false });
    t.fake.respond((req) => (req.url.includes('get_goods_lists') ? new Promise((r) => held.push(() => r(answer(req)))) : serve({})(req)));
    t.ctx.reachBottom();
    t.ctx.reachBottom();
    await flushPromises();
    expect(goodsRequests(t).map((r) => r.url.split('&page=')[1])).toEqual(['10&pn=1', '10&pn=2']);
    held.forEach((release) => release(undefined));
    await flushPromises();
    expect(shown(t).rows).toEqual(['有机绿茶', '蓝牙音箱', '竹毛巾']);
    expect(t.wrapper.get('.goods-tab__more').text()).toBe('没有更多了');
  });

  it('after a later page fails, reaching the bottom asks for that page again', async () => {
    const world: World = { lists: lists(), hasmore: true };
    const t = await mountGoods(world);
    world.listFails = true;
    t.ctx.reachBottom();
    await flushPromises();
    expect(t.fake.toasts).toEqual([{ title: '获取商品列表失败', icon: 'none', mask: true }]);
    world.listFails = false;
    t.ctx.reachBottom();
    await flushPromises();
    expect(goodsRequests(t).map((r) => r.url.split('&page=')[1])).toEqual(['10&pn=1', '10&pn=2', '10&pn=2']);
    expect(shown(t).rows).toHaveLength(4);
  });

  it('shows "暂无数据" for an empty tab, and keeps the list when a load fails', async () => {
    const world: World = { lists: { ...lists(), offline: [] } };
    const t = await mountGoods(world);
    await tapTab(t, '仓库中');
    expect(shown(t)).toMatchObject({ rows: [], empty: true });
    await tapTab(t, '出售中');
    world.listFails = true;
    t.ctx.pullDown();
    await flushPromises();
    expect(t.fake.toasts).toEqual([{ title: '获取商品列表失败', icon: 'none', mask: true }]);
    expect(shown(t).rows).toEqual(['有机绿茶', '蓝牙音箱']);
  });
});

describe('goods tab: the tab asked for', () => {
  it.each([
    { asked: 'stock', tab: '仓库中', type: 'offline' },
    { asked: 'illegal', tab: '违规商品', type: 'lockup' },
    { asked: 'selling', tab: '出售中', type: '' },
    { asked: 'completed', tab: '出售中', type: '' },
    { asked: 'unDelivery', tab: '出售中', type: '' },
  ])('"$asked" in urlParams opens $tab, and urlParams is emptied', async ({ asked, tab, type }) => {
    const t = await mountGoods({ lists: lists() }, ({ gd }) => {
      gd.urlParams = [{ key: 'status', value: asked }];
    });
    expect(shown(t).tab).toBe(tab);
    expect(t.gd.urlParams).toEqual([]);
    expect(field(goodsRequests(t)[0], 'goods_type')).toBe(type);
    expect(shown(t).rows.length).toBeGreaterThan(0);
  });

  it('comes back to "出售中" on a show without a request from the home', async () => {
    const t = await mountGoods({ lists: lists() }, ({ gd }) => {
      gd.urlParams = [{ key: 'status', value: 'stock' }];
    });
    expect(shown(t).tab).toBe('仓库中');
    await showAgain(t);
    expect(shown(t)).toMatchObject({ tab: '出售中', rows: ['有机绿茶', '蓝牙音箱'] });
  });
});

describe('goods tab: operations', () => {
  it.each([
    { tab: '出售中', buttons: ['下架', '删除'] },
    { tab: '仓库中', buttons: ['上架', '删除'] },
    { tab: '违规商品', buttons: ['删除'] },
  ])('rows of $tab offer $buttons', async ({ tab, buttons }) => {
    const t = await mountGoods({ lists: lists() });
    await tapTab(t, tab);
    expect(t.wrapper.findAll('.goods').at(0)?.findAll('.goods__op').map((b) => b.text())).toEqual(buttons);
  });

  it('shows a row with its picture, price, date and stock', async () => {
    const t = await mountGoods({ lists: { '': [makeGoods({ goods_name: '有机绿茶', goods_price: '128.00', goods_addtime: '2024-06-13', goods_storage_sum: 326 })] } });
    const row = t.wrapper.get('.goods');
    expect(row.get('img').attributes('src')).toMatch(/goods\/\d+\.png$/);
    expect(row.get('.goods__price').text()).toBe('￥128.00');
    expect(row.get('.goods__meta').text()).toBe('日期: 2024-06-13库存: 326');
  });

  it('takes a goods off, says so, and 1500 ms later reloads page 1 with the search cleared', async () => {
    vi.useFakeTimers();
    const world = { lists: lists(), hasmore: true };
    const tea = world.lists[''][0];
    const t = await mountGoods(world);
    const input = t.wrapper.get('input[type="search"]');
    await input.setValue('绿茶');
    await input.trigger('keypress', { keyCode: 13 });
    await flushPromises();
    expect(shown(t).rows).toEqual(['有机绿茶']);
    await t.wrapper.get('.goods__op').trigger('click');
    await flushPromises();
    const op = goodsRequests(t).at(-1);
    expect([op?.url.split('mod=')[1], op?.fields]).toEqual(['goods_xiajia', [['key', 'tok'], ['commonids', String(tea.goods_commonid)]]]);
    expect(t.fake.loadings).toEqual([
      { title: '处理中', shown: true },
      { title: '', shown: false },
    ]);
    expect(t.fake.toasts.at(-1)).toEqual({ title: '商品操作成功', icon: 'none', mask: true });
    const asked = goodsRequests(t).length;
    vi.advanceTimersByTime(1499);
    await flushPromises();
    expect(goodsRequests(t)).toHaveLength(asked);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(goodsRequests(t).at(-1)?.fields).toEqual([['key', 'tok']]);
    expect(goodsRequests(t).at(-1)?.url).toContain('pn=1');
    expect((input.element as HTMLInputElement).value).toBe('');
  });

  it('asks before deleting, with its colours; cancelling sends nothing, confirming deletes', async () => {
    const t = await mountGoods({ lists: lists() });
    t.fake.answerModal({ cancel: true });
    const del = () => t.wrapper.findAll('.goods__op').find((b) => b.text() === '删除');
    await del()?.trigger('click');
    await flushPromises();
    expect(t.fake.modals).toEqual([
      { title: '提示', content: '确认删除该商品？删除后该商品无法恢复！', confirmColor: '#ec721f', cancelColor: '#fe4d49' },
    ]);
    expect(goodsRequests(t).filter((r) => r.url.includes('del_goods'))).toEqual([]);
    expect(t.fake.loadings).toEqual([]);
    await del()?.trigger('click');
    await flushPromises();
    expect(goodsRequests(t).filter((r) => r.url.includes('del_goods'))).toHaveLength(1);
  });

  it('shows a refused operation and reloads nothing', async () => {
    vi.useFakeTimers();
    const t = await mountGoods({ lists: lists(), operation: { code: 400 } });
    await tapTab(t, '仓库中');
    await t.wrapper.get('.goods__op').trigger('click');
    await flushPromises();
    expect(t.fake.toasts).toEqual([{ title: '操作商品失败', icon: 'none', mask: true }]);
    expect(t.fake.loadings.at(-1)).toEqual({ title: '', shown: false });
    const asked = goodsRequests(t).length;
    vi.advanceTimersByTime(3000);
    await flushPromises();
    expect(goodsRequests(t)).toHaveLength(asked);
  });

  it('fails with "参数错误" without an operation code', async () => {
    const t = await mountGoods({ lists: lists() });
    await (t.wrapper.vm as unknown as { runOperation(id: number, code: ''): Promise<void> }).runOperation(1, '');
    expect(t.fake.toasts).toEqual([{ title: '参数错误', icon: 'none', mask: true }]);
    expect(t.fake.loadings).toEqual([
      { title: '处理中', shown: true },
      { title: '', shown: false },
    ]);
    expect(goodsRequests(t)).toHaveLength(1);
  });
});

describe('goods tab: a list belongs to its tab', () => {
  it("a failed first page of a newly chosen tab shows the toast and a retry, never the other tab's rows", async () => {
    const world: World = { lists: lists() };
    const t = await mountGoods(world);
    world.listFails = true;
    await tapTab(t, '仓库中');
    expect(shown(t)).toMatchObject({ tab: '仓库中', rows: [], empty: false });
    expect(t.fake.toasts).toEqual([{ title: '获取商品列表失败', icon: 'none', mask: true }]);
    expect(t.wrapper.text()).toContain('商品加载失败');
    world.listFails = false;
    await t.wrapper.get('.goods-failed__retry').trigger('click');
    await flushPromises();
    expect(shown(t).rows).toEqual(['搪瓷杯']);
  });

  it('a pull-down keeps the goods shown under the indicator; the skeleton is for a first load only', async () => {
    let answer: ((v: unknown) => void) | null = null;
    const world: World = { lists: lists() };
    const t = await mountGoods(world);
    await flushPromises();
    const served = serve(world);
    t.fake.respond((req) => (req.url.includes('mod=get_goods_lists') ? new Promise((r) => (answer = () => r(served(req) as never))) : served(req)));
    t.ctx.pullDown();
    await flushPromises();
    expect(answer).not.toBeNull();
    expect(t.wrapper.find('.goods-list__skeleton').exists()).toBe(false);
    expect(shown(t).rows).toEqual(['有机绿茶', '蓝牙音箱']);
    answer!(null);
    await flushPromises();
    expect(t.ctx.refreshing.value).toBe(false);
    expect(shown(t).rows).toEqual(['有机绿茶', '蓝牙音箱']);
  });

  it('entries that are not records are left out, the others shown', async () => {
    const tea = makeGoods({ goods_name: '有机绿茶' });
    const served = serve({});
    const t = await mountGoods({}, (w) =>
      w.fake.respond((req) => (req.url.includes('mod=get_goods_lists') ? { json: { code: 200, datas: { goods_list: [null, tea, 'x', 7] }, hasmore: false } } : served(req))),
    );
    await flushPromises();
    expect(shown(t).rows).toEqual(['有机绿茶']);
  });
});

describe('goods tab: the batch', () => {
  const batchBar = (t: Mounted) => t.wrapper.get('.batch-bar');
  const button = (t: Mounted, root: string, text: string) => t.wrapper.findAll(`${root} button`).find((b) => b.text() === text);
  async function tap(t: Mounted, root: string, text: string) {
    await button(t, root, text)?.trigger('click');
    await flushPromises();
  }
  async function check(t: Mounted, ...names: string[]) {
    for (const name of names) await t.wrapper.get(`[role="checkbox"][aria-label="${name}"]`).trigger('click');
    await flushPromises();
  }
  const checked = (t: Mounted) => t.wrapper.findAll('.goods [role="checkbox"][aria-checked="true"]').map((c) => c.attributes('aria-label'));
  const count = (t: Mounted) => t.wrapper.get('.batch-bar__count').text();
  const operations = (t: Mounted) => goodsRequests(t).filter((r) => !r.url.includes('get_goods_lists'));
  const sentIds = (t: Mounted) => operations(t).map((r) => [r.url.split('mod=')[1], field(r, 'commonids')]);
  const shelf = (...names: string[]) => ({ '': names.map((n) => makeGoods({ goods_name: n })), offline: [makeGoods({ goods_name: '搪瓷杯' }), makeGoods({ goods_name: '竹筷' })], lockup: [makeGoods({ goods_name: '高仿背包' })] });

  it('turns the cards into checks: 全选 of what is loaded, the count, and 取消; the tab bar gives way meanwhile', async () => {
    const t = await mountGoods({ lists: shelf('有机绿茶', '蓝牙音箱', '竹毛巾') });
    expect(t.wrapper.findAll('.goods [role="checkbox"]')).toEqual([]);
    await tap(t, '.batch-bar', '批量');
    expect(t.nav.state.tabBarHolds).toEqual(new Set(['goods-batch']));
    expect(t.wrapper.findAll('.goods__op')).toEqual([]);
    expect([count(t), checked(t)]).toEqual(['已选 0 件', []]);
    expect(t.wrapper.findAll('.batch-actions button').map((b) => [b.text(), b.attributes('disabled') !== undefined])).toEqual([
      ['下架', true],
      ['删除', true],
    ]);
    await check(t, '蓝牙音箱');
    expect([count(t), checked(t)]).toEqual(['已选 1 件', ['蓝牙音箱']]);
    await tap(t, '.batch-bar', '全选');
    expect([count(t), checked(t), batchBar(t).get('[role="checkbox"]').attributes('aria-checked')]).toEqual(['已选 3 件', ['有机绿茶', '蓝牙音箱', '竹毛巾'], 'true']);
    await tap(t, '.batch-bar', '全选');
    expect([count(t), checked(t)]).toEqual(['已选 0 件', []]);
    await check(t, '竹毛巾');
    await tap(t, '.batch-bar', '取消');
    expect(t.nav.state.tabBarHolds).toEqual(new Set());
    expect(t.wrapper.find('.batch-actions').exists()).toBe(false);
    expect(t.wrapper.findAll('.goods__op')).toHaveLength(6);
    await tap(t, '.batch-bar', '批量');
    expect(count(t)).toBe('已选 0 件');
  });

  it.each([
    { tab: '出售中', buttons: ['下架', '删除'] },
    { tab: '仓库中', buttons: ['上架', '删除'] },
    { tab: '违规商品', buttons: ['删除'] },
  ])('on $tab the batch offers $buttons, and a new tab lets the last choice go', async ({ tab, buttons }) => {
    const t = await mountGoods({ lists: shelf('有机绿茶') });
    await tap(t, '.batch-bar', '批量');
    await check(t, '有机绿茶');
    await tapTab(t, tab);
    expect(t.wrapper.findAll('.batch-actions button').map((b) => b.text())).toEqual(buttons);
    expect(count(t)).toBe(tab === '出售中' ? '已选 1 件' : '已选 0 件');
  });

  it('sends one operation per goods, strictly one after another, then one summary; the failure stays chosen with its reason', async () => {
    const world: World = { lists: shelf('有机绿茶', '蓝牙音箱', '竹毛巾') };
    const t = await mountGoods(world);
    const [tea, speaker, towel] = world.lists![''];
    const held: { id: string; answer: () => void }[] = [];
    const served = serve(world);
    t.fake.respond((req) => {
      if (req.url.includes('get_goods_lists')) return served(req);
      const id = field(req, 'commonids');
      return new Promise((resolve) =>
        held.push({ id, answer: () => resolve({ json: { code: id === String(speaker.goods_commonid) ? 400 : 200, datas: '1' } }) }),
      );
    });
    await tap(t, '.batch-bar', '批量');
    await tap(t, '.batch-bar', '全选');
    const listsBefore = goodsRequests(t).length;
    await tap(t, '.batch-actions', '下架');
    // Each answer is held: the next request leaves only once the one before was answered.
    for (const g of [tea, speaker, towel]) {
      expect(held.map((h) => h.id)).toEqual([String(g.goods_commonid)]);
      // The goods already answered are left out of what the stand-in serves next.
      if (g !== speaker) world.lists![''] = world.lists![''].filter((x) => x !== g);
      held.shift()!.answer();
      await flushPromises();
    }
    expect(sentIds(t)).toEqual([tea, speaker, towel].map((g) => ['goods_xiajia', String(g.goods_commonid)]));
    expect(t.fake.loadings.map((l) => l.title)).toEqual(['处理中 0/3', '处理中 1/3', '处理中 2/3', '']);
    expect(t.fake.toasts).toEqual([{ title: '已下架 2 件，失败 1 件', icon: 'none', mask: true }]);
    // The list is asked again at once, and shows the one left, still chosen, with what went wrong.
    expect(goodsRequests(t).slice(listsBefore).filter((r) => r.url.includes('get_goods_lists'))).toHaveLength(1);
    expect(shown(t).rows).toEqual(['蓝牙音箱']);
    expect([count(t), checked(t)]).toEqual(['已选 1 件', ['蓝牙音箱']]);
    expect(t.wrapper.get('.goods__failed').text()).toBe('未完成：操作商品失败');
    expect(t.nav.state.tabBarHolds).toEqual(new Set(['goods-batch']));
  });

  it('ends the batch when every goods went through, and keeps the search', async () => {
    const world: World = { lists: shelf('有机绿茶') };
    const t = await mountGoods(world);
    await tapTab(t, '仓库中');
    const input = t.wrapper.get('input[type="search"]');
    await input.setValue('竹');
    await input.trigger('keypress', { keyCode: 13 });
    await flushPromises();
    await tap(t, '.batch-bar', '批量');
    await tap(t, '.batch-bar', '全选');
    await tap(t, '.batch-actions', '上架');
    expect(sentIds(t)).toEqual([['goods_shangjia', String(world.lists!.offline[1].goods_commonid)]]);
    expect(t.fake.toasts).toEqual([{ title: '已上架 1 件', icon: 'none', mask: true }]);
    expect(t.wrapper.find('.batch-actions').exists()).toBe(false);
    expect(t.nav.state.tabBarHolds).toEqual(new Set());
    expect(goodsRequests(t).at(-1)?.fields).toEqual([['key', 'tok'], ['goods_type', 'offline'], ['keyword', '竹']]);
  });

  it('asks before deleting, naming the count: cancelling sends nothing, confirming deletes each', async () => {
    const world: World = { lists: shelf('有机绿茶', '蓝牙音箱') };
    const t = await mountGoods(world);
    await tap(t, '.batch-bar', '批量');
    await tap(t, '.batch-bar', '全选');
    t.fake.answerModal({ cancel: true });
    await tap(t, '.batch-actions', '删除');
    expect(t.fake.modals).toEqual([{ title: '提示', content: '确认删除选中的 2 件商品？删除后商品无法恢复！', confirmColor: '#ec721f', cancelColor: '#fe4d49' }]);
    expect([operations(t), t.fake.loadings, count(t)]).toEqual([[], [], '已选 2 件']);
    await tap(t, '.batch-actions', '删除');
    expect(sentIds(t).map(([mod]) => mod)).toEqual(['del_goods', 'del_goods']);
    expect(t.fake.toasts.at(-1)?.title).toBe('已删除 2 件');
  });

  it('offline, says so and sends nothing; a network lost half way leaves the rest unsent and chosen', async () => {
    const world: World = { lists: shelf('有机绿茶', '蓝牙音箱', '竹毛巾') };
    const t = await mountGoods(world);
    await tap(t, '.batch-bar', '批量');
    await tap(t, '.batch-bar', '全选');
    t.fake.setOnline(false);
    await tap(t, '.batch-actions', '下架');
    expect(t.fake.toasts).toEqual([{ title: '网络连接已断开，请联网后再试', icon: 'none', mask: false }]);
    expect([operations(t), count(t)]).toEqual([[], '已选 3 件']);

    t.fake.setOnline(true);
    const served = serve(world);
    t.fake.respond((req) => {
      if (!req.url.includes('get_goods_lists')) t.fake.setOnline(false);
      return served(req);
    });
    await tap(t, '.batch-actions', '下架');
    expect(operations(t)).toHaveLength(1);
    expect(t.fake.toasts.at(-1)?.title).toBe('已下架 1 件，失败 2 件');
    expect(count(t)).toBe('已选 2 件');
    expect(t.wrapper.findAll('.goods__failed').map((f) => f.text())).toEqual(['未完成：网络连接已断开，请联网后再试', '未完成：网络连接已断开，请联网后再试']);
  });

  it('a tap during the run changes nothing, and leaving the screen ends the batch', async () => {
    const world: World = { lists: shelf('有机绿茶', '蓝牙音箱') };
    const t = await mountGoods(world);
    let answer: (() => void) | null = null;
    const served = serve(world);
    t.fake.respond((req) => (req.url.includes('get_goods_lists') ? served(req) : new Promise((r) => (answer = () => r(served(req))))));
    await tap(t, '.batch-bar', '批量');
    await check(t, '有机绿茶');
    await tap(t, '.batch-actions', '下架');
    await check(t, '蓝牙音箱');
    await tap(t, '.batch-actions', '下架');
    expect([operations(t).length, checked(t)]).toEqual([1, ['有机绿茶']]);
    answer!();
    await flushPromises();
    expect(operations(t)).toHaveLength(1);
    await tap(t, '.batch-bar', '批量');
    await check(t, '蓝牙音箱');
    await showAgain(t);
    expect([t.wrapper.find('.batch-actions').exists(), t.nav.state.tabBarHolds]).toEqual([false, new Set()]);
  });
});

describe('goods tab: the batch on a tab with nothing to choose', () => {
  it.each([
    { name: 'an empty tab', world: { lists: { '': [makeGoods({ goods_name: '有机绿茶' })], offline: [] } } as World },
    { name: 'a tab the account may not see', world: { limits: ['goods_online'], lists: { '': [makeGoods({ goods_name: '有机绿茶' })] } } as World },
  ])('keeps 取消 in reach on $name, and lets the tab bar back', async ({ world }) => {
    const t = await mountGoods(world);
    await t.wrapper.findAll('.batch-bar button').find((b) => b.text() === '批量')!.trigger('click');
    await tapTab(t, '仓库中');
    expect(t.wrapper.get('.batch-bar__count').text()).toBe('已选 0 件');
    await t.wrapper.findAll('.batch-bar button').find((b) => b.text() === '取消')!.trigger('click');
    await flushPromises();
    expect([t.wrapper.find('.batch-actions').exists(), t.nav.state.tabBarHolds]).toEqual([false, new Set()]);
  });
});

describe('goods tab: a batch out of sight or asked twice', () => {
  const tapIn = async (t: Mounted, root: string, text: string) => {
    await t.wrapper.findAll(`${root} button`).find((b) => b.text() === text)!.trigger('click');
    await flushPromises();
  };

  it('a batch that ends while the screen is hidden ends its mode and gives the tab bar back', async () => {
    const world: World = { lists: { '': [makeGoods({ goods_name: '有机绿茶' }), makeGoods({ goods_name: '蓝牙音箱' })] } };
    const t = await mountGoods(world);
    let answer: (() => void) | null = null;
    const served = serve(world);
    t.fake.respond((req) => (req.url.includes('get_goods_lists') ? served(req) : new Promise((r) => (answer = () => r({ json: { code: 400, datas: {} } })))));
    await tapIn(t, '.batch-bar', '批量');
    await tapIn(t, '.batch-bar', '全选');
    await tapIn(t, '.batch-actions', '下架');
    t.ctx.setVisible(false);
    answer!();
    await flushPromises();
    answer!();
    await flushPromises();
    expect(t.fake.toasts.at(-1)?.title).toBe('已下架 0 件，失败 2 件');
    expect(t.nav.state.tabBarHolds).toEqual(new Set());
  });

  it('a second tap on 删除 while its question is up asks nothing more', async () => {
    const t = await mountGoods({ lists: { '': [makeGoods({ goods_name: '有机绿茶' })] } });
    await tapIn(t, '.batch-bar', '批量');
    await tapIn(t, '.batch-bar', '全选');
    t.fake.answerModal({ cancel: true });
    const del = t.wrapper.findAll('.batch-actions button').find((b) => b.text() === '删除')!;
    await Promise.all([del.trigger('click'), del.trigger('click')]);
    await flushPromises();
    expect(t.fake.modals).toHaveLength(1);
    // Cancelled, the batch is as it was.
    expect([del.attributes('disabled'), t.wrapper.get('.batch-bar__count').text()]).toEqual([undefined, '已选 1 件']);
  });
});
