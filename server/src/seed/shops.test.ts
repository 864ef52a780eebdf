import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../standin';
import { createStandIn } from '../standin';
import { loginKey, merchantPost, type Form } from '../testing';
import { seedAccounts } from '.';
import { EXTRA_BILL_WEEKS } from './shops';

// 2024-06-15 10:00 in the shop's time (UTC+8).
const NOW = Date.UTC(2024, 5, 15, 2, 0, 0) / 1000;

/** The demo merchant's three shops: the account, its store and its own IM agent. */
const SHOPS = [
  { who: 'admin', store: 1, name: 'Torvial旗舰店', agent: 1 },
  { who: 'shop2', store: 5, name: 'Torvial茶饮奥莱店', agent: 7 },
  { who: 'shop3', store: 6, name: 'Torvial家居生活馆', agent: 9 },
] as const;
/**
 * A union of the three literal entries, so `who` can only be one of their account keys. Shops are
 * also compared by reference below, which works because the entries of SHOPS themselves are passed
 * around, not copies.
 */
type Shop = (typeof SHOPS)[number];

let s: StandIn;
/**
 * Starts empty despite the cast and is filled in beforeAll, so a key may be read inside a running
 * test but not while the tests are being collected.
 */
const keys = {} as Record<Shop['who'], string>;

beforeAll(async () => {
  // The fixed clock makes dates counted back from now come out the same on each run.
  s = await createStandIn({ clock: () => NOW });
  for (const shop of SHOPS) keys[shop.who] = await loginKey(s, s.accounts[shop.who].seller_name, s.accounts[shop.who].password);
});
afterAll(async () => {
  await s.close();
});

/**
 * Posts as the given shop and returns the parsed body without looking at the HTTP status, so a
 * refusal is read from `code` in the body. `form` is spread after `key`, so a form with its own
 * `key` would replace the shop's.
 */
const merchant = async (shop: Shop, query: string, form: Exclude<Form, string> = {}) =>
  (await merchantPost(s, query, { key: keys[shop.who], ...form })).json();

/**
 * The IM counterpart of `merchant`: the same login key goes into the URL as `seller_token`, for
 * GET and POST alike. The form is sent only with POST; a GET drops it.
 */
async function im(shop: Shop, path: string, form: Record<string, string | number> = {}, method: 'GET' | 'POST' = 'POST') {
  const res = await s.im.inject({
    method,
    url: `/admin/${path}?seller_token=${encodeURIComponent(keys[shop.who])}`,
    ...(method === 'POST'
      ? { payload: new URLSearchParams(Object.entries(form).map(([k, v]): [string, string] => [k, String(v)])).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } }
      : {}),
  });
  return res.json();
}

/** Every page of a merchant list, joined. */
async function allPages<T>(shop: Shop, query: string, form: Exclude<Form, string>, pick: (datas: Record<string, unknown>) => T[]): Promise<T[]> {
  // Pages count from 1 and the loop ends at the first answer whose `hasmore` is falsy, after that
  // page's rows were added. Ninety-nine pages are the limit, so a `hasmore` that stays true fails
  // with the error below instead of hanging the test.
  const out: T[] = [];
  for (let pn = 1; pn < 100; pn++) {
    const body = await merchant(shop, `${query}&page=100&pn=${pn}`, { ...form, pn });
    out.push(...pick(body.datas));
    if (!body.hasmore) return out;
  }
  throw new Error('the list never ended');
}

const orderIds = (shop: Shop) =>
  allPages(shop, 'app=bwap_ven_order&mod=order_lists', {}, (d) => (d.order_list as { order_id: number }[]).map((o) => o.order_id));
/**
 * The tests ask for '', 'offline' and 'lockup' and expect the three lists together to equal the
 * goods stored as selling, stock and illegal.
 */
const goodsOf = (shop: Shop, goods_type: string) =>
  allPages(shop, 'app=bwap_ven_goods&mod=get_goods_lists', { goods_type }, (d) => d.goods_list as { goods_commonid: number; goods_name: string }[]);
