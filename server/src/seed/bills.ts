// The demo shop's settlement bills: weekly periods, issued from the shop's own completed orders,
// refunds and promotion fees, so that every bill's amount due is what its make-up adds up to, except
// one bill that is deliberately a cent off. Also the shops' public profiles.
import type { Repos } from '../repos';
import type { BillState } from '../repos/bills';
import { dayStart, shopDate } from '../shop-time';
import { DEMO_ORDER_GOODS, type OrderCatalogue } from './orders';

const DAY = 86400;
const WEEK = 7 * DAY;
/** Weekly bills of the demo shop, newest first: 3 wait for the merchant, 3 for review, 3 for payment, the rest are paid. */
export const DEMO_BILL_WEEKS = 30;
/** Bill numbers of the demo shop: the newest is BILL_ID_BASE + DEMO_BILL_WEEKS. */
export const BILL_ID_BASE = 1000;
/** The bill whose amount due is one cent more than its make-up (state 2). */
export const SKEWED_BILL_WEEK = 5;
/** The bill of another shop, for refusals. */
export const OTHER_STORE_BILL_ID = 2001;

export function billStateOfWeek(week: number): BillState {
  return week <= 3 ? 1 : week <= 6 ? 2 : week <= 9 ? 3 : 4;
}

/** The period of the bill `week` weeks back: seven whole days of the shop, ending before today's week starts. */
export function billPeriod(now: number, week: number): { start: number; end: number } {
  const today = dayStart(now);
  return { start: today - week * WEEK, end: today - (week - 1) * WEEK - 1 };
}

/** Buyers of earlier months, who have no chat with the shop. */
const PAST_BUYERS = [
  { id: 201, name: 'tea_lover', receiver: '林茶茶', phone: '13711112222', address: '福建省 福州市 鼓楼区 五四路 158 号' },
  { id: 202, name: 'gao_yuan', receiver: '高远', phone: '13522223333', address: '湖北省 武汉市 洪山区 珞喻路 1037 号' },
  { id: 203, name: 'xu_nan', receiver: '许楠', phone: '18833334444', address: '山东省 青岛市 市南区 香港中路 76 号' },
  { id: 204, name: 'he_miao', receiver: '何苗', phone: '15944445555', address: '陕西省 西安市 雁塔区 小寨东路 126 号' },
];

const COSTS = ['搜索推广服务费', '首页推荐位服务费', '直播推广服务费'];
const BANKS = ['招商银行 尾号6789', '中国工商银行 尾号2231'];

const PAST_CATALOGUE: OrderCatalogue = { buyers: PAST_BUYERS, goods: DEMO_ORDER_GOODS };

/** Completed orders of earlier weeks, for periods in which the demo orders hold none. */
function addSettledOrders({ orders }: Repos, storeId: number, week: number, start: number, count: number, catalogue: OrderCatalogue): void {
  for (let i = 0; i < count; i++) {
    const n = week * 10 + i;
    const buyer = catalogue.buyers[n % catalogue.buyers.length]!;
    const g = catalogue.goods[n % catalogue.goods.length]!;
    const num = 1 + (n % 2);
    const pay = g.price * num - (n % 3 === 0 ? 500 : 0);
    const fee = [800, 0, 1000, 600][n % 4]!;
    const finished = start + (1 + ((i * 3 + week) % 5)) * DAY + 10 * 3600 + i * 1800;
    const added = finished - 4 * DAY - 3 * 3600;
    const points = n % 4 === 1 ? 200 : 0;
    orders.insert(
      {
        store_id: storeId,
        order_sn: `2023${String(storeId).padStart(2, '0')}${String(500000 + n * 13).padStart(8, '0')}`,
        order_state: '40',
        refund_state: 0,
        lock_state: 0,
        buyer_id: buyer.id,
        buyer_name: buyer.name,
        add_time: added,
        payment_time: added + 600,
        finnshed_time: finished,
        payment_code: ['alipay', 'wxpay', 'predeposit'][n % 3]!,
        evaluation_state: 1,
        goods_amount: pay,
        shipping_fee: fee,
        order_amount: pay + fee,
        pd_points: points,
        shipping_code: `SF${1300000000 + n * 7717}`,
        shipping_express_id: 1,
        daddress_id: 0,
        shipping_time: added + 5 * 3600,
        reciver_name: buyer.receiver,
        reciver_address: buyer.address,
        reciver_phone: buyer.phone,
        invoice_info: null,
        order_message: '',
      },
      [
        {
          gid: g.gid,
          goods_name: g.name,
          goods_image: g.image,
          goods_num: num,
          goods_price: g.price,
          goods_pay_price: pay,
          goods_type: g.type,
          commis_rate: [5, 2, 3][n % 3]!,
          pd_points: points,
        },
      ],
      [
        { log_role: '买家', log_time: added, log_msg: '提交了订单', log_orderstate: '10' },
        { log_role: '买家', log_time: added + 600, log_msg: '支付了订单', log_orderstate: '20' },
        { log_role: '商家', log_time: added + 5 * 3600, log_msg: '已发货，物流公司：顺丰速运', log_orderstate: '30' },
        { log_role: '买家', log_time: finished, log_msg: '确认收到了货物', log_orderstate: '40' },
      ],
    );
  }
}

