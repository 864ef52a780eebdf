import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DROPPED_ANSWER, ShippingDesk } from '../merchant/shipping-desk';
import type { OrderRow } from '../repos/orders';
import { createStandIn, type StandIn } from '../standin';
import { loginKey, merchantPost } from '../testing';

let s: StandIn;
let key: string;
beforeEach(async () => {
  s = await createStandIn({ clock: () => 1_767_225_600 });
  key = await loginKey(s, s.accounts.admin.seller_name, s.accounts.admin.password);
});
afterEach(async () => {
  await s.close();
});

/**
 * The fields are given as plain text and encoded here, so Chinese text and quotes need no escaping
 * in the tests.
 */
const control = (id: string, fields: Record<string, string>) =>
  s.web.inject({
    method: 'POST',
    url: `/dev/controls/${id}`,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: '127.0.0.1:8080' },
  });
/**
 * Reads the `ok` flag and message the console puts into its redirect; '1' is done, '0' is refused.
 */
const outcome = (res: { headers: Record<string, unknown> }) => {
  const url = new URL(String(res.headers.location), 'http://x');
  return [url.searchParams.get('ok'), url.searchParams.get('msg')];
};

/** The demo shop's paid, unlocked orders, oldest of the batch first. */
const waiting = (): OrderRow[] => s.repos.orders.page(1, { states: ['20'], offset: 0, limit: 100 }).rows.filter((o) => o.lock_state === 0);
/**
 * Ships through the request a merchant app makes, so that planned faults take effect. The tracking
 * code is built from the order id, which makes it distinct per order and the same when an order is
 * sent again.
 */
const ship = (order: OrderRow) =>
  merchantPost(s, 'app=bwap_ven_order&mod=send_order_deliver', {
    key,
    order_id: order.order_id,
    daddress_id: s.repos.addresses.list(1)[0]!.address_id,
    shipping_express_id: 2,
    shipping_code: `ZT${order.order_id}`,
  }).then((r) => r.json());
/**
 * Reads the stored order and not the answer, since the two differ when an answer is held: '20' is
 * waiting to be shipped, '30' is shipped.
 */
const stateOf = (order: OrderRow) => s.repos.orders.byId(1, order.order_id)!.order_state;
const SHIPPED = { code: 200, datas: '1' };

describe('the demo shop has a batch to ship', () => {
  // The tests below take their orders from this batch, and a shipment needs a receiver and goods.
  it('holds at least 32 paid, unlocked orders with receivers and goods', () => {
    const rows = waiting();
    expect(rows.length).toBeGreaterThanOrEqual(32);
    expect(rows.every((o) => o.reciver_name !== '' && o.reciver_phone !== '' && o.reciver_address !== '' && s.repos.orders.goods(o.order_id).length > 0)).toBe(true);
  });
});

