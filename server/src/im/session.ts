import type { Repos } from '../repos';
import type { ImCtx } from './types';

export const SESSION_REFUSED = '登录已失效，请重新登录';

/** The agent acting: the seller of the session in `seller_token` and the IM agent bound to it. */
export function sessionAgent(repos: Repos, token: string): Pick<ImCtx, 'seller' | 'store' | 'agent'> | null {
  const seller = repos.accounts.sessionSeller(token);
  if (!seller || seller.im_service_id <= 0) return null;
  const agent = repos.chats.agent(seller.im_service_id);
  const store = repos.accounts.store(seller.store_id);
  if (!agent || !store || agent.store_id !== store.id) return null;
  return { seller, store, agent };
}
