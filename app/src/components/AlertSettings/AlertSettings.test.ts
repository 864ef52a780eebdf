import { flushPromises, mount } from '@vue/test-utils';
import { TimePicker } from 'vant';
import { afterEach, describe, expect, it } from 'vitest';
import type { StoredValue } from '@/platform';
import SettingScreen from '@/pages/setting/index.vue';
import { setupApp } from '@/test/harness';
import AlertSettings from './AlertSettings.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

function open(storage: Record<string, StoredValue> = {}) {
  const world = setupApp({ storage });
  const wrapper = mount(AlertSettings, { attachTo: document.body });
  const toggle = (label: string) => wrapper.get(`[role="switch"][aria-label="${label}"]`);
  const on = (label: string) => toggle(label).attributes('aria-checked') === 'true';
  const cell = (title: string) => wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text().startsWith(title));
  const stored = (key: string) => world.fake.platform.storage.get(key);
  return { ...world, wrapper, toggle, on, cell, stored };
}

describe('提醒设置', () => {
  it('starts with every sound on and no quiet hours', () => {
    const t = open();
    expect(t.wrapper.get('h2').text()).toBe('提醒设置');
    expect(['新订单提示音', '重复提醒', '聊天消息提示音', '免打扰时段'].map(t.on)).toEqual([true, true, true, false]);
    expect(t.cell('开始时间')).toBeUndefined();
  });

  it.each([
    { label: '新订单提示音', key: 'alert_new_order_sound' },
    { label: '重复提醒', key: 'alert_new_order_repeat' },
    { label: '聊天消息提示音', key: 'alert_chat_sound' },
  ])('"$label" is kept under $key at once, and read back on the next opening', async ({ label, key }) => {
    const t = open();
    await t.toggle(label).trigger('click');
    expect(t.stored(key)).toBe(false);
    expect(t.on(label)).toBe(false);
    const again = mount(AlertSettings);
    expect(again.get(`[aria-label="${label}"]`).attributes('aria-checked')).toBe('false');
  });

  it('repeats cannot be changed while the new-order sound is off', async () => {
    const t = open({ alert_new_order_sound: false });
    expect(t.toggle('重复提醒').classes()).toContain('van-switch--disabled');
    await t.toggle('重复提醒').trigger('click');
    expect(t.stored('alert_new_order_repeat')).toBe('');
  });

  it('quiet hours show their window, marked "次日" past midnight, and keep a picked time', async () => {
    const t = open();
    await t.toggle('免打扰时段').trigger('click');
    expect(t.stored('alert_quiet_hours')).toBe(true);
    expect(t.cell('开始时间')!.find('.van-cell__value').text()).toBe('22:00');
    expect(t.cell('结束时间')!.find('.van-cell__value').text()).toBe('次日 08:00');

    await t.cell('结束时间')!.trigger('click');
    await flushPromises();
    const picker = t.wrapper.findComponent(TimePicker);
    expect(picker.props('title')).toBe('免打扰结束时间');
    expect(picker.props('modelValue')).toEqual(['08', '00']);
    picker.vm.$emit('confirm', { selectedValues: ['23', '30'], selectedOptions: [], selectedIndexes: [] });
    await flushPromises();
    expect(t.stored('alert_quiet_end')).toBe('23:30');
    expect(t.cell('结束时间')!.find('.van-cell__value').text()).toBe('23:30');
  });

  it.each([
    { start: '22:00', end: '08:00', shown: '次日 08:00' },
    { start: '08:00', end: '07:59', shown: '次日 07:59' },
    { start: '12:00', end: '14:00', shown: '14:00' },
    // Equal times are an empty window, which silences nothing: no next day to speak of.
    { start: '08:00', end: '08:00', shown: '08:00' },
  ])('a window from $start to $end shows its end as "$shown"', ({ start, end, shown }) => {
    const t = open({ alert_quiet_hours: true, alert_quiet_start: start, alert_quiet_end: end });
    expect(t.cell('结束时间')!.find('.van-cell__value').text()).toBe(shown);
  });

  it('stands on the settings screen', () => {
    setupApp();
    const screen = mount(SettingScreen);
    expect(screen.findComponent(AlertSettings).exists()).toBe(true);
  });
});

