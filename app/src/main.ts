import { createApp, defineAsyncComponent, h } from 'vue';
import { Capacitor } from '@capacitor/core';
import 'vant/es/style/base.css';
import './styles.css';
import { createApplication, installApp } from './app';
import { installPlatform, type Platform } from './platform';
import { isWeiXinBrower } from './services/helpers';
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
  const shell = createShell();
  installNavigator(shell.nav);
  const app = createApplication(platform, shell.nav);
  installApp(app);
  shell.bind({ quit: () => platform.runtime.quit(), appShow: () => app.onShow() });
  platform.runtime.onForeground(() => shell.foreground());
  platform.runtime.onBackButton(() => shell.nav.back());

  app.launch();
  const view = createApp({ render: () => h(ShellView, { shell }, { overlay: () => h(OfflineBanner) }) });
  view.config.globalProperties.$isWeiXinBrower = isWeiXinBrower;
  // The in-app notice, placed on the screens by the shell's frame; fetched with the first screen that shows it.
  // eslint-disable-next-line vue/component-definition-name-casing -- the app-wide name every screen knows it by
  view.component('common', defineAsyncComponent(() => import('./components/AppNotice/AppNotice.vue')));
  view.use(shell.router);
  await shell.router.isReady();
  view.mount('#app');
  // The app's first show, once the first screen is in place.
  app.onShow();
}

void boot();
