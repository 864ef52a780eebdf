// The home's service cards: which show for an account, with their entries and badges.
import type { VendorInfo } from '@protocol/home';
import type { CardEntry, CardHead } from '@/components/ServiceCard/types';
import { AUTH } from '@/config/permissions';

export interface HomeCard {
  id: string;
  head: CardHead;
  body: CardEntry[];
}

const status = (value: string) => [{ key: 'status', value }];
const count = (v: number | string | undefined) => Number(v ?? 0) || 0;

/**
 * The cards an account may see, in their order. None shows until the home data gives a store
 * (`vid` > 0); "设置" needs no permission.
 */
export function homeCards(vendor: VendorInfo, passes: (codes: readonly string[]) => boolean, img: (name: string) => string): HomeCard[] {
  if (!(Number(vendor.vid) > 0)) return [];
  const order = (text: string, icon: string, badge: number | string | undefined, state: string): CardEntry => ({
    text,
    icon: img(icon),
    hasBadge: true,
    count: count(badge),
    type: 'switchTab',
    url: '/pages/order/index',
    params: status(state),
  });
  const goods = (text: string, icon: string, state: string): CardEntry => ({
    text,
    icon: img(icon),
    type: 'switchTab',
    url: '/pages/goods/index',
    params: status(state),
  });
  const screen = (id: string, codes: readonly string[] | null, text: string, icon: string, url: string) => ({
    id,
    codes,
    card: { id, head: { text, icon: img(icon), more: '', moreType: 'url', type: 'navigate', url }, body: [] } as HomeCard,
  });

  const all: { id: string; codes: readonly string[] | null; card: HomeCard }[] = [
    {
      id: 'order',
      codes: AUTH.order,
      card: {
        id: 'order',
        head: {
          text: '订单管理',
          icon: img('order_guanli.png'),
          more: '查看全部订单',
          moreType: 'url',
          type: 'switchTab',
          url: '/pages/order/index',
          params: status('all'),
        },
        body: [
          order('待付款', 'bp_daifukuan.png', vendor.order_daifukuan_count, 'unpaid'),
          order('待发货', 'bp_daifahuo.png', vendor.order_daifahuo_count, 'unDelivery'),
          order('已收货', 'bp_yifahuo.png', vendor.order_daishouhuo_count, 'deliveried'),
          order('已完成', 'bp_yiwancheng.png', vendor.order_yiwancheng_count, 'completed'),
        ],
      },
    },
    {
      id: 'goods',
      codes: AUTH.goods,
      card: {
        id: 'goods',
        head: {
          text: '商品管理',
          icon: img('product_guanli.png'),
          more: '查看全部商品',
          moreType: 'url',
          type: 'switchTab',
          url: '/pages/goods/index',
          params: status('selling'),
        },
        body: [
          goods('出售中', 'bp_saling.png', 'selling'),
          goods('仓库中', 'bp_cangku.png', 'stock'),
          goods('违规商品', 'bp_weigui.png', 'illegal'),
        ],
      },
    },
    screen('address', AUTH.deliverSet, '发货地址管理', 'fahuodizhi_guanli.png', '/pages/delivery-address/index'),
    screen('express', AUTH.deliverSet, '物流公司管理', 'express_guanli.png', '/pages/express-company/index'),
    screen('settlement', AUTH.settlement, '结算账单', 'settlement/wallet-enter.png', '/pages/settlement/index'),
    screen('store', AUTH.setting, '店铺设置', 'shop_settimg.png', '/pages/store-setting/index'),
    screen('setting', null, '设置', 'setting_grey.png', '/pages/setting/index'),
  ];
  return all.filter((c) => c.codes === null || passes(c.codes)).map((c) => c.card);
}
