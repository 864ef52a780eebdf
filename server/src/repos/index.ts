import type { Db } from '../db';
import { createAccountsRepo } from './accounts';
import { createChatsRepo } from './chats';
import { createDirectoryRepo } from './directory';
import { createGoodsRepo } from './goods';
import { createOrdersRepo } from './orders';

/**
 * Every repository of the stand-in; SQL lives only in these modules. An area's repository creates
 * its own tables (CREATE TABLE IF NOT EXISTS) when it is made.
 */
export function createRepos(db: Db, now: () => number) {
  return {
    accounts: createAccountsRepo(db, now),
    chats: createChatsRepo(db, now),
    directory: createDirectoryRepo(db),
    goods: createGoodsRepo(db),
    orders: createOrdersRepo(db, now),
  };
}

export type Repos = ReturnType<typeof createRepos>;
