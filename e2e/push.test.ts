// Pushes sent from the dev console while the app is open: the in-app notice, the unread badge, and
// where a tapped notice or notification leads.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useDevControl } from './console';
import { startJourney, type Journey } from './support';

const HOME = '/pages/index/index';
const banner = (page: Page, path = HOME) => page.locator(`.screen[data-path="${path}"] [data-testid="app-notice"]`);
const shownBanner = (page: Page) => page.locator('[data-testid="app-notice"].app-notice--shown');
const messagesTab = (page: Page) => page.getByRole('tab', { name: /^消息/ });

/** The unread count on the messages tab (0 without a badge). */
async function unread(page: Page): Promise<number> {
  const label = (await messagesTab(page).getAttribute('aria-label')) ?? '';
  return Number(/，(\d+)条未读/.exec(label)?.[1] ?? 0);
}

/** An order of the demo shop with a refund or return: what a return/refund push names. */
function refundOrder(j: Journey) {
  const order = j.standIn.repos.orders.withRefund().find((o) => o.store_id === 1);
  if (!order) throw new Error('the demo shop has no order with a refund');
  return order;
}

function send(j: Journey, text: Record<string, string>, select: Record<string, string> = {}): Promise<string> {
  return useDevControl(j, '发送推送', { select: { event: 'receive', aps: 'no', ...select }, text });
}

