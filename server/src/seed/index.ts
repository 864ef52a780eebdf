// The demo shop: its accounts, then each area's data, put in an empty database through the repositories.
import type { Db } from '../db';
import { hashPassword } from '../passwords';
import type { Repos } from '../repos';
import { seedAddresses } from './addresses';
import { seedBillsArea } from './bills';
import { seedChatsArea } from './chats';
import { seedExpress } from './express';
import { seedGoodsArea } from './goods';
import { seedBatchOrders, seedOrdersArea } from './orders';
import { EXTRA_SHOPS, seedExtraShops } from './shops';

export interface SeedAccount {
  seller_name: string;
  password: string;
  /** What the account shows, printed at start. */
  role: string;
}

/** The demo accounts; each name and password can be overridden by a setting. */
export function seedAccounts(env: NodeJS.ProcessEnv = process.env): Record<'admin' | 'staff' | 'closed' | 'noim' | 'fresh' | 'shop2' | 'shop3', SeedAccount> {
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
    // The same merchant's other shops, each with its own account.
    shop2: pick('SHOP2', 'torvial_tea', 'tea123', '同一商家的第二家店铺 Torvial茶饮奥莱店（全部权限）'),
    shop3: pick('SHOP3', 'torvial_home', 'home123', '同一商家的第三家店铺 Torvial家居生活馆（全部权限）'),
  };
}

export const STAFF_LIMITS = ['order', 'deliver', 'goods_online', 'ven_system_tip'];

/**
 * Seeders of the areas (orders, goods, chats, …), run in this order after the accounts, inside the
 * same transaction, on an empty database only. Stores 1 (open), 2 (closed), 3, 4 and the extra shops
 * exist by then. New data goes after the last seeder, so that the ids the tests know stay the same.
 */
const areaSeeders: ((repos: Repos, now: number) => void)[] = [
  seedOrdersArea,
  seedGoodsArea,
  seedChatsArea,
  seedAddresses,
  seedExpress,
  seedBillsArea,
  (repos, now) => seedBatchOrders(repos, now, 1),
  seedExtraShops,
];

/** Fills an empty database with the demo shop; a database that holds data is left alone. */
export function seedDemo(db: Db, repos: Repos, accounts = seedAccounts(), now = Math.floor(Date.now() / 1000)): void {
  const { accounts: repo } = repos;
  if (repo.storeCount() > 0) return;
  const store = (id: number, name: string, state: number, grade_name: string, avatar = 'store_avatar.png') => repo.addStore({ id, name, state, grade_name, avatar });
  const seller = (id: number, store_id: number, a: SeedAccount, member_name: string, limits: string[] | null, im_service_id: number) =>
    repo.addSeller({ id, store_id, seller_name: a.seller_name, member_name, password_hash: hashPassword(a.password), limits: limits && JSON.stringify(limits), im_service_id });
  db.transaction(() => {
    store(1, 'Torvial旗舰店', 1, '金牌店铺');
    store(2, '已关闭的小店', 0, '普通店铺');
    store(3, '新开的小店', 1, '普通店铺');
    store(4, '刚入驻的小店', 1, '普通店铺');
    seller(1, 1, accounts.admin, '陈店长', null, 1);
    seller(2, 1, accounts.staff, '李店员', STAFF_LIMITS, 2);
    seller(3, 2, accounts.closed, '王老板', null, 3);
    seller(4, 3, accounts.noim, '赵老板', null, 0);
    seller(5, 4, accounts.fresh, '孙老板', null, 4);
    for (const shop of EXTRA_SHOPS) {
      store(shop.storeId, shop.name, 1, shop.grade, shop.avatar);
      // The same merchant as the demo shop's administrator.
      seller(shop.sellerId, shop.storeId, accounts[shop.account], '陈店长', null, shop.agents[0]!.service_id);
    }
    for (const seed of areaSeeders) seed(repos, now);
  })();
}
