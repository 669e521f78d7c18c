// The buyer's orders: list, detail, cancel, receipt, pickup code, tracking. Route entries and reply shapes.
import { id, int, optional, text } from './params';
import { LOGIN, reply, route, type RouteGroup } from './route';
import type { RegionRecord } from './order';

/** A coded state with its name, e.g. `{ value: 20, text: '已付款' }`. */
export interface CodedValue {
  value: number;
  text: string;
}

export interface OrderLineRecord {
  order_product_id: number;
  product_id: number;
  product_name: string;
  image: { file_path: string };
  product_attr: string;
  /** price per piece before the member discount */
  product_price: string;
  /** 1: bought at the member price */
  is_user_grade: number;
  grade_product_price: string;
  total_num: number;
  total_price: string;
  /** a group-buy line: the group's id */
  bill_source_id: number;
  /** present once an after-sale was applied for the line */
  refund?: { order_refund_id: number; state_text: string } | null;
}

/** One order of "user.order/lists". */
export interface OrderRecord {
  order_id: number;
  order_no: string;
  /** 10 ordinary, 20 points, 30 group buy, 40 bargain, 50 flash sale */
  order_source: number;
  order_source_text: string;
  state_text: string;
  order_status: CodedValue;
  pay_status: CodedValue;
  delivery_type: CodedValue;
  delivery_status: CodedValue;
  receipt_status: CodedValue;
  is_comment: number;
  /** 10 while the group of a group-buy order is forming */
  assemble_status: number;
  /** given back to the buyer so far ("0.00" when nothing); less than `pay_price` for a partial refund */
  refund_money?: string;
  pay_price: string;
  order_price: string;
  create_time: string;
  product: OrderLineRecord[];
  /** the shop the order was placed with */
  supplier?: { shop_supplier_id: number; name: string } | null;
}

export interface OrderListReply {
  list: { data: OrderRecord[]; last_page: number; current_page: number; total: number; per_page: number };
}

export interface OrderDetailRecord extends OrderRecord {
  /** time left before an unpaid order closes by itself; "" when none */
  pay_end_time: string;
  address: { name: string; phone: string; region: RegionRecord; detail: string } | null;
  extractStore: { store_id: number; store_name: string; phone: string; region: RegionRecord; address: string } | null;
  express: { express_name: string };
  express_no: string;
  supplier: { shop_supplier_id: number; name: string; logo: string; user_id: number };
  isAllowRefund: boolean;
  pay_type: CodedValue;
  buyer_remark: string;
  total_price: string;
  express_price: string;
  points_money: string;
  coupon_money: string;
  coupon_money_sys: string;
  fullreduce_money: string;
  /** the shop's reason for refusing the buyer's last cancellation request; "" when none */
  cancel_refuse_desc?: string;
}

export interface OrderDetailReply {
  order: OrderDetailRecord;
  setting: { service_open: number; mp_service: { service_type: number } | null };
}

export interface QrcodeReply {
  /** address of the pickup-code picture */
  qrcode: string;
  /** the code the store checks, also printed on the picture */
  code: string;
}

export interface TrackStepRecord {
  time: string;
  context: string;
}

/** "user.order/express": the shipment of an express order. */
export interface ExpressReply {
  express: { express_name: string; express_no: string; state_text: string; list: TrackStepRecord[] };
  address: { name: string; phone: string; region: RegionRecord; detail: string } | null;
  product: { image: { file_path: string }; total_num: number };
}

export const userOrderRoutes = {
  'user.order/lists': route(
    'GET',
    { dataType: optional(text), page: optional(int), list_rows: optional(int) },
    reply<OrderListReply>(),
    LOGIN,
  ),
  'user.order/detail': route('GET', { order_id: id }, reply<OrderDetailReply>(), LOGIN),
  'user.order/cancel': route('GET', { order_id: id }, reply<null>(), LOGIN),
  'user.order/receipt': route('POST', { order_id: id }, reply<null>(), LOGIN),
  'user.order/qrcode': route('GET', { order_id: id, source: optional(text) }, reply<QrcodeReply>(), LOGIN),
  'user.order/express': route('GET', { order_id: id }, reply<ExpressReply>(), LOGIN),
} as const satisfies RouteGroup;
