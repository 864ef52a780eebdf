// What one more live message costs a chat window: from the "cu-event" handler to the new bubble
// laid out, CPU slowed 4x, in a window holding 5,000 messages against one holding 50, in the same
// run (judged: the cost may grow at most 1.5x).
import type { Page } from 'playwright-core';
import { createStandIn } from '../server/src/standin';
import { alternate, growth, type Bench } from './harness';

const HELD = { large: 5000, small: 50 };
/** Buyers of their own, one per size. */
const BUYER = { large: 9001, small: 9002 };
const RUNS = 7;

/**
 * In the page: when the "cu-event" handler starts (it logs first), and, once the new bubble is in
 * the document, when its style and layout are done. A string: the page lacks the runner's helpers.
 */
const probe = (session: Record<string, unknown>) => `(() => {
  const put = (k, v) => localStorage.setItem('torvial:' + k, JSON.stringify(v));
  if (!localStorage.getItem('torvial:key')) for (const [k, v] of Object.entries(${JSON.stringify(session)})) put(k, v);
  // While a message is awaited (expect set), the first bubble added is the one measured.
  const p = (window.__liveProbe = { heardAt: 0, expect: -1, samples: [], split: [] });
  const log = console.log;
  console.log = function (...args) {
    if (args[0] === '[socket][cu-event] 收到服务器的访客发送的消息') p.heardAt = performance.now();
    return log.apply(this, args);
  };
  const addsBubble = (records) =>
    records.some((r) => [...r.addedNodes].some((n) => n.nodeType === 1 && (n.matches('.msg') || n.querySelector('.msg'))));
  new MutationObserver((records) => {
    const rendered = performance.now();
    if (p.expect < 0 || !addsBubble(records)) return;
    p.expect = -1;
    // Reading a size forces the style and layout of the new bubble, now.
    void document.body.offsetHeight;
    const laidOut = performance.now();
    p.samples.push(laidOut - p.heardAt);
    p.split.push([rendered - p.heardAt, laidOut - rendered]);
  }).observe(document, { childList: true, subtree: true });
})()`;

interface Probe {
  samples: number[];
  /** Script, then style and layout, of each sample. */
  split: [number, number][];
}

const bench: Bench = async (ctx) => {
  // The whole history in one page, so the window holds all of it at once.
  const standIn = await createStandIn({ appDir: ctx.appDir, imHistoryPage: HELD.large + 100 });
  await standIn.listen(ctx.ports);
  const browser = await ctx.browser();
  try {
    // Messages a minute apart, up to a minute ago: groups of five.
    const chats = standIn.repos.chats;
    for (const size of ['large', 'small'] as const) {
      const buyer = BUYER[size];
      chats.addVisitor({ visiter_id: buyer, visiter_name: `bench_${size}`, avatar: 'upload/avatar/visitor_101.png', level_name: '普通会员' });
      chats.openChat(1, buyer);
      const first = Math.floor(Date.now() / 1000) - (HELD[size] + 1) * 60;
      for (let i = 0; i < HELD[size]; i++) {
        chats.addMessage({
          store_id: 1,
          visiter_id: buyer,
          service_id: 1,
          direction: i % 2 === 0 ? 'to_service' : 'to_visiter',
          content: i % 7 === 0 ? `第 ${i} 条<img src="/upload/emoji/emo_${String((i % 59) + 1).padStart(2, '0')}.gif" />` : `消息 ${i}：请问这款什么时候发货？`,
          timestamp: first + i * 60,
        });
      }
      chats.markRead(1, buyer);
    }

    const web = `http://127.0.0.1:${ctx.ports.web}`;
    const admin = standIn.accounts.admin;
    const login = await fetch(`${web}/bmobile/index.php?app=bwap_ven_login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ seller_name: admin.seller_name, password: admin.password, client: 'ios' }),
    });
    const answer = (await login.json()) as { datas: { key: string; store_name: string } };
    const session = {
      key: answer.datas.key,
      is_admin: true,
      service_id: 1,
      seller_id: 1,
      store_status: true,
      privacy_version: '1',
      seller_name: admin.seller_name,
      store_name: answer.datas.store_name,
      seller_avatar: `${web}/bwap/images/store_avatar.png`,
    };

    // Two windows of the same session, one per buyer.
    const first = await ctx.phonePage(browser);
    await first.context().addInitScript(probe(session));
    const pages: Record<'large' | 'small', Page> = { large: first, small: await first.context().newPage() };
    for (const size of ['large', 'small'] as const) {
      const page = pages[size];
      await page.goto(`${web}/pages/message/detail?id=${BUYER[size]}`);
      await page.waitForFunction(`document.querySelectorAll('.msg').length >= ${HELD[size]}`, undefined, { timeout: 120_000 });
    }
    for (let i = 0; i < 200 && (await standIn.imHub.agentSockets(1)) < 2; i++) await first.waitForTimeout(50);
    if ((await standIn.imHub.agentSockets(1)) < 2) throw new Error('the app did not connect');

    // The window scrolls to the bottom 500 ms after its first page; that scroll ends first.
    await first.waitForTimeout(1500);
    const cdp = { large: await first.context().newCDPSession(pages.large), small: await first.context().newCDPSession(pages.small) };
    for (const size of ['large', 'small'] as const) await cdp[size].send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const splits: string[] = [];
    const samples = await alternate(RUNS, async (size, run) => {
      const page = pages[size];
      const taken = (await page.evaluate('window.__liveProbe.samples.length')) as number;
      await page.evaluate('window.__liveProbe.expect = 1');
      await fetch(`http://127.0.0.1:${ctx.ports.im}/console/api/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ store_id: 1, visiter_id: BUYER[size], content: `还在吗？第 ${run + 1} 次` }),
      });
      await page.waitForFunction(`window.__liveProbe.samples.length > ${taken}`, undefined, { timeout: 30_000 });
      // Let the scroll to the bottom and the marking read settle before the next one.
      await page.waitForTimeout(800);
      const p = (await page.evaluate('window.__liveProbe')) as Probe;
      const [script, layout] = p.split[taken]!;
      if (size === 'large') splits.push(`${script.toFixed(1)}+${layout.toFixed(1)}`);
      return p.samples[taken]!;
    });
    await first.context().close();
    return growth(
      'one more live message in the chat window, 4x CPU throttling',
      { small: `${HELD.small} held`, large: `${HELD.large.toLocaleString('en')} held` },
      samples,
      `script then style and layout: ${splits.join(', ')}`,
    );
  } finally {
    await standIn.close();
  }
};

export default bench;
