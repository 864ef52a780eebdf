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

// ---------------------------------------------------------------------------------------------
// Demo goods

/** Pictures of the demo goods, drawn by scripts/pictures/goods.ts, under goods/. */
export const GOODS_PICTURES = [
  'tea',
  'mug',
  'bedding',
  'speaker',
  'coffee',
  'book',
  'towel',
  'backpack',
  'lamp',
  'headphones',
  'plant',
  'honey',
] as const;
type Picture = (typeof GOODS_PICTURES)[number];

/** name, picture, price in cents, stock, state */
const DEMO_GOODS: [string, Picture, number, number, GoodsState][] = [
  ['有机高山绿茶 250g 礼盒装', 'tea', 12800, 326, 'selling'],
  ['手工陶瓷马克杯 350ml 雾蓝', 'mug', 5900, 148, 'selling'],
  ['纯棉四件套 1.8m 床 简约条纹', 'bedding', 39900, 52, 'selling'],
  ['便携蓝牙音箱 防水户外款', 'speaker', 16900, 87, 'selling'],
  ['云南小粒咖啡豆 500g 中度烘焙', 'coffee', 8800, 210, 'selling'],
  ['儿童绘本 森林里的四季（全 4 册）', 'book', 9600, 64, 'selling'],
  ['竹纤维毛巾 三条装', 'towel', 3900, 500, 'selling'],
  ['明前龙井 100g 罐装', 'tea', 16800, 45, 'selling'],
  ['陶瓷马克杯 情侣对杯 奶白', 'mug', 9900, 73, 'selling'],
  ['天丝四件套 1.5m 床 雾霾蓝', 'bedding', 45900, 18, 'selling'],
  ['迷你蓝牙音箱 桌面款 木纹', 'speaker', 12900, 0, 'selling'],
  ['挂耳咖啡 10g×20 包 深度烘焙', 'coffee', 6900, 388, 'selling'],
  ['少儿科普百科 海洋世界', 'book', 4800, 120, 'selling'],
  ['纯棉浴巾 加厚 70×140cm', 'towel', 7900, 96, 'selling'],
  ['城市通勤双肩包 15.6 英寸', 'backpack', 25900, 40, 'selling'],
  ['护眼台灯 三档调光 白色', 'lamp', 19900, 58, 'selling'],
  ['头戴式降噪耳机 深空灰', 'headphones', 59900, 22, 'selling'],
  ['多肉植物组合 6 株 含盆', 'plant', 4500, 150, 'selling'],
  ['百花蜂蜜 500g 玻璃瓶', 'honey', 5800, 240, 'selling'],
  ['白茶 寿眉 饼茶 357g', 'tea', 22800, 30, 'selling'],
  ['学生书包 轻便护脊 藏青', 'backpack', 18900, 66, 'selling'],
  ['卧室床头灯 暖光 可充电', 'lamp', 8900, 112, 'selling'],
  ['运动蓝牙耳机 挂耳式', 'headphones', 19900, 75, 'selling'],
  ['龟背竹 大盆栽 客厅绿植', 'plant', 16800, 12, 'selling'],
  ['枇杷蜜 250g 两瓶装', 'honey', 7600, 90, 'selling'],
  ['铁观音 浓香型 250g', 'tea', 9800, 80, 'stock'],
  ['复古搪瓷杯 450ml 墨绿', 'mug', 4900, 34, 'stock'],
  ['夏凉被 冰丝 200×230cm', 'bedding', 25900, 26, 'stock'],
  ['户外音箱 大功率 露营款', 'speaker', 36900, 9, 'stock'],
  ['冷萃咖啡液 12 支装', 'coffee', 9900, 140, 'stock'],
  ['古诗词绘本 春夏秋冬', 'book', 6800, 55, 'stock'],
  ['儿童卡通毛巾 五条装', 'towel', 4500, 200, 'stock'],
  ['旅行背包 40L 防泼水', 'backpack', 32900, 15, 'stock'],
  ['落地阅读灯 北欧风', 'lamp', 29900, 8, 'stock'],
  ['有线耳机 入耳式 Type-C', 'headphones', 3900, 420, 'stock'],
  ['绿萝 吊兰 水培套装', 'plant', 3500, 88, 'stock'],
  ['土蜂蜜 1kg 农家自产', 'honey', 12800, 40, 'stock'],
  ['茉莉花茶 特级 200g', 'tea', 6800, 100, 'stock'],
  ['骨瓷咖啡杯碟套装', 'mug', 15900, 20, 'stock'],
  ['减肥速效茶 七天瘦十斤', 'tea', 9900, 300, 'illegal'],
  ['高仿名牌双肩包 原单', 'backpack', 19900, 60, 'illegal'],
  ['三无 蜂蜜 包治百病', 'honey', 2900, 500, 'illegal'],
  ['无证 LED 护眼灯 治近视', 'lamp', 15900, 44, 'illegal'],
  ['山寨降噪耳机 同款', 'headphones', 8900, 150, 'illegal'],
  ['假冒进口咖啡豆 1kg', 'coffee', 4900, 80, 'illegal'],
];

/** Fills a store with goods in the three states, added over the weeks before `now`. */
export function seedGoods(db: Db, now: number, storeId = 1): number {
  const repo = createGoodsRepo(db);
  DEMO_GOODS.forEach(([name, picture, price, stock, state], index) => {
    repo.insert({
      // The first goods carry the ids that the demo orders use for them.
      goods_commonid: storeId === 1 ? index + 1 : undefined,
      store_id: storeId,
      goods_name: name,
      goods_image: `goods/${picture}.png`,
      goods_price: price,
      goods_addtime: now - 86400 * (2 + index * 3) - (index % 5) * 3600,
      goods_storage_sum: stock,
      state,
    });
  });
  return DEMO_GOODS.length;
}

/** Seeder of the goods area: the demo shop, and a smaller shelf for the store without an IM agent. */
export function seedGoodsArea(db: Db, now: number): void {
  seedGoods(db, now, 1);
  const repo = createGoodsRepo(db);
  DEMO_GOODS.filter((_, i) => i % 4 === 0).forEach(([name, picture, price, stock, state], index) =>
    repo.insert({
      store_id: 3,
      goods_name: name,
      goods_image: `goods/${picture}.png`,
      goods_price: price,
      goods_addtime: now - 86400 * (1 + index),
      goods_storage_sum: stock,
      state,
    }),
  );
}
