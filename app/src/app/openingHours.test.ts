/*
 * Pins the opening-hours arithmetic to fixed moments written in shop time, so the results do not
 * depend on the zone of the machine running them. The cases build up as the code does: the shop
 * clock, open or closed at a moment, the boundaries in a window, and then the online state derived
 * from the last boundary and a manual switch. The last group covers reading stored hours and
 * refusing ranges. `hours` builds the input and `shown` turns boundaries into readable text.
 */
import { describe, expect, it } from 'vitest';
import {
  boundariesBetween,
  firstOpeningToday,
  isOpenAt,
  lastBoundary,
  nextBoundary,
  openingHoursOf,
  rangesRefusal,
  shopClock,
  wantedOnline,
  type OpeningHours,
} from './openingHours';

/** A moment written on the shop's clock (UTC+8). 2026-12-21 is a Monday. */
const at = (text: string) => Date.parse(`${text}+08:00`);
/**
 * `over` replaces whole fields: a case that gives `ranges` loses the default 09:00 to 21:00 range,
 * while the days stay all seven unless given too.
 */
const hours = (over: Partial<OpeningHours> = {}): OpeningHours => ({ on: true, days: [0, 1, 2, 3, 4, 5, 6], ranges: [{ start: '09:00', end: '21:00' }], ...over });
/**
 * Adding 8 hours before printing as UTC yields the shop's wall time. An opening at 01:00 UTC on
 * 2026-12-21 prints as "open 2026-12-21T09:00".
 */
const shown = (list: { at: number; opens: boolean }[]) => list.map((b) => `${b.opens ? 'open' : 'close'} ${new Date(b.at + 8 * 3600_000).toISOString().slice(0, 16)}`);

describe('the shop clock', () => {
  it('reads UTC+8 whatever the phone says: the same moment is Monday 00:30 in the shop', () => {
    // 16:30 UTC on Sunday is 00:30 on Monday in the shop, for a phone in any zone.
    expect(shopClock(Date.parse('2026-12-20T16:30:00Z'))).toEqual({ date: '2026-12-21', weekday: 1, minutes: 30 });
  });
});

describe('open or closed', () => {
  it.each([
    ['one range, inside', hours(), '2026-12-21T12:00', true],
    ['one range, at the opening', hours(), '2026-12-21T09:00', true],
    ['one range, at the closing (closed from then)', hours(), '2026-12-21T21:00', false],
    ['one range, before it', hours(), '2026-12-21T08:59', false],
    ['a day not chosen (Sunday off)', hours({ days: [1, 2, 3, 4, 5, 6] }), '2026-12-20T12:00', false],
    ['two ranges, the break between', hours({ ranges: [{ start: '09:00', end: '12:00' }, { start: '14:00', end: '22:00' }] }), '2026-12-21T13:00', false],
    ['two ranges, the second', hours({ ranges: [{ start: '09:00', end: '12:00' }, { start: '14:00', end: '22:00' }] }), '2026-12-21T21:30', true],
    ['across midnight, before it', hours({ ranges: [{ start: '20:00', end: '02:00' }] }), '2026-12-21T23:00', true],
    ['across midnight, after it', hours({ ranges: [{ start: '20:00', end: '02:00' }] }), '2026-12-22T01:30', true],
    ['across midnight, past its end', hours({ ranges: [{ start: '20:00', end: '02:00' }] }), '2026-12-22T02:00', false],
    // Friday only, 20:00 to 02:00: Saturday's small hours belong to Friday's range.
    ['across midnight, the day after a chosen day', hours({ days: [5], ranges: [{ start: '20:00', end: '02:00' }] }), '2026-12-26T01:00', true],
    ['across midnight, into a chosen day from one not chosen', hours({ days: [6], ranges: [{ start: '20:00', end: '02:00' }] }), '2026-12-26T01:00', false],
    ['an empty range (equal times)', hours({ ranges: [{ start: '09:00', end: '09:00' }] }), '2026-12-21T09:00', false],
  ])('%s', (_name, h, time, open) => {
    // A range past midnight belongs to the day it starts on. With Friday chosen, 20:00 to 02:00
    // covers minutes 1200 to 1560 counted from Friday's midnight, and Saturday 01:00 is minute
    // 1500, so the shop is open. With Saturday chosen instead, Friday adds no range and the same
    // moment is closed.
    expect(isOpenAt(h, at(time))).toBe(open);
  });
});

