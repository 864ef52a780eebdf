/** From package.json, put in by the build. */
export const APP_VERSION: string = __APP_VERSION__;
export const APP_VERSION_CODE: number = __APP_VERSION_CODE__;

export interface GoodsKind {
  mark: number;
  name: string;
}
export interface PaymentMethod {
  code: string;
  name: string;
}

export const goodsKinds: readonly GoodsKind[] = [
  { mark: 1, name: '普通商品' },
  { mark: 2, name: '团购商品' },
  { mark: 3, name: '限时折扣商品' },
  { mark: 4, name: '组合套装' },
  { mark: 5, name: '赠品' },
  { mark: 6, name: '批发商品' },
  { mark: 7, name: '拼团商品' },
  { mark: 8, name: '手机专享' },
  { mark: 9, name: '阶梯团购' },
  { mark: 10, name: '预售' },
  { mark: 11, name: '秒杀' },
];

export const paymentMethods: readonly PaymentMethod[] = [
  { code: 'online', name: '在线支付' },
  { code: 'wxpay_h5api', name: '微信H5支付' },
  { code: 'wxpay', name: '微信支付' },
  { code: 'alipay', name: '支付宝' },
  { code: 'wxpay_jsapi', name: '微信支付' },
  { code: 'predeposit', name: '预存款' },
  { code: 'mini_wxpay', name: '微信小程序支付' },
  { code: 'weixin', name: '微信APP支付' },
  { code: 'mini_alipay', name: '支付宝小程序支付' },
  { code: 'friend_pay', name: '朋友代付' },
];

/** Picture names of settlement bill states 1..4, at position state - 1. */
export const settlementStateImg: readonly string[] = ['paid-out', 'merchant-confirm', 'platform-apply', 'complete'];

export const colors = {
  primaryColor: '#ec721f',
  secondColor: '#848689',
  errorColor: '#fe4d49',
  redColor: '#f02834',
  borderColor: '#E3E5E9',
} as const;
