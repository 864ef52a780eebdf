import { describe, expect, it } from 'vitest';
import { onNativeShell } from '.';

describe('which platform a start runs on', () => {
  it.each([
    { what: 'a browser: no bridge', page: {}, native: false },
    { what: 'the phone projects\' bridge', page: { Capacitor: { isNativePlatform: () => true } }, native: true },
    { what: 'Capacitor\'s web runtime, which answers false', page: { Capacitor: { isNativePlatform: () => false } }, native: false },
    { what: 'a page that only has something called Capacitor', page: { Capacitor: { isNativePlatform: true } }, native: false },
  ])('$what → native $native', ({ page, native }) => {
    expect(onNativeShell(page)).toBe(native);
  });

  it('asks the page it runs in when given none (here a test page, no bridge)', () => {
    expect(onNativeShell()).toBe(false);
  });
});
