import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoginAnswer } from '@protocol/account';
import { imHost } from '@/config/endpoints';
import { isSecretKey, MAX_SHOPS, shopKey } from '@/config/shopKeys';
import type { StoredValue } from '@/platform';
import type { RecordedRequest } from '@/platform/fake';
import { createKv, PHONE_KEYS, type StoreKey } from '@/services/kv';
import { createMemoryStorage } from '@/platform/memory-storage';
import { setupApp } from '@/test/harness';
import { waitingLine } from './shopLines';
import { addRefusal, freeSlot, SAME_SHOP_TEXT, TOO_MANY_SHOPS_TEXT } from './shops';
import { askDue, createAskSchedule } from './waitingWork';

const answer = (seller_name: string, key = `tok-${seller_name}`): LoginAnswer => ({
  key,
  seller_name,
  store_name: `${seller_name}的店`,
  store_auth: {},
});

describe('the stored names of a shop’s values', () => {
  it.each([
    { slot: 0, key: 'key', stored: 'key', secret: true },
    { slot: 0, key: 'store_auth', stored: 'store_auth', secret: false },
    { slot: 1, key: 'key', stored: 'shop1:key', secret: true },
    { slot: 1, key: 'alert_chat_sound', stored: 'shop1:alert_chat_sound', secret: false },
    { slot: 4, key: 'key', stored: 'shop4:key', secret: true },
    { slot: 4, key: 'service_id', stored: 'shop4:service_id', secret: false },
  ])('place $slot keeps "$key" as "$stored"', ({ slot, key, stored, secret }) => {
    expect(shopKey(slot, key)).toBe(stored);
    expect(isSecretKey(stored)).toBe(secret);
    const storage = createMemoryStorage();
    createKv(() => storage, () => slot).set(key as StoreKey, 'v' as never);
    expect(storage.keys()).toEqual([stored]);
  });

  it.each(['shop1:keys', 'shopx:key', 'shop9:key', 'shop01:key', 'seller_name', 'torvial:key'])('counts "%s" as no token', (stored) => {
    expect(isSecretKey(stored)).toBe(false);
  });

  it.each([...PHONE_KEYS])('keeps the phone’s "%s" outside every shop', (key) => {
    const storage = createMemoryStorage();
    createKv(() => storage, () => 3).set(key, (key === 'shops' ? [3] : key === 'current_shop' ? 3 : key === 'shops_ask_every_s' ? 60 : '1') as never);
    expect(storage.keys()).toEqual([key]);
  });

  it('reads and writes for the current shop, and removes one shop’s values only', () => {
    const storage = createMemoryStorage({ key: 'a', seller_name: 'A', privacy_version: '1', theme_choice: 'dark', 'shop2:key': 'b', 'shop2:seller_name': 'B', shops: [0, 2], current_shop: 2 });
    const kv = createKv(() => storage);
    expect([kv.text('key'), kv.text('seller_name'), kv.text('privacy_version')]).toEqual(['b', 'B', '1']);
    kv.set('service_id', 7);
    expect(storage.get('shop2:service_id')).toBe(7);
    kv.removeShop(0);
    expect(storage.keys().sort()).toEqual(['current_shop', 'privacy_version', 'shop2:key', 'shop2:seller_name', 'shop2:service_id', 'shops', 'theme_choice']);
    expect(storage.get('shops')).toEqual([2]);
  });
});

