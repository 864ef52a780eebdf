import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { io as connectClient, type Socket } from 'socket.io-client';
import { createStandIn, type StandIn } from '../standin';
import { loginKey } from '../testing';

const NOW = 1_767_225_600;
let s: StandIn;
let admin: string;
let staff: string;

beforeEach(async () => {
  s = await createStandIn({ clock: () => NOW });
  admin = await loginAs(s.accounts.admin.seller_name, s.accounts.admin.password);
  staff = await loginAs(s.accounts.staff.seller_name, s.accounts.staff.password);
});
afterEach(async () => {
  await s.close();
});

const loginAs = (name: string, password: string) => loginKey(s, name, password);

type Form = Record<string, string | number>;
async function call(path: string, form: Form = {}, { token = admin, method = 'POST' }: { token?: string; method?: 'GET' | 'POST' } = {}) {
  const res = await s.im.inject({
    method,
    url: `/admin/${path}?seller_token=${encodeURIComponent(token)}`,
    ...(method === 'POST'
      ? {
          payload: new URLSearchParams(Object.entries(form).map(([k, v]): [string, string] => [k, String(v)])).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        }
      : {}),
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

const IM = 'http://localhost:80';

interface Case {
  name: string;
  path: string;
  form?: Form;
  method?: 'GET' | 'POST';
  token?: string;
  expected: Record<string, unknown>;
}

describe('the IM API', () => {
  it.each<Case>([
    { name: 'no session', path: 'set/getchats', method: 'GET' as const, token: '', expected: { code: 1, msg: '登录已失效，请重新登录' } },
    { name: 'an unknown token', path: 'set/is_switch', form: { visiter_id: 101 }, token: 'nope', expected: { code: 1, msg: '登录已失效，请重新登录' } },
    { name: 'the chat list by POST', path: 'set/getchats', expected: { code: 1, msg: '请求方式错误' } },
    { name: 'an unknown operation', path: 'set/nothing', expected: { code: 1, msg: '请求的接口不存在' } },
    { name: 'the chat check of an own chat', path: 'set/is_switch', form: { visiter_id: 101 }, expected: { code: 1, msg: '可以接待' } },
    { name: 'the chat check of another agent\'s chat', path: 'set/is_switch', form: { visiter_id: 106 }, expected: { code: 0, msg: '该访客已由其他客服接待' } },
    { name: 'the chat check of no chat', path: 'set/is_switch', form: { visiter_id: 999 }, expected: { code: 0, msg: '访客不存在' } },
    { name: 'history of another agent\'s chat', path: 'set/chatdata', form: { visiter_id: 106, hid: '' }, expected: { code: 1, msg: '该访客已由其他客服接待' } },
    { name: 'history with a bad cursor', path: 'set/chatdata', form: { visiter_id: 101, hid: "1' OR 1=1" }, expected: { code: 1, msg: '参数错误' } },
    { name: 'unread count', path: 'set/getmessage', form: { visiter_id: 101 }, expected: { code: 0, data: 2 } },
    { name: 'an empty message', path: 'set/chats', form: { visiter_id: 101, content: '  ' }, expected: { code: 1, msg: '消息内容不能为空' } },
    { name: 'a message too long', path: 'set/chats', form: { visiter_id: 101, content: 'x'.repeat(5001) }, expected: { code: 1, msg: '消息内容过长' } },
    { name: 'an empty phrase', path: 'manager/addword', form: { word: ' ' }, expected: { code: 1, msg: '常用语不能为空' } },
    { name: 'a phrase it has', path: 'manager/addword', form: { word: '亲，还有其他问题吗？' }, expected: { code: 1, msg: '常用语已存在' } },
    { name: 'an unknown event', path: 'event/indexForApi', form: { event: 'x', channel: 'kefu1' }, expected: { code: 1, msg: '未知的事件' } },
    { name: 'another agent\'s channel', path: 'event/indexForApi', form: { event: 'channel_added', channel: 'kefu4' }, expected: { code: 1, msg: '客服频道不匹配' } },
    { name: 'agents of another store', path: 'event/getSwitchServices', form: { business_id: '已关闭的小店', service_id: 1 }, expected: { code: 1, msg: '店铺不匹配' } },
    { name: 'agents for another agent', path: 'event/getSwitchServices', form: { business_id: 'Torvial旗舰店', service_id: 4 }, expected: { code: 1, msg: '客服不匹配' } },
    { name: 'a transfer to an offline agent', path: 'set/getswitch', form: { id: 5, visiter_id: 101, name: 'torvial' }, expected: { code: 1, msg: '客服未在线' } },
    { name: 'a transfer to another store\'s agent', path: 'set/getswitch', form: { id: 3, visiter_id: 101, name: 'torvial' }, expected: { code: 1, msg: '客服不存在' } },
    { name: 'a transfer to oneself', path: 'set/getswitch', form: { id: 1, visiter_id: 101, name: 'torvial' }, expected: { code: 1, msg: '不能转接给自己' } },
    { name: 'a transfer of another agent\'s chat', path: 'set/getswitch', form: { id: 4, visiter_id: 106, name: 'torvial' }, expected: { code: 1, msg: '该访客已由其他客服接待' } },
    { name: 'the settings', path: 'index/setForApi', expected: { code: 0, data: { service_id: 1, nick_name: '陈店长', voice_state: 'open' } } },
    { name: 'a bad sound setting', path: 'set/voiceswitch', form: { type: 'loud' }, expected: { code: 1, msg: '参数错误' } },
    { name: 'a profile of no chat', path: 'set/getmember', form: { visiter_id: 999 }, expected: { code: 1, msg: '访客不存在' } },
    {
      name: 'a profile',
      path: 'set/getmember',
      form: { visiter_id: 101 },
      expected: {
        code: 0,
        data: { data: { member_name: 'xiaoming88', member_avatar: `${IM}/upload/avatar/visitor_101.png`, level_name: '黄金会员', order_num: 11, footprint: 13 } },
      },
    },
    { name: 'orders of a buyer without any', path: 'event/getmyorder', form: { visiter_id: 107, pn: 1, page: 10 }, expected: { code: 0, data: { status: 404, msg: '暂无订单' } } },
    { name: 'orders of no chat', path: 'event/getmyorder', form: { visiter_id: 999 }, expected: { code: 1, msg: '访客不存在' } },
    { name: 'the footprint of no chat', path: 'event/getmyconnect', form: { visiter_id: 999 }, expected: { code: 1, msg: '访客不存在' } },
  ])('$name', async ({ path, form, method, token, expected }) => {
    await expect(call(path, form, { method, token })).resolves.toMatchObject(expected);
  });

  it("lists the agent's own chats, latest first, with previews' raw contents and unread counts", async () => {
    const list = (await call('set/getchats', {}, { method: 'GET' })).data;
    expect(list.map((c: { visiter_id: number; unread_count: number }) => [c.visiter_id, c.unread_count])).toEqual([
      [104, 3],
      [102, 1],
      [101, 2],
      [103, 0],
      [107, 0],
    ]);
    expect(list[1]).toEqual({
      visiter_id: 102,
      visiter_name: 'lily_wang',
      avatar: `${IM}/upload/avatar/visitor_102.png`,
      talktime: '07:26',
      content: `{"type":"pic","con_img_url":"${IM}/upload/chat/bedding-photo.png"}`,
      unread_count: 1,
    });
    expect(list[0].avatar).toBe('');
    const theirs = (await call('set/getchats', {}, { method: 'GET', token: staff })).data;
    expect(theirs.map((c: { visiter_id: number }) => c.visiter_id)).toEqual([105]);
  });

  it.each(['America/Los_Angeles', 'UTC'])('writes times in shop time (UTC+8) on a machine set to %s', async (zone) => {
    const answers = async () => ({
      chats: (await call('set/getchats', {}, { method: 'GET' })).data,
      orders: (await call('event/getmyorder', { visiter_id: 101, pn: 1, page: 10 })).data,
    });
    const inShopZone = await answers();
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      const elsewhere = await answers();
      expect(elsewhere.chats[1].talktime).toBe('07:26');
      expect(elsewhere).toEqual(inShopZone);
    } finally {
      process.env.TZ = before;
    }
  });

  it('pages the history back from the newest, oldest first, until there is none', async () => {
    const pages: number[][] = [];
    let hid = '';
    for (;;) {
      const answer = await call('set/chatdata', { visiter_id: 101, hid });
      expect(answer.code).toBe(0);
      if (answer.data === null) break;
      const cids = answer.data.map((m: { cid: number }) => m.cid);
      pages.push(cids);
      hid = String(cids[0]);
    }
    expect(pages.map((p) => p.length)).toEqual([10, 10, 6]);
    const all = pages.reverse().flat();
    expect(all).toEqual([...all].sort((a, b) => a - b));
    const newest = await call('set/chatdata', { visiter_id: 101, hid: '' });
    expect(newest.data.at(-1)).toMatchObject({
      visiter_id: 101,
      direction: 'to_service',
      content: `{"type":"pic","con_img_url":"${IM}/upload/chat/mug-photo.png"}`,
      avatar: `${IM}/upload/avatar/visitor_101.png`,
      timestamp: NOW - 48 * 60,
    });
  });

  it('marks a chat read, and keeps what the agent sends', async () => {
    await expect(call('set/getwatch', { visiter_id: 101 })).resolves.toMatchObject({ code: 0 });
    await expect(call('set/getmessage', { visiter_id: 101 })).resolves.toMatchObject({ code: 0, data: 0 });
    await expect(call('set/chats', { visiter_id: 101, content: '好的<img src="/upload/emoji/emo_02.gif" />' })).resolves.toMatchObject({ code: 0 });
    const last = s.repos.chats.allMessages(1, 101).at(-1);
    expect(last).toMatchObject({ direction: 'to_visiter', service_id: 1, content: '好的<img src="/upload/emoji/emo_02.gif" />', timestamp: NOW, unread: 0 });
  });

  it('pages the phrases, newest first, and adds one', async () => {
    const first = await call('manager/reply', { page: 1 });
    expect(first).toMatchObject({ code: 200, data: { total: 23 } });
    expect(first.data.data).toHaveLength(10);
    expect((await call('manager/reply', { page: 3 })).data.data).toHaveLength(3);
    await expect(call('manager/addword', { word: '  新年快乐！ ' })).resolves.toMatchObject({ code: 0 });
    const again = await call('manager/reply', { page: 1 });
    expect(again.data.total).toBe(24);
    expect(again.data.data[0].word).toBe('新年快乐！');
    expect((await call('manager/reply', { page: 1 }, { token: staff })).data.total).toBe(5);
  });

  it('puts the agent online and offline, and keeps the sound setting', async () => {
    await expect(call('event/indexForApi', { event: 'channel_added', channel: 'kefu1' })).resolves.toMatchObject({ code: 0 });
    expect(s.repos.chats.agent(1)?.state).toBe('online');
    await call('event/indexForApi', { event: 'channel_removed', channel: 'kefu1' });
    expect(s.repos.chats.agent(1)?.state).toBe('offline');
    await expect(call('set/voiceswitch', { type: 'close' })).resolves.toMatchObject({ code: 0 });
    await expect(call('index/setForApi')).resolves.toMatchObject({ data: { voice_state: 'close' } });
  });

  it('lists the other agents of the store with their states and hands a chat to one that is online', async () => {
    const agents = (await call('event/getSwitchServices', { business_id: 'Torvial旗舰店', service_id: 1 })).data;
    expect(agents.map((a: { service_id: number; state: string }) => [a.service_id, a.state])).toEqual([
      [2, 'offline'],
      [4, 'online'],
      [5, 'offline'],
      [6, 'busy'],
    ]);
    expect(agents[0]).toEqual({ service_id: 2, avatar: 'upload/avatar/kefu_2.png', nick_name: '李店员', user_name: 'torvial_staff', state: 'offline' });
    await expect(call('set/getswitch', { id: 6, visiter_id: 103, name: 'torvial' })).resolves.toMatchObject({ code: 0, msg: '转接成功' });
    expect(s.repos.chats.chat(1, 103)?.service_id).toBe(6);
    expect(s.repos.chats.transfers(1)).toMatchObject([{ visiter_id: 103, from_service: 1, to_service: 6, name: 'torvial', created_at: NOW }]);
    await expect(call('set/is_switch', { visiter_id: 103 })).resolves.toMatchObject({ code: 0 });
  });

  it("pages the buyer's footprint and orders", async () => {
    const one = (await call('event/getmyconnect', { visiter_id: 101, pn: 1, page: 10 })).data;
    expect(one.data).toHaveLength(10);
    expect(one.ismore).toEqual({ hasmore: true });
    expect(one.data[0]).toEqual({
      goods_id: 1,
      goods_image: 'http://127.0.0.1:8080/bwap/images/goods/tea.png',
      goods_name: '有机高山绿茶 250g 礼盒装',
      goods_price: '128.00',
      goods_salenum: expect.any(Number),
      goods_storage: 326,
    });
    const two = (await call('event/getmyconnect', { visiter_id: 101, pn: 2, page: 10 })).data;
    expect([two.data.length, two.ismore.hasmore]).toEqual([3, false]);

    const orders = (await call('event/getmyorder', { visiter_id: 101, pn: 1, page: 10 })).data;
    expect(orders.status).toBe(200);
    expect(orders.data).toHaveLength(10);
    expect(orders.ismore).toEqual({ hasmore: true });
    const o = orders.data[0];
    expect(Object.keys(o)).toEqual([
      'order_id', 'order_sn', 'order_state_str', 'add_time', 'goods_list', 'goods_all_number', 'goods_amount',
      'shipping_fee', 'buyer_name', 'reciver_info_detail', 'order_message', 'pay_time_str',
    ]);
    expect(o.buyer_name).toBe('xiaoming88');
    expect(o.goods_all_number).toBe(o.goods_list.reduce((n: number, g: { goods_num: number }) => n + g.goods_num, 0));
  });
});

describe('the IM upload', () => {
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cf00000301010018dd8db40000000049454e44ae426082', 'hex');

  function multipart(field: string, name: string, bytes: Buffer) {
    const boundary = '----torvial';
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return { payload: body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
  }
  const upload = (m: ReturnType<typeof multipart>, token = admin) =>
    s.im.inject({ method: 'POST', url: `/admin/set/upload?seller_token=${token}`, ...m }).then((r) => r.json());

  it('keeps a picture under a name of its own and serves it back', async () => {
    const answer = await upload(multipart('upload', '../../evil.png', PNG));
    expect(answer).toMatchObject({ code: 0 });
    expect(answer.img_url).toMatch(/^http:\/\/localhost:80\/upload\/pictures\/[0-9a-f-]{36}\.png$/);
    const back = await s.im.inject({ method: 'GET', url: new URL(answer.img_url).pathname });
    expect([back.statusCode, back.headers['content-type'], back.rawPayload.equals(PNG)]).toEqual([200, 'image/png', true]);
  });

  it.each([
    { name: 'a file that is not a picture', m: () => multipart('upload', 'a.png', Buffer.from('<?php echo 1;')), msg: '只能上传 PNG、JPG、GIF 或 WebP 图片' },
    { name: 'another part name', m: () => multipart('file', 'a.png', PNG), msg: '请选择图片' },
    { name: 'a picture over 5 MB', m: () => multipart('upload', 'a.png', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])), msg: '图片不能超过 5 MB' },
  ])('refuses $name', async ({ m, msg }) => {
    await expect(upload(m())).resolves.toMatchObject({ code: 1, msg });
  });

  it('refuses without a session', async () => {
    await expect(upload(multipart('upload', 'a.png', PNG), '')).resolves.toMatchObject({ code: 1, msg: '登录已失效，请重新登录' });
  });

  it('serves the buyer console page and its files from this machine only', async () => {
    const page = await s.im.inject({ method: 'GET', url: '/console/' });
    expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(page.body).toContain('<script src="/console/console.js"></script>');
    for (const file of ['console.js', 'console.css']) expect((await s.im.inject({ method: 'GET', url: `/console/${file}` })).statusCode).toBe(200);
    expect((await s.im.inject({ method: 'GET', url: '/console/', remoteAddress: '10.0.0.8' })).statusCode).toBe(403);
  });

  it('serves the emoji, also after the base address\'s own slash', async () => {
    for (const url of ['/upload/emoji/emo_01.gif', '//upload/emoji/emo_59.gif']) {
      const res = await s.im.inject({ method: 'GET', url });
      expect([res.statusCode, res.headers['content-type'], res.rawPayload.subarray(0, 6).toString()]).toEqual([200, 'image/gif', 'GIF89a']);
    }
    expect((await s.im.inject({ method: 'GET', url: '/upload/emoji/emo_60.gif' })).statusCode).toBe(404);
  });
});

describe('the Socket.IO endpoint', () => {
  let addresses: { web: string; im: string; socket: string };
  const clients: Socket[] = [];
  beforeEach(async () => {
    addresses = await s.listen({ web: 0, im: 0, socket: 0 });
  });
  afterEach(() => {
    clients.splice(0).forEach((c) => c.disconnect());
  });

  const open = (auth: Record<string, string>, origin?: string) => {
    const c = connectClient(addresses.socket, {
      transports: ['websocket'],
      auth,
      reconnection: false,
      forceNew: true,
      ...(origin ? { extraHeaders: { origin } } : {}),
    });
    clients.push(c);
    return c;
  };
  const next = <T>(c: Socket, event: string) => new Promise<T>((resolve) => c.once(event, (p: T) => resolve(p)));
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the answers are read as the tests need them
  const console_ = (path: string, body: unknown): Promise<any> =>
    fetch(`${addresses.im}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());

  async function agent(token: string, channel: string) {
    const c = open({ seller_token: token });
    await next(c, 'connect');
    const answer = next(c, 'login');
    c.emit('login', channel);
    return { c, answer: await answer };
  }

  it("logs an agent in only on its own channel, with its session's token", async () => {
    await expect(agent(admin, 'kefu1').then((a) => a.answer)).resolves.toEqual({ code: 0, msg: '登录成功', channel: 'kefu1' });
    await expect(agent(admin, 'kefu2').then((a) => a.answer)).resolves.toEqual({ code: 1, msg: '登录验证失败' });
    await expect(agent('', 'kefu1').then((a) => a.answer)).resolves.toEqual({ code: 1, msg: '登录验证失败' });
    expect(await s.imHub.agentSockets(1)).toBe(1);
  });

  it("brings a buyer's message to the agent and the agent's answer to the buyer's console", async () => {
    const { c: kefu } = await agent(admin, 'kefu1');
    const watcher = open({ console_key: s.imHub.consoleKey }, addresses.im);
    await next(watcher, 'connect');
    await expect(watcher.emitWithAck('buyer:watch', { store_id: 1, visiter_id: 101 })).resolves.toEqual({ code: 0, msg: '已开始接收' });

    const heard = next<{ message: Record<string, unknown> }>(kefu, 'cu-event');
    const sent = await console_('/console/api/send', { store_id: 1, visiter_id: 101, content: '在吗？' });
    expect(sent.code).toBe(0);
    const { message } = await heard;
    expect(message).toMatchObject({ cid: sent.data.cid, visiter_id: 101, content: '在吗？', direction: 'to_service', timestamp: NOW });
    await expect(call('set/getmessage', { visiter_id: 101 })).resolves.toMatchObject({ data: 3 });

    const answer = next<Record<string, unknown>>(watcher, 'buyer:message');
    await call('set/chats', { visiter_id: 101, content: '在的' });
    await expect(answer).resolves.toMatchObject({ content: '在的', direction: 'to_visiter', visiter_id: 101 });
  });

  it.each<{ name: string; auth: Record<string, string> | (() => Record<string, string>); origin: () => string | undefined }>([
    { name: 'without the console key', auth: {}, origin: () => addresses.im },
    { name: 'with another key', auth: { console_key: 'x'.repeat(24) }, origin: () => addresses.im },
    { name: 'from another site with the key', auth: () => ({ console_key: s.imHub.consoleKey }), origin: () => 'http://evil.example' },
    { name: 'from another local page with the key', auth: () => ({ console_key: s.imHub.consoleKey }), origin: () => addresses.web },
    { name: 'with the key and no origin', auth: () => ({ console_key: s.imHub.consoleKey }), origin: () => undefined },
  ])("refuses to let a socket follow a buyer's chat $name", async ({ auth, origin }) => {
    const intruder = open(typeof auth === 'function' ? auth() : auth, origin());
    const heard: unknown[] = [];
    intruder.on('buyer:message', (m: unknown) => heard.push(m));
    await next(intruder, 'connect');
    await expect(intruder.emitWithAck('buyer:watch', { store_id: 1, visiter_id: 101 })).resolves.toEqual({ code: 1, msg: '请从买家控制台页面操作' });
    // The console, which is let in, hears the message; the refused socket does not.
    const watcher = open({ console_key: s.imHub.consoleKey }, addresses.im);
    await next(watcher, 'connect');
    await watcher.emitWithAck('buyer:watch', { store_id: 1, visiter_id: 101 });
    const seen = next(watcher, 'buyer:message');
    await console_('/console/api/send', { store_id: 1, visiter_id: 101, content: '在吗？' });
    await seen;
    expect(heard).toEqual([]);
  });

  it('tells the agent a chat was handed to it', async () => {
    await call('event/indexForApi', { event: 'channel_added', channel: 'kefu2' }, { token: staff });
    const { c: kefu2 } = await agent(staff, 'kefu2');
    const told = next<{ message: string }>(kefu2, 'getswitch');
    await expect(call('set/getswitch', { id: 2, visiter_id: 101, name: 'torvial' })).resolves.toMatchObject({ code: 0 });
    await expect(told).resolves.toEqual({ message: 'torvial 把访客 xiaoming88 转接给了您' });
  });

  it('drops an agent with a transport error and refuses connections until it is back', async () => {
    const { c: kefu } = await agent(admin, 'kefu1');
    const reason = next<string>(kefu, 'disconnect');
    await expect(console_('/console/api/drop', { service_id: 1, down_ms: 60_000 })).resolves.toMatchObject({ code: 0, data: { dropped: 1 } });
    await expect(reason).resolves.toBe('transport error');

    const refused = open({ seller_token: admin });
    await expect(next<Error>(refused, 'connect_error').then((e) => e.message)).resolves.toBe('websocket error');
    // A message written while the agent is away waits in the chat.
    await console_('/console/api/send', { store_id: 1, visiter_id: 101, content: '人呢？' });
    await console_('/console/api/restore', {});
    const back = open({ seller_token: admin });
    await next(back, 'connect');
    const newest = (await call('set/chatdata', { visiter_id: 101, hid: '' })).data;
    expect(newest.at(-1)).toMatchObject({ content: '人呢？', direction: 'to_service' });
  });
});
