import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTICE_GAP_MS, NOTICE_SHOW_MS } from '@/app/push';
import { setupApp } from '@/test/harness';
import AppNotice from './AppNotice.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function mountNotice(path = '/pages/index/index') {
  const s = setupApp({ storage: { key: 'tok' } });
  s.nav.state.path = path;
  const wrapper = mount(AppNotice, { attachTo: document.body });
  const notify = async (payload: unknown) => {
    s.fake.platform.bus.emit('app-notify', payload);
    await flushPromises();
  };
  const banner = () => wrapper.find('.app-notice');
  const shown = () => banner().exists() && banner().classes().includes('app-notice--shown');
  const texts = () => [wrapper.find('.app-notice__title').text(), wrapper.find('.app-notice__content').text()];
  return { ...s, wrapper, notify, shown, texts, banner };
}

describe('the in-app notice', () => {
  it.each([
    { payload: { type: 'new_order', title: '新订单', content: '请发货', details: 'x', logo: 'https://p/l.png' }, texts: ['新订单', '请发货'], logo: false },
    { payload: { type: 'seller_im_message', title: '买家', details: '在吗', content: 'x', logo: 'https://p/l.png' }, texts: ['买家', '在吗'], logo: true },
    { payload: JSON.stringify({ type: 'store_bill_affirm', title: '账单', content: '请确认' }), texts: ['账单', '请确认'], logo: false },
  ])('shows $texts for 5 s', async ({ payload, texts: expected, logo }) => {
    const { notify, shown, texts, wrapper } = mountNotice();
    await notify(payload);
    expect([shown(), texts(), wrapper.find('.app-notice__logo').exists()]).toEqual([true, expected, logo]);
    await vi.advanceTimersByTimeAsync(NOTICE_SHOW_MS - 1);
    expect(shown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBe(false);
  });

  it('replaces a shown notice after a 1 s gap, and the new one stays 5 s', async () => {
    const { notify, shown, texts } = mountNotice();
    await notify({ type: 'new_order', title: '一', content: 'a' });
    await vi.advanceTimersByTimeAsync(2000);
    await notify({ type: 'new_order', title: '二', content: 'b' });
    expect(shown()).toBe(false);
    await vi.advanceTimersByTimeAsync(NOTICE_GAP_MS);
    expect([shown(), texts()]).toEqual([true, ['二', 'b']]);
    await vi.advanceTimersByTimeAsync(NOTICE_SHOW_MS - 1);
    expect(shown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBe(false);
  });

  it.each(['/pages/message/index', '/pages/message/detail'])('shows no chat message on %s', async (path) => {
    const { notify, shown } = mountNotice(path);
    await notify({ type: 'seller_im_message', title: '买家', details: '在吗' });
    expect(shown()).toBe(false);
    await notify({ type: 'new_order', title: '新订单', content: 'x' });
    expect(shown()).toBe(true);
  });

  it.each([
    { payload: { type: 'new_order', title: 't' }, calls: [{ verb: 'switchTab', url: '/pages/order/index' }] },
    { payload: { type: 'refund', title: 't', refund_id: '8' }, calls: [{ verb: 'open', url: '/pages/order/detail?id=8' }] },
    { payload: { type: 'refund', title: 't', refund_id: '8&x=1' }, calls: [] },
  ])('a tap on $payload.type opens $calls', async ({ payload, calls }) => {
    const { notify, banner, nav, gd } = mountNotice();
    await notify(payload);
    await banner().trigger('click');
    expect(nav.calls).toEqual(calls);
    // A "new_order" notice points the orders tab at "待发货" as soon as it shows.
    expect(gd.urlParams.length).toBe(payload.type === 'new_order' ? 1 : 0);
  });

  it('ignores a payload that is no record, and stops listening once unmounted', async () => {
    const { notify, shown, wrapper, fake } = mountNotice();
    await notify('not json');
    expect(shown()).toBe(false);
    wrapper.unmount();
    fake.platform.bus.emit('app-notify', { type: 'new_order', title: 't' });
    expect(fake.logs.filter((l) => l.text.startsWith('app-notify')).length).toBe(1);
  });
});
