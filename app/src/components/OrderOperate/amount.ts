/** "0", a whole number without leading zero, or either followed by a point and one or two digits. */
const AMOUNT = /^(0|[1-9]\d*)(\.\d{1,2})?$/;

/** The amount with exactly two decimals, or null when the text is not an amount. */
export function normalizeAmount(text: string): string | null {
  if (!AMOUNT.test(text)) return null;
  const [whole, frac = ''] = text.split('.');
  // Written digit by digit, so a long amount keeps every digit.
  return `${whole}.${frac.padEnd(2, '0')}`;
}

export type OperateType = 'cancel-order' | 'modify-price' | 'modify-freight';

export const CANCEL_REASONS = ['无法备齐货物', '不是有效的订单', '买家主动要求', '其它原因'] as const;

/** The three operations a merchant confirms in an order dialog. */
export type OperationKind = 'cancel' | 'price' | 'freight';

/** The cents of a money text as the server or the amount rule writes it ("338", "338.5", "338.00"); null otherwise. */
function cents(text: string): bigint | null {
  const m = /^(\d+)(?:\.(\d*))?$/.exec(text.trim());
  if (!m) return null;
  // Digit by digit, so that no amount is rounded on the way.
  return BigInt(m[1]!) * 100n + BigInt((m[2] ?? '').padEnd(2, '0').slice(0, 2));
}

/**
 * A new price that deserves a second look before it is sent: nothing at all, or under a tenth of
 * what the order costs now (a slip of the decimal point or a missing digit).
 */
export function priceNeedsSecondLook(amount: string, current?: string): boolean {
  const next = cents(amount);
  if (next === null) return false;
  if (next === 0n) return true;
  const now = current === undefined ? null : cents(current);
  return now !== null && next * 10n < now;
}
