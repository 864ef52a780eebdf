// index.html's own script (the build bundles it into the page): shows the early screen, then asks
// for the app's code. With a copy on screen the code is asked after that copy's first frame, so the
// merchant sees the screen while the code still comes; without one it is asked at once.
//
// The copy stands in a closed shadow root above the app's root: the app mounts beneath it untouched,
// and nothing that looks for the app's elements finds the copy's. What the merchant types into the
// copy, and the taps on it, are kept for the live screen (takeover.ts), which removes the copy.
import { DARK_CLASS } from '@/platform/web/appearance';
import { pickEarly, readEarlyRecord, webSessionStored, type EarlyHandle } from './record';

/** What the build writes into the page beside this script. */
export interface EarlyConfig {
  /** The build: the name of its entry script. */
  build: string;
  /** The app's entry script, and the scripts it needs at once (the browser's platform adapter). */
  entry: string;
  preload: string[];
}

/** How long a copy stands at most if the app never takes it over (its code could not load). */
const GIVE_UP_MS = 10_000;
/** How long the code waits at most for the page's style sheets. */
const CSS_AT_MOST_MS = 3000;

/**
 * The page's style sheets, held back by the build (media "print") so that a copy carrying its own
 * styles is drawn without waiting for them: applied now, settled once each has loaded or failed.
 */
function pageCss(): Promise<void> {
  const links = Array.from(document.querySelectorAll<HTMLLinkElement>('link[data-early-css]'));
  const loads = links.map((link) => {
    const loaded =
      link.sheet !== null
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            link.addEventListener('load', () => resolve(), { once: true });
            link.addEventListener('error', () => resolve(), { once: true });
          });
    link.media = 'all';
    return loaded;
  });
  // A sheet that failed before this script ran tells nothing more: it is waited for 3 s at most.
  return Promise.race([Promise.all(loads).then(() => {}), new Promise<void>((resolve) => setTimeout(resolve, CSS_AT_MOST_MS))]);
}

let asked = false;

/** Asks for the app's code, once, when the page's style sheets are in: the app never draws without them. */
function loadApp(config: EarlyConfig): void {
  if (asked) return;
  asked = true;
  void pageCss().then(() => appendApp(config));
}

function appendApp(config: EarlyConfig): void {
  for (const href of config.preload) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
  const script = document.createElement('script');
  script.type = 'module';
  script.crossOrigin = '';
  script.src = config.entry;
  document.head.append(script);
}

/**
 * The copy's style sheet (a page's sheets do not reach into a shadow root): the home's kept text,
 * or the page's own sheets (the login screen's among them, loaded before this script runs). Made
 * at once, with nothing to fetch.
 */
function copyStyles(kept: string | undefined): CSSStyleSheet {
  const sheet = new CSSStyleSheet();
  // The root's rules (the colour variables) are the host's: the page's own may not be in yet.
  sheet.replaceSync((kept ?? pageStyles()).replace(/:root\.([\w-]+)/g, ':host(.$1)').replace(/:root\b/g, ':host'));
  return sheet;
}

function pageStyles(): string {
  const rules: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    try {
      for (const rule of Array.from(sheet.cssRules)) rules.push(rule.cssText);
    } catch {
      // A sheet of another origin cannot be read; none of the app's is.
    }
  }
  return rules.join('\n');
}

function show(screen: 'home' | 'login', html: string, styles: string | undefined, handle: EarlyHandle): void {
  const host = document.createElement('div');
  host.id = 'early-screen';
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText = 'position:fixed;inset:0;z-index:2147483000';
  // The root's classes (the theme) for the rules that name them.
  host.className = document.documentElement.className;
  const root = host.attachShadow({ mode: 'closed' });
  root.adoptedStyleSheets = [copyStyles(styles)];
  const top = document.createElement('div');
  // The root's classes (the theme) for rules that name them above the screens.
  top.className = document.documentElement.className;
  top.style.cssText = 'height:100%';
  // The app's root as it was, under its own id (ids of a shadow root are its own).
  top.innerHTML = `<div id="app">${html}</div>`;
  root.append(top);
  root.addEventListener(
    'click',
    (e) => {
      const target = e.target instanceof Element ? e.target : null;
      if (!target || target.closest('input, textarea')) return;
      // A link or a button of the copy does nothing itself: its tap is played on the live screen.
      e.preventDefault();
      handle.taps.push(target);
    },
    true,
  );
  root.addEventListener('submit', (e) => e.preventDefault(), true);
  document.body.append(host);
  setTimeout(() => host.remove(), GIVE_UP_MS);
  handle.screen = screen;
  handle.root = root;
  handle.host = host;
}

/** Shows the copy this start has, then asks for the app's code; whatever fails here, the code is asked. */
export function start(config: EarlyConfig, loginMarkup: string): void {
  try {
    begin(config, loginMarkup);
  } catch {
    loadApp(config);
  }
}

function begin(config: EarlyConfig, loginMarkup: string): void {
  performance.mark('early:start');
  const handle: EarlyHandle = { build: config.build, screen: null, root: null, host: null, taps: [] };
  window.__early = handle;
  let storage: Storage | null = null;
  try {
    storage = window.localStorage;
  } catch {
    // No storage (a locked-down browser): no copy of the home, and no way to know of a session.
  }
  const record = storage ? readEarlyRecord(storage) : null;
  const native = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
  const names = storage && !native ? Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? '') : null;
  const screen = pickEarly({
    path: location.pathname,
    build: config.build,
    record,
    sessionStored: names ? webSessionStored(names) : null,
  });
  // The theme as the app last showed it, or the system's before the app ever ran.
  const rootEl = document.documentElement;
  if (record) {
    if (record.rootClass) rootEl.className = record.rootClass;
    if (record.colorScheme) rootEl.style.colorScheme = record.colorScheme;
  } else if (window.matchMedia?.('(prefers-color-scheme: dark)').matches) {
    rootEl.classList.add(DARK_CLASS, 'van-theme-dark');
  }
  const home = screen === 'home' ? record?.home : undefined;
  const html = home ? home.html : screen === 'login' ? loginMarkup : undefined;
  if (!html || !screen) return loadApp(config);
  if (home) {
    // The page's own sheets are applied with the code, after the copy's first frame: applied now,
    // they would hold that frame up until they are in.
    draw(screen, html, home.styles, handle, config);
  } else {
    // The login screen's copy is drawn with the page's sheets, its own among them.
    void pageCss()
      .then(() => draw(screen, html, undefined, handle, config))
      .catch(() => loadApp(config));
  }
}

/** The copy's pictures wait for its first frame: asked together, they would hold up the page's parsing and that frame. */
const HELD_SRC = 'data-early-src';

function draw(screen: 'home' | 'login', html: string, styles: string | undefined, handle: EarlyHandle, config: EarlyConfig): void {
  show(screen, screen === 'home' ? html.replace(/<img(\s[^>]*?)?\ssrc=/g, `<img$1 ${HELD_SRC}=`) : html, styles, handle);
  performance.mark('early:shown');
  // The pictures, then the code, once the copy's first frame has been drawn.
  requestAnimationFrame(() =>
    setTimeout(() => {
      for (const img of Array.from(handle.root?.querySelectorAll<HTMLImageElement>(`img[${HELD_SRC}]`) ?? [])) img.src = img.getAttribute(HELD_SRC) ?? '';
      loadApp(config);
    }, 0),
  );
}