describe('shipping faults', () => {
  // Each row makes one plan and then ships three orders. With `count` 2, for example, the first
  // two answers fail and stay in state '20', while the third ships and reaches '30'.
  it.each<{ name: string; plan: Record<string, string>; msg: string; answers: unknown[]; states: string[] }>([
    {
      name: 'the next answer fails with the default message',
      plan: { fault: 'fail' },
      msg: '接下来的 1 次发货将失败：“物流单号重复”',
      answers: [{ code: 400, datas: { error: '物流单号重复' } }, SHIPPED, SHIPPED],
      states: ['20', '30', '30'],
    },
    {
      name: 'the next two answers fail with a message typed',
      plan: { fault: 'fail', count: '2', message: '该物流单号已被使用' },
      msg: '接下来的 2 次发货将失败：“该物流单号已被使用”',
      answers: [{ code: 400, datas: { error: '该物流单号已被使用' } }, { code: 400, datas: { error: '该物流单号已被使用' } }, SHIPPED],
      states: ['20', '20', '30'],
    },
    {
      name: 'a plan dropped before its use',
      plan: { fault: 'clear' },
      msg: '已清除 0 次还没用上的故障',
      answers: [SHIPPED, SHIPPED, SHIPPED],
      states: ['30', '30', '30'],
    },
  ])('$name', async ({ plan, msg, answers, states }) => {
    const orders = waiting().slice(0, 3);
    expect(outcome(await control('shipping-faults', plan))).toEqual(['1', msg]);
    const got = [];
    // One at a time, because a plan is used up in the order the calls arrive; parallel calls would
    // leave open which order fails.
    for (const o of orders) got.push(await ship(o));
    expect(got).toEqual(answers);
    expect(orders.map(stateOf)).toEqual(states);
    // A failed call still counts as a call, but not as a shipment.
    expect(orders.map((o) => s.shipping.counts(o.order_id))).toEqual(states.map((st) => ({ calls: 1, shipped: st === '30' ? 1 : 0 })));
  });

  it('fails only the order named, by its number or its id, and the others ship', async () => {
    const [a, b, c] = waiting();
    expect(outcome(await control('shipping-faults', { fault: 'fail', order: b!.order_sn }))).toEqual(['1', `订单 ${b!.order_sn} 接下来的 1 次发货将失败：“物流单号重复”`]);
    await control('shipping-faults', { fault: 'fail', order: String(c!.order_id), message: '单号格式不对' });
    // `b` is shipped twice: the first call uses up its single planned failure, the second goes
    // through. `a` is untouched although it is called while both plans are waiting.
    expect([await ship(a!), await ship(b!), await ship(c!), await ship(b!)]).toEqual([
      SHIPPED,
      { code: 400, datas: { error: '物流单号重复' } },
      { code: 400, datas: { error: '单号格式不对' } },
      SHIPPED,
    ]);
    expect(s.shipping.counts(b!.order_id)).toEqual({ calls: 2, shipped: 1 });
  });

  it('a hang ships the order at once and answers only when released', async () => {
    const [order, next] = waiting();
    expect(outcome(await control('shipping-faults', { fault: 'hang', seconds: '5' }))).toEqual(['1', '接下来的 1 次发货将发货成功但 5 秒后才回答']);
    let answered = false;
    // Not awaited, as the answer comes only after the release; the flag shows whether it came too
    // early.
    const answer = ship(order!).then((a) => ((answered = true), a));
    // The request is still on its way after `ship` returns, so the state can be read only once the
    // desk holds its answer.
    await vi.waitFor(() => expect(s.shipping.holding).toBe(1));
    // The order is already shipped while the caller still has no answer, which is the case of a
    // lost answer.
    expect([stateOf(order!), answered]).toEqual(['30', false]);
    // The app, timed out, reads the order again: shipped; another order ships at once meanwhile.
    expect(await ship(next!)).toEqual(SHIPPED);
    // The message is compared in its encoded form, so the redirect has to write spaces as %20 and
    // not as a plus sign.
    expect((await control('shipping-release', {})).headers.location).toContain(encodeURIComponent('已放行 1 个挂起的回答'));
    expect(await answer).toEqual(SHIPPED);
    expect(s.shipping.counts(order!.order_id)).toEqual({ calls: 1, shipped: 1 });
  });

  it('a dropped request ships nothing and its late answer is a refusal; sent again, the order ships once', async () => {
    const [order] = waiting();
    expect(outcome(await control('shipping-faults', { fault: 'drop', seconds: '600' }))).toEqual(['1', '接下来的 1 次发货将不处理且 600 秒后才回答']);
    const answer = ship(order!);
    // The long hold of 600 seconds keeps the answer from coming by itself during the test.
    await vi.waitFor(() => expect(s.shipping.holding).toBe(1));
    expect(stateOf(order!)).toBe('20');
    // The plan covered one call and the held request has taken it, so the same order sent again
    // ships normally.
    expect(await ship(order!)).toEqual(SHIPPED);
    s.shipping.release();
    // The dropped request is refused even though the order has been shipped meanwhile; it must not
    // report or make a second shipment.
    expect(await answer).toEqual({ code: 400, datas: { error: DROPPED_ANSWER } });
    expect(s.shipping.counts(order!.order_id)).toEqual({ calls: 2, shipped: 1 });
  });

  it('shows the plans, the held answers and the counts on the console, and resets the counts', async () => {
    const [order] = waiting();
    await control('shipping-faults', { fault: 'fail', count: '3', message: '系统维护中' });
    await control('shipping-faults', { fault: 'hang', order: String(order!.order_id), seconds: '30' });
    const page = (await s.web.inject({ method: 'GET', url: '/dev' })).body;
    // One line per plan, in the order they were made; the plan without an order names none.
    expect(page).toContain(`接下来 3 次发货：失败：“系统维护中”\n订单 id ${order!.order_id} 接下来 1 次发货：发货成功但 30 秒后才回答`);
    // The failure was planned first, but the plan naming this order goes before it, so this call
    // hangs.
    const held = ship(order!);
    await vi.waitFor(() => expect(s.shipping.holding).toBe(1));
    s.shipping.release();
    await held;
    // A held answer counts as one call and one shipment, because the order was shipped before the
    // wait.
    expect((await s.web.inject({ method: 'GET', url: '/dev' })).body).toContain(`订单 ${order!.order_sn}（id ${order!.order_id}）：调用 1 次，发货 1 次`);
    expect(outcome(await control('shipping-counts', {}))).toEqual(['1', '发货计数已清零']);
    expect(s.shipping.allCounts()).toEqual({});
  });

  // The values sit just outside the limits or in a wrong form. '1.5' lies within 1 to 600 but is
  // no whole number, and the message has 101 characters where 100 are allowed.
  it.each<{ fields: Record<string, string>; msg: string }>([
    { fields: { fault: 'x' }, msg: '请选择故障' },
    { fields: { fault: 'fail', count: 'abc' }, msg: '次数请填 1 到 100 的整数' },
    { fields: { fault: 'fail', count: '0' }, msg: '次数请填 1 到 100 的整数' },
    { fields: { fault: 'fail', count: '101' }, msg: '次数请填 1 到 100 的整数' },
    { fields: { fault: 'fail', order: 'nope' }, msg: '没有这个订单' },
    { fields: { fault: 'fail', order: '999999' }, msg: '没有这个订单' },
    { fields: { fault: 'fail', order: "1' OR 1=1" }, msg: '没有这个订单' },
    { fields: { fault: 'fail', message: '长'.repeat(101) }, msg: '服务器提示不能超过 100 个字' },
    { fields: { fault: 'hang', seconds: '0' }, msg: '挂起秒数请填 1 到 600 的整数' },
    { fields: { fault: 'drop', seconds: '601' }, msg: '挂起秒数请填 1 到 600 的整数' },
    { fields: { fault: 'hang', seconds: '1.5' }, msg: '挂起秒数请填 1 到 600 的整数' },
  ])('refuses $fields and plans nothing', async ({ fields, msg }) => {
    expect(outcome(await control('shipping-faults', fields))).toEqual(['0', msg]);
    // All fields are checked before anything is planned, so a refusal leaves the queue empty.
    expect(s.shipping.planned).toEqual([]);
  });
});

