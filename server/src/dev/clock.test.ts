import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseShopTime, ShopClock } from '../shop-clock';
import { dayStart } from '../shop-time';
import { createStandIn, type StandIn } from '../standin';
import { loginKey, merchantPost } from '../testing';

// 2024-06-15 10:00 in the shop's time (UTC+8).
const NOW = Date.UTC(2024, 5, 15, 2, 0, 0) / 1000;
const local = (y: number, m: number, d: number, h = 0, min = 0, sec = 0) => Date.UTC(y, m - 1, d, h - 8, min, sec) / 1000;
const DAY = 86400;

let s: StandIn;
beforeEach(async () => {
  s = await createStandIn({ clock: () => NOW });
});
afterEach(async () => {
  await s.close();
});

const control = (fields: Record<string, string>) =>
  s.web.inject({
    method: 'POST',
    url: '/dev/controls/shop-clock',
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: '127.0.0.1:8080' },
  });
const outcome = (res: { headers: Record<string, unknown> }) => {
  const url = new URL(String(res.headers.location), 'http://x');
  return [url.searchParams.get('ok'), url.searchParams.get('msg')];
};

describe('the shop clock control', () => {
  it.each<{ fields: Record<string, string>; offset: number; msg: string }>([
    { fields: { mode: 'shift', minutes: '+90' }, offset: 5400, msg: '已调整：店铺时间 2024-06-15 11:30:00（快 1 小时 30 分）' },
    { fields: { mode: 'shift', minutes: '-30' }, offset: -1800, msg: '已调整：店铺时间 2024-06-15 09:30:00（慢 30 分）' },
    { fields: { mode: 'shift', minutes: '1500' }, offset: 90_000, msg: '已调整：店铺时间 2024-06-16 11:00:00（快 1 天 1 小时）' },
    { fields: { mode: 'at', at: '20:59:50' }, offset: local(2024, 6, 15, 20, 59, 50) - NOW, msg: '已调整：店铺时间 2024-06-15 20:59:50（快 10 小时 59 分 50 秒）' },
    { fields: { mode: 'at', at: '2024-06-14 23:59' }, offset: local(2024, 6, 14, 23, 59) - NOW, msg: '已调整：店铺时间 2024-06-14 23:59:00（慢 10 小时 1 分）' },
    { fields: { mode: 'reset' }, offset: 0, msg: '已恢复真实时间：店铺时间 2024-06-15 10:00:00（与真实时间一致）' },
  ])('$fields moves the clock by $offset s', async ({ fields, offset, msg }) => {
    if (fields.mode === 'reset') s.clock.setOffset(3600);
    expect(outcome(await control(fields))).toEqual(['1', msg]);
    expect([s.clock.offset, s.clock.now()]).toEqual([offset, NOW + offset]);
    expect((await s.web.inject({ method: 'GET', url: '/dev/clock' })).json()).toEqual({ now: NOW + offset, offset, shop_time: msg.match(/店铺时间 (\S+ \S+)（/)![1] });
  });

  it.each<{ fields: Record<string, string>; msg: string }>([
    { fields: { mode: 'shift', minutes: '' }, msg: '请填写偏移的分钟数，例如 +90 或 -30' },
    { fields: { mode: 'shift', minutes: '1.5' }, msg: '请填写偏移的分钟数，例如 +90 或 -30' },
    { fields: { mode: 'shift', minutes: '+600000' }, msg: '店铺时间不能偏离真实时间超过一年' },
    { fields: { mode: 'at', at: '25:00' }, msg: '请按“HH:mm”或“YYYY-MM-DD HH:mm”填写店铺时间' },
    { fields: { mode: 'at', at: '2024-02-30 08:00' }, msg: '请按“HH:mm”或“YYYY-MM-DD HH:mm”填写店铺时间' },
    { fields: { mode: 'at', at: '2030-01-01 08:00' }, msg: '店铺时间不能偏离真实时间超过一年' },
    { fields: { mode: 'later' }, msg: '请选择方式' },
  ])('refuses $fields and keeps the time', async ({ fields, msg }) => {
    expect(outcome(await control(fields))).toEqual(['0', msg]);
    expect(s.clock.offset).toBe(0);
  });

  it("moves the answers' times: a new message, a shipment, and the home's days", async () => {
    const key = await loginKey(s, s.accounts.admin.seller_name, s.accounts.admin.password);
    await control({ mode: 'shift', minutes: String(2 * 24 * 60) });
    const moved = NOW + 2 * DAY;

    const res = await s.im.inject({
      method: 'POST',
      url: `/admin/set/chats?seller_token=${key}`,
      payload: 'visiter_id=101&content=%E5%A5%BD%E7%9A%84',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.json()).toMatchObject({ code: 0 });
    expect(s.repos.chats.allMessages(1, 101).at(-1)?.timestamp).toBe(moved);

    const order = s.repos.orders.page(1, { states: ['20'], offset: 0, limit: 50 }).rows.find((o) => o.lock_state === 0)!;
    await merchantPost(s, 'app=bwap_ven_order&mod=send_order_deliver', { key, order_id: order.order_id, daddress_id: s.repos.addresses.list(1)[0]!.address_id });
    expect(s.repos.orders.byId(1, order.order_id)?.shipping_time).toBe(moved);

    // "Yesterday" is the shop day before the moved one.
    const home = (await merchantPost(s, 'app=bwap_ven_index', { key })).json().datas;
    const today = dayStart(moved);
    expect(home.store_info.daily_sales.ordernum).toBe(s.repos.orders.salesCount(1, today - DAY, today));
  });
});

describe('shop times typed by a person', () => {
  it.each([
    { text: '21:00', at: local(2024, 6, 15, 21) },
    { text: ' 9:05:07 ', at: local(2024, 6, 15, 9, 5, 7) },
    { text: '00:00', at: local(2024, 6, 15) },
    { text: '2025-01-01 08:59:59', at: local(2025, 1, 1, 8, 59, 59) },
    { text: '2024-02-29 12:00', at: local(2024, 2, 29, 12) },
    { text: '2023-02-29 12:00', at: null },
    { text: '24:00', at: null },
    { text: '12:60', at: null },
    { text: '明天 9 点', at: null },
    { text: '', at: null },
  ])('"$text" is $at', ({ text, at }) => {
    expect(parseShopTime(text, NOW)).toBe(at);
  });

  it("reads a time of today as the shop's today, even just after midnight UTC", () => {
    // 2024-06-15 23:30 in the shop is still 15:30 UTC the same day; 2024-06-16 01:00 in the shop is 17:00 UTC of the 15th.
    expect(parseShopTime('08:00', local(2024, 6, 16, 1))).toBe(local(2024, 6, 16, 8));
  });

  it('keeps the offset within a year', () => {
    const clock = new ShopClock(() => NOW);
    expect([clock.setOffset(366 * DAY), clock.setOffset(366 * DAY + 1), clock.setOffset(0.5), clock.offset]).toEqual([true, false, false, 366 * DAY]);
  });
});
