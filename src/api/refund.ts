// After-sale requests. Route entries and reply shapes.
import { id, int, optional, text } from './params';
import { LOGIN, reply, route, type ByMethod, type RouteGroup } from './route';

/** 10 return and refund, 20 exchange, 30 refund only */
export type RefundType = 10 | 20 | 30;

export const REFUND_TYPES: Array<{ value: RefundType; text: string }> = [
  { value: 30, text: '仅退款' },
  { value: 10, text: '退货退款' },
  { value: 20, text: '换货' },
];

export interface RefundLine {
  order_product_id: number;
  order_id: number;
  product_id: number;
  product_name: string;
  image: { file_path: string };
  product_attr: string;
  product_price: string;
  total_num: number;
}

/** "user.refund/apply" (GET): the line and the most that can be asked back. */
export interface RefundApplyReply {
  detail: RefundLine & { max_money: string };
}

/** One request of "user.refund/lists" and "user.refund/detail". */
export interface RefundRecord {
  order_refund_id: number;
  order_id: number;
  order_no: string;
  type: { value: RefundType; text: string };
  apply_desc: string;
  refund_money: string;
  /** 0 in progress, 10 refused, 20 completed, 30 cancelled */
  status: { value: number; text: string };
  /** the shop's answer: 0 waiting, 10 agreed, 20 refused */
  is_agree: { value: number; text: string };
  refuse_desc: string;
  state_text: string;
  create_time: string;
  product: RefundLine;
  images: Array<{ file_path: string }>;
  supplier: { shop_supplier_id: number; name: string };
  /** the buyer's return parcel; "" until it is sent */
  express_name?: string;
  express_no?: string;
  /** 1 while the buyer is asked to send the goods back */
  need_send?: number;
  /** 1 while the shop is asked to confirm the goods arrived */
  need_receipt?: number;
  /** the request's history, oldest first */
  steps?: RefundStep[];
  /** the platform's part: 0 not asked, 10 waiting, 20 agreed, 30 refused */
  platform_status?: { value: number; text: string };
  /** what the buyer told the platform */
  platform_desc?: string;
  /** the platform's reason when it refused */
  platform_reply?: string;
  /** 1 while the buyer may ask the platform to step in */
  can_platform?: number;
  /** where the goods go back, once the shop agreed to take them; null before */
  return_address?: { name: string; phone: string; address: string } | null;
}

export interface RefundStep {
  text: string;
  time: string;
}

export interface ExpressCompany {
  express_id: number;
  express_name: string;
}

/** "user.refund/delivery" and "supplier.order/delivery" (GET): the carriers to choose from. */
export interface ExpressListReply {
  list: ExpressCompany[];
}

export interface RefundListReply {
  list: { data: RefundRecord[]; last_page: number; current_page: number; total: number; per_page: number };
}

export interface RefundDetailReply {
  detail: RefundRecord;
}

/** The list's tabs: `state` sent to "user.refund/lists". */
export const REFUND_TABS: Array<{ state: number; text: string }> = [
  { state: -1, text: '全部' },
  { state: 0, text: '处理中' },
  { state: 20, text: '已完成' },
  { state: 10, text: '已拒绝' },
  { state: 30, text: '已取消' },
];

export const refundRoutes = {
  'user.refund/apply': route(
    'ANY',
    { order_product_id: id, type: optional(int), content: optional(text), refund_money: optional(text), images: optional(text) },
    reply<ByMethod<RefundApplyReply, RefundSubmitReply>>(),
    LOGIN,
  ),
  'user.refund/lists': route(
    'GET',
    { state: optional(int), page: optional(int), list_rows: optional(int) },
    reply<RefundListReply>(),
    LOGIN,
  ),
  'user.refund/detail': route('GET', { order_refund_id: id }, reply<RefundDetailReply>(), LOGIN),
  'user.refund/cancel': route('POST', { order_refund_id: id }, reply<null>(), LOGIN),
  /** GET: the carriers; POST: the buyer's return parcel */
  'user.refund/delivery': route(
    'ANY',
    { order_refund_id: optional(id), express_id: optional(int), express_no: optional(text) },
    reply<ByMethod<ExpressListReply, null>>(),
    // sending names the request; listing the carriers does not
    { ...LOGIN, post: { order_refund_id: id } },
  ),
  /** the buyer asks the platform to step in on a refused or unanswered request */
  'user.refund/platform': route('POST', { order_refund_id: id, content: optional(text) }, reply<null>(), LOGIN),
} as const satisfies RouteGroup;

/** POST on `user.refund/apply`: the request made. */
export interface RefundSubmitReply {
  order_refund_id: number;
}
