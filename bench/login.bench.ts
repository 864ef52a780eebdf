// What a merchant waits for on a cheap phone before the login form: bytes and time.
import { gzipSync } from 'node:zlib';
import { median, type Bench } from './harness';

const FORM = 'form[aria-label="商家登录"]';
/** Libraries that only some screens load, by a text of their own code: none may reach the login screen. */
const ON_DEMAND = [
  { name: 'lottie-web', marker: 'bodymovin' },
  { name: 'zxing-wasm', marker: 'zxing_reader.wasm' },
  { name: 'axe-core', marker: 'axe-core' },
];

const bench: Bench = async (ctx) => {
  const standIn = await ctx.startStandIn();
  const browser = await ctx.browser();
  try {
    // Bytes: every script and style sheet fetched until the login form is on screen.
    const page = await ctx.phonePage(browser);
    const sizes = { js: 0, css: 0 };
    const found = new Set<string>();
    const pending: Promise<void>[] = [];
    let painted = false;
    page.on('response', (res) => {
      if (painted) return;
      const type = res.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      pending.push(
        res.body().then((body) => {
          sizes[type === 'script' ? 'js' : 'css'] += gzipSync(body, { level: 9 }).length;
          const text = body.toString('utf8');
          for (const lib of ON_DEMAND) if (text.includes(lib.marker)) found.add(lib.name);
        }),
      );
    });
    await page.goto(`http://127.0.0.1:${ctx.ports.web}/pages/login/index`);
    await page.locator(FORM).waitFor();
    painted = true;
    await Promise.all(pending);
    await page.context().close();

    // Time: navigation start to the first frame with the form, CPU slowed 4x.
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const p = await ctx.phonePage(browser, 4);
      // A string, not a function: the TypeScript runner would wrap a function in helpers the page lacks.
      await p.addInitScript(`(() => {
        const check = () => {
          if (document.querySelector('${FORM}')) requestAnimationFrame(() => (window.__formPaint ??= performance.now()));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      })()`);
      await p.goto(`http://127.0.0.1:${ctx.ports.web}/pages/login/index`);
      await p.waitForFunction(() => (window as unknown as { __formPaint?: number }).__formPaint !== undefined);
      times.push(await p.evaluate(() => (window as unknown as { __formPaint: number }).__formPaint));
      await p.context().close();
    }
    const kb = (n: number) => Math.round((n / 1024) * 10) / 10;
    return [
      // Bytes do not depend on the machine's load: the first screen's script is judged against its budget.
      { name: 'login first paint JS (gzip)', value: kb(sizes.js), unit: 'KB', budget: 90, enforced: true },
      { name: 'login first paint CSS (gzip)', value: kb(sizes.css), unit: 'KB' },
      {
        name: 'on-demand libraries in the login screen\'s scripts',
        value: found.size,
        unit: 'libraries',
        budget: 0,
        enforced: true,
        detail: found.size > 0 ? [...found].join(', ') : `none of ${ON_DEMAND.map((l) => l.name).join(', ')}`,
      },
      {
        name: 'navigation to login form, 4x CPU throttling',
        value: Math.round(median(times)),
        unit: 'ms',
        detail: `median of 5: ${times.map(Math.round).join(', ')}`,
      },
    ];
  } finally {
    await standIn.close();
  }
};

export default bench;
