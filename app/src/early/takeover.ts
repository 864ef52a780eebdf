// The app's side of the early screen (record.ts): the handover from the copy to the live screen,
// the copy of the home kept for the next warm start, and the record kept in step with the session.
import { useAppLock } from '@/app/appLock';
import { kv } from '@/services/kv';
import { HOME_PATH } from '@/config/paths';
import { EARLY_KEY, readEarlyRecord, type EarlyHome, type EarlyRecord } from './record';

/** How long the copy waits for a screen that holds it (its content still coming) once that screen is mounted. */
export const HOLD_AT_MOST_MS = 1500;

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The build of this page, when index.html's early script ran (a built app); null in development and tests. */
export function earlyBuild(): string | null {
  return window.__early?.build ?? null;
}

let holds = 0;

/**
 * A screen whose content comes after it is mounted (the home's figures from the cache) keeps the
 * copy up until it calls `release`, so that the merchant never sees it without them.
 */
export function holdEarly(): { release(): void } {
  if (!window.__early?.root) return { release() {} };
  holds++;
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      holds--;
    },
  };
}

/** The copy stands no longer: the screen beneath is mounted, and no hold is left (or held too long). */
export function earlyDone(mountedAt: number | null, now: number, held: number = holds): boolean {
  return mountedAt !== null && (held <= 0 || now - mountedAt >= HOLD_AT_MOST_MS);
}

