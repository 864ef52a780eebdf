import { beforeEach, describe, expect, it } from 'vitest';
import { imHost } from '@/config/endpoints';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { BAD_BODY_ERROR, TRANSPORT_ERROR } from './errors';
import {
  addPhrases,
  getBuyerFootprint,
  getChatList,
  getMessageListByVisiter,
  getPhrases,
  getSettingForService,
  getSwitchServices,
  getUnreadMessageTotal,
  getVisiter,
  handleUnreadMessages,
  isSwitch,
  sendMessage,
  switchNoticeAudio,
  switchService,
  triggerOnlineStatus,
  uploadPicture,
} from './im';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform({ storage: { key: 't&k' } });
  installPlatform(fake.platform);
});

const answer = (json: unknown, status = 200) => fake.respond(() => ({ json, status }));
const settle = (p: Promise<unknown>) => p.then((value) => value, (e: Error) => e.message);
const at = (path: string) => `${imHost}admin/${path}?seller_token=t%26k`;
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

describe('what each operation sends', () => {
  it.each([
    { name: 'isSwitch', run: () => isSwitch(11), path: 'set/is_switch', fields: [['visiter_id', '11']] },
    { name: 'history, newest page', run: () => getMessageListByVisiter(11, ''), path: 'set/chatdata', fields: [['visiter_id', '11'], ['hid', '']] },
    { name: 'history, older page', run: () => getMessageListByVisiter('11', 305), path: 'set/chatdata', fields: [['visiter_id', '11'], ['hid', '305']] },
    { name: 'getUnreadMessageTotal', run: () => getUnreadMessageTotal(11), path: 'set/getmessage', fields: [['visiter_id', '11']] },
    { name: 'handleUnreadMessages', run: () => handleUnreadMessages(11), path: 'set/getwatch', fields: [['visiter_id', '11']] },
    {
      name: 'sendMessage',
      run: () => sendMessage(11, '<img src="/upload/emoji/emo_01.gif" />好&的'),
      path: 'set/chats',
      fields: [['visiter_id', '11'], ['content', '<img src="/upload/emoji/emo_01.gif" />好&的']],
    },
    { name: 'getPhrases, default page', run: () => getPhrases(), path: 'manager/reply', fields: [['page', '1']] },
    { name: 'addPhrases', run: () => addPhrases('亲，在的'), path: 'manager/addword', fields: [['word', '亲，在的']] },
    {
      name: 'going online',
      run: () => triggerOnlineStatus('kefu7', true),
      path: 'event/indexForApi',
      fields: [['event', 'channel_added'], ['channel', 'kefu7']],
    },
    {
      name: 'going offline by default',
      run: () => triggerOnlineStatus('kefu7'),
      path: 'event/indexForApi',
      fields: [['event', 'channel_removed'], ['channel', 'kefu7']],
    },
    {
      name: 'getSwitchServices',
      run: () => getSwitchServices('Torvial旗舰店', 7),
      path: 'event/getSwitchServices',
      fields: [['business_id', 'Torvial旗舰店'], ['service_id', '7']],
    },
    {
      name: 'switchService',
      run: () => switchService(4, 11, 'torvial'),
      path: 'set/getswitch',
      fields: [['id', '4'], ['visiter_id', '11'], ['name', 'torvial']],
    },
    { name: 'getSettingForService', run: () => getSettingForService(), path: 'index/setForApi', fields: [] },
    { name: 'switchNoticeAudio', run: () => switchNoticeAudio('close'), path: 'set/voiceswitch', fields: [['type', 'close']] },
    { name: 'getVisiter', run: () => getVisiter(11), path: 'set/getmember', fields: [['visiter_id', '11']] },
    {
      name: 'footprint, defaults',
      run: () => getBuyerFootprint(11),
      path: 'event/getmyconnect',
      fields: [['visiter_id', '11'], ['pn', '1'], ['page', '10']],
    },
    {
      name: 'footprint, page 3',
      run: () => getBuyerFootprint(11, 3, 10),
      path: 'event/getmyconnect',
      fields: [['visiter_id', '11'], ['pn', '3'], ['page', '10']],
    },
  ])('$name posts its form to $path', async ({ run, path, fields }) => {
    answer({ code: 0, msg: '', data: null });
    await settle(run());
    expect(fake.requests).toHaveLength(1);
    const [req] = fake.requests;
    expect({ url: req.url, method: req.method, headers: req.headers, fields: req.fields }).toEqual({
      url: at(path),
      method: 'POST',
      headers: FORM,
      fields,
    });
  });

  it('getSettingForService sends an empty body', async () => {
    answer({ code: 0, data: { voice_state: 'open' } });
    await getSettingForService();
    expect(fake.requests[0].body).toBe('');
  });

  it('getChatList is a GET with no body and no header', async () => {
    answer({ code: 0, data: [] });
    await getChatList();
    const [req] = fake.requests;
    expect({ url: req.url, method: req.method, headers: req.headers, body: req.body }).toEqual({
      url: at('set/getchats'),
      method: 'GET',
      headers: undefined,
      body: undefined,
    });
  });

  it('sends an empty token when none is stored', async () => {
    fake.platform.storage.remove('key');
    answer({ code: 0, data: [] });
    await getChatList();
    expect(fake.requests[0].url).toBe(`${imHost}admin/set/getchats?seller_token=`);
  });
});

