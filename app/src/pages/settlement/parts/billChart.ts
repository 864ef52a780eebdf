// The chart above the bill list: "本期应收" of the shop's latest bills, whatever their state.
import type { BillRecord } from '@protocol/settlement';
import { getSettlementOrderList } from '@/services/settlement';
import { formatDate, toCents } from '../billTexts';

/** How many bills the chart shows. */
export const CHART_BARS = 12;
/** Pages asked for at most: the server chooses its page size, which may be small. */
const MAX_PAGES = 3;

export interface ChartBar {
  id: string;
  /** The period's first day, "MM-DD", under the bar. */
  label: string;
  /** The period as the list shows it. */
  period: string;
  /** The amount due as the server wrote it, shown unchanged. */
  due: string;
  /** The amount due in cents, read as the bill texts read amounts. */
  cents: number;
  state: number;
}

const byPeriod = (a: BillRecord, b: BillRecord) =>
  Number(a.ob_start_date) - Number(b.ob_start_date) || Number(a.ob_end_date) - Number(b.ob_end_date) || Number(a.ob_id) - Number(b.ob_id);

/** The latest `CHART_BARS` bills as bars, oldest on the left; a bill twice in the pages counts once. */
export function chartBars(bills: readonly BillRecord[]): ChartBar[] {
  const seen = new Set<string>();
  const unique = bills.filter((b) => {
    const id = String(b.ob_id);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  return [...unique]
    .sort(byPeriod)
    .slice(-CHART_BARS)
    .map((b) => ({
      id: String(b.ob_id),
      label: formatDate(b.ob_start_date).slice(5),
      period: `${formatDate(b.ob_start_date)} - ${formatDate(b.ob_end_date)}`,
      due: String(b.ob_result_totals ?? ''),
      cents: toCents(b.ob_result_totals),
      state: Number(b.ob_state),
    }));
}

/**
 * The shop's latest bills of every state, through the bill list with no state and no number: the
 * server lists them newest first, so the first pages hold the latest.
 */
export async function loadChartBills(): Promise<ChartBar[]> {
  const bills: BillRecord[] = [];
  for (let page = 1; page <= MAX_PAGES && bills.length < CHART_BARS; page++) {
    const answer = await getSettlementOrderList(page, '', '');
    bills.push(...answer.list);
    if (!answer.hasMore || answer.list.length === 0) break;
  }
  return chartBars(bills);
}
