import { flushPromises, mount } from '@vue/test-utils';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import type { ChatMessage } from '@protocol/im';
import { imgHost, imHost } from '@/config/endpoints';
import { BAD_BODY_ERROR } from '@/services/errors';
import type { StoredValue } from '@/platform';
import { fakeMedia } from '@/platform/fake/media';
import { mountScreen, setupApp } from '@/test/harness';
import { asked, fieldsOf, serveIm, type ImAnswers } from '@/test/fakeIm';
import Detail from './detail.vue';
import PanelList from './parts/PanelList.vue';

// happy-dom's parser drops text from what DOMPurify hands back; the sanitizer is judged in Chromium
// (e2e/rich-text-safety.test.ts), here the window's own behaviour is.
vi.mock('@/services/sanitize', () => ({ sanitizeRichText: (html: string) => html }));

const T0 = 1_767_225_600;
const makeMessage = (over: Partial<ChatMessage> = {}): ChatMessage => ({
  cid: 1,
  visiter_id: '101',
  content: '你好',
  timestamp: T0,
  direction: 'to_service',
  avatar: 'http://im/upload/avatar/visitor_101.png',
  ...over,
});
const PROFILE = { member_name: 'xiaoming88', member_avatar: 'http://im/a.png', level_name: '黄金会员', order_num: 11, footprint: 13 };
const PAGE = [
  makeMessage({ cid: 21, content: '在吗' }),
  makeMessage({ cid: 22, timestamp: T0 + 10, direction: 'to_visiter', content: '在的<img src="/upload/emoji/emo_02.gif" />' }),
  makeMessage({ cid: 23, timestamp: T0 + 400, content: `{"type":"goods","img":"${imgHost}goods/tea.png","price":5000,"goods_name":"茶"}` }),
];

function base(): ImAnswers {
  return {
    'set/getmember': () => ({ code: 0, data: { data: PROFILE } }),
    'set/is_switch': () => ({ code: 1, msg: 'ok' }),
    'set/chatdata': (req) => ({ code: 0, data: req.fields[1][1] === '' ? PAGE : null }),
    'set/getmessage': () => ({ code: 0, data: 2 }),
    'set/getwatch': () => ({ code: 0, data: 2 }),
    'set/chats': () => ({ code: 0, data: null }),
  };
}

async function open(answers: ImAnswers = {}, storage: Record<string, StoredValue> = {}) {
  const t = setupApp({
    storage: { key: 'tok', is_admin: true, service_id: 7, seller_name: 'torvial', seller_id: 1, seller_avatar: 'http://w/store.png', store_name: 'Torvial旗舰店', ...storage },
  });
  serveIm(t.fake, { ...base(), ...answers });
  t.gd.unreadCount = 5;
  const m = await mountScreen(Detail, { path: '/pages/message/detail', query: { id: '101' } });
  await flushPromises();
  return { ...t, ...m };
}

const groups = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.findAll('.group').map((g) => ({
    time: g.get('.group__time').text(),
    messages: g.findAll('.msg').map((m) => `${m.classes().includes('msg--buyer') ? 'buyer' : 'agent'} ${m.attributes('data-kind')}: ${m.get('.msg__main').text()}`),
  }));

afterEach(() => {
  vi.useRealTimers();
});

