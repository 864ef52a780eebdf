import type { LoginAnswer, LogoAnswer, StoreAuthAnswer } from '../../../protocol/account';
import { fail, ok } from '../envelope';
import { webPicture } from '../pictures';
import { verifyPassword } from '../passwords';
import { text, type MerchantRoute } from './types';

export const accountRoutes: MerchantRoute[] = [
  {
    app: 'bwap_ven_login',
    session: 'none',
    handle({ fields, repos }) {
      const name = text(fields, 'seller_name');
      const password = text(fields, 'password');
      if (name === '' || password === '') return fail('请输入用户名和密码');
      const seller = repos.accounts.sellerByName(name);
      if (!seller || !verifyPassword(password, seller.password_hash)) return fail('用户名或密码错误');
      const store = repos.accounts.store(seller.store_id);
      const client = text(fields, 'client');
      const key = repos.accounts.openSession(seller.id, client === 'android' ? 'android' : 'ios', text(fields, 'registerId'));
      const limits = repos.accounts.limitsOf(seller);
      return ok<LoginAnswer>({
        key,
        seller_name: seller.seller_name,
        store_name: store?.name ?? '',
        services_config: { im_enabled: seller.im_service_id > 0 ? 1 : 0 },
        // The administrator's answer carries no permission list at all.
        store_auth: limits === null ? {} : { seller_limits: limits },
      });
    },
  },
  {
    app: 'bwap_ven_login',
    mod: 'getMoxWapLogo',
    session: 'none',
    handle({ origin }) {
      const answer: LogoAnswer = { moxwaplogo: webPicture(origin, 'logo.png') };
      return { ...answer };
    },
  },
  {
    app: 'bwap_ven_logout',
    session: 'query',
    handle({ query, repos }) {
      repos.accounts.endSession(query.key ?? '');
      return ok('1');
    },
  },
  {
    app: 'bwap_ven_index',
    mod: 'get_store_auth',
    handle({ repos, seller }) {
      const store = repos.accounts.store(seller.store_id);
      const limits = repos.accounts.limitsOf(seller);
      return ok<StoreAuthAnswer>({
        store_auth: limits === null ? {} : { seller_limits: limits },
        store_state: String(store?.state ?? 0),
      });
    },
  },
];
