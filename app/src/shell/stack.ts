import { markRaw, reactive, shallowReactive } from 'vue';
import { createRouter, createWebHistory, type Router, type RouterHistory } from 'vue-router';
import { ScreenContext, type ScreenQuery } from './context';
import { createHolds } from './holds';
import { findScreen, HOME_PATH, LOGIN_PATH, screens, type ScreenDef } from './screens';

export interface Entry {
  id: number;
  def: ScreenDef;
  fullPath: string;
  ctx: ScreenContext;
  /** History position the entry was shown at. */
  pos: number;
  /** Nothing lies below it: it was opened directly, or it replaced a tab. */
  root: boolean;
}

/** What the rest of the app may ask of the shell. */
export interface Navigator {
  open(url: string): void;
  replace(url: string): void;
  switchTab(url: string): void;
  /**
   * Closes every screen, the tabs' too, and shows the tab `url` afresh: what the merchant saw of
   * one shop is gone when another shop becomes the current one.
   */
  resetTo(url: string): void;
  back(delta?: number): void;
  /**
   * The tab bar is hidden while any holder holds it; each holder adds and removes only its own
   * reason ('store-closed', 'update', 'consent', …), so one holder's release never shows it under another's.
   */
  holdTabBar(reason: string): void;
  releaseTabBar(reason: string): void;
  /**
   * While any reason is held, no navigation leaves the screen on top: opening, replacing, switching
   * tabs and going back (the browser's own back included) do nothing. A required update holds it.
   * A holder that gives `onRefused` is told of each refused navigation, with a way to make it
   * once it has let go (a screen that asks before it is left).
   */
  holdNavigation(reason: string, onRefused?: (goOn: () => void) => void): void;
  releaseNavigation(reason: string): void;
  /** Whether a navigation hold is on. */
  navigationHeld(): boolean;
  setTabBadge(index: number, text: string): void;
  removeTabBadge(index: number): void;
  currentPath(): string;
}

const EmptyRoute = { render: () => null };