/**
 * Both filters are sent blank, and the caller expects the shop's complete bill list in return.
 */
const billIds = (shop: Shop) =>
  allPages(shop, 'app=bwap_ven_bill&mod=bill_lists', { ob_id: '', bill_state: '' }, (d) => (d.bill_list as { ob_id: number }[]).map((b) => b.ob_id));

/**
 * The expected side of the comparisons, read from the repository by store id. The limit of 1000
 * must stay above the number of seeded orders, or the expected list would be cut short.
 */
const storeOrders = (store: number) => s.repos.orders.page(store, { offset: 0, limit: 1000 }).rows;
/**
 * Goods are paged per state, so the three states are read one after another and joined, with up to
 * 1000 rows from each.
 */
const storeGoods = (store: number) => (['selling', 'stock', 'illegal'] as const).flatMap((st) => s.repos.goods.page(store, st, '', 0, 1000).rows);

describe('the extra demo shops', () => {
  it('are accounts of their own, named and passworded by settings like the others', () => {
    expect([seedAccounts({}).shop2, seedAccounts({}).shop3].map((a) => [a.seller_name, a.password])).toEqual([
      ['torvial_tea', 'tea123'],
      ['torvial_home', 'home123'],
    ]);
    // Now with all four settings given: each must replace its default from the case above.
    const set = seedAccounts({ STANDIN_SHOP2_NAME: 'tea_shop', STANDIN_SHOP2_PASSWORD: 'secret2', STANDIN_SHOP3_NAME: 'home_shop', STANDIN_SHOP3_PASSWORD: 'secret3' });
    expect([set.shop2, set.shop3].map((a) => [a.seller_name, a.password])).toEqual([
      ['tea_shop', 'secret2'],
      ['home_shop', 'secret3'],
    ]);
  });

  it.each(SHOPS)('$name has its card, orders in every state, goods in three states, chats, bills, addresses and couriers', async (shop) => {
    const home = (await merchant(shop, 'app=bwap_ven_index')).datas;
    // The member name is the same for the three shops because one person runs them; store, IM
    // agent and shop name must differ by key.
    expect([home.store_info.store_name, home.vendorinfo.vid, home.vendorinfo.im_service_id, home.store_info.member_name]).toEqual([shop.name, shop.store, shop.agent, '陈店长']);
    const counts = s.repos.orders.countsByState(shop.store);
    expect(Object.values(counts).every((n) => n > 0)).toBe(true);
    // Besides the plain orders awaiting shipment there must be one that is locked. `targetsOf`
    // needs the opposite, an unlocked one in state '20', so the seed has to supply both.
    expect(storeOrders(shop.store).some((o) => o.order_state === '20' && o.lock_state > 0)).toBe(true);
    for (const type of ['', 'offline', 'lockup']) expect((await goodsOf(shop, type)).length).toBeGreaterThan(0);

    const chats = (await im(shop, 'set/getchats', {}, 'GET')).data as { visiter_id: number; unread_count: number }[];
    expect(chats.length).toBeGreaterThan(0);
    // Unread messages are checked before any history is opened in this test, so that opening a
    // chat cannot influence the count.
    expect(chats.some((c) => c.unread_count > 0)).toBe(true);
    const history = (await im(shop, 'set/chatdata', { visiter_id: chats[0]!.visiter_id, hid: '' })).data as unknown[];
    expect(history.length).toBeGreaterThan(0);

    const stats = (await merchant(shop, 'app=bwap_ven_bill&mod=bill_stats')).datas.bill_stats;
    expect(Object.values(stats).every((n) => Number(n) > 0)).toBe(true);
    const addresses = (await merchant(shop, 'app=bwap_ven_address&mod=address_lists')).datas.address_list as { is_default: number }[];
    // At least two addresses, of which exactly one is the default.
    expect([addresses.length >= 2, addresses.filter((a) => a.is_default === 1).length]).toEqual([true, 1]);
    const express = Object.values((await merchant(shop, 'app=bwap_ven_express&mod=get_express_lists')).datas.express_array as Record<string, { is_check?: number }>);
    expect(express.filter((e) => e.is_check === 1).length).toBeGreaterThan(0);
  });

  it('give each extra shop twelve weekly bills in the four states', async () => {
    for (const shop of SHOPS.slice(1)) {
      // The first shop is skipped by `slice(1)`. With 12 weeks the last state gets 12 - 9 = 3
      // bills; if the constant grew to 15, this would expect 6 complete bills and still 3 in each
      // other state.
      expect((await merchant(shop, 'app=bwap_ven_bill&mod=bill_stats')).datas.bill_stats).toEqual({ unconfirmed: 3, confirmed: 3, audit: 3, complete: EXTRA_BILL_WEEKS - 9 });
    }
  });

  it('name their stores, goods, buyers and order lines so that no two shops look alike', () => {
    const goodsNames = SHOPS.map((shop) => new Set(storeGoods(shop.store).map((g) => g.goods_name)));
    const buyers = SHOPS.map((shop) => new Set(storeOrders(shop.store).map((o) => o.buyer_name)));
    // Starting `b` at `a + 1` compares each pair once: 0 with 1, 0 with 2 and 1 with 2.
    for (let a = 0; a < SHOPS.length; a++) {
      for (let b = a + 1; b < SHOPS.length; b++) {
        expect([...goodsNames[a]!].filter((n) => goodsNames[b]!.has(n))).toEqual([]);
        expect([...buyers[a]!].filter((n) => buyers[b]!.has(n))).toEqual([]);
      }
    }
    // An extra shop's orders sell its own goods.
    for (const shop of SHOPS.slice(1)) {
      // Built from goods in the three states, so this proves only that an order line belongs to
      // the shop, not that the goods are on sale.
      const own = new Set(storeGoods(shop.store).map((g) => g.goods_commonid));
      const lines = storeOrders(shop.store).flatMap((o) => s.repos.orders.goods(o.order_id));
      expect(lines.filter((l) => !own.has(l.gid))).toEqual([]);
    }
  });
});

