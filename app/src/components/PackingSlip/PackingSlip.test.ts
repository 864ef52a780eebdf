import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { makeOrder } from '@/test/orders';
import { code128Bars, code128Values, QUIET_ZONE } from './code128';
import PackingSlip from './PackingSlip.vue';
import { maskPhone, slipView } from './slip';

describe('Code 128', () => {
  // Check symbol: (start + Σ value × position) mod 103.
  it.each([
    { text: '1234', values: [105, 12, 34, (105 + 12 + 34 * 2) % 103], why: 'digits alone: code set C' },
    { text: '12', values: [105, 12, (105 + 12) % 103], why: 'two digits alone: C' },
    { text: '123', values: [104, 17, 18, 19, (104 + 17 + 18 * 2 + 19 * 3) % 103], why: 'three digits: B, no gain in C' },
    { text: '12345', values: [104, 17, 99, 23, 45, (104 + 17 + 99 * 2 + 23 * 3 + 45 * 4) % 103], why: 'an odd run: one digit in B, then C' },
    { text: 'SN1234', values: [104, 51, 46, 99, 12, 34, (104 + 51 + 46 * 2 + 99 * 3 + 12 * 4 + 34 * 5) % 103], why: 'letters, then a run in C' },
    { text: '1234A', values: [105, 12, 34, 100, 33, (105 + 12 + 34 * 2 + 100 * 3 + 33 * 4) % 103], why: 'a run, then back to B' },
  ])('$text: $why', ({ text, values }) => {
    expect(code128Values(text)).toEqual(values);
  });

  it('draws 11 modules a symbol, 13 for the stop, with a quiet zone each side; bars start and end it', () => {
    const { bars, width } = code128Bars('2024123100001');
    const symbols = code128Values('2024123100001').length;
    expect(width).toBe(QUIET_ZONE * 2 + symbols * 11 + 13);
    expect(bars[0]![0]).toBe(QUIET_ZONE);
    const [x, w] = bars.at(-1)!;
    expect(x + w).toBe(width - QUIET_ZONE);
  });

  it.each(['', '单号', 'a\tb'])('refuses %j', (text) => {
    expect(() => code128Values(text)).toThrow();
  });
});

describe('the packing slip', () => {
  it.each([
    ['13800001234', '138****1234'],
    ['+86 138-0000-1234', '+86 138-****-1234'],
    ['0571-88886666', '0571-****6666'],
    ['1234567', '*******'],
    ['', ''],
  ])('masks %j as %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  const order = () => {
    const o = makeOrder({ order_sn: '2024123100001', order_state: '20', add_time: 1704067200 });
    o.extend_order_goods.push({ ...o.extend_order_goods[0]!, rec_id: 2, goods_name: '红茶', goods_num: 3, goods_image_url: '' });
    o.extend_order_goods[0]!.goods_spec = '500g';
    o.extend_order_common = { ...o.extend_order_common, reciver_info: { address: '杭州市西湖区文三路 1 号', phone: '13800001234' }, order_message: '请尽快发货' };
    return o;
  };

  it('shows the shop, the number with its barcode, time, receiver, masked phone, address, lines, remark and total', () => {
    const slip = slipView(order(), () => '2024-01-01 08:00:00');
    const w = mount(PackingSlip, { props: { slip, shopName: '旗舰店', paper: 'a4' } });
    const text = w.text();
    for (const part of ['旗舰店', '发货单', '订单号: 2024123100001', '2024-01-01 08:00:00', '张三', '138****1234', '杭州市西湖区文三路 1 号', '买家留言: 请尽快发货', '共 4 件'])
      expect(text).toContain(part);
    expect(text).not.toContain('13800001234');
    expect(w.find('svg[role="img"]').attributes('aria-label')).toBe('条码 2024123100001');
    const rows = w.findAll('tbody tr').map((r) => r.findAll('td').map((d) => d.text()));
    expect(rows).toEqual([
      ['', '绿茶', '500g', '1'],
      ['', '红茶', '—', '3'],
    ]);
    expect(w.findAll('tbody img').map((i) => i.attributes('src'))).toEqual(['http://img/tea.png']);
  });

  it('"显示完整电话" shows the whole number; without pictures there is no picture column', () => {
    const slip = slipView(order(), () => '');
    const w = mount(PackingSlip, { props: { slip, shopName: '店', paper: '80mm', fullPhone: true, pictures: false } });
    expect(w.find('.slip__phone').text()).toBe('13800001234');
    expect(w.findAll('th').map((t) => t.text())).toEqual(['商品', '规格', '数量']);
    expect(w.find('article').classes()).toContain('slip--80mm');
  });

  it('an order without a remark says 无', () => {
    const o = order();
    o.extend_order_common = { ...o.extend_order_common, order_message: '' };
    expect(mount(PackingSlip, { props: { slip: slipView(o, () => ''), shopName: '店', paper: 'a4' } }).text()).toContain('买家留言: 无');
  });
});
