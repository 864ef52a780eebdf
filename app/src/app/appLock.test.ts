/*
 * Checks the lock's two pure rules on tables of numbers, then drives a whole lock over the fake
 * platform with a clock moved by hand. `world` builds the lock without starting it, so a test
 * chooses between the start's path and a plain return to the foreground. `start` and the return
 * handler don't hand back the promise of the check, so tests that need its outcome wait with
 * `flushPromises`, while a test of the locking itself can look at once.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { LockCheck } from '@/platform';
import { createKv } from '@/services/kv';
import { setupApp } from '@/test/harness';
import { CANCELLED_TEXT, createAppLock, FAILED_TEXT, LOCK_GONE_TEXT, lockAfterMinutes, lockNeeded, NO_LOCK_TEXT } from './appLock';

const MIN = 60_000;

// The limit is inclusive: for 5 minutes, 299,999 ms away stays open and 300,000 ms locks. With 0
// minutes even a return in the same millisecond locks, since 0 >= 0. A null `backgroundAt` means
// no departure was recorded, so there is nothing to measure.
describe('when a return asks for the lock', () => {
  it.each([
    { enabled: false, backgroundAt: 0, now: 60 * MIN, afterMinutes: 5, lock: false },
    { enabled: true, backgroundAt: null, now: 60 * MIN, afterMinutes: 5, lock: false },
    { enabled: true, backgroundAt: 0, now: 5 * MIN - 1, afterMinutes: 5, lock: false },
    { enabled: true, backgroundAt: 0, now: 5 * MIN, afterMinutes: 5, lock: true },
    { enabled: true, backgroundAt: 0, now: 0, afterMinutes: 0, lock: true },
    { enabled: true, backgroundAt: 0, now: MIN - 1, afterMinutes: 1, lock: false },
    { enabled: true, backgroundAt: 0, now: MIN, afterMinutes: 1, lock: true },
    { enabled: true, backgroundAt: 0, now: 14 * MIN, afterMinutes: 15, lock: false },
    { enabled: true, backgroundAt: 0, now: 15 * MIN, afterMinutes: 15, lock: true },
    // Not a choice: the default 5 minutes.
    { enabled: true, backgroundAt: 0, now: 4 * MIN, afterMinutes: 3, lock: false },
    { enabled: true, backgroundAt: 0, now: 5 * MIN, afterMinutes: 3, lock: true },
    // The clock went back while away: how long is unknown, so it asks.
    { enabled: true, backgroundAt: 10 * MIN, now: 9 * MIN, afterMinutes: 15, lock: true },
  ])('on $enabled, away since $backgroundAt, now $now, after $afterMinutes min: $lock', ({ lock, ...s }) => {
    expect(lockNeeded(s)).toBe(lock);
  });

  // Choices are compared strictly, so the string '5' matches none and the 5 it yields is the
  // default, as a number.
  it.each([
    [0, 0],
    [15, 15],
    [2, 5],
    ['5', 5],
    [null, 5],
  ])('reads the stored choice %j as %i minutes', (v, minutes) => expect(lockAfterMinutes(v)).toBe(minutes));
});

/**
 * The lock's background and foreground listeners are in place once this returns, even if `start`
 * is never called.
 */
function world(stored: { app_lock: boolean; app_lock_after?: number } = { app_lock: true }) {
  const s = setupApp({ storage: { key: 'tok', ...stored } });
  let clock = 0;
  const lock = createAppLock(s.fake.platform, createKv(() => s.fake.platform.storage), () => clock);
  return {
    ...s,
    lock,
    // The clock must move between the two events: the first stores the time of leaving, the second
    // subtracts it. Moved before or after both, each trip would last 0 minutes.
    away(minutes: number) {
      s.fake.goToBackground();
      clock += minutes * MIN;
      s.fake.comeToForeground();
    },
  };
}

