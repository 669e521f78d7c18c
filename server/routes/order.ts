// The buy routes: GET prices a purchase, POST submits it as one order per shop.
// Both take one parameter `params`, the JSON text of the buyer's choices and the
// order type's own fields.
import type { BuyPricingReply, PickupStoreRecord, SupplierGroupRecord, UsableCouponRecord } from '../../src/api/order';
import { orderRoutes } from '../../src/api/order';
import type { PayReply } from '../../src/api/pay';
import { BAD_PARAM_MSG, ok, refuse, handlers, type ApiResult, type RequestFor } from '../api';
import type { AddressRecord } from '../db/address-repo';
import { chosenCartLines, parseCartIds } from '../db/cart-repo';
import type { DB } from '../db/index';
import { PAY_ORDER_TYPE, REMARK_MAX, submitOrders } from '../db/order-repo';
import { priceOrder, type BuyLine, type Choices, type Priced, type Purchase, type ShopChoice } from '../db/pricing';
import { type UsableCoupon } from '../db/coupon-choice';
import { DELIVERY_EXPRESS, DELIVERY_PICKUP, PAY_ALIPAY, PAY_STATUS_PAID, SOURCE_ORDINARY } from '../../src/api/codes';
import { findSku, findVisibleProduct, resolveSku, type SkuRow } from '../db/product-repo';
import type { StoreRecord } from '../db/store-repo';
import { money } from '../money';
import { formatTime } from '../time';
import { resolvePoints } from './order-points';
import { quantityOf, resolveSeckill } from './order-seckill';
import { resolveAssemble, withGroup } from './order-assemble';
import { resolveBargain, withTask } from './order-bargain';
import { appPayment } from './pay';
import type { BuyHandlers, BuyRouteName, Resolver } from './buy';

/** Alipay is offered on the confirmation page (the demo's sandbox pays it). */
const ALIPAY_OFFERED = true;

/** The choices every buy route's fields hold. */
interface ChoiceFields {
  coupon_id?: number;
  is_use_points?: number;
  /**
   * The remark is the one field an entry must have, which lets readSupplier take its length
   * without a null check.
   */
  supplier?: ReadonlyMap<number, { coupon_id?: number; delivery?: number; store_id?: number; remark: string }>;
  delivery?: number;
  store_id?: number;
}

/** `supplier`: the per-shop choices keyed by shop id, their values checked. */
export function readSupplier(choices: ChoiceFields['supplier']): Map<number, ShopChoice> | null {
  // Missing per-shop choices give null, while an empty map given by the buyer stays an empty map,
  // so the two remain distinct.
  if (!choices) return null;
  const map = new Map<number, ShopChoice>();
  for (const [shop, e] of choices) {
    // The default comes before the check: an entry without a delivery counts as express, and only
    // a value that is neither code is refused.
    const delivery = e.delivery ?? DELIVERY_EXPRESS;
    if (delivery !== DELIVERY_EXPRESS && delivery !== DELIVERY_PICKUP) refuse(BAD_PARAM_MSG);
    if (e.remark.length > REMARK_MAX) refuse(`备注不能超过${REMARK_MAX}个字`);
    // Missing ids become 0, and a negative store_id is raised to 0, so -3 is kept as 0. A remark
    // over the limit has already refused the whole request; it is not cut short.
    map.set(shop, { coupon_id: e.coupon_id ?? 0, delivery, store_id: Math.max(0, e.store_id ?? 0), remark: e.remark });
  }
  return map;
}

/**
 * Fills missing fields with defaults that differ by field. A missing coupon_id becomes -1 here but
 * 0 inside a shop entry, so at this level an explicit 0 stays distinct from no choice. Points are
 * on unless declined: a missing is_use_points reads as 1 and gives true, while 0 or 2 gives false.
 */
export function readChoices(f: ChoiceFields): Choices {
  return {
    coupon_id: f.coupon_id ?? -1,
    use_points: (f.is_use_points ?? 1) === 1,
    supplier: readSupplier(f.supplier),
    delivery: f.delivery ?? DELIVERY_EXPRESS,
    store_id: f.store_id ?? 0,
  };
}

/**
 * Takes the product_sku_id that a cart row stores, whereas buyNow resolves the spec_sku_id sent
 * with the request.
 */
function skuById(db: DB, skuId: number): SkuRow {
  return findSku(db, skuId) as SkuRow;
}

