import type { Db } from '../db';

/** Lists of the shop's accounts and stores, for the dev console's choices. */
export function createDirectoryRepo(db: Db) {
  const q = {
    sellers: db.prepare<[], { id: number; seller_name: string; member_name: string; store_id: number; store_name: string }>(
      `SELECT s.id, s.seller_name, s.member_name, s.store_id, t.name AS store_name
       FROM sellers s JOIN stores t ON t.id = s.store_id ORDER BY s.id`,
    ),
    stores: db.prepare<[], { id: number; name: string; state: number }>('SELECT id, name, state FROM stores ORDER BY id'),
  };
  return {
    sellers: () => q.sellers.all(),
    stores: () => q.stores.all(),
  };
}
