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

export function createAccountsRepo(db: Db, now: () => number) {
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
    endSellerSessions: db.prepare<[number, number]>(
      'UPDATE sessions SET ended_at = ? WHERE seller_id = ? AND ended_at IS NULL',
    ),
  };
  return {
    sellerByName: (name: string) => q.sellerByName.get(name),
    sellerById: (id: number) => q.sellerById.get(id),
    store: (id: number) => q.store.get(id),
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

export type AccountsRepo = ReturnType<typeof createAccountsRepo>;
