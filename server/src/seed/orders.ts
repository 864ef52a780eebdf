// The demo shop's orders: every state, a month of history, invoices and commissions.
import type { Repos } from '../repos';
import type { CommissionRow, OrderLogRow, OrderState, OrdersRepo } from '../repos/orders';

/** Buyers of the demo shop; the chats use the same ids. */
export const DEMO_BUYERS = [
  { id: 101, name: 'xiaoming88', receiver: '张晓明', phone: '13812345678', address: '浙江省 杭州市 西湖区 文三路 259 号 3 幢 502 室' },
  { id: 102, name: 'lily_wang', receiver: '王丽丽', phone: '13900001111', address: '上海市 上海市 浦东新区 张杨路 1500 号 12 楼' },
  { id: 103, name: 'chen_hao', receiver: '陈浩', phone: '15011112222', address: '北京市 北京市 朝阳区 建国路 88 号 SOHO 现代城 A 座 1606' },
  { id: 104, name: 'sunny_liu', receiver: '刘晴', phone: '18622223333', address: '广东省 深圳市 南山区 科技园南区 高新南一道 9 号' },
  { id: 105, name: 'zhou_jie', receiver: '周杰', phone: '17733334444', address: '四川省 成都市 武侯区 天府大道北段 1700 号' },
  { id: 106, name: 'momo_zhao', receiver: '赵默默', phone: '13655556666', address: '江苏省 南京市 鼓楼区 中山北路 30 号 7 栋' },
];

/** Goods the demo shop sells; pictures are drawn by scripts/make-pictures.ts. */
export const DEMO_ORDER_GOODS = [
  { gid: 1, name: '有机高山绿茶 250g 礼盒装', image: 'order_goods_tea.png', price: 12800, type: 1 },
  { gid: 2, name: '手工陶瓷马克杯 350ml 雾蓝', image: 'order_goods_mug.png', price: 5900, type: 1 },
  { gid: 3, name: '纯棉四件套 1.8m 床 简约条纹', image: 'order_goods_bedding.png', price: 39900, type: 1 },
  { gid: 4, name: '便携蓝牙音箱 防水户外款', image: 'order_goods_speaker.png', price: 16900, type: 2 },
  { gid: 5, name: '云南小粒咖啡豆 500g 中度烘焙', image: 'order_goods_coffee.png', price: 8800, type: 3 },
  { gid: 6, name: '儿童绘本 森林里的四季（全 4 册）', image: 'order_goods_book.png', price: 9600, type: 1 },
  { gid: 7, name: '竹纤维毛巾 三条装', image: 'order_goods_towel.png', price: 3900, type: 5 },
];

const PAYMENT_CODES = ['alipay', 'wxpay', 'predeposit', 'alipay', 'wxpay'];
const MEMBERS = ['小鱼儿', '橙子妈妈', '阿杰', '花花', '老周'];
const INVOICES: [string, string][][] = [
  [['类型', '普通发票'], ['抬头', '杭州青禾文化传播有限公司'], ['纳税人识别号', '91330106MA2B3C4D5E'], ['内容', '商品明细']],
  [['类型', '普通发票'], ['抬头', '个人'], ['内容', '商品明细']],
  [['类型', '增值税专用发票'], ['单位名称', '上海远帆贸易有限公司'], ['纳税人识别号', '91310115MA1K2L3M4N'], ['注册地址', '上海市浦东新区张杨路 1500 号'], ['注册电话', '021-58881234'], ['开户银行', '招商银行上海张江支行'], ['银行账户', '6214 8301 2345 6789'], ['内容', '商品明细']],
];

/** The kinds of demo order, in the order they are made; each makes one order. */
interface DemoKind {
  state: OrderState;
  refund?: number;
  lock?: number;
  freeShipping?: boolean;
  evaluated?: boolean;
}

function demoKinds(): DemoKind[] {
  const kinds: DemoKind[] = [];
  const add = (n: number, make: (i: number) => DemoKind) => {
    for (let i = 0; i < n; i++) kinds.push(make(i));
  };
  add(14, (i) => ({ state: '10', freeShipping: i % 4 === 1 }));
  add(16, (i) => ({ state: '20', lock: i === 2 ? 1 : i === 5 ? 2 : 0, freeShipping: i % 5 === 3 }));
  add(12, (i) => ({ state: '30', lock: i === 1 ? 1 : 0, freeShipping: i % 4 === 2 }));
  add(12, (i) => ({ state: '40', refund: i % 5 === 4 ? 2 : 0, evaluated: i % 2 === 0 }));
  add(10, (i) => ({ state: '0', refund: i % 3 === 2 ? 2 : 0 }));
  return kinds;
}

