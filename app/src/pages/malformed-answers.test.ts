// Every list screen against answers of the wrong shape: what it showed stays, and it says so once
// (a toast, or for the chat list a log line only), whichever list and whichever body.
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { HttpResult } from '@/platform';
import type { FakeAnswer, RecordedRequest } from '@/platform/fake';
import { BAD_BODY_ERROR } from '@/services/errors';
import { getGoodsList } from '@/services/goods';
import { getChatList, getMessageListByVisitor } from '@/services/im';
import { getOrderList } from '@/services/order';
import { mountScreen, setupApp } from '@/test/harness';
import GoodsIndex from './goods/index.vue';
import { imPath } from '@/test/fakeIm';
import ChatWindow from './message/detail.vue';
import ChatList from './message/index.vue';
import OrderIndex from './order/index.vue';

vi.mock('@/services/sanitize', () => ({ sanitizeRichText: (html: string) => html }));

const raw = (text: string): HttpResult => ({ kind: 'response', status: 200, text });
const json = (body: unknown): FakeAnswer => ({ json: body });

const order = (id: number) => ({
  order_id: id,
  order_sn: `SN${id}`,
  add_time: 1_717_200_000,
  order_state: '20',
  refund_state: 0,
  lock_state: 0,
  goods_count: 1,
  order_amount: '10.00',
  shipping_fee: '0.00',
  buyer_name: 'b',
  extend_order_goods: [],
  extend_order_common: { reciver_name: 'r', reciver_info: { phone: '1', address: 'a' } },
});
const goods = (id: number) => ({ goods_commonid: id, goods_image: '', goods_name: `商品${id}`, goods_price: '1.00', goods_addtime: '2024-06-01', goods_storage_sum: 1 });
const chat = (id: number) => ({ visiter_id: id, visiter_name: `buyer${id}`, avatar: '', talktime: '10:00', content: 'hi', unread_count: 0 });
const message = (cid: number) => ({ cid, visiter_id: '101', content: `m${cid}`, timestamp: 1_767_225_600 + cid, direction: 'to_service', avatar: '' });

interface Family {
  name: string;
  /** Answers the family's list request: good first, then `bad` once the screen has shown rows. */
  serve(req: RecordedRequest, bad: FakeAnswer | null): FakeAnswer | null;
  mount(): Promise<{ rows(): number; again(): Promise<void> }>;
  /** Whether the list operation itself fails on `body` (the request conventions decide). */
  rejects(): Promise<unknown>;
  /** The message is a toast; the chat list writes a log line only. */
  toast: boolean;
  /** Wrong-shaped successes of this family's envelope. */
  shapes: { name: string; body: unknown }[];
}

/** Entries, but none a record of its kind with its id. */
const UNREADABLE = [null, 7, 'x', {}];

const merchantAuth = (req: RecordedRequest) =>
  req.url.includes('get_store_auth') ? json({ code: 200, datas: { store_auth: {}, store_state: '1' } }) : null;

