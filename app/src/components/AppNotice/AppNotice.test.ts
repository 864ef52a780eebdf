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

describe('the notice and the title bar', () => {
  /** The notice placed in a screen frame whose title bar ends `bottom` px from the top. */
  function inFrame(bottom: number | null) {
    const screen = document.createElement('section');
    screen.className = 'screen';
    if (bottom !== null) {
      const bar = document.createElement('header');
      bar.className = 'screen__bar';
      bar.getBoundingClientRect = () => ({ top: 0, bottom, left: 0, right: 390, width: 390, height: bottom, x: 0, y: 0, toJSON: () => ({}) });
      screen.append(bar);
    }
    const slot = document.createElement('div');
    screen.append(slot);
    document.body.append(screen);
    const s = setupApp({ storage: { key: 'tok' } });
    const wrapper = mount(AppNotice, { attachTo: slot });
    return { ...s, wrapper, banner: () => wrapper.find<HTMLElement>('.app-notice') };
  }

  it.each([
    { bar: 88, top: 'calc(88px + var(--app-rpx) * 12)' },
    { bar: null, top: '' },
  ])('a screen whose title bar ends at $bar px has the banner start at "$top"', async ({ bar, top }) => {
    const { fake, banner } = inFrame(bar);
    fake.platform.bus.emit('app-notify', { type: 'new_order', title: '新订单', content: '请发货' });
    await flushPromises();
    expect(banner().element.style.top).toBe(top);
  });
});

describe('a swipe on the notice', () => {
  const touch = (y: number) => ({ touches: [{ clientY: y }] });

  it.each([
    { name: 'up by 24 px puts it away at once, and its click opens nothing', moves: [190, 176], shown: false, calls: [] },
    { name: 'up by less leaves it, and a tap still opens its target', moves: [195, 190], shown: true, calls: [{ verb: 'switchTab', url: '/pages/order/index' }] },
    { name: 'down leaves it', moves: [230], shown: true, calls: [{ verb: 'switchTab', url: '/pages/order/index' }] },
  ])('$name', async ({ moves, shown: expected, calls }) => {
    const { notify, banner, shown, nav } = mountNotice();
    await notify({ type: 'new_order', title: '新订单', content: '请发货' });
    await banner().trigger('touchstart', touch(200));
    for (const y of moves) await banner().trigger('touchmove', touch(y));
    await banner().trigger('click');
    expect([shown(), nav.calls]).toEqual([expected, calls]);
  });

  it('leaves the next notice its full 5 s', async () => {
    const { notify, banner, shown } = mountNotice();
    await notify({ type: 'new_order', title: '一', content: 'a' });
    await banner().trigger('touchstart', touch(200));
    await banner().trigger('touchmove', touch(150));
    expect(shown()).toBe(false);
    await notify({ type: 'new_order', title: '二', content: 'b' });
    expect(shown()).toBe(true);
    await vi.advanceTimersByTimeAsync(NOTICE_SHOW_MS - 1);
    expect(shown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBe(false);
  });
});