describe('the chat window', () => {
  it('loads the profile, checks the chat, shows the newest history in time groups and marks it read', async () => {
    const { wrapper, ctx, fake, gd, nav } = await open();
    expect(asked(fake)).toEqual(['set/getmember', 'set/is_switch', 'set/chatdata', 'set/getmessage', 'set/getwatch']);
    expect(fieldsOf(fake, 'set/chatdata')).toEqual([[['visiter_id', '101'], ['hid', '']]]);
    expect(ctx.title.value).toBe('xiaoming88');
    expect(wrapper.get('.chat__history').text()).toBe('下拉获取历史消息');
    expect(groups(wrapper)).toEqual([
      { time: '2026-01-01 08:00:00', messages: ['buyer string: xiaoming88在吗', 'agent string: torvial在的'] },
      { time: '2026-01-01 08:06:40', messages: ['buyer goods: xiaoming88茶￥5,000.00'] },
    ]);
    expect(wrapper.find('.msg--agent img[src*="emo_02"]').attributes('src')).toBe(`${imHost}/upload/emoji/emo_02.gif`);
    expect(gd.unreadCount).toBe(3);
    expect(nav.badges[1]).toBe('3');
  });

  it.each([
    { name: 'goes back 1.5 s later', closed: false, calls: [{ verb: 'back', delta: undefined }] },
    { name: 'goes nowhere once the window has closed meanwhile', closed: true, calls: [] },
  ])('a refused chat check shows the reason and $name', async ({ closed, calls }) => {
    vi.useFakeTimers();
    const { fake, nav, ctx } = await open({ 'set/is_switch': () => ({ code: 0, msg: '该访客已由其他客服接待' }) });
    expect(fake.toasts).toEqual([{ title: '该访客已由其他客服接待', icon: 'none', mask: true }]);
    expect(asked(fake)).not.toContain('set/chatdata');
    vi.advanceTimersByTime(1499);
    expect(nav.calls).toEqual([]);
    if (closed) ctx.unload();
    vi.advanceTimersByTime(1);
    expect(nav.calls).toEqual(calls);
  });

  it('pulls down for older pages until there are none, and then stops at once', async () => {
    const older = [makeMessage({ cid: 11, timestamp: T0 - 4000, content: '上周的消息' })];
    const { wrapper, ctx, fake } = await open({
      'set/chatdata': (req) => ({ code: 0, data: { '': PAGE, '21': older }[req.fields[1][1]] ?? null }),
    });
    ctx.pullDown();
    await flushPromises();
    expect(groups(wrapper)[0]).toEqual({ time: '2026-01-01 06:53:20', messages: ['buyer string: xiaoming88上周的消息'] });
    ctx.pullDown();
    await flushPromises();
    expect(fieldsOf(fake, 'set/chatdata').map((f) => f[1][1])).toEqual(['', '21', '11']);
    expect(wrapper.get('.chat__history').text()).toBe('已经没有更多的历史消息');
    // Older pages mark nothing read.
    expect(asked(fake).filter((p) => p === 'set/getwatch')).toHaveLength(1);
    ctx.pullDown();
    await flushPromises();
    expect(fieldsOf(fake, 'set/chatdata')).toHaveLength(3);
    expect(ctx.refreshing.value).toBe(false);
  });

  it('after a failed history page keeps what it shows, and a pull asks for that page again', async () => {
    let fail = true;
    const older = [makeMessage({ cid: 11, timestamp: T0 - 4000, content: '上周的消息' })];
    const { wrapper, ctx, fake } = await open({
      'set/chatdata': (req) => (fail ? '[]' : { code: 0, data: req.fields[1][1] === '' ? PAGE : older }),
    });
    // The newest page itself failed: a pull asks for it again.
    expect(fake.toasts).toEqual([{ title: BAD_BODY_ERROR }]);
    fail = false;
    ctx.pullDown();
    await flushPromises();
    expect(wrapper.findAll('.msg')).toHaveLength(3);
    fail = true;
    ctx.pullDown();
    await flushPromises();
    expect(fake.toasts.at(-1)).toEqual({ title: BAD_BODY_ERROR });
    expect(wrapper.findAll('.msg')).toHaveLength(3);
    fail = false;
    ctx.pullDown();
    await flushPromises();
    expect(fieldsOf(fake, 'set/chatdata').map((f) => f[1][1])).toEqual(['', '', '21', '21']);
    expect(wrapper.findAll('.msg')).toHaveLength(4);
  });

  it('with no history at all says so; a window of sent messages only asks nothing older', async () => {
    const { wrapper, ctx, fake } = await open({ 'set/chatdata': () => ({ code: 0, data: [] }) });
    expect(wrapper.get('.chat__history').text()).toBe('下拉获取历史消息');
    await wrapper.get('.bar__input').setValue('您好');
    await wrapper.get('.bar__send').trigger('click');
    await flushPromises();
    ctx.pullDown();
    await flushPromises();
    expect(fieldsOf(fake, 'set/chatdata')).toHaveLength(1);
    expect(wrapper.get('.chat__history').text()).toBe('已经没有更多的历史消息');
  });

  it('appends a live message of this buyer, marks it read, and no longer listens once closed', async () => {
    const { wrapper, ctx, fake } = await open();
    fake.platform.bus.emit('private-101', makeMessage({ cid: 30, timestamp: T0 + 420, content: '还在吗' }));
    fake.platform.bus.emit('private-104', makeMessage({ cid: 31, visiter_id: 104, timestamp: T0 + 430, content: '别的买家' }));
    await flushPromises();
    expect(groups(wrapper)[1].messages).toEqual(['buyer goods: xiaoming88茶￥5,000.00', 'buyer string: xiaoming88还在吗']);
    expect(asked(fake).filter((p) => p === 'set/getwatch')).toHaveLength(2);
    ctx.unload();
    wrapper.unmount();
    const before = fake.requests.length;
    fake.platform.bus.emit('private-101', makeMessage({ cid: 32 }));
    await flushPromises();
    expect(fake.requests.length).toBe(before);
  });
});