describe('adding a shop', () => {
  const signedIn = (...names: string[]) => names.map((sellerName) => ({ sellerName, refused: false }));
  it.each([
    { name: 'a first shop', shops: signedIn(), add: 'a', refusal: null },
    { name: 'a second shop', shops: signedIn('a'), add: 'b', refusal: null },
    { name: 'the same shop twice', shops: signedIn('a', 'b'), add: 'b', refusal: SAME_SHOP_TEXT },
    { name: 'a name differing in case only', shops: signedIn('a'), add: 'A', refusal: null },
    { name: 'a fifth shop', shops: signedIn('a', 'b', 'c', 'd'), add: 'e', refusal: null },
    { name: 'a sixth shop', shops: signedIn('a', 'b', 'c', 'd', 'e'), add: 'f', refusal: TOO_MANY_SHOPS_TEXT },
    { name: 'a sixth that is one of the five', shops: signedIn('a', 'b', 'c', 'd', 'e'), add: 'c', refusal: SAME_SHOP_TEXT },
    { name: 'a shop to sign in again', shops: [...signedIn('a'), { sellerName: 'b', refused: true }], add: 'b', refusal: null },
  ])('$name: $refusal', ({ shops, add, refusal }) => {
    expect(addRefusal(shops, add)).toBe(refusal);
  });

  it.each([
    { taken: [], slot: 0 },
    { taken: [0], slot: 1 },
    { taken: [1, 2], slot: 0 },
    { taken: [0, 1, 3], slot: 2 },
    { taken: [0, 1, 2, 3, 4], slot: null },
  ])('takes place $slot beside $taken', ({ taken, slot }) => {
    expect(freeSlot(taken)).toBe(slot);
  });

  it('refuses a sixth shop and the same shop twice through the app, keeping nothing of the refused login', () => {
    const { app, fake } = setupApp();
    for (const name of ['a', 'b', 'c', 'd', 'e']) app.startSession(answer(name));
    expect(app.shops.list.map((s) => s.sellerName)).toEqual(['a', 'b', 'c', 'd', 'e']);
    const before = fake.platform.storage.keys().sort();
    expect(() => app.startSession(answer('f'))).toThrow(TOO_MANY_SHOPS_TEXT);
    expect(() => app.startSession(answer('c', 'tok-new'))).toThrow(SAME_SHOP_TEXT);
    expect(fake.platform.storage.keys().sort()).toEqual(before);
    expect(JSON.stringify(fake.platform.storage.keys().map((k) => fake.platform.storage.get(k)))).not.toContain('tok-new');
    app.addShop();
    expect(fake.toasts.map((t) => t.title)).toEqual([TOO_MANY_SHOPS_TEXT]);
    expect(TOO_MANY_SHOPS_TEXT).toContain(String(MAX_SHOPS));
  });
});

describe('the switcher’s line of a shop that is not current', () => {
  const now = new Date(2026, 5, 10, 15, 0).getTime();
  const at = new Date(2026, 5, 10, 14, 32).getTime();
  const yesterday = new Date(2026, 5, 9, 9, 5).getTime();
  it.each([
    { name: 'nothing asked yet', shop: { refused: false, waiting: null }, line: '' },
    { name: 'both waiting', shop: { refused: false, waiting: { toShip: 3, unread: 5, at, failedAt: null } }, line: '待发货 3 · 未读 5' },
    { name: 'only unread', shop: { refused: false, waiting: { toShip: 0, unread: 1, at, failedAt: null } }, line: '未读 1' },
    { name: 'no customer service', shop: { refused: false, waiting: { toShip: 2, unread: null, at, failedAt: null } }, line: '待发货 2' },
    { name: 'nothing waiting', shop: { refused: false, waiting: { toShip: 0, unread: 0, at, failedAt: null } }, line: '暂无待处理' },
    { name: 'a failed ask today', shop: { refused: false, waiting: { toShip: 3, unread: 5, at, failedAt: now } }, line: '待发货 3 · 未读 5（14:32）' },
    { name: 'a failed ask on figures of yesterday', shop: { refused: false, waiting: { toShip: 1, unread: 0, at: yesterday, failedAt: now } }, line: '待发货 1（6月9日 09:05）' },
    { name: 'a refused token', shop: { refused: true, waiting: { toShip: 3, unread: 5, at, failedAt: null } }, line: '需要重新登录' },
  ])('$name: "$line"', ({ shop, line }) => {
    expect(waitingLine(shop, now)).toBe(line);
  });
});

