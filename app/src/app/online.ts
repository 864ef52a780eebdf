// The rule for operations that need the server while the phone has no network: they say so at
// once and send nothing, rather than wait for a request that cannot go out.
import { platform, type Platform } from '@/platform';

export const OFFLINE_OPERATION_TEXT = '网络连接已断开，请联网后再试';

/** True while the phone reports a network; without one it shows the offline text and is false. */
export function requireOnline(p: Platform = platform()): boolean {
  if (p.network.online()) return true;
  p.feedback.toast({ title: OFFLINE_OPERATION_TEXT, icon: 'none', mask: false });
  return false;
}

/**
 * `operation` guarded by `requireOnline`: offline it shows the text, sends nothing and resolves
 * with undefined. For a button's handler: `@click="onlineOnly(ship)(order)"`.
 */
export function onlineOnly<A extends unknown[], R>(operation: (...args: A) => R | Promise<R>): (...args: A) => Promise<R | undefined> {
  return async (...args: A) => (requireOnline() ? operation(...args) : undefined);
}
