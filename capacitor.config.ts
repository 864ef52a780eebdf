import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.torvial.merchant',
  appName: 'Torvial商家版',
  webDir: 'app/dist',
  backgroundColor: '#F8F8F8',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // Portrait only: the native projects lock it in their manifests; the app also locks it at launch.
    ScreenOrientation: { orientation: 'portrait' },
    // The blank cover in the app switcher is 应用锁's: off until the merchant turns the lock on.
    PrivacyScreen: { enable: false },
  },
};

export default config;
