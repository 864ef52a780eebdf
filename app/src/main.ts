import { createApp, defineAsyncComponent, h, watch } from 'vue';
import 'vant/es/style/base.css';
import './styles.css';
import { createApplication, createTheme, installApp, installTheme } from './app';
import { readEarly } from './app/earlyCache';
import { earlyDone, followSession, takeOverEarly } from './early/takeover';
import { provideLaunchParts } from './app/launchParts';
import { choosePlatform, installPlatform, type Platform } from './platform';
import { messageOf } from './services/errors';
import { isWeiXinBrower } from './services/helpers';
import { kv } from './services/kv';
import { createShell, installNavigator } from './shell';
import type { Shell } from './shell/stack';
import ShellView from './shell/ShellView.vue';
import OfflineBanner from './components/OfflineBanner/OfflineBanner.vue';
// In the first bundle: a locked start must cover the first screen as it draws.
import AppLock from './components/AppLock/AppLock.vue';

/** The screen on top: the last one pushed, else the tab shown. */
const topScreen = (shell: Shell) => shell.state.pushed[shell.state.pushed.length - 1] ?? shell.state.activeTab;

/**
 * Runs `fn` once the screen on top has drawn its content: checked at each frame, and run from a task
 * queued in that frame, which comes after its paint. A first screen that cannot load (offline) waits
 * 3 s at most.
 */
function afterFirstScreen(shell: Shell, fn: () => void): void {
  const since = performance.now();
  const check = () => {
    const top = topScreen(shell);
    if (top?.ctx.mounted || performance.now() - since > 3000) setTimeout(fn, 0);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * Removes index.html's copy of the first screen once the live one beneath has drawn: at the first
 * frame after its screen is mounted and no longer holds the copy (its content still coming).
 */
function takeOverWhenDrawn(shell: Shell): void {
  if (!window.__early?.root) return;
  let mountedAt: number | null = null;
  const check = () => {
    const top = topScreen(shell);
    if (top?.ctx.mounted) mountedAt ??= performance.now();
    if (earlyDone(mountedAt, performance.now())) requestAnimationFrame(() => takeOverEarly(document.getElementById('app') ?? document));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** The code of the update check, push, customer service and the order alert, which the first screen does not draw. */
function loadLaunchParts(platform: Platform): void {
  import('./app/parts')
    .then(provideLaunchParts)
    .catch((e: unknown) => {
      platform.logger.error('[launch]', messageOf(e, '加载失败'));
      // Cut off as the first screen showed: asked again once the network is back.
      const stop = platform.network.onChange((online) => {
        if (!online) return;
        stop();
        loadLaunchParts(platform);
      });
    });
}

async function boot(): Promise<void> {
  const platform = await choosePlatform();
  installPlatform(platform);
  const theme = createTheme(platform.appearance, kv);
  installTheme(theme);
  // Vant's dark theme is its class on the document root (popups and toasts follow), beside our own.
  watch(
    theme.scheme,
    (scheme, before) => {
      const root = document.documentElement.classList;
      // The early screen may have put the last start's on the root already.
      root.remove(`van-theme-${before ?? (scheme === 'dark' ? 'light' : 'dark')}`);
      root.add(`van-theme-${scheme}`);
    },
    { immediate: true },
  );
  const shell = createShell();
  installNavigator(shell.nav);
  const app = createApplication(platform, shell.nav);
  installApp(app);
  // A start with a session: the home's cached figures are read while its code comes.
  if (kv.has('key')) readEarly('getIndexData');
  shell.bind({ quit: () => platform.runtime.quit(), appShow: () => app.onShow() });
  platform.runtime.onForeground(() => shell.foreground());
  platform.runtime.onBackButton(() => shell.nav.back());

  // The first screen is laid out with the device's insets; the rest of the launch (update check,
  // push, customer service) and its code wait until that screen has drawn its content.
  app.handleSystemInfo();
  const view = createApp({ render: () => h(ShellView, { shell }, { overlay: () => [h(OfflineBanner), h(AppLock)] }) });
  view.config.globalProperties.$isWeiXinBrower = isWeiXinBrower;
  // The in-app notice, placed on the screens by the shell's frame; fetched with the first screen that shows it.
  // eslint-disable-next-line vue/component-definition-name-casing -- the app-wide name every screen knows it by
  view.component('common', defineAsyncComponent(() => import('./components/AppNotice/AppNotice.vue')));
  view.use(shell.router);
  // A logout or an ended session clears the store and opens the login screen: the stored choice goes with it.
  // The early screen's record follows the session (a copy of the home goes with its shop).
  shell.router.afterEach(() => {
    theme.reload();
    followSession();
  });
  await shell.router.isReady();
  view.mount('#app');
  takeOverWhenDrawn(shell);
  // The app's first show, once the first screen is in place.
  app.onShow();
  afterFirstScreen(shell, () => {
    loadLaunchParts(platform);
    app.launch();
  });
}

void boot();
