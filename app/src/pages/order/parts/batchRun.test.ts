import { describe, expect, it } from 'vitest';
import { ServiceError, TRANSPORT_ERROR, BAD_BODY_ERROR } from '@/services/errors';
import {
  CHECK_FAILED_TEXT,
  createBatchRun,
  NO_ANSWER_TEXT,
  outcomeOf,
  REFUSED_TEXT,
  rowsWithoutNumber,
  SHIPPED_TEXT,
  type BatchRow,
  type RowStatus,
} from './batchRun';

/**
 * `o` is spread last, so a test's own values win over the defaults; without them the row is
 * waiting and has a number.
 */
function row(orderId: number, o: Partial<BatchRow> = {}): BatchRow {
  return {
    orderId,
    orderSn: `SN${orderId}`,
    receiverName: '张三',
    receiverPhone: '13800000000',
    goodsCount: 1,
    trackingText: `SF10000000000${orderId}`,
    courierId: 1,
    noLogistics: false,
    status: 'waiting',
    message: '',
    ...o,
  };
}

type Answer = 'ok' | 'refused' | 'timeout' | 'bad-body';
/**
 * '20' lets the row be sent, '30' counts as shipped and '0' as cancelled; 'read-fails' is no state
 * but makes the read throw.
 */
type State = '20' | '30' | '0' | 'read-fails';

/**
 * A server that answers each order's shipments in turn from a script, records the log of calls in
 * order, and holds each call open until the next tick so that overlapping calls would show.
 */
function world(script: Record<number, Answer[]>, states: Record<number, State[]> = {}) {
  const log: string[] = [];
  let open = 0;
  let mostOpen = 0;
  const run = createBatchRun({
    async ship(r) {
      log.push(`ship ${r.orderId}`);
      open++;
      mostOpen = Math.max(mostOpen, open);
      // Without this wait the count would go up and down in one synchronous stretch, and
      // `mostOpen` would stay at 1 even if calls overlapped.
      await new Promise((res) => setTimeout(res, 0));
      open--;
      // `shift` uses the answer up, so a script of one 'refused' fails the first shipment and lets
      // the next one through as 'ok'.
      const answer = script[r.orderId]?.shift() ?? 'ok';
      if (answer === 'refused') throw new ServiceError(REFUSED_TEXT);
      if (answer === 'timeout') throw new ServiceError(TRANSPORT_ERROR);
      if (answer === 'bad-body') throw new ServiceError(BAD_BODY_ERROR);
      return true;
    },
    async orderState(id) {
      log.push(`read ${id}`);
      const s = states[id]?.shift() ?? '20';
      if (s === 'read-fails') throw new ServiceError(TRANSPORT_ERROR);
      return s;
    },
  });
  // `mostOpen` is handed out as a function because a plain number would be fixed at 0, its value
  // before any run.
  return { run, log, mostOpen: () => mostOpen };
}

const statuses = (rows: BatchRow[]) => rows.map((r) => [r.status, r.message]);

