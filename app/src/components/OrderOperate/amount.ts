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
