// Bad answers through the real screens: for each operation family, every transport failure, status
// and broken body is put in place of the server's answer at the browser's network layer. Each cell
// must leave no uncaught page error, show the operation's own message once (none where the screen
// is silent about it), leave no spinner turning and keep what the screen showed.
//
// The app's 60 s request time-out is fixed at build time, so the time-out cells hold the request a
// moment and then fail it as timed out: the same path as a request the app gave up on.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until, within } from './reliability';
import { loginAt, phoneContext, pullDown, screenOf, startJourney, type Journey } from './support';

const TRANSPORT_ERROR = '网络请求失败，请检查网络后重试';
const BAD_BODY_ERROR = '服务器返回的数据格式有误，请稍后重试';
const MISSING_DATA_ERROR = '服务器返回的数据不完整，请稍后重试';
/** Put in every broken answer: a toast that shows it shows the server's raw text. */
const RAW = 'RAW-SERVER-TEXT';
const PORTAL = '/captive-portal';

type Kind = 'merchant' | 'site' | 'im';
type Group = 'transport' | 'status' | 'body';

interface Fault {
  group: Group;
  name: string;
  answer(route: Route, family: Family, webOrigin: string): Promise<void>;
}

const cors = { 'access-control-allow-origin': '*' };
const html = (text: string) => `<html><body><h1>${text}</h1><p>${RAW}</p></body></html>`;
const body = (text: string) => (route: Route) => route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'application/json; charset=utf-8' }, body: text });
const FIVE_MB = 5 * 1024 * 1024;

const TRUNCATED: Record<Kind, string> = {
  merchant: `{"code":200,"hasmore":true,"datas":{"list":[{"id":1,"name":"${RAW}`,
  site: `{"state":200,"msg":"","data":{"update":true,"tips":"${RAW}`,
  im: `{"code":0,"msg":"","data":[{"id":1,"name":"${RAW}`,
};

const FAULTS: Fault[] = [
  { group: 'transport', name: 'connection refused', answer: (r) => r.abort('connectionrefused') },
  {
    group: 'transport',
    name: 'time-out',
    answer: async (r) => {
      // Held, then given up on: what a request that ran out of time comes to.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await r.abort('timedout');
    },
  },
  { group: 'transport', name: 'aborted', answer: (r) => r.abort('aborted') },
  ...[302, 401, 404, 500, 502, 503].map(
    (status): Fault => ({
      group: 'status',
      name: `status ${status}`,
      answer: (r, _f, web) =>
        r.fulfill({
          status,
          headers: { ...cors, 'content-type': 'text/html; charset=utf-8', ...(status === 302 ? { location: web + PORTAL } : {}) },
          body: html(`${status} 服务器开小差了`),
        }),
    }),
  ),
  { group: 'body', name: 'empty body', answer: body('') },
  { group: 'body', name: 'not JSON', answer: body(html('出错了')) },
  { group: 'body', name: 'JSON of the wrong shape', answer: (r, f) => body(f.wrongShape)(r) },
  {
    group: 'body',
    name: 'truncated',
    answer: (r, f) =>
      body(TRUNCATED[f.kind])(r),
  },
  { group: 'body', name: '5 MB', answer: body(html('x'.repeat(FIVE_MB))) },
  { group: 'body', name: 'datas missing', answer: (r, f) => body(f.datasMissing)(r) },
];

