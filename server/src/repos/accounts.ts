import type { Db } from '../db';
import { newToken } from '../passwords';

export interface StoreRow {
  id: number;
  name: string;
  state: number;
  grade_name: string;
  avatar: string;
}

export interface SellerRow {
  id: number;
  store_id: number;
  seller_name: string;
  member_name: string;
  password_hash: string;
  limits: string | null;
  im_service_id: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS stores (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 1,
  grade_name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS sellers (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  seller_name TEXT NOT NULL UNIQUE,
  member_name TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  -- JSON list of permission codes; NULL for the shop's administrator
  limits TEXT,
  im_service_id INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sessions (
  token TEXT PRIMARY KEY,
  seller_id INTEGER NOT NULL REFERENCES sellers(id),
  client TEXT NOT NULL DEFAULT '',
  register_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  ended_at INTEGER
);
`;

export function createAccountsRepo(db: Db, now: () => number) {
  db.exec(SCHEMA);
  const q = {
    sellerByName: db.prepare<[string], SellerRow>('SELECT * FROM sellers WHERE seller_name = ?'),
    sellerById: db.prepare<[number], SellerRow>('SELECT * FROM sellers WHERE id = ?'),
    store: db.prepare<[number], StoreRow>('SELECT * FROM stores WHERE id = ?'),
    setStoreState: db.prepare<[number, number]>('UPDATE stores SET state = ? WHERE id = ?'),
    insertSession: db.prepare<[string, number, string, string, number]>(
      'INSERT INTO sessions (token, seller_id, client, register_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    liveSession: db.prepare<[string], { seller_id: number }>(
      'SELECT seller_id FROM sessions WHERE token = ? AND ended_at IS NULL',
    ),
    endSession: db.prepare<[number, string]>('UPDATE sessions SET ended_at = ? WHERE token = ? AND ended_at IS NULL'),
    insertStore: db.prepare<StoreRow>(
      'INSERT INTO stores (id, name, state, grade_name, avatar) VALUES (@id, @name, @state, @grade_name, @avatar)',
    ),
    insertSeller: db.prepare<SellerRow>(
      `INSERT INTO sellers (id, store_id, seller_name, member_name, password_hash, limits, im_service_id)
       VALUES (@id, @store_id, @seller_name, @member_name, @password_hash, @limits, @im_service_id)`,
    ),
    storeCount: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM stores'),
    sellers: db.prepare<[], { id: number; seller_name: string; member_name: string; store_id: number; store_name: string }>(
      `SELECT s.id, s.seller_name, s.member_name, s.store_id, t.name AS store_name
       FROM sellers s JOIN stores t ON t.id = s.store_id ORDER BY s.id`,
    ),
    stores: db.prepare<[], { id: number; name: string; state: number }>('SELECT id, name, state FROM stores ORDER BY id'),
    endSellerSessions: db.prepare<[number, number]>(
      'UPDATE sessions SET ended_at = ? WHERE seller_id = ? AND ended_at IS NULL',
    ),
  };
  return {
    sellerByName: (name: string) => q.sellerByName.get(name),
    sellerById: (id: number) => q.sellerById.get(id),
    store: (id: number) => q.store.get(id),
    /** Every seller with the name of its store, for the consoles' choices. */
    sellers: () => q.sellers.all(),
    stores: () => q.stores.all(),
    storeCount: () => q.storeCount.get()?.n ?? 0,
    addStore: (row: StoreRow) => void q.insertStore.run(row),
    addSeller: (row: SellerRow) => void q.insertSeller.run(row),
    setStoreState: (storeId: number, state: number) => q.setStoreState.run(state, storeId).changes > 0,
    openSession(sellerId: number, client: string, registerId: string): string {
      const token = newToken();
      q.insertSession.run(token, sellerId, client, registerId, now());
      return token;
    },
    /** The seller of a live session, or undefined for an unknown or ended token. */
    sessionSeller(token: string): SellerRow | undefined {
      if (token === '') return undefined;
      const s = q.liveSession.get(token);
      return s ? q.sellerById.get(s.seller_id) : undefined;
    },
    endSession: (token: string) => q.endSession.run(now(), token).changes > 0,
    /** Ends every session of a seller, as an expired login would. */
    expireSeller: (sellerId: number) => q.endSellerSessions.run(now(), sellerId).changes,
    limitsOf(seller: SellerRow): string[] | null {
      if (seller.limits === null) return null;
      const parsed: unknown = JSON.parse(seller.limits);
      return Array.isArray(parsed) ? parsed.map(String) : [];
    },
  };
}
