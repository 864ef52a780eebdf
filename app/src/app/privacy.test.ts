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
    const home = consentOn('home', { storage, client, runtime });
    expect([home.c.showPrivacy.value, home.nav.state.tabBarHidden]).toEqual([asks, asks]);
    const login = consentOn('login', { storage, client, runtime });
    expect([login.c.showPrivacy.value, login.nav.state.tabBarHidden]).toEqual([asks, false]);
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
