import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '@protocol/im';
import { imHost } from '@/config/endpoints';
import { canTryTransfer, handleContentByList, handleList, historyCursor, mergeNewest, phrasesRemain, picBox, type HeldMessage } from './chat';

const T0 = 1_767_225_600; // 2026-01-01 08:00:00 in Shanghai
const makeMessage = (over: Partial<ChatMessage> = {}): ChatMessage => ({
  cid: 1,
  visiter_id: 101,
  content: '你好',
  timestamp: T0,
  direction: 'to_service',
  ...over,
});

describe('time groups', () => {
  it('keep a message 300 s after the first with it, and start anew at 301 s', () => {
    const messages = [0, 300, 301].map((s, i) => makeMessage({ cid: i + 1, timestamp: T0 + s }));
    const groups = handleList(messages);
    expect(groups.map((g) => [g.timer, g.list.map((m) => m.cid)])).toEqual([
      ['2026-01-01 08:00:00', [1, 2]],
      ['2026-01-01 08:05:01', [3]],
    ]);
  });

  it('measure from the first message of a group, not from the one before', () => {
    const groups = handleList([0, 200, 400, 600].map((s, i) => makeMessage({ cid: i, timestamp: T0 + s })));
    expect(groups.map((g) => g.list.length)).toEqual([2, 2]);
  });

  it('give no groups for no messages', () => {
    expect(handleList([])).toEqual([]);
  });

  it('stay the same objects when a message is added at the end, but for the last', () => {
    const held = [0, 400, 800].map((s, i) => makeMessage({ cid: i, timestamp: T0 + s }));
    const before = handleList(held);
    held.push(makeMessage({ cid: 9, timestamp: T0 + 810 }));
    const after = handleList(held, before);
    expect([after[0] === before[0], after[1] === before[1], after[2] === before[2]]).toEqual([true, true, false]);
    expect(after[2].list.map((m) => m.cid)).toEqual([2, 9]);
  });
});

describe('decoding a message', () => {
  it.each([
    { name: 'text', content: '在吗', type: 'string', shown: '在吗' },
    { name: 'emoji markup, onto the IM server', content: '好<img src="/upload/emoji/emo_01.gif" />', type: 'string', shown: `好<img src="${imHost}/upload/emoji/emo_01.gif" />` },
    { name: 'a JSON object without type, raw', content: '{"a":"<img src=\'x\'>"}', type: 'string', shown: '{"a":"<img src=\'x\'>"}' },
    { name: 'a JSON array, raw', content: '[1,2]', type: 'string', shown: '[1,2]' },
    { name: 'JSON null, as text', content: 'null', type: 'string', shown: 'null' },
    { name: 'a JSON number, as text', content: '12', type: 'string', shown: '12' },
    { name: 'goods, its price formatted', content: '{"type":"goods","img":"g.png","price":5000,"goods_name":"茶"}', type: 'goods', shown: { type: 'goods', img: 'g.png', price: '5,000.00', goods_name: '茶' } },
    { name: 'a picture, first 150 × 150', content: '{"type":"pic","con_img_url":"http://im/a.png"}', type: 'pic', shown: { type: 'pic', con_img_url: 'http://im/a.png', width: 150, height: 150 } },
    { name: 'an order', content: '{"type":"order","order_sn":"1"}', type: 'order', shown: { type: 'order', order_sn: '1' } },
    { name: 'another type', content: '{"type":"video","url":"v"}', type: 'video', shown: { type: 'video', url: 'v' } },
  ])('$name', ({ content, type, shown }) => {
    const m = handleContentByList(makeMessage({ content }));
    expect([m.content_type, m.content, m.is_handle]).toEqual([type, shown, true]);
  });

  it('decodes a message once: the decoded one is kept as it is', () => {
    const m = handleContentByList(makeMessage({ content: '{"type":"goods","price":5000}' }));
    const again = handleContentByList(m as HeldMessage);
    expect(again).toBe(m);
    expect((again.content as { price: string }).price).toBe('5,000.00');
  });
});

describe('the history cursor', () => {
  it.each([
    { name: 'nothing held: the newest page', held: [], cursor: '' },
    { name: 'the oldest held message', held: [{ cid: 305 }, { cid: 306 }], cursor: '305' },
    { name: 'sent messages without cid are passed over', held: [{}, { cid: '412' }, {}], cursor: '412' },
    { name: 'only sent messages: nothing older to ask for', held: [{}, {}], cursor: null },
  ])('$name', ({ held, cursor }) => {
    expect(historyCursor(held.map((h) => makeMessage({ cid: undefined, ...h })))).toBe(cursor);
  });
});

it.each([
  { state: 'online', tried: true },
  { state: 'offline', tried: false },
  { state: 'busy', tried: true },
  { state: '', tried: true },
])('an agent "$state" can be tried for a transfer: $tried', ({ state, tried }) => {
  expect(canTryTransfer({ state })).toBe(tried);
});

it.each([
  { page: 1, pages: 3, remain: true },
  { page: 2, pages: 3, remain: true },
  { page: 3, pages: 3, remain: false },
  { page: 1, pages: 0, remain: false },
  { page: 1, pages: 1, remain: false },
])('phrases remain after page $page of $pages: $remain', ({ page, pages, remain }) => {
  expect(phrasesRemain(page, pages)).toBe(remain);
});

it.each([
  { w: 100, h: 50, box: { width: 200, height: 100 } },
  { w: 250, h: 250, box: { width: 500, height: 500 } },
  { w: 400, h: 100, box: { width: 500, height: 125 } },
  { w: 360, h: 480, box: { width: 375, height: 500 } },
  { w: 0, h: 0, box: { width: 150, height: 150 } },
])('a $w × $h picture gets a $box.width × $box.height box', ({ w, h, box }) => {
  expect(picBox(w, h)).toEqual(box);
});

describe('mergeNewest', () => {
  const m = (cid: number | undefined, timestamp: number, over: Partial<ChatMessage> = {}): ChatMessage => ({
    cid,
    visiter_id: '101',
    content: `m${cid ?? 'sent'}`,
    timestamp,
    direction: 'to_service',
    ...over,
  });
  it.each([
    { name: 'new messages after the held ones', held: [m(1, 10), m(2, 20)], page: [m(2, 20), m(3, 30), m(4, 40)], cids: [1, 2, 3, 4], added: true },
    { name: 'nothing new', held: [m(1, 10), m(2, 20)], page: [m(1, 10), m(2, 20)], cids: [1, 2], added: false },
    { name: 'a missed one before a live one', held: [m(1, 10), m(5, 50)], page: [m(3, 30), m(5, 50)], cids: [1, 3, 5], added: true },
    { name: 'ids given as text', held: [m(1, 10)], page: [{ ...m(1, 10), cid: '1' as unknown as number }, m(2, 20)], cids: [1, 2], added: true },
    {
      name: "the server's copy of the agent's own message takes its place",
      held: [m(1, 10), m(undefined, 20, { direction: 'to_visiter', content: '稍等' })],
      page: [m(1, 10), m(9, 21, { direction: 'to_visiter', content: '稍等' }), m(10, 30)],
      cids: [1, 9, 10],
      added: true,
    },
  ])('$name', ({ held, page, cids, added }) => {
    const own = new Map(held.filter((h) => h.cid === undefined).map((h) => [h, String(h.content)]));
    expect(mergeNewest(held, page, (h) => own.get(h as ChatMessage))).toBe(added);
    expect(held.map((h) => Number(h.cid))).toEqual(cids);
  });
});
