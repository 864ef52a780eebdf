import { describe, expect, it } from 'vitest';
import { getAppNotifyUrl } from './helpers';

const target = () => ({ urlParams: [] as { key: string; value: string }[] });

describe('getAppNotifyUrl', () => {
  it.each([
    { payload: { type: 'new_order' }, url: '/pages/order/index', params: [{ key: 'status', value: 'unDelivery' }] },
    { payload: { type: 'return', refund_id: '35' }, url: '/pages/order/detail?id=35', params: [] },
    { payload: { type: 'refund', refund_id: 36 }, url: '/pages/order/detail?id=36', params: [] },
    { payload: { type: 'seller_im_message', member_id: '101' }, url: '/pages/message/detail?id=101', params: [] },
    { payload: { type: 'store_bill_affirm' }, url: '/pages/settlement/index?state=1', params: [] },
    { payload: { type: 'store_bill_gathering' }, url: '/pages/settlement/index?state=4', params: [] },
  ])('$payload.type leads to $url', ({ payload, url, params }) => {
    const t = target();
    expect(getAppNotifyUrl(payload, t)).toBe(url);
    expect(t.urlParams).toEqual(params);
  });

  it.each([
    { name: 'an unknown type', payload: { type: 'platform_notice' } },
    { name: 'no type', payload: { title: 'x' } },
    { name: 'a type in other letters', payload: { type: 'NEW_ORDER' } },
    { name: 'not a record', payload: 'new_order' },
    { name: 'null', payload: null },
    { name: 'a list', payload: [{ type: 'new_order' }] },
  ])('$name leads nowhere and changes nothing', ({ payload }) => {
    const t = target();
    expect(getAppNotifyUrl(payload, t)).toBe('');
    expect(t.urlParams).toEqual([]);
  });

  it.each([
    ['1&x=2'],
    ['../../x'],
    ['<script>alert(1)</script>'],
    ['12?state=4'],
    ['12#x'],
    [' 12'],
    ['-3'],
    ['1.5'],
    [''],
    [undefined],
    [null],
    [{ id: 1 }],
    [Number.NaN],
    [-1],
  ])('a target id %j that is not all digits leads nowhere', (id) => {
    expect(getAppNotifyUrl({ type: 'refund', refund_id: id }, target())).toBe('');
    expect(getAppNotifyUrl({ type: 'return', refund_id: id }, target())).toBe('');
    expect(getAppNotifyUrl({ type: 'seller_im_message', member_id: id }, target())).toBe('');
  });
});
