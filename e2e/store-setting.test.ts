import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from './support';

const LABELS = ['主营商品', 'QQ', 'SEO关键字', 'SEO描述', '店铺电话'];
const input = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
const values = (page: Page) => Promise.all(LABELS.map((l) => input(page, l).inputValue()));

describe('store settings', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  it('the shop profile is read, changed with a field emptied, saved and read back', async () => {
    const { page, standIn } = j;
    const admin = standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    await page.getByRole('link', { name: '店铺设置' }).click();
    await page.waitForURL('**/pages/store-setting/index');
    const stored = standIn.repos.storeProfiles.get(1);
    await expect.poll(() => values(page)).toEqual([stored.store_zy, stored.store_qq, stored.store_keywords, stored.store_description, stored.store_phone]);
    await j.shot('store-setting');

    await input(page, 'QQ').fill('');
    await input(page, 'SEO关键字').fill('白茶,岩茶');
    const reads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('mod=get_store_info')) reads.push(r.url());
    });
    await page.getByRole('button', { name: '保存设置' }).click();
    await expect.poll(() => page.locator('.van-toast__text').last().textContent()).toBe('保存设置成功');
    await expect.poll(() => reads.length, { timeout: 5000 }).toBe(1);
    expect(standIn.repos.storeProfiles.get(1)).toEqual({ ...stored, store_qq: '', store_keywords: '白茶,岩茶' });
    await expect.poll(() => values(page)).toEqual([stored.store_zy, '', '白茶,岩茶', stored.store_description, stored.store_phone]);
  });

  it('staff without "setting" see "没有权限" and no settings are asked for', async () => {
    const { page, standIn } = j;
    const staff = standIn.accounts.staff;
    await j.login(staff.seller_name, staff.password);
    const reads: string[] = [];
    let authReads = 0;
    page.on('request', (r) => {
      if (r.url().includes('mod=get_store_info')) reads.push(r.url());
    });
    page.on('response', (r) => {
      if (r.url().includes('mod=get_store_auth')) authReads++;
    });
    // The home shows staff no such card: the screen is opened by its address.
    await page.goto(j.url('/pages/store-setting/index'));
    await page.getByText('没有权限').waitFor();
    await expect.poll(() => authReads).toBeGreaterThan(0);
    await page.waitForLoadState('networkidle');
    expect(reads).toEqual([]);
    await j.shot('store-setting-denied');
  });
});
