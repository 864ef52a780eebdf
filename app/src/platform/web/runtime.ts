import { APP_VERSION, APP_VERSION_CODE } from '@/config/constants';
import type { RuntimePort } from '../ports';

export function createWebRuntime(): RuntimePort {
  return {
    version: () => ({ name: APP_VERSION, code: APP_VERSION_CODE }),
    async openUrl(url) {
      window.open(url, '_blank', 'noopener');
    },
    privacyState: () => ({ kind: 'unsupported' }),
    agreePrivacy() {},
    disagreePrivacy() {},
    setAppBadge(count) {
      const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
      void (count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.())?.catch(() => undefined);
    },
    quit() {
      // A browser tab cannot be closed by the page; leaving it is the user's move.
    },
    onForeground(handler) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') handler();
      });
    },
    onBackground(handler) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') handler();
      });
    },
    onBackButton() {
      // The browser's back button arrives through the router's history.
    },
  };
}