interface Family {
  name: string;
  kind: Kind;
  /** The screen the operation runs on. */
  screen: string;
  matches(url: URL): boolean;
  /** The texts this operation may fail with besides the shared ones. */
  messages: string[];
  /** The operation shows no failure: its screen logs it and keeps what it showed. */
  silent?: boolean;
  /** A success envelope without its payload (for commands, a refusal without one). */
  datasMissing: string;
  /** An envelope whose payload (or, for commands, whose code) is of the wrong type. */
  wrongShape: string;
  /** The faults whose message is the one given, of all it might be. */
  answersWith?: Record<string, string>;
  open(w: World): Promise<void>;
  /** Once every family's page is open (some mark chats read): the screen catches up. */
  settle?(w: World): Promise<void>;
  /** Brings the screen back to what it showed at the start, after a cell that changed it. */
  restore(w: World): Promise<void>;
  /** The screen can no longer run the operation, though it shows the same (history at its end). */
  spent?(w: World): Promise<boolean>;
  trigger(w: World): Promise<void>;
  /** What the screen shows, to compare before and after. */
  shows(w: World): Promise<unknown>;
}

interface World {
  j: Journey;
  page: Page;
  touch: CDPSession;
}

const pullDownIn = (w: World, path: string) => pullDown(w.page, path, w.touch);

const ORDERS = '/pages/order/index';
const GOODS = '/pages/goods/index';
const CHATS = '/pages/message/index';
const CHAT = '/pages/message/detail';
const ADDRESS = '/pages/delivery-address/operate';
const HOME = '/pages/index/index';
const picture = () => readFileSync(join(process.cwd(), 'server', 'pictures', 'im', 'chat', 'parcel.png'));
const cancelDialog = (page: Page) => page.getByRole('dialog', { name: '取消订单' });