/** A small repeatable sequence, so the demo shop is the same on every start. */
function sequence(seed: number) {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/** Fills a store with orders in every state, relative to `now`; returns how many were made. */
export function seedOrders(repo: OrdersRepo, now: number, storeId = 1, snPrefix = '2024'): number {
  const rand = sequence(storeId * 7919);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)] as T;
  const kinds = demoKinds();
  const day = 86400;
  kinds.forEach((kind, index) => {
    const buyer = DEMO_BUYERS[index % DEMO_BUYERS.length]!;
    // Unpaid orders are from the last day; the others spread back over about a month, a few a day.
    const unpaid = kinds.filter((k) => k.state === '10').length;
    const age = kind.state === '10' ? index * 5400 + 1800 : Math.floor((index - unpaid) * day * 0.6) + 7200;
    const addTime = now - age;
    const lines = Array.from({ length: 1 + (index % 3 === 0 ? 1 : 0) + (index % 7 === 0 ? 1 : 0) }, () => pick(DEMO_ORDER_GOODS));
    const goods = lines.map((g, i) => {
      const num = 1 + Math.floor(rand() * 3);
      const discount = index % 4 === 0 ? 500 : 0;
      return {
        gid: g.gid,
        goods_name: g.name,
        goods_image: g.image,
        goods_num: num,
        goods_price: g.price,
        goods_pay_price: g.price * num - discount,
        goods_type: g.type,
        commis_rate: (index + i) % 3 === 0 ? 5 : (index + i) % 3 === 1 ? 2 : 0,
        pd_points: index % 6 === 0 ? 100 : 0,
      };
    });
    const goodsAmount = goods.reduce((sum, g) => sum + g.goods_pay_price, 0);
    const fee = kind.freeShipping ? 0 : [800, 1000, 1200, 600][index % 4]!;
    const paid = kind.state !== '10' && !(kind.state === '0' && (kind.refund ?? 0) === 0);
    const paymentTime = paid ? addTime + 600 : 0;
    const shipped = kind.state === '30' || kind.state === '40' || (kind.state === '0' && paid);
    const shippingTime = shipped ? paymentTime + 5 * 3600 : 0;
    const finished = kind.state === '40' ? shippingTime + 3 * day : 0;
    const logs: Omit<OrderLogRow, 'log_id' | 'order_id'>[] = [
      { log_role: '买家', log_time: addTime, log_msg: '提交了订单', log_orderstate: '10' },
    ];
    if (paid) logs.push({ log_role: '买家', log_time: paymentTime, log_msg: '支付了订单', log_orderstate: '20' });
    if (index % 5 === 0 && kind.state !== '10') {
      logs.push({ log_role: '商家', log_time: paymentTime + 1800, log_msg: '确认了订单信息，准备备货', log_orderstate: '20' });
      logs.push({ log_role: '系统', log_time: paymentTime + 3600, log_msg: '订单已通知仓库拣货', log_orderstate: '20' });
    }
    if (shipped) logs.push({ log_role: '商家', log_time: shippingTime, log_msg: '已发货，物流公司：顺丰速运', log_orderstate: '30' });
    if ((kind.lock ?? 0) > 0) logs.push({ log_role: '买家', log_time: (shippingTime || paymentTime) + 7200, log_msg: '申请了退款/退货', log_orderstate: kind.state });
    if (kind.state === '40') logs.push({ log_role: '买家', log_time: finished, log_msg: '确认收到了货物', log_orderstate: '40' });
    if (kind.evaluated) logs.push({ log_role: '买家', log_time: finished + day, log_msg: '评价了订单', log_orderstate: '40' });
    if ((kind.refund ?? 0) === 2) logs.push({ log_role: '系统', log_time: (finished || shippingTime || paymentTime) + day, log_msg: '退款已完成', log_orderstate: kind.state });
    if (kind.state === '0' && (kind.refund ?? 0) === 0) logs.push({ log_role: '系统', log_time: addTime + day, log_msg: '订单超时未支付，系统自动取消', log_orderstate: '0' });
    const commissions: Omit<CommissionRow, 'id' | 'order_id'>[] = [];
    if (index % 6 === 2 || index % 6 === 3) {
      commissions.push({ level: 1, contribution_member_name: pick(MEMBERS), yongjin: Math.round(goodsAmount * 0.05) });
      if (index % 6 === 3) commissions.push({ level: 2, contribution_member_name: pick(MEMBERS), yongjin: Math.round(goodsAmount * 0.02) });
    }
    repo.insert(
      {
        store_id: storeId,
        order_sn: `${snPrefix}${String(storeId).padStart(2, '0')}${String(100000 + index * 37).padStart(8, '0')}`,
        order_state: kind.state,
        refund_state: kind.refund ?? 0,
        lock_state: kind.lock ?? 0,
        buyer_id: buyer.id,
        buyer_name: buyer.name,
        add_time: addTime,
        payment_time: paymentTime,
        finnshed_time: finished,
        payment_code: paid ? PAYMENT_CODES[index % PAYMENT_CODES.length]! : 'online',
        evaluation_state: kind.evaluated ? 1 : 0,
        goods_amount: goodsAmount,
        shipping_fee: fee,
        order_amount: goodsAmount + fee,
        pd_points: goods.reduce((sum, g) => sum + g.pd_points, 0),
        shipping_code: shipped ? `SF${1400000000 + index * 7717}` : '',
        // Express company 1 of the demo shop is 顺丰速运.
        shipping_express_id: shipped ? 1 : 0,
        daddress_id: 0,
        shipping_time: shippingTime,
        reciver_name: buyer.receiver,
        reciver_address: buyer.address,
        reciver_phone: buyer.phone,
        invoice_info: index % 4 === 1 ? JSON.stringify(INVOICES[index % INVOICES.length]) : null,
        order_message: index % 3 === 0 ? '请尽快发货，谢谢' : '',
      },
      goods,
      logs,
      commissions,
    );
  });
  return kinds.length;
}

/** Seeder of the orders area: the demo shop's, the store without an IM agent's and the new shop's orders. */
export function seedOrdersArea(repos: Repos, now: number): void {
  for (const store of [1, 3, 4]) seedOrders(repos.orders, now, store);
}
