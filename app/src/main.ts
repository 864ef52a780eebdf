import { createApp, defineAsyncComponent, h } from 'vue';
import { ConfigProvider } from 'vant';
import { Capacitor } from '@capacitor/core';
import 'vant/es/style/base.css';
import './styles.css';
import { createApplication, createTheme, installApp, installTheme } from './app';
import { installPlatform, type Platform } from './platform';
import { isWeiXinBrower } from './services/helpers';
import { kv } from './services/kv';
import { createShell, installNavigator } from './shell';
import ShellView from './shell/ShellView.vue';
import OfflineBanner from './components/OfflineBanner/OfflineBanner.vue';

async function choosePlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./platform/native');
    return createNativePlatform();
  }
  const { createWebPlatform } = await import('./platform/web');
  return createWebPlatform();
}

async function boot(): Promise<void> {
  const platform = await choosePlatform();
  installPlatform(platform);
  const theme = createTheme(platform.appearance, kv);
  installTheme(theme);
  const shell = createShell();
  installNavigator(shell.nav);
  const app = createApplication(platform, shell.nav);
  installApp(app);
  shell.bind({ quit: () => platform.runtime.quit(), appShow: () => app.onShow() });
  platform.runtime.onForeground(() => shell.foreground());
  platform.runtime.onBackButton(() => shell.nav.back());

  app.launch();
  // Vant's dark theme (its class on the document root, so popups and toasts follow) beside our own.
  const view = createApp({
    render: () =>
      h(ConfigProvider, { theme: theme.scheme.value }, () =>
        h(ShellView, { shell }, { overlay: () => h(OfflineBanner) }),
      ),
  });
  view.config.globalProperties.$isWeiXinBrower = isWeiXinBrower;
  // The in-app notice, placed on the screens by the shell's frame; fetched with the first screen that shows it.
  // eslint-disable-next-line vue/component-definition-name-casing -- the app-wide name every screen knows it by
  view.component('common', defineAsyncComponent(() => import('./components/AppNotice/AppNotice.vue')));
  view.use(shell.router);
  // A logout or an ended session clears the store and opens the login screen: the stored choice goes with it.
  shell.router.afterEach(() => theme.reload());
  await shell.router.isReady();
  view.mount('#app');
  // The app's first show, once the first screen is in place.
  app.onShow();
}

void boot();
