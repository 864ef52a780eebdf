import type { Db } from '../db';

export interface FeedbackRow {
  id: number;
  seller_id: number;
  seller_name: string;
  content: string;
  type: number;
  created_at: number;
}

/** What merchants send through the feedback operation; kind 4 is an application to delete the account. */
export function createFeedbackRepo(db: Db, now: () => number) {
  db.exec(`CREATE TABLE IF NOT EXISTS vendor_feedback (
    id INTEGER PRIMARY KEY,
    seller_id INTEGER NOT NULL,
    seller_name TEXT NOT NULL,
    content TEXT NOT NULL,
    type INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  )`);
  const q = {
    insert: db.prepare<[number, string, string, number, number]>(
      'INSERT INTO vendor_feedback (seller_id, seller_name, content, type, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    ofType: db.prepare<[number], FeedbackRow>('SELECT * FROM vendor_feedback WHERE type = ? ORDER BY id DESC'),
  };
  return {
    add(seller: { id: number; seller_name: string }, content: string, type: number): number {
      return Number(q.insert.run(seller.id, seller.seller_name, content, type, now()).lastInsertRowid);
    },
    ofType: (type: number) => q.ofType.all(type),
  };
}
