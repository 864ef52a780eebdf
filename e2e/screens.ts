// The app's main screens in one table: where each is, how a merchant gets there, and what shows
// that it has rendered. The screenshots script walks it to draw docs/screenshots/; the journeys walk
// it in a fast mode that only checks each screen (rendered, no page error, accessibility, touch
// targets), light and dark.
import type { Locator, Page } from 'playwright-core';
import type { A11yViolation } from './a11y';
import type { StandIn } from '../server/src/standin';

/** What walking the screens needs: a Journey has it all. */
export interface ScreensWorld {
  page: Page;
  standIn: StandIn;
  url(path: string): string;
  login(name: string, password: string): Promise<void>;
}

export type ColorScheme = 'light' | 'dark';

export interface ScreenRow {
  /** Names the screen in logs and its screenshot file (docs/screenshots/<name>.png, <name>-dark.png). */
  name: string;
  path: string;
  /** Brings the page to the screen, from wherever the row before left it. */
  reach(w: ScreensWorld): Promise<void>;
  /** What is visible once the screen has rendered, inside its section. */
  mark(screen: Locator): Locator;
  /** The screenshot is also taken in the dark colour scheme. */
  darkShot?: boolean;
  /**
   * Faults known and left for the screen's rework: axe rule ids, and touch targets by their
   * accessible name. They are still printed; remove an entry to make the check strict again.
   */
  known?: { axe?: string[]; targets?: string[] };
}

/**
 * The colours the screen rules fix for the light screens, each drawn on white or under white text:
 * the accent of title bars, buttons and chosen items (#ec721f), the red of badges and the logoff
 * entry (#f02834), the goods list's prices (#fe4d49), the tab bar's text (#9c9c9c). Small text in
 * them misses 4.5:1; these pairs, and only these, are printed and let stand. The dark theme has
 * no fixed colours: all of its text is held to 4.5:1.
 */
export const FIXED_COLOURS = ['#ec721f', '#f02834', '#fe4d49', '#9c9c9c'];

/** A contrast finding in one of the fixed colours on white, or white on one of them. */
function fixedPair(colours: [string, string] | undefined): boolean {
  if (!colours) return false;
  const [fg, bg] = colours;
  return (FIXED_COLOURS.includes(fg) && bg === '#ffffff') || (fg === '#ffffff' && FIXED_COLOURS.includes(bg));
}

/** The serious violations of a screen that are not known items: the journeys fail on these. */
export function newViolations(row: ScreenRow, scheme: ColorScheme, violations: A11yViolation[]): A11yViolation[] {
  return violations
    .filter((v) => !row.known?.axe?.includes(v.id))
    .map((v) => (v.id === 'color-contrast' && scheme === 'light' ? { ...v, nodes: v.nodes.filter((n) => !fixedPair(n.colours)) } : v))
    .filter((v) => v.nodes.length > 0);
}

/** A buyer in the demo shop, who has orders with it. */
export const BUYER = 101;

