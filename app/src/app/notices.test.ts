/*
 * Exercises the notice list at three levels. The pure list functions come first, fed with
 * hand-made records; then the log over a key-value store on in-memory storage holding two shops;
 * then a whole fake app whose push channel emits messages. A log keeps no list of its own and
 * reads the store at each call, so the tests may create a fresh one to see what another wrote.
 * Records are told apart by their time or title.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage } from '@/platform/memory-storage';
import type { StoredValue } from '@/platform';
import { createKv } from '@/services/kv';
import { setupApp } from '@/test/harness';
import { createNoticeLog, forView, MAX_NOTICES, noticeOf, withNotice, type NoticeRecord } from './notices';

/**
 * The time doubles as title, content and id, so a case can name its records by `at` alone. Going
 * through noticeOf gives the record a real JSON payload, which the log demands when it reads a
 * stored list.
 */
const notice = (at: number, read = false, type = 'new_order'): NoticeRecord => noticeOf({ type, title: `t${at}`, content: `c${at}` }, at, read, `n${at}`);

describe('the notice list', () => {
  it.each([
    { name: 'a newer one goes first', list: [notice(3), notice(1)], add: notice(5), ats: [5, 3, 1] },
    { name: 'one stamped earlier than the newest takes its place by time', list: [notice(5), notice(1)], add: notice(3), ats: [5, 3, 1] },
  ])('$name', ({ list, add, ats }) => {
    // In the second case the new record is put in front as [3, 5, 1], and the sort by time then
    // moves it between 5 and 1.
    expect(withNotice(list, add).map((n) => n.at)).toEqual(ats);
  });

  it(`keeps the newest ${MAX_NOTICES}, the oldest going first`, () => {
    let list: NoticeRecord[] = [];
    for (let at = 1; at <= MAX_NOTICES + 5; at++) list = withNotice(list, notice(at));
    expect(list).toHaveLength(MAX_NOTICES);
    // 105 records go in with times 1 to 105, so times 1 to 5 fall off and the list runs from 105
    // down to 6.
    expect([list[0].at, list.at(-1)!.at]).toEqual([MAX_NOTICES + 5, 6]);
  });

  it('shows the unread first, each part newest first', () => {
    const list = [notice(9, true), notice(8), notice(7, true), notice(6), notice(5)];
    // The record at 9 is the newest of all, yet it comes after the one at 5 because read state is
    // compared before time.
    expect(forView(list).map((n) => [n.at, n.read])).toEqual([
      [8, false],
      [6, false],
      [5, false],
      [9, true],
      [7, true],
    ]);
  });

  it.each([
    { payload: { type: 'seller_im_message', title: '买家 小林', details: '在吗', content: '' }, text: '在吗' },
    { payload: { type: 'new_order', title: '新订单', content: '请发货' }, text: '请发货' },
    { payload: { type: 'refund', title: '退款', refund_id: 3 }, text: '' },
  ])('reads the text of a "$payload.type" from where its banner reads it', ({ payload, text }) => {
    // A chat message takes `details` before `content`, the other kinds the reverse. The payload
    // keeps the whole push, so refund_id survives although the record has no field for it.
    expect(noticeOf(payload, 1, false, 'x')).toMatchObject({ type: payload.type, title: payload.title, text, payload: JSON.stringify(payload) });
  });
});

