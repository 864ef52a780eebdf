// The platform's settlement bills: a page of bills, the counts by state, one bill with its lines,
// and the merchant's confirmation.
import type {
  BillCostLine,
  BillOrderLine,
  BillRecord,
  BillRefundLine,
  BillStatistics,
  CommissionMap,
} from '@protocol/settlement';
import { entriesOf, isRecord, isRecordOf, keyedBy } from './decode';
import { ServiceError } from './errors';
import { codeTest, merchant } from './request';

const BILL = 'index.php?app=bwap_ven_bill&mod=';

/** Failure texts of the two operations whose wording the platform leaves to the app. */
export const DETAIL_ERROR = '获取结算单详情失败';
export const CONFIRM_ERROR = '确认结算单失败';

export interface SettlementPage {
  hasMore: boolean;
  pageTotal: number;
  list: BillRecord[];
}

/** One bill and the lines of the kind asked for. */
export interface SettlementDetail {
  billInfo: BillRecord;
  commisList?: CommissionMap;
  orderList?: BillOrderLine[];
  refundList?: BillRefundLine[];
  costList?: BillCostLine[];
}

const isBill = keyedBy<BillRecord>('ob_id');
const isOrderLine = keyedBy<BillOrderLine>('order_id');
const isRefundLine = keyedBy<BillRefundLine>('order_id');
const isCostLine = isRecordOf<BillCostLine>;

export async function getSettlementOrderList(page: number = 1, billNumber: string = '', billState: number | string = ''): Promise<SettlementPage> {
  const env = await merchant(`${BILL}bill_lists`, [
    ['pn', page],
    ['ob_id', billNumber],
    ['bill_state', billState],
  ]);
  const datas = codeTest(env, '获取结算单列表失败');
  return {
    hasMore: env.hasmore === true,
    pageTotal: typeof env.page_total === 'number' ? env.page_total : Number(env.page_total ?? 0) || 0,
    // A page with no bills may leave the list out.
    list: entriesOf(datas.bill_list ?? [], isBill),
  };
}

export async function getSettlementStatistics(): Promise<BillStatistics> {
  const datas = codeTest(await merchant(`${BILL}bill_stats`), '获取结算统计失败');
  const stats = datas.bill_stats;
  if (!isRecordOf<BillStatistics>(stats)) throw new ServiceError('获取结算统计失败');
  return stats;
}

/** `type` goes to the server as given; "cost" and "refund" yield their lines, anything else the orders. */
export async function getSettlementDetail(billId: number | string, startDate: string = '', endDate: string = '', type: string = ''): Promise<SettlementDetail> {
  const datas = codeTest(
    await merchant(`${BILL}show_bill`, [
      ['ob_id', billId],
      ['query_start_date', startDate],
      ['query_end_date', endDate],
      ['type', type],
    ]),
    DETAIL_ERROR,
  );
  const billInfo = datas.bill_info;
  if (!isRecordOf<BillRecord>(billInfo)) throw new ServiceError(DETAIL_ERROR);
  const commisList = (isRecord(datas.commis_list) ? datas.commis_list : {}) as CommissionMap;
  if (type === 'cost') return { billInfo, costList: entriesOf(datas.cost_list ?? [], isCostLine) };
  if (type === 'refund') return { billInfo, commisList, refundList: entriesOf(datas.refund_list ?? [], isRefundLine) };
  return { billInfo, commisList, orderList: entriesOf(datas.order_list ?? [], isOrderLine) };
}

export async function confirmSettlement(billId: number | string): Promise<true> {
  if ((await merchant(`${BILL}confirm_bill`, [['ob_id', billId]])).code !== 200) throw new ServiceError(CONFIRM_ERROR);
  return true;
}
