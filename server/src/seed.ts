import type { Db } from './db';
import { hashPassword } from './passwords';
import { seedOrdersArea } from './repos/orders';
import { seedGoodsArea } from './repos/goods';
import { seedChatsArea } from './repos/chats';
import { seedAddresses } from './repos/addresses';
import { seedExpress } from './repos/express';
import { seedBillsArea } from './seedBills';

export interface SeedAccount {
  seller_name: string;
  password: string;
  /** What the account shows, printed at start. */
  role: string;
}

/** The demo accounts; each name and password can be overridden by a setting. */
export function seedAccounts(env: NodeJS.ProcessEnv = process.env): Record<'admin' | 'staff' | 'closed' | 'noim' | 'fresh', SeedAccount> {
  const pick = (id: string, name: string, password: string, role: string): SeedAccount => ({
    seller_name: env[`STANDIN_${id}_NAME`] || name,
    password: env[`STANDIN_${id}_PASSWORD`] || password,
    role,
  });
  return {
    admin: pick('ADMIN', 'torvial', 'torvial123', '管理员（全部权限）'),
    staff: pick('STAFF', 'torvial_staff', 'staff123', '店员（订单、发货、出售中商品、客服）'),
    closed: pick('CLOSED', 'closed_shop', 'closed123', '店铺已关闭的账号'),
    noim: pick('NOIM', 'noim_shop', 'noim123', '没有客服账号的账号'),
    fresh: pick('FRESH', 'fresh_shop', 'fresh123', '还没有发货地址和物流公司的店铺'),
  };
}

export const STAFF_LIMITS = ['order', 'deliver', 'goods_online', 'ven_system_tip'];

/**
 * Seeders of the areas (orders, goods, chats, …), run in this order after the accounts, inside the
 * same transaction, on an empty database only. Stores 1 (open), 2 (closed), 3 and 4 exist by then.
 */
const areaSeeders: ((db: Db, now: number) => void)[] = [seedOrdersArea, seedGoodsArea, seedChatsArea, seedAddresses, seedExpress, seedBillsArea];

/** Fills an empty database with the demo shop; a database that holds data is left alone. */
export function seedDemo(db: Db, accounts = seedAccounts(), now = Math.floor(Date.now() / 1000)): void {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM stores').get() as { n: number };
  if (n > 0) return;
  const store = db.prepare('INSERT INTO stores (id, name, state, grade_name, avatar) VALUES (?, ?, ?, ?, ?)');
  const seller = db.prepare(
    'INSERT INTO sellers (id, store_id, seller_name, member_name, password_hash, limits, im_service_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    store.run(1, 'Torvial旗舰店', 1, '金牌店铺', 'store_avatar.png');
    store.run(2, '已关闭的小店', 0, '普通店铺', 'store_avatar.png');
    store.run(3, '新开的小店', 1, '普通店铺', 'store_avatar.png');
    store.run(4, '刚入驻的小店', 1, '普通店铺', 'store_avatar.png');
    seller.run(1, 1, accounts.admin.seller_name, '陈店长', hashPassword(accounts.admin.password), null, 1);
    seller.run(2, 1, accounts.staff.seller_name, '李店员', hashPassword(accounts.staff.password), JSON.stringify(STAFF_LIMITS), 2);
    seller.run(3, 2, accounts.closed.seller_name, '王老板', hashPassword(accounts.closed.password), null, 3);
    seller.run(4, 3, accounts.noim.seller_name, '赵老板', hashPassword(accounts.noim.password), null, 0);
    seller.run(5, 4, accounts.fresh.seller_name, '孙老板', hashPassword(accounts.fresh.password), null, 4);
    for (const seed of areaSeeders) seed(db, now);
  })();
}
