import type { Page, Request } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startJourney, lastToast, type Journey } from './support';

const card = (page: Page, sn: string) => page.locator(`.order-card[data-sn="${sn}"]`);
const region = (page: Page, name: string) => page.getByRole('region', { name });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const visiblePage = (page: Page) => page.locator('.screen:visible .screen__page');

/** The screen at rest: no wait indicator, no card coming in, and after a step, the page scrolled to its end. */
async function settled(page: Page, { atBottom = false } = {}): Promise<void> {
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
  await page.waitForFunction(() => document.querySelector('.delivery-card-enter-active, .delivery-card-leave-active') === null);
  if (atBottom) {
    await page.waitForFunction(() => {
      const el = [...document.querySelectorAll<HTMLElement>('.screen__page')].find((e) => e.offsetParent !== null);
      return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    });
  }
}

async function badgeOf(page: Page, text: string): Promise<number> {
  const badge = page.getByRole('link', { name: text }).locator('.van-badge');
  return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
}

/** The form of every shipment the app sends, as ordered pairs. */
function recordShipments(page: Page): [string, string][][] {
  const sent: [string, string][][] = [];
  page.on('request', (r: Request) => {
    if (r.url().includes('mod=send_order_deliver')) sent.push([...new URLSearchParams(r.postData() ?? '').entries()]);
  });
  return sent;
}

