import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from './standin';
import { loginKey, merchantPost } from './testing';

// A built app as Vite lays it out: the page, and its hashed files under assets/.
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
const PAGE = `<!doctype html><html><head><script type="module" src="/assets/index-Ab12Cd34.js"></script></head><body><div id="app"></div>${' '.repeat(2000)}</body></html>`;

let s: StandIn;
let appDir: string;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'torvial-serving-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), PAGE);
  writeFileSync(join(appDir, 'assets', 'index-Ab12Cd34.js'), SCRIPT);
  s = await createStandIn({ appDir });
});

afterAll(async () => {
  await s.close();
  rmSync(appDir, { recursive: true, force: true });
});

const decode = { gzip: gunzipSync, br: brotliDecompressSync } as const;

describe('compressed answers and files', () => {
  const get = (url: string, encoding: string) => s.web.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });

  it.each([
    { what: 'a hashed script', url: '/assets/index-Ab12Cd34.js', body: SCRIPT },
    { what: 'the page', url: '/', body: PAGE },
    { what: 'a screen path, answered with the page', url: '/pages/login/index', body: PAGE },
  ])('$what comes gzip or brotli as asked', async ({ url, body }) => {
    for (const encoding of ['gzip', 'br'] as const) {
      const res = await get(url, encoding);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(decode[encoding](res.rawPayload).toString('utf8')).toBe(body);
    }
  });

  it('a client that asks for nothing gets the file as it is', async () => {
    const res = await s.web.inject({ method: 'GET', url: '/assets/index-Ab12Cd34.js' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(SCRIPT);
  });

  // Answers big enough to be worth compressing (a kilobyte and more): a page of goods, a page of chat history.
  const answers = [
    {
      what: 'a merchant answer',
      send: (key: string, encoding: string) =>
        merchantPost(s, 'app=bwap_ven_goods&mod=get_goods_lists&page=10&pn=1', { key }, { 'accept-encoding': encoding }),
      rows: (answer: { datas?: { goods_list?: unknown[] } }) => answer.datas?.goods_list,
    },
    {
      what: 'a customer-service answer',
      send: (key: string, encoding: string) =>
        s.im.inject({
          method: 'POST',
          url: `/admin/set/chatdata?seller_token=${encodeURIComponent(key)}`,
          payload: 'visiter_id=101&hid=',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': encoding },
        }),
      rows: (answer: { data?: unknown[] }) => answer.data,
    },
  ];
  it.each(answers.flatMap((a) => (['gzip', 'br'] as const).map((encoding) => ({ ...a, encoding }))))(
    '$what comes $encoding when asked',
    async ({ send, rows, encoding }) => {
      const key = await loginKey(s, s.accounts.admin.seller_name, s.accounts.admin.password);
      const res = await send(key, encoding);
      expect(res.headers['content-encoding']).toBe(encoding);
      const list = rows(JSON.parse(decode[encoding](res.rawPayload).toString('utf8')) as never);
      expect(Array.isArray(list) && list.length > 0).toBe(true);
    },
  );
});

describe('cache life of the app files', () => {
  it.each([
    { what: 'a hashed script', url: '/assets/index-Ab12Cd34.js', cache: 'public, max-age=31536000, immutable' },
    { what: 'the page', url: '/', cache: 'no-cache' },
    { what: 'the page by name', url: '/index.html', cache: 'no-cache' },
    { what: 'a screen path, answered with the page', url: '/pages/index/index', cache: 'no-cache' },
  ])('$what: $cache', async ({ url, cache }) => {
    const res = await s.web.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });
});
