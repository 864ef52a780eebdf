/*
 * Checks that cached screens belong to one shop and that some operations run only while online.
 * Each test builds its own app with a fake platform, fills the cache through `shopCell` or
 * straight into the fake, then compares the keys that remain. Local storage is emptied after each
 * test, so a seller name cannot carry over into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setupApp } from '@/test/harness';
import { kv } from '@/services/kv';
import { cacheKey, cacheScope, clearShopCache, shopCell } from './cacheScope';
import { OFFLINE_OPERATION_TEXT, onlineOnly, requireOnline } from './online';

afterEach(() => localStorage.clear());

describe('the cache of a shop', () => {
  // The slash in a name is encoded as %2F, so the scope's closing slash is its only one and no
  // name can run into the operation after it.
  it.each([
    ['an account name', 'torvial', 'shop:torvial/'],
    ['a name with a slash and Chinese', 'a/b店', `shop:${encodeURIComponent('a/b店')}/`],
    ['no shop signed in', '', null],
  ])('is scoped by %s', (_, seller, scope) => {
    setupApp({ storage: seller ? { seller_name: seller } : {} });
    expect(cacheScope()).toBe(scope);
  });

  it('keys an operation with its arguments, the two apart', () => {
    setupApp({ storage: { seller_name: 'torvial' } });
    expect(cacheKey('getMessageListByVisiter', ['12'])).toBe('shop:torvial/getMessageListByVisiter/["12"]');
    // A chat whose id starts with another's is not under its prefix.
    expect(cacheKey('getMessageListByVisiter', ['123'])?.startsWith(cacheKey('getMessageListByVisiter', ['12'])!)).toBe(false);
  });

  it('signing the shop out leaves nothing of it, and another shop keeps its own', async () => {
    const { app, fake } = setupApp({ storage: { key: 'tok', seller_name: 'torvial', store_name: '店' } });
    // `write` does not hand back its promise, so the flush below lets the put land before the
    // sign-out looks for keys to remove.
    shopCell('getChatList')!.write([{ visiter_name: '张三' }]);
    await fake.cache.put('shop:other/getChatList/[]', [1]);
    await flushPromises();
    fake.respond(() => ({ json: { code: 200, datas: 1 } }));
    await app.signOutShop(kv.slot());
    expect(fake.cache.keys()).toEqual(['shop:other/getChatList/[]']);
  });

  it('a failed logout keeps the cache, as it keeps the session', async () => {
    const { app, fake } = setupApp({ storage: { key: 'tok', seller_name: 'torvial' } });
    shopCell('getChatList')!.write([1]);
    await flushPromises();
    // The failed answer makes `signOutShop` reject, and the cell written above must still be
    // there.
    fake.respond(() => ({ kind: 'failed', reason: 'network' }));
    await expect(app.signOutShop(kv.slot())).rejects.toThrow();
    expect(fake.cache.keys()).toEqual(['shop:torvial/getChatList/[]']);
  });

  it('clears by the store given, so a shop other than the current one can be cleared', async () => {
    const { fake } = setupApp({ storage: { seller_name: 'a' } });
    await fake.cache.put('shop:a/x/[]', 1);
    await fake.cache.put('shop:b/x/[]', 2);
    // `cacheScope` reads a store only through `text`, so overriding that one method is enough to
    // give the scope shop:b/ while the current shop stays a.
    const b = { ...kv, text: () => 'b' };
    await clearShopCache(b);
    expect(fake.cache.keys()).toEqual(['shop:a/x/[]']);
  });
});

describe('an operation that needs the server', () => {
  it.each([
    [true, 1, []],
    [false, 0, [OFFLINE_OPERATION_TEXT]],
  ])('online %s: runs %s time(s), says %j', async (online, runs, texts) => {
    const { fake } = setupApp();
    fake.setOnline(online);
    let ran = 0;
    // `ran` grows only if the wrapped function is really called: ship(1) leaves 1 online, and 0
    // with one toast offline.
    const ship = onlineOnly(async (n: number) => (ran += n));
    await ship(1);
    expect(ran).toBe(runs);
    expect(fake.toasts.map((t) => t.title)).toEqual(texts);
    expect(requireOnline()).toBe(online);
  });
});
