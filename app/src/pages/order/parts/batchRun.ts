// The run of the batch shipping screen: its rows shipped one after another, never two at once,
// each row's result as it comes. A refused row is sent again on "重试失败的订单"; a row whose
// answer never came may have shipped all the same, so its order is read again first and sent
// again only while it still waits to ship.
import { ServiceError } from '@/services/errors';

/**
 * waiting: not sent yet; sending: its shipment is out; checking: its order is being read again;
 * shipped; failed: the server refused it (nothing shipped); unknown: no answer came.
 */
export type RowStatus = 'waiting' | 'sending' | 'checking' | 'shipped' | 'failed' | 'unknown';

export interface BatchRow {
  orderId: number;
  orderSn: string;
  receiverName: string;
  receiverPhone: string;
  goodsCount: number;
  trackingText: string;
  /** The courier's id; the batch's courier unless changed on the row. */
  courierId: number;
  /** Ships without logistics: no courier, no number. */
  noLogistics: boolean;
  status: RowStatus;
  /** What the row says of its result. */
  message: string;
}

/**
 * A shipment's own time-out in a batch: a silent answer is given up on after 15 s rather than the
 * app's 60 s, which is safe because such a row's order is read again before it is sent again.
 */
export const BATCH_SHIP_TIMEOUT_MS = 15_000;

export const SHIPPED_TEXT = '已发货';
export const REFUSED_TEXT = '发货失败';
export const NO_ANSWER_TEXT = '未收到发货结果，重试前会先核对订单';
export const CHECK_FAILED_TEXT = '未能核对订单是否已发货，请稍后重试';
export const NO_NUMBER_TEXT = '请输入物流单号';

/** What a run needs from the server. */
export interface RunDeps {
  /** One shipment; fails with the operation's message. */
  ship(row: BatchRow): Promise<unknown>;
  /** The order's state code now ("20" while it waits to ship). */
  orderState(orderId: number): Promise<string>;
}

/** The rows a courier row would send without a number: refused before anything is sent. */
export function rowsWithoutNumber(rows: readonly BatchRow[]): BatchRow[] {
  return rows.filter((r) => r.status !== 'shipped' && !r.noLogistics && r.trackingText.trim() === '');
}

/**
 * A refusal of the server means nothing shipped; any other failure (no answer in time, no
 * network, a broken answer) leaves it open whether the order went out.
 */
export function outcomeOf(e: unknown): { status: 'failed' | 'unknown'; message: string } {
  if (e instanceof ServiceError && e.message === REFUSED_TEXT) return { status: 'failed', message: e.message };
  return { status: 'unknown', message: NO_ANSWER_TEXT };
}

/** A state read again: shipped (or past it), still waiting to ship, or something else that stops it. */
function checked(state: string): { send: boolean; status?: RowStatus; message?: string } {
  if (state === '20') return { send: true };
  if (state === '30' || state === '40') return { send: false, status: 'shipped', message: SHIPPED_TEXT };
  return { send: false, status: 'failed', message: state === '0' ? '订单已取消，无法发货' : '订单当前不能发货' };
}

export function createBatchRun(deps: RunDeps) {
  let running = false;
  let stopped = false;

  /** One row: read again first when its last answer never came, then sent. */
  async function one(row: BatchRow): Promise<void> {
    if (row.status === 'unknown') {
      row.status = 'checking';
      let state: string;
      try {
        state = await deps.orderState(row.orderId);
      } catch {
        row.status = 'unknown';
        row.message = CHECK_FAILED_TEXT;
        return;
      }
      const next = checked(state);
      if (!next.send) {
        row.status = next.status!;
        row.message = next.message!;
        return;
      }
    }
    row.status = 'sending';
    row.message = '';
    try {
      await deps.ship(row);
      row.status = 'shipped';
      row.message = SHIPPED_TEXT;
    } catch (e) {
      const outcome = outcomeOf(e);
      row.status = outcome.status;
      row.message = outcome.message;
    }
  }

  /**
   * Ships `rows` in their order that are not shipped yet (`which` 'all'), or only the refused and
   * unanswered ones ('failed'). Does nothing while a run is on; resolves when it ends.
   */
  async function run(rows: readonly BatchRow[], which: 'all' | 'failed'): Promise<void> {
    if (running) return;
    running = true;
    stopped = false;
    try {
      for (const row of rows) {
        if (stopped) break;
        const due = which === 'all' ? row.status !== 'shipped' : row.status === 'failed' || row.status === 'unknown';
        if (due) await one(row);
      }
    } finally {
      running = false;
    }
  }

  return {
    run,
    /** No row is started after the one out now. */
    stop(): void {
      stopped = true;
    },
    get running(): boolean {
      return running;
    },
  };
}

export type BatchRun = ReturnType<typeof createBatchRun>;