describe('push and the in-app notice', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
    const admin = j.standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    // The development push channel has given the app its client id, and the inbox its unread count.
    await j.page.waitForFunction(() => (localStorage.getItem('torvial:push_client_id') ?? '').startsWith('"dev-'), undefined, { timeout: 10_000 });
    await j.page.getByRole('tab', { name: /^消息，\d+条未读/ }).waitFor();
  });
  afterEach(async () => {
    await j.close();
  });

  it.each([
    { type: 'new_order', title: '您有一笔新订单', text: '订单 2026122300018 已付款，请及时发货' },
    { type: 'return', title: '买家申请退货', text: '订单 {sn} 的买家申请退货' },
    { type: 'refund', title: '买家申请退款', text: '订单 {sn} 的买家申请退款' },
    { type: 'seller_im_message', title: '买家 小林', text: '你好，请问什么时候发货？' },
    { type: 'store_bill_affirm', title: '结算账单待确认', text: '您有一张新的结算账单待确认' },
    { type: 'store_bill_gathering', title: '结算账单已结算', text: '平台已向您付款，请查收' },
  ])('a "$type" received on the home shows its banner and counts one unread', async ({ type, title, text }) => {
    const { page } = j;
    const before = await unread(page);
    const order = refundOrder(j);
    await send(j, { target: '1' }, { type, order: String(order.order_id) });
    await banner(page).and(shownBanner(page)).waitFor();
    await expect(banner(page).locator('.app-notice__title').textContent()).resolves.toBe(title);
    await expect(banner(page).locator('.app-notice__content').textContent()).resolves.toBe(text.replace('{sn}', order.order_sn));
    await expect.poll(() => unread(page)).toBe(before + 1);
    if (type === 'new_order' || type === 'seller_im_message') await j.shot(`notice-${type}`);
  });

  it('shows no banner for a chat message on the chat list or in a chat window, and still counts it', async () => {
    const { page } = j;
    await messagesTab(page).click();
    await page.waitForURL('**/pages/message/index');
    const before = await unread(page);
    await send(j, {}, { type: 'seller_im_message' });
    await expect.poll(() => unread(page)).toBe(before + 1);
    await expect(shownBanner(page).count()).resolves.toBe(0);
    // A later notice of another kind shows on the same screen, so the chat message had its chance.
    await send(j, { title: '之后的通知' }, { type: 'new_order' });
    await banner(page, '/pages/message/index').and(shownBanner(page)).waitFor();
    await expect(banner(page, '/pages/message/index').locator('.app-notice__title').textContent()).resolves.toBe('之后的通知');

    const buyer = j.standIn.repos.chats.chatsOfStore(1)[0].visiter_id;
    await page.goto(j.url(`/pages/message/detail?id=${buyer}`));
    await page.locator('.screen[data-path="/pages/message/detail"]').waitFor();
    await send(j, {}, { type: 'seller_im_message' });
    await send(j, { title: '窗口里的通知' }, { type: 'store_bill_affirm' });
    await banner(page, '/pages/message/detail').and(shownBanner(page)).waitFor();
    await expect(banner(page, '/pages/message/detail').locator('.app-notice__title').textContent()).resolves.toBe('窗口里的通知');
  });

  it('replaces a shown notice with a second one 2 s later, after a 1 s gap, and the second stays 5 s', async () => {
    const { page } = j;
    // Each change of the home banner, with the time and the title it showed.
    await page.locator(`.screen[data-path="${HOME}"] [data-testid="app-notice-anchor"]`).waitFor({ state: 'attached' });
    await page.evaluate(`(() => {
      const anchor = document.querySelector('.screen[data-path="${HOME}"] [data-testid="app-notice-anchor"]');
      window.__banner = [];
      const note = (records) => {
        if (!records.some((r) => r.type === 'attributes')) return;
        const el = anchor.querySelector('[data-testid="app-notice"]');
        window.__banner.push({ t: performance.now(), shown: el.classList.contains('app-notice--shown'), title: el.querySelector('.app-notice__title').textContent });
      };
      new MutationObserver(note).observe(anchor, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    })()`);
    await send(j, { title: '第一条' }, { type: 'new_order' });
    await banner(page).and(shownBanner(page)).waitFor();
    await page.waitForFunction('performance.now() - window.__banner[0].t >= 2000');
    await send(j, { title: '第二条' }, { type: 'store_bill_gathering' });
    await page.waitForFunction('window.__banner.length >= 4', undefined, { timeout: 10_000 });
    const seen = (await page.evaluate('window.__banner')) as { t: number; shown: boolean; title: string }[];
    expect(seen.map((s) => [s.shown, s.title])).toEqual([
      [true, '第一条'],
      [false, '第一条'],
      [true, '第二条'],
      [false, '第二条'],
    ]);
    const gap = seen[2].t - seen[1].t;
    const shown = seen[3].t - seen[2].t;
    expect(gap).toBeGreaterThanOrEqual(950);
    expect(gap).toBeLessThan(1600);
    expect(shown).toBeGreaterThanOrEqual(4950);
    expect(shown).toBeLessThan(5600);
  });

  it('opens the orders tab on "待发货" from a tapped "new_order" banner', async () => {
    const { page } = j;
    await send(j, {}, { type: 'new_order' });
    await banner(page).and(shownBanner(page)).click();
    await page.waitForURL('**/pages/order/index');
    await expect.poll(() => page.locator('.van-tab--active').textContent()).toBe('待发货');
  });

  it.each([
    { type: 'new_order', url: '/pages/order/index', tab: '待发货' },
    { type: 'refund', url: '/pages/order/detail?id={refund order}', tab: null },
    { type: 'return', url: '/pages/order/detail?id={refund order}', tab: null },
    { type: 'store_bill_affirm', url: '/pages/settlement/index?state=1', tab: null },
  ])('a "click" push of "$type" opens $url after 1.5 s', async ({ type, url, tab }) => {
    const { page } = j;
    const order = refundOrder(j);
    const sentAt = Date.now();
    // The typed target id is not what a refund push names: the console sends the refund's order.
    await send(j, { target: '1' }, { type, event: 'click', order: String(order.order_id) });
    await page.waitForURL(`**${url.replace('{refund order}', String(order.order_id))}`);
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(1400);
    const active = page.locator('.screen[data-path="/pages/order/index"] .van-tab--active');
    await expect.poll(async () => ((await active.count()) === 0 ? null : await active.textContent())).toBe(tab);
  });

  it.each(['1&x=2', '../../x', '<script>alert(1)</script>'])('a target "%s" opens nothing, tapped or pushed', async (target) => {
    const { page } = j;
    // The console sends only real orders for a refund: its hostile ids go straight into the channel.
    for (const event of ['click', 'receive'] as const) {
      j.standIn.push.send({ type: event, payload: { type: 'refund', title: '买家申请退款', content: '退款', refund_id: target } });
      await send(j, { target }, { type: 'seller_im_message', event });
    }
    await banner(page).and(shownBanner(page)).click();
    // Well past the 1.5 s a tapped notification waits before it navigates.
    await page.waitForFunction(`(() => { window.__t0 ??= performance.now(); return performance.now() - window.__t0 > 2500; })()`, undefined, { polling: 100 });
    expect(new URL(page.url()).pathname).toBe(HOME);
  });
});
