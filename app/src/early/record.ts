// The early screen: a copy of the first screen a start will draw, shown by index.html's own small
// script before any of the app's code has come, and handed over to the live screen once that has
// drawn. The login screen's copy is made with the build (a start without a session); the home's is
// the home as the current shop last showed it (a warm start), kept in the web view's local storage.
//
// This module holds what both sides need: the stored record and the choice of copy. It is bundled
// into index.html, so it imports nothing but plain rules.
import { HOME_PATH, LOGIN_PATH } from '@/config/paths';
import { parseShopKey, TOKEN_KEY } from '@/config/shopKeys';

/** The web view's local storage key of the record. It is a cache: losing it loses nothing. */
export const EARLY_KEY = 'torvial-early';

/** Addresses a start opens on the home (or the login screen, without a session). */
const START_PATHS = new Set(['/', '/index.html', HOME_PATH]);

/** The home as the current shop last drew it. It holds the shop's figures: cleared with the shop. */
export interface EarlyHome {
  /** The build the copy was taken with: its styles and markup belong to that build only. */
  build: string;
  /** The place of the shop on the phone. */
  shop: number;
  /** The markup of the app's root, and the text of the page's style sheets that draw it. */
  html: string;
  styles: string;
  /** When the copy was taken, ms. */
  at: number;
}

export interface EarlyRecord {
  /** A shop was signed in at the last start or navigation. */
  signedIn: boolean;
  /** The document root's classes and colour scheme (the theme), as the app last set them. */
  rootClass: string;
  colorScheme: string;
  home?: EarlyHome;
}

/** What index.html's script leaves for the app on `window.__early`. */
export interface EarlyHandle {
  build: string;
  /** Which copy is up, if any. */
  screen: 'home' | 'login' | null;
  /** The copy's root (null without one), its host element, and the elements tapped on it, in order. */
  root: ShadowRoot | null;
  host: HTMLElement | null;
  taps: Element[];
}

declare global {
  interface Window {
    __early?: EarlyHandle;
  }
}

export function isEarlyRecord(v: unknown): v is EarlyRecord {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Partial<EarlyRecord>;
  if (typeof r.signedIn !== 'boolean' || typeof r.rootClass !== 'string' || typeof r.colorScheme !== 'string') return false;
  const h = r.home;
  return (
    h === undefined ||
    (typeof h === 'object' && h !== null && typeof h.build === 'string' && typeof h.html === 'string' && typeof h.styles === 'string' && typeof h.shop === 'number' && typeof h.at === 'number')
  );
}

export function readEarlyRecord(storage: Pick<Storage, 'getItem'>): EarlyRecord | null {
  try {
    const v: unknown = JSON.parse(storage.getItem(EARLY_KEY) ?? 'null');
    return isEarlyRecord(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * A browser start without the record (the first of this version): a session is known by a stored
 * token under the web storage's names ("torvial:" and a shop's name for "key").
 */
export function webSessionStored(names: readonly string[]): boolean {
  return names.some((n) => n.startsWith('torvial:') && parseShopKey(n.slice('torvial:'.length)).name === TOKEN_KEY);
}

export interface EarlyStart {
  path: string;
  build: string;
  record: EarlyRecord | null;
  /** Without the record: whether a session is stored, when that can be read (a browser); null on a phone. */
  sessionStored: boolean | null;
}

/**
 * Which copy this start shows: the home's with a session, when the start opens the home and the
 * copy is of this build; the login screen's without one, when the start opens it. Nothing when in
 * doubt (a phone's first start of this version, whose storage the page cannot read).
 */
export function pickEarly(s: EarlyStart): 'home' | 'login' | null {
  const signedIn = s.record ? s.record.signedIn : s.sessionStored;
  if (signedIn === true) return START_PATHS.has(s.path) && s.record?.home?.build === s.build ? 'home' : null;
  if (s.path === LOGIN_PATH) return 'login';
  return signedIn === false && START_PATHS.has(s.path) ? 'login' : null;
}
