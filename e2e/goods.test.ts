import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startJourney, lastToast, type Journey } from './support';

const rowNames = (page: Page) => page.locator('.goods__name').allTextContents();
const selectedTab = (page: Page) => page.getByRole('tablist', { name: '商品状态' }).locator('[aria-selected="true"]').textContent();
const onSaleFigure = async (page: Page) =>
  (await page.locator('.store__figure', { hasText: '出售中' }).locator('.store__value').textContent()) ?? '';
// The list reloads 1500 ms after an operation's toast.
const RELOAD = { timeout: 5000 };

describe('managing goods', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  it('shelves a goods from the warehouse, finds it, takes it off again and deletes another after the question', async () => {
    const { page } = j;
    const admin = j.standIn.accounts.admin;
    const goods = j.standIn.repos.goods;
    const onSale = goods.countOnSale(1);
    await j.login(admin.seller_name, admin.password);
    await expect.poll(() => onSaleFigure(page)).toBe(String(onSale));

    // From the home's "仓库中" entry the goods tab opens on the warehouse.
    await page.getByRole('link', { name: '仓库中' }).click();
    await page.waitForURL('**/pages/goods/index');
    await expect.poll(() => selectedTab(page)).toBe('仓库中');
    await expect.poll(async () => (await rowNames(page)).length).toBe(10);
    await j.shot('goods-stock');
    const [first] = await rowNames(page);
    const row = page.getByRole('listitem', { name: first });
    await row.getByRole('button', { name: '上架' }).click();
    await expect.poll(lastToast(page)).toBe('商品操作成功');
    await expect.poll(() => rowNames(page), RELOAD).not.toContain(first);

    // Under "出售中", searched by part of its name.
    await page.getByRole('tab', { name: '出售中' }).click();
    const search = page.getByRole('searchbox');
    const part = first.slice(0, 3);
    await search.fill(part);
    await search.press('Enter');
    await expect.poll(() => rowNames(page)).toContain(first);
    expect((await rowNames(page)).every((n) => n.includes(part))).toBe(true);
    await j.shot('goods-search');

    // The home's figure follows; leaving by the tab bar and coming back shows "出售中".
    await page.getByRole('tab', { name: '首页' }).click();
    await expect.poll(() => onSaleFigure(page)).toBe(String(onSale + 1));
    await page.getByRole('tab', { name: '商品' }).click();
    await expect.poll(() => selectedTab(page)).toBe('出售中');

    // Taking it off clears the search and lists the goods on sale from the start.
    await expect.poll(() => rowNames(page)).toContain(first);
    await page.getByRole('listitem', { name: first }).getByRole('button', { name: '下架' }).click();
    await expect.poll(lastToast(page)).toBe('商品操作成功');
    await expect.poll(() => search.inputValue(), RELOAD).toBe('');
    await expect.poll(() => rowNames(page), RELOAD).not.toContain(first);
    expect(await rowNames(page)).toHaveLength(10);
    expect(goods.countOnSale(1)).toBe(onSale);

    // Deleting asks first; cancelling leaves it.
    const [victim] = await rowNames(page);
    const victimRow = page.getByRole('listitem', { name: victim });
    await victimRow.getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.textContent()).toContain('确认删除该商品？删除后该商品无法恢复！');
    await j.shot('goods-delete-question');
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await rowNames(page)).toContain(victim);
    expect(goods.countOnSale(1)).toBe(onSale);

    await victimRow.getByRole('button', { name: '删除' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(lastToast(page)).toBe('商品操作成功');
    await expect.poll(() => rowNames(page), RELOAD).not.toContain(victim);
    expect(goods.countOnSale(1)).toBe(onSale - 1);
  });

  it('pages through the goods on sale and keeps the tabs a staff account may not see closed', async () => {
    const { page } = j;
    const staff = j.standIn.accounts.staff;
    await j.login(staff.seller_name, staff.password);
    await page.getByRole('tab', { name: '商品' }).click();
    await expect.poll(async () => (await rowNames(page)).length).toBe(10);
    await page.locator('.goods-tab__more').scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 4000);
    await expect.poll(async () => (await rowNames(page)).length).toBe(20);
    await page.getByRole('tab', { name: '仓库中' }).click();
    await page.getByText('没有权限').waitFor();
    await expect(rowNames(page)).resolves.toEqual([]);
    // A pull on a tab it may not see asks for nothing, and its head stops at once, each time.
    const touch = await j.context.newCDPSession(page);
    const at = (y: number) => [{ x: 195, y, id: 1 }];
    const goods = page.locator('section.screen[data-path="/pages/goods/index"]');
    const turning = goods.locator('.van-pull-refresh__head .van-loading');
    for (let pull = 0; pull < 2; pull++) {
      await goods.locator('.screen__page').evaluate((el) => el.scrollTo({ top: 0 }));
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) });
      for (let y = 170; y <= 450; y += 20) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
      // Pulled far enough: letting go refreshes.
      await expect(goods.locator('.van-pull-refresh__head').textContent()).resolves.toBe('释放即可刷新...');
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect.poll(() => turning.count(), { timeout: 3000 }).toBe(0);
    }
    await j.shot('goods-staff-stock');
    await page.getByRole('tab', { name: '违规商品' }).click();
    await expect.poll(async () => (await rowNames(page)).length).toBe(6);
    await expect(page.getByRole('listitem').filter({ hasText: '减肥速效茶 七天瘦十斤' }).getByRole('button').allTextContents()).resolves.toEqual(['删除']);
  });
});
