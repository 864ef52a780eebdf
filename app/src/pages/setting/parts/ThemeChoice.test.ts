/*
 * Follows the colour choice on the mounted settings screen from its stored value through two
 * changes, checking the radios, the storage and the scheme applied. The stored value is seeded
 * before mounting, and `radios` queries the page anew at each call.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, setupApp } from '@/test/harness';
import SettingScreen from '../index.vue';

describe('the colour choice on the settings screen', () => {
  it('shows the stored choice, stores a new one and shows it at once', async () => {
    const { fake, theme } = setupApp({ storage: { key: 'tok', theme_choice: 'light' } });
    const { wrapper } = await mountScreen(SettingScreen, { path: '/pages/setting/index' });
    // The settings screen has other choices too: only the colour group's.
    const radios = () => wrapper.findAll('.theme__choices [role="radio"]');
    expect(radios().map((r) => [r.text(), r.attributes('aria-checked')])).toEqual([
      ['跟随系统', 'false'],
      ['浅色', 'true'],
      ['深色', 'false'],
    ]);
    await radios()[2].trigger('click');
    expect(radios()[2].attributes('aria-checked')).toBe('true');
    expect(fake.platform.storage.get('theme_choice')).toBe('dark');
    expect(fake.appliedSchemes.at(-1)).toBe('dark');
    await radios()[0].trigger('click');
    fake.setSystemScheme('dark');
    expect([theme.choice.value, theme.scheme.value]).toEqual(['system', 'dark']);
    // Following the system is kept as no entry at all, so choosing it must remove the 'dark'
    // stored above.
    expect(fake.platform.storage.keys()).not.toContain('theme_choice');
  });
});
