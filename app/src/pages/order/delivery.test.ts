import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '@/platform/fake';
import { mountScreen, setupApp } from '@/test/harness';
import { makeDeliveryOrder, makeSender } from '@/test/orders';
import DeliveryScreen from './delivery.vue';

const mod = (r: RecordedRequest) => r.url.split('mod=')[1];
const orderinfo = makeDeliveryOrder();
const sender = makeSender;

type Answer = { json: unknown } | { kind: 'failed'; reason: 'network' };
interface Opts {
  limits?: string[];
  closed?: boolean;
  express?: unknown;
  address?: unknown;
  mylists?: Answer;
  deliver?: Answer;
  modify?: Answer;
}

async function open(opts: Opts = {}) {
  const world = setupApp();
  world.fake.respond((r): Answer => {
    switch (mod(r)) {
      case 'get_store_auth':
        return { json: { code: 200, datas: { store_auth: opts.limits ? { seller_limits: opts.limits } : {}, store_state: opts.closed ? '0' : '1' } } };
      case 'get_mylists':
        return opts.mylists ?? { json: { code: 200, datas: { express_array: opts.express ?? [{ id: 1, e_name: '顺丰速运' }, { id: 2, e_name: '中通快递' }], orderinfo } } };
      case 'get_default_express':
        return { json: { code: 200, datas: { ...(opts.address === null ? {} : { daddress_info: opts.address ?? sender(1, '陈店长') }), orderinfo } } };
      case 'address_lists':
        return { json: { code: 200, datas: { address_list: [sender(1, '陈店长'), sender(2, '李店员')] } } };
      case 'buyer_address':
        return opts.modify ?? { json: { code: 200, datas: '1' } };
      default:
        return opts.deliver ?? { json: { code: 200, datas: '1' } };
    }
  });
  const mounted = await mountScreen(DeliveryScreen, { path: '/pages/order/delivery', query: { id: '9' } });
  await flushPromises();
  const w = mounted.wrapper;
  const button = (text: string) => w.findAll('button').find((b) => b.text() === text)!;
  const tap = async (text: string) => {
    await button(text).trigger('click');
    await flushPromises();
  };
  const card = (label: string) => w.find(`section[aria-label="${label}"]`);
  const shipments = () => world.fake.requests.filter((r) => mod(r) === 'send_order_deliver').map((r) => r.fields.slice(1));
  const dialog = (label: string) => document.querySelector(`[role="dialog"][aria-label="${label}"]`) as HTMLElement;
  return { ...world, ...mounted, button, tap, card, shipments, dialog };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('order delivery', () => {
  it('walks the three steps, revealing one card each, and ships with the second company and its text', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = await open();
    expect(t.wrapper.findAll('.van-step').map((s) => s.text())).toEqual(['确认收货信息', '确认发货信息', '选择物流服务']);
    expect(t.card('收货信息').text()).toContain('SN9');
    expect(t.card('收货信息').text()).toContain('收货人: 张三 13800000000');
    expect(t.card('收货信息').text()).toContain('实付款(含运费)￥108.00');
    expect([t.card('发货信息').exists(), t.card('物流服务').exists()]).toEqual([false, false]);
    // "上一步" does nothing at step 0.
    await t.tap('上一步');
    expect(t.wrapper.find('.van-step--process').text()).toBe('确认收货信息');
    await t.tap('下一步');
    expect(t.card('发货信息').text()).toContain('发货人: 陈店长 13900000001');
    expect(t.card('发货信息').text()).toContain('发货地址: 浙江省 杭州市 西湖区 文三路 1 号');
    await t.tap('下一步');
    expect(t.button('下一步')).toBeUndefined();
    const rows = t.card('物流服务').findAll('tbody tr');
    expect(rows.map((r) => r.get('td').text())).toEqual(['顺丰速运', '中通快递']);
    await rows[1]!.get('input').setValue('ZT1,ZT2');
    await rows[1]!.get('button.delivery__small').trigger('click');
    await flushPromises();
    expect(t.shipments()).toEqual([[['order_id', '9'], ['daddress_id', '1'], ['shipping_express_id', '2'], ['shipping_code', 'ZT1,ZT2']]]);
    expect(t.fake.toasts.at(-1)).toEqual({ title: '发货成功', icon: 'none', mask: true });
    vi.advanceTimersByTime(1500);
    expect(t.nav.calls.at(-1)).toEqual({ verb: 'back', delta: undefined });
  });

  it('ships "无需物流运输" with neither company nor tracking text, from the sender chosen with "切换"', async () => {
    const t = await open();
    await t.tap('下一步');
    await t.tap('切换');
    const rows = [...t.dialog('选择发货地址').querySelectorAll('tbody tr')];
    expect(rows.map((r) => r.textContent)).toEqual(['陈店长浙江省 杭州市 西湖区 文三路 1 号13900000001选择', '李店员浙江省 杭州市 西湖区 文三路 2 号13900000002选择']);
    (rows[1]!.querySelector('button') as HTMLElement).click();
    await flushPromises();
    expect(t.card('发货信息').text()).toContain('发货人: 李店员');
    await t.tap('下一步');
    await t.tap('无需物流运输');
    expect(t.card('物流服务').text()).toContain('无需物流运输');
    await t.card('物流服务').get('.delivery__none button').trigger('click');
    await flushPromises();
    expect(t.shipments()).toEqual([[['order_id', '9'], ['daddress_id', '2']]]);
  });

  it('without companies says "暂未设置物流公司" and leads to the express screen; the step survives the trip back', async () => {
    const t = await open({ express: [] });
    await t.tap('下一步');
    await t.tap('下一步');
    expect(t.card('物流服务').text()).toContain('暂未设置物流公司');
    await t.tap('前往设置');
    expect(t.nav.calls).toEqual([{ verb: 'open', url: '/pages/express-company/index' }]);
    t.fake.respond((r) =>
      mod(r) === 'get_mylists'
        ? { json: { code: 200, datas: { express_array: { 4: { id: 4, e_name: '申通快递' }, 2: { id: 2, e_name: '中通快递' } }, orderinfo } } }
        : mod(r) === 'get_default_express'
          ? { json: { code: 200, datas: { daddress_info: sender(1, '陈店长'), orderinfo } } }
          : { json: { code: 200, datas: { store_auth: {}, store_state: '1' } } },
    );
    t.ctx.setVisible(false);
    t.ctx.setVisible(true);
    await flushPromises();
    expect(t.card('物流服务').findAll('tbody tr').map((r) => r.get('td').text())).toEqual(['中通快递', '申通快递']);
  });

  it('back in the foreground keeps the typed texts and the chosen sender; a return from a screen above loads afresh but for the typed draft', async () => {
    const t = await open();
    await t.tap('下一步');
    await t.tap('切换');
    (t.dialog('选择发货地址').querySelectorAll('tbody tr button')[1] as HTMLElement).click();
    await flushPromises();
    await t.tap('下一步');
    await t.card('物流服务').findAll('tbody tr')[0]!.get('input').setValue('SF1');
    const state = () => ({
      reads: t.fake.requests.filter((r) => mod(r) === 'get_mylists').length,
      typed: (t.card('物流服务').get('tbody tr input').element as HTMLInputElement).value,
      sender: t.card('发货信息').text().includes('李店员') ? '李店员' : '陈店长',
    });
    t.ctx.showAgain();
    await flushPromises();
    expect(state()).toEqual({ reads: 1, typed: 'SF1', sender: '李店员' });
    t.ctx.setVisible(false);
    t.ctx.setVisible(true);
    await flushPromises();
    expect(state()).toEqual({ reads: 2, typed: 'SF1', sender: '陈店长' });
  });

  it('corrects the receiver: card 1 changes at once, and the dialog opens again with the saved values', async () => {
    const t = await open();
    await t.tap('修改');
    const inputs = () => [...t.dialog('修改收货信息').querySelectorAll('input, textarea')] as HTMLInputElement[];
    expect(inputs().map((i) => i.value)).toEqual(['张三', '杭州市西湖区', '13800000000']);
    const [name, address, phone] = inputs();
    for (const [el, v] of [[name, '李四'], [address, '宁波市海曙区'], [phone, '13911112222']] as const) {
      el!.value = v;
      el!.dispatchEvent(new Event('input'));
    }
    [...t.dialog('修改收货信息').querySelectorAll('button')].find((b) => b.textContent === '确定')!.click();
    await flushPromises();
    expect(t.fake.requests.filter((r) => mod(r) === 'buyer_address').map((r) => r.fields.slice(1))).toEqual([
      [['order_id', '9'], ['new_address', '宁波市海曙区'], ['new_phone', '13911112222'], ['new_reciver_name', '李四']],
    ]);
    expect(t.card('收货信息').text()).toContain('收货人: 李四 13911112222');
    expect(t.card('收货信息').text()).toContain('收货地址: 宁波市海曙区');
    expect(t.fake.toasts.at(-1)!.title).toBe('修改收货地址成功');
    expect(t.fake.requests.filter((r) => mod(r) === 'get_mylists')).toHaveLength(1);
    await t.tap('修改');
    expect(inputs().map((i) => i.value)).toEqual(['李四', '宁波市海曙区', '13911112222']);
  });

  it('a refused receiver change keeps the dialog open with what was typed', async () => {
    const t = await open({ modify: { json: { code: 400, datas: { error: 'x' } } } });
    await t.tap('修改');
    [...t.dialog('修改收货信息').querySelectorAll('button')].find((b) => b.textContent === '确定')!.click();
    await flushPromises();
    expect(t.fake.toasts.at(-1)!.title).toBe('修改用户收货地址失败');
    expect(t.wrapper.findComponent({ name: 'ShippingAddressModify' }).props('show')).toBe(true);
  });

  it('a shop without a delivery address is told so and sent to the address form after 1.5 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = await open({ address: null });
    expect(t.fake.toasts).toEqual([{ title: '您还未设置发货地址，请先前往设置', icon: 'none', mask: true }]);
    vi.advanceTimersByTime(1499);
    expect(t.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.nav.calls).toEqual([{ verb: 'open', url: '/pages/delivery-address/operate' }]);
  });

  it('back from the address form without saving: the screen stays, says so, and offers the form again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = await open({ address: null });
    vi.advanceTimersByTime(1500);
    t.ctx.setVisible(false);
    t.ctx.setVisible(true);
    await flushPromises();
    vi.advanceTimersByTime(5000);
    expect(t.nav.calls).toEqual([{ verb: 'open', url: '/pages/delivery-address/operate' }]);
    expect(t.fake.toasts).toHaveLength(1);
    expect(t.card('发货地址').text()).toContain('您还未设置发货地址');
    await t.tap('下一步');
    await t.tap('下一步');
    await t.tap('无需物流运输');
    await t.card('物流服务').findAll('button').find((b) => b.text() === '确认')!.trigger('click');
    await flushPromises();
    expect(t.shipments()).toEqual([]);
    expect(t.fake.toasts.at(-1)!.title).toBe('您还未设置发货地址，请先前往设置');
    await t.tap('添加发货地址');
    expect(t.nav.calls.at(-1)).toEqual({ verb: 'open', url: '/pages/delivery-address/operate' });
  });

  it.each([
    { name: 'an empty tracking number', typed: '' },
    { name: 'blanks only', typed: '   ' },
  ])('shipping with a courier and $name is refused on the screen, with no request', async ({ typed }) => {
    const t = await open();
    await t.tap('下一步');
    await t.tap('下一步');
    const row = t.card('物流服务').findAll('tbody tr')[0]!;
    await row.get('input').setValue(typed);
    await row.get('button.delivery__small').trigger('click');
    await flushPromises();
    expect(t.fake.toasts.at(-1)).toEqual({ title: '请输入物流单号', icon: 'none', mask: true });
    expect(t.shipments()).toEqual([]);
  });

  it.each([
    { name: 'a refused order read', opts: { mylists: { json: { code: 400, datas: { error: 'x' } } } }, text: '获取不到收货信息, 正在返回上一页' },
    { name: 'no answer', opts: { mylists: { kind: 'failed', reason: 'network' } as const }, text: '网络请求失败，请检查网络后重试, 正在返回上一页' },
  ])('$name goes back after 1.5 s with "$text"', async ({ opts, text }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = await open(opts);
    expect(t.fake.toasts.map((x) => x.title)).toEqual([text]);
    vi.advanceTimersByTime(1500);
    expect(t.nav.calls).toEqual([{ verb: 'back', delta: undefined }]);
    expect(t.fake.loadings.map((l) => l.shown)).toEqual([true, false]);
  });

  it('a refused shipment says "发货失败" and keeps the texts typed', async () => {
    const t = await open({ deliver: { json: { code: 400, datas: { error: '订单已锁定' } } } });
    await t.tap('下一步');
    await t.tap('下一步');
    const row = t.card('物流服务').findAll('tbody tr')[0]!;
    await row.get('input').setValue('SF1');
    await row.get('button.delivery__small').trigger('click');
    await flushPromises();
    expect(t.fake.toasts.at(-1)!.title).toBe('发货失败');
    expect((row.get('input').element as HTMLInputElement).value).toBe('SF1');
  });

  it('a closed store shows only StoreClosed and asks for nothing but the permissions', async () => {
    const t = await open({ closed: true });
    expect(t.wrapper.text()).toContain('店铺已被关闭');
    expect(t.wrapper.find('.van-steps').exists()).toBe(false);
    expect(t.fake.requests.map(mod)).toEqual(['get_store_auth']);
  });

  it('without "deliver" only NoAuth shows and only the permissions are asked for', async () => {
    const t = await open({ limits: ['order'] });
    expect(t.wrapper.text()).toContain('没有权限');
    expect(t.fake.requests.map(mod)).toEqual(['get_store_auth']);
  });
});
