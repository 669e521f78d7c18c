// Merchant registration, the merchant console, settlements and product admin. Route entries and reply shapes.
import { id, int, optional, text } from './params';
import { LOGIN, reply, route, type RouteGroup } from './route';
import type { PagedRows } from './paging';

export interface ApplyCategory {
  category_id: number;
  name: string;
}

/** `data` of "supplier.apply/category". */
export interface ApplyCategoryReply {
  list: ApplyCategory[];
  /** 1: the application needs an SMS code */
  sms_open: number;
}

/** 10 waiting for review, 20 approved, 30 rejected */
export type ApplyStatus = 10 | 20 | 30;

export interface ApplyRecord {
  apply_id: number;
  store_name: string;
  category_name: string;
  user_name: string;
  mobile: string;
  status: { value: ApplyStatus; text: string };
  /** the operator's reason, for a rejected application */
  reject_reason: string;
  create_time: string;
}

/** `data` of "supplier.apply/detail": the caller's latest application, and the shop once there is one. */
export interface ApplyStatusReply {
  apply: ApplyRecord | null;
  /** 0 while the caller owns no shop */
  shop_supplier_id: number;
}

/** 0 paid, 10 exit applied, 20 not paid */
export type DepositStatus = 0 | 10 | 20;

export interface TradeSupplier {
  shop_supplier_id?: number;
  name?: string;
  logo?: string;
  /** total paid out to the shop, yuan */
  cash_money?: string;
  /** what can be paid out now */
  money?: string;
  /** refunds after settlement beyond the shop's money: taken from its next settlements ("0.00" when none) */
  owed_money?: string;
  status?: DepositStatus | number;
  is_full?: number;
}

/** `data` of "supplier.index/tradeData". */
export interface ShopTradeData {
  supplier: TradeSupplier;
  totalCount?: number;
  todayCount?: number;
  is_open?: number;
}

export interface SettlementRecord {
  settled_id: number;
  order_id: number;
  order_no: string;
  /** goods and express of the order */
  order_money: string;
  /** what the buyer paid */
  pay_money: string;
  express_money: string;
  /** the platform's own discounts (points, platform coupons) it pays to the shop */
  platform_money: string;
  /** the platform's commission */
  sys_money: string;
  /** the shop's part when it was settled */
  supplier_money: string;
  /** given back to the buyer on the order so far */
  refund_money?: string;
  /** the shop's part of those refunds, taken back from its money */
  reversed_money?: string;
  /** what the order leaves the shop: `supplier_money` less `reversed_money` */
  income_money?: string;
  create_time: string;
}

export interface SettledProduct {
  order_product_id: number;
  product_id: number;
  product_name: string;
  image: { file_path: string };
  product_attr: string;
  product_price: string;
  total_num: number;
  total_price: string;
}

/** `data` of "supplier.index/settledetail". */
export interface SettleDetailReply {
  model: SettlementRecord;
  order: { order_id: number; order_no: string; create_time: string; product: SettledProduct[] };
}

export interface PeriodRecord {
  /** deals: paid orders not cancelled */
  order_count: number;
  pay_money: string;
  buyer_count: number;
  /** money per deal */
  avg_money: string;
}

/** `data` of "supplier.index/shopData": the shop's figures in detail. */
export interface ShopDataReply {
  supplier: { shop_supplier_id: number; name: string; logo: string; fav_count: number };
  today: PeriodRecord;
  yesterday: PeriodRecord;
  /** the last seven days, today included */
  week: PeriodRecord;
  total: PeriodRecord;
  product: { sell: number; stock: number; lower: number };
  money: { settled_money: string; cash_money: string; money: string; owed_money?: string };
  /** the platform's commission on settled orders, percent */
  commission_rate: number;
}

/** `data` of "supplier.index/settledList". */
export interface SettledListReply {
  list: PagedRows<SettlementRecord>;
}

export interface AdminProduct {
  product_id: number;
  product_name: string;
  product_image: string;
  product_price: string;
  line_price: string;
  product_sales: number;
  product_stock: number;
  /** 10 on sale, 20 off the shelf */
  product_status: { value: number; text: string };
  create_time: string;
}

export interface AdminShopInfo {
  shop_supplier_id: number;
  name: string;
  logo: string;
  category_name: string;
}

export interface AdminCoupon {
  coupon_id: number;
  name: string;
  /** 10 amount off, 20 discount */
  coupon_type: number;
  reduce_price: string;
  discount: string;
  min_price: string;
  /** coupons left; -1 without limit */
  total_num: number;
}

/** `data` of "supplier.product/index". */
export interface AdminProductReply {
  productList: PagedRows<AdminProduct>;
  detail: AdminShopInfo;
  adList: Array<{ image: { file_path: string } }>;
  couponList: AdminCoupon[];
}

export const merchantRoutes = {
  'supplier.apply/category': route('POST', {}, reply<ApplyCategoryReply>()),
  'supplier.apply/sendCode': route('POST', { mobile: optional(text) }, reply<null>(), LOGIN),
  'supplier.apply/index': route(
    'POST',
    {
      category_id: optional(int),
      store_name: optional(text),
      user_name: optional(text),
      mobile: optional(text),
      code: optional(text),
      password: optional(text),
      business_id: optional(int),
      image_frontid: optional(int),
    },
    reply<null>(),
    LOGIN,
  ),
  'supplier.apply/detail': route('GET', {}, reply<ApplyStatusReply>(), LOGIN),
  'supplier.index/tradeData': route('GET', { shop_supplier_id: optional(int) }, reply<ShopTradeData>(), LOGIN),
  'supplier.index/shopData': route('GET', { shop_supplier_id: optional(int) }, reply<ShopDataReply>(), LOGIN),
  'supplier.index/settledList': route(
    'GET',
    { page: optional(int), list_rows: optional(int), shop_supplier_id: optional(int) },
    reply<SettledListReply>(),
    LOGIN,
  ),
  'supplier.index/settledetail': route('GET', { settled_id: id, shop_supplier_id: optional(int) }, reply<SettleDetailReply>(), LOGIN),
  'supplier.product/index': route(
    'POST',
    { page: optional(int), list_rows: optional(int), shop_supplier_id: optional(int), type: optional(text) },
    reply<AdminProductReply>(),
    LOGIN,
  ),
  'supplier.product/modify': route(
    'POST',
    { product_id: id, product_status: optional(int), shop_supplier_id: optional(int) },
    reply<null>(),
    LOGIN,
  ),
} as const satisfies RouteGroup;
