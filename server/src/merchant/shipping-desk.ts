// What the dev console makes the shipping operation do besides shipping: fail or hang the next
// answers on purpose, and count the calls per order, so that a batch run can be shown to ship
// every order exactly once however its answers went.

/** The answer fails with the server's message; nothing is shipped. */
export interface FailFault {
  kind: 'fail';
  message: string;
}

/**
 * The answer comes only after `ms` (or when released). `ships`: the order is shipped at once and
 * only the answer is late, as when a reply is lost on the way; otherwise nothing is done and the
 * late answer is a refusal, as when the request was dropped.
 */
export interface HangFault {
  kind: 'hang';
  ms: number;
  ships: boolean;
}

export type ShippingFault = FailFault | HangFault;

export interface ShippingPlan {
  /** Only calls for this order; any call when null. */
  order: number | null;
  /** Calls it still takes. */
  left: number;
  fault: ShippingFault;
}

/** What a dropped request is answered when its hang ends. */
export const DROPPED_ANSWER = '服务器繁忙，请稍后再试';
/** The longest hang: ten minutes, far beyond the app's time-out of 60 s. */
export const MAX_HANG_MS = 600_000;

export class ShippingDesk {
  private plans: ShippingPlan[] = [];
  private readonly calls = new Map<number, number>();
  private readonly shipped = new Map<number, number>();
  private readonly held = new Set<() => void>();

  /** The next `count` calls (for `order`, or any) get `fault`, after the plans already made. */
  plan(fault: ShippingFault, count: number, order: number | null = null): void {
    this.plans.push({ order, left: count, fault });
  }

  /** Drops every plan not yet used; yields how many calls they would have taken. */
  clear(): number {
    const left = this.plans.reduce((n, p) => n + p.left, 0);
    this.plans = [];
    return left;
  }

  get planned(): readonly ShippingPlan[] {
    return this.plans;
  }

  /**
   * Counts a call for the order and yields the fault it gets: from the oldest plan that names the
   * order, else from the oldest plan that names none.
   */
  take(orderId: number): ShippingFault | null {
    this.calls.set(orderId, (this.calls.get(orderId) ?? 0) + 1);
    const plan = this.plans.find((p) => p.order === orderId) ?? this.plans.find((p) => p.order === null);
    if (!plan) return null;
    plan.left -= 1;
    if (plan.left <= 0) this.plans = this.plans.filter((p) => p !== plan);
    return plan.fault;
  }

  /** The order went out with this call. */
  markShipped(orderId: number): void {
    this.shipped.set(orderId, (this.shipped.get(orderId) ?? 0) + 1);
  }

  /** Calls received and times shipped, per order, since the start or the last reset. */
  counts(orderId: number): { calls: number; shipped: number } {
    return { calls: this.calls.get(orderId) ?? 0, shipped: this.shipped.get(orderId) ?? 0 };
  }

  /** Every order called, by id. */
  allCounts(): Record<string, { calls: number; shipped: number }> {
    return Object.fromEntries([...this.calls.keys()].sort((a, b) => a - b).map((id) => [String(id), this.counts(id)]));
  }

  resetCounts(): void {
    this.calls.clear();
    this.shipped.clear();
  }

  /** Answers held back now. */
  get holding(): number {
    return this.held.size;
  }

  /** Gives `answer()` after `ms`, or as soon as `release` is called. */
  hold<T>(ms: number, answer: () => T): Promise<T> {
    return new Promise<T>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.held.delete(done);
        resolve(answer());
      };
      const timer = setTimeout(done, ms);
      timer.unref?.();
      this.held.add(done);
    });
  }

  /** Lets every held answer go now; yields how many. */
  release(): number {
    const all = [...this.held];
    for (const done of all) done();
    return all.length;
  }

  /** The plans and held answers, one per line, as the console shows them. */
  describe(): string {
    const lines = this.plans.map((p) => {
      const who = p.order === null ? '接下来' : `订单 id ${p.order} 接下来`;
      const what =
        p.fault.kind === 'fail'
          ? `失败：“${p.fault.message}”`
          : `${p.fault.ships ? '发货成功但' : '不处理且'} ${p.fault.ms / 1000} 秒后才回答`;
      return `${who} ${p.left} 次发货：${what}`;
    });
    if (this.held.size > 0) lines.push(`挂起中的回答：${this.held.size} 个`);
    return lines.length > 0 ? lines.join('\n') : '发货正常回答';
  }
}