describe('营业时间 and 买家等待提醒', () => {
  const pickTime = async (t: ReturnType<typeof open>, title: string, time: [string, string]) => {
    await t.cell(title)!.trigger('click');
    await flushPromises();
    t.wrapper.findComponent(TimePicker).vm.$emit('confirm', { selectedValues: time, selectedOptions: [], selectedIndexes: [] });
    await flushPromises();
  };
  const day = (t: ReturnType<typeof open>, name: string) => t.wrapper.get(`[role="group"][aria-label="营业日"] [aria-label="${name}"]`);

  it('starts off; on, it keeps every day and 09:00 to 21:00 for this shop', async () => {
    const t = open();
    expect(t.on('营业时间')).toBe(false);
    expect(t.cell('时段 1 开始')).toBeUndefined();
    await t.toggle('营业时间').trigger('click');
    expect(t.stored('opening_hours')).toEqual({ on: true, days: [0, 1, 2, 3, 4, 5, 6], ranges: [{ start: '09:00', end: '21:00' }] });
    expect(t.cell('时段 1 开始')!.find('.van-cell__value').text()).toBe('09:00');
    expect(t.cell('时段 1 结束')!.find('.van-cell__value').text()).toBe('21:00');
  });

  it('a day off, a second range past midnight, and the last day kept', async () => {
    const t = open({ opening_hours: { on: true, days: [0, 1], ranges: [{ start: '09:00', end: '12:00' }] } });
    await day(t, '周日').trigger('click');
    expect(day(t, '周日').attributes('aria-pressed')).toBe('false');
    await day(t, '周一').trigger('click');
    expect(t.fake.toasts.at(-1)?.title).toBe('至少选择一天营业');
    await t.cell('添加时段')!.trigger('click');
    await pickTime(t, '时段 2 结束', ['02', '00']);
    expect(t.stored('opening_hours')).toEqual({ on: true, days: [1], ranges: [{ start: '09:00', end: '12:00' }, { start: '14:00', end: '02:00' }] });
    expect(t.cell('时段 2 结束')!.find('.van-cell__value').text()).toBe('次日 02:00');
    expect(t.cell('添加时段')).toBeUndefined();
    await t.cell('删除时段 2')!.trigger('click');
    expect((t.stored('opening_hours') as { ranges: unknown[] }).ranges).toEqual([{ start: '09:00', end: '12:00' }]);
  });

  it('refuses a range that ends where it starts, keeping the range and the picker', async () => {
    const t = open({ opening_hours: { on: true, days: [1], ranges: [{ start: '09:00', end: '21:00' }] } });
    await pickTime(t, '时段 1 结束', ['09', '00']);
    expect(t.fake.toasts.at(-1)?.title).toBe('开始时间和结束时间不能相同');
    expect((t.stored('opening_hours') as { ranges: unknown[] }).ranges).toEqual([{ start: '09:00', end: '21:00' }]);
    expect(t.wrapper.findComponent(TimePicker).exists()).toBe(true);
  });

  it.each([
    ['关闭', 0],
    ['3 分钟', 3],
    ['10 分钟', 10],
  ])('the waiting reminder "%s" is kept as %i minutes', async (label, minutes) => {
    const t = open();
    const choice = (name: string) => t.wrapper.findAll('[role="radio"]').find((b) => b.text() === name)!;
    expect(choice('5 分钟').attributes('aria-checked')).toBe('true');
    await choice(label).trigger('click');
    expect(t.stored('alert_wait_minutes')).toBe(minutes);
    expect(choice(label).attributes('aria-checked')).toBe('true');
  });
});
