import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { orderContent } from '../protocol/content';
import type { ChatOrder } from '../protocol/order';
import { startJourney, lastToast, screenOf, type Journey } from './support';

const DETAIL = '/pages/message/detail';
const BUYER = { id: 101, name: 'xiaoming88' };

describe('acting on an order from the chat', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  const im = () => j.standIn.imHub.consoleUrl().replace(/\/console\/$/, '');
  /** The buyer's orders as the buyer's console lists them. */
  async function buyerOrders(): Promise<ChatOrder[]> {
    const res = await fetch(`${im()}/console/api/orders?store_id=1&visiter_id=${BUYER.id}`);
    return (await res.json()).data as ChatOrder[];
  }
  async function buyerSends(content: string): Promise<void> {
    const res = await fetch(`${im()}/console/api/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ store_id: 1, visiter_id: BUYER.id, content }),
    });
    expect((await res.json()).code).toBe(0);
  }
  async function openChat(page: Page): Promise<ReturnType<typeof screenOf>> {
    await page.getByRole('tab', { name: /^消息/ }).click();
    await page.locator('.chat', { has: page.locator('.chat__name', { hasText: BUYER.name }) }).click();
    return screenOf(page, DETAIL);
  }

  it('the agent reprices the order a buyer sent; an account without "order" only reads the card', async () => {
    const { page, standIn } = j;
    const unpaid = (await buyerOrders()).find((o) => o.order_state_str === '待付款')!;
    expect(unpaid).toBeDefined();
    await buyerSends(orderContent(unpaid));

    const admin = standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    const chat = await openChat(page);
    const card = chat.locator(`.msg--buyer .order[data-order-id="${unpaid.order_id}"]`).last();
    await expect.poll(() => card.locator('.order__state').textContent(), { timeout: 10_000 }).toBe('待付款');
    await expect.poll(() => card.locator('.card-bar button').allTextContents()).toEqual(
      Number(unpaid.shipping_fee) > 0 ? ['取消订单', '修改价格', '修改运费'] : ['取消订单', '修改价格'],
    );
    await card.scrollIntoViewIfNeeded();
    await j.shot('chat-order-card-actions');

    await card.getByRole('button', { name: '修改价格' }).click();
    const price = page.getByRole('dialog', { name: '修改价格' });
    await price.getByText('订单号: ' + unpaid.order_sn).waitFor();
    await price.getByRole('textbox').fill('66.6');
    await price.getByRole('button', { name: '确定' }).click();
    // Under a tenth of what the order costs: asked once more with both amounts, as on the orders tab.
    expect(Number(unpaid.goods_amount)).toBeGreaterThan(666);
    await page.getByRole('dialog').filter({ hasText: '改为 ￥66.60？' }).getByRole('button', { name: '确定' }).click();
    await expect.poll(lastToast(page)).toBe('修改订单价格成功');
    await expect.poll(() => card.locator('.order__amount').textContent()).toBe('66.60');
    expect(standIn.repos.orders.byId(1, Number(unpaid.order_id))!.order_amount).toBe(6660);
    await page.waitForFunction(() => !document.querySelector('.van-toast:not([style*="display: none"])'));
    await j.shot('chat-order-card-repriced');

    // The orders tab tells the same amount.
    await page.goBack();
    await page.waitForURL('**/pages/message/index');
    await page.getByRole('tab', { name: /^订单/ }).click();
    await page.locator('.van-tab', { hasText: '待付款' }).click();
    const box = page.getByRole('searchbox').or(page.locator('.van-search input')).first();
    await box.fill(unpaid.order_sn);
    await box.press('Enter');
    const listed = page.locator(`.order-card[data-sn="${unpaid.order_sn}"]`);
    await expect.poll(() => listed.locator('.order-card__amount').textContent()).toBe('￥66.60');

    // A staff account that answers chats but holds no "order": the card without operations.
    standIn.db.prepare('UPDATE sellers SET limits = ? WHERE id = 2').run(JSON.stringify(['ven_system_tip']));
    standIn.db.prepare('UPDATE im_chats SET service_id = 2 WHERE store_id = 1 AND visiter_id = ?').run(BUYER.id);
    await page.evaluate('localStorage.clear()');
    const staff = standIn.accounts.staff;
    await j.login(staff.seller_name, staff.password);
    const staffChat = await openChat(page);
    const staffCard = staffChat.locator(`.msg--buyer .order[data-order-id="${unpaid.order_id}"]`).last();
    await staffCard.waitFor();
    await expect.poll(() => staffCard.locator('.order__title').textContent()).toBe('请您核对订单');
    await expect(staffCard.locator('.card-bar').count()).resolves.toBe(0);
    await expect(staffCard.locator('button', { hasText: /修改价格|取消订单|发货/ }).count()).resolves.toBe(0);
    await staffCard.scrollIntoViewIfNeeded();
    await j.shot('chat-order-card-without-order');
  });
});
