import type { Db } from '../db';
import { createAccountsRepo } from './accounts';
import { createAddressesRepo } from './addresses';
import { createBillsRepo } from './bills';
import { createChatsRepo } from './chats';
import { createExpressRepo } from './express';
import { createFeedbackRepo } from './feedback';
import { createGoodsRepo } from './goods';
import { createOrdersRepo } from './orders';
import { createStoreProfilesRepo } from './storeProfiles';

/**
 * Every repository of the stand-in; SQL lives only in these modules. Each repository owns its tables,
 * creates them (CREATE TABLE IF NOT EXISTS) when it is made and is the only one to read them;
 * the demo data is in seed/.
 */
export function createRepos(db: Db, now: () => number) {
  return {
    accounts: createAccountsRepo(db, now),
    addresses: createAddressesRepo(db),
    chats: createChatsRepo(db, now),
    express: createExpressRepo(db),
    feedback: createFeedbackRepo(db, now),
    goods: createGoodsRepo(db),
    orders: createOrdersRepo(db, now),
    bills: createBillsRepo(db),
    storeProfiles: createStoreProfilesRepo(db),
  };
}

export type Repos = ReturnType<typeof createRepos>;