describe('the batch run', () => {
  it('ships the rows in their order, one at a time, and skips what shipped before', async () => {
    const w = world({});
    const rows = [row(1), row(2, { status: 'shipped', message: SHIPPED_TEXT }), row(3), row(4, { noLogistics: true, trackingText: '' })];
    await w.run.run(rows, 'all');
    expect(w.log).toEqual(['ship 1', 'ship 3', 'ship 4']);
    expect(w.mostOpen()).toBe(1);
    expect(rows.map((r) => r.status)).toEqual(['shipped', 'shipped', 'shipped', 'shipped']);
  });

  it('a second start while a run is on sends nothing more', async () => {
    const w = world({});
    const rows = [row(1), row(2)];
    // Not awaited on purpose: `run` marks itself as running before its first wait, so the second
    // call returns at once. The log is complete only after `first` ends.
    const first = w.run.run(rows, 'all');
    await w.run.run(rows, 'all');
    await first;
    expect(w.log).toEqual(['ship 1', 'ship 2']);
  });

  it.each<{ name: string; answer: Answer; status: RowStatus; message: string }>([
    { name: 'a refusal: nothing shipped', answer: 'refused', status: 'failed', message: REFUSED_TEXT },
    { name: 'no answer in time: it may have shipped', answer: 'timeout', status: 'unknown', message: NO_ANSWER_TEXT },
    { name: 'a broken answer: it may have shipped', answer: 'bad-body', status: 'unknown', message: NO_ANSWER_TEXT },
  ])('$name', async ({ answer, status, message }) => {
    // Only order 2 has a script; row 3 still ships, which shows that one failed row does not end
    // the run.
    const w = world({ 2: [answer] });
    const rows = [row(1), row(2), row(3)];
    await w.run.run(rows, 'all');
    expect(statuses(rows)).toEqual([['shipped', SHIPPED_TEXT], [status, message], ['shipped', SHIPPED_TEXT]]);
    expect(w.log).toEqual(['ship 1', 'ship 2', 'ship 3']);
  });

  it.each<{ name: string; first: Answer; states: State[]; log: string[]; status: RowStatus; message: string }>([
    { name: 'a refused row is sent again without a read', first: 'refused', states: [], log: ['ship 2'], status: 'shipped', message: SHIPPED_TEXT },
    { name: 'an unanswered row that did ship is not sent again', first: 'timeout', states: ['30'], log: ['read 2'], status: 'shipped', message: SHIPPED_TEXT },
    { name: 'an unanswered row still waiting is read, then sent', first: 'timeout', states: ['20'], log: ['read 2', 'ship 2'], status: 'shipped', message: SHIPPED_TEXT },
    { name: 'an unanswered row since cancelled is not sent', first: 'timeout', states: ['0'], log: ['read 2'], status: 'failed', message: '订单已取消，无法发货' },
    { name: 'an unanswered row whose read fails stays unanswered, unsent', first: 'timeout', states: ['read-fails'], log: ['read 2'], status: 'unknown', message: CHECK_FAILED_TEXT },
  ])('retry: $name', async ({ first, states, log, status, message }) => {
    const w = world({ 2: [first] }, { 2: states });
    const rows = [row(1), row(2), row(3)];
    await w.run.run(rows, 'all');
    // Emptied in place, since `ship` and `orderState` go on pushing to this same array; what
    // follows is the retry's calls alone.
    w.log.length = 0;
    await w.run.run(rows, 'failed');
    expect(w.log).toEqual(log);
    expect(statuses(rows)[1]).toEqual([status, message]);
    expect(rows[0]!.status).toBe('shipped');
  });

  it('retrying takes only the open rows, in order, read before sent where no answer came', async () => {
    const w = world({ 1: ['timeout'], 3: ['refused'] }, { 1: ['20'] });
    const rows = [row(1), row(2), row(3), row(4, { trackingText: '' , status: 'waiting' })];
    // The slice is a new array over the same row objects, so their results show in `rows`. Row 4
    // stays waiting, and the retry passes over it because 'failed' takes only failed and unknown
    // rows.
    await w.run.run(rows.slice(0, 3), 'all');
    w.log.length = 0;
    await w.run.run(rows, 'failed');
    expect(w.log).toEqual(['read 1', 'ship 1', 'ship 3']);
  });

  it('stop lets the row out now finish and starts no other', async () => {
    const w = world({});
    const rows = [row(1), row(2), row(3)];
    const running = w.run.run(rows, 'all');
    // Must come after `run`, which clears an earlier stop as it starts. Row 1 is already out by
    // now, so it finishes and the loop breaks before row 2.
    w.run.stop();
    await running;
    expect(w.log).toEqual(['ship 1']);
    expect(rows.map((r) => r.status)).toEqual(['shipped', 'waiting', 'waiting']);
  });
});

describe('what a run refuses before it sends', () => {
  it.each([
    { name: 'an empty courier row', o: { trackingText: '  ' }, refused: true },
    { name: 'a row without logistics', o: { trackingText: '', noLogistics: true }, refused: false },
    { name: 'a row shipped before', o: { trackingText: '', status: 'shipped' as const }, refused: false },
    { name: 'a row with a number', o: {}, refused: false },
  ])('$name', ({ o, refused }) => {
    expect(rowsWithoutNumber([row(1, o)]).length === 1).toBe(refused);
  });

  it.each([
    { e: new ServiceError(REFUSED_TEXT), status: 'failed' },
    { e: new ServiceError(TRANSPORT_ERROR), status: 'unknown' },
    { e: new Error('boom'), status: 'unknown' },
  ])('a failure "$e.message" counts as $status', ({ e, status }) => {
    // Only a `ServiceError` carrying `REFUSED_TEXT` counts as failed; a plain `Error` falls
    // through to unknown.
    expect(outcomeOf(e).status).toBe(status);
  });
});
