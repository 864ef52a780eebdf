import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '@/platform/fake';
import { mountScreen, setupApp } from '@/test/harness';
import { firstProblem, isMobile } from './addressRules';
import ListScreen from './index.vue';
import FormScreen from './operate.vue';

const auth = (limits?: string[], open = true) => ({
  json: { code: 200, datas: { store_auth: limits ? { seller_limits: limits } : {}, store_state: open ? '1' : '0' } },
});
const address = (id: number, o: Record<string, unknown> = {}) => ({
  address_id: id,
  seller_name: `联系人${id}`,
  telphone: '13812345678',
  city_id: 330100,
  area_id: 330106,
  area_info: '浙江省 杭州市 西湖区',
  address: `文三路 ${id} 号`,
  is_default: id === 1 ? 1 : 0,
  ...o,
});
const mod = (r: RecordedRequest) => r.url.split('mod=')[1];

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the phone and save rules', () => {
  it.each([
    ['13812345678', true],
    ['14012345678', true],
    ['16212345678', true],
    ['19912345678', true],
    ['12312345678', false],
    ['14212345678', false],
    ['15412345678', false],
    ['19412345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
  ])('%s is a mobile number: %s', (phone, ok) => {
    expect(isMobile(phone)).toBe(ok);
  });

  const full = { contact: '周', cityId: 330100, areaId: 330106, areaInfo: '浙江省 杭州市 西湖区', address: '文三路', phone: '13812345678' };
  it.each([
    { name: 'nothing', f: { contact: '', cityId: 0, areaId: 0, areaInfo: '', address: '', phone: '' }, expected: '请输入联系人' },
    { name: 'a contact, no region, no phone', f: { ...full, cityId: 0, areaId: 0, areaInfo: '', phone: '' }, expected: '请选择所在地区' },
    { name: 'a region without its text', f: { ...full, areaInfo: '' }, expected: '请选择所在地区' },
    { name: 'no street', f: { ...full, address: '', phone: '' }, expected: '请输入详细地址' },
    { name: 'no phone', f: { ...full, phone: '' }, expected: '请输入联系手机' },
    { name: 'a phone of 10 digits', f: { ...full, phone: '1381234567' }, expected: '请输入正确的手机号码' },
    { name: 'a contact of blanks', f: { ...full, contact: '  ' }, expected: null },
  ])('$name: $expected', ({ f, expected }) => {
    expect(firstProblem(f)).toBe(expected);
  });
});

describe('address list', () => {
  async function open(opts: { limits?: string[]; open?: boolean; list?: () => unknown } = {}) {
    const world = setupApp();
    world.fake.respond((r) => {
      if (r.url.includes('get_store_auth')) return auth(opts.limits, opts.open ?? true);
      if (mod(r) === 'address_lists') return { json: opts.list ? opts.list() : { code: 200, datas: { address_list: [address(1), address(2)] } } };
      return { json: { code: 200, datas: '1' } };
    });
    const mounted = await mountScreen(ListScreen, { path: '/pages/delivery-address/index' });
    await flushPromises();
    return { ...world, ...mounted };
  }

  it('shows each address with the default marked, and opens the form to edit or add', async () => {
    const { wrapper, nav } = await open();
    const rows = wrapper.findAll('.addresses__row');
    expect(rows.map((r) => r.text())).toEqual([
      '联系人113812345678浙江省 杭州市 西湖区 文三路 1 号默认地址编辑 删除',
      '联系人213812345678浙江省 杭州市 西湖区 文三路 2 号编辑 删除',
    ]);
    expect(rows[0]!.findAll('img').map((i) => i.attributes('src')!.split('/').pop())).toEqual(['edit_b.png', 'del_b.png']);
    await rows[1]!.findAll('button')[0]!.trigger('click');
    await wrapper.get('.addresses__add').trigger('click');
    expect(nav.calls).toEqual([
      { verb: 'open', url: '/pages/delivery-address/operate?id=2' },
      { verb: 'open', url: '/pages/delivery-address/operate' },
    ]);
  });

  it('deletes after the question, then reloads; a cancelled question deletes nothing', async () => {
    const { wrapper, fake } = await open();
    fake.answerModal({ cancel: true });
    await wrapper.findAll('.addresses__row')[1]!.findAll('button')[1]!.trigger('click');
    await flushPromises();
    expect(fake.modals).toEqual([{ title: '提示', content: '确认删除该发货地址？', showCancel: true }]);
    expect(fake.requests.filter((r) => mod(r) === 'del_address')).toEqual([]);
    await wrapper.findAll('.addresses__row')[1]!.findAll('button')[1]!.trigger('click');
    await flushPromises();
    expect(fake.requests.map(mod).slice(-2)).toEqual(['del_address', 'address_lists']);
    expect(fake.requests.find((r) => mod(r) === 'del_address')!.fields).toEqual([['key', ''], ['address_id', '2']]);
    expect(fake.toasts.at(-1)).toEqual({ title: '删除发货地址成功', icon: 'none', mask: true });
    expect(fake.loadings.map((l) => l.shown)).toEqual([true, false]);
  });

  it('a failed load is silent and keeps the rows; no addresses leaves only the button', async () => {
    let answer: unknown = { code: 200, datas: { address_list: [] } };
    const { wrapper, fake, ctx } = await open({ list: () => answer });
    expect(wrapper.findAll('.addresses__row')).toHaveLength(0);
    expect(wrapper.get('.addresses__add').text()).toBe('添加新地址');
    answer = { code: 400, datas: { error: '出错了' } };
    ctx.setVisible(false);
    ctx.setVisible(true);
    await flushPromises();
    expect(fake.toasts).toEqual([]);
    expect(fake.logs.some((l) => l.level === 'error' && l.text.includes('出错了'))).toBe(true);
  });

  it.each([
    { name: 'an account with "deliver" but not "deliver_set"', limits: ['deliver'], open: true, text: '没有权限' },
    { name: 'the administrator of a closed store', limits: undefined, open: false, text: '店铺已被关闭' },
  ])('$name sees "$text" and loads nothing', async ({ limits, open: isOpen, text }) => {
    const { wrapper, fake } = await open({ limits, open: isOpen });
    expect(wrapper.text()).toContain(text);
    expect(fake.requests.map(mod)).toEqual(['get_store_auth']);
  });
});