describe("every answer is the token's shop's", () => {
  it.each(SHOPS)('$name lists exactly its own orders, goods, bills, addresses and chats', async (shop) => {
    // Sorts a copy by number, since the default sort compares as text and would put 10 before 9.
    // Duplicates are kept, so an id listed twice fails the comparison just as a missing one does.
    const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);
    expect(sorted(await orderIds(shop))).toEqual(sorted(storeOrders(shop.store).map((o) => o.order_id)));
    const goods = [...(await goodsOf(shop, '')), ...(await goodsOf(shop, 'offline')), ...(await goodsOf(shop, 'lockup'))];
    expect(sorted(goods.map((g) => g.goods_commonid))).toEqual(sorted(storeGoods(shop.store).map((g) => g.goods_commonid)));
    expect(sorted(await billIds(shop))).toEqual(sorted(s.repos.bills.all().filter((b) => b.store_id === shop.store).map((b) => b.ob_id)));
    const addresses = (await merchant(shop, 'app=bwap_ven_address&mod=address_lists')).datas.address_list as { address_id: number }[];
    expect(sorted(addresses.map((a) => a.address_id))).toEqual(sorted(s.repos.addresses.list(shop.store).map((a) => a.address_id)));
    const chats = (await im(shop, 'set/getchats', {}, 'GET')).data as { visiter_id: number }[];
    // The chat list belongs to the agent, not to the whole store. In store 5 buyer 113 talks with
    // agent 8, so the key of agent 7 should list 111, 112 and 114 only.
    const own = s.repos.chats.chatsOfStore(shop.store).filter((c) => c.service_id === shop.agent).map((c) => c.visiter_id);
    expect(sorted(chats.map((c) => c.visiter_id))).toEqual(sorted(own));
  });

  /** What the other shop holds, to reach for: an order awaiting payment, one awaiting shipment, a goods on sale, a waiting bill, an address, a buyer of its own. */
  const targetsOf = (owner: Shop) => {
    const orders = storeOrders(owner.store);
    const ownChats = s.repos.chats.chatsOfStore(owner.store).map((c) => c.visiter_id);
    // Buyers of the two other shops are ruled out because a visitor who also talks with the
    // viewer's shop could rightly be found there.
    const others = SHOPS.filter((x) => x !== owner).flatMap((x) => s.repos.chats.chatsOfStore(x.store).map((c) => c.visiter_id));
    return {
      unpaid: orders.find((o) => o.order_state === '10')!.order_id,
      paid: orders.find((o) => o.order_state === '20' && o.lock_state === 0)!.order_id,
      goods: s.repos.goods.page(owner.store, 'selling', '', 0, 1).rows[0]!.goods_commonid,
      bill: s.repos.bills.all().find((b) => b.store_id === owner.store && b.ob_state === 1)!.ob_id,
      address: s.repos.addresses.list(owner.store)[0]!.address_id,
      // A buyer who talks with this shop only.
      buyer: ownChats.find((v) => !others.includes(v))!,
    };
  };

  /** What the owner's side holds, which no refused call may change. */
  const holdings = (owner: Shop) =>
    JSON.stringify({
      orders: storeOrders(owner.store).map((o) => [o.order_id, o.order_state, o.order_amount, o.reciver_name]),
      goods: storeGoods(owner.store).map((g) => [g.goods_commonid, g.goods_state]),
      bills: s.repos.bills.all().filter((b) => b.store_id === owner.store).map((b) => [b.ob_id, b.ob_state]),
      addresses: s.repos.addresses.list(owner.store).map((a) => a.address_id),
      messages: s.repos.chats.chatsOfStore(owner.store).map((c) => s.repos.chats.allMessages(owner.store, c.visiter_id).length),
    });

  type Targets = ReturnType<typeof targetsOf>;
  const ORDER = 'app=bwap_ven_order&mod=';
  // Each probe sends the viewer's key together with an id taken from the owner. `answer` is the
  // part of the body that must match. Most probes expect an error, but the search for a bill
  // number expects success with an empty list, and an array has to match in length too.
  const PROBES: { what: string; call: (viewer: Shop, t: Targets, owner: Shop) => Promise<unknown>; answer: unknown }[] = [
    { what: 'order detail', call: (v, t) => merchant(v, `${ORDER}order_info`, { order_id: t.paid }), answer: { code: 400, datas: { error: '订单不存在' } } },
    {
      what: 'order, shipped with its own address',
      // The address is the viewer's own, so the foreign order is the only thing left to refuse.
      call: (v, t) => merchant(v, `${ORDER}send_order_deliver`, { order_id: t.paid, daddress_id: s.repos.addresses.list(SHOPS.find((x) => x === v)!.store)[0]!.address_id }),
      answer: { code: 400, datas: { error: '订单不存在' } },
    },
    { what: 'order, cancelled', call: (v, t) => merchant(v, `${ORDER}cancle_order`, { order_id: t.unpaid, reason: '无法联系买家' }), answer: { code: 400, datas: { error: '订单不存在' } } },
    { what: 'order, repriced', call: (v, t) => merchant(v, `${ORDER}change_order_price`, { order_id: t.unpaid, order_fee: '1.00' }), answer: { code: 400, datas: { error: '订单不存在' } } },
    {
      what: 'order, given a new receiver',
      call: (v, t) => merchant(v, 'app=bwap_deliver&mod=buyer_address', { order_id: t.paid, new_reciver_name: '某人', new_address: '某地', new_phone: '13800000000' }),
      answer: { code: 400, datas: { error: '订单不存在' } },
    },
    { what: 'delivery screen', call: (v, t) => merchant(v, 'app=bwap_ven_express&mod=get_mylists', { order_id: t.paid }), answer: { code: 400, datas: { error: '订单不存在' } } },
    { what: 'goods, taken off the shelf', call: (v, t) => merchant(v, 'app=bwap_ven_goods&mod=goods_xiajia', { commonids: t.goods }), answer: { code: 400, datas: { error: '商品不存在' } } },
    { what: 'goods, deleted', call: (v, t) => merchant(v, 'app=bwap_ven_goods&mod=del_goods', { commonids: t.goods }), answer: { code: 400, datas: { error: '商品不存在' } } },
    { what: 'bill', call: (v, t) => merchant(v, 'app=bwap_ven_bill&mod=show_bill', { ob_id: t.bill, type: 'order' }), answer: { code: 400, datas: { error: '结算单不存在' } } },
    { what: 'bill, found by its number', call: (v, t) => merchant(v, 'app=bwap_ven_bill&mod=bill_lists', { ob_id: t.bill, bill_state: '', pn: 1 }), answer: { code: 200, datas: { bill_list: [] } } },
    { what: 'bill, confirmed', call: (v, t) => merchant(v, 'app=bwap_ven_bill&mod=confirm_bill', { ob_id: t.bill }), answer: { code: 400, datas: { error: '结算单不存在' } } },
    { what: 'address', call: (v, t) => merchant(v, 'app=bwap_ven_address&mod=address_info', { address_id: t.address }), answer: { code: 400, datas: { error: '发货地址不存在' } } },
    { what: 'address, deleted', call: (v, t) => merchant(v, 'app=bwap_ven_address&mod=del_address', { address_id: t.address }), answer: { code: 400, datas: { error: '发货地址不存在' } } },
    { what: 'chat history', call: (v, t) => im(v, 'set/chatdata', { visiter_id: t.buyer, hid: '' }), answer: { code: 1, msg: '访客不存在' } },
    { what: 'chat, written to', call: (v, t) => im(v, 'set/chats', { visiter_id: t.buyer, content: '你好' }), answer: { code: 1, msg: '访客不存在' } },
    { what: 'chat, marked read', call: (v, t) => im(v, 'set/getwatch', { visiter_id: t.buyer }), answer: { code: 1, msg: '访客不存在' } },
    { what: 'buyer profile', call: (v, t) => im(v, 'set/getmember', { visiter_id: t.buyer }), answer: { code: 1, msg: '访客不存在' } },
    { what: "buyer's orders", call: (v, t) => im(v, 'event/getmyorder', { visiter_id: t.buyer, pn: 1, page: 10 }), answer: { code: 1, msg: '访客不存在' } },
    { what: 'agents', call: (v, _t, o) => im(v, 'event/getSwitchServices', { business_id: o.name, service_id: v.agent }), answer: { code: 1, msg: '店铺不匹配' } },
    {
      what: 'agent, as the target of a transfer of an own chat',
      // The chat belongs to the viewer's own agent and only the target agent is foreign, so the
      // refusal must be about the agent and not the visitor.
      call: (v, _t, o) => im(v, 'set/getswitch', { id: o.agent, visiter_id: s.repos.chats.chatsOfAgent(v.agent)[0]!.visiter_id, name: 'x' }),
      answer: { code: 1, msg: '客服不存在' },
    },
  ];

  // Three viewers with two owners each give six pairs, and each pair runs the 20 probes: 120
  // cases. Building them while tests are collected works because the probes are only stored here,
  // not called.
  const CASES = SHOPS.flatMap((viewer) =>
    SHOPS.filter((owner) => owner !== viewer).flatMap((owner) => PROBES.map((probe) => ({ viewer, owner, probe, label: `${viewer.name} → ${owner.name}: ${probe.what}` }))),
  );

  it.each(CASES)('refuses $label and changes nothing there', async ({ viewer, owner, probe }) => {
    // Taken before the call as a string, so the later comparison covers the order of rows as well
    // as their values.
    const before = holdings(owner);
    // A refusal arrives as an ordinary JSON body, so the promise is expected to resolve, not
    // reject.
    await expect(probe.call(viewer, targetsOf(owner), owner)).resolves.toMatchObject(probe.answer as object);
    expect(holdings(owner)).toBe(before);
  });
});
