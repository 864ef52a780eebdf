/*
 * Runs two pure functions on tables of cases, with no app around them: one words three nullable
 * figures as a single line, the other turns loose input into a count or null.
 */
import { describe, expect, it } from 'vitest';
import { countOf, summaryText, type SummaryFigures } from './morningSummary';

const figures = (over: Partial<SummaryFigures> = {}): SummaryFigures => ({ toShip: 3, waitingBuyers: 2, toConfirm: 1, ...over });

describe('the morning summary text', () => {
  it.each([
    ['every part', figures(), '待发货 3 单，2 位买家等待回复，1 张结算单待确认'],
    ['a zero part is left out', figures({ waitingBuyers: 0 }), '待发货 3 单，1 张结算单待确认'],
    ['an unknown part is left out', figures({ toShip: null }), '2 位买家等待回复，1 张结算单待确认'],
    ['one part', figures({ toShip: 0, toConfirm: 0 }), '2 位买家等待回复'],
    ['everything zero', figures({ toShip: 0, waitingBuyers: 0, toConfirm: 0 }), '暂无待处理事项'],
    ['zero beside unknown', figures({ toShip: 0, waitingBuyers: null, toConfirm: null }), '暂无待处理事项'],
    ['nothing known: no summary', figures({ toShip: null, waitingBuyers: null, toConfirm: null }), null],
  ])('%s', (_name, f, text) => {
    expect(summaryText(f)).toBe(text);
  });

  it.each([
    [3, 3],
    ['12', 12],
    [0, 0],
    ['', null],
    ['-1', null],
    [1.5, null],
    [undefined, null],
  ])('the count %j reads as %j', (v, n) => {
    // 1.5 is already a number and is refused by the integer test, while '-1' fails the digits-only
    // pattern and becomes NaN first.
    expect(countOf(v)).toBe(n);
  });
});