describe('after the connection was down', () => {
  it('merges the newest page without duplicates, in order, before it marks anything read', async () => {
    const now = Math.floor(Date.now() / 1000);
    const missed = [
      makeMessage({ cid: 24, timestamp: now + 5, content: '有人吗' }),
      makeMessage({ cid: 25, timestamp: now + 6, content: '发货了吗' }),
    ];
    let newest = PAGE;
    const { wrapper, fake } = await open({ 'set/chatdata': (req) => ({ code: 0, data: req.fields[1][1] === '' ? newest : null }) });
    // The agent's own message sent in this window, held without an id; the server's copy has one.
    await wrapper.get('.bar__input').setValue('稍等');
    await wrapper.get('.bar__send').trigger('click');
    await flushPromises();
    const sentAt = fieldsOf(fake, 'set/chats').length;
    expect(sentAt).toBe(1);
    newest = [...PAGE.slice(1), makeMessage({ cid: 26, timestamp: now, direction: 'to_visiter', content: '稍等' }), ...missed];
    const order: string[] = [];
    serveIm(fake, { ...base(), 'set/chatdata': (req) => {
      order.push('chatdata');
      return { code: 0, data: req.fields[1][1] === '' ? newest : null };
    }, 'set/getmessage': () => {
      order.push('getmessage');
      return { code: 0, data: 2 };
    } });
    fake.platform.bus.emit('chat-reconnected', undefined);
    await flushPromises();
    const texts = wrapper.findAll('.msg').map((m) => m.get('.msg__main').text());
    expect(texts.filter((t) => t.endsWith('稍等'))).toHaveLength(1);
    expect(texts.slice(-2)).toEqual(['xiaoming88有人吗', 'xiaoming88发货了吗']);
    expect(wrapper.findAll('.msg')).toHaveLength(6);
    expect(order).toEqual(['chatdata', 'getmessage']);
  });

  it('marks nothing read while what was missed could not be fetched, and asks again with the next message', async () => {
    const now = Math.floor(Date.now() / 1000);
    let down = true;
    const { wrapper, fake } = await open();
    const read = () => asked(fake).filter((p) => p === 'set/getwatch').length;
    const before = read();
    serveIm(fake, { ...base(), 'set/chatdata': (req) => {
      if (down) return { code: 0 };
      return { code: 0, data: req.fields[1][1] === '' ? [...PAGE, makeMessage({ cid: 24, timestamp: now, content: '有人吗' })] : null };
    } });
    fake.platform.bus.emit('chat-reconnected', undefined);
    await flushPromises();
    expect(read()).toBe(before);
    down = false;
    fake.platform.bus.emit('private-101', makeMessage({ cid: 25, timestamp: now + 1, content: '发货了吗' }));
    await vi.waitFor(() => expect(read()).toBe(before + 1));
    const texts = wrapper.findAll('.msg').map((m) => m.get('.msg__main').text());
    expect(texts.slice(-2)).toEqual(['xiaoming88有人吗', 'xiaoming88发货了吗']);
  });

  it('after a long drop pages back until it meets what is shown', async () => {
    const now = Math.floor(Date.now() / 1000);
    const missed = Array.from({ length: 14 }, (_, i) => makeMessage({ cid: 100 + i, timestamp: now + i, content: `第${i + 1}条` }));
    const { wrapper, fake } = await open();
    const all = [...PAGE, ...missed];
    const cursors: string[] = [];
    serveIm(fake, { ...base(), 'set/chatdata': (req) => {
      const hid = String(req.fields[1][1]);
      cursors.push(hid);
      const end = hid === '' ? all.length : all.findIndex((m) => String(m.cid) === hid);
      return { code: 0, data: all.slice(Math.max(0, end - 10), end) };
    } });
    fake.platform.bus.emit('chat-reconnected', undefined);
    await flushPromises();
    expect(cursors).toEqual(['', '104']);
    const texts = wrapper.findAll('.msg').map((m) => m.get('.msg__main').text().replace('xiaoming88', ''));
    expect(texts).toHaveLength(3 + 14);
    expect(texts.slice(3)).toEqual(missed.map((m) => m.content));
  });
});

