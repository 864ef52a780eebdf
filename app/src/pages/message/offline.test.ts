// The chat screens over the cache and without a network: what was shown last is drawn at once,
// texts written offline wait as "未发送" and go once, and what is typed survives the window.
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatEntry, ChatMessage } from '@protocol/im';
import { OFFLINE_OPERATION_TEXT } from '@/app/online';
import type { StoredValue } from '@/platform';
import type { RecordedRequest } from '@/platform/fake';
import { mountScreen, setupApp } from '@/test/harness';
import { asked, fieldsOf, imPath, storeAuth, type ImAnswers } from '@/test/fakeIm';
import Detail from './detail.vue';
import Inbox from './index.vue';
import { DRAFT_WRITE_MS } from './drafts';

// Vitest hoists this call above the imports, so the screens load the mock; it hands the HTML back
// unchanged, and the text checks below do not depend on the real sanitizer.
vi.mock('@/services/sanitize', () => ({ sanitizeRichText: (html: string) => html }));

/**
 * The seeded keys must match what the screens look up, or a test would start as if its cache were
 * empty. The name in the middle is the `seller_name` of `STORAGE`.
 */
const SCOPE = 'shop:torvial/';
const LIST_KEY = `${SCOPE}getChatList/[]`;
/**
 * The part after the slash is a JSON array holding the id as a string: '101' gives
 * `shop:torvial/getMessageListByVisiter/["101"]`.
 */
const historyKey = (id: string) => `${SCOPE}getMessageListByVisiter/["${id}"]`;
/**
 * Message timestamps count seconds, while `FIVE_MIN_AGO` and the cache's ages count milliseconds;
 * do not mix the two.
 */
const NOW_S = Math.floor(Date.now() / 1000);
/** Five minutes ago, today unless the run starts just after midnight. */
const FIVE_MIN_AGO = Date.now() - 5 * 60_000;
/**
 * `toTimeString` starts with the local time as HH:MM:SS, so the first five characters are hours
 * and minutes.
 */
const hm = (ms: number) => new Date(ms).toTimeString().slice(0, 5);

/**
 * The id is a number here and a string in `message`; cache keys and drafts use the string form.
 */
const chat = (over: Partial<ChatEntry> = {}): ChatEntry => ({
  visiter_id: 101,
  visiter_name: 'xiaoming88',
  avatar: '',
  talktime: '10:02',
  content: '在吗',
  unread_count: 0,
  ...over,
});
/**
 * By default a buyer's message, ten minutes old. With direction 'to_visiter' it is the seller's
 * own, which the window draws under the name 'torvial'.
 */
const message = (over: Partial<ChatMessage> = {}): ChatMessage => ({
  cid: 1,
  visiter_id: '101',
  content: '你好',
  timestamp: NOW_S - 600,
  direction: 'to_service',
  avatar: '',
  ...over,
});
const STORAGE: Record<string, StoredValue> = { key: 'tok', is_admin: true, service_id: 7, seller_name: 'torvial', seller_id: 1, store_name: '店' };

/** An app whose cache holds what an earlier run left, with the IM server answering as given. */
async function app(seed: [string, unknown][], answers: ImAnswers, storage: Record<string, StoredValue> = {}) {
  // A test's own storage is spread last, so it adds to `STORAGE` or overrides it.
  const t = setupApp({ storage: { ...STORAGE, ...storage } });
  // Seeding is awaited before a screen is mounted, and each entry gets the same age, which the
  // "更新于" line is checked against.
  for (const [key, value] of seed) await t.fake.cache.seed(key, value, FIVE_MIN_AGO);
  // As the shared fake IM server, but an answer may be held back (a promise).
  t.fake.respond(async (req) => {
    // A request that is not for the IM server has no path here and gets the store permission
    // answer instead.
    const path = imPath(req);
    if (!path) return storeAuthAnswer(req);
    const make = answers[path];
    // A path the test gave no answer for is refused with code 1, which is not a network failure;
    // tests that need a failure return null or replace the responder.
    const body = make ? await make(req) : { code: 1, msg: 'no such answer' };
    return body === null ? { kind: 'failed', reason: 'network' } : { json: body };
  });
  return t;
}

/** Answers the test lets go by hand, one per request of `path`. */
function held(path: string) {
  // Resolvers queue in the order of the requests, and `release` lets the oldest go first. With
  // nothing waiting it does nothing, and each release lowers `count` by one.
  const waiting: ((body: unknown) => void)[] = [];
  const answer = () => new Promise<unknown>((r) => waiting.push(r));
  // `count` is a getter so that a test reads the number waiting at that moment, not the zero from
  // when the object was built.
  return { path, answer, release: (body: unknown) => waiting.shift()?.(body), get count() {
    return waiting.length;
  } };
}

