// The shop owner's side: applications to open a shop, the shop's trade
// figures and settlements, and its product admin. Orders belong to another
// area: figures read the orders table only when it is there.
import type { DB } from './index';
import { now } from './index';
import { mallMidnight } from '../time';
import { reverseSettlement } from './ledger';

// ---------------------------------------------------------------- the owner's shop

export interface OwnedShop {
  shop_supplier_id: number;
  name: string;
  logo: string;
  description: string;
  category_name: string;
  phone: string;
  address: string;
  status: number;
  live_open: number;
}

const OWNED_SELECT = `SELECT shop_supplier_id, name, logo, description, category_name, phone, address, status, live_open
  FROM suppliers`;

/** The caller's shop (the first one, should an account own several). */
export function ownedShop(db: DB, userId: number): OwnedShop | undefined {
  return db.prepare(`${OWNED_SELECT} WHERE user_id = ? ORDER BY shop_supplier_id LIMIT 1`).get(userId) as OwnedShop | undefined;
}

/** The shop when the caller owns it; undefined for anyone else's shop. */
export function ownedShopById(db: DB, userId: number, shopId: number): OwnedShop | undefined {
  return db.prepare(`${OWNED_SELECT} WHERE shop_supplier_id = ? AND user_id = ?`).get(shopId, userId) as OwnedShop | undefined;
}

// ---------------------------------------------------------------- applications

export const APPLY_PENDING = 10;
export const APPLY_APPROVED = 20;

export interface ApplyCategory {
  category_id: number;
  name: string;
}

/** A shop's main category is one of the top-level product categories. */
export function applyCategories(db: DB): ApplyCategory[] {
  return db.prepare('SELECT category_id, name FROM categories WHERE parent_id = 0 ORDER BY sort, category_id').all() as ApplyCategory[];
}

export function applyCategoryName(db: DB, id: number): string | undefined {
  return db.prepare('SELECT name FROM categories WHERE category_id = ? AND parent_id = 0').pluck().get(id) as string | undefined;
}

export interface ApplyRow {
  apply_id: number;
  user_id: number;
  category_id: number;
  category_name: string | null;
  store_name: string;
  user_name: string;
  mobile: string;
  business_id: number;
  image_frontid: number | null;
  status: number;
  reject_reason: string;
  created_at: number;
  updated_at: number;
}

export function latestApply(db: DB, userId: number): ApplyRow | undefined {
  return db
    .prepare(
      `SELECT a.apply_id, a.user_id, a.category_id, c.name AS category_name, a.store_name, a.user_name, a.mobile,
         a.business_id, a.image_frontid, a.status, a.reject_reason, a.created_at, a.updated_at
       FROM supplier_applies a LEFT JOIN categories c ON c.category_id = a.category_id
       WHERE a.user_id = ? ORDER BY a.apply_id DESC LIMIT 1`,
    )
    .get(userId) as ApplyRow | undefined;
}

/** True when the picture was uploaded by this user. */
export function isOwnUpload(db: DB, userId: number, fileId: number): boolean {
  return db.prepare('SELECT 1 FROM uploads WHERE file_id = ? AND user_id = ?').get(fileId, userId) !== undefined;
}