const families: Family[] = [
  {
    name: 'the orders tab',
    serve: (req, bad) => merchantAuth(req) ?? (req.url.includes('order_lists') ? bad ?? json({ code: 200, hasmore: false, datas: { order_list: [order(1), order(2)] } }) : null),
    async mount() {
      const { wrapper, ctx } = await mountScreen(OrderIndex, { path: '/pages/order/index' });
      return { rows: () => wrapper.findAll('.order-card').length, again: async () => ctx.pullDown() };
    },
    rejects: () => getOrderList('all'),
    toast: true,
    shapes: [
      { name: 'no datas', body: { code: 200, hasmore: false } },
      { name: 'a list that is no list', body: { code: 200, datas: { order_list: { a: 1 } } } },
      { name: 'a list of unreadable entries', body: { code: 200, hasmore: false, page_total: 1, datas: { order_list: UNREADABLE } } },
    ],
  },
  {
    name: 'the goods tab',
    serve: (req, bad) => merchantAuth(req) ?? (req.url.includes('get_goods_lists') ? bad ?? json({ code: 200, hasmore: false, datas: { goods_list: [goods(1), goods(2)] } }) : null),
    async mount() {
      const { wrapper, ctx } = await mountScreen(GoodsIndex, { path: '/pages/goods/index' });
      return { rows: () => wrapper.findAll('.goods__name').length, again: async () => ctx.pullDown() };
    },
    rejects: () => getGoodsList(),
    toast: true,
    shapes: [
      { name: 'no datas', body: { code: 200, hasmore: false } },
      { name: 'a list that is no list', body: { code: 200, datas: { goods_list: 'x' } } },
      { name: 'a list of unreadable entries', body: { code: 200, hasmore: false, datas: { goods_list: UNREADABLE } } },
    ],
  },
  {
    name: 'the chat list',
    serve: (req, bad) => merchantAuth(req) ?? (imPath(req) === 'set/getchats' ? bad ?? json({ code: 0, data: [chat(1), chat(2)] }) : null),
    async mount() {
      const { wrapper, ctx } = await mountScreen(ChatList, { path: '/pages/message/index' });
      return {
        rows: () => wrapper.findAll('.chat').length,
        again: async () => {
          ctx.setVisible(false);
          ctx.setVisible(true);
        },
      };
    },
    rejects: () => getChatList(),
    toast: false,
    shapes: [
      { name: 'no data', body: { code: 0 } },
      { name: 'data that is no list', body: { code: 0, data: { a: 1 } } },
      { name: 'a list of unreadable entries', body: { code: 0, data: UNREADABLE } },
    ],
  },
  {
    name: 'the chat history',
    serve: (req, bad) => {
      const path = imPath(req);
      if (path === 'set/chatdata') return req.fields[1][1] === '' ? json({ code: 0, data: [message(21), message(22)] }) : bad ?? json({ code: 0, data: null });
      if (path === 'set/is_switch') return json({ code: 1 });
      if (path === 'set/getmember') return json({ code: 0, data: { data: { member_name: 'b' } } });
      return path ? json({ code: 0, data: 0 }) : null;
    },
    async mount() {
      const { wrapper, ctx } = await mountScreen(ChatWindow, { path: '/pages/message/detail', query: { id: '101' } });
      return { rows: () => wrapper.findAll('.msg').length, again: async () => ctx.pullDown() };
    },
    rejects: () => getMessageListByVisitor('101', '21'),
    toast: true,
    shapes: [
      { name: 'no data', body: { code: 0 } },
      { name: 'data that is no list', body: { code: 0, data: { a: 1 } } },
      { name: 'a list of unreadable entries', body: { code: 0, data: UNREADABLE } },
    ],
  },
];

const BODIES: { name: string; answer: FakeAnswer }[] = [
  { name: 'a body that is no JSON', answer: raw('<html>502 Bad Gateway</html>') },
  { name: 'a JSON list', answer: json([]) },
  { name: 'JSON null', answer: json(null) },
];

/** Shows the family's rows, answers the next load with `bad`, and tells what the screen did. */
async function afterBadAnswer(family: Family, bad: FakeAnswer) {
  const t = setupApp({ storage: { key: 'tok', is_admin: true, service_id: 7 } });
  let broken = false;
  t.fake.respond((req) => family.serve(req, broken ? bad : null) ?? { kind: 'failed', reason: 'network' });
  const screen = await family.mount();
  await flushPromises();
  const before = screen.rows();
  broken = true;
  await screen.again();
  await flushPromises();
  return { before, after: screen.rows(), toasts: t.fake.toasts.map((x) => x.title), errorLines: t.fake.logs.filter((l) => l.level === 'error').length };
}

/** Rows kept, and one message: a toast, or for the chat list a log line and no toast. */
const kept = (family: Family) =>
  family.toast
    ? { before: 2, after: 2, toasts: [expect.stringMatching(/\S/)], errorLines: expect.any(Number) }
    : { before: 2, after: 2, toasts: [], errorLines: 1 };

describe.each(families)('$name against a malformed answer', (family) => {
  it.each(BODIES)('keeps its rows and says so once: $name', async ({ answer }) => {
    expect(await afterBadAnswer(family, answer)).toEqual({ ...kept(family), ...(family.toast ? { toasts: [BAD_BODY_ERROR] } : {}) });
  });

  it.each(family.shapes)('keeps its rows and says so once: a success with $name', async ({ body }) => {
    expect(await afterBadAnswer(family, json(body))).toEqual(kept(family));
  });
});
