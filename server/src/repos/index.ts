import type { Db } from '../db';
import { createAccountsRepo } from './accounts';
import { createAddressesRepo } from './addresses';
import { createChatsRepo } from './chats';
import { createDirectoryRepo } from './directory';
import { createExpressRepo } from './express';
import { createFeedbackRepo } from './feedback';
import { createGoodsRepo } from './goods';
import { createOrdersRepo } from './orders';

/**
 * Every repository of the stand-in; SQL lives only in these modules. An area's repository creates
 * its own tables (CREATE TABLE IF NOT EXISTS) when it is made.
 */
export function createRepos(db: Db, now: () => number) {
  return {
    accounts: createAccountsRepo(db, now),
    addresses: createAddressesRepo(db),
    chats: createChatsRepo(db, now),
    directory: createDirectoryRepo(db),
    express: createExpressRepo(db),
    feedback: createFeedbackRepo(db, now),
    goods: createGoodsRepo(db),
    orders: createOrdersRepo(db, now),
  };
}

export type Repos = ReturnType<typeof createRepos>;