function parse(url: string): { path: string; query: ScreenQuery; fullPath: string } {
  const [rawPath, search = ''] = url.split('?', 2);
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`;
  const query: ScreenQuery = {};
  new URLSearchParams(search).forEach((v, k) => (query[k] = v));
  return { path, query, fullPath: search ? `${path}?${search}` : path };
}

export function createShell(history: RouterHistory = createWebHistory()) {
  const router: Router = createRouter({
    history,
    routes: [
      { path: '/', redirect: HOME_PATH },
      ...screens.map((s) => ({ path: s.path, component: EmptyRoute })),
      { path: '/:rest(.*)*', redirect: HOME_PATH },
    ],
  });

  const holds = createHolds();
  const { held, refuse } = holds;
  const state = shallowReactive({
    tabs: shallowReactive<Entry[]>([]),
    activeTab: null as Entry | null,
    pushed: shallowReactive<Entry[]>([]),
    /** Who holds the tab bar hidden: it is hidden while any reason is held, never toggled. */
    tabBarHolds: holds.tabBar,
    get tabBarHidden(): boolean {
      return holds.tabBar.size > 0;
    },
    badges: reactive<Record<number, string>>({}),
  });

  let nextId = 1;
  /** A navigation the shell itself asked for; anything else comes from the browser's history. */
  let expected: string | null = null;
  let started = false;
  let onAppShow: (() => void) | null = null;

  const position = (): number => {
    const p = (router.options.history.state as { position?: unknown } | null)?.position;
    return typeof p === 'number' ? p : 0;
  };

  const top = (): Entry | null => state.pushed[state.pushed.length - 1] ?? state.activeTab;

  function make(def: ScreenDef, url: ReturnType<typeof parse>, pos: number, root: boolean): Entry {
    return markRaw({
      id: nextId++,
      def,
      fullPath: url.fullPath,
      ctx: new ScreenContext(def.path, url.query, def.title),
      pos,
      root,
    });
  }

  function showTop(): void {
    top()?.ctx.setVisible(true);
  }

  function hideTop(): void {
    top()?.ctx.setVisible(false);
  }

  function popTo(count: number): void {
    for (let i = 0; i < count && state.pushed.length > 0; i++) {
      const entry = state.pushed.pop() as Entry;
      entry.ctx.unload();
    }
  }

  function activateTab(def: ScreenDef, pos: number): void {
    let tab = state.tabs.find((t) => t.def.path === def.path);
    if (!tab) {
      tab = make(def, parse(def.path), pos, true);
      state.tabs.push(tab);
    }
    tab.pos = pos;
    state.activeTab = tab;
  }

  function go(kind: 'push' | 'replace', fullPath: string): void {
    expected = fullPath;
    void (kind === 'push' ? router.push(fullPath) : router.replace(fullPath));
  }

  function switchTabTo(def: ScreenDef, updateUrl: boolean): void {
    hideTop();
    popTo(state.pushed.length);
    activateTab(def, position());
    if (updateUrl) go('replace', def.path);
    showTop();
  }

  const nav: Navigator = {
    open(url) {
      if (held()) return refuse(() => nav.open(url));
      const u = parse(url);
      const def = findScreen(u.path);
      if (!def) return;
      if (def.tab !== undefined) return nav.switchTab(def.path);
      hideTop();
      state.pushed.push(make(def, u, position() + 1, false));
      go('push', u.fullPath);
      showTop();
    },
    replace(url) {
      if (held()) return refuse(() => nav.replace(url));
      const u = parse(url);
      const def = findScreen(u.path);
      if (!def) return;
      if (def.tab !== undefined) return nav.switchTab(def.path);
      const current = state.pushed[state.pushed.length - 1];
      hideTop();
      if (current) popTo(1);
      state.pushed.push(make(def, u, position(), current ? current.root : true));
      go('replace', u.fullPath);
      showTop();
    },
    switchTab(url) {
      if (held()) return refuse(() => nav.switchTab(url));
      const def = findScreen(parse(url).path);
      if (def?.tab === undefined) return;
      switchTabTo(def, true);
    },
    resetTo(url) {
      if (held()) return refuse(() => nav.resetTo(url));
      const def = findScreen(parse(url).path);
      if (def?.tab === undefined) return;
      hideTop();
      popTo(state.pushed.length);
      for (const tab of state.tabs.splice(0)) tab.ctx.unload();
      state.activeTab = null;
      switchTabTo(def, true);
    },
    back(delta = 1) {
      const current = state.pushed[state.pushed.length - 1];
      // Leaving the app from its first screen is no way past what covers it: the next start shows it again.
      if (!current) return runtimeQuit();
      if (held()) return refuse(() => nav.back(delta));
      const count = Math.min(Math.max(1, delta), state.pushed.length);
      const target = state.pushed[state.pushed.length - 1 - count];
      if (!target && current.root && state.pushed.length === count) {
        // The bottom screen: the login screen leaves the app, any other opens the home tab.
        if (state.pushed[0].def.path === LOGIN_PATH) return runtimeQuit();
        return nav.switchTab(HOME_PATH);
      }
      const targetPos = target ? target.pos : (state.activeTab?.pos ?? 0);
      const steps = position() - targetPos;
      if (steps > 0 && steps <= position()) {
        // Let the history move; the popstate below closes the screens.
        router.go(-steps);
        return;
      }
      hideTop();
      popTo(count);
      const now = top();
      if (now) go('replace', now.fullPath);
      showTop();
    },
    ...holds.methods,
    setTabBadge(index, text) {
      state.badges[index] = text;
    },
    removeTabBadge(index) {
      delete state.badges[index];
    },
    currentPath() {
      return top()?.def.path ?? '';
    },
  };

  let quitHandler: () => void = () => {};
  function runtimeQuit(): void {
    quitHandler();
  }

  // A held navigation refuses the browser's back and forward too; the router puts its address back.
  router.beforeEach((to) => {
    if (!(started && held() && expected !== to.fullPath)) return true;
    // Mostly the browser's back: made again as a back once the holders let go.
    refuse(() => nav.back());
    return false;
  });

  /** Follows the browser's history (back and forward buttons, a typed address, the first load). */
  router.afterEach((to, _from, failure) => {
    if (failure) return;
    if (expected === to.fullPath) {
      expected = null;
      return;
    }
    expected = null;
    const def = findScreen(to.path);
    if (!def) return;
    const pos = position();
    if (!started) {
      started = true;
      if (def.tab !== undefined) activateTab(def, pos);
      else state.pushed.push(make(def, parse(to.fullPath), pos, true));
      showTop();
      return;
    }
    hideTop();
    const stale = state.pushed.filter((e) => e.pos > pos).length;
    popTo(stale);
    const now = top();
    if (now && now.fullPath === to.fullPath) return showTop();
    if (def.tab !== undefined) return switchTabTo(def, false);
    state.pushed.push(make(def, parse(to.fullPath), pos, state.pushed.length === 0));
    showTop();
  });

  return {
    router,
    state,
    nav,
    top,
    /** Hooks the shell needs from the app: quitting, and the app's own show. */
    bind(options: { quit: () => void; appShow?: () => void }) {
      quitHandler = options.quit;
      onAppShow = options.appShow ?? null;
    },
    /** The app came to the foreground: the app's show, then the top screen's. */
    foreground() {
      const before = top();
      onAppShow?.();
      // When the app's show opened another screen, that one was just shown already.
      if (top() === before) before?.ctx.showAgain();
    },
  };
}

export type Shell = ReturnType<typeof createShell>;
