import type { Navigator } from './stack';

let current: Navigator | null = null;

/** The shell's navigator at boot; a recording fake in tests. */
export function installNavigator(navigator: Navigator): void {
  current = navigator;
}

function n(): Navigator {
  if (!current) throw new Error('shell not installed');
  return current;
}

/** Navigation verbs and the tab bar, for screens and the application object. */
export const nav: Navigator = {
  open: (url) => n().open(url),
  replace: (url) => n().replace(url),
  switchTab: (url) => n().switchTab(url),
  resetTo: (url) => n().resetTo(url),
  back: (delta) => n().back(delta),
  holdTabBar: (reason) => n().holdTabBar(reason),
  releaseTabBar: (reason) => n().releaseTabBar(reason),
  holdNavigation: (reason, onRefused) => n().holdNavigation(reason, onRefused),
  releaseNavigation: (reason) => n().releaseNavigation(reason),
  navigationHeld: () => n().navigationHeld(),
  setTabBadge: (i, t) => n().setTabBadge(i, t),
  removeTabBadge: (i) => n().removeTabBadge(i),
  currentPath: () => n().currentPath(),
};
