import { flushPromises, mount } from '@vue/test-utils';
import { Picker } from 'vant';
import { afterEach, describe, expect, it } from 'vitest';
import type { RecordedRequest } from '@/platform/fake';
import { setupApp } from '@/test/harness';
import AreaSelector from './AreaSelector.vue';

/** A small tree: two provinces, their cities, the cities' districts. */
const TREE: Record<string, { area_id: number; area_name: string }[]> = {
  '0': [{ area_id: 33, area_name: '浙江省' }, { area_id: 31, area_name: '上海市' }],
  '33': [{ area_id: 3301, area_name: '杭州市' }, { area_id: 3302, area_name: '宁波市' }],
  '31': [{ area_id: 3101, area_name: '上海市' }],
  '3301': [{ area_id: 330106, area_name: '西湖区' }],
  '3302': [{ area_id: 330203, area_name: '海曙区' }],
  '3101': [{ area_id: 310115, area_name: '浦东新区' }],
};
const parentOf = (r: RecordedRequest) => r.fields.find(([k]) => k === 'area_id')![1];

async function open(answer: (parent: string) => unknown = (p) => ({ json: { code: 200, datas: { area_list: TREE[p] ?? [] } } })) {
  const world = setupApp();
  world.fake.respond((r) => answer(parentOf(r)) as never);
  const wrapper = mount(AreaSelector, { attachTo: document.body });
  await flushPromises();
  // The picker is drawn once the field is tapped.
  await wrapper.get('.van-field').trigger('click');
  await flushPromises();
  const picker = () => wrapper.findComponent(Picker);
  const names = () => (picker().props('columns') as { area_name: string }[][]).map((c) => c.map((a) => a.area_name));
  const asked = () => world.fake.requests.map(parentOf);
  const change = async (columnIndex: number, option: { area_id: number; area_name: string }) => {
    const options = [undefined, undefined, undefined] as unknown[];
    options[columnIndex] = option;
    picker().vm.$emit('change', { columnIndex, selectedOptions: options, selectedValues: [], selectedIndexes: [] });
    await flushPromises();
  };
  return { ...world, wrapper, picker, names, asked, change };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('AreaSelector', () => {
  it('walks down from the provinces to the first city\'s districts, and shows the three columns at once', async () => {
    const { names, asked, wrapper } = await open();
    expect(asked()).toEqual(['0', '33', '3301']);
    expect(names()).toEqual([['浙江省', '上海市'], ['杭州市', '宁波市'], ['西湖区']]);
    expect(wrapper.get('input').attributes('placeholder')).toBe('点击选择省、市、区');
  });

  it('a province change reloads cities and districts; a city change only the districts; a district change nothing', async () => {
    const { names, asked, change } = await open();
    await change(0, TREE['0']![1]!);
    expect(asked().slice(3)).toEqual(['31', '3101']);
    expect(names()).toEqual([['浙江省', '上海市'], ['上海市'], ['浦东新区']]);
    await change(1, TREE['31']![0]!);
    expect(asked().slice(5)).toEqual(['3101']);
    await change(2, TREE['3101']![0]!);
    expect(asked()).toHaveLength(6);
  });

  it.each([
    { name: 'a failed answer', answer: { json: { code: 400, datas: { error: 'x' } } } },
    { name: 'an empty answer', answer: { json: { code: 200, datas: { area_list: [] } } } },
    { name: 'no answer', answer: { kind: 'failed', reason: 'network' } },
  ])('$name leaves the columns as they were', async ({ answer }) => {
    let failing = false;
    const { names, change } = await open((p) => (failing ? answer : { json: { code: 200, datas: { area_list: TREE[p] ?? [] } } }));
    failing = true;
    await change(0, TREE['0']![1]!);
    expect(names()).toEqual([['浙江省', '上海市'], ['杭州市', '宁波市'], ['西湖区']]);
  });

  it('the answers of an earlier province change, arriving late, do not overwrite the later one', async () => {
    const waiting: { parent: string; go: () => void }[] = [];
    let hold = false;
    const { names, change, fake } = await open();
    fake.respond((r) => {
      const p = parentOf(r);
      const json = { json: { code: 200, datas: { area_list: TREE[p] ?? [] } } };
      if (!hold || p !== '3302') return json;
      return new Promise((resolve) => waiting.push({ parent: p, go: () => resolve(json) }));
    });
    hold = true;
    await change(1, TREE['33']![1]!);
    await change(0, TREE['0']![1]!);
    waiting.forEach((w) => w.go());
    await flushPromises();
    expect(names()[2]).toEqual(['浦东新区']);
  });

  it('a confirm that beats the answers of a province change emits nothing; once they are in it emits', async () => {
    const { picker, wrapper, change, fake, names } = await open();
    const held: (() => void)[] = [];
    fake.respond((r) => {
      const json = { json: { code: 200, datas: { area_list: TREE[parentOf(r)] ?? [] } } };
      return new Promise((resolve) => held.push(() => resolve(json)));
    });
    const confirm = (records: unknown[]) => picker().vm.$emit('confirm', { selectedOptions: records, selectedValues: [], selectedIndexes: [] });
    await change(0, TREE['0']![1]!);
    // 上海市 is chosen while 浙江省's cities are still shown.
    confirm([TREE['0']![1], TREE['33']![0], TREE['3301']![0]]);
    expect(wrapper.emitted('confirm')).toBeUndefined();
    expect(picker().isVisible()).toBe(true);
    while (held.length > 0) {
      held.shift()!();
      await flushPromises();
    }
    expect(names()[1]).toEqual(['上海市']);
    confirm([TREE['0']![1], TREE['31']![0], TREE['3101']![0]]);
    expect(wrapper.emitted('confirm')).toEqual([[{ detail: [TREE['0']![1], TREE['31']![0], TREE['3101']![0]] }]]);
  });

  it('confirming emits the three chosen records, province first', async () => {
    const { picker, wrapper } = await open();
    picker().vm.$emit('confirm', { selectedOptions: [TREE['0']![0], TREE['33']![0], TREE['3301']![0]], selectedValues: [], selectedIndexes: [] });
    expect(wrapper.emitted('confirm')).toEqual([[{ detail: [TREE['0']![0], TREE['33']![0], TREE['3301']![0]] }]]);
  });
});