describe('shipping', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  it('one order, end to end: from the home card to shipped, with a corrected receiver, another sender and two tracking numbers', async () => {
    const { page, standIn } = j;
    const orders = standIn.repos.orders;
    const admin = standIn.accounts.admin;
    const shipments = recordShipments(page);
    await j.login(admin.seller_name, admin.password);
    await expect.poll(() => badgeOf(page, '待发货')).toBeGreaterThan(0);
    const waiting = await badgeOf(page, '待发货');

    await page.getByRole('link', { name: '待发货' }).click();
    await page.waitForURL('**/pages/order/index');
    await expect.poll(() => page.locator('.van-tab--active').textContent()).toBe('待发货');
    const order = orders.page(1, { states: ['20'], offset: 0, limit: 10 }).rows.find((o) => o.lock_state === 0)!;
    await card(page, order.order_sn).getByRole('button', { name: '发货' }).click();
    await page.waitForURL(`**/pages/order/delivery?id=${order.order_id}`);
    await region(page, '收货信息').getByText(order.order_sn).waitFor();
    await settled(page);
    await j.shot('delivery-step-1');

    // Correct the receiver: card 1 follows at once.
    await region(page, '收货信息').getByRole('button', { name: '修改' }).click();
    const modify = dialog(page, '修改收货信息');
    await modify.getByPlaceholder('请输入收货人名称').fill('张晓明（代收）');
    await modify.getByPlaceholder('请输入电话').fill('13700001111');
    await page.waitForFunction(() => document.querySelector('.van-fade-enter-active, .van-popup--center[class*="enter-active"]') === null);
    await j.shot('delivery-modify-receiver');
    await modify.getByRole('button', { name: '确定' }).click();
    await expect.poll(lastToast(page)).toBe('修改收货地址成功');
    await region(page, '收货信息').getByText('收货人: 张晓明（代收） 13700001111').waitFor();

    await page.getByRole('button', { name: '下一步' }).click();
    await region(page, '发货信息').getByText('发货人: 陈店长').waitFor();
    await region(page, '发货信息').getByRole('button', { name: '切换' }).click();
    const selector = dialog(page, '选择发货地址');
    await selector.getByRole('row', { name: /李店员/ }).waitFor();
    await page.waitForFunction(() => document.querySelector('.van-fade-enter-active, .van-popup--center[class*="enter-active"]') === null);
    await j.shot('delivery-switch-sender');
    await selector.getByRole('row', { name: /李店员/ }).getByRole('button', { name: '选择' }).click();
    await region(page, '发货信息').getByText('发货人: 李店员').waitFor();
    await settled(page, { atBottom: true });
    await j.shot('delivery-step-2');

    await page.getByRole('button', { name: '下一步' }).click();
    const logistics = region(page, '物流服务');
    await logistics.waitFor();
    const second = logistics.getByRole('row', { name: /中通快递/ });
    await second.getByRole('textbox').fill('ZT7001,ZT7002');
    await settled(page, { atBottom: true });
    await j.shot('delivery-step-3');
    await second.getByRole('button', { name: '确认' }).click();
    await expect.poll(lastToast(page)).toBe('发货成功');
    await page.waitForURL('**/pages/order/index');

    const sender = standIn.repos.addresses.list(1).find((a) => a.seller_name === '李店员')!;
    expect(shipments).toEqual([
      [
        ['key', expect.any(String)],
        ['order_id', String(order.order_id)],
        ['daddress_id', String(sender.address_id)],
        ['shipping_express_id', '2'],
        ['shipping_code', 'ZT7001,ZT7002'],
      ],
    ]);
    // The list reloaded on its show: the order has left "待发货".
    await expect.poll(() => card(page, order.order_sn).count()).toBe(0);

    await page.goto(j.url(`/pages/order/detail?id=${order.order_id}`));
    const logisticsInfo = region(page, '物流信息');
    await logisticsInfo.getByText('中通快递').waitFor();
    await expect(logisticsInfo.innerText()).resolves.toMatch(/物流公司\s*中通快递[\s\S]*物流单号\s*ZT7001,ZT7002[\s\S]*配送时间\s*\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
    await expect(logisticsInfo.innerText()).resolves.toContain('张晓明（代收）');
    await j.shot('delivery-shipped-detail');

    await page.goto(j.url('/pages/index/index'));
    await expect.poll(() => badgeOf(page, '待发货')).toBe(waiting - 1);
  });

  it('a new shop adds its first address with the picker, chooses two companies, and ships without logistics', async () => {
    const { page, standIn } = j;
    const fresh = standIn.accounts.fresh;
    const shipments = recordShipments(page);
    const order = standIn.repos.orders.page(4, { states: ['20'], offset: 0, limit: 10 }).rows.find((o) => o.lock_state === 0)!;
    await j.login(fresh.seller_name, fresh.password);
    await page.getByRole('link', { name: '待发货' }).click();
    await card(page, order.order_sn).getByRole('button', { name: '发货' }).click();

    // No address yet: told so, then the address form.
    await expect.poll(lastToast(page)).toBe('您还未设置发货地址，请先前往设置');
    await page.waitForURL('**/pages/delivery-address/operate');
    await page.getByRole('heading', { name: '新增发货地址' }).waitFor();
    await page.getByPlaceholder('请输入联系人').fill('孙老板');
    await page.getByPlaceholder('点击选择省、市、区').click();
    const picker = page.locator('.van-picker');
    await page.waitForFunction(() => document.querySelector('.van-popup-slide-bottom-enter-active') === null);
    const column = (i: number) => picker.locator('.van-picker-column').nth(i);
    // A tap on a row, as a thumb gives it: a click from Playwright would first scroll the clipped
    // column to the row, which a phone never does.
    const tapRow = (i: number, name: string) => column(i).getByText(name, { exact: true }).dispatchEvent('click');
    await tapRow(0, '浙江省');
    await column(1).getByText('宁波市', { exact: true }).waitFor();
    await tapRow(1, '杭州市');
    await column(2).getByText('西湖区', { exact: true }).waitFor();
    await tapRow(2, '西湖区');
    // The columns come to rest with the rows tapped in the middle.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.van-picker-column')]
        .map((col) => {
          const mid = col.getBoundingClientRect().top + col.clientHeight / 2;
          const row = [...col.querySelectorAll('.van-picker-column__item')].find((r) => {
            const box = r.getBoundingClientRect();
            return box.top <= mid && box.bottom >= mid;
          });
          return row?.textContent ?? '';
        })
        .join(' ') === '浙江省 杭州市 西湖区',
    );
    await j.shot('address-form-picker');
    await picker.getByRole('button', { name: '确认' }).click();
    await picker.waitFor({ state: 'hidden' });
    await expect(page.getByPlaceholder('点击选择省、市、区').inputValue()).resolves.toBe('浙江省 杭州市 西湖区');
    await page.getByPlaceholder('请输入详细地址').fill('文一西路 1 号');
    await page.getByPlaceholder('请输入手机号码').fill('13957110000');
    await j.shot('address-form');
    await page.getByRole('button', { name: '保存地址' }).click();
    await expect.poll(lastToast(page)).toBe('保存发货地址成功');
    await page.waitForURL(`**/pages/order/delivery?id=${order.order_id}`);
    expect(standIn.repos.addresses.list(4)).toMatchObject([{ seller_name: '孙老板', city_id: 330100, area_id: 330106, area_info: '浙江省 杭州市 西湖区', is_default: 1 }]);

    await region(page, '收货信息').getByText(order.order_sn).waitFor();
    await page.getByRole('button', { name: '下一步' }).click();
    await region(page, '发货信息').getByText('发货人: 孙老板 13957110000').waitFor();
    await region(page, '发货信息').getByText('发货地址: 浙江省 杭州市 西湖区 文一西路 1 号').waitFor();
    await page.getByRole('button', { name: '下一步' }).click();
    await region(page, '物流服务').getByText('暂未设置物流公司').waitFor();
    await settled(page, { atBottom: true });
    await j.shot('delivery-no-express');

    await region(page, '物流服务').getByRole('button', { name: '前往设置' }).click();
    await page.waitForURL('**/pages/express-company/index');
    await page.getByRole('checkbox', { name: '顺丰速运' }).click();
    await page.getByRole('checkbox', { name: '韵达快递' }).click();
    await visiblePage(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.getByRole('button', { name: '回到顶部' }).waitFor();
    await j.shot('express-companies');
    await page.getByRole('button', { name: '保存设置' }).click();
    await expect.poll(lastToast(page)).toBe('保存成功');
    await page.waitForURL(`**/pages/order/delivery?id=${order.order_id}`);

    // Back at the same step, with the two companies.
    const logistics = region(page, '物流服务');
    await expect.poll(() => logistics.locator('tbody tr td:first-child').allTextContents()).toEqual(['顺丰速运', '韵达快递']);
    await logistics.getByRole('tab', { name: '无需物流运输' }).click();
    await logistics.getByRole('button', { name: '确认' }).click();
    await expect.poll(lastToast(page)).toBe('发货成功');
    const address = standIn.repos.addresses.list(4)[0]!;
    expect(shipments).toEqual([[['key', expect.any(String)], ['order_id', String(order.order_id)], ['daddress_id', String(address.address_id)]]]);
    expect(standIn.repos.orders.byId(4, order.order_id)).toMatchObject({ order_state: '30', shipping_express_id: 0, shipping_code: '' });
  });

  it('the address list shows the default, edits and deletes with the question', async () => {
    const { page, standIn } = j;
    await j.login(standIn.accounts.admin.seller_name, standIn.accounts.admin.password);
    await page.goto(j.url('/pages/delivery-address/index'));
    const rows = page.locator('.addresses__row');
    await expect.poll(() => rows.count()).toBe(3);
    await expect(rows.filter({ hasText: '默认地址' }).innerText()).resolves.toContain('陈店长');
    await page.waitForLoadState('networkidle');
    const broken = await page.locator('img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src),
    );
    expect(broken).toEqual([]);
    await j.shot('address-list');
    await rows.filter({ hasText: '王仓管' }).getByRole('button', { name: '删除' }).click();
    await page.getByText('确认删除该发货地址？').waitFor();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(lastToast(page)).toBe('删除发货地址成功');
    await expect.poll(() => rows.count()).toBe(2);
    expect(standIn.repos.addresses.list(1)).toHaveLength(2);
  });
});
