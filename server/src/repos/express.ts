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

/** Couriers that ship in mainland China, as the platform lists them. */
export const EXPRESS_COMPANIES: readonly Omit<ExpressRow, 'id'>[] = [
  { e_name: '顺丰速运', e_code: 'shunfeng', e_letter: 'S' },
  { e_name: '中通快递', e_code: 'zhongtong', e_letter: 'Z' },
  { e_name: '圆通速递', e_code: 'yuantong', e_letter: 'Y' },
  { e_name: '申通快递', e_code: 'shentong', e_letter: 'S' },
  { e_name: '韵达快递', e_code: 'yunda', e_letter: 'Y' },
  { e_name: '极兔速递', e_code: 'jtexpress', e_letter: 'J' },
  { e_name: '京东物流', e_code: 'jd', e_letter: 'J' },
  { e_name: '中国邮政', e_code: 'youzhengguonei', e_letter: 'Z' },
  { e_name: 'EMS', e_code: 'ems', e_letter: 'E' },
  { e_name: '德邦快递', e_code: 'debangkuaidi', e_letter: 'D' },
  { e_name: '百世快递', e_code: 'huitongkuaidi', e_letter: 'B' },
  { e_name: '天天快递', e_code: 'tiantian', e_letter: 'T' },
  { e_name: '优速快递', e_code: 'youshuwuliu', e_letter: 'Y' },
  { e_name: '宅急送', e_code: 'zhaijisong', e_letter: 'Z' },
  { e_name: '跨越速运', e_code: 'kuayue', e_letter: 'K' },
  { e_name: '安能物流', e_code: 'annengwuliu', e_letter: 'A' },
  { e_name: '壹米滴答', e_code: 'yimidida', e_letter: 'Y' },
  { e_name: '丰网速运', e_code: 'fengwang', e_letter: 'F' },
  { e_name: '中通快运', e_code: 'zhongtongkuaiyun', e_letter: 'Z' },
  { e_name: '顺心捷达', e_code: 'sxjdfreight', e_letter: 'S' },
];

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
    seedCompanies(): void {
      if ((q.count.get()?.n ?? 0) > 0) return;
      for (const e of EXPRESS_COMPANIES) q.insert.run(e.e_name, e.e_code, e.e_letter);
    },
  };
}

export type ExpressRepo = ReturnType<typeof createExpressRepo>;

/** The companies, and the demo shop's choice; store 4 has chosen none yet. */
export function seedExpress(db: Db): void {
  const repo = createExpressRepo(db);
  repo.seedCompanies();
  repo.choose(1, [1, 2, 3, 5]);
  repo.choose(3, [1, 4]);
}
