// Success answers of the wrong shape: each is a failure of its operation with the bad-body text,
// never an empty page the screen would take for a real one; entries that are not records of their
// kind go one by one, but a list with entries of which none can be read is a wrong shape too.
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { BAD_BODY_ERROR } from './errors';
import { getGoodsList } from './goods';
import { getChatList, getMessageListByVisitor, getSwitchServices } from './im';
import { getOrderList, getOrdersForChat } from './order';
import { getSettlementDetail, getSettlementOrderList } from './settlement';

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
  /** The same answer with that place left out; null where a left-out list reads as empty. */
  missing: Record<string, unknown> | null;
  /** What it yields for these readable entries. */
  yields: (list: unknown[]) => unknown;
  entry: Record<string, unknown>;
}

const families: Family[] = [
  {
    family: 'orders list',
    run: () => getOrderList('all'),
    page: (list) => ({ code: 200, hasmore: false, page_total: 1, datas: { order_list: list } }),
    missing: { code: 200, hasmore: false },
    yields: (list) => ({ hasMore: false, total: 1, list }),
    entry: { order_id: 7, order_sn: '7' },
  },
  {
    family: 'goods list',
    run: () => getGoodsList(),
    page: (list) => ({ code: 200, hasmore: false, datas: { goods_list: list } }),
    missing: { code: 200 },
    yields: (list) => ({ list, hasMore: false }),
    entry: { goods_commonid: 3, goods_name: '茶' },
  },
  {
    family: 'IM chat list',
    run: () => getChatList(),
    page: (list) => ({ code: 0, msg: '', data: list }),
    missing: { code: 0, msg: '' },
    yields: (list) => list,
    entry: { visiter_id: 101, content: '你好' },
  },
  {
    family: 'IM history',
    run: () => getMessageListByVisitor(101, ''),
    page: (list) => ({ code: 0, msg: '', data: list }),
    missing: { code: 0, msg: '' },
    yields: (list) => list,
    entry: { cid: 5, visiter_id: 101, content: '你好' },
  },
  {
    family: 'IM agents',
    run: () => getSwitchServices('店', 7),
    page: (list) => ({ code: 0, msg: '', data: list }),
    missing: null,
    yields: (list) => list,
    entry: { service_id: 8, nick_name: '小美', state: 'online' },
  },
  {
    family: 'chat orders',
    run: () => getOrdersForChat('101'),
    page: (list) => ({ code: 0, msg: '', data: { status: 200, data: list, ismore: { hasmore: false } } }),
    missing: null,
    yields: (list) => ({ list, hasMore: false }),
    entry: { order_id: 9, order_sn: '9' },
  },
  {
    family: 'bill list',
    run: () => getSettlementOrderList(),
    page: (list) => ({ code: 200, hasmore: false, page_total: 1, datas: { bill_list: list } }),
    missing: null,
    yields: (list) => ({ hasMore: false, pageTotal: 1, list }),
    entry: { ob_id: 1028, ob_state: 1 },
  },
  {
    family: 'bill order lines',
    run: () => getSettlementDetail(1028),
    page: (list) => ({ code: 200, datas: { bill_info: { ob_id: 1028 }, commis_list: {}, order_list: list } }),
    missing: null,
    yields: (list) => ({ billInfo: { ob_id: 1028 }, commisList: {}, orderList: list }),
    entry: { order_id: 9, order_sn: '9' },
  },
  {
    family: 'bill refund lines',
    run: () => getSettlementDetail(1028, '', '', 'refund'),
    page: (list) => ({ code: 200, datas: { bill_info: { ob_id: 1028 }, commis_list: {}, refund_list: list } }),
    missing: null,
    yields: (list) => ({ billInfo: { ob_id: 1028 }, commisList: {}, refundList: list }),
    entry: { refund_sn: 'R1', order_id: 9 },
  },
];

/** Entries, but none a record of its kind with its id. */
const UNREADABLE = [null, 7, 'x', {}];

const malformed = families.flatMap((f) => [
  ...(f.missing ? [{ ...f, body: 'the page missing', json: f.missing }] : []),
  { ...f, body: 'a list of unreadable entries', json: f.page(UNREADABLE) },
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
    fake.respond(() => ({ json: page([null, 'x', 3, [entry], entry, true, {}]) }));
    await expect(run()).resolves.toEqual(yields([entry]));
  });

  it.each(families)('$family reads an empty list as an empty page', async ({ run, page, yields }) => {
    fake.respond(() => ({ json: page([]) }));
    await expect(run()).resolves.toEqual(yields([]));
  });
});