describe('when the other shops are asked', () => {
  it.each([
    { name: 'the first time, in the foreground', foreground: true, lastAsk: null, now: 0, due: true },
    { name: 'in the background', foreground: false, lastAsk: null, now: 0, due: false },
    { name: 'before the interval', foreground: true, lastAsk: 1000, now: 300_999, due: false },
    { name: 'at the interval', foreground: true, lastAsk: 1000, now: 301_000, due: true },
    { name: 'past the interval, in the background', foreground: false, lastAsk: 1000, now: 900_000, due: false },
  ])('$name: $due', ({ foreground, lastAsk, now, due }) => {
    expect(askDue({ foreground, lastAsk, now, everyMs: 300_000 })).toBe(due);
  });

  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  /** Moves through the steps, saying at each how many asks were made so far. */
  it.each([
    {
      name: 'every interval in the foreground',
      steps: [['fg', 0], ['wait', 299_999], ['wait', 1], ['wait', 300_000]] as const,
      asks: [1, 1, 2, 3],
    },
    {
      name: 'at a return after the interval, never more often',
      steps: [['fg', 0], ['bg', 10_000], ['fg', 20_000], ['bg', 0], ['wait', 600_000], ['fg', 0]] as const,
      asks: [1, 1, 1, 1, 1, 2],
    },
    {
      name: 'nothing while in the background',
      steps: [['fg', 0], ['bg', 0], ['wait', 3_000_000]] as const,
      asks: [1, 1, 1],
    },
    {
      name: 'many returns in a row ask once',
      steps: [['fg', 0], ['fg', 1000], ['fg', 1000], ['fg', 1000]] as const,
      asks: [1, 1, 1, 1],
    },
  ])('$name', ({ steps, asks }) => {
    let made = 0;
    const schedule = createAskSchedule({ everyMs: () => 300_000, ask: () => void made++, now: () => Date.now() });
    const seen: number[] = [];
    for (const [step, ms] of steps) {
      vi.advanceTimersByTime(step === 'wait' ? ms : 0);
      if (step === 'fg') {
        vi.advanceTimersByTime(ms);
        schedule.toForeground();
      }
      if (step === 'bg') {
        schedule.toBackground();
        vi.advanceTimersByTime(ms);
      }
      seen.push(made);
    }
    expect(seen).toEqual(asks);
  });

  it('never asks more often than a second, whatever the setting says', () => {
    let made = 0;
    const schedule = createAskSchedule({ everyMs: () => 0, ask: () => void made++, now: () => Date.now() });
    schedule.toForeground();
    vi.advanceTimersByTime(3000);
    expect(made).toBe(4);
    schedule.toBackground();
  });
});

// ---- the app over several shops ------------------------------------------------------------------

/** Answers as each token's shop: its home figures, chats and permissions; tokens in `refused` are logged out. */
function serveShops(fake: ReturnType<typeof setupApp>['fake'], shops: Record<string, { toShip: number; unread: number }>, refused = new Set<string>()) {
  fake.respond((req: RecordedRequest) => {
    const token = req.url.startsWith(imHost) ? new URL(req.url).searchParams.get('seller_token') ?? '' : (new Map(req.fields).get('key') ?? '');
    if (refused.has(token)) return { json: { code: 400, login: '0', datas: { error: '请登录' } } };
    const shop = shops[token];
    if (!shop) return { kind: 'failed', reason: 'network' };
    if (req.url.startsWith(imHost)) return { json: { code: 0, data: [{ visiter_id: 1, visiter_name: 'b', unread_count: shop.unread, content: 'hi' }] } };
    if (req.url.includes('mod=get_store_auth')) return { json: { code: 200, datas: { store_auth: {}, store_state: '1' } } };
    return {
      json: { code: 200, datas: { store_info: { store_avatar: `${token}.png` }, vendorinfo: { vid: 1, im_service_id: 1, order_daifahuo_count: shop.toShip } } },
    };
  });
}

