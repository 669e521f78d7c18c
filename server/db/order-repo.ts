// Pricing a purchase, making its orders (one per shop) and paying them. All
// money is integer cents here; the routes turn it into text.
import crypto from 'node:crypto';
import { refuse, type UserRow } from '../api';
import { applyPercent } from '../money';
import { defaultAddress, type AddressRecord } from './address-repo';
import { specAttrTexts } from './cart-repo';
import { now, type DB } from './index';
import type { ProductRow, SkuRow } from './product-repo';
import { bookCommission } from './commission';
import { checkPayable, onOrderPaid, takeStock } from './order-holds';
import { findPickupStore, listPickupStores, type StoreRecord } from './store-repo';
import { gradeDiscount } from './user-repo';
import { SCENE_PAY, debitBalance } from './wallet-repo';
import {
  PAY_BALANCE,
  PAY_TYPES,
  DELIVERY_EXPRESS,
  DELIVERY_PICKUP,
  PAY_STATUS_UNPAID,
  PAY_STATUS_PAID,
  SOURCE_ORDINARY,
  ORDER_IN_PROGRESS,
} from '../../src/api/codes';
import { clockDigits } from '../time';

export { PAY_ORDER_TYPE } from '../../src/api/codes';

/** 1 point pays 1 cent */
export const POINTS_PER_YUAN = 100;
/** points pay at most this share of a shop's goods after coupons */
export const POINTS_MAX_PERCENT = 20;
export const REMARK_MAX = 200;
/** pieces of one line */
export const MAX_NUM = 9999;

export interface BuyLine {
  product: ProductRow;
  sku: SkuRow;
  num: number;
  /** a promotion's price per piece; absent: the SKU's price with the member discount */
  unit_price_cents?: number;
  /** points per piece, for purchases priced in points */
  points_per_piece?: number;
  bill_source_id?: number;
}

/** What is being bought, as a buy route resolved it from its query. */
export interface Purchase {
  /** `order_source` of the orders: 10 ordinary, 20 points, 30 group buy, 40 bargain, 50 flash sale */
  source: number;
  activity_id?: number;
  lines: BuyLine[];
  /** priced in points: no coupons, reductions or points deduction */
  force_points: boolean;
  /** cart lines that go once the orders exist */
  cart_ids?: number[];
}

export interface ShopChoice {
  coupon_id: number;
  delivery: number;
  store_id: number;
  remark: string;
}

export interface Choices {
  /** platform coupon: -1 the best usable one, 0 none, else a user_coupon_id */
  coupon_id: number;
  use_points: boolean;
  /** the buyer's per-shop choices; null before there are any */
  supplier: Map<number, ShopChoice> | null;
  /** the method picked last and the shop it was picked for (used when a shop has no choice yet) */
  delivery: number;
  store_id: number;
}

export interface CouponRow {
  user_coupon_id: number;
  coupon_id: number;
  shop_supplier_id: number;
  name: string;
  color: string;
  coupon_type: number;
  reduce_price_cents: number;
  discount: string;
  min_price_cents: number;
  start_time: number;
  end_time: number;
}

export interface UsableCoupon extends CouponRow {
  /** what it takes off */
  amount: number;
}

export interface PricedLine extends BuyLine {
  /** price per piece before the member discount */
  list_unit: number;
  /** price per piece paid */
  unit: number;
  is_user_grade: boolean;
  total: number;
  points: number;
  attr: string;
  image: string;
}

export interface PricedShop {
  shop_supplier_id: number;
  name: string;
  logo: string;
  lines: PricedLine[];
  delivery: number;
  deliverySetting: number[];
  /** the pickup store the order uses (pickup) or would use (express); null when the shop has none */
  store: StoreRecord | null;
  goods: number;
  express: number;
  reduce: { active_name: string; amount: number } | null;
  coupons: UsableCoupon[];
  coupon: UsableCoupon | null;
  sys_share: number;
  /** what points could pay here, and what they do pay */
  points_possible: number;
  points_used: number;
  points_num: number;
  total: number;
  pay: number;
  remark: string;
}