describe('the lock over the app', () => {
  it('covers the app at start and lets it through once the check passes', async () => {
    const w = world();
    w.lock.start();
    // Looked at before any promise settles: the lock must be set within `start` itself, or a
    // screen could show first.
    expect(w.lock.state.locked).toBe(true);
    await flushPromises();
    expect([w.lock.state.locked, w.fake.lock.covers]).toEqual([false, [true]]);
  });

  // The queued result answers the first check only; the second falls back to the fake's passing
  // one.
  it.each([
    { result: 'cancelled' as LockCheck, message: CANCELLED_TEXT },
    { result: 'failed' as LockCheck, message: FAILED_TEXT },
  ])('keeps the cover after a $result check, with its word, until a check passes', async ({ result, message }) => {
    const w = world();
    w.fake.lock.queued.push(result);
    w.lock.start();
    await flushPromises();
    expect([w.lock.state.locked, w.lock.state.message]).toEqual([true, message]);
    await w.lock.unlock();
    expect([w.lock.state.locked, w.fake.lock.reasons.length]).toEqual([false, 2]);
  });

  // 'unavailable' alone isn't enough: the lock goes only when `available()` also says no,
  // otherwise the cover stays with the failure text. The second entry in `covers` is the
  // switcher's cover being lowered.
  it('turns itself off when the phone no longer has a passcode or biometrics', async () => {
    const w = world();
    w.fake.lock.result = 'unavailable';
    w.fake.lock.has = false;
    w.lock.start();
    await flushPromises();
    expect([w.lock.state.locked, w.lock.enabled(), w.fake.lock.covers]).toEqual([false, false, [true, false]]);
    expect(w.fake.toasts.map((t) => t.title)).toEqual([LOCK_GONE_TEXT]);
  });

  it.each([
    { stored: { app_lock: true }, away: 4, locked: false },
    { stored: { app_lock: true }, away: 5, locked: true },
    { stored: { app_lock: true, app_lock_after: 0 }, away: 0, locked: true },
    { stored: { app_lock: true, app_lock_after: 15 }, away: 10, locked: false },
    { stored: { app_lock: false }, away: 60, locked: false },
  ])('with $stored, a return after $away min locks: $locked', async ({ stored, away, locked }) => {
    // Never started, so `locked` is false until the return decides. A cancelled check can't lift
    // the lock again.
    const w = world(stored);
    w.fake.lock.result = 'cancelled';
    w.away(away);
    expect(w.lock.state.locked).toBe(locked);
  });

  it("takes the check's own trip out of the app for no return", async () => {
    const w = world({ app_lock: true, app_lock_after: 0 });
    let answer: (r: LockCheck) => void = () => {};
    w.fake.lock.verify = () => new Promise((resolve) => (answer = resolve));
    w.lock.start();
    // The system's dialog takes the app away while it asks; the app is back once it has answered.
    w.fake.goToBackground();
    // Answered before the return, so `verifying` is already false when the foreground event comes.
    // Only the departure left unrecorded during the check prevents a new lock, which 0 minutes
    // would otherwise demand.
    answer('passed');
    await flushPromises();
    w.fake.comeToForeground();
    expect(w.lock.state.locked).toBe(false);
  });

  it('is turned on and off only after a passing check, and never on a phone without one', async () => {
    const w = world({ app_lock: false });
    w.fake.lock.queued.push('cancelled');
    expect(await w.lock.setEnabled(true)).toBe(false);
    expect(w.lock.enabled()).toBe(false);
    expect(await w.lock.setEnabled(true)).toBe(true);
    // A single entry shows that the cancelled attempt never touched the cover.
    expect([w.lock.enabled(), w.fake.lock.covers]).toEqual([true, [true]]);
    w.fake.lock.has = false;
    // Turning off skips the `available()` question and goes straight to the check; turning on
    // stops at that question.
    expect(await w.lock.setEnabled(false)).toBe(true);
    expect(await w.lock.setEnabled(true)).toBe(false);
    expect(w.fake.toasts.map((t) => t.title)).toEqual([`${CANCELLED_TEXT}，应用锁未开启`, NO_LOCK_TEXT]);
  });
});
