/*
 * Runs the app on a fake clock and checks what the opening hours make it do: send online or
 * offline requests, drop the chat connection and schedule notices for the time away. Each test
 * starts through `launchedAt`, which sets the shop time, answers the chat requests and completes
 * the login. The test then moves the clock and reads the recorded requests, `gd.socket` or the
 * fake push's schedule.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoredValue } from '@/platform';
import type { FakePush } from '@/platform/fake/push';
import { fakeSockets } from '@/platform/fake/socket';
import { serveIm } from '@/test/fakeIm';
import { setupApp } from '@/test/harness';
import { BOUNDARY_NOTICE_IDS } from './reminders';

type World = ReturnType<typeof setupApp>;
/**
 * The fixed +08:00 makes a time mean the same instant whatever zone the machine runs in.
 */
const at = (text: string) => Date.parse(`${text}+08:00`);
const HOURS = { on: true, days: [0, 1, 2, 3, 4, 5, 6], ranges: [{ start: '09:00', end: '21:00' }] };
/**
 * The hours act only for an account that serves chats: without `key` or a `service_id` above 0,
 * `applyHours` returns before doing anything.
 */
const SESSION: Record<string, StoredValue> = { key: 'tok', is_admin: true, service_id: 7, is_play_notice: true, opening_hours: HOURS };

/** The online switch requests sent: true online, false offline. */
const switches = (w: World) =>
  w.fake.requests.filter((r) => r.url.includes('event/indexForApi')).map((r) => new URLSearchParams(String(r.body ?? '')).get('event') === 'channel_added');

/** A signed-in app at `time` (shop clock), launched, with its connection made and answered. */
async function launchedAt(time: string, storage: Record<string, StoredValue> = SESSION): Promise<World> {
  // Set before the app is made, so that the first check already reads this time.
  vi.setSystemTime(at(time));
  const w = setupApp({ storage });
  serveIm(w.fake, {
    'set/getchats': () => ({ code: 0, data: [] }),
    'index/setForApi': () => ({ code: 0, data: { voice_state: 'open' } }),
    'event/indexForApi': () => ({ code: 0, msg: 'ok', data: null }),
  });
  w.app.launch();
  const conn = fakeSockets(w.fake.platform).last!;
  conn.open();
  conn.fire('login', { code: 0 });
  // Moving by 0 ms runs what is already due and lets the promises behind the answers settle.
  await vi.advanceTimersByTimeAsync(0);
  return w;
}

beforeEach(() => {
  // Fake timers replace `Date` too, which the reminders read to decide what is due.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the opening hours at work', () => {
  it('closes at 21:00 with one offline request, and says so', async () => {
    const w = await launchedAt('2026-12-21T20:59:00');
    expect(switches(w)).toEqual([true]);
    // The timer is armed for the earlier of 21:00 and five minutes on (21:04), so one minute
    // brings it exactly to the boundary.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(switches(w)).toEqual([true, false]);
    expect(w.gd.socket).toBeNull();
    expect(w.app.reminderState.autoOffline).toBe(true);
    // Looked at again later and on a return: nothing more.
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    // The socket is gone and the answered request cleared `offlineUnsent`, so a further check has
    // nothing left to send.
    w.app.onShow();
    await vi.advanceTimersByTimeAsync(0);
    expect(switches(w)).toEqual([true, false]);
  });

  it('a start outside the hours puts the agent offline at once; a choice by hand then holds until the opening', async () => {
    const w = await launchedAt('2026-12-21T23:00:00');
    expect(w.gd.socket).toBeNull();
    // Only the last request counts, whatever the login sent before it.
    expect(switches(w).at(-1)).toBe(false);
    // Recorded before connecting: coming online runs `applyHours` again, and without this choice
    // the hours would close the new connection.
    w.app.reminders.switched(true);
    w.app.initSocket();
    fakeSockets(w.fake.platform).last!.open();
    fakeSockets(w.fake.platform).last!.fire('login', { code: 0 });
    await vi.advanceTimersByTimeAsync(0);
    // Counted after the login, so that its own requests are left out of the comparison.
    const sent = switches(w).length;
    // Through the night to 09:30: online by hand until 09:00, then online is what the hours want: nothing was sent.
    await vi.advanceTimersByTimeAsync(10.5 * 3600_000);
    expect(w.gd.socket).not.toBeNull();
    expect(switches(w)).toHaveLength(sent);
  });

  it('while away on a phone, the next two boundaries wait as notices; back, they go', async () => {
    const w = await launchedAt('2026-12-21T10:00:00');
    const push = w.fake.platform.push as FakePush;
    w.fake.goToBackground();
    // From 10:00 the first two boundaries are today's closing and tomorrow's opening; later ones
    // are cut off by the two notice ids.
    expect([...push.scheduled.values()].map((n) => [n.at, n.content])).toEqual([
      [at('2026-12-21T21:00:00'), '21:00 营业结束，打开应用即自动离线'],
      [at('2026-12-22T09:00:00'), '09:00 营业开始，打开应用即自动上线'],
    ]);
    expect([...push.scheduled.keys()]).toEqual([...BOUNDARY_NOTICE_IDS]);
    w.app.onShow();
    expect(push.scheduled.size).toBe(0);
  });
});
