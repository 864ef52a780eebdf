import type { Db } from '../db';

export interface AreaRow {
  area_id: number;
  parent_id: number;
  area_name: string;
  /** 1 province, 2 city, 3 district. */
  level: number;
}

export interface AddressRow {
  address_id: number;
  store_id: number;
  seller_name: string;
  telphone: string;
  city_id: number;
  area_id: number;
  area_info: string;
  address: string;
  is_default: number;
}

export type AddressInput = Omit<AddressRow, 'address_id' | 'store_id'>;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS areas (
  area_id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL,
  area_name TEXT NOT NULL,
  level INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS areas_parent ON areas (parent_id, area_id);
CREATE TABLE IF NOT EXISTS delivery_addresses (
  address_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL,
  seller_name TEXT NOT NULL,
  telphone TEXT NOT NULL,
  city_id INTEGER NOT NULL,
  area_id INTEGER NOT NULL,
  area_info TEXT NOT NULL,
  address TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS delivery_addresses_store ON delivery_addresses (store_id, address_id);
`;

export function createAddressesRepo(db: Db) {
  db.exec(SCHEMA);
  const q = {
    children: db.prepare<[number], Pick<AreaRow, 'area_id' | 'area_name'>>(
      'SELECT area_id, area_name FROM areas WHERE parent_id = ? ORDER BY area_id',
    ),
    area: db.prepare<[number], AreaRow>('SELECT * FROM areas WHERE area_id = ?'),
    list: db.prepare<[number], AddressRow>('SELECT * FROM delivery_addresses WHERE store_id = ? ORDER BY address_id'),
    byId: db.prepare<[number, number], AddressRow>('SELECT * FROM delivery_addresses WHERE address_id = ? AND store_id = ?'),
    byDefault: db.prepare<[number], AddressRow>(
      'SELECT * FROM delivery_addresses WHERE store_id = ? ORDER BY is_default DESC, address_id LIMIT 1',
    ),
    insert: db.prepare<AddressInput & { store_id: number }>(
      `INSERT INTO delivery_addresses (store_id, seller_name, telphone, city_id, area_id, area_info, address, is_default)
       VALUES (@store_id, @seller_name, @telphone, @city_id, @area_id, @area_info, @address, @is_default)`,
    ),
    update: db.prepare<AddressInput & { store_id: number; address_id: number }>(
      `UPDATE delivery_addresses SET seller_name = @seller_name, telphone = @telphone, city_id = @city_id, area_id = @area_id,
         area_info = @area_info, address = @address, is_default = @is_default
       WHERE address_id = @address_id AND store_id = @store_id`,
    ),
    clearDefault: db.prepare<[number, number]>('UPDATE delivery_addresses SET is_default = 0 WHERE store_id = ? AND address_id != ?'),
    setDefault: db.prepare<[number]>('UPDATE delivery_addresses SET is_default = 1 WHERE address_id = ?'),
    countDefault: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM delivery_addresses WHERE store_id = ? AND is_default = 1'),
    remove: db.prepare<[number, number]>('DELETE FROM delivery_addresses WHERE address_id = ? AND store_id = ?'),
    insertArea: db.prepare<[number, number, string, number]>(
      'INSERT OR IGNORE INTO areas (area_id, parent_id, area_name, level) VALUES (?, ?, ?, ?)',
    ),
    areaCount: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM areas'),
  };

  /** A store always has a default address while it has any. */
  const keepOneDefault = (storeId: number) => {
    if ((q.countDefault.get(storeId)?.n ?? 0) > 0) return;
    const first = q.list.all(storeId)[0];
    if (first) q.setDefault.run(first.address_id);
  };

  return {
    /** The children of an area, in id order; area 0's children are the provinces. */
    areaChildren: (parentId: number) => q.children.all(parentId),
    area: (areaId: number) => q.area.get(areaId),
    list: (storeId: number) => q.list.all(storeId),
    byId: (storeId: number, addressId: number) => q.byId.get(addressId, storeId),
    /** The default address, or the first one; undefined for a store without addresses. */
    defaultOf: (storeId: number) => q.byDefault.get(storeId),
    /** Adds an address, or changes the store's address `addressId`; false when there is no such address. */
    save(storeId: number, input: AddressInput, addressId = 0): number | false {
      return db.transaction((): number | false => {
        let id = addressId;
        if (id > 0) {
          if (q.update.run({ ...input, store_id: storeId, address_id: id }).changes === 0) return false;
        } else {
          id = Number(q.insert.run({ ...input, store_id: storeId }).lastInsertRowid);
        }
        if (input.is_default === 1) q.clearDefault.run(storeId, id);
        keepOneDefault(storeId);
        return id;
      })();
    },
    remove(storeId: number, addressId: number): boolean {
      return db.transaction(() => {
        const gone = q.remove.run(addressId, storeId).changes > 0;
        if (gone) keepOneDefault(storeId);
        return gone;
      })();
    },
    areaCount: () => q.areaCount.get()?.n ?? 0,
    /** Adds areas of the province, city and district tree in one transaction; known ids are kept. */
    addAreas(rows: readonly AreaRow[]): void {
      db.transaction(() => {
        for (const a of rows) q.insertArea.run(a.area_id, a.parent_id, a.area_name, a.level);
      })();
    },
  };
}

export type AddressesRepo = ReturnType<typeof createAddressesRepo>;
