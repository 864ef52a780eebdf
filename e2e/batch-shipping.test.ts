// A busy morning: twelve "待发货" orders chosen on the list and shipped in one pass, ten numbers
// scanned from pictures of waybills and two typed, with the stand-in refusing one shipment and
// never answering another; every order ships exactly once.
import type { Page, Request } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { devReadout, useDevControl } from './console';
import { code128Png } from './harness/code128';
import { lastToast, screenOf, startJourney, type Journey } from './support';

const LIST = '/pages/order/index';
const BATCH = '/pages/order/batch';
const card = (page: Page, sn: string) => screenOf(page, LIST).locator(`.order-card[data-sn="${sn}"]`);
const row = (page: Page, sn: string) => screenOf(page, BATCH).getByRole('listitem', { name: `订单 ${sn}` });
const result = (page: Page, sn: string) => async () => (await row(page, sn).getByRole('status').allTextContents()).join('').trim();
const numberOf = (page: Page, sn: string) => row(page, sn).getByRole('textbox', { name: `${sn}物流单号` });

/** Scrolls the list to its bottom until the card of `sn` is loaded. */
async function loadUntil(page: Page, sn: string): Promise<void> {
  const scroller = screenOf(page, LIST).locator('.screen__page');
  const deadline = Date.now() + 20_000;
  while ((await card(page, sn).count()) === 0) {
    if (Date.now() > deadline) throw new Error(`order ${sn} never loaded`);
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(100);
  }
}

/** Chooses a picture of a waybill in the file dialog that the row's scan button opens. */
async function scanInto(page: Page, sn: string, number: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await row(page, sn).getByRole('button', { name: `扫描${sn}物流单号` }).click();
  await (await chooser).setFiles({ name: 'waybill.png', mimeType: 'image/png', buffer: code128Png(number) });
}

type Counts = { order_sn: string; order_state: string; calls: number; shipped: number };

