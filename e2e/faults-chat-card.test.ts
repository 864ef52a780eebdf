// What a buyer's messages make of the chat window: an order card whose price and freight dialogs
// tell the order's current amounts (as the orders tab's and the order detail's do), and pictures
// whose addresses the phone asks for only on the platform's own hosts.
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

  it('draw pictures of the platform\'s own hosts only: any other address is "[图片]" and never asked for', async () => {
    const { page, standIn } = j;
    const web = j.url('');
    const imOrigin = im();
    const imHostPort = new URL(imOrigin).host;
    const FOREIGN = [
      'javascript:alert(1)',
      '&#106;avascript:alert(1)',
      'data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22/%3E',
      'vbscript:msgbox(1)',
      'file:///etc/passwd',
      `blob:${web}/5f0c3b8e`,
      '//evil.host/x.png',
      'http://other.host/x.png',
      `http://evil.host&#35;@${imHostPort}/x.png`,
      'parcel.png',
    ];
    const OWN = ['/upload/emoji/emo_01.gif', `${imOrigin}/upload/chat/parcel.png`];
    const requested: string[] = [];
    page.on('request', (r) => requested.push(r.url()));

    const admin = standIn.accounts.admin;
    await j.login(admin.seller_name, admin.password);
    await page.getByRole('tab', { name: /^消息/ }).click();
    await page.locator('.chat', { has: page.locator('.chat__name', { hasText: BUYER.name }) }).click();
    const chat = screenOf(page, '/pages/message/detail');
    await expect.poll(() => chat.locator('.msg').count()).toBeGreaterThan(0);
    const before = await chat.locator('.msg').count();

    // Each address as a picture in the text and as a picture content, live into the open window.
    const contents = [...FOREIGN, ...OWN].flatMap((src, i) => [`第${i}张<img src="${src}">`, JSON.stringify({ type: 'pic', con_img_url: src })]);
    for (const content of contents) {
      const res = await fetch(`${im()}/console/api/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ store_id: 1, visiter_id: BUYER.id, content }),
      });
      expect((await res.json()).code).toBe(0);
    }
    await expect.poll(() => chat.locator('.msg').count(), { timeout: 20_000 }).toBe(before + contents.length);
    const shown = await chat.locator('.msg').evaluateAll((els, n) =>
      els.slice(-n).map((el) => ({
        text: (el.querySelector('.msg__main > :last-child') as HTMLElement).innerText.trim(),
        pictures: [...el.querySelectorAll('.msg__main img')].map((img) => img.getAttribute('src')),
      })), contents.length);
    const drawn = (src: string) => (src.startsWith('/') ? `${imOrigin}//${src.slice(1)}` : src);
    expect(shown).toEqual([
      ...FOREIGN.flatMap((_src, i) => [{ text: `第${i}张[图片]`, pictures: [] }, { text: '[图片]', pictures: [] }]),
      ...OWN.flatMap((src, k) => [{ text: `第${FOREIGN.length + k}张`, pictures: [drawn(src)] }, { text: '', pictures: [drawn(src)] }]),
    ]);
    await chat.locator('.msg').last().scrollIntoViewIfNeeded();
    await j.shot('chat-foreign-pictures');
    // What the page asked for: only the app's own servers, and the own pictures among them.
    expect(requested.filter((url) => !url.startsWith(`${web}/`) && !url.startsWith(`${imOrigin}/`))).toEqual([]);
    expect(requested).toEqual(expect.arrayContaining(OWN.map(drawn)));
  });
});