export interface Priced {
  shops: PricedShop[];
  address: AddressRecord | null;
  last_extract: StoreRecord | null;
  discountable: boolean;
  force_points: boolean;
  sys_coupons: UsableCoupon[];
  sys_coupon: UsableCoupon | null;
  points_possible: number;
  points_used: number;
  points_num: number;
  user_points: number;
  total: number;
  pay: number;
}

/** Strict pricing (submit) refuses a choice that pricing for display quietly drops. */
export type Mode = 'show' | 'submit';

export interface SupplierRow {
  shop_supplier_id: number;
  name: string;
  logo: string;
  delivery_setting: string;
  express_price_cents: number;
  free_express_cents: number;
}

export function couponAmount(c: CouponRow, base: number): number {
  if (base <= 0 || c.min_price_cents > base) return 0;
  if (c.coupon_type === 10) return Math.min(c.reduce_price_cents, base);
  const tenths = Math.round(Number(c.discount) * 10);
  if (!Number.isFinite(tenths) || tenths <= 0 || tenths >= 100) return 0;
  return base - applyPercent(base, tenths);
}

/** The buyer's unused coupons of a shop (0 = the platform's) that are valid now. */
export function currentCoupons(db: DB, userId: number, shopId: number): CouponRow[] {
  const t = now();
  return db
    .prepare(
      `SELECT user_coupon_id, coupon_id, shop_supplier_id, name, color, coupon_type, reduce_price_cents, discount, min_price_cents,
         start_time, end_time FROM user_coupons
       WHERE user_id = ? AND shop_supplier_id = ? AND is_use = 0 AND start_time <= ? AND end_time >= ? ORDER BY end_time, user_coupon_id`,
    )
    .all(userId, shopId, t, t) as CouponRow[];
}

/** Of these coupons, those that take something off `base`, with what they take. */
export function usableOf(coupons: readonly CouponRow[], base: number): UsableCoupon[] {
  return coupons.map((c) => ({ ...c, amount: couponAmount(c, base) })).filter((c) => c.amount > 0);
}

/** The coupon that takes most off; the one that expires first among equals. */
export function bestCoupon(list: UsableCoupon[]): UsableCoupon | null {
  return list.reduce<UsableCoupon | null>((best, c) => (!best || c.amount > best.amount ? c : best), null);
}

function chooseCoupon(list: UsableCoupon[], wanted: number, mode: Mode): UsableCoupon | null {
  if (wanted < 0) return bestCoupon(list);
  if (wanted === 0) return null;
  const found = list.find((c) => c.user_coupon_id === wanted);
  if (!found && mode === 'submit') refuse('所选优惠券不可用，请重新选择');
  return found ?? null;
}

/**
 * Splits `amount` over parts in proportion to their weights (largest remainder), so
 * that the shares add up to it and none passes its weight while amount ≤ Σ weights.
 */
export function splitByWeight(amount: number, weights: number[]): number[] {
  const total = weights.reduce((a, b) => a + b, 0);
  if (amount <= 0 || total <= 0) return weights.map(() => 0);
  const exact = weights.map((w) => (amount * w) / total);
  const shares = exact.map(Math.floor);
  let left = amount - shares.reduce((a, b) => a + b, 0);
  const order = exact.map((e, i) => [e - Math.floor(e), i] as const).sort((a, b) => b[0] - a[0] || a[1] - b[1]);
  for (const [, i] of order) {
    if (left <= 0) break;
    shares[i]! += 1;
    left -= 1;
  }
  return shares;
}

function deliveryCodes(setting: string): number[] {
  const codes = setting
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((c) => c === DELIVERY_EXPRESS || c === DELIVERY_PICKUP);
  return [...new Set(codes)];
}

/** The pickup store last used by the buyer (in one shop, or in any). */
function lastPickupStore(db: DB, userId: number, shopId = 0): StoreRecord | null {
  const id = db
    .prepare(
      `SELECT extract_store_id FROM orders WHERE user_id = ? AND delivery_type = 20 AND (? = 0 OR shop_supplier_id = ?)
       ORDER BY order_id DESC LIMIT 1`,
    )
    .pluck()
    .get(userId, shopId, shopId) as number | undefined;
  return (id && findPickupStore(db, id)) || null;
}