describe('what each operation yields, and its failure text', () => {
  const chat = { visiter_id: 11, visiter_name: '小鱼儿', avatar: '', talktime: '10:02', content: 'hi', unread_count: 2 };
  it.each([
    { name: 'chat list', run: () => getChatList(), json: { code: 0, data: [chat] }, expected: [chat] },
    { name: 'chat list refused', run: () => getChatList(), json: { code: 1, msg: 'no', data: [chat] }, expected: [] },
    { name: 'chat list, code "0" as text', run: () => getChatList(), json: { code: '0', data: [chat] }, expected: [] },
    { name: 'chat check passes the answer on', run: () => isSwitch(1), json: { code: 1, msg: 'ok' }, expected: { code: 1, msg: 'ok' } },
    { name: 'chat check refused is no failure', run: () => isSwitch(1), json: { code: 0, msg: '已被接待' }, expected: { code: 0, msg: '已被接待' } },
    { name: 'history page', run: () => getMessageListByVisiter(1), json: { code: 0, data: [{ cid: 3 }] }, expected: [{ cid: 3 }] },
    { name: 'history: none older', run: () => getMessageListByVisiter(1, 3), json: { code: 0, data: null }, expected: null },
    // An older page is asked for again later: only a `data` of null ends the history.
    { name: 'history: no data at all', run: () => getMessageListByVisiter(1, 3), json: { code: 0 }, expected: BAD_BODY_ERROR },
    { name: 'history: empty page', run: () => getMessageListByVisiter(1, 3), json: { code: 0, data: [] }, expected: [] },
    { name: 'history refused', run: () => getMessageListByVisiter(1), json: { code: 1 }, expected: '获取聊天信息列表失败' },
    { name: 'unread total', run: () => getUnreadMessageTotal(1), json: { code: 0, data: 4 }, expected: 4 },
    { name: 'unread total refused', run: () => getUnreadMessageTotal(1), json: { code: 1 }, expected: '获取未读消息数量失败' },
    { name: 'mark read', run: () => handleUnreadMessages(1), json: { code: 0 }, expected: true },
    { name: 'mark read refused', run: () => handleUnreadMessages(1), json: { code: 1 }, expected: '获取未读消息失败' },
    { name: 'send', run: () => sendMessage(1, 'x'), json: { code: 0 }, expected: true },
    { name: 'send refused', run: () => sendMessage(1, 'x'), json: { code: 1, msg: '不能发送' }, expected: '发送消息失败' },
    { name: 'add phrase refused', run: () => addPhrases('x'), json: { code: 1 }, expected: '添加常用语失败' },
    { name: 'online', run: () => triggerOnlineStatus('kefu1', true), json: { code: 0 }, expected: true },
    { name: 'online refused', run: () => triggerOnlineStatus('kefu1', true), json: { code: 1 }, expected: '客服上线失败' },
    { name: 'offline refused', run: () => triggerOnlineStatus('kefu1', false), json: { code: 1 }, expected: '客服离线失败' },
    {
      name: 'agents',
      run: () => getSwitchServices('s', 1),
      json: { code: 0, data: [{ service_id: 4, state: 'online' }] },
      expected: [{ service_id: 4, state: 'online' }],
    },
    { name: 'agents refused', run: () => getSwitchServices('s', 1), json: { code: 1 }, expected: '获取转接客服失败' },
    { name: 'transfer refused', run: () => switchService(4, 1, 'n'), json: { code: 1 }, expected: '转接客服失败' },
    { name: 'settings', run: () => getSettingForService(), json: { code: 0, data: { voice_state: 'close' } }, expected: { voice_state: 'close' } },
    { name: 'settings refused', run: () => getSettingForService(), json: { code: 1 }, expected: '获取客服设置失败' },
    { name: 'sound switch refused', run: () => switchNoticeAudio('open'), json: { code: 1 }, expected: '切换声音提醒失败' },
    {
      name: 'visitor profile',
      run: () => getVisiter(1),
      json: { code: 0, data: { data: { member_name: '小鱼儿', order_num: 2 } } },
      expected: { member_name: '小鱼儿', order_num: 2 },
    },
    { name: 'visitor refused with a message', run: () => getVisiter(1), json: { code: 1, msg: '访客不存在' }, expected: '访客不存在' },
    { name: 'visitor refused without one', run: () => getVisiter(1), json: { code: 1, msg: '' }, expected: '获取聊天信息列表失败' },
    {
      name: 'visitor refused with only `message`',
      run: () => getVisiter(1),
      json: { code: 1, message: '访客不存在' },
      expected: '获取聊天信息列表失败',
    },
    {
      name: 'footprint',
      run: () => getBuyerFootprint(1),
      json: { code: 0, data: { data: [{ goods_name: '茶' }], ismore: { hasmore: true } } },
      expected: { list: [{ goods_name: '茶' }], hasMore: true },
    },
    {
      name: 'footprint, last page',
      run: () => getBuyerFootprint(1),
      json: { code: 0, data: { data: [], ismore: { hasmore: false } } },
      expected: { list: [], hasMore: false },
    },
    { name: 'footprint refused', run: () => getBuyerFootprint(1), json: { code: 1 }, expected: '获取买家足迹失败' },
  ])('$name', async ({ run, json, expected }) => {
    answer(json);
    await expect(settle(run())).resolves.toEqual(expected);
  });

  it.each([
    { total: 21, pages: 3 },
    { total: 20, pages: 2 },
    { total: 0, pages: 0 },
    { total: '11', pages: 2 },
  ])('a phrase total of $total gives $pages pages', async ({ total, pages }) => {
    answer({ code: 200, data: { total, data: [{ word: '在的' }] } });
    await expect(getPhrases(1)).resolves.toEqual({ list: [{ word: '在的' }], pages });
  });

  it.each([{ code: 0 }, { code: 1 }, { code: '200' }])('phrases answered with code $code yield nothing and one page', async ({ code }) => {
    answer({ code, data: { total: 5, data: [{ word: '在的' }] } });
    await expect(getPhrases(2)).resolves.toEqual({ list: [], pages: 1 });
  });

  it.each([
    { name: 'a status other than 200', result: { kind: 'response', status: 502, text: '' } as const },
    { name: 'no answer', result: { kind: 'failed', reason: 'network' } as const },
  ])('fails with the transport text on $name', async ({ result }) => {
    fake.respond(() => result);
    await expect(getChatList()).rejects.toThrow(TRANSPORT_ERROR);
    await expect(isSwitch(1)).rejects.toThrow(TRANSPORT_ERROR);
  });
});

