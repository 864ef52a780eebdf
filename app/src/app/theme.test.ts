import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import type { ColorScheme } from '@/platform';
import { createKv, type ThemeChoice } from '@/services/kv';
import { createTheme } from './theme';

function setup({ system = 'light' as ColorScheme, stored = undefined as ThemeChoice | string | undefined } = {}) {
  const fake = createFakePlatform({ storage: stored === undefined ? {} : { theme_choice: stored } });
  fake.setSystemScheme(system);
  const kv = createKv(() => fake.platform.storage);
  const theme = createTheme(fake.platform.appearance, kv);
  return { fake, kv, theme };
}

describe('the theme', () => {
  it.each([
    { name: 'nothing stored, light system', stored: undefined, system: 'light', shows: 'light', choice: 'system' },
    { name: 'nothing stored, dark system', stored: undefined, system: 'dark', shows: 'dark', choice: 'system' },
    { name: 'light chosen on a dark system', stored: 'light', system: 'dark', shows: 'light', choice: 'light' },
    { name: 'dark chosen on a light system', stored: 'dark', system: 'light', shows: 'dark', choice: 'dark' },
    { name: 'an unknown stored value', stored: 'sepia', system: 'dark', shows: 'dark', choice: 'system' },
  ] as const)('starts from $name', ({ stored, system, shows, choice }) => {
    const { fake, theme } = setup({ stored, system });
    expect([theme.choice.value, theme.scheme.value]).toEqual([choice, shows]);
    expect(fake.appliedSchemes).toEqual([shows]);
  });

  it('follows a change of the system setting only while the choice is the system', () => {
    const { fake, theme } = setup();
    fake.setSystemScheme('dark');
    expect(theme.scheme.value).toBe('dark');
    theme.choose('light');
    fake.setSystemScheme('light');
    fake.setSystemScheme('dark');
    expect(theme.scheme.value).toBe('light');
    theme.choose('system');
    expect(fake.appliedSchemes).toEqual(['light', 'dark', 'light', 'dark']);
    theme.stop();
    expect(fake.schemeListeners).toBe(0);
  });

  it('stores an explicit choice and removes the key for the system', () => {
    const { kv, theme } = setup({ system: 'dark' });
    theme.choose('light');
    expect(kv.get('theme_choice')).toBe('light');
    theme.choose('system');
    expect(kv.has('theme_choice')).toBe(false);
    expect(theme.scheme.value).toBe('dark');
  });

  it('keeps the choice through a logout: the colours are the phone’s, not a shop’s', () => {
    const { fake, kv, theme } = setup({ stored: 'dark' });
    kv.clearKeepingConsent({ updateMark: true });
    theme.reload();
    expect([theme.choice.value, theme.scheme.value]).toEqual(['dark', 'dark']);
    expect(fake.appliedSchemes).toEqual(['dark']);
  });
});
