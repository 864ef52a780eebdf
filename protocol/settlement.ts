// Settlement bills of the merchant API (`bwap_ven_bill`).

/** Ids come as JSON numbers or texts of digits. */
export type Id = number | string;
/** The server's decimal text, two decimals. */
export type Amount = string;

/** 1 商家待确认, 2 平台待审核, 3 平台待结算, 4 结算完成. */
export type BillState = 1 | 2 | 3 | 4;

/** A settlement bill; list entries carry at least the first five fields, `bill_info` all of them. */
export interface BillRecord {
  ob_id: Id;
  ob_start_date: number;
  ob_end_date: number;
  ob_result_totals: Amount;
  ob_state: number;
  ob_create_date?: number;
  all_ob_order_totals?: Amount;
  ob_order_totals?: Amount;
  dian_ob_order_totals?: Amount;
  ob_pd_points?: Amount;
  ob_return_pd_points?: Amount;
  ob_order_offline?: Amount;
  all_ob_commis_totals?: Amount;
  ob_commis_totals?: Amount;
  dian_ob_commis_totals?: Amount;
  ob_order_return_totals?: Amount;
  ob_commis_return_totals?: Amount;
  ob_store_cost_totals?: Amount;
  pin_fanli?: Amount;
  ob_sys_voucher_allowance?: Amount;
  ob_pay_content?: string;
}

/** Counts of the shop's bills by state (`bill_stats`). */
export interface BillStatistics {
  unconfirmed: number;
  confirmed: number;
  audit: number;
  complete: number;
}

/** An order settled in a bill (`order_list`). */
export interface BillOrderLine {
  order_id: Id;
  order_sn: string;
  order_amount?: Amount;
  pd_points?: number | string;
  points_ratio?: number | string;
  red_money?: Amount;
  shipping_fee?: Amount;
  add_time?: number;
  finnshed_time?: number;
}

/** Commission of each order, keyed by order id (`commis_list`). */
export type CommissionMap = Record<string, { commis_amount?: Amount } | undefined>;

/** A refund of a shipped order (`refund_list`). */
export interface BillRefundLine {
  refund_sn: string;
  order_id: Id;
  order_sn: string;
  refund_amount?: Amount;
  pd_points?: Amount;
  commis_amount?: number | string;
  /** 2: return of goods; anything else: refund only. */
  refund_type?: number | string;
  admin_time?: number;
}

/** A promotion fee charged to the shop (`cost_list`). */
export interface BillCostLine {
  cost_remark: string;
  cost_price: Amount;
  cost_time: number;
}

/** The line kinds of `show_bill` (`type`). */
export type BillLineKind = 'order' | 'refund' | 'cost';
