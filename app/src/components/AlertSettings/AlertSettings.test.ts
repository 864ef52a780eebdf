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
