// An update offered from the dev console: the popup over the home, the download with its
// progress, the install and the reload; and the packages the app must refuse.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useDevControl } from './console';
import { startJourney, type Journey } from './support';

const popup = (page: Page) => page.getByRole('dialog', { name: '发现新版本' });
const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' });
const errorDialog = (page: Page) => page.locator('.van-dialog').filter({ hasText: '错误提示' });

async function offer(j: Journey, select: Record<string, string>): Promise<void> {
  await useDevControl(j, '设置更新', { select });
  // The check runs at start: open the app again.
  await j.page.reload();
  await popup(j.page).waitFor();
}

describe('app update', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
    const admin = j.standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
  });
  afterEach(async () => {
    await j.close();
  });

  it('shows an optional update over the home with its lines and size, and closing it loads the home with its tab bar', async () => {
    const { page } = j;
    await offer(j, { offer: 'optional', kind: 'wgt' });
    await expect(popup(page).locator('li').allTextContents()).resolves.toEqual(['修复了若干已知问题', '订单列表加载更快', '新增结算账单提醒']);
    await expect(popup(page).getByText('更新包大小: 3.00MB').count()).resolves.toBe(1);
    await expect(tabBar(page).count()).resolves.toBe(0);
    await j.shot('update-optional');
    await page.getByRole('button', { name: '关闭' }).click();
    await popup(page).waitFor({ state: 'detached' });
    await tabBar(page).waitFor();
    await expect.poll(() => page.locator('.store__member').textContent()).toBe('陈店长');
  });

  it('downloads a required update with a moving progress bar, installs it and reloads into the new build', async () => {
    const { page } = j;
    await offer(j, { offer: 'must', kind: 'wgt', speed: 'slow' });
    await expect(page.getByRole('button', { name: '关闭' }).count()).resolves.toBe(0);
    // Every value the bar and the install line take, as the page draws them.
    await page.evaluate(`(() => {
      window.__seen = { progress: [], setup: [] };
      new MutationObserver(() => {
        const bar = document.querySelector('[role=progressbar]');
        const v = bar && Number(bar.getAttribute('aria-valuenow'));
        if (bar && window.__seen.progress[window.__seen.progress.length - 1] !== v) window.__seen.progress.push(v);
        const setup = document.querySelector('.hot-update__setup');
        const t = setup && setup.textContent;
        if (t && window.__seen.setup[window.__seen.setup.length - 1] !== t) window.__seen.setup.push(t);
      }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    })()`);
    const reloaded = page.waitForEvent('framenavigated', { timeout: 20_000 });
    await page.getByRole('button', { name: '立即下载' }).click();
    await page.getByRole('progressbar', { name: '下载进度' }).waitFor();
    await j.shot('update-downloading');
    await page.getByText('安装成功，正在重启...').waitFor({ timeout: 15_000 });
    const seen = (await page.evaluate('window.__seen')) as { progress: number[]; setup: string[] };
    expect(seen.setup).toEqual(['安装中...', '安装成功，正在重启...']);
    expect(seen.progress.some((v) => v > 0 && v < 100)).toBe(true);
    expect(seen.progress[seen.progress.length - 1]).toBe(100);
    await reloaded;
    // The server now serves the new build: no offer, the home as usual.
    await tabBar(page).waitFor();
    await expect.poll(() => page.locator('.store__member').textContent()).toBe('陈店长');
    await expect(popup(page).count()).resolves.toBe(0);
  });

  it.each([
    { name: 'a package at a foreign http host is never requested', select: { host: 'foreign' } as Record<string, string>, text: '下载失败，请联系客服' },
    { name: 'a package whose digest does not match installs nothing', select: { broken: 'digest' } as Record<string, string>, text: '安装失败，请联系客服[错误代码: SHA256_MISMATCH]' },
    { name: 'a missing package', select: { broken: '404' } as Record<string, string>, text: '下载失败，请联系客服' },
    { name: 'a download cut short half way installs nothing', select: { broken: 'short' } as Record<string, string>, text: '下载失败，请联系客服' },
    { name: 'a package twice the offered size installs nothing', select: { broken: 'long' } as Record<string, string>, text: '安装失败，请联系客服[错误代码: SIZE_MISMATCH]' },
  ])('$name: its dialog shows and "立即下载" comes back', async ({ select, text }) => {
    const { page } = j;
    await offer(j, { offer: 'must', kind: 'wgt', ...select });
    const foreign: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).hostname !== '127.0.0.1') foreign.push(r.url());
    });
    let navigations = 0;
    page.on('framenavigated', () => navigations++);
    await page.getByRole('button', { name: '立即下载' }).click();
    await errorDialog(page).waitFor();
    await expect(errorDialog(page).locator('.van-dialog__message').textContent()).resolves.toBe(text);
    await j.shot(`update-refused-${Object.values(select)[0]}`);
    await errorDialog(page).getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '立即下载' }).waitFor();
    await expect(page.getByText('安装成功，正在重启...').count()).resolves.toBe(0);
    expect(foreign).toEqual([]);
    expect(navigations).toBe(0);
  });
});
