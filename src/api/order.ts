// Order confirmation: pricing (GET) and submitting (POST) on each order type's buy route. Route entries and reply shapes.
import { byId, id, int, optional, record, text } from './params';
import { LOGIN, reply, route, type ByMethod, type RouteGroup } from './route';
// Replies of the buy routes and the pay routes, as the server sends them and
// the confirmation and pay screens read them. Money is decimal text ("12.50").
import type { PayReply } from './pay';

export interface RegionRecord {
  province: string;
  city: string;
  region: string;
}

export interface OrderAddressRecord {
  address_id: number;
  name: string;
  phone: string;
  region: RegionRecord;
  detail: string;
}

/** A pickup store; `{}` where there is none. */
export interface PickupStoreRecord {
  store_id: number;
  shop_supplier_id: number;
  store_name: string;
  phone: string;
  region: RegionRecord;
  address: string;
}

/** A coupon the buyer holds and may use on this purchase. */
export interface UsableCouponRecord {
  user_coupon_id: number;
  coupon_id: number;
  name: string;
  color: string;
  /** 10 amount off, 20 discount */
  coupon_type: number;
  reduce_price: string;
  /** rate as written before "折", e.g. "8.5" */
  discount: string;
  min_price: string;
  start_time: string;
  end_time: string;
  /** what it takes off this purchase */
  reduced_price: string;
}

export interface ConfirmLineRecord {
  product_id: number;
  product_image: string;
  product_name: string;
  product_sku: { product_sku_id: number; spec_sku_id: string; product_attr: string };
  /** price per piece before the member discount */
  product_price: string;
  total_num: number;
  is_user_grade: number;
  grade_product_price: string;
  total_price: string;
  points_num: number;
}

export interface ShopOrderData {
  delivery: number;
  deliverySetting: number[];
  extract_store: PickupStoreRecord | Record<string, never>;
  express_price: string;
  coupon_id: number;
  couponList: UsableCouponRecord[];
  coupon_money: string;
  reduce: { active_name: string; reduced_price: string } | null;
  points_money: string;
  order_total_price: string;
  order_pay_price: string;
  points_num: number;
}

export interface SupplierGroupRecord {
  shop_supplier_id: number;
  supplier: { shop_supplier_id: number; name: string; logo: string };
  productList: ConfirmLineRecord[];
  orderData: ShopOrderData;
}

export interface PurchaseOrderData {
  exist_address: boolean;
  address: OrderAddressRecord | null;
  last_extract: PickupStoreRecord | Record<string, never>;
  coupon_list: UsableCouponRecord[];
  /** the platform coupon applied (a user_coupon_id), 0 for none */
  coupon_id_sys: number;
  is_coupon: boolean;
  coupon_money_sys: string;
  /** points may pay part of this purchase */
  is_use_points: boolean;
  /** 1: priced in points */
  force_points: number;
  /** what points can pay (whether or not the buyer uses them) */
  points_money: string;
  /** the buyer's points */
  user_points: number;
  order_total_price: string;
  order_pay_price: string;
}

export interface BuyPricingReply {
  orderInfo: { orderData: PurchaseOrderData; supplierList: SupplierGroupRecord[] };
  h5_alipay: boolean;
  app_alipay: boolean;
}

/** A shop's choices on the confirmation page: its coupon, delivery, pickup store and remark. */
const shopChoice = { coupon_id: optional(int), delivery: optional(int), store_id: optional(int), remark: optional(text) };

/** What the buyer chose on the confirmation page, the same for every order type. */
const choices = {
  /** the platform coupon (a user_coupon_id); -1: let the server choose, 0: none */
  coupon_id: optional(int),
  is_use_points: optional(int),
  /** per shop, keyed by shop id */
  supplier: optional(byId(shopChoice)),
  delivery: optional(int),
  store_id: optional(int),
  pay_type: optional(int),
  pay_source: optional(text),
  room_id: optional(int),
};
const skuChoice = { product_sku_id: optional(text), product_num: optional(int) };

/** Each order type's fields with the choices, as JSON text in `params`: priced on GET, submitted on POST. */
export const buyFields = {
  'order.order/buy': record({ ...choices, ...skuChoice, product_id: id }),
  'order.order/cart': record({ ...choices, cart_ids: optional(text) }),
  'plus.points.order/buy': record({ ...choices, ...skuChoice, point_product_id: id, point_product_sku_id: optional(int) }),
  'plus.seckill.order/buy': record({
    ...choices,
    ...skuChoice,
    seckill_product_id: id,
    seckill_product_sku_id: optional(int),
    // the flash-sale page sends it too; the pieces bought are `product_num`
    num: optional(text),
  }),
  'plus.bargain.order/buy': record({
    ...choices,
    product_sku_id: optional(text),
    bargain_task_id: id,
    bargain_product_id: id,
    bargain_product_sku_id: optional(int),
  }),
  'plus.assemble.order/buy': record({
    ...choices,
    ...skuChoice,
    assemble_product_id: id,
    assemble_product_sku_id: optional(int),
    assemble_bill_id: optional(int),
  }),
};

export const orderRoutes = {
  'order.order/buy': route('ANY', { params: buyFields['order.order/buy'] }, reply<ByMethod<BuyPricingReply, PayReply>>(), LOGIN),
  'order.order/cart': route('ANY', { params: buyFields['order.order/cart'] }, reply<ByMethod<BuyPricingReply, PayReply>>(), LOGIN),
  'plus.points.order/buy': route(
    'ANY',
    { params: buyFields['plus.points.order/buy'] },
    reply<ByMethod<BuyPricingReply, PayReply>>(),
    LOGIN,
  ),
  'plus.seckill.order/buy': route(
    'ANY',
    { params: buyFields['plus.seckill.order/buy'] },
    reply<ByMethod<BuyPricingReply, PayReply>>(),
    LOGIN,
  ),
  'plus.bargain.order/buy': route(
    'ANY',
    { params: buyFields['plus.bargain.order/buy'] },
    reply<ByMethod<BuyPricingReply, PayReply>>(),
    LOGIN,
  ),
  'plus.assemble.order/buy': route(
    'ANY',
    { params: buyFields['plus.assemble.order/buy'] },
    reply<ByMethod<BuyPricingReply, PayReply>>(),
    LOGIN,
  ),
} as const satisfies RouteGroup;
