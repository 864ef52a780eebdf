// Which of the delivery screen's courier rows the number last scanned or typed looks like.
import { computed, shallowRef, type Ref } from 'vue';
import { appendTracking, guessCourier, trackingNumbers } from '@/config/courierPatterns';

interface CourierRow {
  e_name: string;
  express_no: string;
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

  return { guessed, typed, scanned };
}
