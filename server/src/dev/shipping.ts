// Dev console controls of the shipping operation: make the next answers fail or hang, let held
// answers go, and count the calls per order (also as JSON at GET /dev/shipping).
import { MAX_HANG_MS, type ShippingFault } from '../merchant/shipping-desk';
import { DevRefusal, type DevControl, type DevDeps, type DevReadout } from './types';

/** The fault's message when none is typed: the server refusing a tracking number it already has. */
export const DEFAULT_FAULT_MESSAGE = '物流单号重复';
/** The hang when none is typed: longer than the app's 60 s time-out. */
export const DEFAULT_HANG_SECONDS = 120;
const MAX_COUNT = 100;
const MAX_MESSAGE = 100;

/** A whole number typed in a field, `fallback` when left empty, else a refusal naming `what`. */
export function wholeNumber(values: Record<string, string>, name: string, fallback: number, min: number, max: number, what: string): number {
  // A missing field is treated like an empty one. The fallback is returned without a range check,
  // so callers must pass one that fits.
  const raw = (values[name] ?? '').trim();
  if (raw === '') return fallback;
  const n = Number(raw);
  // The pattern is needed besides the range, because `Number` also reads '1.5' or '1e2', and the
  // latter would pass as 100.
  if (!/^\d+$/.test(raw) || n < min || n > max) throw new DevRefusal(`${what}请填 ${min} 到 ${max} 的整数`);
  return n;
}

/** The order a field names by its id or number, or null when the field is empty. */
function namedOrder(values: Record<string, string>, deps: DevDeps) {
  const raw = (values.order ?? '').trim();
  if (raw === '') return null;
  const order = deps.repos.orders.anyByRef(raw);
  // A reference that matches nothing is refused. Returning null would turn a mistyped order into a
  // plan for any order.
  if (!order) throw new DevRefusal('没有这个订单');
  return order;
}

/**
 * The first three become planned faults; `clear` only empties the queue and is handled before the
 * others in `run`.
 */
const FAULTS = [
  { value: 'fail', label: '回答失败（显示下面的服务器提示，不发货）' },
  { value: 'hang', label: '已发货，但迟迟不回答（回答丢失）' },
  { value: 'drop', label: '不处理，也迟迟不回答（请求丢失）' },
  { value: 'clear', label: '清除还没用上的故障' },
];

/**
 * One line per order called, at most 40 of them to keep the console readable. The counts are keyed
 * by order id, so the number is looked up for each, and left blank if the order is not found.
 */
function countsText({ repos, shipping }: DevDeps): string {
  const all = Object.entries(shipping.allCounts());
  if (all.length === 0) return '还没有发货调用';
  return all
    .slice(0, 40)
    .map(([id, c]) => {
      const order = repos.orders.anyByRef(id);
      return `订单 ${order?.order_sn ?? ''}（id ${id}）：调用 ${c.calls} 次，发货 ${c.shipped} 次`;
    })
    .join('\n');
}

export const shippingControls: DevControl[] = [
  {
    id: 'shipping-faults',
    group: '订单发货',
    title: '让发货失败或不回答',
    help: '接下来的若干次发货（send_order_deliver）按所选出错，之后恢复正常；多次设置时依次排队。填了订单时只对该订单的发货生效。挂起的回答在所填秒数后才发出，应用的请求 60 秒超时。',
    fields: [
      { name: 'fault', label: '故障', kind: 'select', choices: () => FAULTS },
      { name: 'count', label: '次数', kind: 'text', placeholder: '1' },
      { name: 'order', label: '订单 id 或订单号', kind: 'text', placeholder: '留空：任何订单' },
      { name: 'message', label: '服务器提示', kind: 'text', placeholder: DEFAULT_FAULT_MESSAGE },
      { name: 'seconds', label: '挂起秒数', kind: 'text', placeholder: String(DEFAULT_HANG_SECONDS) },
    ],
    status: ({ shipping }) => shipping.describe(),
    // Every check comes before `plan`, so a refused form changes nothing. The returned text is the
    // message the console shows.
    run(values, deps) {
      const { shipping } = deps;
      const kind = values.fault ?? 'fail';
      // Clearing returns before the other fields are read, so a wrong count or order left in the
      // form does not stop it.
      if (kind === 'clear') return `已清除 ${shipping.clear()} 次还没用上的故障`;
      if (kind !== 'fail' && kind !== 'hang' && kind !== 'drop') throw new DevRefusal('请选择故障');
      const count = wholeNumber(values, 'count', 1, 1, MAX_COUNT, '次数');
      const order = namedOrder(values, deps);
      let fault: ShippingFault;
      if (kind === 'fail') {
        const message = (values.message ?? '').trim() || DEFAULT_FAULT_MESSAGE;
        // Spreading counts whole code points, so a character outside the basic plane counts as one
        // and not as two.
        if ([...message].length > MAX_MESSAGE) throw new DevRefusal(`服务器提示不能超过 ${MAX_MESSAGE} 个字`);
        fault = { kind: 'fail', message };
      } else {
        // The field is in seconds while the desk's limit is in milliseconds; the division gives
        // the upper bound of 600.
        const seconds = wholeNumber(values, 'seconds', DEFAULT_HANG_SECONDS, 1, MAX_HANG_MS / 1000, '挂起秒数');
        // Hang and drop are one kind of fault and differ only in `ships`: 'hang' with 5 seconds
        // gives 5000 ms with the order shipped, 'drop' the same wait without it.
        fault = { kind: 'hang', ms: seconds * 1000, ships: kind === 'hang' };
      }
      // Null means the plan applies to the next calls of whichever order.
      shipping.plan(fault, count, order?.order_id ?? null);
      const who = order ? `订单 ${order.order_sn} 接下来的` : '接下来的';
      const what = fault.kind === 'fail' ? `失败：“${fault.message}”` : `${fault.ships ? '发货成功但' : '不处理且'} ${fault.ms / 1000} 秒后才回答`;
      return `${who} ${count} 次发货将${what}`;
    },
  },
  {
    id: 'shipping-release',
    group: '订单发货',
    title: '放行挂起的发货回答',
    help: '让所有还在挂起的发货回答马上发出。',
    fields: [],
    status: ({ shipping }) => `挂起中的回答：${shipping.holding} 个`,
    // The desk returns how many answers it let go, 0 when none was held.
    run: (_values, { shipping }) => `已放行 ${shipping.release()} 个挂起的回答`,
  },
  {
    id: 'shipping-counts',
    group: '订单发货',
    title: '清零发货计数',
    help: '每个订单收到的发货调用次数与实际发货次数（也可读 JSON：GET /dev/shipping，或 /dev/shipping?order_id=订单 id）。',
    fields: [],
    status: countsText,
    run(_values, { shipping }) {
      shipping.resetCounts();
      return '发货计数已清零';
    },
  },
];

export const shippingReadouts: DevReadout[] = [
  {
    path: 'shipping',
    // With `order_id` it gives one order with its current state and counts; without it, all counts
    // together with the waiting plans and the number of held answers.
    read(query, deps) {
      const { shipping } = deps;
      if (query.order_id !== undefined) {
        const order = deps.repos.orders.anyByRef(query.order_id);
        if (!order) return { error: '没有这个订单' };
        return { order_id: order.order_id, order_sn: order.order_sn, order_state: order.order_state, ...shipping.counts(order.order_id) };
      }
      return { orders: shipping.allCounts(), planned: shipping.planned, holding: shipping.holding };
    },
  },
];
