/*
 * Checks the rules for buyers left waiting, all pure functions that get the time as an argument,
 * so no timers are faked. Ringing and marking are tested on single waits placed around one fixed
 * moment, T0. The second half builds waits from chat list entries and reads the list's time texts.
 */
import { describe, expect, it } from 'vitest';
import { nextRingAt, ringDue, rung, talkTimeAt, waitMark, waitMinutesOf, waitsFromList, type ChatWait } from './waitingBuyers';

const MIN = 60_000;
/**
 * The offset is written out, so the tests do not depend on the machine's time zone.
 */
const T0 = Date.parse('2026-12-21T10:00:00+08:00');
const wait = (over: Partial<ChatWait> = {}): ChatWait => ({ since: T0, seen: T0, rings: 0, lastRing: null, opened: false, unread: 1, time: '10:00', ...over });

describe('the waiting rule', () => {
  it.each([
    ['not yet N minutes', wait(), 4 * MIN + 59_000, 5, false],
    ['N minutes after it was seen', wait(), 5 * MIN, 5, true],
    ['three minutes chosen', wait(), 3 * MIN, 3, true],
    ['N minutes after the last ring', wait({ rings: 1, lastRing: T0 + 5 * MIN }), 10 * MIN, 5, true],
    ['sooner than N after the last ring', wait({ rings: 1, lastRing: T0 + 5 * MIN }), 9 * MIN, 5, false],
    ['three rings rung: no more', wait({ rings: 3, lastRing: T0 + 15 * MIN }), 30 * MIN, 5, false],
    ['opened: no ring', wait({ opened: true }), 6 * MIN, 5, false],
    ['switched off', wait(), 60 * MIN, 0, false],
    // A wait found at a start counts from then: a night's waits make no burst of rings.
    ['waited long before it was seen', wait({ since: T0 - 90 * MIN }), 1 * MIN, 5, false],
  ])('%s', (_name, w, after, minutes, due) => {
    // The limit is inclusive, counted from the last ring or else from seen. With a ring at minute
    // 5 and N = 5, minute 9 is too soon and minute 10 is due.
    expect(ringDue(w, T0 + after, minutes)).toBe(due);
  });

  it('rings at N, 2N and 3N minutes, then never again', () => {
    let w = wait();
    const rings: number[] = [];
    for (let t = T0; t <= T0 + 60 * MIN; t += 30_000) {
      if (!ringDue(w, t, 5)) continue;
      rings.push((t - T0) / MIN);
      // rung returns a copy, so the loop must carry it on; with the old wait every step from
      // minute 5 would ring.
      w = rung(w, t);
    }
    expect(rings).toEqual([5, 10, 15]);
    expect(nextRingAt(w, 5)).toBeNull();
  });

  it.each([
    ['before N minutes: no mark', wait(), 4 * MIN, ''],
    ['at N minutes', wait(), 5 * MIN, '等待 5 分钟'],
    ['whole minutes', wait(), 7 * MIN + 59_000, '等待 7 分钟'],
    ['since the buyer wrote, not since it was seen', wait({ since: T0 - 30 * MIN }), 0, '等待 30 分钟'],
    ['opened: no mark', wait({ opened: true }), 9 * MIN, ''],
  ])('%s', (_name, w, after, mark) => {
    // The mark counts from since and drops part minutes: 7:59 reads as 7. Rings count from seen,
    // so a wait can be marked 30 minutes before its first ring.
    expect(waitMark(w, T0 + after, 5)).toBe(mark);
  });

  it('marks nothing while switched off', () => {
    // Without the check for 0, any wait would pass "waited >= 0" and be marked.
    expect(waitMark(wait(), T0 + 60 * MIN, 0)).toBe('');
  });

  it.each([
    [3, 3],
    [10, 10],
    [0, 0],
    [7, 5],
    ['5', 5],
  ])('the stored choice %j reads as %i minutes', (stored, minutes) => {
    // The match is strict, so the text '5' is no choice either; it reads as 5 only because that is
    // the default.
    expect(waitMinutesOf(stored)).toBe(minutes);
  });
});

describe('waits from the chat list and from messages', () => {
  it('keeps what it knew, starts new ones, and ends those without unread messages', () => {
    const before = new Map([
      ['101', wait({ rings: 1, lastRing: T0 + 5 * MIN })],
      ['102', wait()],
    ]);
    const now = T0 + 8 * MIN;
    const next = waitsFromList(
      before,
      [
        { id: '101', unread: 2, time: '10:07', lastAt: null },
        { id: '102', unread: 0, time: '10:00', lastAt: null },
        { id: '103', unread: 1, time: '09:40', lastAt: T0 - 20 * MIN },
        { id: '104', unread: 1, time: '10:07', lastAt: now - 30_000 },
      ],
      now,
    );
    // Chat 102 has no unread messages and drops out. 103 is 28 minutes old at now, so its own time
    // is kept; 104 is 30 seconds old, within the one-minute tolerance, and starts at now.
    expect(Object.fromEntries(next)).toEqual({
      // Still waiting: the same wait, with what the list says now.
      '101': { ...before.get('101'), unread: 2, time: '10:07' },
      // An old message: waiting since it came, ringing from now.
      '103': { since: T0 - 20 * MIN, seen: now, rings: 0, lastRing: null, opened: false, unread: 1, time: '09:40' },
      // Within the list's whole minute: since now.
      '104': { since: now, seen: now, rings: 0, lastRing: null, opened: false, unread: 1, time: '10:07' },
    });
  });

  it.each([
    ['the same list: it stays quiet', { unread: 1, time: '10:00' }, true],
    ['one more unread: it waits anew', { unread: 2, time: '10:00' }, false],
    ['a newer time: it waits anew', { unread: 1, time: '10:09' }, false],
  ])('an opened chat, %s', (_name, entry, quiet) => {
    const now = T0 + 9 * MIN;
    const next = waitsFromList(new Map([['101', wait({ opened: true, rings: 2, unread: 1, time: '10:00' })]]), [{ id: '101', lastAt: null, ...entry }], now);
    // More unread or another time text each suffice to start over, with rings back at 0.
    expect(next.get('101')).toMatchObject(quiet ? { opened: true, rings: 2 } : { opened: false, rings: 0, since: now, seen: now });
  });

  it.each([
    ['07:26', '2026-12-21T07:26:00+08:00'],
    ['12-20 23:10', '2026-12-20T23:10:00+08:00'],
    // Later in the year than now: last year's.
    ['12-25 08:00', '2025-12-25T08:00:00+08:00'],
    ['2025-03-01', null],
    ['', null],
  ])('the list time %j is %s', (text, moment) => {
    // T0 is 21 December, 10:00 shop time. "12-25 08:00" would lie ahead in 2026, so it falls to
    // 2025, while "12-20 23:10" has passed and stays in this year.
    expect(talkTimeAt(text, T0)).toBe(moment === null ? null : Date.parse(moment));
  });
});
