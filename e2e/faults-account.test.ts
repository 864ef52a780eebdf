// The account's own screens where a merchant was let down: a logoff application sent twice, and a
// bill push that walks staff without the bill permission into failing requests.
import type { Page, Request } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useDevControl } from './console';
import { lastToast, screenOf, startJourney, toasts, type Journey } from './support';

const REASON = '/pages/setting/logoff-account-reason';
const SETTLEMENT = '/pages/settlement/index';

/** Every request the page sends whose `mod` is one of `mods`, in order. */
function requestLog(page: Page, mods: readonly string[]): Request[] {
  const log: Request[] = [];
  page.on('request', (r) => {
    if (mods.includes(new URL(r.url()).searchParams.get('mod') ?? '')) log.push(r);
  });
  return log;
}

describe('faults of the account screens', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  it('sends one logoff application for two quick taps, and the button is done after success', async () => {
    const { page } = j;
    const admin = j.standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    await page.goto(j.url(REASON));
    const sent = requestLog(page, ['vendor_feedback']);
    // The answer waits until both taps are in, as on a slow network.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route((url) => url.searchParams.get('mod') === 'vendor_feedback', async (route) => {
      await held;
      await route.continue();
    });

    await page.getByRole('textbox', { name: '账号注销原因' }).fill('店铺不再经营');
    const submit = page.getByRole('button', { name: '提交申请' });
    const box = (await submit.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => sent.length).toBe(1);
    answer();
    await expect.poll(lastToast(page)).toBe('提交账号注销申请成功');

    // Done: the button says so and takes no further tap; the text stays as typed.
    const done = screenOf(page, REASON).getByRole('button', { name: '已提交申请' });
    await done.waitFor();
    await expect(done.isDisabled()).resolves.toBe(true);
    await done.click({ force: true });
    await expect(page.getByRole('textbox', { name: '账号注销原因' }).inputValue()).resolves.toBe('店铺不再经营');
    await j.shot('faults-logoff-done');
    // What the platform holds, read through the dev console after the last tap.
    await expect(useDevControl(j, '查看注销申请')).resolves.toBe('共 1 条注销申请');
    expect(j.standIn.repos.feedback.ofType(4).map((r) => r.content)).toEqual(['店铺不再经营']);
    expect(sent).toHaveLength(1);
  });

  it('shows "没有权限" to staff without the bill permission whom a bill push leads to the settlement list, and asks nothing', async () => {
    const { page } = j;
    const staff = j.standIn.accounts.staff;
    await j.login(staff.seller_name, staff.password);
    await page.waitForFunction(() => (localStorage.getItem('torvial:push_client_id') ?? '').startsWith('"dev-'), undefined, { timeout: 10_000 });
    const bills = requestLog(page, ['bill_lists', 'bill_stats', 'bill_info']);
    const permissions = requestLog(page, ['get_store_auth']);
    const before = permissions.length;

    await useDevControl(j, '发送推送', { select: { type: 'store_bill_affirm', event: 'click', aps: 'no' }, text: {} });
    await page.waitForURL(`**${SETTLEMENT}?state=1`);
    const screen = screenOf(page, SETTLEMENT);
    await screen.getByText('没有权限').waitFor();
    // The screen asked for the permissions as they stand now, and for no bill.
    await expect.poll(() => permissions.length).toBeGreaterThan(before);
    await j.shot('faults-settlement-no-permission');
    expect(bills.map((r) => r.url())).toEqual([]);
    await expect(toasts(page).allTextContents()).resolves.toEqual([]);
    await expect(screen.getByText('暂无数据').count()).resolves.toBe(0);
  });
});