/** A name in use by a shop, or asked for by an application still open or approved. */
export function storeNameTaken(db: DB, name: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM suppliers WHERE name = ?
         UNION ALL SELECT 1 FROM supplier_applies WHERE store_name = ? AND status IN (${APPLY_PENDING}, ${APPLY_APPROVED})
         LIMIT 1`,
      )
      .get(name, name) !== undefined
  );
}

export interface NewApply {
  user_id: number;
  category_id: number;
  store_name: string;
  user_name: string;
  mobile: string;
  business_id: number;
  image_frontid: number | null;
  password_hash: string;
}

export function insertApply(db: DB, a: NewApply): number {
  const t = now();
  const info = db
    .prepare(
      `INSERT INTO supplier_applies (user_id, category_id, store_name, user_name, mobile, business_id, image_frontid, password_hash,
         created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(a.user_id, a.category_id, a.store_name, a.user_name, a.mobile, a.business_id, a.image_frontid, a.password_hash, t, t);
  return Number(info.lastInsertRowid);
}

// ---------------------------------------------------------------- orders, if there

function columnsOf(db: DB, table: string): Set<string> {
  return new Set(db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[]);
}

const TRADE_COLUMNS = ['shop_supplier_id', 'user_id', 'pay_status', 'pay_time', 'order_status', 'pay_price_cents', 'created_at'];
const SETTLE_COLUMNS = [...TRADE_COLUMNS, 'order_price_cents', 'express_price_cents', 'points_money_cents', 'coupon_money_sys_cents'];

function hasOrderColumns(db: DB, needed: string[]): boolean {
  const have = columnsOf(db, 'orders');
  return have.size > 0 && needed.every((c) => have.has(c));
}

// A deal is a paid order that was not cancelled afterwards.
const DEAL = 'o.pay_status = 20 AND o.order_status <> 20';
const PAID_AT = 'COALESCE(o.pay_time, o.created_at)';

export interface PeriodFigures {
  order_count: number;
  pay_cents: number;
  buyer_count: number;
}

/** Deals of the shop paid in [since, until); all of them without bounds. Zeros while there are no orders. */
export function dealFigures(db: DB, shopId: number, since?: number, until?: number): PeriodFigures {
  if (!hasOrderColumns(db, TRADE_COLUMNS)) return { order_count: 0, pay_cents: 0, buyer_count: 0 };
  const parts = ['o.shop_supplier_id = ?', DEAL];
  const args: unknown[] = [shopId];
  if (since !== undefined) {
    parts.push(`${PAID_AT} >= ?`);
    args.push(since);
  }
  if (until !== undefined) {
    parts.push(`${PAID_AT} < ?`);
    args.push(until);
  }
  return db
    .prepare(
      `SELECT COUNT(*) AS order_count, COALESCE(SUM(o.pay_price_cents), 0) AS pay_cents, COUNT(DISTINCT o.user_id) AS buyer_count
       FROM orders o WHERE ${parts.join(' AND ')}`,
    )
    .get(...args) as PeriodFigures;
}

/** The mall clock's midnight of the day `t` falls in. */
export function dayStart(t: number = now()): number {
  return mallMidnight(t);
}

// ---------------------------------------------------------------- settlement

/** The platform's commission on what a completed order brought in, in percent. */
export const COMMISSION_PERCENT = 5;

/**
 * Settles the shop's completed orders that are not settled yet. The demo has
 * no settlement job, so this runs whenever the shop's money is read.
 */
export function settleCompleted(db: DB, shopId: number): number {
  if (!hasOrderColumns(db, SETTLE_COLUMNS)) return 0;
  const due = db
    .prepare(
      `SELECT o.order_id, o.order_price_cents, o.pay_price_cents, o.express_price_cents, o.points_money_cents, o.coupon_money_sys_cents
       FROM orders o
       WHERE o.shop_supplier_id = ? AND o.order_status = 30 AND o.pay_status = 20
         AND NOT EXISTS (SELECT 1 FROM supplier_settlements s WHERE s.order_id = o.order_id)`,
    )
    .all(shopId) as Array<{
    order_id: number;
    order_price_cents: number;
    pay_price_cents: number;
    express_price_cents: number;
    points_money_cents: number;
    coupon_money_sys_cents: number;
  }>;
  if (due.length === 0) return 0;
  const ins = db.prepare(
    `INSERT OR IGNORE INTO supplier_settlements (shop_supplier_id, order_id, order_money_cents, pay_money_cents, express_money_cents,
       platform_money_cents, sys_money_cents, supplier_money_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const t = now();
  db.transaction(() => {
    for (const o of due) {
      // points and platform coupons are the platform's own discounts: it pays them to the shop
      const platform = o.points_money_cents + o.coupon_money_sys_cents;
      const income = o.pay_price_cents + platform;
      const commission = Math.round((income * COMMISSION_PERCENT) / 100);
      ins.run(
        shopId,
        o.order_id,
        o.order_price_cents,
        o.pay_price_cents,
        o.express_price_cents,
        platform,
        commission,
        income - commission,
        t,
      );
      // refunds made before the settlement are taken off at once
      reverseSettlement(db, o.order_id, t);
    }
  })();
  return due.length;
}

export interface ShopMoney {
  /** the shop's part of every settled order, less what refunds after settlement took back */
  settled_cents: number;
  /** paid out to the shop */
  cash_cents: number;
  /** settled and not yet paid out or asked for */
  money_cents: number;
  /** taken back by refunds beyond what the shop had: paid from its next settlements */
  owed_cents: number;
}

export function shopMoney(db: DB, shopId: number): ShopMoney {
  const settled = db
    .prepare('SELECT COALESCE(SUM(supplier_money_cents - reversed_money_cents), 0) FROM supplier_settlements WHERE shop_supplier_id = ?')
    .pluck()
    .get(shopId) as number;
  const cash = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN status = 20 THEN money_cents END), 0) AS paid,
         COALESCE(SUM(CASE WHEN status IN (10, 20) THEN money_cents END), 0) AS taken
       FROM supplier_cash WHERE shop_supplier_id = ?`,
    )
    .get(shopId) as { paid: number; taken: number };
  const left = settled - cash.taken;
  return { settled_cents: settled, cash_cents: cash.paid, money_cents: Math.max(0, left), owed_cents: Math.max(0, -left) };
}

export interface SettlementRow {
  settled_id: number;
  shop_supplier_id: number;
  order_id: number;
  order_money_cents: number;
  pay_money_cents: number;
  express_money_cents: number;
  platform_money_cents: number;
  sys_money_cents: number;
  supplier_money_cents: number;
  refund_money_cents: number;
  reversed_money_cents: number;
  reversed_at: number | null;
  created_at: number;
  order_no: string;
  order_created_at: number;
}

const SETTLEMENT_SELECT = `SELECT s.*, o.order_no, o.created_at AS order_created_at
  FROM supplier_settlements s JOIN orders o ON o.order_id = s.order_id`;

export function listSettlements(db: DB, shopId: number, offset: number, limit: number): { total: number; rows: SettlementRow[] } {
  const total = db.prepare('SELECT COUNT(*) FROM supplier_settlements WHERE shop_supplier_id = ?').pluck().get(shopId) as number;
  const rows = db
    .prepare(`${SETTLEMENT_SELECT} WHERE s.shop_supplier_id = ? ORDER BY s.settled_id DESC LIMIT ? OFFSET ?`)
    .all(shopId, limit, offset) as SettlementRow[];
  return { total, rows };
}

/** The settlement when it belongs to the shop. */
export function findSettlement(db: DB, shopId: number, settledId: number): SettlementRow | undefined {
  return db.prepare(`${SETTLEMENT_SELECT} WHERE s.settled_id = ? AND s.shop_supplier_id = ?`).get(settledId, shopId) as
    SettlementRow | undefined;
}

export interface SettledProductRow {
  order_product_id: number;
  product_id: number;
  product_name: string;
  product_image: string;
  product_attr: string;
  product_price_cents: number;
  total_num: number;
  total_price_cents: number;
}

export function orderProducts(db: DB, orderId: number): SettledProductRow[] {
  return db
    .prepare(
      `SELECT order_product_id, product_id, product_name, product_image, product_attr, product_price_cents, total_num, total_price_cents
       FROM order_products WHERE order_id = ? ORDER BY order_product_id`,
    )
    .all(orderId) as SettledProductRow[];
}

// ---------------------------------------------------------------- deposit and profile

/** 0 paid, 10 the owner applied to withdraw it, 20 not paid. */
export function depositStatus(db: DB, shopId: number): number {
  const status = db.prepare('SELECT status FROM supplier_deposits WHERE shop_supplier_id = ?').pluck().get(shopId) as number | undefined;
  return status ?? 20;
}

/** A shop may go live once its profile is filled in and it has a product on sale. */
export function isProfileFull(db: DB, shop: OwnedShop): boolean {
  const filled = [shop.name, shop.logo, shop.description, shop.phone, shop.address].every((v) => v.trim() !== '');
  if (!filled) return false;
  const counts = productCounts(db, shop.shop_supplier_id);
  return counts.sell + counts.stock > 0;
}

export function favoriteShopCount(db: DB, shopId: number): number {
  return db.prepare('SELECT COUNT(*) FROM favorites WHERE type = 10 AND pid = ?').pluck().get(shopId) as number;
}

// ---------------------------------------------------------------- product admin

export const PRODUCT_ON_SALE = 10;
export const PRODUCT_OFF_SALE = 20;

/** "sell" on sale with stock, "stock" on sale but sold out, "lower" off the shelf. */
export const LISTING_TYPES = ['sell', 'stock', 'lower'] as const;
export type ListingType = (typeof LISTING_TYPES)[number];

const STOCK = '(SELECT COALESCE(SUM(k.stock_num), 0) FROM product_skus k WHERE k.product_id = p.product_id)';

const LISTING_WHERE: Record<ListingType, string> = {
  sell: `p.product_status = ${PRODUCT_ON_SALE} AND ${STOCK} > 0`,
  stock: `p.product_status = ${PRODUCT_ON_SALE} AND ${STOCK} = 0`,
  lower: `p.product_status = ${PRODUCT_OFF_SALE}`,
};

export function productCounts(db: DB, shopId: number): Record<ListingType, number> {
  return db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN ${LISTING_WHERE.sell} THEN 1 END), 0) AS sell,
         COALESCE(SUM(CASE WHEN ${LISTING_WHERE.stock} THEN 1 END), 0) AS stock,
         COALESCE(SUM(CASE WHEN ${LISTING_WHERE.lower} THEN 1 END), 0) AS lower
       FROM products p WHERE p.shop_supplier_id = ? AND p.is_delete = 0`,
    )
    .get(shopId) as Record<ListingType, number>;
}

export interface AdminProductRow {
  product_id: number;
  shop_supplier_id: number;
  category_id: number;
  product_name: string;
  selling_point: string;
  content: string;
  spec_type: number;
  product_price_cents: number;
  line_price_cents: number;
  product_sales: number;
  limit_num: number | null;
  is_enable_grade: number;
  product_status: number;
  stock_total: number;
  product_image: string | null;
  created_at: number;
}

export function listShopProducts(
  db: DB,
  shopId: number,
  type: ListingType,
  offset: number,
  limit: number,
): { total: number; rows: AdminProductRow[] } {
  const where = `p.shop_supplier_id = ? AND p.is_delete = 0 AND ${LISTING_WHERE[type]}`;
  const total = db.prepare(`SELECT COUNT(*) FROM products p WHERE ${where}`).pluck().get(shopId) as number;
  const rows = db
    .prepare(
      `SELECT p.product_id, p.shop_supplier_id, p.category_id, p.product_name, p.selling_point, p.content, p.spec_type,
         p.product_price_cents, p.line_price_cents, p.sales_initial + p.sales_actual AS product_sales, p.limit_num, p.is_enable_grade,
         p.product_status, ${STOCK} AS stock_total,
         (SELECT i.file_path FROM product_images i WHERE i.product_id = p.product_id ORDER BY i.sort, i.image_id LIMIT 1) AS product_image,
         p.created_at
       FROM products p WHERE ${where} ORDER BY p.sort ASC, p.product_id DESC LIMIT ? OFFSET ?`,
    )
    .all(shopId, limit, offset) as AdminProductRow[];
  return { total, rows };
}

/** Puts the shop's own product on or off sale; false when the shop has no such product. */
export function setProductStatus(db: DB, shopId: number, productId: number, status: number): boolean {
  const info = db
    .prepare('UPDATE products SET product_status = ? WHERE product_id = ? AND shop_supplier_id = ? AND is_delete = 0')
    .run(status, productId, shopId);
  return info.changes === 1;
}