/** Refunds of the completed demo orders that had goods returned, at the time their history says. */
export function addDemoRefunds({ orders, bills }: Repos, storeId: number): void {
  const refunded = orders.completedWithRefund(storeId);
  refunded.forEach((o, i) => {
    const done = orders.logs(o.order_id).find((l) => l.log_msg === '退款已完成');
    if (!done) return;
    // A part of the goods came back.
    const amount = Math.round(o.order_amount * 0.3);
    bills.insertRefund({
      store_id: storeId,
      refund_sn: `R${o.order_sn}${i}`,
      order_id: o.order_id,
      refund_amount: amount,
      pd_points: Math.round(o.pd_points * 0.3),
      commis_amount: Math.round(amount * 0.02),
      refund_type: 2,
      admin_time: done.log_time,
    });
  });
}

/** Weekly bills of a store for the weeks given, each issued from that week's own records. */
export function seedStoreBills(
  repos: Repos,
  now: number,
  storeId: number,
  weeks: readonly number[],
  idOf: (week: number) => number,
  catalogue: OrderCatalogue = PAST_CATALOGUE,
): void {
  const { bills } = repos;
  for (const week of weeks) {
    const { start, end } = billPeriod(now, week);
    if (bills.settledOrders(storeId, { from: start, to: end }).length === 0) {
      addSettledOrders(repos, storeId, week, start, 1 + (week % 2), catalogue);
      if (week % 3 === 0) {
        const [order] = bills.settledOrders(storeId, { from: start, to: end });
        if (order) {
          const amount = Math.round(order.order_amount * 0.4);
          bills.insertRefund({
            store_id: storeId,
            refund_sn: `R${order.order_sn}`,
            order_id: order.order_id,
            refund_amount: amount,
            pd_points: 0,
            commis_amount: Math.round(amount * 0.03),
            refund_type: week % 2 === 0 ? 2 : 1,
            admin_time: Math.min(end, order.finnshed_time + DAY),
          });
        }
      }
    }
    bills.insertCost({ store_id: storeId, cost_remark: COSTS[week % COSTS.length]!, cost_price: 1500 + (week % 4) * 1000, cost_time: start + 2 * DAY + 9 * 3600 });
    if (week % 4 === 2) bills.insertCost({ store_id: storeId, cost_remark: '限时折扣活动服务费', cost_price: 1000, cost_time: start + 4 * DAY + 15 * 3600 });
    const state = billStateOfWeek(week);
    const paidOn = end + 1 + 6 * DAY + 10 * 3600;
    bills.issue({
      ob_id: idOf(week),
      store_id: storeId,
      start,
      end,
      created: end + 1 + 2 * 3600,
      state,
      pin_fanli: week % 4 === 1 ? 680 : 0,
      voucher: week % 3 === 2 ? 1000 : 0,
      pay_content:
        state === 4 && week % 3 !== 0
          ? `本期结算款已于${shopDate(paidOn)}付至店铺绑定的银行账户（${BANKS[week % 2]}），银行流水号 ${String(88000000 + week * 4391)}，到账时间以银行为准；如对金额有疑问，请在 7 日内联系平台财务客服。`
          : '',
      skew: storeId === 1 && week === SKEWED_BILL_WEEK ? 1 : 0,
    });
  }
}

/** Seeder of the settlement area and the shops' profiles. */
export function seedBillsArea(repos: Repos, now: number): void {
  addDemoRefunds(repos, 1);
  const weeks = Array.from({ length: DEMO_BILL_WEEKS }, (_, i) => i + 1);
  seedStoreBills(repos, now, 1, weeks, (week) => BILL_ID_BASE + DEMO_BILL_WEEKS + 1 - week);
  seedStoreBills(repos, now, 3, [2], () => OTHER_STORE_BILL_ID);
  repos.storeProfiles.save(1, {
    store_zy: '茶叶、咖啡、家居日用',
    store_qq: '800012345',
    store_keywords: '高山绿茶,手工陶瓷,纯棉家纺',
    store_description: 'Torvial旗舰店：精选好茶与家居好物，顺丰包邮，七天无理由退换。',
    store_phone: '0571-88886666',
  });
}