describe('the notice log of a shop', () => {
  const shops = (extra: Record<string, StoredValue> = {}) => {
    // Shop 0 uses bare key names and shop 1 the "shop1:" prefix. `extra` therefore plants values
    // for shop 0, the current one.
    const storage = createMemoryStorage({ shops: [0, 1], current_shop: 0, key: 'a', 'shop1:key': 'b', ...extra });
    return { storage, store: createKv(() => storage) };
  };
  let clock = 1000;
  // Time moves on a second at every reading, so later records have strictly later times and their
  // order is certain. Recording a new notice reads it twice, once for the time and once for the
  // id.
  const now = () => (clock += 1000);

  it('keeps each shop its own, the current one written, and removes them with the shop', () => {
    const { storage, store } = shops();
    createNoticeLog(store, now).record({ type: 'new_order', title: '甲店' }, false);
    // The store object stays the same; changing current_shop is enough to send the next record to
    // the other shop's list.
    storage.set('current_shop', 1);
    createNoticeLog(store, now).record({ type: 'refund', title: '乙店' }, false);
    expect(createNoticeLog(store.forShop(0)).list().map((n) => n.title)).toEqual(['甲店']);
    expect(createNoticeLog(store.forShop(1)).list().map((n) => n.title)).toEqual(['乙店']);
    store.removeShop(1);
    expect(storage.keys().filter((k) => k.includes('notices'))).toEqual(['notices']);
  });

  it('counts the unread, marks one or all read', () => {
    const { store } = shops();
    const log = createNoticeLog(store, now);
    for (const title of ['一', '二', '三']) log.record({ type: 'new_order', title }, false);
    expect(log.unread()).toBe(3);
    // The list is newest first, so index 1 is the second of the three recorded.
    log.markRead(log.list()[1].id);
    expect(log.list().map((n) => [n.title, n.read])).toEqual([
      ['三', false],
      ['二', true],
      ['一', false],
    ]);
    log.markAllRead();
    expect(log.unread()).toBe(0);
  });

  it('lists a tapped push read, and a tap on one already listed marks that one instead of adding it', () => {
    const { store } = shops();
    const log = createNoticeLog(store, now);
    const pushed = { type: 'store_bill_affirm', title: '结算账单待确认', content: '请确认' };
    log.record(pushed, false);
    // The same payload gives the same JSON, so this tap finds the unread entry and marks it. The
    // tap after it matches nothing and is added, already read.
    log.record(pushed, true);
    log.record({ type: 'new_order', title: '点开的' }, true);
    expect(log.list().map((n) => [n.title, n.read])).toEqual([
      ['点开的', true],
      ['结算账单待确认', true],
    ]);
  });

  it('reads a stored list that is not one as empty, and drops entries that are not notices', () => {
    const { store } = shops({ notices: [{ id: 'x' }, notice(4) as unknown as StoredValue] });
    expect(createNoticeLog(store).list().map((n) => n.at)).toEqual([4]);
    const broken = shops({ notices: 'text' });
    expect(createNoticeLog(broken.store).list()).toEqual([]);
  });
});

describe('pushes reaching the app are listed', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { client: 'android' as const, type: 'receive' as const, aps: undefined, listed: [['新订单', false]] },
    { client: 'ios' as const, type: 'receive' as const, aps: { alert: 'x' }, listed: [['新订单', false]] },
    { client: 'android' as const, type: 'click' as const, aps: undefined, listed: [['新订单', true]] },
    // iOS turns such a tap into a local notification first; its own tap is the one listed.
    { client: 'ios' as const, type: 'click' as const, aps: { alert: 'x' }, listed: [] },
  ])('a "$type" on $client (aps: $aps) is listed as $listed', ({ client, type, aps, listed }) => {
    const { app, fake } = setupApp({ storage: { key: 'tok' }, device: { platform: client } });
    app.handleSystemInfo();
    app.initPush();
    fake.push.emit({ type, payload: JSON.stringify({ type: 'new_order', title: '新订单', content: '请发货' }), ...(aps ? { aps } : {}) });
    // A new log over the app's store sees what the push handler saved.
    expect(createNoticeLog(app.store).list().map((n) => [n.title, n.read])).toEqual(listed);
  });

  it('lists nothing without a session', () => {
    const { app, fake } = setupApp({ storage: {}, device: { platform: 'android' } });
    app.handleSystemInfo();
    app.initPush();
    fake.push.emit({ type: 'receive', payload: { type: 'new_order', title: '新订单' } });
    // Looks at the raw keys, because list() would give an empty array both for a missing key and
    // for a stored empty list.
    expect(fake.platform.storage.keys()).not.toContain('notices');
  });
});