function imageOf(db: DB, line: BuyLine): string {
  const own =
    line.sku.image_id > 0
      ? (db
          .prepare('SELECT file_path FROM product_images WHERE image_id = ? AND product_id = ?')
          .pluck()
          .get(line.sku.image_id, line.product.product_id) as string | undefined)
      : undefined;
  return own ?? line.product.product_image ?? '';
}

/** Checks a line against stock and the purchase limit. */
function checkLine(line: BuyLine): void {
  const name = line.product.product_name;
  if (!Number.isInteger(line.num) || line.num < 1 || line.num > MAX_NUM) refuse('商品数量不正确');
  if (line.sku.stock_num <= 0) refuse(`${name} 已售罄`);
  if (line.num > line.sku.stock_num) refuse(`${name} 库存不足，最多可购买${line.sku.stock_num}件`);
  if (line.product.limit_num !== null && line.num > line.product.limit_num) refuse(`${name} 限购${line.product.limit_num}件`);
}

export interface ReductionRow {
  active_name: string;
  full_cents: number;
  reduce_cents: number;
}

/** What pricing reads of one shop. */
export interface ShopRows {
  supplier: SupplierRow | undefined;
  /** the shop's stores that take pickups */
  stores: StoreRecord[];
  /** the store the buyer chose for this shop, when one was given */
  chosenStore: StoreRecord | undefined;
  /** the buyer's last pickup store in this shop */
  lastStore: StoreRecord | null;
  /** the shop's active full reductions */
  reductions: ReductionRow[];
  /** the buyer's current coupons of this shop */
  coupons: CouponRow[];
}

/** Everything pricing reads from the database, loaded once. */
export interface PricingRows {
  purchase: Purchase;
  /** the member discount in percent (100 = none) */
  discount: number;
  /** the picture and specification text of each purchase line, by its place */
  images: string[];
  attrs: string[];
  shops: Map<number, ShopRows>;
  /** the buyer's current platform coupons */
  sysCoupons: CouponRow[];
  user_points: number;
  address: AddressRecord | null;
  last_extract: StoreRecord | null;
}

const shopIdOf = (l: BuyLine) => l.product.shop_supplier_id;

/** Loads the rows a purchase is priced from. */
export function loadPricingRows(db: DB, user: UserRow, purchase: Purchase, choices: Choices): PricingRows {
  const attrs = specAttrTexts(
    db,
    purchase.lines.map((l) => l.sku.spec_sku_id),
  );
  const supplierStmt = db.prepare(
    'SELECT shop_supplier_id, name, logo, delivery_setting, express_price_cents, free_express_cents FROM suppliers WHERE shop_supplier_id = ?',
  );
  const reductionStmt = db.prepare(
    'SELECT active_name, full_cents, reduce_cents FROM full_reductions WHERE shop_supplier_id = ? AND status = 1 ORDER BY reduce_cents DESC',
  );
  const shops = new Map<number, ShopRows>();
  for (const shopId of new Set(purchase.lines.map(shopIdOf))) {
    const storeId = choices.supplier?.get(shopId)?.store_id ?? 0;
    shops.set(shopId, {
      supplier: supplierStmt.get(shopId) as SupplierRow | undefined,
      stores: listPickupStores(db, null, shopId),
      chosenStore: storeId > 0 ? findPickupStore(db, storeId) : undefined,
      lastStore: lastPickupStore(db, user.user_id, shopId),
      reductions: reductionStmt.all(shopId) as ReductionRow[],
      coupons: currentCoupons(db, user.user_id, shopId),
    });
  }
  return {
    purchase,
    discount: gradeDiscount(db, user),
    images: purchase.lines.map((l) => imageOf(db, l)),
    attrs: purchase.lines.map((l) => attrs.get(l.sku.spec_sku_id) ?? ''),
    shops,
    sysCoupons: currentCoupons(db, user.user_id, 0),
    user_points: user.points,
    address: defaultAddress(db, user.user_id),
    last_extract: lastPickupStore(db, user.user_id),
  };
}

/** The largest full reduction the goods reach. */
function reductionFor(list: readonly ReductionRow[], goods: number): ReductionRow | undefined {
  return list
    .filter((r) => r.full_cents <= goods)
    .reduce<ReductionRow | undefined>((best, r) => (!best || r.reduce_cents > best.reduce_cents ? r : best), undefined);
}

