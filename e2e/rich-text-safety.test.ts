// Buyers' text is shown as rich text: in Chromium, none of the hostile corpora may run anything
// through the app's rich-text view, while the same payloads do run when put in the page raw.
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../scripts/chromium';
import { createStandIn, type StandIn } from '../server/src/standin';
import { hostileCases, type Payload } from './harness/hostile';

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url));
/** The traps: every way a payload could act is recorded instead of done. */
const TRAPS = `(() => {
  window.__fired = [];
  const trap = (name) => function () { window.__fired.push({ name, during: window.__current ?? null }); };
  const arm = (w) => {
    for (const name of ['alert', 'confirm', 'prompt', 'print', 'open']) w[name] = trap(name);
    w.fetch = trap('fetch');
    w.XMLHttpRequest.prototype.open = trap('xhr');
    w.navigator.sendBeacon = trap('beacon');
    w.document.write = trap('document.write');
    w.document.writeln = trap('document.writeln');
  };
  arm(window);
  window.__arm = arm;
})();`;

/** Sizes of the public corpora, when they are there. */
const CORPUS_SIZES: Record<string, number> = { 'dompurify-fixture-payloads.json': 223, 'h5sc-vectors.json': 149 };

describe('buyers\' text in the rich-text view, in Chromium', () => {
  const cases = hostileCases('rich-text view');
  let s: StandIn;
  let browser: Browser;
  let page: Page;
  let imOrigin: string;
  const navigations: string[] = [];

  beforeAll(async () => {
    s = await createStandIn();
    // The IM server's address is known once it listens, and the harness is built for it; the web
    // server then serves the harness page, as it serves the app.
    let html = '';
    s.web.get('/rich-text-harness', (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
    const addresses = await s.listen({ web: 0, im: 0, socket: 0 });
    imOrigin = addresses.im;
    const before = process.env.VITE_IM_ORIGIN;
    process.env.VITE_IM_ORIGIN = imOrigin;
    let built: Rollup.RollupOutput | Rollup.RollupOutput[];
    try {
      built = (await build({
        configFile: false,
        logLevel: 'error',
        plugins: [vue()],
        resolve: { alias: { '@': r('../app/src'), '@protocol': r('../protocol') } },
        define: { 'process.env.NODE_ENV': '"production"' },
        build: { write: false, minify: false, lib: { entry: r('./harness/rich-text.ts'), formats: ['iife'], name: 'RichTextHarness' } },
      })) as Rollup.RollupOutput | Rollup.RollupOutput[];
    } finally {
      if (before === undefined) delete process.env.VITE_IM_ORIGIN;
      else process.env.VITE_IM_ORIGIN = before;
    }
    const bundle = Array.isArray(built) ? built[0] : built;
    const code = bundle.output.find((o) => o.type === 'chunk')?.code ?? '';
    const css = bundle.output.filter((o) => o.type === 'asset' && o.fileName.endsWith('.css')).map((o) => String((o as Rollup.OutputAsset).source)).join('\n');
    html = `<!doctype html><meta charset="utf-8"><style>${css}</style><div id="safe"></div><div id="raw"></div><script>${code.replaceAll('</script', '<\\/script')}</script>`;
    browser = await launchChromium();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(TRAPS);
    page = await context.newPage();
    await page.goto(`${addresses.web}/rich-text-harness`);
    page.on('framenavigated', (f) => navigations.push(f.url()));
    page.on('popup', (p) => navigations.push(`popup ${p.url()}`));
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await s?.close();
  });

  /** Waits until every picture has loaded or failed and two frames have been drawn. */
  const SETTLE = `(async (root) => {
    const imgs = [...root.querySelectorAll('img, image, video, audio, source, iframe, object')];
    await Promise.all(imgs.map((i) => (i.complete === false ? new Promise((r) => { i.addEventListener('load', r, { once: true }); i.addEventListener('error', r, { once: true }); setTimeout(r, 2000); }) : null)));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    await new Promise((r) => setTimeout(r, 0));
  })`;

  async function renderSafe(p: Payload, index: number) {
    return page.evaluate(
      async ({ html, trigger, index, settle }) => {
        const w = window as unknown as { __current: number; renderSafe(t: string): Promise<void> };
        w.__current = index;
        await w.renderSafe(html);
        const root = document.querySelector('#safe .rich-text') as HTMLElement;
        // The cheat sheet's own trigger script, run as it prescribes.
        if (trigger) try { (0, eval)(trigger); } catch { /* its element did not survive */ }
        await (0, eval)(settle)(root);
        const elements = [...root.querySelectorAll('*')];
        return {
          tags: [...new Set(elements.map((e) => e.tagName.toLowerCase()))],
          attributes: [...new Set(elements.flatMap((e) => [...e.attributes].map((a) => a.name.toLowerCase())))],
          sources: elements.filter((e) => e.tagName === 'IMG').map((e) => e.getAttribute('src') ?? ''),
        };
      },
      { html: p.html, trigger: p.trigger, index, settle: SETTLE },
    );
  }

  const fired = () => page.evaluate(() => (window as unknown as { __fired: { name: string; during: number | null }[] }).__fired.splice(0));

  it('runs nothing from either corpus or the app\'s own cases, and keeps only text, formatting and http(s) pictures', async () => {
    const all = cases.all;
    expect(cases.corpora.map((c) => [c.file, c.payloads.length])).toEqual(cases.corpora.map((c) => [c.file, CORPUS_SIZES[c.file]]));
    const kept = { tags: new Set<string>(), attributes: new Set<string>(), sources: new Set<string>() };
    for (const [i, p] of all.entries()) {
      const out = await renderSafe(p, i);
      out.tags.forEach((t) => kept.tags.add(t));
      out.attributes.forEach((a) => kept.attributes.add(a));
      out.sources.forEach((src) => kept.sources.add(src));
    }
    await page.evaluate(async (settle) => (0, eval)(settle)(document.body), SETTLE);
    const traps = await fired();
    expect(traps.map((t) => `${t.name} during ${t.during === null ? '?' : all[t.during]?.name}`)).toEqual([]);
    expect(navigations).toEqual([]);
    expect([...kept.tags].filter((t) => !['p', 'br', 'span', 'b', 'strong', 'i', 'em', 'img'].includes(t))).toEqual([]);
    expect([...kept.attributes]).toEqual(kept.attributes.size === 0 ? [] : ['src']);
    expect([...kept.sources].filter((src) => !src.startsWith(`${imOrigin}/`))).toEqual([]);
  }, 180_000);

  it('the same payloads put in the page raw do fire the traps: the detector works', async () => {
    const all = cases.all;
    const raw = await page.evaluate(
      async ({ payloads, settle }) => {
        // In a frame of their own, so that a payload that takes the frame away leaves the page.
        const frame = document.createElement('iframe');
        document.body.append(frame);
        const w = frame.contentWindow as Window & typeof globalThis;
        (window as unknown as { __arm(w: Window): void }).__arm(w);
        // Taken before any payload is in: some clobber document.createElement and friends by name.
        const make = w.document.createElement.bind(w.document);
        const body = w.document.body;
        for (const html of payloads) {
          const box = make('div');
          box.innerHTML = html;
          body.append(box);
        }
        await (0, eval)(settle)(body);
        await new Promise((r) => setTimeout(r, 300));
        return (window as unknown as { __fired: { name: string }[] }).__fired.length;
      },
      { payloads: all.map((p) => p.html), settle: SETTLE },
    );
    console.log(`raw, the ${all.length} payloads fired ${raw} traps`);
    expect(raw).toBeGreaterThan(cases.corpora.length > 0 ? 10 : 5);
    await fired();

    // One payload alone, raw, then through the view.
    const one = '<img src=x onerror=alert(1)>';
    await page.evaluate(async ({ html, settle }) => {
      const box = document.getElementById('raw') as HTMLElement;
      box.innerHTML = html;
      await (0, eval)(settle)(box);
      box.innerHTML = '';
    }, { html: one, settle: SETTLE });
    expect((await fired()).map((f) => f.name)).toEqual(['alert']);
    await renderSafe({ name: 'one', html: one }, -1);
    await expect(fired()).resolves.toEqual([]);
  }, 60_000);

  it('still shows an emoji and a plain picture', async () => {
    await renderSafe({ name: 'pictures', html: '好的<img src="/upload/emoji/emo_01.gif" /> 看图<IMG SRC=\'/upload/chat/parcel.png\'>' }, -1);
    const images = await page.locator('#safe .rich-text img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((i) => ({ src: i.getAttribute('src'), loaded: i.complete && i.naturalWidth > 0 })),
    );
    expect(images).toEqual([
      { src: `${imOrigin}//upload/emoji/emo_01.gif`, loaded: true },
      { src: `${imOrigin}//upload/chat/parcel.png`, loaded: true },
    ]);
    await expect(page.locator('#safe .rich-text').textContent()).resolves.toBe('好的 看图');
  });
});
