import type { Db } from '../db';

export interface ExpressRow {
  id: number;
  e_name: string;
  e_code: string;
  e_letter: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS express_companies (
  id INTEGER PRIMARY KEY,
  e_name TEXT NOT NULL,
  e_code TEXT NOT NULL,
  e_letter TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS store_express (
  store_id INTEGER NOT NULL,
  express_id INTEGER NOT NULL REFERENCES express_companies(id),
  PRIMARY KEY (store_id, express_id)
);
`;

export function createExpressRepo(db: Db) {
  db.exec(SCHEMA);
  const q = {
    all: db.prepare<[number], ExpressRow & { chosen: number }>(
      `SELECT e.*, (s.express_id IS NOT NULL) AS chosen FROM express_companies e
       LEFT JOIN store_express s ON s.express_id = e.id AND s.store_id = ? ORDER BY e.id`,
    ),
    chosen: db.prepare<[number], ExpressRow>(
      'SELECT e.* FROM express_companies e JOIN store_express s ON s.express_id = e.id WHERE s.store_id = ? ORDER BY e.id',
    ),
    byId: db.prepare<[number], ExpressRow>('SELECT * FROM express_companies WHERE id = ?'),
    clear: db.prepare<[number]>('DELETE FROM store_express WHERE store_id = ?'),
    choose: db.prepare<[number, number]>('INSERT OR IGNORE INTO store_express (store_id, express_id) VALUES (?, ?)'),
    insert: db.prepare<[string, string, string]>('INSERT INTO express_companies (e_name, e_code, e_letter) VALUES (?, ?, ?)'),
    count: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM express_companies'),
  };
  return {
    /** Every company, with whether the store has chosen it. */
    all: (storeId: number) => q.all.all(storeId).map(({ chosen, ...e }) => ({ ...e, chosen: chosen === 1 })),
    /** The store's chosen companies, in id order. */
    chosen: (storeId: number) => q.chosen.all(storeId),
    byId: (id: number) => q.byId.get(id),
    /** Replaces the store's choice; false (and nothing changed) when an id is not a known company. */
    choose(storeId: number, ids: readonly number[]): boolean {
      if (ids.some((id) => !q.byId.get(id))) return false;
      db.transaction(() => {
        q.clear.run(storeId);
        for (const id of ids) q.choose.run(storeId, id);
      })();
      return true;
    },
    count: () => q.count.get()?.n ?? 0,
    add: (e: Omit<ExpressRow, 'id'>) => void q.insert.run(e.e_name, e.e_code, e.e_letter),
  };
}
