import { inject, nextTick, ref, type InjectionKey, type Ref } from 'vue';
import { nav } from './nav';

export type ScreenQuery = Record<string, string>;

type Hooks = {
  load: ((query: ScreenQuery) => void)[];
  show: (() => void)[];
  hide: (() => void)[];
  unload: (() => void)[];
  ready: (() => void)[];
  pullDownRefresh: (() => void)[];
  reachBottom: (() => void)[];
  pageScroll: ((e: { scrollTop: number }) => void)[];
};

/** One living screen: its hooks and what the shell draws around it. */
export class ScreenContext {
  readonly hooks: Hooks = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    ready: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
  };
  readonly title: Ref<string>;
  /** The pull-down refresh indicator is showing. */
  readonly refreshing = ref(false);
  scroller: HTMLElement | null = null;
  /** Pull-downs started, so that a late end leaves a newer one alone. */
  private pulls = 0;
  /** The latest pull-down started in this tick: the frame has not drawn it yet. */
  private starting = false;
  mounted = false;
  visible = false;
  unloaded = false;
  /** Timers of `later`, cleared when the screen is unloaded. */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** A `backAfter` is on its way: further ones add nothing. */
  private goingBack = false;

  constructor(
    readonly path: string,
    readonly query: ScreenQuery,
    title: string,
  ) {
    this.title = ref(title);
  }

  private run<K extends keyof Hooks>(name: K, ...args: Parameters<Hooks[K][number]>): void {
    for (const fn of [...this.hooks[name]]) (fn as (...a: unknown[]) => void)(...args);
  }

  /** The screen's component is mounted: load, then show when it is on top, then ready. */
  didMount(): void {
    this.mounted = true;
    this.run('load', { ...this.query });
    if (this.visible) this.run('show');
    queueMicrotask(() => {
      if (!this.unloaded) this.run('ready');
    });
  }

  setVisible(visible: boolean): void {
    if (this.visible === visible || this.unloaded) return;
    this.visible = visible;
    if (this.mounted) this.run(visible ? 'show' : 'hide');
  }

  /** The app came back to the foreground while this screen was on top. */
  showAgain(): void {
    if (this.mounted && this.visible && !this.unloaded) this.run('show');
  }

  /** Runs `fn` after `ms` unless the screen is unloaded first; the returned function cancels it. */
  later(ms: number, fn: () => void): () => void {
    if (this.unloaded) return () => {};
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
    return () => {
      clearTimeout(t);
      this.timers.delete(t);
    };
  }

  /** Goes back once after `ms` (a toast's time to be read), however often it is asked. */
  backAfter(ms: number): void {
    if (this.goingBack) return;
    this.goingBack = true;
    this.later(ms, () => nav.back());
  }

  unload(): void {
    if (this.unloaded) return;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (this.visible && this.mounted) this.run('hide');
    this.visible = false;
    this.unloaded = true;
    if (this.mounted) this.run('unload');
  }

  pullDown(): void {
    const pull = ++this.pulls;
    this.refreshing.value = true;
    this.starting = true;
    void nextTick(() => {
      if (pull === this.pulls) this.starting = false;
    });
    if (this.hooks.pullDownRefresh.length === 0) this.stopRefresh();
    this.run('pullDownRefresh');
  }

  /**
   * Ends the pull-down indicator. The pull-refresh reads `refreshing` when the frame renders, so an
   * end in the same tick as the start (a screen with nothing to fetch) would never reach it and its
   * head would keep turning: such an end waits until that render has passed. A pull started
   * meanwhile keeps its indicator; a later end takes effect at once.
   */
  stopRefresh(): void {
    if (!this.starting) {
      this.refreshing.value = false;
      return;
    }
    const pull = this.pulls;
    void nextTick(() => {
      if (pull === this.pulls) this.refreshing.value = false;
    });
  }

  reachBottom(): void {
    this.run('reachBottom');
  }

  scrolled(scrollTop: number): void {
    this.run('pageScroll', { scrollTop });
  }
}

export const SCREEN: InjectionKey<ScreenContext> = Symbol('screen');

function ctx(): ScreenContext {
  const c = inject(SCREEN, null);
  if (!c) throw new Error('screen hooks are used outside a screen');
  return c;
}

export const onScreenLoad = (fn: (query: ScreenQuery) => void) => void ctx().hooks.load.push(fn);
export const onScreenShow = (fn: () => void) => void ctx().hooks.show.push(fn);
export const onScreenHide = (fn: () => void) => void ctx().hooks.hide.push(fn);
export const onScreenUnload = (fn: () => void) => void ctx().hooks.unload.push(fn);
export const onScreenReady = (fn: () => void) => void ctx().hooks.ready.push(fn);
export const onPullDownRefresh = (fn: () => void) => void ctx().hooks.pullDownRefresh.push(fn);
export const onReachBottom = (fn: () => void) => void ctx().hooks.reachBottom.push(fn);
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => void ctx().hooks.pageScroll.push(fn);

/** What a screen may do to its own frame. */
export function useScreen() {
  const c = ctx();
  return {
    path: c.path,
    query: c.query,
    setTitle(title: string) {
      c.title.value = title;
    },
    stopPullDownRefresh() {
      c.stopRefresh();
    },
    startPullDownRefresh() {
      c.pullDown();
    },
    /** Scrolls the screen's page to `top` pixels. */
    scrollTo(top: number, duration = 300) {
      c.scroller?.scrollTo({ top, behavior: duration > 0 ? 'smooth' : 'auto' });
    },
    scrollTop(): number {
      return c.scroller?.scrollTop ?? 0;
    },
    /** `fn` after `ms`, dropped if the screen closes first; returns a cancel. */
    later: (ms: number, fn: () => void) => c.later(ms, fn),
    /** Back after `ms` unless the screen closed meanwhile; one back however often it is asked. */
    backAfter: (ms: number) => c.backAfter(ms),
  };
}
