// Reply shapes of the merchant console routes, read by the console screens
// and written by the demo server.
import type { PagedRows } from '../../../core/api-types';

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
  /** the shop's part */
  supplier_money: string;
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
  money: { settled_money: string; cash_money: string; money: string };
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
