// The web build with its offline worker let in: a start offline after a first visit, every tab's
// code offline right after the login, the APIs past the worker, and a new deploy taking effect only
// at the next start (or at once through the update's restart), never mixed with the old one.
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { useDevControl } from './console';
import { loginOnScreen, screenOf, startJourney, type Journey } from './support';

const LOGIN = '/pages/login/index';
const HOME = '/pages/index/index';
const FAILED = '页面加载失败，请检查网络后重试';

/** The tab screens past the home, each by what its own code draws. */
const TABS = [
  { name: '订单', path: '/pages/order/index', drawn: '.orders' },
  { name: '商品', path: '/pages/goods/index', drawn: '.goods-tab' },
  { name: '消息', path: '/pages/message/index', drawn: '.inbox' },
];

/** A copy of the run's build that this journey serves and deploys over. */
function ownBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'torvial-offline-'));
  cpSync(inject('e2e').appDir, dir, { recursive: true });
  return dir;
}

/**
 * A new deploy over `dir`, as a build with changed code makes one: the goods screen's code under a
 * new name (its old file is gone from the server), every file that names it renamed in turn, the page
 * marked `version`, and the worker's list naming the new files.
 */
function deploy(dir: string, version: string): { gone: string; added: string } {
  const assets = join(dir, 'assets');
  const texts = readdirSync(assets).filter((f) => /\.(js|css)$/.test(f));
  const goods = texts.filter((f) => /^goods-[\w-]+\.js$/.test(f));
  expect(goods).toHaveLength(1);
  const renamed = new Map<string, string>();
  const rename = (f: string) => renamed.set(f, f.replace(/\.(js|css)$/, `v${version}.$1`));
  rename(goods[0]);
  const read = (f: string) => readFileSync(join(assets, f), 'utf8');
  // Whoever names a renamed file changes, so it is renamed as well.
  for (let grew = true; grew; ) {
    grew = false;
    for (const f of texts) {
      if (renamed.has(f) || ![...renamed.keys()].some((old) => read(f).includes(old))) continue;
      rename(f);
      grew = true;
    }
  }
  const rewrite = (text: string) => [...renamed].reduce((t, [old, now]) => t.split(old).join(now), text);
  for (const f of texts) {
    const text = read(f);
    const now = renamed.get(f);
    if (!now) continue;
    writeFileSync(join(assets, now), rewrite(text));
    rmSync(join(assets, f));
  }
  const html = rewrite(readFileSync(join(dir, 'index.html'), 'utf8')).replace('<head>', `<head>\n    <meta name="deploy" content="${version}" />`);
  writeFileSync(join(dir, 'index.html'), html);
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  const listed = rewrite(worker).replace(/\{url:"index\.html",revision:"[^"]*"\}/, `{url:"index.html",revision:"deploy-${version}"}`);
  expect(listed).toContain(`revision:"deploy-${version}"`);
  writeFileSync(join(dir, 'sw.js.new'), listed);
  renameSync(join(dir, 'sw.js.new'), join(dir, 'sw.js'));
  return { gone: goods[0], added: renamed.get(goods[0])! };
}

/** The deploy the page was started from ("1": the first). */
const versionOf = (page: Page) => page.evaluate(() => document.querySelector('meta[name=deploy]')?.getAttribute('content') ?? '1');

/** Waits until the worker serves the page (the first visit's worker takes the page once it holds every file). */
const controlled = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });

/** Whether a new version's worker has all its files and waits for the next start. */
const waiting = (page: Page) => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting));

/** The files the page was given, by name. */
const loadedFiles = (page: Page) => page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name.split('/').pop() ?? ''));

/** Every address the worker keeps, in all its caches. */
const kept = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });

