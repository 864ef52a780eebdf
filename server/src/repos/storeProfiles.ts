import type { Db } from '../db';

/** The five texts of a shop's public profile. */
export interface StoreProfile {
  store_zy: string;
  store_qq: string;
  store_keywords: string;
  store_description: string;
  store_phone: string;
}

const EMPTY: StoreProfile = { store_zy: '', store_qq: '', store_keywords: '', store_description: '', store_phone: '' };

const SCHEMA = `
CREATE TABLE IF NOT EXISTS store_profiles (
  store_id INTEGER PRIMARY KEY,
  store_zy TEXT NOT NULL DEFAULT '',
  store_qq TEXT NOT NULL DEFAULT '',
  store_keywords TEXT NOT NULL DEFAULT '',
  store_description TEXT NOT NULL DEFAULT '',
  store_phone TEXT NOT NULL DEFAULT ''
);
`;

export function createStoreProfilesRepo(db: Db) {
  db.exec(SCHEMA);
  const q = {
    get: db.prepare<[number], StoreProfile>(
      'SELECT store_zy, store_qq, store_keywords, store_description, store_phone FROM store_profiles WHERE store_id = ?',
    ),
    save: db.prepare<StoreProfile & { store_id: number }>(
      `INSERT INTO store_profiles (store_id, store_zy, store_qq, store_keywords, store_description, store_phone)
       VALUES (@store_id, @store_zy, @store_qq, @store_keywords, @store_description, @store_phone)
       ON CONFLICT (store_id) DO UPDATE SET store_zy = excluded.store_zy, store_qq = excluded.store_qq,
         store_keywords = excluded.store_keywords, store_description = excluded.store_description, store_phone = excluded.store_phone`,
    ),
  };
  return {
    /** A store that never saved its profile has five empty texts. */
    get: (storeId: number): StoreProfile => q.get.get(storeId) ?? { ...EMPTY },
    save: (storeId: number, profile: StoreProfile) => void q.save.run({ store_id: storeId, ...profile }),
  };
}