/** "buy": `product_id`, `product_num`, `product_sku_id` (the spec_sku_id, 0 for one specification). */
const buyNow: Resolver<'order.order/buy'> = (db, f) => {
  const product = findVisibleProduct(db, f.product_id);
  // refuse does not return, so the lines below can rely on having a product.
  if (!product) refuse('商品不存在或已下架');
  const num = quantityOf(f.product_num);
  const sku = resolveSku(db, product.product_id, f.product_sku_id);
  return { source: SOURCE_ORDINARY, force_points: false, lines: [{ product, sku, num }] };
};

/** "cart": `cart_ids`, the buyer's own cart lines ("12,15"). */
const fromCart: Resolver<'order.order/cart'> = (db, f, user) => {
  const text = f.cart_ids;
  // Tested before parsing, so an empty selection gets a message asking the buyer to choose goods.
  if (text === '' || text === '0') refuse('请选择要结算的商品');
  const ids = parseCartIds(text);
  const rows = chosenCartLines(db, user.user_id, ids);
  // Compares counts to catch ids that matched no cart line of this buyer: "12,15" with only 12
  // found gives 1 against 2, and the whole checkout is refused instead of going on with part of
  // it.
  if (rows.length !== ids.length) refuse('购物车中没有这些商品，请返回购物车重新选择');
  // One product that is no longer visible refuses the purchase too; the line is not silently
  // dropped.
  const lines: BuyLine[] = rows.map((r) => {
    const product = findVisibleProduct(db, r.product_id);
    if (!product) refuse('购物车中有商品已下架，请返回购物车重新选择');
    return { product, sku: skuById(db, r.product_sku_id), num: r.total_num };
  });
  // Unlike a buy-now purchase, this one carries its cart ids along, so later steps can tell which
  // cart lines it came from.
  return { source: SOURCE_ORDINARY, force_points: false, lines, cart_ids: ids };
};

/**
 * No store gives an empty object, not null, so a reader must test for a field such as store_id.
 * addressRecord below answers null instead.
 */
const storeRecord = (s: StoreRecord | null): PickupStoreRecord | Record<string, never> =>
  s
    ? {
        store_id: s.store_id,
        shop_supplier_id: s.shop_supplier_id,
        store_name: s.store_name,
        phone: s.phone,
        region: s.region,
        address: s.address,
      }
    : {};

const addressRecord = (a: AddressRecord | null) =>
  a ? { address_id: a.address_id, name: a.name, phone: a.phone, region: a.region, detail: a.detail } : null;

/**
 * Two similar names differ here: reduce_price is the coupon's own value, while reduced_price comes
 * from amount, the figure pricingReply shows as coupon_money for a chosen coupon. Both times are
 * cut to the first ten characters of their formatted text.
 */
function couponRecord(c: UsableCoupon): UsableCouponRecord {
  return {
    user_coupon_id: c.user_coupon_id,
    coupon_id: c.coupon_id,
    name: c.name,
    color: c.color,
    coupon_type: c.coupon_type,
    reduce_price: money(c.reduce_price_cents),
    discount: c.discount,
    min_price: money(c.min_price_cents),
    start_time: formatTime(c.start_time).slice(0, 10),
    end_time: formatTime(c.end_time).slice(0, 10),
    reduced_price: money(c.amount),
  };
}

/**
 * Only reshapes what priceOrder worked out: amounts go through money, image paths through abs, and
 * no price is calculated here. An absent coupon shows as id 0 and a zero amount.
 */
