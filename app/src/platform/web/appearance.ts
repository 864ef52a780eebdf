import type { AppearancePort, ColorScheme } from '../ports';

/** The class on the document root that switches the app's colour variables to their dark values. */
export const DARK_CLASS = 'app-dark';

/**
 * The browser's `prefers-color-scheme`, which a phone's web view also gives for the phone's setting
 * (Android 10+, iOS 13+). A browser without `matchMedia` reads as light.
 */
export function createMediaAppearance(target: Window = window): AppearancePort {
  const query = typeof target.matchMedia === 'function' ? target.matchMedia('(prefers-color-scheme: dark)') : null;
  return {
    systemScheme: () => (query?.matches ? 'dark' : 'light'),
    onSystemChange(handler) {
      if (!query) return () => {};
      const listener = (e: MediaQueryListEvent) => handler(e.matches ? 'dark' : 'light');
      query.addEventListener('change', listener);
      return () => query.removeEventListener('change', listener);
    },
    apply(scheme: ColorScheme) {
      const root = target.document.documentElement;
      root.classList.toggle(DARK_CLASS, scheme === 'dark');
      // Scroll bars, form controls and the page behind the app follow too.
      root.style.colorScheme = scheme;
    },
  };
}
