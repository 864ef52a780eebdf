import type { Component } from 'vue';
import { HOME_PATH, LOGIN_PATH } from '@/config/paths';

// The first tab (the home: where the app starts and where back from a screen opened directly leads)
// and the login screen.
export { HOME_PATH, LOGIN_PATH };

/** How a tab screen shows in the tab bar: its label and its two pictures (in /static/images/). */
export interface TabItem {
  text: string;
  icon: string;
  selectedIcon: string;
}

export interface ScreenDef {
  path: string;
  title: string;
  /** A tab screen: reached by switching tabs, shown in the tab bar in the table's order. */
  tab?: TabItem;
  /** No in-app notice banner on this screen. */
  noNotice?: boolean;
  /** No title bar: the screen draws its own top area. */
  custom?: boolean;
  /** Supports the pull-down refresh gesture. */
  pull?: boolean;
  /** Dark status-bar text, no scroll indicator. */
  darkStatusBar?: boolean;
  load: () => Promise<{ default: Component }>;
}

// Each group is its own chunk, fetched on first use; the home's is the only one a session needs at start.
export const screens: readonly ScreenDef[] = [
  {
    path: HOME_PATH,
    title: '商户中心',
    tab: { text: '首页', icon: 'bwap_home.png', selectedIcon: 'bwap_home_sel.png' },
    custom: true,
    load: () => import('@/pages/index/index.vue'),
  },
  {
    path: '/pages/message/index',
    title: '消息列表',
    tab: { text: '消息', icon: 'message.png', selectedIcon: 'message_sel.png' },
    custom: true,
    darkStatusBar: true,
    load: () => import('@/pages/message/index.vue'),
  },
  { path: '/pages/message/detail', title: '聊天窗口', pull: true, load: () => import('@/pages/message/detail.vue') },
  { path: '/pages/message/service-info', title: '个人资料', load: () => import('@/pages/message/service-info.vue') },
  {
    path: '/pages/order/index',
    title: '订单',
    tab: { text: '订单', icon: 'bwap_order.png', selectedIcon: 'bwap_order_sel.png' },
    pull: true,
    load: () => import('@/pages/order/index.vue'),
  },
  { path: '/pages/order/detail', title: '订单详情', load: () => import('@/pages/order/detail.vue') },
  { path: '/pages/order/delivery', title: '发货', load: () => import('@/pages/order/delivery.vue') },
  { path: '/pages/order/batch', title: '批量发货', load: () => import('@/pages/order/batch.vue') },
  { path: '/pages/order/slips', title: '打印发货单', load: () => import('@/pages/order/slips.vue') },
  {
    path: '/pages/goods/index',
    title: '商品',
    tab: { text: '商品', icon: 'bwap_product.png', selectedIcon: 'bwap_product_sel.png' },
    pull: true,
    load: () => import('@/pages/goods/index.vue'),
  },
  { path: '/pages/empty/index', title: '无', custom: true, noNotice: true, load: () => import('@/pages/empty/index.vue') },
  {
    path: '/pages/delivery-address/index',
    title: '发货地址',
    load: () => import('@/pages/delivery-address/index.vue'),
  },
  {
    path: '/pages/delivery-address/operate',
    title: '发货地址',
    load: () => import('@/pages/delivery-address/operate.vue'),
  },
  { path: LOGIN_PATH, title: '登录', custom: true, noNotice: true, load: () => import('@/pages/login/index.vue') },
  {
    path: '/pages/express-company/index',
    title: '物流公司',
    load: () => import('@/pages/express-company/index.vue'),
  },
  { path: '/pages/settlement/index', title: '结算', load: () => import('@/pages/settlement/index.vue') },
  { path: '/pages/settlement/detail', title: '结算详情', load: () => import('@/pages/settlement/detail.vue') },
  { path: '/pages/store-setting/index', title: '店铺设置', load: () => import('@/pages/store-setting/index.vue') },
  { path: '/pages/setting/index', title: '设置', load: () => import('@/pages/setting/index.vue') },
  { path: '/pages/setting/privacy-policy', title: '隐私政策', load: () => import('@/pages/setting/privacy-policy.vue') },
  {
    path: '/pages/setting/service-agreement',
    title: '服务协议',
    load: () => import('@/pages/setting/service-agreement.vue'),
  },
  { path: '/pages/setting/notice-check', title: '提醒自检', load: () => import('@/pages/setting/notice-check.vue') },
  { path: '/pages/notice/index', title: '消息通知', load: () => import('@/pages/notice/index.vue') },
  { path: '/pages/setting/logoff-account', title: '注销账号', load: () => import('@/pages/setting/logoff-account.vue') },
  {
    path: '/pages/setting/logoff-account-protocol',
    title: '注销账号协议',
    load: () => import('@/pages/setting/logoff-account-protocol.vue'),
  },
  {
    path: '/pages/setting/logoff-account-reason',
    title: '注销账号原因',
    load: () => import('@/pages/setting/logoff-account-reason.vue'),
  },
];

export interface TabDef extends TabItem {
  path: string;
}

/** The tab bar: the tab screens of the table, in its order (the badge index is the place here). */
export const tabBar: { readonly tabs: readonly TabDef[] } = {
  tabs: screens.flatMap((s) => (s.tab ? [{ path: s.path, ...s.tab }] : [])),
};

const byPath = new Map(screens.map((s) => [s.path, s]));

/** The screen at a path, with or without its leading "/". */
export function findScreen(path: string): ScreenDef | undefined {
  return byPath.get(path.startsWith('/') ? path : `/${path}`);
}

/** Whether an address (a query may follow the path) leads to a tab screen. */
export function isTabPath(url: string): boolean {
  return findScreen(url.split('?', 1)[0])?.tab !== undefined;
}

/** The tab bar's place of a tab screen, -1 for any other. */
export function tabIndex(path: string): number {
  return tabBar.tabs.findIndex((t) => t.path === path);
}