export function pricingReply(p: Priced, abs: (path: string) => string): BuyPricingReply {
  const supplierList: SupplierGroupRecord[] = p.shops.map((s) => ({
    shop_supplier_id: s.shop_supplier_id,
    supplier: { shop_supplier_id: s.shop_supplier_id, name: s.name, logo: abs(s.logo) },
    productList: s.lines.map((l) => ({
      product_id: l.product.product_id,
      product_image: abs(l.image),
      product_name: l.product.product_name,
      product_sku: { product_sku_id: l.sku.product_sku_id, spec_sku_id: l.sku.spec_sku_id, product_attr: l.attr },
      product_price: money(l.list_unit),
      total_num: l.num,
      is_user_grade: l.is_user_grade ? 1 : 0,
      grade_product_price: money(l.unit),
      total_price: money(l.total),
      points_num: l.points,
    })),
    orderData: {
      delivery: s.delivery,
      deliverySetting: s.deliverySetting,
      extract_store: storeRecord(s.store),
      express_price: money(s.express),
      coupon_id: s.coupon?.user_coupon_id ?? 0,
      couponList: s.coupons.map(couponRecord),
      coupon_money: money(s.coupon?.amount ?? 0),
      reduce: s.reduce ? { active_name: s.reduce.active_name, reduced_price: money(s.reduce.amount) } : null,
      points_money: money(s.points_used),
      order_total_price: money(s.total),
      order_pay_price: money(s.pay),
      points_num: s.points_num,
    },
  }));
  // The points fields here say what is possible, not what was chosen: is_use_points is true
  // whenever points_possible is above 0, even if the buyer turned points off. The points_money of
  // each shop above is the amount really used.
  return {
    orderInfo: {
      orderData: {
        exist_address: p.address !== null,
        address: addressRecord(p.address),
        last_extract: storeRecord(p.last_extract),
        coupon_list: p.sys_coupons.map(couponRecord),
        coupon_id_sys: p.sys_coupon?.user_coupon_id ?? 0,
        is_coupon: p.discountable,
        coupon_money_sys: money(p.sys_coupon?.amount ?? 0),
        is_use_points: p.points_possible > 0,
        force_points: p.force_points ? 1 : 0,
        points_money: money(p.points_possible),
        user_points: p.user_points,
        order_total_price: money(p.total),
        order_pay_price: money(p.pay),
      },
      supplierList,
    },
    h5_alipay: ALIPAY_OFFERED,
    app_alipay: ALIPAY_OFFERED,
  };
}

/** A buy route: GET prices what the fields buy, POST submits it. */
function buyRoute<N extends BuyRouteName>(resolve: Resolver<N>): BuyHandlers<N> {
  return {
    GET: (req) => {
      const f = req.params.params;
      // Arguments run left to right, so resolve refuses bad goods before readChoices looks at the
      // choices. POST keeps the same order.
      return ok(pricingReply(priceOrder(req.db, req.user, resolve(req.db, f, req.user), readChoices(f)), req.abs));
    },
    // The purchase is resolved afresh from the fields of this request; nothing priced by an
    // earlier GET is carried over.
    POST: (req) => submit(req, resolve(req.db, req.params.params, req.user)),
  };
}

/**
 * Submits the resolved purchase and builds the pay step's reply from what submitOrders returns,
 * including the pay type, instead of echoing the request. Without a pay_type the order is
 * submitted for Alipay, and a negative room_id becomes 0.
 */
function submit<N extends BuyRouteName>(req: RequestFor<N>, purchase: Purchase): ApiResult<PayReply> {
  const f = req.params.params;
  const user = req.user;
  const choices = readChoices(f);
  const payType = f.pay_type ?? PAY_ALIPAY;
  const done = submitOrders(req.db, user, purchase, choices, {
    pay_type: payType,
    room_id: Math.max(0, f.room_id ?? 0),
    unpaid_close_minutes: req.settings.unpaidCloseMinutes,
  });
  // An order can already be paid when its submit ends, for instance when nothing is due. It then
  // needs no wallet parameters, so payment is null.
  const paid = done.pay_status === PAY_STATUS_PAID;
  const reply: PayReply = {
    order_id: done.order_ids,
    order_type: PAY_ORDER_TYPE,
    pay_type: done.pay_type,
    pay_status: done.pay_status,
    pay_price: money(done.pay_cents),
    payment: paid ? null : appPayment(req.db, done.order_ids, done.pay_type),
  };
  return ok(reply, paid ? '支付成功' : '下单成功');
}

/**
 * The order types share buyRoute and differ in their resolver. For bargain and assemble the
 * finished GET and POST pair is wrapped once more.
 */
export const routes = handlers(orderRoutes, {
  'order.order/buy': buyRoute(buyNow),
  'order.order/cart': buyRoute(fromCart),
  'plus.points.order/buy': buyRoute(resolvePoints),
  'plus.seckill.order/buy': buyRoute(resolveSeckill),
  'plus.bargain.order/buy': withTask(buyRoute(resolveBargain)),
  'plus.assemble.order/buy': withGroup(buyRoute(resolveAssemble)),
});