/** The buyer's console sends what the buyer would: a goods card. */
async function buyerSendsGoods(w: ScreensWorld): Promise<void> {
  const im = w.standIn.imHub.consoleUrl().replace(/\/console\/$/, '');
  const goods = (await (await fetch(`${im}/console/api/goods?store_id=1`)).json()) as { code: number; data: Record<string, unknown>[] };
  const g = goods.data[0];
  if (goods.code !== 0 || !g) throw new Error('buyer console: the shop has no goods');
  const res = await fetch(`${im}/console/api/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      store_id: 1,
      visiter_id: BUYER,
      content: JSON.stringify({ type: 'goods', img: g.goods_image, price: g.goods_price, salse_num: g.goods_salenum, storage: g.goods_storage, goods_name: g.goods_name }),
    }),
  });
  if (((await res.json()) as { code: number }).code !== 0) throw new Error('buyer console: the card was not sent');
}

/** The agent sends the buyer's newest order from "核对订单", as a merchant checks an order with a buyer. */
async function agentSendsOrder(w: ScreensWorld, chat: Locator): Promise<void> {
  await chat.getByRole('button', { name: '更多', exact: true }).click();
  await chat.locator('.more__item', { hasText: '核对订单' }).click();
  const orders = w.page.getByRole('dialog', { name: '用户订单' });
  await orders.locator('.porder').first().getByRole('button', { name: '发送' }).click();
  await chat.locator('.msg[data-kind="order"] .order__title').last().waitFor();
  // The panel slides away by itself once the card is sent.
  await orders.waitFor({ state: 'hidden' });
}

/** An order in `state` (10 waiting for payment, 20 to be shipped) that nobody has locked. */
function orderIn(w: ScreensWorld, state: '10' | '20'): number {
  const row = w.standIn.repos.orders.page(1, { states: [state], offset: 0, limit: 20 }).rows.find((o) => o.lock_state === 0);
  if (!row) throw new Error(`the demo shop has no unlocked order in state ${state}`);
  return row.order_id;
}
const orderToShip = (w: ScreensWorld) => orderIn(w, '20');

const open = (path: string) => async (w: ScreensWorld) => {
  await w.page.goto(w.url(path));
};
const tab = (name: RegExp) => async (w: ScreensWorld) => {
  await w.page.getByRole('tab', { name }).click();
};

export const SCREENS: readonly ScreenRow[] = [
  {
    name: 'login',
    path: '/pages/login/index',
    reach: open('/pages/login/index'),
    mark: (s) => s.getByRole('button', { name: '登录', exact: true }),
  },
  {
    name: 'home',
    path: '/pages/index/index',
    reach: async (w) => {
      const admin = w.standIn.accounts.admin;
      await w.login(admin.seller_name, admin.password);
    },
    mark: (s) => s.locator('.store__title', { hasText: '商户中心' }),
    darkShot: true,
  },
  {
    name: 'orders',
    path: '/pages/order/index',
    reach: tab(/^订单/),
    mark: (s) => s.locator('.order-card').first(),
  },
  {
    name: 'order-detail',
    path: '/pages/order/detail',
    reach: async (w) => open(`/pages/order/detail?id=${orderToShip(w)}`)(w),
    mark: (s) => s.getByRole('region', { name: '订单信息' }),
  },
  {
    name: 'delivery',
    path: '/pages/order/delivery',
    reach: async (w) => open(`/pages/order/delivery?id=${orderToShip(w)}`)(w),
    mark: (s) => s.getByRole('region', { name: '收货信息' }),
  },
  {
    name: 'goods',
    path: '/pages/goods/index',
    reach: open('/pages/goods/index'),
    mark: (s) => s.locator('.goods-list__rows .goods').first(),
  },
  {
    name: 'chat-list',
    path: '/pages/message/index',
    reach: tab(/^消息/),
    mark: (s) => s.locator('.chat').first(),
  },
  {
    name: 'chat-window',
    path: '/pages/message/detail',
    reach: async (w) => {
      await buyerSendsGoods(w);
      await open(`/pages/message/detail?id=${BUYER}`)(w);
      const chat = w.page.locator('section.screen[data-path="/pages/message/detail"]');
      await chat.locator('.msg[data-kind="goods"]').last().waitFor();
      await agentSendsOrder(w, chat);
      // The window scrolls to the newest message a moment after it is drawn.
      await w.page.waitForFunction(`(() => {
        const el = document.querySelector('section.screen[data-path="/pages/message/detail"] .screen__page');
        return !!el && el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      })()`);
    },
    mark: (s) => s.locator('.msg[data-kind="order"] .order__title').last(),
    darkShot: true,
  },
  {
    name: 'settlement',
    path: '/pages/settlement/index',
    reach: open('/pages/settlement/index'),
    // The rows come once the wallet cover has gone.
    mark: (s) => s.locator('.bill-row').first(),
  },
  {
    name: 'settlement-detail',
    path: '/pages/settlement/detail',
    reach: async (w) => {
      await w.page.locator('.bill-row').first().click();
    },
    mark: (s) => s.locator('.line').first(),
  },
  {
    name: 'settings',
    path: '/pages/setting/index',
    reach: open('/pages/setting/index'),
    mark: (s) => s.getByRole('link', { name: '注销账号' }),
  },
  {
    name: 'store-setting',
    path: '/pages/store-setting/index',
    reach: open('/pages/store-setting/index'),
    mark: (s) => s.getByRole('button', { name: '保存设置' }),
  },
];

const CHAT = `/pages/message/detail?id=${BUYER}`;

/** The chat window with the buyer, opened afresh, then one of its panels by the control that opens it. */
const chatPanel = (open: (chat: Locator) => Promise<void>) => async (w: ScreensWorld) => {
  await w.page.goto(w.url(CHAT));
  const chat = w.page.locator('section.screen[data-path="/pages/message/detail"]');
  await chat.locator('.msg').first().waitFor();
  await open(chat);
};
const fromMore = (item: string) => async (chat: Locator) => {
  await chat.getByRole('button', { name: '更多', exact: true }).click();
  await chat.locator('.more__item', { hasText: item }).click();
};
const dialog = (name: string) => (s: Locator) => s.page().getByRole('dialog', { name });

/**
 * The other screens and panels the journeys visit, after the main ones (from the store settings
 * on): checked like them, but not drawn for the README.
 */
export const MORE_SCREENS: readonly ScreenRow[] = [
  {
    name: 'batch-delivery',
    path: '/pages/order/batch',
    reach: async (w) => open(`/pages/order/batch?ids=${orderToShip(w)}`)(w),
    mark: (s) => s.getByRole('listitem').first(),
  },
  {
    name: 'packing-slips',
    path: '/pages/order/slips',
    reach: async (w) => open(`/pages/order/slips?ids=${orderToShip(w)}`)(w),
    mark: (s) => s.getByRole('article').first(),
  },
  {
    name: 'service-info',
    path: '/pages/message/service-info',
    reach: open('/pages/message/service-info'),
    mark: (s) => s.getByRole('switch'),
  },
  {
    name: 'chat-orders-panel',
    path: '/pages/message/detail',
    reach: chatPanel(fromMore('核对订单')),
    mark: (s) => dialog('用户订单')(s).locator('.porder').first(),
  },
  {
    name: 'chat-footprint-panel',
    path: '/pages/message/detail',
    reach: chatPanel(fromMore('买家足迹')),
    mark: dialog('买家足迹'),
  },
  {
    name: 'chat-agents-panel',
    path: '/pages/message/detail',
    reach: chatPanel(fromMore('转接')),
    mark: dialog('客服列表'),
  },
  {
    name: 'chat-phrases-panel',
    path: '/pages/message/detail',
    reach: chatPanel((chat) => chat.getByRole('button', { name: '常用语' }).click()),
    mark: dialog('常用语'),
  },
  {
    name: 'chat-visitor-panel',
    path: '/pages/message/detail',
    reach: chatPanel((chat) => chat.locator('.msg__avatar[aria-label]').first().click()),
    mark: dialog('买家资料'),
  },
  {
    name: 'chat-more-drawer',
    path: '/pages/message/detail',
    reach: chatPanel((chat) => chat.getByRole('button', { name: '更多', exact: true }).click()),
    mark: (s) => s.locator('.more__item').first(),
  },
  {
    name: 'order-new-price',
    path: '/pages/order/index',
    reach: async (w) => {
      await w.page.goto(w.url('/pages/index/index'));
      await w.page.getByRole('link', { name: '待付款' }).click();
      const orders = w.page.locator('section.screen[data-path="/pages/order/index"]');
      await orders.locator('.order-card').first().getByRole('button', { name: '修改价格' }).click();
    },
    mark: (s) => s.page().getByRole('dialog').getByRole('button', { name: '确定' }),
  },
  {
    name: 'addresses',
    path: '/pages/delivery-address/index',
    reach: open('/pages/delivery-address/index'),
    mark: (s) => s.locator('.addresses__row').first(),
  },
  {
    name: 'address-form',
    path: '/pages/delivery-address/operate',
    reach: async (w) => {
      await w.page.locator('section.screen[data-path="/pages/delivery-address/index"] .addresses__row').first().getByRole('button', { name: '编辑' }).click();
    },
    mark: (s) => s.getByPlaceholder('请输入联系人'),
  },
  {
    name: 'express-companies',
    path: '/pages/express-company/index',
    reach: open('/pages/express-company/index'),
    mark: (s) => s.getByRole('checkbox').first(),
  },
  {
    name: 'privacy-policy',
    path: '/pages/setting/privacy-policy',
    reach: open('/pages/setting/privacy-policy'),
    mark: (s) => s.locator('.doc-page'),
  },
  {
    name: 'service-agreement',
    path: '/pages/setting/service-agreement',
    reach: open('/pages/setting/service-agreement'),
    mark: (s) => s.locator('.doc-page'),
  },
  {
    name: 'logoff-notice',
    path: '/pages/setting/logoff-account',
    reach: open('/pages/setting/logoff-account'),
    mark: (s) => s.getByRole('heading', { name: '账号注销须知' }),
  },
  {
    name: 'logoff-protocol',
    path: '/pages/setting/logoff-account-protocol',
    reach: open('/pages/setting/logoff-account-protocol'),
    mark: (s) => s.locator('.doc-page'),
  },
  {
    name: 'logoff-reason',
    path: '/pages/setting/logoff-account-reason',
    reach: open('/pages/setting/logoff-account-reason'),
    mark: (s) => s.getByRole('textbox', { name: '账号注销原因' }),
  },
];

/**
 * Screens in the state where their labels run widest, walked at the large text size: the unpaid
 * order's bar with three buttons, and the delivery's courier table.
 */
export const WIDEST_STATES: readonly ScreenRow[] = [
  {
    // The bar with the most buttons: cancel, new price, new freight.
    name: 'order-detail-unpaid',
    path: '/pages/order/detail',
    reach: async (w) => open(`/pages/order/detail?id=${orderIn(w, '10')}`)(w),
    mark: (s) => s.getByRole('button', { name: '修改运费' }),
  },
  {
    name: 'delivery-logistics',
    path: '/pages/order/delivery',
    reach: async (w) => {
      await open(`/pages/order/delivery?id=${orderToShip(w)}`)(w);
      const screen = w.page.locator('section.screen[data-path="/pages/order/delivery"]');
      await screen.getByRole('region', { name: '收货信息' }).waitFor();
      await screen.getByRole('button', { name: '下一步' }).click();
      await screen.getByRole('region', { name: '发货信息' }).waitFor();
      await screen.getByRole('button', { name: '下一步' }).click();
    },
    mark: (s) => s.getByRole('region', { name: '物流服务' }).getByRole('textbox').first(),
  },
];

/** Waits until nothing is loading, sliding or fading, so that a check or a picture sees the screen at rest. */
export async function atRest(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  // Two frames first: a transition asked for just now starts on the next one.
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  await page.waitForFunction('document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity)');
  await page.evaluate('document.fonts.ready.then(() => true)');
}

/**
 * Walks the table in order. At each screen: reaches it, waits for its mark, then calls `visit` in
 * the light scheme and, unless `lightOnly`, the dark one after it (a screen with `darkShot` only when
 * `onlyDarkShots`). Page errors thrown while a screen is shown fail that screen.
 */
export async function walkScreens(
  w: ScreensWorld,
  visit: (row: ScreenRow, scheme: ColorScheme) => Promise<void>,
  { onlyDarkShots = false, lightOnly = false, rows = SCREENS }: { onlyDarkShots?: boolean; lightOnly?: boolean; rows?: readonly ScreenRow[] } = {},
): Promise<void> {
  const { page } = w;
  const errors: string[] = [];
  const onError = (e: Error) => errors.push(e.message);
  page.on('pageerror', onError);
  try {
    for (const row of rows) {
      await page.emulateMedia({ colorScheme: 'light' });
      await row.reach(w);
      await page.waitForURL((u) => u.pathname === row.path, { timeout: 10_000 });
      const screen = page.locator(`section.screen[data-path="${row.path}"]`);
      await row.mark(screen).waitFor({ state: 'visible', timeout: 10_000 });
      await atRest(page);
      const schemes: ColorScheme[] = lightOnly || (onlyDarkShots && !row.darkShot) ? ['light'] : ['light', 'dark'];
      for (const scheme of schemes) {
        await page.emulateMedia({ colorScheme: scheme });
        await atRest(page);
        await visit(row, scheme);
      }
      if (errors.length > 0) throw new Error(`${row.name}: page errors: ${errors.join('; ')}`);
    }
  } finally {
    page.off('pageerror', onError);
    await page.emulateMedia({ colorScheme: 'light' });
  }
}
