// Where a push message leads: the screen of the order, chat or bill that it concerns.

export interface NotifyPayload {
  type?: unknown;
  title?: unknown;
  content?: unknown;
  details?: unknown;
  logo?: unknown;
  refund_id?: unknown;
  member_id?: unknown;
}

/** An id that goes into a screen address: whole digits only, so a push cannot add to the query or the path. */
function digits(v: unknown): string {
  const text = typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? String(v) : typeof v === 'string' ? v : '';
  return /^\d+$/.test(text) ? text : '';
}

const withId = (path: string, id: unknown) => {
  const d = digits(id);
  return d === '' ? '' : path + d;
};

/**
 * The screen path of a push payload, or '' when it leads nowhere. A "new_order" also puts the
 * state "unDelivery" into `urlParams`, so the orders tab opens on "待发货".
 */
export function getAppNotifyUrl(payload: unknown, target: { urlParams: { key: string; value: string }[] }): string {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return '';
  const p = payload as NotifyPayload;
  switch (p.type) {
    case 'new_order':
      target.urlParams = [{ key: 'status', value: 'unDelivery' }];
      return '/pages/order/index';
    case 'return':
    case 'refund':
      return withId('/pages/order/detail?id=', p.refund_id);
    case 'seller_im_message':
      return withId('/pages/message/detail?id=', p.member_id);
    case 'store_bill_affirm':
      return '/pages/settlement/index?state=1';
    case 'store_bill_gathering':
      return '/pages/settlement/index?state=4';
    // The app's own morning summary: the home, where the figures stand.
    case 'morning_summary':
      return '/pages/index/index';
    default:
      return '';
  }
}
