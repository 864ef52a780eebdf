import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '@/platform/fake';
import { mountScreen, setupApp } from '@/test/harness';
import ExpressScreen from './index.vue';

const mod = (r: RecordedRequest) => r.url.split('mod=')[1];

async function open(opts: { limits?: string[]; open?: boolean; save?: unknown; bottomSafeArea?: number } = {}) {
  const world = setupApp();
  if (opts.bottomSafeArea) world.gd.bottomSafeArea = opts.bottomSafeArea;
  world.fake.respond((r) => {
    if (mod(r) === 'get_store_auth') return { json: { code: 200, datas: { store_auth: opts.limits ? { seller_limits: opts.limits } : {}, store_state: opts.open === false ? '0' : '1' } } };
    if (mod(r) === 'get_express_lists') {
      return {
        json: {
          code: 200,
          datas: {
            express_array: {
              7: { id: 7, e_name: '韵达快递', is_check: '1' },
              3: { id: 3, e_name: '圆通速递', is_check: 1 },
              5: { id: 5, e_name: '申通快递' },
            },
          },
        },
      };
    }
    return { json: opts.save ?? { code: 200, datas: '1' } };
  });
  const mounted = await mountScreen(ExpressScreen, { path: '/pages/express-company/index' });
  await flushPromises();
  const rows = () => mounted.wrapper.findAll('.express__row').map((r) => [r.text(), r.attributes('aria-checked')]);
  const saved = () => world.fake.requests.filter((r) => mod(r) === 'savedefault_express').map((r) => r.fields.slice(1));
  return { ...world, ...mounted, rows, saved };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('express companies', () => {
  it('lists every company in id order with the shop choice ticked; saving sends the ticked ids and goes back after 1.5 s', async () => {
    const { rows, wrapper, saved, fake, nav } = await open();
    expect(rows()).toEqual([
      ['圆通速递', 'true'],
      ['申通快递', 'false'],
      ['韵达快递', 'true'],
    ]);
    await wrapper.findAll('.express__row')[1]!.trigger('click');
    vi.useFakeTimers();
    await wrapper.get('.express__save').trigger('click');
    await flushPromises();
    expect(saved()).toEqual([[['expresslists', '3,5,7']]]);
    expect(fake.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'none', mask: true });
    // A second tap saves again but goes back once.
    await wrapper.get('.express__save').trigger('click');
    await flushPromises();
    vi.advanceTimersByTime(1500);
    expect(nav.calls).toEqual([{ verb: 'back', delta: undefined }]);
    expect(fake.loadings.map((l) => l.shown)).toEqual([true, false, true, false]);
  });

  it('unticking every box saves an empty choice', async () => {
    const { wrapper, saved } = await open();
    const boxes = wrapper.findAll('.express__row');
    await boxes[0]!.trigger('click');
    await boxes[2]!.trigger('click');
    await wrapper.get('.express__save').trigger('click');
    await flushPromises();
    expect(saved()).toEqual([[['expresslists', '']]]);
  });

  it('a failed save says so and keeps the ticks', async () => {
    const { wrapper, fake, rows, nav } = await open({ save: { code: 400, datas: { error: 'x' } } });
    await wrapper.get('.express__save').trigger('click');
    await flushPromises();
    expect(fake.toasts.at(-1)!.title).toBe('保存物流公司失败');
    expect(rows().map((r) => r[1])).toEqual(['true', 'false', 'true']);
    expect(nav.calls).toEqual([]);
  });

  it('keeps "保存设置" above the bottom safe area', async () => {
    const { wrapper } = await open({ bottomSafeArea: 30 });
    // The bar pads itself by this many layout units (its style reads the variable).
    expect(wrapper.get('.express').attributes('style')).toContain('--app-safe-bottom: 30');
  });

  it('an account without "deliver_set" sees NoAuth and loads nothing', async () => {
    const { wrapper, fake } = await open({ limits: ['deliver'] });
    expect(wrapper.text()).toContain('没有权限');
    expect(fake.requests.map(mod)).toEqual(['get_store_auth']);
  });

  it('a closed store shows StoreClosed and loads nothing', async () => {
    const { wrapper, fake } = await open({ open: false });
    expect(wrapper.text()).toContain('店铺已被关闭');
    expect(wrapper.find('.express__save').exists()).toBe(false);
    expect(fake.requests.map(mod)).toEqual(['get_store_auth']);
  });
});