describe('batch shipping', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  it('ships twelve orders once each: ten scanned, two typed, one refused and retried, one unanswered and read again', { timeout: 180_000 }, async () => {
    const { page, standIn } = j;
    const admin = standIn.accounts.admin;
    // The picture path of the scanner, as in every browser without a BarcodeDetector.
    await page.addInitScript('delete window.BarcodeDetector;');
    const shipments: string[] = [];
    const reads: string[] = [];
    page.on('request', (r: Request) => {
      const form = new URLSearchParams(r.postData() ?? '');
      if (r.url().includes('mod=send_order_deliver')) shipments.push(form.get('order_id') ?? '');
      if (r.url().includes('mod=order_info')) reads.push(form.get('order_id') ?? '');
    });
    await j.login(admin.seller_name, admin.password);
    await page.getByRole('link', { name: '待发货' }).click();
    await page.waitForURL(`**${LIST}`);
    await screenOf(page, LIST).locator('.order-card').first().waitFor();

    // The twelve first orders that a batch may take, in the list's order; a locked one says why.
    const paid = standIn.repos.orders.page(1, { states: ['20'], offset: 0, limit: 100 }).rows;
    const open = paid.filter((o) => o.lock_state === 0).slice(0, 12);
    const locked = paid.find((o) => o.lock_state !== 0)!;
    expect(open).toHaveLength(12);
    expect(locked).toBeDefined();
    await loadUntil(page, open.at(-1)!.order_sn);
    await loadUntil(page, locked.order_sn);
    await page.getByRole('button', { name: '批量', exact: true }).click();
    // Its check is held back; a tap on the card says why.
    expect(await card(page, locked.order_sn).getByRole('checkbox').getAttribute('aria-disabled')).toBe('true');
    await card(page, locked.order_sn).locator('.order-card__head').click();
    await expect.poll(lastToast(page)).toBe('该订单有退款/退货申请，不能批量操作');
    for (const o of open) await card(page, o.order_sn).getByRole('checkbox', { name: `选择订单 ${o.order_sn}` }).click();
    await expect.poll(() => page.getByRole('toolbar', { name: '批量操作' }).getByRole('status').textContent()).toBe('已选 12 单');
    await j.shot('batch-selected');
    await page.getByRole('button', { name: '批量发货' }).click();
    await page.waitForURL(`**${BATCH}?ids=*`);
    await row(page, open[0]!.order_sn).waitFor();
    await expect.poll(() => screenOf(page, BATCH).getByRole('listitem').count()).toBe(12);
    await screenOf(page, BATCH).getByRole('region', { name: '发货信息' }).waitFor();

    // Nothing is sent while a row has no number.
    await page.getByRole('button', { name: '全部发货' }).click();
    await expect.poll(lastToast(page)).toBe('请输入物流单号');
    expect(shipments).toEqual([]);

    // Ten numbers scanned: each goes to the row in focus, and the focus moves on.
    const numbers = open.map((_, i) => `SF${String(1_234_567_890_100 + i)}`);
    for (let i = 0; i < 10; i++) {
      const sn = open[i]!.order_sn;
      await scanInto(page, sn, numbers[i]!);
      await expect.poll(() => numberOf(page, sn).inputValue()).toBe(numbers[i]);
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(`${open[i + 1]!.order_sn}物流单号`);
    }
    // Two typed.
    await numberOf(page, open[10]!.order_sn).fill(numbers[10]!);
    await numberOf(page, open[11]!.order_sn).fill(numbers[11]!);
    await j.shot('batch-filled');

    // The stand-in refuses the fourth order's shipment once, and ships the seventh without answering.
    const refused = open[3]!;
    const hung = open[6]!;
    await useDevControl(j, '让发货失败或不回答', { select: { fault: 'fail' }, text: { order: refused.order_sn, message: '物流单号重复' } });
    await useDevControl(j, '让发货失败或不回答', { select: { fault: 'hang' }, text: { order: hung.order_sn, seconds: '40' } });

    await page.getByRole('button', { name: '全部发货' }).click();
    for (const o of open) {
      const expected = o === refused ? '发货失败' : o === hung ? '未收到发货结果，重试前会先核对订单' : '已发货';
      await expect.poll(result(page, o.order_sn), { timeout: 30_000 }).toBe(expected);
    }
    await expect.poll(lastToast(page)).toBe('已发货 10 单，失败 2 单');
    await j.shot('batch-after-run');
    // One at a time, in the rows' order.
    expect(shipments).toEqual(open.map((o) => String(o.order_id)));

    await page.getByRole('button', { name: '重试失败的订单' }).click();
    await expect.poll(result(page, refused.order_sn)).toBe('已发货');
    await expect.poll(result(page, hung.order_sn)).toBe('已发货');
    await expect.poll(lastToast(page)).toBe('已发货 12 单');
    // The refused order was sent again; the unanswered one read again and not sent again.
    expect(shipments.slice(12)).toEqual([String(refused.order_id)]);
    expect(reads).toContain(String(hung.order_id));
    await j.shot('batch-done');

    for (const o of open) {
      const counts = await devReadout<Counts>(j, `shipping?order_id=${o.order_id}`);
      expect({ sn: counts.order_sn, state: counts.order_state, shipped: counts.shipped, calls: counts.calls }).toEqual({
        sn: o.order_sn,
        state: '30',
        shipped: 1,
        calls: o === refused ? 2 : 1,
      });
    }
    expect(standIn.repos.orders.byId(1, open[10]!.order_id)).toMatchObject({ shipping_code: numbers[10] });

    // Back on the list, none of them waits to ship any more.
    await page.getByRole('button', { name: '完成' }).click();
    await page.waitForURL(`**${LIST}`);
    await screenOf(page, LIST).locator('.order-card').first().waitFor();
    await expect.poll(() => screenOf(page, LIST).getByRole('toolbar', { name: '批量操作' }).count()).toBe(0);
    const shown = await screenOf(page, LIST).locator('.order-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-sn')));
    expect(shown.filter((sn) => open.some((o) => o.order_sn === sn))).toEqual([]);
    await useDevControl(j, '放行挂起的发货回答');
  });
});
