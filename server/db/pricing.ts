// Pricing a purchase: the rows it is priced from, loaded once, and the rule that
// prices them (member price, reductions, coupons, points, express), reading
// nothing else. All money is integer cents here; the routes turn it into text.
import { refuse, type UserRow } from '../api';
import { applyPercent } from '../money';
import { defaultAddress, type AddressRecord } from './address-repo';
import { specAttrTexts } from './cart-repo';
import type { DB } from './index';
import type { ProductRow, SkuRow } from './product-repo';
import { findPickupStore, listPickupStores, type StoreRecord } from './store-repo';
import { gradeDiscount } from './user-repo';
import { DELIVERY_EXPRESS, DELIVERY_PICKUP, SOURCE_ORDINARY } from '../../src/api/codes';
import { type CouponRow, type UsableCoupon, currentCoupons, usableOf, chooseCoupon } from './coupon-choice';

/** 1 point pays 1 cent */
export const POINTS_PER_YUAN = 100;

/** points pay at most this share of a shop's goods after coupons */
export const POINTS_MAX_PERCENT = 20;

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
      coupon = chooseCoupon(coupons, choice ? choice.coupon_id : -1, mode === 'submit');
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
    sysCoupon = chooseCoupon(sysCoupons, choices.coupon_id, mode === 'submit');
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