describe('the shipping read-out', () => {
  // `remoteAddress` is passed on only when given; otherwise the default of `inject` stands for a
  // local caller.
  const readout = (url: string, remoteAddress?: string) => s.web.inject({ method: 'GET', url, ...(remoteAddress ? { remoteAddress } : {}) });

  it('gives the calls and shipments of an order, by its id or number, and of every order called', async () => {
    const [a, b] = waiting();
    // This one failure names no order, so it falls on the first call, that of `a`: two calls, one
    // shipment.
    await control('shipping-faults', { fault: 'fail' });
    await ship(a!);
    await ship(a!);
    await ship(b!);
    expect((await readout(`/dev/shipping?order_id=${a!.order_id}`)).json()).toEqual({ order_id: a!.order_id, order_sn: a!.order_sn, order_state: '30', calls: 2, shipped: 1 });
    // The parameter is called `order_id` but takes the order number as well.
    expect((await readout(`/dev/shipping?order_id=${b!.order_sn}`)).json()).toMatchObject({ order_id: b!.order_id, calls: 1, shipped: 1 });
    const all = await readout('/dev/shipping');
    // The failure has been used, so `planned` is empty again, and orders that were not called do
    // not appear.
    expect([all.statusCode, all.headers['cache-control'], all.json()]).toEqual([
      200,
      'no-store',
      { orders: { [a!.order_id]: { calls: 2, shipped: 1 }, [b!.order_id]: { calls: 1, shipped: 1 } }, planned: [], holding: 0 },
    ]);
    expect((await readout('/dev/shipping?order_id=0')).json()).toEqual({ error: '没有这个订单' });
  });

  it('serves only this machine', async () => {
    expect((await readout('/dev/shipping', '10.0.0.8')).statusCode).toBe(403);
  });
});

describe('the shipping desk', () => {
  it('answers a hang when its time is up', async () => {
    // The fake clock must be in place before `hold` sets its timer, or the test would wait five
    // real seconds.
    vi.useFakeTimers();
    try {
      const desk = new ShippingDesk();
      let answer: string | null = null;
      void desk.hold(5000, () => 'late').then((a) => (answer = a));
      // One millisecond short of the 5000 the answer is still held; the next step completes them.
      // The async form also lets the promise callbacks run before the check.
      await vi.advanceTimersByTimeAsync(4999);
      expect([answer, desk.holding]).toEqual([null, 1]);
      await vi.advanceTimersByTimeAsync(1);
      expect([answer, desk.holding]).toEqual(['late', 0]);
    } finally {
      // Restored even after a failure, since other tests wait on real timers.
      vi.useRealTimers();
    }
  });

  // In the first row, order 7 gets its own plan B although A is older, order 8 then takes A, and
  // the second call for 7 finds nothing left.
  it.each([
    { name: 'a plan naming the order, before an older one naming none', plans: [[null, 'A'], [7, 'B']] as const, calls: [7, 8, 7], got: ['B', 'A', null] },
    { name: 'plans naming none, oldest first', plans: [[null, 'A'], [null, 'B']] as const, calls: [7, 8, 9], got: ['A', 'B', null] },
    { name: 'a plan for another order only', plans: [[9, 'C']] as const, calls: [7, 9, 9], got: [null, 'C', null] },
  ])('gives each call its fault: $name', ({ plans, calls, got }) => {
    const desk = new ShippingDesk();
    // Every plan is good for one call, so a repeated call shows whether it was used up.
    for (const [order, message] of plans) desk.plan({ kind: 'fail', message }, 1, order);
    const messageOf = (id: number) => {
      const fault = desk.take(id);
      return fault?.kind === 'fail' ? fault.message : null;
    };
    expect(calls.map(messageOf)).toEqual(got);
  });

  it('lets the stand-in close while an answer is held', async () => {
    const [order] = waiting();
    await control('shipping-faults', { fault: 'hang', seconds: '600' });
    const held = ship(order!);
    await vi.waitFor(() => expect(s.shipping.holding).toBe(1));
    // Closing has to let the held answer go, or it would stay out for up to 600 seconds. The
    // caller gets the normal answer, as the order was shipped before the hold.
    await s.close();
    await expect(held).resolves.toEqual(SHIPPED);
    // afterEach closes again: a second close must be harmless.
    s = await createStandIn();
  });
});
