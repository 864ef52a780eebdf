import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { ChatEntry } from '@protocol/im';
import type { StoredValue } from '@/platform';
import { fakeAudio } from '@/platform/fake/audio';
import { imHost } from '@/config/endpoints';
import { TRANSPORT_ERROR } from '@/services/errors';
import { fakeSockets } from '@/platform/fake/socket';
import { mountScreen, setupApp } from '@/test/harness';
import { asked, fieldsOf, serveIm, storeAuth, type ImAnswers } from '@/test/fakeIm';
import Inbox from './index.vue';

// happy-dom's parser drops text from what DOMPurify hands back; what the preview keeps is judged in
// Chromium (e2e/faults-chat.test.ts), here the screen's own behaviour is.
vi.mock('@/services/sanitize', () => ({ sanitizeRichText: (html: string) => html }));

const makeChat = (over: Partial<ChatEntry> = {}): ChatEntry => ({
  visiter_id: 101,
  visiter_name: 'xiaoming88',
  avatar: 'http://im/upload/avatar/visitor_101.png',
  talktime: '10:02',
  content: '在吗',
  unread_count: 0,
  ...over,
});

const CHATS = [
  makeChat({ unread_count: 2, content: '{"type":"pic","con_img_url":"http://im/a.png"}' }),
  makeChat({ visiter_id: 104, visiter_name: 'sunny_liu', avatar: '', content: '好<img src="/upload/emoji/emo_03.gif" />', unread_count: 0 }),
];

async function open(opts: { answers?: ImAnswers; storage?: Record<string, StoredValue>; state?: string; limits?: string[] } = {}) {
  const t = setupApp({ storage: { key: 'tok', is_admin: true, service_id: 7, is_play_notice: true, ...opts.storage } });
  serveIm(
    t.fake,
    {
      'set/getchats': () => ({ code: 0, data: CHATS.map((c) => ({ ...c })) }),
      'event/indexForApi': () => ({ code: 0, data: null }),
      ...opts.answers,
    },
    storeAuth(opts.state, opts.limits),
  );
  t.app.initMessageNoticeAudio();
  const m = await mountScreen(Inbox, { path: '/pages/message/index' });
  return { ...t, ...m };
}

const rows = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.findAll('.chat').map((r) => ({
    name: r.get('.chat__name').text(),
    time: r.get('.chat__time').text(),
    preview: r.get('.chat__preview').text(),
    badge: r.find('.chat__badge').exists() ? r.get('.chat__badge').text() : null,
    placeholder: r.find('.chat__placeholder').exists(),
  }));

describe('the chat list', () => {
  it('shows each chat with its preview, unread badge and picture, and keeps the total app-wide', async () => {
    const { wrapper, gd, nav, fake } = await open();
    expect(rows(wrapper)).toEqual([
      { name: 'xiaoming88', time: '10:02', preview: '[图片]', badge: '2', placeholder: false },
      { name: 'sunny_liu', time: '10:02', preview: '好', badge: null, placeholder: true },
    ]);
    // The preview keeps its markup and draws the emoji, from the IM server.
    expect(wrapper.findAll('.chat__preview')[1].get('img').attributes('src')).toBe(`${imHost}/upload/emoji/emo_03.gif`);
    expect(gd.unreadCount).toBe(2);
    expect((gd.chatList as ChatEntry[]).map((c) => c.content)).toEqual(['[图片]', '好<img src="/upload/emoji/emo_03.gif" />']);
    expect(nav.badges[1]).toBe('2');
    expect(fakeAudio(fake.platform).plays).toBe(1);
    expect(wrapper.get('.bar__online').text()).toBe('离线');
  });

  it.each([
    { name: 'sound off', storage: { is_play_notice: false }, plays: 0 },
    { name: 'sound on', storage: { is_play_notice: true }, plays: 1 },
  ])('with the $name, a rise of the total plays $plays times', async ({ storage, plays }) => {
    const { fake } = await open({ storage, answers: { 'index/setForApi': () => ({ code: 1 }) } });
    expect(fakeAudio(fake.platform).plays).toBe(plays);
  });

  it.each([
    { name: 'an empty list', answers: { 'set/getchats': () => ({ code: 0, data: [] }) } },
    { name: 'a refused list', answers: { 'set/getchats': () => ({ code: 1, msg: 'no' }) } },
  ])('shows "暂无数据" for $name', async ({ answers }) => {
    const { wrapper } = await open({ answers });
    expect(wrapper.get('.inbox__empty').text()).toBe('暂无数据');
  });

  it('keeps the rows it has when the load fails, and says it only in the log', async () => {
    const { wrapper, fake, ctx } = await open();
    serveIm(fake, { 'set/getchats': () => null }, storeAuth());
    ctx.setVisible(false);
    ctx.setVisible(true);
    await flushPromises();
    expect(rows(wrapper)).toHaveLength(2);
    expect(fake.toasts).toEqual([]);
    expect(fake.logs).toContainEqual({ level: 'error', text: TRANSPORT_ERROR });
  });

  it('shows NoAuth without the customer-service permission, and StoreClosed alone for a closed store', async () => {
    const staff = await open({ storage: { is_admin: false }, limits: ['order'] });
    expect([staff.wrapper.find('.no-auth').exists(), staff.wrapper.find('.chats').exists(), staff.wrapper.find('.bar__online').exists()]).toEqual([true, false, false]);
    expect(asked(staff.fake)).not.toContain('set/getchats');
    staff.wrapper.unmount();

    const closed = await open({ state: '0' });
    expect([closed.wrapper.find('.no-auth').exists(), closed.wrapper.find('.chats').exists(), closed.wrapper.text()]).toEqual([false, false, expect.stringContaining('店铺已被关闭')]);
  });

  it('follows "update-chat-list" and "online-status"', async () => {
    const { wrapper, fake } = await open();
    fake.platform.bus.emit('update-chat-list', { list: [makeChat({ visiter_name: 'new_buyer', content: '[订单]' })] });
    fake.platform.bus.emit('online-status', true);
    await flushPromises();
    expect(rows(wrapper).map((r) => [r.name, r.preview])).toEqual([['new_buyer', '[订单]']]);
    expect(wrapper.get('.bar__online').text()).toBe('在线');
  });

  it('opens a chat and the profile', async () => {
    const { wrapper, nav } = await open();
    await wrapper.findAll('.chat')[1].trigger('click');
    await wrapper.get('.bar__me').trigger('click');
    expect(nav.calls).toEqual([
      { verb: 'open', url: '/pages/message/detail?id=104' },
      { verb: 'open', url: '/pages/message/service-info' },
    ]);
  });
});

