// Refusals of the goods operations planned from the dev console, and a count of the operations
// each goods received, so that a batch of goods can be shown failing on one goods and checked.
import type { Repos } from '../repos';

/** What a planned refusal answers when the console names no text. */
export const DEFAULT_GOODS_FAULT = '商品操作失败（控制台设置）';

interface Planned {
  /** The goods it is for; null for whichever goods comes next. */
  goodsId: number | null;
  left: number;
  message: string;
}

export class GoodsFaults {
  private plans: Planned[] = [];
  private calls = new Map<number, number>();

  plan(count: number, goodsId: number | null, message = DEFAULT_GOODS_FAULT): void {
    this.plans.push({ goodsId, left: count, message });
  }

  /**
   * Counts one operation on each goods of `ids` and answers the refusal planned for one of them,
   * or null; a refusal is used up as it is answered.
   */
  take(ids: readonly number[]): string | null {
    for (const id of ids) this.calls.set(id, (this.calls.get(id) ?? 0) + 1);
    const plan = this.plans.find((p) => p.goodsId === null || ids.includes(p.goodsId));
    if (!plan) return null;
    plan.left -= 1;
    if (plan.left <= 0) this.plans = this.plans.filter((p) => p !== plan);
    return plan.message;
  }

  /** Operations received per goods id. */
  counts(): Record<string, number> {
    return Object.fromEntries(this.calls);
  }

  describe(): string {
    if (this.plans.length === 0) return '没有计划中的失败';
    return this.plans.map((p) => `${p.goodsId === null ? '任何商品' : `商品 ${p.goodsId}`}：还有 ${p.left} 次失败（“${p.message}”）`).join('\n');
  }
}

// One desk per stand-in, kept beside its repositories: both the merchant routes and the dev
// console hold those, and two stand-ins in one process keep apart.
const desks = new WeakMap<Repos, GoodsFaults>();

export function goodsFaultsOf(repos: Repos): GoodsFaults {
  let desk = desks.get(repos);
  if (!desk) {
    desk = new GoodsFaults();
    desks.set(repos, desk);
  }
  return desk;
}