// Restores the timers here and not at the end of a test, so that a failed expectation cannot leave
// fake timers to the tests after it.
afterEach(() => vi.useRealTimers());

describe('the chat list from the cache', () => {
  const texts = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => w.findAll('.chat').map((r) => `${r.get('.chat__name').text()} ${r.get('.chat__preview').text()}`);

  it('draws the list last shown before the answer, says how old it is, then shows and keeps the answer', async () => {
    // Holding the answer back gives the test a moment in which only the cache can have supplied
    // the rows.
    const list = held('set/getchats');
    const t = await app([[LIST_KEY, [chat({ visiter_name: '缓存的买家', content: '上次的话' })]]], {
      'set/getchats': () => list.answer(),
    });
    const { wrapper } = await mountScreen(Inbox, { path: '/pages/message/index' });
    await flushPromises();
    expect(texts(wrapper)).toEqual(['缓存的买家 上次的话']);
    expect(wrapper.get('.age-line').text()).toBe(`更新于 ${hm(FIVE_MIN_AGO)}`);
    // Long after the permission answer, the list's answer is still out.
    expect(list.count).toBe(1);

    list.release({ code: 0, data: [chat({ visiter_name: 'xiaoming88', content: '新的话' })] });
    await flushPromises();
    expect(texts(wrapper)).toEqual(['xiaoming88 新的话']);
    expect(wrapper.find('.age-line').exists()).toBe(false);
    expect(t.fake.cache.peek(LIST_KEY)).toMatchObject([{ visiter_name: 'xiaoming88', content: '新的话' }]);
  });

  it('keeps the cached list and its age when the answer fails', async () => {
    const t = await app([[LIST_KEY, [chat({ visiter_name: '缓存的买家' })]]], {});
    // Replaces the responder set by `app`, which would refuse with code 1. Here each IM request
    // fails as a network error while the permission request still succeeds.
    t.fake.respond((req) => (imPath(req) ? { kind: 'failed', reason: 'network' } : storeAuthAnswer(req)));
    const { wrapper } = await mountScreen(Inbox, { path: '/pages/message/index' });
    await flushPromises();
    expect(texts(wrapper)).toEqual(['缓存的买家 在吗']);
    expect(wrapper.find('.empty--failed').exists()).toBe(false);
    expect(wrapper.get('.age-line').text()).toContain('更新于');
  });

  it('shows a chat with a draft as "[草稿]" and the text typed', async () => {
    // Drafts are keyed by the id as a string, so '104' belongs to the chat with the number 104.
    // Chat 101 has no draft and keeps its last message as preview.
    await app([], { 'set/getchats': () => ({ code: 0, data: [chat(), chat({ visiter_id: 104, visiter_name: 'sunny' })] }) }, {
      chat_drafts: { '104': '明天一早发货' },
    });
    const { wrapper } = await mountScreen(Inbox, { path: '/pages/message/index' });
    await flushPromises();
    expect(texts(wrapper)).toEqual(['xiaoming88 在吗', 'sunny [草稿] 明天一早发货']);
  });

  it('a chat that leaves the 20 most recent leaves the cache too', async () => {
    // Gives 21 chats with consecutive ids, one more than are kept: `many(100)` runs from 100 to
    // 120.
    const many = (first: number) => Array.from({ length: 21 }, (_, i) => chat({ visiter_id: first + i, visiter_name: `b${first + i}` }));
    // Chat 200 is in neither list. It shows that only a chat dropping out of the recent ones loses
    // its history, not each chat that is absent from the list.
    const t = await app([[historyKey('100'), [message()]], [historyKey('200'), [message()]]], {
      'set/getchats': () => ({ code: 0, data: many(100) }),
    });
    await mountScreen(Inbox, { path: '/pages/message/index' });
    await flushPromises();
    // 100 is the most recent, then 101 … 120; now 100 is pushed to the 21st place.
    t.fake.platform.bus.emit('update-chat-list', { list: [...many(101), chat({ visiter_id: 100 })] });
    await flushPromises();
    // Both sides are sorted because the order of the keys does not matter. `LIST_KEY` was not
    // seeded; the screen wrote it when the list came.
    expect(t.fake.cache.keys().sort()).toEqual([LIST_KEY, historyKey('200')].sort());
  });
});

/**
 * Turns the shared handler's answer into the fake's response format, with null again meaning a
 * network failure. `as const` keeps 'failed' and 'network' as literal types.
 */