describe('the online menu', () => {
  const menuRows = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
    w.findAll('.menu__row').map((r) => [r.text(), r.find('.menu__check').exists()]);

  it('choosing the state shown does nothing and stays open; the mask closes it', async () => {
    const { wrapper, fake } = await open();
    await wrapper.get('.bar__online').trigger('click');
    expect(menuRows(wrapper)).toEqual([['在线', false], ['离线', true]]);
    await wrapper.findAll('.menu__row')[1].trigger('click');
    await flushPromises();
    expect(fieldsOf(fake, 'event/indexForApi')).toEqual([]);
    expect(wrapper.find('.menu').exists()).toBe(true);
    await wrapper.get('.menu-mask').trigger('click');
    expect(wrapper.find('.menu').exists()).toBe(false);
  });

  it('going online puts the agent online and connects; going offline closes the connection', async () => {
    const { wrapper, fake, gd } = await open();
    await wrapper.get('.bar__online').trigger('click');
    await wrapper.findAll('.menu__row')[0].trigger('click');
    await flushPromises();
    expect(fieldsOf(fake, 'event/indexForApi')).toEqual([[['event', 'channel_added'], ['channel', 'kefu7']]]);
    expect(fakeSockets(fake.platform).connections).toHaveLength(1);
    expect([wrapper.find('.menu').exists(), wrapper.get('.bar__online').text()]).toEqual([false, '在线']);

    await wrapper.get('.bar__online').trigger('click');
    await wrapper.findAll('.menu__row')[1].trigger('click');
    await flushPromises();
    expect(fieldsOf(fake, 'event/indexForApi')[1]).toEqual([['event', 'channel_removed'], ['channel', 'kefu7']]);
    expect(fakeSockets(fake.platform).last?.disconnectCalls).toBe(1);
    expect(gd.socket).toBeNull();
    expect(wrapper.get('.bar__online').text()).toBe('离线');
    expect(fake.modals).toEqual([]);
  });

  it('a refusal shows its text and leaves the state and the open menu', async () => {
    const { wrapper, fake } = await open({ answers: { 'event/indexForApi': () => ({ code: 1, msg: 'x' }) } });
    await wrapper.get('.bar__online').trigger('click');
    await wrapper.findAll('.menu__row')[0].trigger('click');
    await flushPromises();
    expect(fake.toasts).toEqual([{ title: '客服上线失败', icon: 'none', mask: true }]);
    expect(fake.logs).toContainEqual({ level: 'error', text: '切换在线/离线状态发生错误 客服上线失败' });
    expect([wrapper.find('.menu').exists(), wrapper.get('.bar__online').text()]).toEqual([true, '离线']);
    expect(fakeSockets(fake.platform).connections).toEqual([]);
  });
});
