// Builds a fresh app over fake ports, and mounts screens the way the shell does.
import { flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { createApplication, installApp, type GlobalData } from '@/app';
import { installPlatform, type DeviceInfo, type StoredValue } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { installNavigator, ScreenContext, SCREEN, type Navigator } from '@/shell';
import { findScreen } from '@/shell/screens';

export function createFakeNavigator() {
  const calls: { verb: 'open' | 'replace' | 'switchTab' | 'back'; url?: string; delta?: number }[] = [];
  const badges: Record<number, string> = {};
  const state = { tabBarHidden: false, path: '/pages/index/index' };
  const navigator: Navigator = {
    open: (url) => void calls.push({ verb: 'open', url }),
    replace: (url) => void calls.push({ verb: 'replace', url }),
    switchTab: (url) => void calls.push({ verb: 'switchTab', url }),
    back: (delta) => void calls.push({ verb: 'back', delta }),
    hideTabBar: () => void (state.tabBarHidden = true),
    showTabBar: () => void (state.tabBarHidden = false),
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
  // Tests of the app object look into the whole record, the connection and its timer included.
  return { fake, nav, app, gd: app.globalData as GlobalData };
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
