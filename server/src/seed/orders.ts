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

export type DemoBuyer = (typeof DEMO_BUYERS)[number];
export type DemoOrderGoods = (typeof DEMO_ORDER_GOODS)[number];

/** Who buys from a store and what: the demo shop's by default, another shop its own. */
export interface OrderCatalogue {
  buyers: readonly DemoBuyer[];
  goods: readonly DemoOrderGoods[];
}

const DEMO_CATALOGUE: OrderCatalogue = { buyers: DEMO_BUYERS, goods: DEMO_ORDER_GOODS };

/** Fills a store with orders in every state, relative to `now`; returns how many were made. */
export function seedOrders(repo: OrdersRepo, now: number, storeId = 1, snPrefix = '2024', catalogue: OrderCatalogue = DEMO_CATALOGUE): number {
  const rand = sequence(storeId * 7919);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)] as T;
  const kinds = demoKinds();
  const day = 86400;
  kinds.forEach((kind, index) => {
    const buyer = catalogue.buyers[index % catalogue.buyers.length]!;
    // Unpaid orders are from the last day; the others spread back over about a month, a few a day.
    const unpaid = kinds.filter((k) => k.state === '10').length;
    const age = kind.state === '10' ? index * 5400 + 1800 : Math.floor((index - unpaid) * day * 0.6) + 7200;
    const addTime = now - age;
    const lines = Array.from({ length: 1 + (index % 3 === 0 ? 1 : 0) + (index % 7 === 0 ? 1 : 0) }, () => pick(catalogue.goods));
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

/** Receivers of the orders waiting to go out in one batch: buyers without a chat with the shop. */
const BATCH_BUYERS: readonly DemoBuyer[] = [
  { id: 301, name: 'mu_qing', receiver: '穆青', phone: '13600001001', address: '浙江省 宁波市 鄞州区 天童南路 588 号 2 幢 1103 室' },
  { id: 302, name: 'jiang_tao', receiver: '江涛', phone: '13700002002', address: '江苏省 苏州市 工业园区 星湖街 328 号 创意产业园 8 栋' },
  { id: 303, name: 'fang_yu', receiver: '方雨', phone: '15800003003', address: '安徽省 合肥市 蜀山区 长江西路 669 号 6 幢 302 室' },
  { id: 304, name: 'bai_lu', receiver: '白露', phone: '18900004004', address: '湖南省 长沙市 岳麓区 麓山南路 932 号 学生公寓 4 栋' },
  { id: 305, name: 'qin_feng', receiver: '秦峰', phone: '13300005005', address: '河南省 郑州市 金水区 花园路 39 号 国贸中心 1501' },
  { id: 306, name: 'tang_xin', receiver: '唐欣', phone: '17600006006', address: '重庆市 重庆市 渝北区 金开大道 68 号 2 单元 901' },
  { id: 307, name: 'yu_hang', receiver: '余航', phone: '15100007007', address: '福建省 厦门市 思明区 软件园二期 观日路 24 号' },
  { id: 308, name: 'song_jia', receiver: '宋佳', phone: '13500008008', address: '天津市 天津市 南开区 卫津路 94 号 7 门 201' },
  { id: 309, name: 'lu_yao', receiver: '陆瑶', phone: '18700009009', address: '江西省 南昌市 红谷滩区 丰和中大道 1198 号' },
  { id: 310, name: 'pan_yue', receiver: '潘越', phone: '13200010010', address: '辽宁省 大连市 沙河口区 五四路 18 号 3 单元 602' },
  { id: 311, name: 'ke_ran', receiver: '柯冉', phone: '15900011011', address: '云南省 昆明市 五华区 翠湖南路 2 号 院内 5 栋' },
  { id: 312, name: 'shi_lei', receiver: '石磊', phone: '18200012012', address: '广西壮族自治区 南宁市 青秀区 民族大道 136 号' },
];

/** Paid, unlocked orders added to the demo shop so that one batch of 30 can be shipped at once. */
export const BATCH_ORDERS = 20;

/**
 * The batch orders: paid and waiting to be shipped, added after every other order so that the
 * seeded ids stay as they were, and paid earlier than the demo's own waiting orders, so that those
 * still make the first page of "待发货".
 */
export function seedBatchOrders(repos: Repos, now: number, storeId = 1): void {
  const day = 86400;
  for (let i = 0; i < BATCH_ORDERS; i++) {
    const buyer = BATCH_BUYERS[i % BATCH_BUYERS.length]!;
    const lines = [DEMO_ORDER_GOODS[i % DEMO_ORDER_GOODS.length]!, ...(i % 4 === 3 ? [DEMO_ORDER_GOODS[(i + 3) % DEMO_ORDER_GOODS.length]!] : [])];
    const goods = lines.map((g, k) => {
      const num = 1 + ((i + k) % 3);
      return {
        gid: g.gid,
        goods_name: g.name,
        goods_image: g.image,
        goods_num: num,
        goods_price: g.price,
        goods_pay_price: g.price * num,
        goods_type: g.type,
        commis_rate: (i + k) % 2 === 0 ? 5 : 2,
        pd_points: 0,
      };
    });
    const goodsAmount = goods.reduce((sum, g) => sum + g.goods_pay_price, 0);
    const fee = i % 5 === 2 ? 0 : [800, 1000, 600][i % 3]!;
    const addTime = now - Math.floor(9.5 * day) - i * 7 * 3600;
    repos.orders.insert(
      {
        store_id: storeId,
        order_sn: `2024${String(storeId).padStart(2, '0')}${String(300000 + i * 41).padStart(8, '0')}`,
        order_state: '20',
        refund_state: 0,
        lock_state: 0,
        buyer_id: buyer.id,
        buyer_name: buyer.name,
        add_time: addTime,
        payment_time: addTime + 300,
        finnshed_time: 0,
        payment_code: PAYMENT_CODES[i % PAYMENT_CODES.length]!,
        evaluation_state: 0,
        goods_amount: goodsAmount,
        shipping_fee: fee,
        order_amount: goodsAmount + fee,
        pd_points: 0,
        shipping_code: '',
        shipping_express_id: 0,
        daddress_id: 0,
        shipping_time: 0,
        reciver_name: buyer.receiver,
        reciver_address: buyer.address,
        reciver_phone: buyer.phone,
        invoice_info: i % 6 === 4 ? JSON.stringify(INVOICES[1]) : null,
        order_message: ['', '麻烦包装结实一点', '', '请周末送货', '', '送人的，不要放发票'][i % 6]!,
      },
      goods,
      [
        { log_role: '买家', log_time: addTime, log_msg: '提交了订单', log_orderstate: '10' },
        { log_role: '买家', log_time: addTime + 300, log_msg: '支付了订单', log_orderstate: '20' },
      ],
    );
  }
}
