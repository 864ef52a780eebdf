import type { Db } from '../db';
import { DEMO_BUYERS } from './orders';

/**
 * Stored contents may hold these tokens, which the IM server replaces by its own and by the web
 * server's origin when it answers: the demo chats are written before either server knows its port.
 */
export const IM_ORIGIN_TOKEN = '{{im}}';
export const WEB_ORIGIN_TOKEN = '{{web}}';

export type Direction = 'to_service' | 'to_visiter';

export interface AgentRow {
  service_id: number;
  store_id: number;
  user_name: string;
  nick_name: string;
  /** Path on the IM server. */
  avatar: string;
  /** "online", "offline" or another state. */
  state: string;
  /** "open" or "close": the notice sound for new messages. */
  voice_state: string;
}

export interface VisitorRow {
  visiter_id: number;
  visiter_name: string;
  /** Path on the IM server; empty for a buyer without a picture. */
  avatar: string;
  level_name: string;
}

export interface MessageRow {
  cid: number;
  store_id: number;
  visiter_id: number;
  /** The agent who wrote it, or who held the chat when the buyer wrote it. */
  service_id: number;
  direction: Direction;
  content: string;
  timestamp: number;
  /** 1 for a buyer's message the agent has not read. */
  unread: number;
}

export interface ChatRow {
  store_id: number;
  visiter_id: number;
  service_id: number;
  visiter_name: string;
  avatar: string;
  last_content: string | null;
  last_time: number | null;
  unread_count: number;
}