describe('address form', () => {
  async function open(query: Record<string, string> = {}, opts: { limits?: string[]; open?: boolean; save?: unknown } = {}) {
    const world = setupApp();
    world.fake.respond((r) => {
      if (r.url.includes('get_store_auth')) return auth(opts.limits, opts.open ?? true);
      if (mod(r) === 'address_info') return { json: { code: 200, datas: { address_info: address(7, { is_default: '1' }) } } };
      if (mod(r) === 'area_lists') return { json: { code: 200, datas: { area_list: [] } } };
      return { json: opts.save ?? { code: 200, datas: '1' } };
    });
    const mounted = await mountScreen(FormScreen, { path: '/pages/delivery-address/operate', query });
    await flushPromises();
    const PLACEHOLDERS: Record<string, string> = { 联系人: '请输入联系人', 详细地址: '请输入详细地址', 联系手机: '请输入手机号码' };
    const field = (label: string) => mounted.wrapper.get(`input[placeholder="${PLACEHOLDERS[label]}"]`);
    const saves = () => world.fake.requests.filter((r) => mod(r) === 'add_address').map((r) => r.fields.slice(1));
    return { ...world, ...mounted, field, saves };
  }

  it('a new address: title, empty form, the checks, and a save without address_id, then back after 1.5 s', async () => {
    const { wrapper, ctx, field, saves, fake, nav } = await open();
    expect(ctx.title.value).toBe('新增发货地址');
    await field('联系人').setValue('周经理');
    await wrapper.get('.address-form__save').trigger('click');
    expect(fake.toasts.at(-1)!.title).toBe('请选择所在地区');
    // The picker's choice, as AreaSelector reports it.
    wrapper.findComponent({ name: 'area-selector' }).vm.$emit('confirm', {
      detail: [
        { area_id: 330000, area_name: '浙江省' },
        { area_id: 330100, area_name: '杭州市' },
        { area_id: 330106, area_name: '西湖区' },
      ],
    });
    await field('详细地址').setValue('文三路 1 号');
    await field('联系手机').setValue('13812345678');
    await wrapper.get('[role="switch"]').trigger('click');
    vi.useFakeTimers();
    await wrapper.get('.address-form__save').trigger('click');
    expect(wrapper.findComponent({ name: 'LoadingSpinner' }).exists()).toBe(true);
    await flushPromises();
    expect(saves()).toEqual([
      [['seller_name', '周经理'], ['city_id', '330100'], ['area_id', '330106'], ['area_info', '浙江省 杭州市 西湖区'], ['address', '文三路 1 号'], ['telphone', '13812345678'], ['is_default', '1']],
    ]);
    expect(fake.toasts.at(-1)).toEqual({ title: '保存发货地址成功', icon: 'none', mask: true });
    await wrapper.get('.address-form__save').trigger('click');
    vi.advanceTimersByTime(1499);
    expect(nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav.calls).toEqual([{ verb: 'back', delta: undefined }]);
    expect(saves()).toHaveLength(1);
  });

  it('an existing address: title, the form filled from the server, and a save ending with address_id', async () => {
    const { ctx, field, wrapper, saves } = await open({ id: '7' });
    expect(ctx.title.value).toBe('编辑发货地址');
    expect([field('联系人').element, field('详细地址').element, field('联系手机').element].map((e) => (e as HTMLInputElement).value)).toEqual(['联系人7', '文三路 7 号', '13812345678']);
    expect(wrapper.get('[role="switch"]').attributes('aria-checked')).toBe('true');
    await wrapper.get('.address-form__save').trigger('click');
    await flushPromises();
    expect(saves()[0]!.slice(-2)).toEqual([['is_default', '1'], ['address_id', '7']]);
  });

  it.each(['1381234567a', ''])('a phone typed as "%s" empties the field and says so', async (typed) => {
    const { field, fake } = await open();
    await field('联系手机').setValue('138');
    await field('联系手机').setValue(typed);
    await flushPromises();
    expect((field('联系手机').element as HTMLInputElement).value).toBe('');
    expect(fake.toasts.map((t) => t.title)).toEqual(['请输入正确的手机号码']);
  });

  it('a refused save keeps the form and shows the server text', async () => {
    const { wrapper, saves, fake } = await open({ id: '7' }, { save: { code: 400, datas: { error: '发货地址不存在' } } });
    await wrapper.get('.address-form__save').trigger('click');
    await flushPromises();
    expect(saves()).toHaveLength(1);
    expect(fake.toasts.at(-1)!.title).toBe('发货地址不存在');
    expect(wrapper.find('.address-form__save').exists()).toBe(true);
  });

  it.each([
    { name: 'with "deliver" only', limits: ['deliver'], open: true, shows: '联系人' },
    { name: 'without "deliver"', limits: ['deliver_set'], open: true, shows: '没有权限' },
    { name: 'of a closed store', limits: undefined, open: false, shows: '店铺已被关闭' },
  ])('an account $name sees "$shows"', async ({ limits, open: isOpen, shows }) => {
    const { wrapper } = await open({}, { limits, open: isOpen });
    expect(wrapper.text()).toContain(shows);
  });
});
