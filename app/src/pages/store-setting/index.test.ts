import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '@/platform/fake';
import { mountScreen, setupApp } from '@/test/harness';
import StoreSetting from './index.vue';

const mod = (r: RecordedRequest) => r.url.split('mod=')[1];
const PLACEHOLDERS = ['请输入主营商品', '请输入QQ', '请输入SEO关键字', '请输入SEO描述', '请输入店铺电话'];

interface World {
  limits?: string[];
  info?: Record<string, string>;
  save?: number;
  /** Saves wait until released. */
  hold?: boolean;
}

async function open(world: World = {}) {
  const t = setupApp({ storage: { key: 'tok' } });
  const held: (() => void)[] = [];
  t.fake.respond(async (r) => {
    if (mod(r) === 'get_store_auth') return { json: { code: 200, datas: { store_auth: world.limits ? { seller_limits: world.limits } : {}, store_state: '1' } } };
    if (mod(r) === 'get_store_info') {
      return { json: { code: 200, datas: { store_info: world.info ?? { store_zy: '茶叶', store_qq: '800', store_keywords: '绿茶', store_description: '好茶', store_phone: '0571' } } } };
    }
    if (world.hold) await new Promise<void>((resolve) => held.push(resolve));
    return { json: { code: world.save ?? 200, datas: '1' } };
  });
  const m = await mountScreen(StoreSetting, { path: '/pages/store-setting/index' });
  await flushPromises();
  const input = (i: number) => m.wrapper.get(`input[placeholder="${PLACEHOLDERS[i]}"]`);
  const values = () => PLACEHOLDERS.map((_, i) => (input(i).element as HTMLInputElement).value);
  const saves = () => t.fake.requests.filter((r) => mod(r) === 'edit_store_info').map((r) => r.fields.slice(1));
  const reads = () => t.fake.requests.filter((r) => mod(r) === 'get_store_info').length;
  return { ...t, ...m, input, values, saves, reads, held };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('store settings', () => {
  it('shows the five lines filled from the store, labels in order', async () => {
    const s = await open();
    expect(s.wrapper.findAll('.store-setting__label').map((l) => l.text())).toEqual(['主营商品', 'QQ', 'SEO关键字', 'SEO描述', '店铺电话']);
    expect(s.values()).toEqual(['茶叶', '800', '绿茶', '好茶', '0571']);
  });

  it('saves the texts as they stand, an emptied QQ as an empty field, and reloads 1.5 s after the toast', async () => {
    const s = await open();
    await s.input(1).setValue('');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await s.wrapper.get('.store-setting__save').trigger('click');
    await flushPromises();
    expect(s.saves()).toEqual([
      [
        ['store_zy', '茶叶'],
        ['store_qq', ''],
        ['seo_keywords', '绿茶'],
        ['seo_description', '好茶'],
        ['store_phone', '0571'],
      ],
    ]);
    expect(s.fake.toasts).toEqual([{ title: '保存设置成功', icon: 'none', mask: true }]);
    expect(s.reads()).toBe(1);
    vi.advanceTimersByTime(1500);
    await flushPromises();
    expect(s.reads()).toBe(2);
    expect(s.values()[1]).toBe('800');
  });

  it('shows the spinner in place of the button while saving and ignores a second tap', async () => {
    const s = await open({ hold: true });
    await s.wrapper.get('.store-setting__save').trigger('click');
    expect(s.wrapper.find('.store-setting__save').exists()).toBe(false);
    expect(s.wrapper.find('[role="status"]').exists()).toBe(true);
    // The spinner stands where the button was: a second tap reaches the save only through the exposed handler.
    await (s.wrapper.vm as unknown as { save: () => Promise<void> }).save();
    await flushPromises();
    expect(s.saves()).toHaveLength(1);
    s.held.forEach((r) => r());
    await flushPromises();
    expect(s.wrapper.find('.store-setting__save').exists()).toBe(true);
  });

  it('keeps what was typed when the save fails', async () => {
    const s = await open({ save: 400 });
    await s.input(0).setValue('新主营');
    await s.wrapper.get('.store-setting__save').trigger('click');
    await flushPromises();
    expect(s.fake.toasts).toEqual([{ title: '保存店铺设置失败', icon: 'none', mask: true }]);
    expect(s.values()[0]).toBe('新主营');
  });

  it('replaces unsaved typing with the stored values on the next show', async () => {
    const s = await open();
    await s.input(4).setValue('123');
    s.ctx.setVisible(false);
    s.ctx.setVisible(true);
    await flushPromises();
    expect(s.values()[4]).toBe('0571');
  });

  it('shows "没有权限" without "setting" and asks for no settings', async () => {
    const s = await open({ limits: ['order'] });
    expect(s.wrapper.text()).toBe('没有权限');
    expect(s.reads()).toBe(0);
    expect(s.fake.loadings.map((l) => l.shown)).toEqual([true, false]);
  });
});
