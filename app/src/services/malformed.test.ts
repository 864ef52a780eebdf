// Success answers of the wrong shape: each is a failure of its operation with the bad-body text,
// never an empty page the screen would take for a real one; entries that are not records go.
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { BAD_BODY_ERROR } from './errors';
import { getGoodsList } from './goods';
import { getChatList, getMessageListByVisiter } from './im';
import { getOrderList } from './order';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform({ storage: { key: 'tok' } });
  installPlatform(fake.platform);
});

const settle = <T>(p: Promise<T>) => p.then((value) => value as T | string, (e: Error) => e.message);

interface Family {
  family: string;
  run: () => Promise<unknown>;
  /** The answer with `list` in the place the operation reads its entries from. */
  page: (list: unknown) => Record<string, unknown>;
  /** The same answer with that place left out. */
  missing: Record<string, unknown>;
  /** What it yields for the list [entry]. */
  yields: (entry: Record<string, unknown>) => unknown;
  entry: Record<string, unknown>;
}

const families: Family[] = [
  {
    family: 'orders list',
    run: () => getOrderList('all'),
    page: (list) => ({ code: 200, hasmore: false, page_total: 1, datas: { order_list: list } }),
    missing: { code: 200, hasmore: false },
    yields: (o) => ({ hasMore: false, total: 1, list: [o] }),
    entry: { order_id: 7, order_sn: '7' },
  },
  {
    family: 'goods list',
    run: () => getGoodsList(),
    page: (list) => ({ code: 200, hasmore: false, datas: { goods_list: list } }),
    missing: { code: 200 },
    yields: (g) => ({ list: [g], hasMore: false }),
    entry: { goods_commonid: 3, goods_name: '茶' },
  },
  {
    family: 'IM chat list',
    run: () => getChatList(),
    page: (list) => ({ code: 0, msg: '', data: list }),
    missing: { code: 0, msg: '' },
    yields: (c) => [c],
    entry: { visiter_id: 101, content: '你好' },
  },
  {
    family: 'IM history',
    run: () => getMessageListByVisiter(101, ''),
    page: (list) => ({ code: 0, msg: '', data: list }),
    missing: { code: 0, msg: '' },
    yields: (m) => [m],
    entry: { cid: 5, visiter_id: 101, content: '你好' },
  },
];

const malformed = families.flatMap((f) => [
  { ...f, body: 'the page missing', json: f.missing },
  { ...f, body: 'the list a record', json: f.page({ 0: f.entry }) },
  { ...f, body: 'the list a text', json: f.page('[]') },
  { ...f, body: 'the list a number', json: f.page(0) },
]);

describe('a malformed success answer', () => {
  it.each(malformed)('$family with $body fails with the bad-body text', async ({ run, json }) => {
    fake.respond(() => ({ json }));
    await expect(settle(run())).resolves.toBe(BAD_BODY_ERROR);
  });

  it.each(families)('$family drops entries that are not records, one by one', async ({ run, page, yields, entry }) => {
    fake.respond(() => ({ json: page([null, 'x', 3, [entry], entry, true]) }));
    await expect(run()).resolves.toEqual(yields(entry));
  });
});
