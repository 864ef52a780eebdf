// Which of the delivery screen's courier rows the number last scanned or typed looks like, and
// the numbers of a row that look like another row's courier.
import { computed, shallowRef, type Ref } from 'vue';
import { appendTracking, guessCourier, trackingNumbers } from '@/config/courierPatterns';

export interface CourierRow {
  e_name: string;
  express_no: string;
}

/**
 * The numbers of `row` whose format is that of one other row's courier and not of its own, with
 * that row (the first such courier, when they point to several); null when every number fits its
 * row or fits none of the shop's couriers.
 */
export function misplacedNumbers<T extends CourierRow>(row: T, rows: readonly T[]): { target: T; numbers: string[] } | null {
  let target: T | null = null;
  const numbers: string[] = [];
  for (const n of trackingNumbers(row.express_no ?? '')) {
    // A guess is one courier alone: a number that fits its own row as well guesses nothing.
    const guess = guessCourier(n, rows);
    if (!guess || guess === row) continue;
    target ??= guess;
    if (guess === target) numbers.push(n);
  }
  return target ? { target, numbers } : null;
}

export function useCourierGuess<T extends CourierRow>(rows: Ref<T[]>) {
  /** The row whose input the merchant last typed in or scanned into. */
  const source = shallowRef<T | null>(null);

  /** The one row the number fits; null when it fits none or more than one. */
  const guessed = computed<T | null>(() => {
    const row = source.value;
    // The screen reads its rows again on every show: a row of before guesses nothing.
    if (!row || !rows.value.includes(row)) return null;
    const last = trackingNumbers(row.express_no).at(-1) ?? '';
    return guessCourier(last, rows.value);
  });

  function typed(row: T): void {
    source.value = row;
  }

  function scanned(row: T, text: string): void {
    row.express_no = appendTracking(row.express_no ?? '', text);
    source.value = row;
  }

  /** Takes `numbers` out of `from` and adds them to `to`, which then shows the guess. */
  function move(from: T, to: T, numbers: readonly string[]): void {
    from.express_no = trackingNumbers(from.express_no ?? '')
      .filter((n) => !numbers.includes(n))
      .join(',');
    for (const n of numbers) to.express_no = appendTracking(to.express_no ?? '', n);
    source.value = to;
  }

  return { guessed, typed, scanned, move };
}

export type CourierGuess<T extends CourierRow> = ReturnType<typeof useCourierGuess<T>>;
