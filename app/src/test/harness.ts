// Builds a fresh app over fake ports, and mounts screens the way the shell does.
import { flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { createApplication, createTheme, installApp, installTheme, type GlobalData } from '@/app';
import { installPlatform, type DeviceInfo, type StoredValue } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { installNavigator, ScreenContext, SCREEN, type Navigator } from '@/shell';
import { findScreen } from '@/shell/screens';
import { kv } from '@/services/kv';
import { provideLaunchParts } from '@/app/launchParts';
import * as launchParts from '@/app/parts';

// The app's later parts (fetched after the first screen) are in before a test makes an app, as they
// are once the app has started.
provideLaunchParts(launchParts);

export function createFakeNavigator() {
  const calls: { verb: 'open' | 'replace' | 'switchTab' | 'resetTo' | 'back'; url?: string; delta?: number }[] = [];
  const badges: Record<number, string> = {};
  const tabBarHolds = new Set<string>();
  const navigationHolds = new Set<string>();
  /** What the holders that asked to hear of refusals are told, by reason. */
  const refusalListeners = new Map<string, (goOn: () => void) => void>();
  const state = {
    path: '/pages/index/index',
    /** Who holds the tab bar hidden, as the shell keeps it. */
    tabBarHolds,
    navigationHolds,
    get tabBarHidden() {
      return tabBarHolds.size > 0;
    },
  };
  // A held navigation is refused as the shell refuses it: nothing is recorded.
  const record = (call: (typeof calls)[number]) => {
    if (navigationHolds.size === 0) return void calls.push(call);
    for (const told of [...refusalListeners.values()]) told(() => record(call));
  };
  const navigator: Navigator = {
    open: (url) => record({ verb: 'open', url }),
    replace: (url) => record({ verb: 'replace', url }),
    switchTab: (url) => record({ verb: 'switchTab', url }),
    resetTo: (url) => record({ verb: 'resetTo', url }),
    back: (delta) => record({ verb: 'back', delta }),
    holdTabBar: (reason) => void tabBarHolds.add(reason),
    releaseTabBar: (reason) => void tabBarHolds.delete(reason),
    holdNavigation: (reason, onRefused) => {
      navigationHolds.add(reason);
      if (onRefused) refusalListeners.set(reason, onRefused);
    },
    releaseNavigation: (reason) => {
      navigationHolds.delete(reason);
      refusalListeners.delete(reason);
    },
    navigationHeld: () => navigationHolds.size > 0,
    setTabBadge: (i, t) => void (badges[i] = t),
    removeTabBadge: (i) => void delete badges[i],
    currentPath: () => state.path,
  };
  return { navigator, calls, badges, state };
}

/** A fresh application over fakes, installed for screens and services. */
export function setupApp(options: { storage?: Record<string, StoredValue>; device?: Partial<DeviceInfo> } = {}) {
  const fake = createFakePlatform(options);
  installPlatform(fake.platform);
  const nav = createFakeNavigator();
  installNavigator(nav.navigator);
  const app = createApplication(fake.platform, nav.navigator);
  installApp(app);
  const theme = createTheme(fake.platform.appearance, kv);
  installTheme(theme);
  // Tests of the app object look into the whole record, the connection and its timer included.
  return { fake, nav, app, theme, gd: app.globalData as GlobalData };
}

/** Mounts a screen as the shell would: load with its query, show, then ready. */
export async function mountScreen(component: Component, { path = '/pages/test', query = {} as Record<string, string> } = {}) {
  const ctx = new ScreenContext(path, query, findScreen(path)?.title ?? '');
  ctx.visible = true;
  const wrapper = mount(component, { global: { provide: { [SCREEN as symbol]: ctx } }, attachTo: document.body });
  ctx.didMount();
  await flushPromises();
  return { wrapper, ctx };
}