const FAMILIES: Family[] = [
  {
    name: 'order list',
    kind: 'merchant',
    screen: ORDERS,
    matches: (u) => u.searchParams.get('mod') === 'order_lists',
    messages: ['获取订单列表失败'],
    datasMissing: JSON.stringify({ code: 200, hasmore: false, page_total: 1 }),
    wrongShape: JSON.stringify({ code: 200, hasmore: false, page_total: 1, datas: { order_list: RAW } }),
    async open({ page }) {
      await page.getByRole('tab', { name: /^订单/ }).click();
      await until(async () => (await screenOf(page, ORDERS).locator('.order-card').count()) === 10, 'ten orders', 10_000);
    },
    trigger: (w) => pullDownIn(w, ORDERS),
    restore: (w) => pullDownIn(w, ORDERS),
    shows: ({ page }) => screenOf(page, ORDERS).locator('.order-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-sn'))),
  },
  {
    name: 'goods list',
    kind: 'merchant',
    screen: GOODS,
    matches: (u) => u.searchParams.get('mod') === 'get_goods_lists',
    messages: ['获取商品列表失败'],
    datasMissing: JSON.stringify({ code: 200, hasmore: false, page_total: 1 }),
    wrongShape: JSON.stringify({ code: 200, hasmore: false, page_total: 1, datas: { goods_list: { [RAW]: 1 } } }),
    async open({ page }) {
      await page.getByRole('tab', { name: /^商品/ }).click();
      await until(async () => (await screenOf(page, GOODS).locator('.goods__name').count()) > 3, 'the goods', 10_000);
    },
    trigger: (w) => pullDownIn(w, GOODS),
    restore: (w) => pullDownIn(w, GOODS),
    shows: ({ page }) => screenOf(page, GOODS).locator('.goods__name').allTextContents(),
  },
  {
    name: 'cancel order',
    kind: 'merchant',
    screen: ORDERS,
    matches: (u) => u.searchParams.get('mod') === 'cancle_order',
    messages: ['取消订单失败'],
    datasMissing: JSON.stringify({ code: 400 }),
    wrongShape: JSON.stringify({ code: '200', datas: RAW }),
    async open({ page }) {
      await page.getByRole('tab', { name: /^订单/ }).click();
      await page.locator('.van-tab', { hasText: '待付款' }).click();
      await until(async () => (await screenOf(page, ORDERS).locator('.order-card').count()) === 10, 'ten orders', 10_000);
      await screenOf(page, ORDERS).locator('.order-card').first().getByRole('button', { name: '取消订单' }).click();
      await cancelDialog(page).getByRole('radio', { name: '不是有效的订单' }).click();
    },
    async trigger({ page }) {
      await cancelDialog(page).getByRole('button', { name: '确定' }).click({ timeout: 3000 });
    },
    async restore({ page }) {
      if (await cancelDialog(page).isVisible()) return;
      await screenOf(page, ORDERS).locator('.order-card').first().getByRole('button', { name: '取消订单' }).click();
      await cancelDialog(page).getByRole('radio', { name: '不是有效的订单' }).click();
    },
    shows: async ({ page }) => ({
      dialog: await cancelDialog(page).isVisible(),
      reason: await cancelDialog(page).getByRole('radio', { checked: true }).allTextContents(),
      cards: await screenOf(page, ORDERS).locator('.order-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-sn'))),
    }),
  },
  {
    name: 'save address',
    kind: 'merchant',
    screen: ADDRESS,
    matches: (u) => u.searchParams.get('mod') === 'add_address',
    messages: ['保存发货地址失败'],
    datasMissing: JSON.stringify({ code: 400 }),
    wrongShape: JSON.stringify({ code: '200', datas: RAW }),
    async open({ j, page }) {
      const id = j.standIn.repos.addresses.list(1)[0]!.address_id;
      await page.goto(j.url(`${ADDRESS}?id=${id}`));
      await until(async () => (await page.getByPlaceholder('请输入联系人').inputValue()) !== '', 'the address', 10_000);
      await page.getByPlaceholder('请输入详细地址').fill('文三路 259 号 3 幢 502 室（改）');
    },
    async trigger({ page }) {
      await page.getByRole('button', { name: '保存地址' }).click({ timeout: 3000 });
    },
    async restore(w) {
      await this.open(w);
    },
    shows: async ({ page }) => ({
      path: new URL(page.url()).pathname,
      fields: await screenOf(page, ADDRESS).locator('input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
    }),
  },
  {
    name: 'update check',
    kind: 'site',
    screen: HOME,
    matches: (u) => u.searchParams.get('mod') === 'getvendorAppV2Info',
    messages: [],
    // The check runs at the start; its failure goes to the log and the home loads as always.
    silent: true,
    datasMissing: JSON.stringify({ state: 200, msg: '' }),
    wrongShape: JSON.stringify({ state: 200, msg: '', data: RAW }),
    async open({ page }) {
      await until(async () => (await screenOf(page, HOME).locator('.store__seller').textContent()) !== '', 'the home', 10_000);
    },
    async trigger({ page }) {
      await page.reload();
      await this.open({ page } as World);
    },
    async restore(w) {
      await this.trigger(w);
    },
    shows: async ({ page }) => ({
      seller: await screenOf(page, HOME).locator('.store__seller').textContent(),
      tabs: await page.getByRole('navigation', { name: '主导航' }).isVisible(),
      offer: await page.getByText('发现新版本').count(),
    }),
  },
  {
    name: 'chat list',
    kind: 'im',
    screen: CHATS,
    matches: (u) => u.pathname === '/admin/set/getchats',
    messages: [],
    silent: true,
    datasMissing: JSON.stringify({ code: 0, msg: '' }),
    wrongShape: JSON.stringify({ code: 0, msg: '', data: { [RAW]: 1 } }),
    async open({ page }) {
      await page.getByRole('tab', { name: /^消息/ }).click();
      await until(async () => (await screenOf(page, CHATS).locator('.chat').count()) === 5, 'the chats', 10_000);
    },
    async settle(w) {
      const loaded = w.page.waitForResponse((r) => r.url().includes('/admin/set/getchats'));
      await this.trigger(w);
      await loaded;
    },
    async trigger({ page }) {
      // The list loads each time the tab is shown.
      await page.getByRole('tab', { name: /^首页/ }).click();
      await page.getByRole('tab', { name: /^消息/ }).click();
    },
    async restore(w) {
      await this.trigger(w);
    },
    shows: ({ page }) => screenOf(page, CHATS).locator('.chat').allTextContents(),
  },
  {
    name: 'chat history',
    kind: 'im',
    screen: CHAT,
    matches: (u) => u.pathname === '/admin/set/chatdata',
    messages: ['获取聊天信息列表失败'],
    datasMissing: JSON.stringify({ code: 0, msg: '' }),
    wrongShape: JSON.stringify({ code: 0, msg: '', data: { [RAW]: 1 } }),
    // A history answer without its data is of the wrong shape: a failed page, to be asked again.
    answersWith: { 'datas missing': BAD_BODY_ERROR },
    async open({ j, page }) {
      await page.goto(j.url(`${CHAT}?id=101`));
      await until(async () => (await screenOf(page, CHAT).locator('.msg').count()) === 10, 'the history', 10_000);
    },
    async restore(w) {
      await this.open(w);
    },
    spent: async ({ page }) => (await screenOf(page, CHAT).locator('.chat__history').textContent()) !== '下拉获取历史消息',
    trigger: (w) => pullDownIn(w, CHAT),
    shows: ({ page }) => screenOf(page, CHAT).locator('.msg').allTextContents(),
  },
  {
    name: 'picture upload',
    kind: 'im',
    screen: CHAT,
    matches: (u) => u.pathname === '/admin/set/upload',
    messages: ['上传图片失败'],
    datasMissing: JSON.stringify({ code: 0, msg: '' }),
    wrongShape: JSON.stringify({ code: 0, msg: '', data: { img_url: 123 } }),
    async open({ j, page }) {
      await page.goto(j.url(`${CHAT}?id=101`));
      await until(async () => (await screenOf(page, CHAT).locator('.msg').count()) === 10, 'the history', 10_000);
    },
    async trigger({ page }) {
      const chat = screenOf(page, CHAT);
      const item = chat.locator('.more__item', { hasText: '图片' });
      if (!(await item.isVisible())) await chat.getByRole('button', { name: '更多', exact: true }).click({ timeout: 3000 });
      const chooser = page.waitForEvent('filechooser', { timeout: 3000 });
      await item.click({ timeout: 3000 });
      await (await chooser).setFiles({ name: 'parcel.png', mimeType: 'image/png', buffer: picture() });
    },
    async restore(w) {
      await this.open(w);
    },
    shows: ({ page }) => screenOf(page, CHAT).locator('.msg').allTextContents(),
  },
];