/** Closes the app's last page, as a merchant leaves it, and waits until the worker has moved on to what waited. */
async function leave(page: Page, context: BrowserContext): Promise<void> {
  await page.close();
  await expect
    .poll(
      async () => {
        for (const w of context.serviceWorkers()) {
          const done = await w
            .evaluate('self.registration.waiting === null && self.registration.active !== null && self.registration.active.state === "activated"')
            .catch(() => false);
          if (done) return true;
        }
        return false;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

async function openTab(page: Page, tab: (typeof TABS)[number]): Promise<void> {
  await page.getByRole('tab', { name: new RegExp(`^${tab.name}`) }).click();
  await screenOf(page, tab.path).locator(tab.drawn).first().waitFor({ timeout: 10_000 });
}

describe('the web build offline', () => {
  let j: Journey;
  let dir: string;
  const errors: string[] = [];
  /** A page of its own in the journey's phone, its errors kept. */
  const newPage = async () => {
    const page = await j.context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    return page;
  };

  beforeEach(async () => {
    errors.length = 0;
    dir = ownBuild();
    j = await startJourney({ serviceWorkers: 'allow', appDir: dir });
    await j.page.goto(j.url(LOGIN));
    await controlled(j.page);
  });
  afterEach(async () => {
    try {
      await j.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  });

  it('opens every tab’s code offline right after the login, and starts offline into the last screen, the home and the login', async () => {
    const { page, context } = j;
    const admin = j.standIn.accounts.admin;
    await loginOnScreen(page, admin.seller_name, admin.password);
    // Offline as soon as the home knows the store (before that the store counts as closed, tabs and all).
    await screenOf(page, HOME).locator('.store__member').filter({ hasText: /\S/ }).waitFor();
    await context.setOffline(true);
    for (const tab of TABS) {
      await openTab(page, tab);
      await expect(page.getByText(FAILED).count()).resolves.toBe(0);
    }
    await j.shot('offline-web-tabs');

    // Starts offline with a session: the screen last open and the home, their code from the worker.
    await page.reload();
    await screenOf(page, TABS[2].path).locator(TABS[2].drawn).waitFor();
    await page.getByRole('navigation', { name: '主导航' }).waitFor();
    const other = await newPage();
    await other.goto(j.url(HOME));
    await screenOf(other, HOME).locator('.store__title').waitFor();
    // And without one: the login screen.
    await other.evaluate(() => localStorage.clear());
    await other.goto(j.url(LOGIN));
    await other.getByRole('textbox', { name: '商家用户名' }).waitFor();
    for (const p of [page, other]) await expect(p.getByText(FAILED).count()).resolves.toBe(0);
    await other.close();
    // Page errors (a style sheet or a module that did not load) fail the journey in j.close().
  });

  it('lets the APIs pass to the network, where a route sees them, and keeps none of their answers', async () => {
    const { page } = j;
    const api = () => j.standIn.requests.filter((r) => r.url.startsWith('/bmobile/'));
    const before = api().length;
    const routed: string[] = [];
    await page.route(
      (url) => url.pathname.startsWith('/bmobile/'),
      async (route) => {
        routed.push(route.request().url());
        await route.continue();
      },
    );
    const admin = j.standIn.accounts.admin;
    await loginOnScreen(page, admin.seller_name, admin.password);
    await screenOf(page, HOME).locator('.store__member').filter({ hasText: /\S/ }).waitFor();
    await openTab(page, TABS[0]);
    // Every API request the stand-in answered went by the page's route: none was the worker's.
    await expect.poll(() => routed.length > 0 && routed.length === api().length - before).toBe(true);
    expect(routed.some((u) => u.includes('mod=get_store_auth'))).toBe(true);
    const urls = await kept(page);
    // The build's files are kept, pictures of the picture host may be; never an answer of an API.
    expect(urls.some((u) => u.includes('/index.html'))).toBe(true);
    const own = new RegExp(`^${j.url('/')}(index\\.html|assets/|static/|bwap/images/)`);
    expect(urls.filter((u) => !own.test(u))).toEqual([]);
  });

  it('takes a new deploy at the next start only, and never mixes two in one page', async () => {
    let { page } = j;
    const { gone, added } = deploy(dir, '2');
    // The same start reloaded keeps its version, and the new one waits, all its files fetched.
    await page.reload();
    await expect.poll(() => waiting(page), { timeout: 20_000 }).toBe(true);
    await expect(versionOf(page)).resolves.toBe('1');
    const admin = j.standIn.accounts.admin;
    await loginOnScreen(page, admin.seller_name, admin.password);
    // The old page's goods code is gone from the server; the page still has its own.
    await openTab(page, TABS[1]);
    await expect(page.getByText(FAILED).count()).resolves.toBe(0);
    expect(await loadedFiles(page)).toContain(gone);
    expect(await loadedFiles(page)).not.toContain(added);
    await page.reload();
    await expect(versionOf(page)).resolves.toBe('1');

    // The next start: the new version whole, its page and its code.
    await leave(page, j.context);
    page = await newPage();
    await page.goto(j.url(HOME));
    await expect(versionOf(page)).resolves.toBe('2');
    await openTab(page, TABS[1]);
    expect(await loadedFiles(page)).toContain(added);
    expect(await loadedFiles(page)).not.toContain(gone);
    expect(j.standIn.requests.filter((r) => r.url.endsWith(gone) && r.status === 200)).toHaveLength(1);
    await page.close();
  });

  it('opens a new deploy at once when the update installs and restarts', async () => {
    const { page } = j;
    const admin = j.standIn.accounts.admin;
    await loginOnScreen(page, admin.seller_name, admin.password);
    deploy(dir, '2');
    await useDevControl(j, '设置更新', { select: { offer: 'must', kind: 'wgt' } });
    // The start that finds the offer still runs the version it began with.
    await page.reload();
    const popup = page.getByRole('dialog', { name: '发现新版本' });
    await popup.waitFor();
    await expect(versionOf(page)).resolves.toBe('1');
    const reloaded = page.waitForEvent('framenavigated', { timeout: 30_000 });
    await page.getByRole('button', { name: '立即下载' }).click();
    await page.getByText('安装成功，正在重启...').waitFor({ timeout: 15_000 });
    await reloaded;
    await screenOf(page, HOME).locator('.store__title').waitFor();
    await expect(versionOf(page)).resolves.toBe('2');
    await expect(waiting(page)).resolves.toBe(false);
    await expect(popup.count()).resolves.toBe(0);
  });
});