export interface TransferRow {
  id: number;
  store_id: number;
  visiter_id: number;
  from_service: number;
  to_service: number;
  name: string;
  created_at: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS im_agents (
  service_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL,
  user_name TEXT NOT NULL,
  nick_name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT 'offline',
  voice_state TEXT NOT NULL DEFAULT 'open'
);
CREATE TABLE IF NOT EXISTS im_visitors (
  visiter_id INTEGER PRIMARY KEY,
  visiter_name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  level_name TEXT NOT NULL DEFAULT '普通会员'
);
CREATE TABLE IF NOT EXISTS im_chats (
  store_id INTEGER NOT NULL,
  visiter_id INTEGER NOT NULL REFERENCES im_visitors(visiter_id),
  service_id INTEGER NOT NULL REFERENCES im_agents(service_id),
  PRIMARY KEY (store_id, visiter_id)
);
CREATE INDEX IF NOT EXISTS im_chats_agent ON im_chats (service_id);
CREATE TABLE IF NOT EXISTS im_messages (
  cid INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL,
  visiter_id INTEGER NOT NULL,
  service_id INTEGER NOT NULL,
  direction TEXT NOT NULL CHECK (direction IN ('to_service', 'to_visiter')),
  content TEXT NOT NULL,
  timestamp INTEGER NOT NULL,
  unread INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS im_messages_chat ON im_messages (store_id, visiter_id, cid);
CREATE TABLE IF NOT EXISTS im_phrases (
  id INTEGER PRIMARY KEY,
  service_id INTEGER NOT NULL REFERENCES im_agents(service_id),
  word TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS im_transfers (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL,
  visiter_id INTEGER NOT NULL,
  from_service INTEGER NOT NULL,
  to_service INTEGER NOT NULL,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS im_footprints (
  store_id INTEGER NOT NULL,
  visiter_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  viewed_at INTEGER NOT NULL,
  PRIMARY KEY (store_id, visiter_id, goods_id)
);
`;

/** How many messages one page of history holds. */
export const HISTORY_PAGE = 10;

export function createChatsRepo(db: Db, now: () => number) {
  db.exec(SCHEMA);
  const q = {
    agent: db.prepare<[number], AgentRow>('SELECT * FROM im_agents WHERE service_id = ?'),
    agentsOfStore: db.prepare<[number], AgentRow>('SELECT * FROM im_agents WHERE store_id = ? ORDER BY service_id'),
    setAgentState: db.prepare<[string, number]>('UPDATE im_agents SET state = ? WHERE service_id = ?'),
    setVoice: db.prepare<[string, number]>('UPDATE im_agents SET voice_state = ? WHERE service_id = ?'),
    visitor: db.prepare<[number], VisitorRow>('SELECT * FROM im_visitors WHERE visiter_id = ?'),
    insertVisitor: db.prepare<VisitorRow>(
      'INSERT INTO im_visitors (visiter_id, visiter_name, avatar, level_name) VALUES (@visiter_id, @visiter_name, @avatar, @level_name)',
    ),
    chat: db.prepare<[number, number], { store_id: number; visiter_id: number; service_id: number }>(
      'SELECT * FROM im_chats WHERE store_id = ? AND visiter_id = ?',
    ),
    // The last message by the highest cid: ids grow with time, and ties of the same second stay in order.
    chatsOfAgent: db.prepare<[number], ChatRow>(
      `SELECT c.store_id, c.visiter_id, c.service_id, v.visiter_name, v.avatar,
         (SELECT m.content FROM im_messages m WHERE m.store_id = c.store_id AND m.visiter_id = c.visiter_id ORDER BY m.cid DESC LIMIT 1) AS last_content,
         (SELECT m.timestamp FROM im_messages m WHERE m.store_id = c.store_id AND m.visiter_id = c.visiter_id ORDER BY m.cid DESC LIMIT 1) AS last_time,
         (SELECT COUNT(*) FROM im_messages m WHERE m.store_id = c.store_id AND m.visiter_id = c.visiter_id AND m.unread = 1) AS unread_count
       FROM im_chats c JOIN im_visitors v ON v.visiter_id = c.visiter_id
       WHERE c.service_id = ?
       ORDER BY last_time IS NULL, last_time DESC, c.visiter_id`,
    ),
    chatsOfStore: db.prepare<[number], ChatRow>(
      `SELECT c.store_id, c.visiter_id, c.service_id, v.visiter_name, v.avatar, NULL AS last_content, NULL AS last_time,
         (SELECT COUNT(*) FROM im_messages m WHERE m.store_id = c.store_id AND m.visiter_id = c.visiter_id AND m.unread = 1) AS unread_count
       FROM im_chats c JOIN im_visitors v ON v.visiter_id = c.visiter_id WHERE c.store_id = ? ORDER BY c.visiter_id`,
    ),
    insertChat: db.prepare<[number, number, number]>('INSERT INTO im_chats (store_id, visiter_id, service_id) VALUES (?, ?, ?)'),
    moveChat: db.prepare<[number, number, number, number]>(
      'UPDATE im_chats SET service_id = ? WHERE store_id = ? AND visiter_id = ? AND service_id = ?',
    ),
    newest: db.prepare<[number, number, number], MessageRow>(
      'SELECT * FROM (SELECT * FROM im_messages WHERE store_id = ? AND visiter_id = ? ORDER BY cid DESC LIMIT ?) ORDER BY cid',
    ),
    before: db.prepare<[number, number, number, number], MessageRow>(
      'SELECT * FROM (SELECT * FROM im_messages WHERE store_id = ? AND visiter_id = ? AND cid < ? ORDER BY cid DESC LIMIT ?) ORDER BY cid',
    ),
    all: db.prepare<[number, number], MessageRow>('SELECT * FROM im_messages WHERE store_id = ? AND visiter_id = ? ORDER BY cid'),
    message: db.prepare<[number], MessageRow>('SELECT * FROM im_messages WHERE cid = ?'),
    unread: db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM im_messages WHERE store_id = ? AND visiter_id = ? AND unread = 1',
    ),
    markRead: db.prepare<[number, number]>('UPDATE im_messages SET unread = 0 WHERE store_id = ? AND visiter_id = ? AND unread = 1'),
    insertMessage: db.prepare<Omit<MessageRow, 'cid'>>(
      `INSERT INTO im_messages (store_id, visiter_id, service_id, direction, content, timestamp, unread)
       VALUES (@store_id, @visiter_id, @service_id, @direction, @content, @timestamp, @unread)`,
    ),
    phrases: db.prepare<[number, number, number], { id: number; word: string }>(
      'SELECT id, word FROM im_phrases WHERE service_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    ),
    phraseCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM im_phrases WHERE service_id = ?'),
    phraseExists: db.prepare<[number, string], { id: number }>('SELECT id FROM im_phrases WHERE service_id = ? AND word = ?'),
    insertPhrase: db.prepare<[number, string, number]>('INSERT INTO im_phrases (service_id, word, created_at) VALUES (?, ?, ?)'),
    insertTransfer: db.prepare<[number, number, number, number, string, number]>(
      'INSERT INTO im_transfers (store_id, visiter_id, from_service, to_service, name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    transfers: db.prepare<[number], TransferRow>('SELECT * FROM im_transfers WHERE store_id = ? ORDER BY id'),
    footprints: db.prepare<[number, number, number, number], { goods_id: number; viewed_at: number }>(
      'SELECT goods_id, viewed_at FROM im_footprints WHERE store_id = ? AND visiter_id = ? ORDER BY viewed_at DESC, goods_id LIMIT ? OFFSET ?',
    ),
    footprintCount: db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM im_footprints WHERE store_id = ? AND visiter_id = ?',
    ),
    view: db.prepare<[number, number, number, number]>(
      `INSERT INTO im_footprints (store_id, visiter_id, goods_id, viewed_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (store_id, visiter_id, goods_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
    ),
  };
  // Units sold come from the orders area's tables, which may be made after this repository.
  let soldQuery: ReturnType<typeof db.prepare<[number, number], { n: number }>> | null = null;

  return {
    agent: (serviceId: number) => q.agent.get(serviceId),
    agentsOfStore: (storeId: number) => q.agentsOfStore.all(storeId),
    setAgentState: (serviceId: number, state: string) => q.setAgentState.run(state, serviceId).changes > 0,
    setVoice: (serviceId: number, voice: 'open' | 'close') => q.setVoice.run(voice, serviceId).changes > 0,
    visitor: (visiterId: number) => q.visitor.get(visiterId),
    /** A buyer known to the IM server from now on. */
    addVisitor: (v: VisitorRow) => void q.insertVisitor.run(v),
    chat: (storeId: number, visiterId: number) => q.chat.get(storeId, visiterId),
    /** An agent's chats, the one with the latest message first. */
    chatsOfAgent: (serviceId: number) => q.chatsOfAgent.all(serviceId),
    chatsOfStore: (storeId: number) => q.chatsOfStore.all(storeId),
    /** The chat of a buyer with a store, made (with the store's first agent) when there is none. */
    openChat(storeId: number, visiterId: number): { service_id: number } | undefined {
      const chat = q.chat.get(storeId, visiterId);
      if (chat) return chat;
      const first = q.agentsOfStore.all(storeId)[0];
      if (!first || !q.visitor.get(visiterId)) return undefined;
      q.insertChat.run(storeId, visiterId, first.service_id);
      return { service_id: first.service_id };
    },
    /**
     * A page of a chat's history, oldest first: the newest page without a cursor, else the page
     * before the message `beforeCid`.
     */
    history(storeId: number, visiterId: number, beforeCid: number | null, size = HISTORY_PAGE): MessageRow[] {
      return beforeCid === null ? q.newest.all(storeId, visiterId, size) : q.before.all(storeId, visiterId, beforeCid, size);
    },
    allMessages: (storeId: number, visiterId: number) => q.all.all(storeId, visiterId),
    message: (cid: number) => q.message.get(cid),
    unreadCount: (storeId: number, visiterId: number) => q.unread.get(storeId, visiterId)?.n ?? 0,
    markRead: (storeId: number, visiterId: number) => q.markRead.run(storeId, visiterId).changes,
    /** Stores a message; a buyer's is unread until the agent marks the chat read. */
    addMessage(m: { store_id: number; visiter_id: number; service_id: number; direction: Direction; content: string; timestamp?: number }): MessageRow {
      const row = { ...m, timestamp: m.timestamp ?? now(), unread: m.direction === 'to_service' ? 1 : 0 };
      const cid = Number(q.insertMessage.run(row).lastInsertRowid);
      return { cid, ...row };
    },
    phrases(serviceId: number, offset: number, limit: number): { rows: { id: number; word: string }[]; total: number } {
      return { rows: q.phrases.all(serviceId, limit, offset), total: q.phraseCount.get(serviceId)?.n ?? 0 };
    },
    /** False when the agent already has the phrase. */
    addPhrase(serviceId: number, word: string): boolean {
      if (q.phraseExists.get(serviceId, word)) return false;
      q.insertPhrase.run(serviceId, word, now());
      return true;
    },
    /** Hands the chat from one agent to another; false when the first no longer holds it. */
    transfer(storeId: number, visiterId: number, from: number, to: number, name: string): boolean {
      return db.transaction(() => {
        if (q.moveChat.run(to, storeId, visiterId, from).changes === 0) return false;
        q.insertTransfer.run(storeId, visiterId, from, to, name, now());
        return true;
      })();
    },
    transfers: (storeId: number) => q.transfers.all(storeId),
    footprints(storeId: number, visiterId: number, offset: number, limit: number) {
      return { rows: q.footprints.all(storeId, visiterId, limit, offset), total: q.footprintCount.get(storeId, visiterId)?.n ?? 0 };
    },
    /** The buyer looked at a goods of the store. */
    view: (storeId: number, visiterId: number, goodsId: number, at = now()) => void q.view.run(storeId, visiterId, goodsId, at),
    /** Units of a goods in the store's paid orders. */
    unitsSold(storeId: number, goodsId: number): number {
      soldQuery ??= db.prepare<[number, number], { n: number }>(
        `SELECT COALESCE(SUM(g.goods_num), 0) AS n FROM order_goods g JOIN orders o ON o.order_id = g.order_id
         WHERE o.store_id = ? AND g.gid = ? AND o.order_state IN ('20', '30', '40')`,
      );
      return soldQuery.get(storeId, goodsId)?.n ?? 0;
    },
  };
}

export type ChatsRepo = ReturnType<typeof createChatsRepo>;

// ---------------------------------------------------------------------------------------------
// Demo chats

const EMO = (n: number) => `<img src="/upload/emoji/emo_${String(n).padStart(2, '0')}.gif" />`;
const pic = (file: string) => JSON.stringify({ type: 'pic', con_img_url: `${IM_ORIGIN_TOKEN}/upload/chat/${file}` });
const goods = (image: string, price: string, sold: number, storage: number, name: string) =>
  JSON.stringify({ type: 'goods', img: `${WEB_ORIGIN_TOKEN}/bwap/images/goods/${image}.png`, price, salse_num: sold, storage, goods_name: name });

/** Agents of the demo shop; 1 to 3 belong to the seeded sellers (their `im_service_id`). */
const DEMO_AGENTS: Omit<AgentRow, 'voice_state'>[] = [
  { service_id: 1, store_id: 1, user_name: 'torvial', nick_name: '陈店长', avatar: 'upload/avatar/kefu_1.png', state: 'offline' },
  { service_id: 2, store_id: 1, user_name: 'torvial_staff', nick_name: '李店员', avatar: 'upload/avatar/kefu_2.png', state: 'offline' },
  { service_id: 3, store_id: 2, user_name: 'closed_shop', nick_name: '王老板', avatar: 'upload/avatar/kefu_3.png', state: 'offline' },
  { service_id: 4, store_id: 1, user_name: 'shouhou_zhou', nick_name: '售后小周', avatar: 'upload/avatar/kefu_4.png', state: 'online' },
  { service_id: 5, store_id: 1, user_name: 'kefu_mei', nick_name: '', avatar: 'upload/avatar/kefu_5.png', state: 'offline' },
  { service_id: 6, store_id: 1, user_name: 'yeban_qiang', nick_name: '夜班阿强', avatar: 'upload/avatar/kefu_6.png', state: 'busy' },
];

const LEVELS = ['黄金会员', '普通会员', '铂金会员', '普通会员', '钻石会员', '白银会员'];

/** A visitor without orders, pictures or footprint. */
export const GUEST_VISITOR = { visiter_id: 107, visiter_name: 'guest_3721' };

const PHRASES = [
  '您好，欢迎光临Torvial旗舰店，请问有什么可以帮您？',
  '亲，在的，请问有什么需要帮助的吗？',
  '好的，马上为您查询，请稍等一下哦～',
  '亲，本店商品均为正品，请放心购买。',
  '下单后 48 小时内发货，节假日顺延。',
  '默认发中通快递，需要顺丰请联系客服补运费差价。',
  '亲，已经为您备注了，发货前会再次确认。',
  '收到商品后如有任何问题，请随时联系我们。',
  '七天无理由退换货，退回时请保持商品完好。',
  '满 199 元包邮，偏远地区除外。',
  '亲，这款目前有现货，今天下单明天就能发出。',
  '颜色以实物为准，不同显示器可能略有色差。',
  '您的订单已经发货，物流单号可以在订单详情里查看。',
  '亲，快递一般 2 到 4 天送达。',
  '非常抱歉给您带来不便，我们马上为您处理。',
  '好评返现 5 元，晒图再送小礼品哦～',
  '亲，优惠券在店铺首页领取，下单时自动抵扣。',
  '发票会随货寄出，电子发票发到您的邮箱。',
  '这款是新品，目前参加满减活动。',
  '亲，价格是实时的，以下单页面为准。',
  '感谢您的支持，祝您生活愉快！',
  '亲，还有其他问题吗？',
  '好的，不客气，有需要随时找我～',
];

interface DemoLine {
  /** Minutes before `now`. */
  ago: number;
  from: 'buyer' | 'agent';
  content: string;
  unread?: boolean;
}

const H = 60;
const D = 24 * H;

/** Four days of talk with the first buyer, so the history has several pages. */
const LONG_CHAT: DemoLine[] = [
  { ago: 4 * D + 120, from: 'buyer', content: '你好，请问有机高山绿茶还有货吗？' },
  { ago: 4 * D + 118, from: 'agent', content: '亲，在的，这款目前有现货，今天下单明天就能发出。' },
  { ago: 4 * D + 117, from: 'buyer', content: goods('tea', '128.00', 36, 326, '有机高山绿茶 250g 礼盒装') },
  { ago: 4 * D + 115, from: 'buyer', content: `是这款礼盒装吧${EMO(5)}` },
  { ago: 4 * D + 114, from: 'agent', content: `对的，礼盒装送人很合适${EMO(22)}` },
  { ago: 4 * D + 100, from: 'buyer', content: '能开发票吗？' },
  { ago: 4 * D + 99, from: 'agent', content: '发票会随货寄出，电子发票发到您的邮箱。' },
  { ago: 3 * D + 300, from: 'buyer', content: '我已经下单了，麻烦尽快发货' },
  { ago: 3 * D + 296, from: 'agent', content: '好的，马上为您安排，请稍等一下哦～' },
  { ago: 3 * D + 295, from: 'buyer', content: `谢谢${EMO(2)}${EMO(2)}` },
  { ago: 3 * D + 60, from: 'buyer', content: '请问发什么快递？' },
  { ago: 3 * D + 58, from: 'agent', content: '默认发中通快递，需要顺丰请联系客服补运费差价。' },
  { ago: 3 * D + 57, from: 'buyer', content: '中通就可以' },
  { ago: 2 * D + 400, from: 'buyer', content: '收到了，包装很好' },
  { ago: 2 * D + 399, from: 'buyer', content: pic('parcel.png') },
  { ago: 2 * D + 390, from: 'agent', content: `感谢您的支持，祝您生活愉快！${EMO(21)}` },
  { ago: 2 * D + 200, from: 'buyer', content: '再问一下，马克杯有蓝色的吗？' },
  { ago: 2 * D + 198, from: 'agent', content: goods('mug', '59.00', 12, 148, '手工陶瓷马克杯 350ml 雾蓝') },
  { ago: 2 * D + 197, from: 'agent', content: '这款雾蓝色的很受欢迎哦' },
  { ago: 2 * D + 190, from: 'buyer', content: '好看，我再看看' },
  { ago: D + 30, from: 'buyer', content: '昨天又拍了一个杯子，帮我看下订单' },
  { ago: D + 25, from: 'agent', content: '好的，马上为您查询，请稍等一下哦～' },
  { ago: D + 20, from: 'agent', content: '亲，已经为您备注了，发货前会再次确认。' },
  { ago: 50, from: 'buyer', content: `在吗？${EMO(9)}` },
  { ago: 49, from: 'buyer', content: '杯子什么时候能到呀', unread: true },
  { ago: 48, from: 'buyer', content: pic('mug-photo.png'), unread: true },
];

const SHORT_CHATS: { visiter: number; agent: number; lines: DemoLine[] }[] = [
  {
    visiter: 102,
    agent: 1,
    lines: [
      { ago: 2 * D + 10, from: 'buyer', content: '四件套是纯棉的吗？' },
      { ago: 2 * D + 8, from: 'agent', content: '是的亲，100% 长绒棉，亲肤透气。' },
      { ago: 35, from: 'buyer', content: '收到的颜色和图片不太一样' },
      { ago: 34, from: 'buyer', content: pic('bedding-photo.png'), unread: true },
    ],
  },
  {
    visiter: 103,
    agent: 1,
    lines: [
      { ago: D + 200, from: 'buyer', content: '音箱防水吗？' },
      { ago: D + 198, from: 'agent', content: '这款是 IPX7 级防水，户外淋雨没问题。' },
      { ago: D + 190, from: 'agent', content: goods('speaker', '169.00', 20, 87, '便携蓝牙音箱 防水户外款') },
      { ago: D + 180, from: 'buyer', content: '好的，谢谢' },
    ],
  },
  {
    visiter: 104,
    agent: 1,
    lines: [
      { ago: 300, from: 'buyer', content: '咖啡豆是今年的新豆吗' },
      { ago: 298, from: 'agent', content: '是的，每周烘焙，新鲜发货。' },
      { ago: 20, from: 'buyer', content: `太好了${EMO(3)}`, unread: true },
      { ago: 19, from: 'buyer', content: '那我下单两包', unread: true },
      { ago: 18, from: 'buyer', content: `${EMO(11)}${EMO(11)}`, unread: true },
    ],
  },
  {
    visiter: 105,
    agent: 2,
    lines: [
      { ago: 600, from: 'buyer', content: '绘本适合几岁的孩子？' },
      { ago: 590, from: 'agent', content: '3 到 8 岁都很合适哦' },
      { ago: 90, from: 'buyer', content: '好的，我买一套', unread: true },
    ],
  },
  {
    visiter: 106,
    agent: 4,
    lines: [
      { ago: 700, from: 'buyer', content: '毛巾掉毛吗？' },
      { ago: 690, from: 'agent', content: '竹纤维的不掉毛，放心使用。' },
    ],
  },
  {
    visiter: GUEST_VISITOR.visiter_id,
    agent: 1,
    lines: [{ ago: 3 * D, from: 'buyer', content: '你好' }],
  },
];

/** Goods each buyer has looked at in the demo shop (goods ids of the demo shelf). */
const FOOTPRINTS: Record<number, number[]> = {
  101: [1, 2, 8, 9, 5, 12, 19, 14, 16, 7, 3, 18, 25],
  102: [3, 10, 14],
  103: [4, 11, 17, 23],
  104: [5, 12],
  105: [6, 13],
  106: [7, 14],
};

/** Seeder of the chats: agents, buyers, chats with a few days of history, phrases and footprints. */
export function seedChatsArea(db: Db, now: number): void {
  const repo = createChatsRepo(db, () => now);
  const agent = db.prepare<AgentRow>(
    `INSERT INTO im_agents (service_id, store_id, user_name, nick_name, avatar, state, voice_state)
     VALUES (@service_id, @store_id, @user_name, @nick_name, @avatar, @state, @voice_state)`,
  );
  const visitor = db.prepare<VisitorRow>(
    'INSERT INTO im_visitors (visiter_id, visiter_name, avatar, level_name) VALUES (@visiter_id, @visiter_name, @avatar, @level_name)',
  );
  const chat = db.prepare<[number, number, number]>('INSERT INTO im_chats (store_id, visiter_id, service_id) VALUES (?, ?, ?)');
  const setUnread = db.prepare<[number, number]>('UPDATE im_messages SET unread = ? WHERE cid = ?');
  const phrase = db.prepare<[number, string, number]>('INSERT INTO im_phrases (service_id, word, created_at) VALUES (?, ?, ?)');

  for (const a of DEMO_AGENTS) agent.run({ ...a, voice_state: 'open' });
  DEMO_BUYERS.forEach((b, i) =>
    visitor.run({
      visiter_id: b.id,
      visiter_name: b.name,
      // One buyer has no picture, as some do.
      avatar: b.id === 104 ? '' : `upload/avatar/visitor_${b.id}.png`,
      level_name: LEVELS[i % LEVELS.length] as string,
    }),
  );
  visitor.run({ ...GUEST_VISITOR, avatar: '', level_name: '普通会员' });

  const write = (visiter: number, serviceId: number, lines: DemoLine[]) => {
    chat.run(1, visiter, serviceId);
    for (const line of lines) {
      const m = repo.addMessage({
        store_id: 1,
        visiter_id: visiter,
        service_id: serviceId,
        direction: line.from === 'buyer' ? 'to_service' : 'to_visiter',
        content: line.content,
        timestamp: now - line.ago * 60,
      });
      // The demo's history has been read, but for the last few messages.
      if (m.direction === 'to_service') setUnread.run(line.unread ? 1 : 0, m.cid);
    }
  };
  write(101, 1, LONG_CHAT);
  for (const c of SHORT_CHATS) write(c.visiter, c.agent, c.lines);

  PHRASES.forEach((word, i) => phrase.run(1, word, now - (PHRASES.length - i) * 3600));
  PHRASES.slice(0, 5).forEach((word, i) => phrase.run(2, word, now - (5 - i) * 3600));
  for (const [visiter, ids] of Object.entries(FOOTPRINTS)) {
    ids.forEach((goodsId, i) => repo.view(1, Number(visiter), goodsId, now - (i + 1) * 5400));
  }
}
