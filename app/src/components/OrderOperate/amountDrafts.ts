// The new price or freight typed in an order's dialog is kept as that order's draft until it is
// confirmed: closing the dialog, the screen or the app loses nothing.
import type { OperateType } from './amount';

/** The draft's name: one per order and dialog. */
export const amountDraftKey = (type: OperateType, orderNo: string): string => `${type}:${orderNo}`;