/**
 * Every showing of a message toast, with its text, in order (a text changed in place counts again).
 * A loading toast ("图片发送中") is no message: it is judged by what is left turning at the end.
 * The record outlives a reload of the page (the update check runs only at the start).
 */
const WATCH = `(() => {
  window.__toasts = JSON.parse(sessionStorage.getItem('__toasts') || '[]');
  const record = (text) => {
    window.__toasts.push(text);
    sessionStorage.setItem('__toasts', JSON.stringify(window.__toasts));
  };
  const seen = new WeakMap();
  const look = () => {
    for (const el of document.querySelectorAll('.van-toast')) {
      const shown = el.style.display !== 'none' && !el.classList.contains('van-toast--loading');
      const text = (el.querySelector('.van-toast__text') || el).textContent || '';
      if (shown && seen.get(el) !== text) { seen.set(el, text); record(text); }
      if (!shown) seen.delete(el);
    }
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`;
const toastsSoFar = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.length);
const toastsFrom = (page: Page, from: number) => page.evaluate((n) => (window as unknown as { __toasts: string[] }).__toasts.slice(n), from);

/** Spinners, skeletons, loading toasts and pull-down heads still turning on the screen, by class. */
const turning = (page: Page, path: string) =>
  page.evaluate((p) => {
    const screen = document.querySelector(`section.screen[data-path="${p}"]`);
    const visible = (el: Element) => (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'fixed';
    const inScreen = screen ? [...screen.querySelectorAll('.van-loading, .van-skeleton, [role=status][aria-label="加载中"]')].filter(visible) : [];
    const loadingToast = [...document.querySelectorAll('.van-toast--loading')].filter((el) => (el as HTMLElement).style.display !== 'none');
    return [...inScreen, ...loadingToast].map((el) => `${el.className} in ${el.parentElement?.className ?? ''}`);
  }, path);

interface Cell {
  family: string;
  fault: string;
  problems: string[];
}

const cellName = (family: string, fault: string) => `${family} × ${fault}`;
const results = new Map<string, Cell>();

function allowed(family: Family, fault: Fault): string[] {
  if (family.silent) return [];
  const only = family.answersWith?.[fault.name];
  if (only) return [only];
  if (fault.group === 'transport') return [TRANSPORT_ERROR];
  if (fault.group === 'status' && fault.name !== 'status 302') return family.name === 'picture upload' ? [...family.messages, TRANSPORT_ERROR] : [TRANSPORT_ERROR];
  return [TRANSPORT_ERROR, BAD_BODY_ERROR, MISSING_DATA_ERROR, ...family.messages];
}

async function runCell(w: World, family: Family, fault: Fault, pageErrors: string[], baseline: unknown): Promise<Cell> {
  const { page } = w;
  const problems: string[] = [];
  // Each cell starts from the same screen, whatever the cell before it left.
  if (JSON.stringify(await family.shows(w)) !== JSON.stringify(baseline) || (await family.spent?.(w))) {
    try {
      await family.restore(w);
      await until(async () => JSON.stringify(await family.shows(w)) === JSON.stringify(baseline) && !(await family.spent?.(w)), `${family.name} to show what it showed`, 10_000);
    } catch (e) {
      return { family: family.name, fault: fault.name, problems: [`could not start from the same screen: ${(e as Error).message.split('\n')[0]}`] };
    }
  }
  const before = await family.shows(w);
  const toastsBefore = await toastsSoFar(page);
  const errorsBefore = pageErrors.length;
  const web = new URL(w.j.url('/')).origin;
  let answered!: () => void;
  const done = new Promise<void>((resolve) => (answered = resolve));
  const handler = async (route: Route) => {
    await fault.answer(route, family, web).catch(() => undefined);
    answered();
  };
  const match = (u: URL) => family.matches(u);
  await page.route(match, handler, { times: 1 });
  try {
    await family.trigger(w);
    await within(done, 'the request', 5000).catch(() => problems.push('the operation sent no request'));
    const expected = allowed(family, fault);
    if (expected.length > 0) {
      await until(async () => (await toastsFrom(page, toastsBefore)).length > 0, 'a toast', 5000).catch(() => undefined);
    }
    // Settled: nothing turning any more, and any toast gone (a second one would show by then).
    await until(async () => (await turning(page, family.screen)).length === 0, 'spinners to stop', 3000).catch(async () =>
      problems.push(`a spinner or loading mask is left turning: ${(await turning(page, family.screen)).join(', ')}`),
    );
    await until(() => page.locator('.van-toast').evaluateAll((els) => els.every((el) => (el as HTMLElement).style.display === 'none')), 'the toast to go', 4000).catch(() =>
      problems.push('the toast stays'),
    );
    // A toast with a mask blocks every touch while it shows; none may keep doing so once it is gone.
    if (await page.evaluate(() => document.body.classList.contains('van-toast--unclickable'))) problems.push('a loading mask is left blocking touches');
    const shown = await toastsFrom(page, toastsBefore);
    if (expected.length === 0 && shown.length > 0) problems.push(`shows ${JSON.stringify(shown)} where the screen is silent`);
    if (expected.length > 0) {
      if (shown.length === 0) problems.push('shows no message');
      if (shown.length > 1) problems.push(`shows ${shown.length} messages ${JSON.stringify(shown)}`);
      const wrong = shown.filter((t) => !expected.includes(t));
      if (wrong.length > 0) problems.push(`shows ${JSON.stringify(wrong.map((t) => t.slice(0, 60)))}, not one of ${JSON.stringify(expected)}`);
    }
    const after = await family.shows(w);
    if (JSON.stringify(after) !== JSON.stringify(before)) problems.push(`the screen changed: ${JSON.stringify(before).slice(0, 200)} → ${JSON.stringify(after).slice(0, 200)}`);
  } catch (e) {
    problems.push(`could not run: ${(e as Error).message.split('\n')[0]}`);
  } finally {
    await page.unroute(match, handler);
  }
  if (pageErrors.length > errorsBefore) problems.push(`page errors: ${pageErrors.slice(errorsBefore).join('; ').slice(0, 200)}`);
  return { family: family.name, fault: fault.name, problems };
}

const newContext = async (j: Journey, web: string) => {
  const context = await phoneContext(j.browser);
  await context.addInitScript(WATCH);
  // Where a 302 leads: a sign-in page of some network in between.
  await context.route(`${web}${PORTAL}`, (r) => r.fulfill({ status: 200, headers: { ...cors, 'content-type': 'text/html; charset=utf-8' }, body: html('请先登录网络') }));
  return context;
};

async function loginIn(j: Journey, context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const admin = j.standIn.accounts.admin;
  await loginAt(page, new URL(j.url('/')).origin, admin.seller_name, admin.password);
  return page;
}

let j: Journey;

beforeAll(async () => {
  j = await startJourney();
  const web = new URL(j.url('/')).origin;
  // Each family on a page of its own, all at once: the cells of one family run in turn, once every
  // page is open, so that no opening changes what another family's screen shows.
  let opened = 0;
  await Promise.all(
    FAMILIES.map(async (family) => {
      const context = await newContext(j, web);
      const page = await loginIn(j, context);
      const pageErrors: string[] = [];
      page.on('pageerror', (e) => pageErrors.push(e.message));
      const w: World = { j, page, touch: await context.newCDPSession(page) };
      await family.open(w);
      opened++;
      await until(() => opened === FAMILIES.length, 'every page to open', 60_000);
      await family.settle?.(w);
      const baseline = await family.shows(w);
      for (const fault of FAULTS) {
        const cell = await runCell(w, family, fault, pageErrors, baseline);
        results.set(cellName(family.name, fault.name), cell);
      }
      await context.close();
    }),
  );
}, 240_000);

afterAll(async () => {
  const cells = [...results.values()];
  console.log(`faults: ${cells.length} cells, ${cells.filter((c) => c.problems.length === 0).length} held`);
  await j.browser.close();
  await j.standIn.close();
});

const CELLS = FAMILIES.flatMap((f) => FAULTS.map((x) => cellName(f.name, x.name)));

describe('bad answers', () => {
  it.each(CELLS)('%s', (name) => {
    expect(results.get(name)?.problems).toEqual([]);
  });

  // The screen stops this pull in the tick it starts: the pull-refresh head must still stop.
  it('a pull-down on a chat without older history leaves no spinner turning', async () => {
    const web = new URL(j.url('/')).origin;
    const context = await newContext(j, web);
    try {
      const page = await loginIn(j, context);
      const w: World = { j, page, touch: await context.newCDPSession(page) };
      await page.goto(j.url(`${CHAT}?id=101`));
      const chat = screenOf(page, CHAT);
      await expect.poll(() => chat.locator('.msg').count()).toBe(10);
      // The server's answer that there is nothing older.
      await page.route((u) => u.pathname === '/admin/set/chatdata', body(JSON.stringify({ code: 0, msg: '', data: null })), { times: 1 });
      await pullDownIn(w, CHAT);
      await expect.poll(() => chat.locator('.chat__history').textContent()).toBe('已经没有更多的历史消息');
      await expect.poll(() => turning(page, CHAT)).toEqual([]);
      await pullDownIn(w, CHAT);
      await expect.poll(() => turning(page, CHAT), { timeout: 3000 }).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
