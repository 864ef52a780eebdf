import type { GoodsKind, PaymentMethod } from '@/config/constants';

/** The goods type's name; empty for a mark the table lacks. */
export function goodsTypeName(kinds: readonly GoodsKind[], mark: number | string): string {
  return kinds.find((k) => k.mark === Number(mark))?.name ?? '';
}

/** The payment method's name; empty for a code the table lacks. */
export function paymentName(methods: readonly PaymentMethod[], code: string): string {
  return methods.find((m) => m.code === code)?.name ?? '';
}

/** The platform's commission on a line: paid × rate ÷ 100, two decimals, counted in cents so 10.00 × 5% is 0.50. */
export function commission(paid: string | number, ratePercent: string | number): string {
  const cents = Math.round(Number(paid) * 100);
  const value = Math.round((cents * Number(ratePercent)) / 100);
  return (value / 100).toFixed(2);
}