describe('sending', () => {
  it('sends typed text with its emoji as markup, adds it at the bottom and empties the box', async () => {
    const { wrapper, fake } = await open();
    await wrapper.get('[aria-label="表情"]').trigger('click');
    expect(wrapper.findAll('.emoji__item')).toHaveLength(59);
    await wrapper.get('.bar__input').setValue('好的');
    await wrapper.get('[aria-label="emo_05"]').trigger('click');
    expect((wrapper.get('.bar__input').element as HTMLInputElement).value).toBe('好的[emo_05]');
    await wrapper.get('.bar__send').trigger('click');
    await flushPromises();
    expect(fieldsOf(fake, 'set/chats')).toEqual([[['visiter_id', '101'], ['content', '好的<img src="/upload/emoji/emo_05.gif" />']]]);
    expect((wrapper.get('.bar__input').element as HTMLInputElement).value).toBe('');
    expect(groups(wrapper).at(-1)?.messages.at(-1)).toBe('agent string: torvial好的');
    expect(wrapper.find('.drawer--emoji').exists()).toBe(false);
  });

  it('the keyboard send works too; an empty box sends nothing', async () => {
    const { wrapper, fake } = await open();
    await wrapper.get('.bar__send').trigger('click');
    await wrapper.get('.bar__input').setValue('[EMO_12]');
    await wrapper.get('.bar__input').trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(fieldsOf(fake, 'set/chats')).toEqual([[['visiter_id', '101'], ['content', '<img src="/upload/emoji/EMO_12.gif" />']]]);
  });

  it.each([
    { name: 'while composing', init: { isComposing: true } },
    { name: 'with the input method\'s key code', init: { keyCode: 229 } },
  ])('the Enter that picks an input-method word sends nothing ($name)', async ({ init }) => {
    const { wrapper, fake } = await open();
    await wrapper.get('.bar__input').setValue('nihao');
    await wrapper.get('.bar__input').trigger('keydown', { key: 'Enter', ...init });
    await flushPromises();
    expect(fieldsOf(fake, 'set/chats')).toEqual([]);
    expect((wrapper.get('.bar__input').element as HTMLInputElement).value).toBe('nihao');
  });

  it('a refused send says so, puts the typed text back into the box and adds nothing', async () => {
    const { wrapper, fake } = await open({ 'set/chats': () => ({ code: 1, msg: 'no' }) });
    await wrapper.get('.bar__input').setValue('在的[emo_05]');
    await wrapper.get('.bar__send').trigger('click');
    await flushPromises();
    expect(fake.toasts.at(-1)).toEqual({ title: '发送消息失败', icon: 'none', mask: false });
    expect((wrapper.get('.bar__input').element as HTMLInputElement).value).toBe('在的[emo_05]');
    expect(wrapper.findAll('.msg')).toHaveLength(3);
  });

  it('masks the screen with a loading sign from the chosen picture until it is sent or has failed', async () => {
    const { wrapper, fake } = await open({
      'set/upload': () => ({ code: 0, img_url: 'http://im/upload/pictures/p.png' }),
      'set/chats': () => ({ code: 1, msg: 'no' }),
    });
    const media = fakeMedia(fake.platform);
    media.queued.push({ kind: 'chosen', file: new Blob(['x'], { type: 'image/png' }), name: 'p.png', path: 'p.png' });
    const masked = vi.spyOn(fake.platform.feedback, 'showLoading');
    await wrapper.get('[aria-label="更多"]').trigger('click');
    await wrapper.findAll('.more__item')[0].trigger('click');
    await flushPromises();
    expect(masked).toHaveBeenCalledWith({ title: '图片发送中', mask: true });
    expect(fake.loadings).toEqual([{ title: '图片发送中', shown: true }, { title: '', shown: false }]);
    expect(fake.toasts.at(-1)?.title).toBe('发送消息失败');
  });

  it('uploads a chosen picture and sends it; a refused upload says "上传图片失败"', async () => {
    const { wrapper, fake } = await open({ 'set/upload': () => ({ code: 0, img_url: 'http://im/upload/pictures/p.png' }) });
    const media = fakeMedia(fake.platform);
    media.queued.push({ kind: 'chosen', file: new Blob(['x'], { type: 'image/png' }), name: 'p.png', path: 'C:\\fakepath\\p.png' });
    await wrapper.get('[aria-label="更多"]').trigger('click');
    await wrapper.findAll('.more__item')[0].trigger('click');
    await flushPromises();
    expect(fake.uploads.map((u) => [u.field, u.fileName])).toEqual([['upload', 'p.png']]);
    expect(fieldsOf(fake, 'set/chats')).toEqual([[['visiter_id', '101'], ['content', '{"type":"pic","con_img_url":"http://im/upload/pictures/p.png"}']]]);
    expect(wrapper.findAll('.msg').at(-1)?.attributes('data-kind')).toBe('pic');

    serveIm(fake, { ...base(), 'set/upload': () => ({ code: 1, msg: 'too big' }) });
    media.queued.push({ kind: 'chosen', file: new Blob(['x']), name: 'q.png', path: 'q.png' });
    await wrapper.get('[aria-label="更多"]').trigger('click');
    await wrapper.findAll('.more__item')[0].trigger('click');
    await flushPromises();
    expect(fake.toasts.at(-1)?.title).toBe('上传图片失败');
    // A cancelled choice does nothing.
    await wrapper.findAll('.more__item')[0].trigger('click');
    await flushPromises();
    expect(fake.uploads).toHaveLength(2);
  });

  it("sends one of the buyer's orders from its panel; its card asks to check the order", async () => {
    const order = {
      order_id: 31,
      order_sn: '2024050100001',
      order_state_str: '待发货',
      add_time: '2024-05-01 09:00:00',
      goods_list: [{ gid: 1, goods_name: '茶', goods_image: 'http://w/tea.png', goods_num: 2, goods_price: '59.00' }],
      goods_all_number: 2,
      goods_amount: '118.00',
      shipping_fee: '10.00',
      buyer_name: 'xiaoming88',
      reciver_info_detail: { phone: '138', address: '杭州' },
      order_message: '',
      pay_time_str: '2024-05-01 10:00:00',
    };
    const { wrapper, fake } = await open({ 'event/getmyorder': () => ({ code: 0, data: { status: 200, data: [order], ismore: { hasmore: false } } }) });
    await wrapper.get('[aria-label="更多"]').trigger('click');
    await wrapper.findAll('.more__item')[2].trigger('click');
    await flushPromises();
    expect(fieldsOf(fake, 'event/getmyorder')).toEqual([[['visiter_id', '101'], ['pn', '1'], ['page', '10']]]);
    const card = wrapper.get('.porder');
    expect(card.text()).toContain('订单号: 2024050100001');
    expect(card.text()).toContain('共2件 合计: ￥118.00');
    await card.get('.send-btn').trigger('click');
    await flushPromises();
    const sent = JSON.parse(fieldsOf(fake, 'set/chats')[0][1][1]);
    expect(Object.keys(sent)).toEqual(['type', 'order_sn', 'order_id', 'order_state', 'total_num', 'order_amount', 'yunfei', 'buyer_name', 'buyer_phone', 'buyer_address', 'buyer_beizhu', 'pay_time', 'order_goods']);
    const bubble = wrapper.findAll('.msg').at(-1);
    expect(bubble?.get('.order__title').text()).toBe('请您核对订单');
    expect(bubble?.text()).toContain('没有填写备注');
  });
});

