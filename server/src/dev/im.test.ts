import { afterEach, beforeEach, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../standin';

let s: StandIn;
beforeEach(async () => {
  s = await createStandIn();
});
afterEach(async () => {
  await s.close();
});

const control = (id: string, fields: Record<string, string>) =>
  s.web.inject({
    method: 'POST',
    url: `/dev/controls/${id}`,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: '127.0.0.1:8080' },
  });
const outcome = (res: { headers: Record<string, unknown> }) => {
  const url = new URL(String(res.headers.location), 'http://x');
  return [url.searchParams.get('ok'), url.searchParams.get('msg')];
};

it('offers every chat and agent, and lets a buyer write with emoji', async () => {
  const page = (await s.web.inject({ method: 'GET', url: '/dev' })).body;
  expect(page).toContain('<option value="1:101">xiaoming88 → Torvial旗舰店</option>');
  expect(page).toContain('<option value="4">售后小周（kefu4，Torvial旗舰店）</option>');

  const res = await control('im-buyer-writes', { chat: '1:104', content: '还在吗[emo_03]' });
  expect(outcome(res)).toEqual(['1', 'sunny_liu 发来了一条消息']);
  expect(s.repos.chats.allMessages(1, 104).at(-1)).toMatchObject({
    direction: 'to_service',
    service_id: 1,
    unread: 1,
    content: '还在吗<img src="/upload/emoji/emo_03.gif" />',
  });
});

it("offers the extra shops' chats, and a shop to write to, by default the chat's own", async () => {
  const page = (await s.web.inject({ method: 'GET', url: '/dev' })).body;
  expect(page).toContain('<option value="5:111">cha_youyou → Torvial茶饮奥莱店</option>');
  expect(page).toContain('<option value="6:121">xiaowu_home → Torvial家居生活馆</option>');
  const shops = /<select id="im-buyer-writes-store" name="store">(.*?)<\/select>/.exec(page)?.[1] ?? '';
  // The first choice is the default: the chat's own shop. A shop without an agent is not offered.
  expect([...shops.matchAll(/<option value="(\d*)">([^<]*)<\/option>/g)].map((m) => [m[1], m[2]])).toEqual([
    ['', '所选买家的店铺'],
    ['1', 'Torvial旗舰店'],
    ['2', '已关闭的小店'],
    ['5', 'Torvial茶饮奥莱店'],
    ['6', 'Torvial家居生活馆'],
  ]);
});

it.each([
  { name: "the chat's own shop", fields: { chat: '5:113', store: '' }, store: 5, agent: 8, msg: 'coffee_cat 发来了一条消息' },
  { name: 'another shop it has talked with', fields: { chat: '1:101', store: '1' }, store: 1, agent: 1, msg: 'xiaoming88 给 Torvial旗舰店 发来了一条消息' },
  { name: 'a shop it never talked with, whose first agent takes the chat', fields: { chat: '1:101', store: '6' }, store: 6, agent: 9, msg: 'xiaoming88 给 Torvial家居生活馆 发来了一条消息' },
])('has a buyer write to $name', async ({ fields, store, agent, msg }) => {
  const visiter = Number(fields.chat.split(':')[1]);
  const others = [1, 5, 6].filter((id) => id !== store).map((id) => s.repos.chats.allMessages(id, visiter).length);
  expect(outcome(await control('im-buyer-writes', { ...fields, content: '请问几点发货' }))).toEqual(['1', msg]);
  expect(s.repos.chats.allMessages(store, visiter).at(-1)).toMatchObject({ direction: 'to_service', service_id: agent, unread: 1, content: '请问几点发货' });
  expect([1, 5, 6].filter((id) => id !== store).map((id) => s.repos.chats.allMessages(id, visiter).length)).toEqual(others);
});

it.each<{ id: string; fields: Record<string, string>; msg: string }>([
  { id: 'im-buyer-writes', fields: { chat: 'x', content: 'hi' }, msg: '请选择买家' },
  { id: 'im-buyer-writes', fields: { chat: '1:101', store: 'abc', content: 'hi' }, msg: '请选择店铺' },
  { id: 'im-buyer-writes', fields: { chat: '1:101', store: '99', content: 'hi' }, msg: '没有这个店铺' },
  { id: 'im-buyer-writes', fields: { chat: '1:101', store: '3', content: 'hi' }, msg: '该店铺没有客服' },
  { id: 'im-buyer-writes', fields: { chat: '1:101', content: ' ' }, msg: '请输入内容' },
  { id: 'im-drop-agent', fields: { agent: '99', down: '0' }, msg: '请选择客服' },
])('$id refuses $fields', async ({ id, fields, msg }) => {
  expect(outcome(await control(id, fields))).toEqual(['0', msg]);
});

it('drops an agent and keeps the server down for the time chosen', async () => {
  expect(outcome(await control('im-drop-agent', { agent: '1', down: '10' }))).toEqual(['1', '已断开 kefu1 的连接，服务器 10 秒内拒绝连接']);
  expect(s.imHub.isDown()).toBe(true);
});