describe('uploadPicture', () => {
  const file = new Blob(['png'], { type: 'image/png' });
  it('uploads the file in the part "upload" and yields its address', async () => {
    fake.respond(() => ({ json: { code: 0, img_url: 'http://im/upload/pictures/a.png' } }));
    await expect(uploadPicture(file, 'a.png')).resolves.toBe('http://im/upload/pictures/a.png');
    expect(fake.uploads.map((u) => ({ url: u.url, field: u.field, name: u.fileName }))).toEqual([
      { url: at('set/upload'), field: 'upload', name: 'a.png' },
    ]);
  });

  it.each([
    { name: 'a refusal', answer: { json: { code: 1, msg: 'too big' } }, expected: '上传图片失败' },
    { name: 'no address', answer: { json: { code: 0 } }, expected: '上传图片失败' },
    { name: 'a status other than 200', answer: { json: { code: 0, img_url: 'x' }, status: 413 }, expected: '上传图片失败' },
    { name: 'a body that is not JSON', answer: { kind: 'response', status: 200, text: '<html>' } as const, expected: '上传图片失败' },
    { name: 'no answer', answer: { kind: 'failed', reason: 'timeout' } as const, expected: TRANSPORT_ERROR },
  ])('fails on $name', async ({ answer: a, expected }) => {
    fake.respond(() => a);
    await expect(uploadPicture(file, 'a.png')).rejects.toThrow(expected);
  });
});
