import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../standin';

let s: StandIn;
let web: string;
beforeEach(async () => {
  s = await createStandIn();
  web = (await s.listen({ web: 0, im: 0, socket: 0 })).web;
});
afterEach(async () => {
  await s.close();
});

/** Opens the stream and collects its events until `count` have come. */
function stream(count: number): Promise<{ event: string; data: string }[]> {
  return new Promise((resolve, reject) => {
    const events: { event: string; data: string }[] = [];
    const req = request(`${web}/dev/push`, (res) => {
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event = /^event: (.*)$/m.exec(frame)?.[1];
          const data = /^data: (.*)$/m.exec(frame)?.[1];
          if (event && data !== undefined) events.push({ event, data });
          if (events.length === count) {
            req.destroy();
            resolve(events);
          }
        }
      });
    });
    req.on('error', (e) => (events.length < count ? reject(e) : undefined));
    req.end();
  });
}

/** An order of the demo shop with a refund or return. */
function refundOrder() {
  const order = s.repos.orders.withRefund().find((o) => o.store_id === 1);
  if (!order) throw new Error('the demo shop has no order with a refund');
  return order;
}

const control = (id: string, payload: string) =>
  s.web.inject({
    method: 'POST',
    url: `/dev/controls/${id}`,
    payload,
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: '127.0.0.1:8080' },
  });

describe('the development push channel', () => {
  it('gives each stream its own client id and sends a push from the dev console to every open stream', async () => {
    const first = stream(2);
    const second = stream(2);
    await expect.poll(() => s.web.inject({ method: 'GET', url: '/dev' }).then((r) => r.body.includes('打开着的应用：2 个'))).toBe(true);
    const order = refundOrder();
    const res = await control('push-send', `type=refund&title=&content=&order=${order.order_id}&event=click&aps=yes&form=record`);
    expect(new URL(String(res.headers.location), 'http://x').searchParams.get('msg')).toBe('已向 2 个应用发送“买家申请退款”（click）');
    const [a, b] = await Promise.all([first, second]);
    expect(a[0].event).toBe('clientid');
    expect(a[0].data).toMatch(/^dev-[0-9a-f]{16}$/);
    expect(a[0].data).not.toBe(b[0].data);
    const text = `订单 ${order.order_sn} 的买家申请退款`;
    expect(JSON.parse(a[1].data)).toEqual({
      type: 'click',
      payload: { type: 'refund', title: '买家申请退款', content: text, refund_id: String(order.order_id) },
      aps: { alert: { title: '买家申请退款', body: text }, badge: 1 },
    });
  });

  it.each(['return', 'refund'])('a %s push names the order its refund belongs to, which the app opens', async (type) => {
    const events = stream(2);
    await expect.poll(() => s.web.inject({ method: 'GET', url: '/dev' }).then((r) => r.body.includes('打开着的应用：1 个'))).toBe(true);
    const order = refundOrder();
    // The field says what it sends, and offers only orders with a refund or return.
    const page = (await s.web.inject({ method: 'GET', url: '/dev' })).body;
    expect(page).toContain('退货/退款所属订单（作为 refund_id 发送）');
    expect(page).toContain(`<option value="${order.order_id}">${order.order_sn}`);
    await control('push-send', `type=${type}&order=${order.order_id}&target=1&event=click`);
    const payload = (JSON.parse((await events)[1].data) as { payload: Record<string, unknown> }).payload;
    expect([payload.refund_id, payload.content]).toEqual([String(order.order_id), expect.stringContaining(order.order_sn)]);
    expect(s.repos.orders.byId(order.store_id, Number(payload.refund_id))?.order_sn).toBe(order.order_sn);
  });

  it.each([
    { name: 'no order', order: () => '' },
    { name: 'an order without a refund', order: () => String(s.repos.orders.page(1, { offset: 0, limit: 50 }).rows.find((o) => o.lock_state === 0 && o.refund_state === 0)?.order_id) },
  ])('refuses a refund push with $name, before anything is sent', async ({ order }) => {
    const res = await control('push-send', `type=refund&event=click&order=${order()}`);
    const result = new URL(String(res.headers.location), 'http://x').searchParams;
    expect([result.get('ok'), result.get('msg')]).toEqual(['0', '请选择退货/退款所属的订单']);
  });

  it('sends the payload as JSON text when asked, and refuses when no app is open', async () => {
    expect(new URL(String((await control('push-send', 'type=new_order')).headers.location), 'http://x').searchParams.get('ok')).toBe('0');
    const events = stream(2);
    await expect.poll(() => s.web.inject({ method: 'GET', url: '/dev' }).then((r) => r.body.includes('打开着的应用：1 个'))).toBe(true);
    await control('push-send', 'type=seller_im_message&content=%E5%9C%A8%E5%90%97&target=101&event=receive&aps=no&form=text');
    const frame = JSON.parse((await events)[1].data) as { type: string; payload: string; aps?: unknown };
    expect([frame.type, frame.aps, typeof frame.payload]).toEqual(['receive', undefined, 'string']);
    expect(JSON.parse(frame.payload)).toMatchObject({ type: 'seller_im_message', details: '在吗', member_id: '101' });
  });
});

