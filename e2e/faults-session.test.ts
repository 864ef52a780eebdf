// An expired login, met on screens other than the home: one expiry dialog, never an empty shop.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from './support';

const tab = (page: Page, name: string) => page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name });

/** Ends every session of the account, as the platform does when a login expires. */
function expire(j: Journey, sellerName: string): void {
  const row = j.standIn.db.prepare('SELECT id FROM sellers WHERE seller_name = ?').get(sellerName) as { id: number };
  j.standIn.repos.accounts.expireSeller(row.id);
}

/** Resolves once `count` answers whose address holds `part` have come back. */
function answers(page: Page, part: string, count: number): Promise<void> {
  let seen = 0;
  return new Promise((resolve) => {
    page.on('response', (r) => {
      if (r.url().includes(part) && ++seen === count) resolve();
    });
  });
}

async function confirmExpiry(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: '登录已过期，请重新登录' });
  await dialog.waitFor();
  await expect(dialog.getByRole('button').allTextContents()).resolves.toHaveLength(1);
  await dialog.getByRole('button').click();
  await page.waitForURL('**/pages/login/index');
  await expect(page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('key')))).resolves.toBe(false);
}

describe('an expired login', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  it('shows the expiry dialog once on the orders tab and on a pushed screen, not an empty list', async () => {
    const { page, standIn } = j;
    const admin = standIn.accounts.admin;
    // The customer-service part starts after the first screen and reads the chat list: let it
    // settle, so that the first answer refused after the expiry is the orders tab's.
    const chats = answers(page, 'getchats', 1);
    await j.login(admin.seller_name, admin.password);
    await expect.poll(() => standIn.imHub.agentSockets(1), { timeout: 10_000 }).toBe(1);
    await chats;
    const goods = answers(page, 'mod=get_goods_lists', 1);
    await tab(page, '商品').click();
    await goods;
    expire(j, admin.seller_name);

    // The orders tab asks for the permissions and the first page together: both are refused.
    const both = Promise.all([answers(page, 'mod=get_store_auth', 1), answers(page, 'mod=order_lists', 1)]);
    await tab(page, '订单').click();
    await both;
    await page.getByRole('dialog').waitFor();
    await expect(page.getByRole('dialog').count()).resolves.toBe(1);
    await j.shot('faults-session-orders');
    await confirmExpiry(page);

    await j.login(admin.seller_name, admin.password);
    await page.locator('.card__title').first().waitFor();
    expire(j, admin.seller_name);
    await page.goto(j.url('/pages/delivery-address/index'));
    await confirmExpiry(page);
  });

  it('a chat connection refused for its expired token on reconnecting brings the same dialog', async () => {
    const { page, standIn } = j;
    const admin = standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    await expect.poll(() => standIn.imHub.agentSockets(1), { timeout: 10_000 }).toBe(1);
    await page.locator('.card__title').first().waitFor();
    expire(j, admin.seller_name);
    await standIn.imHub.drop(1);
    // The dropped line says so first; the connection made again 3 s later is refused at its login.
    const network = page.getByRole('dialog').filter({ hasText: '网络发生错误' });
    await network.getByRole('button').click();
    await network.waitFor({ state: 'hidden' });
    await confirmExpiry(page);
  });
});
