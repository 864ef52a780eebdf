import { describe, expect, it } from 'vitest';
import type { PrivacyState, StoredValue } from '@/platform';
import { setupApp } from '@/test/harness';
import { usePrivacyConsent } from './privacy';

function consentOn(where: 'home' | 'login', { storage = {}, client = 'ios', runtime = 'unsupported' }: { storage?: Record<string, StoredValue>; client?: string; runtime?: PrivacyState['kind'] } = {}) {
  const s = setupApp({ storage, device: { platform: client } });
  s.app.handleSystemInfo();
  if (runtime === 'agreed') s.fake.platform.runtime.agreePrivacy();
  if (runtime === 'not-agreed') s.fake.platform.runtime.disagreePrivacy();
  const c = usePrivacyConsent(s.app, s.nav.navigator, where);
  c.check();
  return { ...s, c };
}

describe('the consent check', () => {
  it.each([
    { name: 'first start on iOS', storage: {}, client: 'ios', runtime: 'not-agreed' as const, asks: true },
    { name: 'the stored version but not the runtime flag', storage: { privacy_version: '1' }, client: 'ios', runtime: 'not-agreed' as const, asks: true },
    { name: 'both agreed', storage: { privacy_version: '1' }, client: 'ios', runtime: 'agreed' as const, asks: false },
    { name: 'an older version stored', storage: { privacy_version: '0' }, client: 'ios', runtime: 'agreed' as const, asks: true },
    { name: 'the version as a number', storage: { privacy_version: 1 }, client: 'ios', runtime: 'agreed' as const, asks: true },
    { name: 'the web, where the stored version alone decides', storage: { privacy_version: '1' }, client: 'web', runtime: 'unsupported' as const, asks: false },
    { name: 'the web without consent', storage: {}, client: 'web', runtime: 'unsupported' as const, asks: true },
    { name: 'Android', storage: {}, client: 'android', runtime: 'not-agreed' as const, asks: false },
  ] as { name: string; storage: Record<string, StoredValue>; client: string; runtime: PrivacyState['kind']; asks: boolean }[])('$name: asks $asks', ({ storage, client, runtime, asks }) => {
    for (const where of ['home', 'login'] as const) {
      const { c, nav } = consentOn(where, { storage, client, runtime });
      expect([c.showPrivacy.value, [...nav.state.tabBarHolds]]).toEqual([asks, asks ? ['consent'] : []]);
    }
  });

  it.each([
    { name: '"同意"', answer: (c: ReturnType<typeof usePrivacyConsent>) => c.onPrivacyState(true) },
    {
      name: '"暂不使用" then "同意并继续"',
      answer: (c: ReturnType<typeof usePrivacyConsent>) => {
        c.onPrivacyState(false);
        c.onConfirmState(true);
      },
    },
  ])('$name stores the version, tells the runtime and shows the tab bar again', ({ answer }) => {
    const { c, fake, nav } = consentOn('home', { runtime: 'not-agreed' });
    answer(c);
    expect(fake.platform.storage.get('privacy_version')).toBe('1');
    expect(fake.platform.runtime.privacyState()).toEqual({ kind: 'agreed' });
    expect([c.showPrivacy.value, c.showConfirmDisagreePrivacy.value, nav.state.tabBarHidden]).toEqual([false, false, false]);
  });

  it.each([
    { name: 'the consent popup', to: (_c: ReturnType<typeof usePrivacyConsent>) => {} },
    { name: 'the second popup', to: (c: ReturnType<typeof usePrivacyConsent>) => c.onPrivacyState(false) },
    {
      name: 'the refusal notice',
      to: (c: ReturnType<typeof usePrivacyConsent>) => {
        c.onPrivacyState(false);
        c.onConfirmState(false);
      },
    },
  ])('the tab bar stays hidden while $name stands', ({ to }) => {
    const { c, nav } = consentOn('home', { runtime: 'not-agreed' });
    to(c);
    expect([...nav.state.tabBarHolds]).toEqual(['consent']);
  });

  it('releases only its own hold on the tab bar', () => {
    const { c, nav } = consentOn('home', { runtime: 'not-agreed' });
    nav.navigator.holdTabBar('store-closed');
    c.onPrivacyState(true);
    expect([...nav.state.tabBarHolds]).toEqual(['store-closed']);
  });

  it('"暂不使用" then "退出应用" records the refusal, quits and stores nothing', () => {
    const { c, fake } = consentOn('login', { runtime: 'agreed' });
    c.onPrivacyState(false);
    expect([c.showPrivacy.value, c.showConfirmDisagreePrivacy.value]).toEqual([false, true]);
    c.onConfirmState(false);
    expect(fake.quits).toBe(1);
    expect(fake.platform.runtime.privacyState()).toEqual({ kind: 'not-agreed' });
    expect(fake.platform.storage.get('privacy_version')).toBe('');
    // Where the page stays (the web), the notice stands in for the app and can ask again.
    expect(c.refused.value).toBe(true);
    c.askAgain();
    expect([c.refused.value, c.showPrivacy.value]).toEqual([false, true]);
  });
});

describe('one consent for the app, whichever screen asked', () => {
  /** A fresh start at the app's address: the home loads first and asks, then the login screen over it. */
  function bothAsking(runtime: PrivacyState['kind'] = 'unsupported') {
    const s = consentOn('home', { runtime });
    const login = usePrivacyConsent(s.app, s.nav.navigator, 'login');
    login.check();
    return { ...s, home: s.c, login };
  }

  it.each([
    { name: '"同意"', answer: (c: ReturnType<typeof usePrivacyConsent>) => c.onPrivacyState(true) },
    {
      name: '"暂不使用" then "同意并继续"',
      answer: (c: ReturnType<typeof usePrivacyConsent>) => {
        c.onPrivacyState(false);
        c.onConfirmState(true);
      },
    },
  ])('$name on the login screen closes the popup the home raised, and frees the tab bar', ({ answer }) => {
    const { home, login, nav, fake } = bothAsking();
    expect([home.showPrivacy.value, login.showPrivacy.value]).toEqual([true, true]);
    answer(login);
    expect(fake.platform.storage.get('privacy_version')).toBe('1');
    expect([home.showPrivacy.value, home.showConfirmDisagreePrivacy.value, nav.state.tabBarHidden]).toEqual([false, false, false]);
    // The home shown again after the login asks nothing.
    home.check();
    expect([home.showPrivacy.value, nav.state.tabBarHidden]).toEqual([false, false]);
  });

  it('a second screen\'s check leaves the second popup standing, not a fresh first one', () => {
    const { home, login } = bothAsking('not-agreed');
    login.onPrivacyState(false);
    home.check();
    expect([home.showPrivacy.value, home.showConfirmDisagreePrivacy.value]).toEqual([false, true]);
  });

  it('consent stored meanwhile closes what still asks at the next check', () => {
    const { home, fake, nav } = bothAsking();
    fake.platform.storage.set('privacy_version', '1');
    home.check();
    expect([home.showPrivacy.value, nav.state.tabBarHidden]).toEqual([false, false]);
  });
});
