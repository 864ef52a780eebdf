// 应用锁: on a phone with biometrics or a device passcode, the app asks who holds it at each start and
// on return after the chosen time away; until the check passes a cover hides every screen. While the
// lock is on, the app switcher shows a blank cover too. A browser offers no lock.
import { reactive, readonly } from 'vue';
import { platform, type Platform } from '@/platform';
import { kv, type Kv } from '@/services/kv';

/** Minutes away after which a return asks again; 0 asks at every return. */
export const LOCK_AFTER_CHOICES = [
  { minutes: 0, text: '立即' },
  { minutes: 1, text: '1 分钟' },
  { minutes: 5, text: '5 分钟' },
  { minutes: 15, text: '15 分钟' },
] as const;
export const DEFAULT_LOCK_AFTER = 5;

export const LOCK_REASON = '验证身份以使用 Torvial商家版';
export const CANCELLED_TEXT = '已取消验证';
export const FAILED_TEXT = '验证未通过，请重试';
export const LOCK_GONE_TEXT = '本机已不再设置锁屏密码或生物识别，应用锁已关闭';
export const NO_LOCK_TEXT = '本机未设置锁屏密码或生物识别，无法开启应用锁';

/** The chosen minutes, the default for anything that is not a choice. */
export function lockAfterMinutes(v: unknown): number {
  return LOCK_AFTER_CHOICES.some((c) => c.minutes === v) ? (v as number) : DEFAULT_LOCK_AFTER;
}

/**
 * Whether a return to the foreground must ask: the lock on, a time the app went away known, and
 * away at least the chosen minutes. A clock that went back cannot say how long: it asks.
 */
export function lockNeeded(s: { enabled: boolean; backgroundAt: number | null; now: number; afterMinutes: number }): boolean {
  if (!s.enabled || s.backgroundAt === null) return false;
  const away = s.now - s.backgroundAt;
  return away < 0 || away >= lockAfterMinutes(s.afterMinutes) * 60_000;
}

export function createAppLock(p: Platform, store: Kv, now: () => number = Date.now) {
  const state = reactive({ locked: false, verifying: false, message: '' });
  let backgroundAt: number | null = null;

  const enabled = () => p.lock.supported && store.read('app_lock');
  const afterMinutes = () => lockAfterMinutes(store.read('app_lock_after'));

  /** The lock is gone from the phone (no passcode any more): whoever removed it held the phone unlocked. */
  function dropLock(): void {
    store.set('app_lock', false);
    void p.lock.cover(false);
    state.locked = false;
    p.feedback.toast({ title: LOCK_GONE_TEXT, icon: 'none', mask: false, duration: 3000 });
  }

  /** Asks for the check; a refused or cancelled one keeps the cover, with a word and the button to ask again. */
  async function unlock(): Promise<void> {
    if (state.verifying || !state.locked) return;
    state.verifying = true;
    state.message = '';
    try {
      const result = await p.lock.verify(LOCK_REASON);
      if (result === 'passed') state.locked = false;
      else if (result === 'unavailable' && !(await p.lock.available())) dropLock();
      else state.message = result === 'cancelled' ? CANCELLED_TEXT : FAILED_TEXT;
    } catch {
      state.message = FAILED_TEXT;
    } finally {
      state.verifying = false;
    }
  }

  function lockNow(): void {
    state.locked = true;
    state.message = '';
    void unlock();
  }

  /** The app's start: locked at once when the lock is on, before any screen shows. */
  function start(): void {
    if (!enabled()) return;
    void p.lock.cover(true);
    lockNow();
  }

  // The check's own dialog takes the app away and back (Android): those moves are not a return.
  p.runtime.onBackground(() => {
    if (!state.verifying) backgroundAt = now();
  });
  p.runtime.onForeground(() => {
    if (state.verifying) return;
    const away = backgroundAt;
    backgroundAt = null;
    if (!state.locked && lockNeeded({ enabled: enabled(), backgroundAt: away, now: now(), afterMinutes: afterMinutes() })) lockNow();
  });

  /** Turning the lock on or off asks for the check first, so that the merchant knows it works and no one else turns it off. */
  async function setEnabled(on: boolean): Promise<boolean> {
    if (on && !(await p.lock.available())) {
      p.feedback.toast({ title: NO_LOCK_TEXT, icon: 'none', mask: false });
      return false;
    }
    state.verifying = true;
    let result;
    try {
      result = await p.lock.verify(LOCK_REASON);
    } catch {
      result = 'failed' as const;
    } finally {
      state.verifying = false;
    }
    if (result !== 'passed') {
      p.feedback.toast({ title: `${result === 'cancelled' ? CANCELLED_TEXT : FAILED_TEXT}，应用锁${on ? '未开启' : '未关闭'}`, icon: 'none', mask: false });
      return false;
    }
    store.set('app_lock', on);
    void p.lock.cover(on);
    return true;
  }

  function setAfter(minutes: number): void {
    store.set('app_lock_after', lockAfterMinutes(minutes));
  }

  return {
    platform: p,
    state: readonly(state),
    start,
    unlock,
    enabled,
    afterMinutes,
    setEnabled,
    setAfter,
  };
}

export type AppLock = ReturnType<typeof createAppLock>;

let current: AppLock | null = null;

/** The app's one lock, over the installed platform (made afresh when a test installs another). */
export function useAppLock(): AppLock {
  const p = platform();
  if (!current || current.platform !== p) current = createAppLock(p, kv);
  return current;
}