/**
 * Prices a purchase from its loaded rows with the buyer's choices; reads nothing
 * else. Order of the discounts per shop: member price, full reduction, shop
 * coupon, share of the platform coupon, points; express is added last and never
 * discounted.
 */
export function price(rows: PricingRows, choices: Choices, mode: Mode = 'show'): Priced {
  const { purchase, discount } = rows;
  if (purchase.lines.length === 0) refuse('请选择要购买的商品');
  const discountable = purchase.source === SOURCE_ORDINARY && !purchase.force_points;

  const byShop = new Map<number, number[]>();
  purchase.lines.forEach((line, i) => {
    checkLine(line);
    const list = byShop.get(shopIdOf(line)) ?? [];
    list.push(i);
    byShop.set(shopIdOf(line), list);
  });

  const shops: PricedShop[] = [];
  for (const [shopId, indexes] of byShop) {
    const r = rows.shops.get(shopId);
    const s = r?.supplier;
    if (!r || !s) refuse('店铺不存在');
    const choice = choices.supplier?.get(shopId);

    const priced: PricedLine[] = indexes.map((i) => {
      const l = purchase.lines[i]!;
      const promo = l.unit_price_cents !== undefined;
      const grade = !promo && l.product.is_enable_grade === 1 && discount < 100;
      const list_unit = promo ? l.unit_price_cents! : l.sku.product_price_cents;
      const unit = grade ? applyPercent(list_unit, discount) : list_unit;
      return {
        ...l,
        list_unit,
        unit,
        is_user_grade: grade,
        total: unit * l.num,
        points: (l.points_per_piece ?? 0) * l.num,
        attr: rows.attrs[i] ?? '',
        image: rows.images[i] ?? '',
      };
    });
    const goods = priced.reduce((a, l) => a + l.total, 0);

    // delivery: pickup is offered only by a shop with a store that takes pickups
    let offered = deliveryCodes(s.delivery_setting).filter((c) => c !== DELIVERY_PICKUP || r.stores.length > 0);
    if (offered.length === 0) offered = [DELIVERY_EXPRESS];
    let delivery = choice?.delivery ?? (choices.store_id === shopId ? choices.delivery : offered[0]!);
    if (!offered.includes(delivery)) {
      if (mode === 'submit') refuse(`${s.name}不支持所选配送方式`);
      delivery = offered[0]!;
    }
    let store: StoreRecord | null = null;
    if (offered.includes(DELIVERY_PICKUP)) {
      const picked = r.chosenStore;
      if (picked && picked.shop_supplier_id === shopId) store = picked;
      else if (delivery === DELIVERY_PICKUP && choice && choice.store_id > 0) {
        refuse(`所选门店不能自提${s.name}的商品，请重新选择`);
      } else {
        const last = r.lastStore;
        store = last && last.shop_supplier_id === shopId ? last : (r.stores[0] ?? null);
      }
    }

    const express = delivery === DELIVERY_PICKUP || (s.free_express_cents > 0 && goods >= s.free_express_cents) ? 0 : s.express_price_cents;

    let afterReduce = goods;
    let reduce: PricedShop['reduce'] = null;
    let coupons: UsableCoupon[] = [];
    let coupon: UsableCoupon | null = null;
    if (discountable) {
      const found = reductionFor(r.reductions, goods);
      if (found) {
        reduce = { active_name: found.active_name, amount: Math.min(found.reduce_cents, goods) };
        afterReduce -= reduce.amount;
      }
      coupons = usableOf(r.coupons, afterReduce);
      coupon = chooseCoupon(coupons, choice ? choice.coupon_id : -1, mode);
    }

    shops.push({
      shop_supplier_id: shopId,
      name: s.name,
      logo: s.logo,
      lines: priced,
      delivery,
      deliverySetting: offered,
      store,
      goods,
      express,
      reduce,
      coupons,
      coupon,
      sys_share: 0,
      points_possible: 0,
      points_used: 0,
      points_num: priced.reduce((a, l) => a + l.points, 0),
      total: goods + express,
      // goods left to pay after the shop's own discounts; finished below
      pay: afterReduce - (coupon?.amount ?? 0),
      remark: choice?.remark ?? '',
    });
  }

  // the platform coupon, shared out over the shops by what is left to pay in each
  const base = shops.reduce((a, s) => a + s.pay, 0);
  let sysCoupons: UsableCoupon[] = [];
  let sysCoupon: UsableCoupon | null = null;
  if (discountable) {
    sysCoupons = usableOf(rows.sysCoupons, base);
    sysCoupon = chooseCoupon(sysCoupons, choices.coupon_id, mode);
    const shares = splitByWeight(
      sysCoupon?.amount ?? 0,
      shops.map((s) => s.pay),
    );
    shops.forEach((s, i) => {
      s.sys_share = shares[i]!;
      s.pay -= s.sys_share;
    });
  }

  // points, shop by shop while the buyer has some
  let pointsLeft = discountable ? rows.user_points : 0;
  for (const s of shops) {
    const cap = Math.floor((s.pay * POINTS_MAX_PERCENT) / 100);
    s.points_possible = Math.min(cap, Math.floor((pointsLeft * 100) / POINTS_PER_YUAN));
    pointsLeft -= Math.ceil((s.points_possible * POINTS_PER_YUAN) / 100);
    s.points_used = choices.use_points ? s.points_possible : 0;
    s.pay -= s.points_used;
  }
  for (const s of shops) s.pay += s.express;

  return {
    shops,
    address: rows.address,
    last_extract: rows.last_extract,
    discountable,
    force_points: purchase.force_points,
    sys_coupons: sysCoupons,
    sys_coupon: sysCoupon,
    points_possible: shops.reduce((a, s) => a + s.points_possible, 0),
    points_used: shops.reduce((a, s) => a + s.points_used, 0),
    points_num: shops.reduce((a, s) => a + s.points_num, 0),
    user_points: rows.user_points,
    total: shops.reduce((a, s) => a + s.total, 0),
    pay: shops.reduce((a, s) => a + s.pay, 0),
  };
}

