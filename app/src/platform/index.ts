import type { Platform } from './ports';

let current: Platform | null = null;

/** Chosen once at boot (web or native), or by a test (fakes). */
export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

/**
 * The phone projects' bridge puts `Capacitor` on the page, with `isNativePlatform()` answering true,
 * before any of the app's scripts run; in a browser there is none. Asking it there spares the web
 * start Capacitor's own code, which only the native adapter needs.
 */
export function onNativeShell(page: object = globalThis): boolean {
  const bridge = (page as { Capacitor?: { isNativePlatform?: unknown } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}

/** The platform this start runs on, its adapter fetched only then. */
export async function choosePlatform(): Promise<Platform> {
  if (onNativeShell()) {
    const { createNativePlatform } = await import('./native');
    return createNativePlatform();
  }
  const { createWebPlatform } = await import('./web');
  return createWebPlatform();
}

export type * from './ports';
