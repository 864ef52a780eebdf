// Logging in as a merchant does: the login screen's fields, the agreement, the button.
import type { Page } from 'playwright-core';

/** Fills the login screen the page shows, agrees, taps "登录" and waits for the home tab. */
export async function loginOnScreen(page: Page, name: string, password: string, timeout = 10_000): Promise<void> {
  await page.getByRole('textbox', { name: '商家用户名' }).fill(name);
  await page.getByLabel('登录密码').fill(password);
  await page.getByRole('radio', { name: '勾选即代表您已同意' }).click();
  await page.getByRole('button', { name: '登录' }).click();
  await page.waitForURL('**/pages/index/index', { timeout });
}

/** Opens the login screen of the app at `origin` (scheme://host:port) and logs in there. */
export async function loginAt(page: Page, origin: string, name: string, password: string, timeout = 10_000): Promise<void> {
  await page.goto(`${origin}/pages/login/index`);
  await loginOnScreen(page, name, password, timeout);
}
