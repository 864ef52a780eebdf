import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApplication } from '@/app';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { clearNecessaryStorage } from '@/services/helpers';
import { createFakeNavigator } from '@/test/harness';
import { createNativeStorage, type NativeStores } from './storage';

const TOKEN = 'tok-5f1c9e';

/** The phone's preferences and secure storage, kept across "restarts", with every write recorded. */
function fakeStores(prefs: Record<string, string> = {}) {
  const preferences = new Map(Object.entries(prefs));
  const secure = new Map<string, string>();
  const writes: { store: 'preferences' | 'secure'; op: 'set' | 'remove'; key: string; value?: string }[] = [];
  let secureFails = false;
  const stores: NativeStores = {
    preferences: {
      keys: async () => ({ keys: [...preferences.keys()] }),
      get: async ({ key }) => ({ value: preferences.get(key) ?? null }),
      set: async ({ key, value }) => void (writes.push({ store: 'preferences', op: 'set', key, value }), preferences.set(key, value)),
      remove: async ({ key }) => void (writes.push({ store: 'preferences', op: 'remove', key }), preferences.delete(key)),
    },
    secure: {
      getItem: async (key) => secure.get(key) ?? null,
      async setItem(key, value) {
        if (secureFails) throw new Error('Keystore unavailable');
        writes.push({ store: 'secure', op: 'set', key, value });
        secure.set(key, value);
      },
      removeItem: async (key) => void (writes.push({ store: 'secure', op: 'remove', key }), secure.delete(key)),
    },
  };
  return {
    stores,
    preferences,
    secure,
    writes,
    failSecureWrites: () => void (secureFails = true),
  };
}

/** One start of the app: a native store hydrated from the phone's stores, and a new application object. */
async function start(stores: NativeStores) {
  const fake = createFakePlatform();
  fake.platform.storage = await createNativeStorage(stores);
  installPlatform(fake.platform);
  const nav = createFakeNavigator();
  const app = createApplication(fake.platform, nav.navigator);
  return { app, storage: fake.platform.storage, nav };
}

const loginAnswer = { key: TOKEN, seller_name: 'torvial', store_name: '托维尔旗舰店', store_auth: { seller_limits: ['order', 'ven_system_tip'] } };

describe('native storage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps the session token only in secure storage through login, restart and logout', async () => {
    const phone = fakeStores();

    const first = await start(phone.stores);
    first.storage.set('privacy_version', '1');
    first.app.startSession(loginAnswer);
    await flushPromises();
    expect(phone.secure.get('key')).toBe(TOKEN);
    expect(phone.preferences.get('torvial:seller_name')).toBe('"torvial"');

    const second = await start(phone.stores);
    second.app.checkLogin();
    expect(second.nav.calls).toEqual([]);
    expect(second.storage.get('key')).toBe(TOKEN);
    expect(second.app.globalData.authList).toEqual(['order', 'ven_system_tip']);

    clearNecessaryStorage();
    await flushPromises();
    expect(phone.secure.has('key')).toBe(false);
    expect([...phone.preferences.keys()]).toEqual(['torvial:privacy_version']);

    const third = await start(phone.stores);
    third.app.checkLogin();
    expect(third.nav.calls).toEqual([{ verb: 'replace', url: '/pages/login/index' }]);

    expect(phone.writes.filter((w) => w.key === 'key' || w.key.endsWith(':key'))).toEqual([
      { store: 'secure', op: 'set', key: 'key', value: TOKEN },
      { store: 'secure', op: 'remove', key: 'key' },
    ]);
    expect(phone.writes.filter((w) => w.store === 'preferences' && JSON.stringify(w).includes(TOKEN))).toEqual([]);
  });

  it('keeps every shop’s token in secure storage under its own name; signing one out removes that one only', async () => {
    const phone = fakeStores();
    const first = await start(phone.stores);
    first.app.startSession(loginAnswer);
    const b = first.app.startSession({ ...loginAnswer, key: 'tok-b-77', seller_name: 'torvial_tea' });
    await flushPromises();
    expect(Object.fromEntries(phone.secure)).toEqual({ key: TOKEN, 'shop1:key': 'tok-b-77' });
    expect([...phone.preferences.values()].some((v) => v.includes(TOKEN) || v.includes('tok-b-77'))).toBe(false);

    const second = await start(phone.stores);
    expect([second.storage.get('key'), second.storage.get('shop1:key')]).toEqual([TOKEN, 'tok-b-77']);
    vi.spyOn(second.app.platform.http, 'request').mockResolvedValue({ kind: 'response', status: 200, text: '' });
    await second.app.signOutShop(b);
    await flushPromises();
    expect(Object.fromEntries(phone.secure)).toEqual({ key: TOKEN });
    expect([...phone.preferences.keys()].filter((k) => k.startsWith('torvial:shop1:'))).toEqual([]);
  });

  it('gives every value back with its type after a restart', async () => {
    const phone = fakeStores();
    const first = await start(phone.stores);
    const values = { service_id: 7, is_admin: true, store_auth: ['order'], services_config: { im: { on: 1 } }, seller_name: '' };
    for (const [k, v] of Object.entries(values)) first.storage.set(k, v);
    first.storage.remove('seller_name');
    await flushPromises();

    const second = await start(phone.stores);
    expect(Object.fromEntries(second.storage.keys().map((k) => [k, second.storage.get(k)]))).toEqual({
      service_id: 7,
      is_admin: true,
      store_auth: ['order'],
      services_config: { im: { on: 1 } },
    });
  });

  it('neither reads nor clears what other native parts keep in preferences, and drops unreadable values', async () => {
    const phone = fakeStores({ native_privacy_agreed: '1', 'torvial:store_name': '{not json' });
    const first = await start(phone.stores);
    expect(first.storage.keys()).toEqual([]);
    expect(phone.preferences.has('torvial:store_name')).toBe(false);

    first.app.startSession(loginAnswer);
    clearNecessaryStorage();
    await flushPromises();
    expect(phone.preferences.get('native_privacy_agreed')).toBe('1');
  });

  it('writes the token nowhere else when the secure storage refuses it, and logs no token', async () => {
    const phone = fakeStores();
    phone.failSecureWrites();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const first = await start(phone.stores);
    first.app.startSession(loginAnswer);
    await flushPromises();

    expect(first.storage.get('key')).toBe(TOKEN);
    expect(phone.secure.size).toBe(0);
    expect([...phone.preferences.entries()].flat().join(' ')).not.toContain(TOKEN);
    expect(errors).toHaveBeenCalledWith('[storage]', 'Keystore unavailable');
    expect(JSON.stringify(errors.mock.calls)).not.toContain(TOKEN);
  });
});
