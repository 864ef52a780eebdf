import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Preferences } from '@capacitor/preferences';
import { Badge } from '@capawesome/capacitor-badge';
import { APP_VERSION, APP_VERSION_CODE } from '@/config/constants';
import type { PrivacyState, RuntimePort } from '../ports';

const PRIVACY_FLAG = 'native_privacy_agreed';

export async function createNativeRuntime(): Promise<RuntimePort> {
  const [app, flag] = await Promise.all([
    App.getInfo().catch(() => null),
    Preferences.get({ key: PRIVACY_FLAG }).catch(() => ({ value: null })),
  ]);
  let agreed = flag.value === '1';
  return {
    version: () => ({ name: app?.version ?? APP_VERSION, code: Number(app?.build) || APP_VERSION_CODE }),
    async openUrl(url) {
      await Browser.open({ url });
    },
    privacyState: (): PrivacyState => ({ kind: agreed ? 'agreed' : 'not-agreed' }),
    agreePrivacy() {
      agreed = true;
      void Preferences.set({ key: PRIVACY_FLAG, value: '1' });
    },
    disagreePrivacy() {
      agreed = false;
      void Preferences.remove({ key: PRIVACY_FLAG });
    },
    setAppBadge(count) {
      void (count > 0 ? Badge.set({ count }) : Badge.clear()).catch(() => undefined);
    },
    quit() {
      void App.exitApp();
    },
    onForeground(handler) {
      void App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) handler();
      });
    },
    onBackground(handler) {
      void App.addListener('appStateChange', ({ isActive }) => {
        if (!isActive) handler();
      });
    },
    onBackButton(handler) {
      void App.addListener('backButton', () => handler());
    },
  };
}