describe('boundaries', () => {
  it.each([
    ['one range over a day', hours(), '2026-12-21T00:00', '2026-12-22T00:00', ['open 2026-12-21T09:00', 'close 2026-12-21T21:00']],
    [
      'two ranges',
      hours({ ranges: [{ start: '09:00', end: '12:00' }, { start: '14:00', end: '22:00' }] }),
      '2026-12-21T00:00',
      '2026-12-22T00:00',
      ['open 2026-12-21T09:00', 'close 2026-12-21T12:00', 'open 2026-12-21T14:00', 'close 2026-12-21T22:00'],
    ],
    [
      'two ranges that meet make one',
      hours({ ranges: [{ start: '09:00', end: '12:00' }, { start: '12:00', end: '18:00' }] }),
      '2026-12-21T00:00',
      '2026-12-22T00:00',
      ['open 2026-12-21T09:00', 'close 2026-12-21T18:00'],
    ],
    [
      'across midnight: the close of the range that began the day before',
      hours({ days: [0], ranges: [{ start: '20:00', end: '02:00' }] }),
      '2026-12-21T00:00',
      '2026-12-22T00:00',
      ['close 2026-12-21T02:00'],
    ],
    ['the days chosen only (weekdays, over a weekend)', hours({ days: [1, 2, 3, 4, 5] }), '2026-12-26T00:00', '2026-12-28T10:00', ['open 2026-12-28T09:00']],
    ['hours without a day have none', hours({ days: [] }), '2026-12-21T00:00', '2026-12-28T00:00', []],
  ])('%s', (_name, h, from, to, expected) => {
    // Ranges ending and starting at 12:00 merge into 09:00 to 18:00, hence no pair of boundaries
    // at noon. In the midnight case Sunday's opening lies before the window, so its closing at
    // 02:00 on Monday stands alone.
    expect(shown(boundariesBetween(h, at(from), at(to)))).toEqual(expected);
  });

  it('finds the last and the next boundary around a moment, a week away at most', () => {
    const weekly = hours({ days: [1] });
    expect(shown([lastBoundary(weekly, at('2026-12-27T12:00'))!])).toEqual(['close 2026-12-21T21:00']);
    // The moment asked about is itself a closing, but the window leaves out its start, so the
    // answer is the opening six and a half days later.
    expect(shown([nextBoundary(weekly, at('2026-12-21T21:00'))!])).toEqual(['open 2026-12-28T09:00']);
    expect(nextBoundary(hours({ days: [] }), at('2026-12-21T12:00'))).toBeNull();
  });

  it("the day's first opening, once it has come", () => {
    const split = hours({ ranges: [{ start: '09:00', end: '12:00' }, { start: '14:00', end: '22:00' }] });
    expect(firstOpeningToday(split, at('2026-12-21T08:59'))).toBeNull();
    // By 15:00 both 09:00 and 14:00 have opened and 12:00 has closed; the earliest opening is the
    // one returned.
    expect(firstOpeningToday(split, at('2026-12-21T15:00'))?.at).toBe(at('2026-12-21T09:00'));
  });
});

describe('the state the hours want', () => {
  const h = hours();
  it.each([
    ['open: online', h, '2026-12-21T10:00', null, true],
    ['closed: offline', h, '2026-12-21T21:00', null, false],
    ['a choice by hand after the closing holds', h, '2026-12-21T23:00', '2026-12-21T21:05', null],
    ['a choice by hand holds until the next boundary, then the hours again', h, '2026-12-22T09:00', '2026-12-21T21:05', true],
    ['a choice by hand before the last boundary no longer holds', h, '2026-12-21T21:00', '2026-12-21T20:00', false],
    ['hours off: nothing', { ...h, on: false }, '2026-12-21T23:00', null, null],
  ])('%s', (_name, hrs, now, manual, wanted) => {
    // Null means the hours ask for nothing. A switch at 21:05 is later than the closing at 21:00,
    // so it still holds at 23:00. At 09:00 the next day the last boundary is that very opening,
    // which is later than the switch, so the hours decide again.
    expect(wantedOnline(hrs, at(now), manual === null ? null : at(manual))).toBe(wanted);
  });
});

describe('stored hours', () => {
  it.each([
    ['nothing stored', '', { on: false, days: [0, 1, 2, 3, 4, 5, 6], ranges: [{ start: '09:00', end: '21:00' }] }],
    [
      'unreadable days and ranges dropped, at most two ranges',
      { on: true, days: [1, 9, 1, 'x'], ranges: [{ start: '08:00', end: '12:00' }, { start: '25:00', end: '1' }, { start: '13:00', end: '18:00' }, { start: '19:00', end: '20:00' }] },
      { on: true, days: [1], ranges: [{ start: '08:00', end: '12:00' }, { start: '13:00', end: '18:00' }] },
    ],
  ])('%s', (_name, stored, expected) => {
    // Unreadable ranges are dropped before the list is cut to two. That is why 13:00 to 18:00 gets
    // the second place and 19:00 to 20:00 is the one cut; cutting first would have left a single
    // range. Among the days, 9 is out of range, 'x' is no number and the second 1 is a duplicate.
    expect(openingHoursOf(stored)).toEqual(expected);
  });

  it.each([
    [[{ start: '09:00', end: '21:00' }], null],
    [[{ start: '22:00', end: '02:00' }], null],
    [[{ start: '09:00', end: '09:00' }], '开始时间和结束时间不能相同'],
  ])('ranges %j: %s', (ranges, refusal) => {
    // 22:00 to 02:00 is accepted since an earlier end means the next day. Equal times would make
    // an empty range that never opens.
    expect(rangesRefusal(ranges)).toBe(refusal);
  });
});
