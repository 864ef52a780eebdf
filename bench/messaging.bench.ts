// How long a buyer's message takes from the stand-in to the app's "private-" publication.
import { median, type Bench } from './harness';

const RUNS = 20;

const bench: Bench = async (ctx) => {
  const standIn = await ctx.startStandIn();
  const browser = await ctx.browser();
  try {
    const web = `http://127.0.0.1:${ctx.ports.web}`;
    const im = `http://127.0.0.1:${ctx.ports.im}`;
    const admin = standIn.accounts.admin;
    const login = await fetch(`${web}/bmobile/index.php?app=bwap_ven_login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ seller_name: admin.seller_name, password: admin.password, client: 'ios' }),
    });
    const key = ((await login.json()) as { datas: { key: string } }).datas.key;

    const page = await ctx.phonePage(browser);
    // A session as login leaves it; and the moment the "cu-event" handler, which publishes
    // "private-" + id in the same turn, logs the message. A string: the page lacks the runner's helpers.
    await page.addInitScript(`(() => {
      const put = (k, v) => localStorage.setItem('torvial:' + k, JSON.stringify(v));
      if (!localStorage.getItem('torvial:key')) {
        put('key', ${JSON.stringify(key)}); put('is_admin', true); put('service_id', 1); put('store_status', true); put('privacy_version', '1');
      }
      window.__heard = {};
      const log = console.log;
      console.log = function (...args) {
        if (args[0] === '[socket][cu-event] 收到服务器的访客发送的消息') window.__heard[args[1].message.content] = Date.now();
        return log.apply(this, args);
      };
    })()`);
    await page.goto(`${web}/pages/index/index`);
    for (let i = 0; i < 200 && (await standIn.imHub.agentSockets(1)) === 0; i++) await page.waitForTimeout(50);
    if ((await standIn.imHub.agentSockets(1)) === 0) throw new Error('the app did not connect');

    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const content = `bench ${i}`;
      const sentAt = Date.now();
      await fetch(`${im}/console/api/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ store_id: 1, visiter_id: 101, content }),
      });
      await page.waitForFunction((c) => (window as unknown as { __heard: Record<string, number> }).__heard[c] !== undefined, content);
      const heardAt = await page.evaluate((c) => (window as unknown as { __heard: Record<string, number> }).__heard[c], content);
      times.push(heardAt - sentAt);
    }
    await page.context().close();
    return [
      {
        name: 'buyer message, stand-in send to "private-" publication',
        value: median(times),
        unit: 'ms',
        // An absolute time on a shared machine: shown against its target, not judged.
        budget: 50,
        detail: `median of ${RUNS} on loopback, from ${Math.min(...times)} to ${Math.max(...times)} ms`,
      },
    ];
  } finally {
    await standIn.close();
  }
};

export default bench;
