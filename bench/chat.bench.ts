// What one more live message costs a chat window that holds 5,000: from the "cu-event" handler
// to the new bubble laid out, CPU slowed 4x.
import { createStandIn } from '../server/src/standin';
import { median, type Bench } from './harness';

const HELD = 5000;
const RUNS = 5;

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
  const standIn = await createStandIn({ appDir: ctx.appDir, imHistoryPage: HELD + 100 });
  await standIn.listen(ctx.ports);
  const browser = await ctx.browser();
  try {
    // A buyer of its own with 5,000 messages a minute apart, up to a minute ago: groups of five.
    const BUYER = 9001;
    const chats = standIn.repos.chats;
    chats.addVisitor({ visiter_id: BUYER, visiter_name: 'bench_buyer', avatar: 'upload/avatar/visitor_101.png', level_name: '普通会员' });
    chats.openChat(1, BUYER);
    const first = Math.floor(Date.now() / 1000) - (HELD + 1) * 60;
    for (let i = 0; i < HELD; i++) {
      chats.addMessage({
        store_id: 1,
        visiter_id: BUYER,
        service_id: 1,
        direction: i % 2 === 0 ? 'to_service' : 'to_visiter',
        content: i % 7 === 0 ? `第 ${i} 条<img src="/upload/emoji/emo_${String((i % 59) + 1).padStart(2, '0')}.gif" />` : `消息 ${i}：请问这款什么时候发货？`,
        timestamp: first + i * 60,
      });
    }
    chats.markRead(1, BUYER);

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

    const page = await ctx.phonePage(browser);
    await page.addInitScript(probe(session));
    await page.goto(`${web}/pages/message/detail?id=${BUYER}`);
    await page.waitForFunction(`document.querySelectorAll('.msg').length >= ${HELD}`, undefined, { timeout: 120_000 });
    for (let i = 0; i < 200 && (await standIn.imHub.agentSockets(1)) === 0; i++) await page.waitForTimeout(50);
    if ((await standIn.imHub.agentSockets(1)) === 0) throw new Error('the app did not connect');

    // The window scrolls to the bottom 500 ms after its first page; that scroll ends first.
    await page.waitForTimeout(1500);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (let i = 0; i < RUNS; i++) {
      await page.evaluate('window.__liveProbe.expect = 1');
      await fetch(`http://127.0.0.1:${ctx.ports.im}/console/api/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ store_id: 1, visiter_id: BUYER, content: `还在吗？第 ${i + 1} 次` }),
      });
      await page.waitForFunction(`window.__liveProbe.samples.length > ${i}`, undefined, { timeout: 30_000 });
      // Let the scroll to the bottom and the marking read settle before the next one.
      await page.waitForTimeout(800);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const p = (await page.evaluate('window.__liveProbe')) as Probe;
    await page.context().close();
    const round = (n: number) => Math.round(n * 10) / 10;
    return [
      {
        name: `one more live message with ${HELD.toLocaleString('en')} in the chat window, 4x CPU throttling`,
        value: round(median(p.samples)),
        unit: 'ms',
        budget: 16,
        enforced: true,
        detail: `median of ${RUNS}: ${p.samples.map(round).join(', ')}; script then style and layout: ${p.split.map(([a, b]) => `${round(a)}+${round(b)}`).join(', ')}`,
      },
    ];
  } finally {
    await standIn.close();
  }
};

export default bench;
