import { HISTORY_PAGE_SIZE } from '../../../protocol/paging';
import type { Db } from '../db';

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
export const HISTORY_PAGE = HISTORY_PAGE_SIZE;

export function createChatsRepo(db: Db, now: () => number) {
  db.exec(SCHEMA);
  const q = {
    agent: db.prepare<[number], AgentRow>('SELECT * FROM im_agents WHERE service_id = ?'),
    agentsOfStore: db.prepare<[number], AgentRow>('SELECT * FROM im_agents WHERE store_id = ? ORDER BY service_id'),
    setAgentState: db.prepare<[string, number]>('UPDATE im_agents SET state = ? WHERE service_id = ?'),
    setVoice: db.prepare<[string, number]>('UPDATE im_agents SET voice_state = ? WHERE service_id = ?'),
    visitor: db.prepare<[number], VisitorRow>('SELECT * FROM im_visitors WHERE visiter_id = ?'),
    insertAgent: db.prepare<AgentRow>(
      `INSERT INTO im_agents (service_id, store_id, user_name, nick_name, avatar, state, voice_state)
       VALUES (@service_id, @store_id, @user_name, @nick_name, @avatar, @state, @voice_state)`,
    ),
    setUnread: db.prepare<[number, number]>('UPDATE im_messages SET unread = ? WHERE cid = ?'),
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

  return {
    agent: (serviceId: number) => q.agent.get(serviceId),
    agentsOfStore: (storeId: number) => q.agentsOfStore.all(storeId),
    setAgentState: (serviceId: number, state: string) => q.setAgentState.run(state, serviceId).changes > 0,
    setVoice: (serviceId: number, voice: 'open' | 'close') => q.setVoice.run(voice, serviceId).changes > 0,
    visitor: (visiterId: number) => q.visitor.get(visiterId),
    addAgent: (a: AgentRow) => void q.insertAgent.run(a),
    /** A buyer known to the IM server from now on. */
    addVisitor: (v: VisitorRow) => void q.insertVisitor.run(v),
    chat: (storeId: number, visiterId: number) => q.chat.get(storeId, visiterId),
    /** An agent's chats, the one with the latest message first. */
    chatsOfAgent: (serviceId: number) => q.chatsOfAgent.all(serviceId),
    chatsOfStore: (storeId: number) => q.chatsOfStore.all(storeId),
    /** A chat of a buyer with a store, held by the agent `serviceId`. */
    startChat: (storeId: number, visiterId: number, serviceId: number) => void q.insertChat.run(storeId, visiterId, serviceId),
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
    setUnread: (cid: number, unread: boolean) => void q.setUnread.run(unread ? 1 : 0, cid),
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
    addPhrase(serviceId: number, word: string, at = now()): boolean {
      if (q.phraseExists.get(serviceId, word)) return false;
      q.insertPhrase.run(serviceId, word, at);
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
  };
}

export type ChatsRepo = ReturnType<typeof createChatsRepo>;