const tokenOf = (req: RecordedRequest) => (req.url.startsWith(imHost) ? new URL(req.url).searchParams.get('seller_token') : new Map(req.fields).get('key'));

describe('several shops in the app', () => {
  it('starts from a single-shop phone on its shop, with nothing asked again', () => {
    const single: Record<string, StoredValue> = { key: 'tok-a', seller_name: 'torvial', store_name: '旗舰店', store_auth: ['order'], store_status: true, privacy_version: '1' };
    const { app, nav, gd, fake } = setupApp({ storage: single });
    app.onShow();
    expect(nav.calls).toEqual([]);
    expect([gd.authList, gd.storeStatus]).toEqual([['order'], true]);
    expect(app.shops.list).toEqual([
      { slot: 0, sellerName: 'torvial', storeName: '旗舰店', avatar: '', current: true, refused: false, waiting: null },
    ]);
    // Nothing was moved or written to take it over.
    expect(Object.fromEntries(fake.platform.storage.keys().map((k) => [k, fake.platform.storage.get(k)]))).toEqual(single);
  });

  it('adds a second shop under its own names and switches to it: every screen closes, its state is loaded', () => {
    const { app, nav, gd, fake } = setupApp();
    expect(app.enterShop(app.startSession({ ...answer('a'), store_auth: { seller_limits: ['order'] } }))).toBeUndefined();
    expect(nav.calls).toEqual([{ verb: 'switchTab', url: '/pages/index/index' }]);
    const b = app.startSession(answer('b'));
    expect(b).toBe(1);
    // Adding does not touch the current shop.
    expect([gd.authList, gd.isAdmin, fake.platform.storage.get('key')]).toEqual([['order'], false, 'tok-a']);
    expect(fake.platform.storage.get('shop1:key')).toBe('tok-b');
    const before = app.generation();
    gd.unreadCount = 4;
    app.enterShop(b);
    expect(nav.calls.at(-1)).toEqual({ verb: 'resetTo', url: '/pages/index/index' });
    expect(app.generation()).toBe(before + 1);
    expect([gd.isAdmin, gd.unreadCount, app.store.text('key'), app.store.get('need_init')]).toEqual([true, 0, 'tok-b', true]);
    expect(app.shops.list.map((s) => [s.sellerName, s.current])).toEqual([
      ['a', false],
      ['b', true],
    ]);
  });

  it('drops a chat list of the old shop that answers after the switch', async () => {
    vi.useFakeTimers();
    try {
      const { app, gd, fake } = setupApp();
      app.startSession(answer('a'));
      const b = app.startSession(answer('b'));
      serveShops(fake, { 'tok-a': { toShip: 0, unread: 9 }, 'tok-b': { toShip: 0, unread: 0 } });
      app.initMessage();
      await vi.advanceTimersByTimeAsync(600);
      expect(gd.unreadCount).toBe(9);
      let release: () => void = () => {};
      fake.respond(() => new Promise((resolve) => (release = () => resolve({ json: { code: 0, data: [{ visiter_id: 1, unread_count: 7, content: '' }] } }))));
      const late = app.reloadChatList();
      app.switchShop(b);
      release();
      await late;
      expect([gd.unreadCount, gd.chatList]).toEqual([0, []]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks the other shops with their own tokens, marks a refused one without the expiry dialog, keeps figures through a failure', async () => {
    const { app, fake } = setupApp();
    app.startSession(answer('a'));
    app.startSession(answer('b'));
    app.startSession(answer('c'));
    const refused = new Set<string>();
    serveShops(fake, { 'tok-a': { toShip: 9, unread: 9 }, 'tok-b': { toShip: 3, unread: 5 }, 'tok-c': { toShip: 1, unread: 0 } }, refused);
    await app.waitingWork.askOthers();
    expect(new Set(fake.requests.map(tokenOf))).toEqual(new Set(['tok-b', 'tok-c']));
    const lines = () => app.shops.list.map((s) => [s.sellerName, waitingLine(s, Date.now())]);
    expect(lines()).toEqual([
      ['a', ''],
      ['b', '待发货 3 · 未读 5'],
      ['c', '待发货 1'],
    ]);

    refused.add('tok-b');
    fake.respond((req) => (tokenOf(req) === 'tok-b' ? { json: { code: 400, login: '0', datas: { error: '请登录' } } } : { kind: 'failed', reason: 'network' }));
    await app.waitingWork.askOthers();
    await flushPromises();
    expect(fake.modals).toEqual([]);
    expect(lines()[1]).toEqual(['b', '需要重新登录']);
    expect(lines()[2][1]).toMatch(/^待发货 1（\d\d:\d\d）$/);
    // The current shop carries on, its session untouched.
    expect(app.store.text('key')).toBe('tok-a');
  });

  it('signs a shop that is not current out with its own token, removing its values only', async () => {
    const { app, fake, nav } = setupApp({ storage: { privacy_version: '1', theme_choice: 'dark', push_client_id: 'cid' } });
    app.startSession(answer('a'));
    const b = app.startSession(answer('b'));
    app.store.forShop(b).set('alert_chat_sound', false);
    fake.respond(() => ({ kind: 'response', status: 200, text: '' }));
    await app.signOutShop(b);
    expect(fake.requests.map((r) => r.url)).toEqual([expect.stringMatching(/app=bwap_ven_logout&key=tok-b$/)]);
    expect(fake.requests[0].fields).toEqual([
      ['client', 'ios'],
      ['seller_name', 'b'],
      // The push client id is the phone's, the same for every shop.
      ['registerId', 'cid'],
    ]);
    expect(fake.platform.storage.keys().filter((k) => k.startsWith('shop1:'))).toEqual([]);
    expect([fake.platform.storage.get('key'), fake.platform.storage.get('theme_choice'), fake.platform.storage.get('push_client_id')]).toEqual(['tok-a', 'dark', 'cid']);
    expect(nav.calls).toEqual([]);
    expect(app.shops.list.map((s) => s.sellerName)).toEqual(['a']);
  });

  it('signing the current shop out moves to another one; the last one leaves the consent, the colours and the login screen', async () => {
    const { app, fake, nav } = setupApp({ storage: { privacy_version: '1', theme_choice: 'dark' } });
    app.startSession(answer('a'));
    app.startSession(answer('b'));
    fake.respond(() => ({ kind: 'response', status: 200, text: '' }));
    await app.signOutShop(0);
    expect(nav.calls.at(-1)).toEqual({ verb: 'resetTo', url: '/pages/index/index' });
    expect(app.store.text('key')).toBe('tok-b');
    await app.signOutShop(app.store.slot());
    expect(nav.calls.at(-1)).toEqual({ verb: 'replace', url: '/pages/login/index' });
    expect(fake.platform.storage.keys().sort()).toEqual(['privacy_version', 'theme_choice']);
  });

  it('keeps everything when the logout of another shop fails', async () => {
    const { app, fake } = setupApp();
    app.startSession(answer('a'));
    const b = app.startSession(answer('b'));
    const before = fake.platform.storage.keys().sort();
    await expect(app.signOutShop(b)).rejects.toThrow('网络请求失败，请检查网络后重试');
    expect(fake.platform.storage.keys().sort()).toEqual(before);
  });

  it('signs a refused shop in again in its own place', () => {
    const { app, fake } = setupApp();
    app.startSession(answer('a'));
    const b = app.startSession(answer('b'));
    app.store.forShop(b).set('login_refused', true);
    app.refreshShops();
    expect(app.startSession(answer('b', 'tok-b2'))).toBe(b);
    expect([fake.platform.storage.get('shop1:key'), fake.platform.storage.get('shop1:login_refused')]).toEqual(['tok-b2', '']);
  });
});
