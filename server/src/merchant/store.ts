import { fail, ok } from '../envelope';
import { text, type MerchantRoute } from './types';

const AREA = 'bwap_ven_store';
const CODES = ['setting'];
/** The longest text the platform's store table keeps in one field. */
const MAX_TEXT = 255;

export const storeRoutes: MerchantRoute[] = [
  {
    app: AREA,
    mod: 'get_store_info',
    codes: CODES,
    handle({ repos, seller }) {
      return ok({ store_info: repos.storeProfiles.get(seller.store_id) });
    },
  },
  {
    app: AREA,
    mod: 'edit_store_info',
    codes: CODES,
    handle({ fields, repos, seller }) {
      // The search-engine texts arrive as seo_* and are kept, and read back, as store_*.
      const profile = {
        store_zy: text(fields, 'store_zy'),
        store_qq: text(fields, 'store_qq'),
        store_keywords: text(fields, 'seo_keywords'),
        store_description: text(fields, 'seo_description'),
        store_phone: text(fields, 'store_phone'),
      };
      if (Object.values(profile).some((v) => [...v].length > MAX_TEXT)) return fail(`每项内容不能超过${MAX_TEXT}个字`);
      repos.storeProfiles.save(seller.store_id, profile);
      return ok('1');
    },
  },
];
