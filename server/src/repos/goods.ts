import type { Db } from '../db';

/** Where a goods stands: on sale, in the warehouse, or locked by the platform for a violation. */
export type GoodsState = 'selling' | 'stock' | 'illegal';
// The platform's codes for the three states.
const STATE_CODE: Record<GoodsState, number> = { selling: 1, stock: 0, illegal: 10 };
const CODE_STATE: Record<number, GoodsState> = { 1: 'selling', 0: 'stock', 10: 'illegal' };

export interface GoodsRow {
  goods_commonid: number;
  store_id: number;
  goods_name: string;
  /** File name under the picture folder. */
  goods_image: string;
  /** Cents. */
  goods_price: number;
  goods_addtime: number;
  goods_storage_sum: number;
  goods_state: number;
}

export const stateOf = (row: GoodsRow): GoodsState => CODE_STATE[row.goods_state] ?? 'stock';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS goods (
  goods_commonid INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  goods_image TEXT NOT NULL DEFAULT '',
  goods_price INTEGER NOT NULL,
  goods_addtime INTEGER NOT NULL,
  goods_storage_sum INTEGER NOT NULL DEFAULT 0,
  -- 1 on sale, 0 in the warehouse, 10 locked for a violation
  goods_state INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_store_state ON goods (store_id, goods_state, goods_addtime);
`;

/** Why a change to goods was refused; nothing changes when one goods of the list is refused. */
export type GoodsRefusal = 'not-found' | 'not-selling' | 'not-stock' | 'illegal';
export type GoodsChange = { ok: true; changed: number } | { ok: false; why: GoodsRefusal; id: number };

export function createGoodsRepo(db: Db) {
  db.exec(SCHEMA);
  const q = {
    page: db.prepare<[number, number, string, string, number, number], GoodsRow>(
      `SELECT * FROM goods WHERE store_id = ? AND goods_state = ? AND (? = '' OR instr(goods_name, ?) > 0)
       ORDER BY goods_addtime DESC, goods_commonid DESC LIMIT ? OFFSET ?`,
    ),
    count: db.prepare<[number, number, string, string], { n: number }>(
      `SELECT COUNT(*) AS n FROM goods WHERE store_id = ? AND goods_state = ? AND (? = '' OR instr(goods_name, ?) > 0)`,
    ),
    byId: db.prepare<[number, number], GoodsRow>('SELECT * FROM goods WHERE goods_commonid = ? AND store_id = ?'),
    setState: db.prepare<[number, number, number]>('UPDATE goods SET goods_state = ? WHERE goods_commonid = ? AND store_id = ?'),
    remove: db.prepare<[number, number]>('DELETE FROM goods WHERE goods_commonid = ? AND store_id = ?'),
    insert: db.prepare<Omit<GoodsRow, 'goods_commonid'> & { goods_commonid: number | null }>(
      `INSERT INTO goods (goods_commonid, store_id, goods_name, goods_image, goods_price, goods_addtime, goods_storage_sum, goods_state)
       VALUES (@goods_commonid, @store_id, @goods_name, @goods_image, @goods_price, @goods_addtime, @goods_storage_sum, @goods_state)`,
    ),
  };

  /** Checks every goods of the list first, then changes them all, in one transaction. */
  const change = (storeId: number, ids: readonly number[], check: (row: GoodsRow) => GoodsRefusal | null, apply: (row: GoodsRow) => void) =>
    db.transaction((): GoodsChange => {
      const rows: GoodsRow[] = [];
      for (const id of new Set(ids)) {
        const row = q.byId.get(id, storeId);
        if (!row) return { ok: false, why: 'not-found', id };
        const why = check(row);
        if (why) return { ok: false, why, id };
        rows.push(row);
      }
      rows.forEach(apply);
      return { ok: true, changed: rows.length };
    })();

  return {
    /** One page of a store's goods in a state, newest first; `keyword` is part of the name. */
    page(storeId: number, state: GoodsState, keyword: string, offset: number, limit: number): { rows: GoodsRow[]; total: number } {
      const code = STATE_CODE[state];
      return {
        rows: q.page.all(storeId, code, keyword, keyword, limit, offset),
        total: q.count.get(storeId, code, keyword, keyword)?.n ?? 0,
      };
    },
    byId: (storeId: number, id: number) => q.byId.get(id, storeId),
    countOnSale: (storeId: number) => q.count.get(storeId, STATE_CODE.selling, '', '')?.n ?? 0,
    /** From sale to the warehouse. */
    takeOff: (storeId: number, ids: readonly number[]) =>
      change(
        storeId,
        ids,
        (row) => (stateOf(row) === 'selling' ? null : 'not-selling'),
        (row) => q.setState.run(STATE_CODE.stock, row.goods_commonid, storeId),
      ),
    /** From the warehouse back on sale; goods locked for a violation stay where they are. */
    putOn: (storeId: number, ids: readonly number[]) =>
      change(
        storeId,
        ids,
        (row) => (stateOf(row) === 'illegal' ? 'illegal' : stateOf(row) === 'stock' ? null : 'not-stock'),
        (row) => q.setState.run(STATE_CODE.selling, row.goods_commonid, storeId),
      ),
    remove: (storeId: number, ids: readonly number[]) =>
      change(storeId, ids, () => null, (row) => q.remove.run(row.goods_commonid, storeId)),
    insert(row: Omit<GoodsRow, 'goods_commonid' | 'goods_state'> & { goods_commonid?: number; state: GoodsState }): number {
      const { state, ...rest } = row;
      return Number(q.insert.run({ ...rest, goods_commonid: row.goods_commonid ?? null, goods_state: STATE_CODE[state] }).lastInsertRowid);
    },
  };
}

export type GoodsRepo = ReturnType<typeof createGoodsRepo>;