describe('the panels', () => {
  const agents = [
    { service_id: 4, avatar: 'upload/avatar/kefu_4.png', nick_name: '售后小周', user_name: 'shouhou_zhou', state: 'online' },
    { service_id: 5, avatar: 'upload/avatar/kefu_5.png', nick_name: '', user_name: 'kefu_mei', state: 'offline' },
  ];

  it('transfers to an agent that is not offline, and goes back after "转接成功"', async () => {
    vi.useFakeTimers();
    const { wrapper, fake, nav } = await open({
      'event/getSwitchServices': () => ({ code: 0, data: agents }),
      'set/getswitch': () => ({ code: 0, data: null }),
    });
    await wrapper.get('[aria-label="更多"]').trigger('click');
    await wrapper.findAll('.more__item')[1].trigger('click');
    await flushPromises();
    expect(fieldsOf(fake, 'event/getSwitchServices')).toEqual([[['business_id', 'Torvial旗舰店'], ['service_id', '7']]]);
    const rows = wrapper.findAll('.pagent');
    expect(rows.map((r) => [r.get('.pagent__name').text(), r.get('.pagent__state').text(), r.classes().includes('pagent--away')])).toEqual([
      ['售后小周', '在线', false],
      ['kefu_mei', '离线', true],
    ]);
    expect(rows[0].get('img').attributes('src')).toBe(`${imHost}upload/avatar/kefu_4.png`);

    await rows[1].get('.send-btn').trigger('click');
    expect(fake.toasts.at(-1)).toEqual({ title: '客服未在线，暂时无法转接', icon: 'none', mask: true });
    expect(fieldsOf(fake, 'set/getswitch')).toEqual([]);
    await rows[0].get('.send-btn').trigger('click');
    await flushPromises();
    expect(fieldsOf(fake, 'set/getswitch')).toEqual([[['id', '4'], ['visiter_id', '101'], ['name', 'torvial']]]);
    expect(fake.toasts.at(-1)).toEqual({ title: '转接成功', icon: 'none', mask: true });
    vi.advanceTimersByTime(1500);
    expect(nav.calls).toEqual([{ verb: 'back', delta: undefined }]);
  });

  it('fetches the agents on every opening', async () => {
    const { wrapper, fake } = await open({ 'event/getSwitchServices': () => ({ code: 0, data: agents }) });
    for (let i = 0; i < 2; i++) {
      await wrapper.get('[aria-label="更多"]').trigger('click');
      await wrapper.findAll('.more__item')[1].trigger('click');
      await flushPromises();
      await wrapper.get('.panel__close').trigger('click');
    }
    expect(fieldsOf(fake, 'event/getSwitchServices')).toHaveLength(2);
  });

  it('pages the phrases; a pull does nothing while more remain; adding one reloads from page 1', async () => {
    const phrase = (page: string) => ({ code: 200, data: { total: 21, data: [{ word: `第${page}页` }] } });
    const { wrapper, fake } = await open({
      'manager/reply': (req) => phrase(req.fields[0][1]),
      'manager/addword': () => ({ code: 0, data: null }),
    });
    await wrapper.get('[aria-label="常用语"]').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.pphrase__word').map((w) => w.text())).toEqual(['第1页']);
    expect(wrapper.get('.plist__foot').text()).toBe('查看更多');
    await wrapper.get('.plist__foot').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.pphrase__word').map((w) => w.text())).toEqual(['第1页', '第2页']);
    // A pull while a third page remains asks nothing.
    const before = fieldsOf(fake, 'manager/reply').length;
    wrapper.getComponent({ name: 'PanelList' }).vm.$emit('refresh');
    await flushPromises();
    expect(fieldsOf(fake, 'manager/reply')).toHaveLength(before);

    fake.answerModal({ confirm: true, content: '新年快乐' });
    await wrapper.get('[aria-label="添加常用语"]').trigger('click');
    await flushPromises();
    expect(fake.modals.at(-1)).toEqual({ title: '添加常用语', editable: true, placeholderText: '请输入要添加常用语', confirmText: '添加' });
    expect(fieldsOf(fake, 'manager/addword')).toEqual([[['word', '新年快乐']]]);
    expect(fieldsOf(fake, 'manager/reply').map((f) => f[0][1])).toEqual(['1', '2', '1']);
    expect(wrapper.findAll('.pphrase__word').map((w) => w.text())).toEqual(['第1页']);

    await wrapper.get('.pphrase .send-btn').trigger('click');
    await flushPromises();
    expect(fieldsOf(fake, 'set/chats')).toEqual([[['visiter_id', '101'], ['content', '第1页']]]);
  });

  it("shows the buyer's footprint and sends a goods card of it", async () => {
    const item = { goods_image: 'http://w/mug.png', goods_name: '马克杯', goods_price: '59.00', goods_salenum: 12, goods_storage: 148 };
    const { wrapper, fake } = await open({ 'event/getmyconnect': () => ({ code: 0, data: { data: [item], ismore: { hasmore: false } } }) });
    await wrapper.get('[aria-label="更多"]').trigger('click');
    await wrapper.findAll('.more__item')[3].trigger('click');
    await flushPromises();
    expect(wrapper.get('.pitem').text()).toBe('马克杯销量 12 库存 148￥59.00发送');
    expect(wrapper.get('.plist__foot').text()).toBe('没有更多了');
    await wrapper.get('.pitem .send-btn').trigger('click');
    await flushPromises();
    expect(fieldsOf(fake, 'set/chats')[0][1][1]).toBe('{"type":"goods","img":"http://w/mug.png","price":"59.00","salse_num":12,"storage":148,"goods_name":"马克杯"}');
  });

  it("opens the buyer's profile from their picture", async () => {
    const { wrapper } = await open();
    await wrapper.get('.msg--buyer .msg__avatar').trigger('click');
    expect(wrapper.get('.visitor').text()).toBe('xiaoming88会员等级黄金会员本店订单11本店足迹13');
  });
});