/** Prices a purchase for this buyer with these choices. */
export function priceOrder(db: DB, user: UserRow, purchase: Purchase, choices: Choices, mode: Mode = 'show'): Priced {
  if (purchase.lines.length === 0) refuse('请选择要购买的商品');
  return price(loadPricingRows(db, user, purchase, choices), choices, mode);
}

/** Points that pay this many cents. */
export const pointsFor = (cents: number) => Math.ceil((cents * POINTS_PER_YUAN) / 100);

function orderNo(): string {
  return clockDigits(Date.now()) + String(crypto.randomInt(0, 1e8)).padStart(8, '0');
}

/** an unpaid order closes by itself this long after it was made, unless the server is set otherwise */
export const DEFAULT_UNPAID_CLOSE_MINUTES = 1440;

export interface SubmitOptions {
  pay_type: number;
  room_id: number;
  /** minutes the buyer has to pay */
  unpaid_close_minutes?: number;
}

export interface Submitted {
  order_ids: number[];
  pay_type: number;
  pay_status: number;
  pay_cents: number;
}

/**
 * Makes one order per shop in one transaction: the lines and address are copied,
 * coupons and points taken, cart lines removed; a balance payment is made in the
 * same transaction, so a refusal anywhere leaves nothing behind.
 */
export function submitOrders(db: DB, user: UserRow, purchase: Purchase, choices: Choices, opts: SubmitOptions): Submitted {
  return db.transaction((): Submitted => {
    const fresh = db.prepare('SELECT points FROM users WHERE user_id = ?').get(user.user_id) as { points: number };
    const p = priceOrder(db, { ...user, points: fresh.points }, purchase, choices, 'submit');
    if (p.shops.some((s) => s.delivery === DELIVERY_EXPRESS) && !p.address) refuse('请选择配送地址');
    for (const s of p.shops) if (s.delivery === DELIVERY_PICKUP && !s.store) refuse('请选择自提门店');
    for (const s of p.shops) if (s.remark.length > REMARK_MAX) refuse(`备注不能超过${REMARK_MAX}个字`);
    // nothing to pay is paid at once
    const payType = p.pay === 0 ? PAY_BALANCE : opts.pay_type;
    if (!(PAY_TYPES as readonly number[]).includes(payType)) refuse('请选择支付方式');

    const t = now();
    const insOrder = db.prepare(
      `INSERT INTO orders (order_no, user_id, shop_supplier_id, order_source, activity_id, total_price_cents, express_price_cents,
         order_price_cents, fullreduce_money_cents, coupon_id, coupon_money_cents, coupon_id_sys, coupon_money_sys_cents, points_num,
         points_money_cents, force_points_num, pay_price_cents, pay_type, delivery_type, extract_store_id, buyer_remark, room_id,
         created_at, updated_at, pay_end_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insLine = db.prepare(
      `INSERT INTO order_products (order_id, user_id, product_id, product_sku_id, spec_sku_id, product_name, product_image, product_attr,
         product_price_cents, line_price_cents, is_user_grade, grade_product_price_cents, total_num, total_price_cents, points_num,
         bill_source_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insAddress = db.prepare(
      'INSERT INTO order_addresses (order_id, user_id, name, phone, province, city, region, detail) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const useCoupon = db.prepare(
      'UPDATE user_coupons SET is_use = 1, order_id = ? WHERE user_coupon_id = ? AND user_id = ? AND is_use = 0',
    );

    const ids: number[] = [];
    let spentPoints = 0;
    for (const s of p.shops) {
      const pointsNum = pointsFor(s.points_used);
      spentPoints += pointsNum + s.points_num;
      const orderId = Number(
        insOrder.run(
          orderNo(),
          user.user_id,
          s.shop_supplier_id,
          purchase.source,
          purchase.activity_id ?? 0,
          s.goods,
          s.express,
          s.total,
          s.reduce?.amount ?? 0,
          s.coupon?.user_coupon_id ?? 0,
          s.coupon?.amount ?? 0,
          s.sys_share > 0 ? p.sys_coupon!.user_coupon_id : 0,
          s.sys_share,
          pointsNum,
          s.points_used,
          s.points_num,
          s.pay,
          payType,
          s.delivery,
          s.delivery === DELIVERY_PICKUP ? s.store!.store_id : null,
          s.remark,
          opts.room_id,
          t,
          t,
          t + Math.round((opts.unpaid_close_minutes ?? DEFAULT_UNPAID_CLOSE_MINUTES) * 60),
        ).lastInsertRowid,
      );
      ids.push(orderId);
      for (const l of s.lines) {
        insLine.run(
          orderId,
          user.user_id,
          l.product.product_id,
          l.sku.product_sku_id,
          l.sku.spec_sku_id,
          l.product.product_name,
          l.image,
          l.attr,
          l.list_unit,
          l.sku.line_price_cents,
          l.is_user_grade ? 1 : 0,
          l.is_user_grade ? l.unit : 0,
          l.num,
          l.total,
          l.points,
          l.bill_source_id ?? 0,
          t,
        );
      }
      // the pieces are the order's from now on, paid or not
      takeStock(db, orderId);
      if (s.delivery === DELIVERY_EXPRESS) {
        const a = p.address!;
        insAddress.run(orderId, user.user_id, a.name, a.phone, a.region.province, a.region.city, a.region.region, a.detail);
      }
      if (s.coupon && useCoupon.run(orderId, s.coupon.user_coupon_id, user.user_id).changes !== 1) refuse('所选优惠券不可用，请重新选择');
    }
    if (p.sys_coupon && useCoupon.run(ids[0], p.sys_coupon.user_coupon_id, user.user_id).changes !== 1) {
      refuse('所选优惠券不可用，请重新选择');
    }
    if (spentPoints > 0) {
      const taken = db
        .prepare('UPDATE users SET points = points - ? WHERE user_id = ? AND points >= ?')
        .run(spentPoints, user.user_id, spentPoints);
      if (taken.changes !== 1) refuse('积分不足');
      db.prepare('INSERT INTO points_logs (user_id, value, description, order_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
        user.user_id,
        -spentPoints,
        '下单使用积分',
        ids[0],
        t,
      );
    }
    if (purchase.cart_ids?.length) {
      db.prepare('DELETE FROM cart_lines WHERE user_id = ? AND cart_id IN (SELECT value FROM json_each(?))').run(
        user.user_id,
        JSON.stringify(purchase.cart_ids),
      );
    }
    let payStatus = PAY_STATUS_UNPAID;
    if (payType === PAY_BALANCE) {
      payOrders(db, user.user_id, ids, PAY_BALANCE);
      payStatus = PAY_STATUS_PAID;
    }
    return { order_ids: ids, pay_type: payType, pay_status: payStatus, pay_cents: p.pay };
  })();
}

export interface OrderRow {
  order_id: number;
  order_no: string;
  user_id: number;
  shop_supplier_id: number;
  pay_price_cents: number;
  pay_type: number;
  pay_status: number;
  order_status: number;
  order_source: number;
  pay_end_time: number;
}

/** The buyer's own orders among ids, in the order asked; another buyer's order counts as missing. */
export function findOwnOrders(db: DB, userId: number, orderIds: number[]): OrderRow[] {
  const stmt = db.prepare(
    `SELECT order_id, order_no, user_id, shop_supplier_id, pay_price_cents, pay_type, pay_status, order_status, order_source, pay_end_time
     FROM orders WHERE order_id = ? AND user_id = ?`,
  );
  return orderIds.map((id) => stmt.get(id, userId) as OrderRow | undefined).filter((o): o is OrderRow => o !== undefined);
}

export const PAY_TIME_OVER_MSG = '订单已超时关闭，请重新下单';

/** Checks that every id is an unpaid order of the buyer still in progress. */
export function payableOrders(db: DB, userId: number, orderIds: number[]): OrderRow[] {
  const orders = findOwnOrders(db, userId, orderIds);
  if (orderIds.length === 0 || orders.length !== orderIds.length) refuse('订单不存在');
  for (const o of orders) {
    if (o.pay_status === PAY_STATUS_PAID) refuse('订单已支付，请勿重复支付');
    if (o.order_status !== ORDER_IN_PROGRESS) refuse('订单已取消或已完成，无法支付');
    if (o.pay_end_time > 0 && o.pay_end_time <= now()) refuse(PAY_TIME_OVER_MSG);
    checkPayable(db, o.order_id, o.order_source);
  }
  return orders;
}

/** The numbers of the orders, by id. */
export function orderNumbers(db: DB, orderIds: number[]): string[] {
  return db
    .prepare('SELECT order_no FROM orders WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id')
    .pluck()
    .all(JSON.stringify(orderIds)) as string[];
}

/** Sets the pay type of unpaid orders (the buyer chose another way to pay). */
export function setPayType(db: DB, orderIds: number[], payType: number): void {
  const stmt = db.prepare('UPDATE orders SET pay_type = ?, updated_at = ? WHERE order_id = ? AND pay_status = 10');
  for (const id of orderIds) stmt.run(payType, now(), id);
}

/**
 * Pays the buyer's orders in one transaction: the balance for a balance payment
 * (never below zero), sales counted, group, bargain and commission steps taken;
 * an order is paid once, and whatever fails refuses the whole payment.
 */
export function payOrders(db: DB, userId: number, orderIds: number[], payType: number): number {
  return db.transaction((): number => {
    const orders = payableOrders(db, userId, orderIds);
    const total = orders.reduce((a, o) => a + o.pay_price_cents, 0);
    const t = now();
    if (payType === PAY_BALANCE && total > 0) {
      if (!debitBalance(db, userId, total, SCENE_PAY, '订单支付', orders[0]!.order_id)) refuse('余额不足，请选择其他支付方式');
    }
    const lines = db.prepare('SELECT product_id, total_num FROM order_products WHERE order_id = ?');
    const addSales = db.prepare('UPDATE products SET sales_actual = sales_actual + ? WHERE product_id = ?');
    const markPaid = db.prepare(
      'UPDATE orders SET pay_status = 20, pay_type = ?, pay_time = ?, updated_at = ? WHERE order_id = ? AND pay_status = 10 AND order_status = 10',
    );
    for (const o of orders) {
      // orders made before stock was held at submit take it now
      takeStock(db, o.order_id);
      for (const l of lines.all(o.order_id) as Array<{ product_id: number; total_num: number }>) addSales.run(l.total_num, l.product_id);
      if (markPaid.run(payType, t, t, o.order_id).changes !== 1) refuse('订单已支付，请勿重复支付');
      onOrderPaid(db, o.order_id, o.order_source);
      bookCommission(db, o.order_id);
    }
    return total;
  })();
}