function storeAuthAnswer(req: RecordedRequest) {
  const body = storeAuth()(req);
  return body === null ? ({ kind: 'failed', reason: 'network' } as const) : { json: body };
}

describe('the chat window from the cache', () => {
  // One message from the buyer and the seller's reply ten seconds later. The reply ends in an
  // image, which adds nothing to `.text()`, so it is expected as 'torvial在的'.
  const PAGE = [message({ cid: 21, content: '在吗' }), message({ cid: 22, direction: 'to_visiter', content: '在的<img src="/upload/emoji/emo_02.gif" />', timestamp: NOW_S - 590 })];
  // `history` is called anew for each request for the newest page, so its answer may change during
  // a test. A request with a cursor gets no data, which ends the history there.
  const answers = (history: () => unknown): ImAnswers => ({
    'set/getmember': () => ({ code: 0, data: { data: { member_name: 'xiaoming88' } } }),
    'set/is_switch': () => ({ code: 1 }),
    'set/chatdata': (req) => (req.fields[1][1] === '' ? history() : { code: 0, data: null }),
    'set/getmessage': () => ({ code: 0, data: 0 }),
    'set/getwatch': () => ({ code: 0, data: 0 }),
    'set/chats': () => ({ code: 0, data: null }),
  });
  // Name and content run together in this text, hence expectations such as 'xiaoming88在吗'.
  const shown = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => w.findAll('.msg').map((m) => m.get('.msg__main').text());

  it('draws the cached messages at once, then the newest page replaces them and is kept as it came', async () => {
    const page = held('set/chatdata');
    // The cached message has cid 9, which `PAGE` lacks, so its disappearance proves that the page
    // replaces the cache and is not merged into it.
    const t = await app([[historyKey('101'), [message({ cid: 9, content: '上次看到的' })]]], answers(() => page.answer()));
    const { wrapper } = await mountScreen(Detail, { path: '/pages/message/detail', query: { id: '101' } });
    await flushPromises();
    expect(shown(wrapper)).toEqual(['xiaoming88上次看到的']);
    expect(wrapper.get('.age-line').text()).toBe(`更新于 ${hm(FIVE_MIN_AGO)}`);

    page.release({ code: 0, data: PAGE });
    await flushPromises();
    expect(shown(wrapper)).toEqual(['xiaoming88在吗', 'torvial在的']);
    expect(wrapper.find('.age-line').exists()).toBe(false);
    // Kept as the server sent it, not as drawn.
    expect(t.fake.cache.peek(historyKey('101'))).toEqual(PAGE);
  });

  it('keeps the cached messages when the history cannot be fetched', async () => {
    const t = await app([[historyKey('101'), [message({ cid: 9, content: '上次看到的' })]]], {});
    t.fake.setOnline(false);
    t.fake.respond((req) => (imPath(req) ? { kind: 'failed', reason: 'network' } : storeAuthAnswer(req)));
    const { wrapper } = await mountScreen(Detail, { path: '/pages/message/detail', query: { id: '101' } });
    await flushPromises();
    // `set/getmember` fails here too, and the row holds the content without the buyer's name in
    // front.
    expect(shown(wrapper)).toEqual(['上次看到的']);
    expect(t.fake.toasts.at(-1)?.title).toBe('网络请求失败，请检查网络后重试');
  });

  it('caches only the newest 50 messages, and only of the 20 most recent chats', async () => {
    // Sixty messages, one second apart, named m1 to m60 from oldest to newest.
    const long = Array.from({ length: 60 }, (_, i) => message({ cid: i + 1, timestamp: NOW_S - 600 + i, content: `m${i + 1}` }));
    const t = await app([], answers(() => ({ code: 0, data: long })));
    t.gd.chatList = [chat({ visiter_id: 101 })];
    await mountScreen(Detail, { path: '/pages/message/detail', query: { id: '101' } });
    await flushPromises();
    // Cutting the first ten leaves m11 to m60: the newest 50, still oldest first.
    expect((t.fake.cache.peek(historyKey('101')) as ChatMessage[]).map((m) => m.content)).toEqual(long.slice(10).map((m) => m.content));

    const u = await app([], answers(() => ({ code: 0, data: long })));
    // Ids 200 to 220 come before 101, which makes it the 22nd chat, so its history is not written
    // although it is open.
    u.gd.chatList = Array.from({ length: 21 }, (_, i) => chat({ visiter_id: 200 + i }));
    u.gd.chatList.push(chat({ visiter_id: 101 }));
    await mountScreen(Detail, { path: '/pages/message/detail', query: { id: '101' } });
    await flushPromises();
    expect(u.fake.cache.keys()).toEqual([]);
  });

  describe('texts written without a network', () => {
    it('wait as "未发送", sending nothing, and go once, in order, after the window has caught up', async () => {
      const history: unknown[] = [];
      const t = await app([], {
        ...answers(() => ({ code: 0, data: PAGE })),
        'set/chatdata': (req) => {
          // This entry comes after the spread and so replaces the one from `answers`. It records
          // the cursor of each history request to let the test count them.
          history.push(req.fields[1][1]);
          return { code: 0, data: req.fields[1][1] === '' ? PAGE : null };
        },
      });
      const { wrapper } = await mountScreen(Detail, { path: '/pages/message/detail', query: { id: '101' } });
      await flushPromises();
      t.fake.setOnline(false);
      // Counted after the line went down, so any request caused by the two sends would show.
      const before = t.fake.requests.length;
      for (const text of ['第一句', '第二句']) {
        await wrapper.get('.bar__input').setValue(text);
        await wrapper.get('.bar__send').trigger('click');
      }
      await flushPromises();
      expect(wrapper.findAll('.unsent__item').map((r) => `${r.get('.unsent__bubble').text()} ${r.get('.unsent__state').text()}`)).toEqual([
        '第一句 未发送',
        '第二句 未发送',
      ]);
      expect(t.fake.requests.length).toBe(before);
      // A typed text waits without a toast, unlike the phrase, picture and transfer further down.
      expect(t.fake.toasts).toEqual([]);

      const catchUps = history.length;
      t.fake.setOnline(true);
      await flushPromises();
      // One request is enough: the page holds ids already shown, which is where `fetchMissedPages`
      // stops going back.
      expect(history.length).toBe(catchUps + 1);
      // Catching up has to come before the sends, because the fetched page can show that a waiting
      // text already arrived.
      const order = asked(t.fake).slice(-3);
      expect(order).toEqual(['set/chatdata', 'set/chats', 'set/chats']);
      expect(fieldsOf(t.fake, 'set/chats').map((f) => f[1][1])).toEqual(['第一句', '第二句']);
      expect(wrapper.findAll('.unsent__item')).toHaveLength(0);
      expect(shown(wrapper).slice(-2)).toEqual(['torvial第一句', 'torvial第二句']);
      // Heard again (the connection's own catch-up), nothing goes twice.
      t.fake.platform.bus.emit('chat-reconnected', undefined);
      await flushPromises();
      expect(fieldsOf(t.fake, 'set/chats')).toHaveLength(2);
    });

    it('a send cut off by the line going is not sent again when the server has it', async () => {
      // The history answer reads this variable at each request, so the catch-up sees what the send
      // added.
      let serverHas: ChatMessage[] = [...PAGE];
      const t = await app([], {
        ...answers(() => ({ code: 0, data: serverHas })),
        'set/chats': (req) => {
          // It reached the server, but the answer never came back.
          serverHas = [...serverHas, message({ cid: 30, direction: 'to_visiter', content: req.fields[1][1], timestamp: NOW_S })];
          // The line goes down before the failure is returned, so the window meets the error when
          // it is already offline.
          t.fake.setOnline(false);
          return null;
        },
      });
      const { wrapper } = await mountScreen(Detail, { path: '/pages/message/detail', query: { id: '101' } });
      await flushPromises();
      await wrapper.get('.bar__input').setValue('到了吗');
      await wrapper.get('.bar__send').trigger('click');
      await flushPromises();
      expect(wrapper.get('.unsent__item').text()).toContain('未发送');
      // The field is emptied even though the send failed; the text now lives in the unsent row.
      expect((wrapper.get('.bar__input').element as HTMLInputElement).value).toBe('');

      t.fake.setOnline(true);
      await flushPromises();
      // Still the first request only: the catch-up brought the seller's message with the same
      // text, so the waiting one counts as delivered.
      expect(fieldsOf(t.fake, 'set/chats')).toHaveLength(1);
      expect(wrapper.findAll('.unsent__item')).toHaveLength(0);
      expect(shown(wrapper).filter((s) => s.endsWith('到了吗'))).toEqual(['torvial到了吗']);
    });

    it('go a moment later when the network reported back does not carry requests yet', async () => {
      // Only these two functions are faked; promises and `Date` stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // Separate from `setOnline`: it lets the platform report a network while requests still
      // fail.
      let carries = true;
      const t = await app([], {
        ...answers(() => (carries ? { code: 0, data: PAGE } : null)),
        'set/chats': () => (carries ? { code: 0, data: null } : null),
      });
      const { wrapper } = await mountScreen(Detail, { path: '/pages/message/detail', query: { id: '101' } });
      await vi.runAllTimersAsync();
      t.fake.setOnline(false);
      await wrapper.get('.bar__input').setValue('晚点到');
      await wrapper.get('.bar__send').trigger('click');
      carries = false;
      t.fake.setOnline(true);
      // The catch-up fails in this time, so the text must stay in the queue and not be sent or
      // lost.
      await vi.advanceTimersByTimeAsync(100);
      expect(fieldsOf(t.fake, 'set/chats')).toHaveLength(0);
      expect(wrapper.find('.unsent__item').exists()).toBe(true);
      carries = true;
      // Requests succeed from here on, and a retry has to fall within these three seconds without
      // another online event.
      await vi.advanceTimersByTimeAsync(3000);
      expect(fieldsOf(t.fake, 'set/chats').map((f) => f[1][1])).toEqual(['晚点到']);
      expect(wrapper.find('.unsent__item').exists()).toBe(false);
    });

    it('survive closing the window, and the resend control says when the network is still down', async () => {
      const t = await app([], answers(() => ({ code: 0, data: PAGE })));
      t.fake.setOnline(false);
      const first = await mountScreen(Detail, { path: '/pages/message/detail', query: { id: '101' } });
      await flushPromises();
      await first.wrapper.get('.bar__input').setValue('等会儿发');
      await first.wrapper.get('.bar__send').trigger('click');
      first.ctx.unload();
      first.wrapper.unmount();

      // The same app with a new window, so the text can only come from something that outlives the
      // first component.
      const again = await mountScreen(Detail, { path: '/pages/message/detail', query: { id: '101' } });
      await flushPromises();
      expect(again.wrapper.get('.unsent__bubble').text()).toBe('等会儿发');
      await again.wrapper.get('[aria-label="重新发送"]').trigger('click');
      expect(t.fake.toasts.at(-1)?.title).toBe(OFFLINE_OPERATION_TEXT);
      expect(fieldsOf(t.fake, 'set/chats')).toHaveLength(0);
    });

    it.each([
      ['a phrase', async (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => w.getComponent({ name: 'PhrasesPanel' }).vm.$emit('send', { word: '您好' })],
      ['a picture', async (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => w.getComponent({ name: 'ChatComposer' }).vm.$emit('picture')],
      ['a transfer', async (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => w.getComponent({ name: 'AgentsPanel' }).vm.$emit('transfer', { service_id: 8, state: 'online' })],
    ])('%s offline says the text at once and sends nothing', async (_, act) => {
      const t = await app([], answers(() => ({ code: 0, data: PAGE })));
      const { wrapper } = await mountScreen(Detail, { path: '/pages/message/detail', query: { id: '101' } });
      await flushPromises();
      t.fake.setOnline(false);
      const before = t.fake.requests.length;
      // The child component's event is emitted directly, so no panel has to be opened and only the
      // window's own handling is tested.
      await act(wrapper);
      await flushPromises();
      expect(t.fake.toasts.at(-1)).toEqual({ title: OFFLINE_OPERATION_TEXT, icon: 'none', mask: false });
      expect(t.fake.requests.length).toBe(before);
    });
  });

  it('keeps what is typed as the chat\'s draft through closing the window, and clears it once sent', async () => {
    // Must come before mounting and typing, so that the delayed draft write is set on a fake
    // timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = await app([], answers(() => ({ code: 0, data: PAGE })));
    const first = await mountScreen(Detail, { path: '/pages/message/detail', query: { id: '101' } });
    await first.wrapper.get('.bar__input').setValue('明天');
    vi.advanceTimersByTime(DRAFT_WRITE_MS);
    expect(t.fake.platform.storage.get('chat_drafts')).toEqual({ '101': '明天' });
    // Typed again and closed before the write was due: closing writes it.
    await first.wrapper.get('.bar__input').setValue('明天一早');
    // No time passes between typing and `unload`, so the delayed write cannot be what stored the
    // longer text.
    first.ctx.unload();
    first.wrapper.unmount();
    expect(t.fake.platform.storage.get('chat_drafts')).toEqual({ '101': '明天一早' });

    const again = await mountScreen(Detail, { path: '/pages/message/detail', query: { id: '101' } });
    await vi.runAllTimersAsync();
    expect((again.wrapper.get('.bar__input').element as HTMLInputElement).value).toBe('明天一早');
    await again.wrapper.get('.bar__send').trigger('click');
    await vi.runAllTimersAsync();
    expect(fieldsOf(t.fake, 'set/chats').map((f) => f[1][1])).toEqual(['明天一早']);
    expect(t.fake.platform.storage.get('chat_drafts')).toBe('');
  });
});