/** A panel list whose owner sets its loading flag on a pull, or not, as `startsLoad` says. */
function panel(startsLoad: boolean) {
  const loading = ref(false);
  const pulls = ref(0);
  const Owner = defineComponent(() => () =>
    h(PanelList, {
      loading: loading.value,
      onRefresh: () => {
        pulls.value += 1;
        if (startsLoad) loading.value = true;
      },
    }, () => h('p', '第一条')),
  );
  return { wrapper: mount(Owner, { attachTo: document.body }), loading, pulls };
}

async function pull(wrapper: ReturnType<typeof mount>): Promise<void> {
  const track = wrapper.get('.van-pull-refresh__track');
  const at = (y: number) => ({ touches: [{ clientX: 0, clientY: y }] });
  await track.trigger('touchstart', at(0));
  for (const y of [20, 60, 120, 200]) await track.trigger('touchmove', at(y));
  await track.trigger('touchend');
  await nextTick();
  await flushPromises();
}

const spinning = (wrapper: ReturnType<typeof mount>) => wrapper.find('.van-pull-refresh__head .van-loading').exists();

describe('a panel list pulled down', () => {
  // happy-dom has a `scrollTop` on window without a value, so the pull would never find the top.
  beforeAll(() => Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true }));
  afterAll(() => Reflect.deleteProperty(window, 'scrollTop'));

  it('shows its indicator while the owner loads, and hides it once the load ends', async () => {
    const { wrapper, loading, pulls } = panel(true);
    await pull(wrapper);
    expect(pulls.value).toBe(1);
    expect(spinning(wrapper)).toBe(true);
    loading.value = false;
    await nextTick();
    await flushPromises();
    expect(spinning(wrapper)).toBe(false);
    wrapper.unmount();
  });

  it('hides its indicator at once when the pull starts no load', async () => {
    const { wrapper, pulls } = panel(false);
    await pull(wrapper);
    expect(pulls.value).toBe(1);
    expect(spinning(wrapper)).toBe(false);
    wrapper.unmount();
  });
});
