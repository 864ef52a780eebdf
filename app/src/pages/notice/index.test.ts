/*
 * Mounts the notice centre and the home screen over a notice log that the test fills and changes
 * itself. Log and screens meet in the app's store: what the test records there is drawn as cards
 * or as the bell's count, and a tap on the screen is checked back in the log. Changes made to the
 * log after mounting need a flush before the markup is read.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createNoticeLog, NO_TARGET_TEXT } from '@/app/notices';
import { mountScreen, setupApp } from '@/test/harness';
import HomeScreen from '@/pages/index/index.vue';
import NoticeScreen from './index.vue';

const PATH = '/pages/notice/index';

/**
 * Payloads are recorded in the order given, so the last one is the newest. The log is built on the
 * store of the app just set up, and the screen must be mounted after this call.
 */
function withNotices(payloads: Record<string, unknown>[]) {
  const s = setupApp({ storage: { key: 'tok', store_status: true } });
  const log = createNoticeLog(s.app.store);
  for (const p of payloads) log.record(p, false);
  return { ...s, log };
}

/**
 * Each card becomes kind, title and whether the unread mark exists, so one comparison covers
 * order, wording and state.
 */
const cards = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) =>
  w.findAll('.notice').map((n) => [n.find('.notice__type').text(), n.find('.notice__title').text(), n.find('.notice__unread').exists()]);

describe('the notice centre', () => {
  it('lists the unread first, newest first, with the kind, title, text and count', async () => {
    const { log } = withNotices([
      { type: 'new_order', title: '新订单一', content: '请发货' },
      { type: 'seller_im_message', title: '买家 小林', details: '在吗' },
      { type: 'store_bill_affirm', title: '账单', content: '请确认' },
    ]);
    // The bill is recorded last, so by age alone it would come first. Marked read, it has to drop
    // below both unread notices, which tells "unread first" apart from "newest first".
    log.markRead(log.list().find((n) => n.title === '账单')!.id);
    const { wrapper } = await mountScreen(NoticeScreen, { path: PATH });
    expect(cards(wrapper)).toEqual([
      ['客服消息', '买家 小林', true],
      ['新订单', '新订单一', true],
      ['结算待确认', '账单', false],
    ]);
    // `find` takes the first card, whose text came in `details`, not in `content` as with the
    // others.
    expect(wrapper.find('.notice__text').text()).toBe('在吗');
    expect(wrapper.get('.notices__count').text()).toBe('共 3 条，2 条未读');
  });

  // The three ways a tap can end: a tab, whose filter travels in `gd.urlParams` and not in the
  // URL; a page with the id in its query; and no target, which only shows a toast.
  it.each([
    { payload: { type: 'new_order', title: '新订单' }, calls: [{ verb: 'switchTab', url: '/pages/order/index' }], params: [{ key: 'status', value: 'unDelivery' }], toast: [] },
    { payload: { type: 'refund', title: '退款', refund_id: '12' }, calls: [{ verb: 'open', url: '/pages/order/detail?id=12' }], params: [], toast: [] },
    { payload: { type: 'platform_notice', title: '公告' }, calls: [], params: [], toast: [NO_TARGET_TEXT] },
  ])('a tap on a "$payload.type" opens what a tapped push would, and marks it read', async ({ payload, calls, params, toast }) => {
    const { nav, gd, fake, log } = withNotices([payload]);
    const { wrapper } = await mountScreen(NoticeScreen, { path: PATH });
    await wrapper.get('.notice__tap').trigger('click');
    expect(nav.calls).toEqual(calls);
    expect(gd.urlParams).toEqual(params);
    expect(fake.toasts.map((t) => t.title)).toEqual(toast);
    expect(log.unread()).toBe(0);
    expect(wrapper.find('.notice__unread').exists()).toBe(false);
  });

  it('"全部已读" clears every unread mark, and is off with none left', async () => {
    const { log } = withNotices([{ type: 'new_order', title: '一' }, { type: 'return', title: '二', refund_id: 1 }]);
    const { wrapper } = await mountScreen(NoticeScreen, { path: PATH });
    await wrapper.get('.notices__all').trigger('click');
    expect([log.unread(), wrapper.findAll('.notice__unread').length]).toEqual([0, 0]);
    expect(wrapper.get('.notices__all').attributes('disabled')).toBeDefined();
  });

  it('shows a push that arrives while it is open', async () => {
    const { log } = withNotices([]);
    const { wrapper } = await mountScreen(NoticeScreen, { path: PATH });
    expect(wrapper.text()).toContain('暂无消息通知');
    // Recorded after mounting and without a remount, so the card can only appear if the screen
    // follows the log.
    log.record({ type: 'new_order', title: '刚到的' }, false);
    await flushPromises();
    expect(cards(wrapper)).toEqual([['新订单', '刚到的', true]]);
  });
});

describe("the home's bell", () => {
  it('carries the unread count and opens the notice centre', async () => {
    const { nav, fake, log } = withNotices([{ type: 'new_order', title: '一' }, { type: 'new_order', title: '二' }]);
    // Every request of the home screen fails, so the count on the bell cannot come from a server
    // answer.
    fake.respond(() => ({ kind: 'failed', reason: 'network' }));
    const { wrapper } = await mountScreen(HomeScreen, { path: '/pages/index/index' });
    const bell = wrapper.get('.store__bell');
    expect([bell.attributes('aria-label'), bell.get('.store__bell-count').text()]).toEqual(['消息通知，2条未读', '2']);
    log.markAllRead();
    await flushPromises();
    // With nothing unread the badge is gone, not "0", and the label loses its count too.
    expect([bell.attributes('aria-label'), bell.find('.store__bell-count').exists()]).toEqual(['消息通知', false]);
    await bell.trigger('click');
    expect(nav.calls).toContainEqual({ verb: 'open', url: PATH });
  });
});
