import type { IndexDatas } from '../../../protocol/home';
import { fail, ok } from '../envelope';
import { webPicture } from '../pictures';
import { dayStart, monthStart } from '../shop-time';
import type { MerchantRoute } from './types';

const DAY = 86400;

export const homeRoutes: MerchantRoute[] = [
  {
    // The merchant home: the store's card and its figures, computed from the shop's own records.
    app: 'bwap_ven_index',
    handle({ repos, seller, origin, now }) {
      const store = repos.accounts.store(seller.store_id);
      if (!store) return fail('店铺不存在');
      const t = now();
      const today = dayStart(t);
      const counts = repos.orders.countsByState(store.id);
      const yesterday = repos.orders.salesCount(store.id, today - DAY, today);
      const month = repos.orders.salesCount(store.id, monthStart(t), today + DAY);
      return ok<IndexDatas>({
        store_info: {
          store_avatar: webPicture(origin, store.avatar),
          member_name: seller.member_name,
          store_name: store.name,
          grade_name: store.grade_name,
          daily_sales: { ordernum: yesterday },
          monthly_sales_ordernum: month,
          chushou_goods_num: repos.goods.countOnSale(store.id),
        },
        vendorinfo: {
          seller_name: seller.seller_name,
          vid: store.id,
          seller_id: seller.id,
          im_service_id: seller.im_service_id,
          order_daifukuan_count: counts['10'],
          order_daifahuo_count: counts['20'],
          order_daishouhuo_count: counts['30'],
          order_yiwancheng_count: counts['40'],
        },
        statics: {
          order_total: counts['0'] + counts['10'] + counts['20'] + counts['30'] + counts['40'],
          order_cancel_count: counts['0'],
        },
      });
    },
  },
];
