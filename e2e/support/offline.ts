// Starting the app without a network in a journey, and reading the app's cache from the page.
import { existsSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import type { Journey } from './index';

export const OFFLINE_BANNER = '网络连接已断开，请检查网络设置';
export const offlineBanner = (page: Page) => page.getByRole('alert').filter({ hasText: OFFLINE_BANNER });

/**
 * The keys of the app's cache in IndexedDB, read in the page. Before the app has made its database
 * none is made here: an empty one of the same name would leave the app without its store.
 */
export const cacheKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('torvial-cache');
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            return resolve([]);
          }
          const keys = db.transaction('entries').objectStore('entries').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String).filter((k) => !k.startsWith('\u0000')));
          };
        };
      }),
  );

/**
 * Rewrites one cached entry in the page's IndexedDB as an earlier run would have left it: its value
 * changed by `change` (a JSON path of keys and the value to put there) and its time `ageMs` back.
 */
export const ageCacheEntry = (page: Page, key: string, ageMs: number, change?: { path: string[]; value: unknown }) =>
  page.evaluate(
    ({ key, ageMs, change }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('torvial-cache');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction('entries', 'readwrite').objectStore('entries');
          const read = store.get(key);
          read.onsuccess = () => {
            const entry = read.result as { at: number; json: string } | undefined;
            if (!entry) return reject(new Error(`no cached ${key}`));
            const value = JSON.parse(entry.json) as Record<string, unknown>;
            if (change) {
              let at: Record<string, unknown> = value;
              for (const k of change.path.slice(0, -1)) at = at[k] as Record<string, unknown>;
              at[change.path.at(-1)!] = change.value;
            }
            const put = store.put({ at: entry.at - ageMs, json: JSON.stringify(value) }, key);
            put.onsuccess = () => {
              db.close();
              resolve();
            };
            put.onerror = () => reject(put.error);
          };
        };
      }),
    { key, ageMs, change },
  );

/**
 * The phone holds the app's own code: while the network is away the web build's files come from
 * the build folder (as installed files would), and nothing else answers, the servers' APIs and
 * pictures included. The page itself is the stand-in's.
 */
export async function appFilesOnly(context: BrowserContext, origin: string): Promise<void> {
  const dir = inject('e2e').appDir;
  await context.route(`${origin}/**`, (route) => {
    if (route.request().isNavigationRequest()) return route.continue();
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    if (/^\/(bmobile|cmobile|bwap|dev)\//.test(path)) return route.abort('internetdisconnected');
    const file = normalize(join(dir, path));
    const isFile = file.startsWith(dir) && existsSync(file) && statSync(file).isFile();
    if (!isFile && extname(path) !== '') return route.abort('internetdisconnected');
    return route.fulfill({ path: isFile ? file : join(dir, 'index.html') });
  });
}

/** Starts the app again with no network: the page arrives, and the network goes before the app's code has run. */
export async function startOffline(j: Journey, path: string): Promise<void> {
  await appFilesOnly(j.context, new URL(j.url('/')).origin);
  await j.page.goto(j.url(path), { waitUntil: 'commit' });
  await j.context.setOffline(true);
  await j.page.waitForLoadState();
}

export async function backOnline(j: Journey): Promise<void> {
  await j.context.unrouteAll({ behavior: 'wait' });
  await j.context.setOffline(false);
}
