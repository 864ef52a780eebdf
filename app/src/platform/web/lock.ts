import type { AppLockPort } from '../ports';

/** A browser has no app lock: the option is not offered. */
export function createWebLock(): AppLockPort {
  return {
    supported: false,
    available: async () => false,
    verify: async () => 'unavailable',
    cover: async () => {},
  };
}