describe('a burst of pushes', () => {
  const msgOf = (res: { headers: Record<string, unknown> }) => {
    const q = new URL(String(res.headers.location), 'http://x').searchParams;
    return [q.get('ok'), q.get('msg')];
  };

  it.each([
    { type: 'new_order', count: '3', title: '', titles: ['您有一笔新订单（1/3）', '您有一笔新订单（2/3）', '您有一笔新订单（3/3）'], field: 'content' },
    { type: 'seller_im_message', count: '2', title: '买家 小周', titles: ['买家 小周（1/2）', '买家 小周（2/2）'], field: 'details' },
  ])('sends $count $type pushes in a row, numbered, to every open app', async ({ type, count, title, titles, field }) => {
    const events = stream(1 + titles.length);
    await expect.poll(() => s.web.inject({ method: 'GET', url: '/dev' }).then((r) => r.body.includes('打开着的应用：1 个'))).toBe(true);
    expect(msgOf(await control('push-burst', `type=${type}&count=${count}&title=${encodeURIComponent(title)}&target=101&event=receive`))).toEqual([
      '1',
      `已向 1 个应用连续发送 ${titles.length} 条推送，最后一条“${titles.at(-1)}”`,
    ]);
    const frames = (await events).slice(1).map((e) => JSON.parse(e.data) as { type: string; payload: Record<string, unknown>; aps?: unknown });
    expect(frames.map((f) => [f.type, f.payload.type, f.payload.title, typeof f.payload[field], f.aps])).toEqual(titles.map((t) => ['receive', type, t, 'string', undefined]));
  });

  it('sends ten when no count is typed', async () => {
    const events = stream(11);
    await expect.poll(() => s.web.inject({ method: 'GET', url: '/dev' }).then((r) => r.body.includes('打开着的应用：1 个'))).toBe(true);
    await control('push-burst', 'type=store_bill_affirm&count=&event=click');
    const frames = (await events).slice(1).map((e) => JSON.parse(e.data) as { type: string; payload: { title: string } });
    expect(frames.map((f) => [f.type, f.payload.title])).toEqual(Array.from({ length: 10 }, (_, i) => ['click', `结算账单待确认（${i + 1}/10）`]));
  });

  it.each([
    { name: 'a count of letters', payload: 'type=new_order&count=abc', msg: '条数请填 1 到 100 的整数' },
    { name: 'no push at all', payload: 'type=new_order&count=0', msg: '条数请填 1 到 100 的整数' },
    { name: 'too many', payload: 'type=new_order&count=101', msg: '条数请填 1 到 100 的整数' },
    { name: 'no app open', payload: 'type=new_order&count=2', msg: '没有打开着的应用：请先在浏览器里打开应用' },
    { name: 'a refund push without its order', payload: 'type=refund&count=2&order=', msg: '请选择退货/退款所属的订单' },
  ])('refuses $name', async ({ payload, msg }) => {
    expect(msgOf(await control('push-burst', payload))).toEqual(['0', msg]);
  });
});