/** What identifies an element to the merchant: the same one on the copy and on the live screen. */
export function markOf(el: Element): string {
  const text = el.matches('input, textarea') ? '' : (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
  return [
    el.tagName,
    el.getAttribute('role') ?? '',
    el.getAttribute('type') ?? '',
    el.getAttribute('aria-label') ?? '',
    el.getAttribute('aria-labelledby') ?? '',
    el.getAttribute('placeholder') ?? '',
    el.getAttribute('class')?.split(/\s+/).find((c) => !c.includes('--')) ?? '',
    text,
  ].join('|');
}

const ACTIONABLE = 'button, a, input, textarea, label, [role], [tabindex]';

function liveMatch(live: ParentNode, el: Element): HTMLElement | null {
  const mark = markOf(el);
  for (const candidate of Array.from(live.querySelectorAll<HTMLElement>(el.tagName))) if (markOf(candidate) === mark) return candidate;
  return null;
}

/**
 * Hands the copy over to the live screen under `live` (the app's root): what was typed into the
 * copy's fields goes into the same fields, the focus with it, and the taps are played in order on
 * the same elements. A tap whose element the live screen does not have is dropped.
 */
export function handOver(copy: ParentNode & { activeElement?: Element | null }, taps: readonly Element[], live: ParentNode): void {
  for (const field of Array.from(copy.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'))) {
    if (field.value === field.defaultValue) continue;
    const target = liveMatch(live, field) as HTMLInputElement | HTMLTextAreaElement | null;
    if (!target) continue;
    target.value = field.value;
    target.dispatchEvent(new Event('input', { bubbles: true }));
  }
  const focused = copy.activeElement;
  if (focused?.matches('input, textarea')) {
    const field = focused as HTMLInputElement;
    const target = liveMatch(live, field) as HTMLInputElement | null;
    target?.focus();
    if (target && field.selectionStart !== null) {
      try {
        target.setSelectionRange(field.selectionStart, field.selectionEnd);
      } catch {
        // A field without a selection (a number field) keeps the caret where focusing put it.
      }
    }
  }
  for (const tapped of taps) {
    const el = tapped.closest(ACTIONABLE) ?? tapped;
    liveMatch(live, el)?.click();
  }
}

/** Removes the copy, once the live screen beneath has drawn; its typing and taps are handed over. */
export function takeOverEarly(live: ParentNode): void {
  const early = window.__early;
  if (!early?.root || !early.host) return;
  const { root, host, taps } = early;
  early.root = null;
  early.host = null;
  early.screen = null;
  try {
    handOver(root, taps.splice(0), live);
  } finally {
    host.remove();
  }
}

function write(record: EarlyRecord): void {
  const s = storage();
  if (!s) return;
  const text = JSON.stringify(record);
  if (s.getItem(EARLY_KEY) === text) return;
  try {
    s.setItem(EARLY_KEY, text);
  } catch {
    // A full storage keeps no copy: the next start draws as without one.
    s.removeItem(EARLY_KEY);
  }
}

export interface EarlySession {
  signedIn: boolean;
  /** The current shop's place. */
  shop: number;
  /** The app lock is on: no copy of a shop's home may show before the lock covers the screen. */
  locked: boolean;
}

/** The session as the record follows it: the current shop's. */
export function currentEarlySession(): EarlySession {
  return { signedIn: kv.has('key'), shop: kv.slot(), locked: useAppLock().enabled() };
}

/**
 * Keeps the record in step with the session and the theme (at each navigation): the copy of the
 * home goes with the session, with a switch to another shop and with the lock turned on.
 */
export function followSession(s: EarlySession = currentEarlySession()): void {
  if (!earlyBuild()) return;
  const st = storage();
  const before = st ? readEarlyRecord(st) : null;
  const root = document.documentElement;
  const home = before?.home && s.signedIn && !s.locked && before.home.shop === s.shop ? before.home : undefined;
  write({ signedIn: s.signedIn, rootClass: root.className, colorScheme: root.style.colorScheme, ...(home ? { home } : {}) });
}

/** The markup of the app's root for a copy: without what stays above the screens (marked to skip) or any script. */
export function copyMarkup(appRoot: Element, below: number = Number.POSITIVE_INFINITY): string {
  const clone = appRoot.cloneNode(true) as Element;
  // What lies wholly below the screen's bottom is not drawn on a start: left out, the copy draws sooner.
  if (Number.isFinite(below)) {
    const live = Array.from(appRoot.querySelectorAll('*'));
    const copied = Array.from(clone.querySelectorAll('*'));
    const out = live.flatMap((el, i) => (el.getBoundingClientRect().top >= below && getComputedStyle(el).position !== 'fixed' ? [copied[i]] : []));
    out.forEach((el) => el.remove());
  }
  // Screens hidden under the top one (other tabs, v-show) are not drawn: nothing of theirs is copied.
  clone.querySelectorAll('[data-early-skip], script, section.screen[style*="display: none"]').forEach((e) => e.remove());
  for (const el of [clone, ...Array.from(clone.querySelectorAll('*'))]) {
    for (const attr of Array.from(el.attributes)) if (attr.name.startsWith('on')) el.removeAttribute(attr.name);
  }
  return clone.innerHTML;
}

/** A rule that styles no element itself: kept whatever the copy holds (variables, fonts, the page). */
const ALWAYS = /^(:root|html|body|\*|#app)\b|^@(font-face|keyframes|media|supports|layer|property)/;
/** What a selector's element is, without the states and parts no copy can be asked about. */
const STATES = /::?(before|after|placeholder|selection|first-line|first-letter|marker|backdrop|-webkit-[\w-]+|-moz-[\w-]+|hover|active|focus-visible|focus-within|focus|visited|link|disabled|checked|empty)(\([^)]*\))?/g;

function drawsSome(rule: CSSRule, copy: Element): boolean {
  if (ALWAYS.test(rule.cssText)) return true;
  if (!(rule instanceof CSSStyleRule)) return true;
  try {
    const selector = rule.selectorText.replace(STATES, '') || '*';
    return copy.matches(selector) || copy.querySelector(selector) !== null;
  } catch {
    return true;
  }
}

/**
 * The rules of the page's style sheets that draw `html`, as text: a rule none of whose elements
 * is in it (another screen's, a popup's) is left out, which keeps the copy's sheet small.
 */
export function stylesFor(html: string): string {
  // As the early screen holds it: under an element with the root's classes (the theme's rules name them).
  const copy = document.createElement('div');
  copy.className = document.documentElement.className;
  copy.innerHTML = `<div id="app">${html}</div>`;
  const kept: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRule[];
    try {
      rules = Array.from(sheet.cssRules);
    } catch {
      continue;
    }
    for (const rule of rules) if (drawsSome(rule, copy)) kept.push(rule.cssText);
  }
  return kept.join('\n');
}

/** Runs `fn` when the page has nothing else to do (2 s at the latest), or soon where it cannot tell. */
export function whenIdle(fn: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => fn(), { timeout: 2000 });
  else setTimeout(fn, 200);
}

/** Keeps the home as it is drawn now for the next warm start of this shop. */
export function keepEarlyHome(s: EarlySession = currentEarlySession(), now: number = Date.now()): void {
  const build = earlyBuild();
  const appRoot = document.getElementById('app');
  if (!build || !appRoot || !s.signedIn || s.locked) return;
  // Only the home on top, in a page in front, is the first screen of a warm start.
  const frame = appRoot.querySelector<HTMLElement>(`section.screen[data-path="${HOME_PATH}"]`);
  if (!frame || frame.style.display === 'none' || document.visibilityState !== 'visible') return;
  // A popup up on it (consent, the update) is no part of a start's first screen.
  if (Array.from(appRoot.querySelectorAll<HTMLElement>('.van-popup, .van-overlay')).some((e) => e.style.display !== 'none')) return;
  const html = copyMarkup(appRoot, window.innerHeight);
  const home: EarlyHome = { build, shop: s.shop, html, styles: stylesFor(html), at: now };
  const root = document.documentElement;
  write({ signedIn: true, rootClass: root.className, colorScheme: root.style.colorScheme, home });
}
