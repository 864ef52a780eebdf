// The order card of the chat: its price and freight dialogs tell the order's current amounts, as
// the orders tab's and the order detail's do, before the agent types a new one.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { orderContent } from '../protocol/content';
import type { ChatOrder } from '../protocol/order';
import { startJourney, screenOf, type Journey } from './support';

const BUYER = { id: 101, name: 'xiaoming88' };
/** An amount as the app writes it: two decimals, thousands apart. */
const yuan = (v: string | number) => `￥${Number(v).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

describe('the chat order card\'s dialogs', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  const im = () => j.standIn.imHub.consoleUrl().replace(/\/console\/$/, '');

  it('show the current goods amount and freight, as the order detail does', async () => {
    const { page, standIn } = j;
    const res = await fetch(`${im()}/console/api/orders?store_id=1&visiter_id=${BUYER.id}`);
    const orders = (await res.json()).data as ChatOrder[];
    // An unpaid order that carries freight, so that both dialogs are offered.
    const order = orders.find((o) => o.order_state_str === '待付款' && Number(o.shipping_fee) > 0)!;
    expect(order).toBeDefined();
    const sent = await fetch(`${im()}/console/api/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ store_id: 1, visiter_id: BUYER.id, content: orderContent(order) }),
    });
    expect((await sent.json()).code).toBe(0);

    const admin = standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    await page.getByRole('tab', { name: /^消息/ }).click();
    await page.locator('.chat', { has: page.locator('.chat__name', { hasText: BUYER.name }) }).click();
    const chat = screenOf(page, '/pages/message/detail');
    const card = chat.locator(`.msg--buyer .order[data-order-id="${order.order_id}"]`).last();
    await expect.poll(() => card.locator('.card-bar button').allTextContents(), { timeout: 10_000 }).toEqual(['取消订单', '修改价格', '修改运费']);
    await card.scrollIntoViewIfNeeded();

    const cases = [
      { button: '修改价格', current: yuan(order.goods_amount) },
      { button: '修改运费', current: yuan(order.shipping_fee) },
    ];
    for (const { button, current } of cases) {
      await card.getByRole('button', { name: button }).click();
      const dialog = page.getByRole('dialog', { name: button });
      await dialog.getByText(`订单号: ${order.order_sn}`).waitFor();
      await expect.poll(() => dialog.locator('.order-operate__body').innerText()).toContain(`当前: ${current}`);
      await j.shot(`chat-order-card-${button === '修改价格' ? 'price' : 'freight'}-current`);
      await dialog.getByRole('button', { name: '取消' }).click();
      await dialog.waitFor({ state: 'hidden' });
    }
  });
});
