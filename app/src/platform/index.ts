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

export type * from './ports';
