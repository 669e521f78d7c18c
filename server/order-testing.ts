// Small factories for order life-cycle tests: buyers with an address, and orders
// placed through the same submit step the buy routes use.
import type { FastifyInstance } from 'fastify';
import { addAddress } from './db/address-repo';
import { PAY_BALANCE } from '../src/api/codes';
import { submitOrders } from './db/order-repo';
import { type Choices, type Purchase } from './db/pricing';
import { findVisibleProduct, productSkus } from './db/product-repo';
import { createUser, findUser } from './db/user-repo';

/**
 * Gives each buyer a different mobile number: the third gets 16600000003. It is not reset between
 * tests, so numbering goes on when another app is built.
 */
let serial = 0;

/**
 * Left out, these give 1,000,000 cents (10,000.00), no points and no referee.
 */
export interface BuyerOptions {
  balance_cents?: number;
  points?: number;
  referee_id?: number;
}

/** A new buyer with a default delivery address. */
export function makeBuyer(app: FastifyInstance, o: BuyerOptions = {}): number {
  serial += 1;
  const id = createUser(app.db, {
    mobile: `166${String(serial).padStart(8, '0')}`,
    password: null,
    nickName: `买家${serial}`,
    balance_cents: o.balance_cents ?? 1_000_000,
    points: o.points ?? 0,
    referee_id: o.referee_id ?? 0,
  });
  addAddress(
    app.db,
    id,
    { name: '张三', phone: '13900000000', province: '广东省', city: '深圳市', region: '南山区', detail: '科技园1号' },
    true,
  );
  return id;
}

export interface Pick {
  product_id: number;
  product_sku_id: number;
}

/** SKUs with stock of `count` different products of one shop (one order holds them all). */
export function stockedSkus(app: FastifyInstance, count = 1): Pick[] {
  // MIN picks one SKU per product, the lowest id among those with at least 50 in stock. Products
  // with a purchase limit are left out, so a test may buy several of one.
  const rows = app.db
    .prepare(
      `SELECT p.shop_supplier_id, p.product_id, MIN(s.product_sku_id) AS product_sku_id FROM products p
       JOIN product_skus s ON s.product_id = p.product_id
       WHERE p.product_status = 10 AND p.is_delete = 0 AND s.stock_num >= 50 AND p.limit_num IS NULL
       GROUP BY p.product_id ORDER BY p.shop_supplier_id, p.product_id`,
    )
    .all() as Array<Pick & { shop_supplier_id: number }>;
  for (const r of rows) {
    // Rows come sorted by shop, so the first shop with enough products wins. For a count of 2, a
    // shop with one product is passed over and the next with three gives its first two.
    const same = rows.filter((x) => x.shop_supplier_id === r.shop_supplier_id);
    if (same.length >= count) return same.slice(0, count).map(({ product_id, product_sku_id }) => ({ product_id, product_sku_id }));
  }
  throw new Error('not enough stocked products in one shop of the seed');
}

export const stockedSku = (app: FastifyInstance): Pick => stockedSkus(app, 1)[0]!;

export interface PlaceOptions {
  num?: number;
  pay_type?: number;
  /** what is bought; absent: one stocked product */
  lines?: Pick[];
  use_points?: boolean;
  /** platform coupon: -1 the best one, 0 none (the default) */
  coupon_id?: number;
}

/** Places an ordinary order for the buyer; a balance order is paid at once. */
export function placeOrder(app: FastifyInstance, userId: number, o: PlaceOptions = {}): number {
  // Each pick must name a visible product and one of its own SKUs; the `!` only quiets the type
  // checker and does not test the lookup. `num` applies to every line alike.
  const lines = (o.lines ?? [stockedSku(app)]).map((pick) => ({
    product: findVisibleProduct(app.db, pick.product_id)!,
    sku: productSkus(app.db, pick.product_id).find((s) => s.product_sku_id === pick.product_sku_id)!,
    num: o.num ?? 1,
  }));
  const purchase: Purchase = { source: 10, force_points: false, lines };
  const choices: Choices = { coupon_id: o.coupon_id ?? 0, use_points: o.use_points ?? false, supplier: null, delivery: 10, store_id: 0 };
  const user = findUser(app.db, userId)!;
  // Several orders may come back, but just the first id is returned, so keep `lines` within one
  // shop, as stockedSkus does, when a test looks at the whole purchase.
  return submitOrders(app.db, user, purchase, choices, { pay_type: o.pay_type ?? PAY_BALANCE, room_id: 0 }).order_ids[0]!;
}

/**
 * pluck() makes get() answer the bare column value instead of a row; an unknown id gives undefined
 * despite the cast.
 */
export const balance = (app: FastifyInstance, userId: number) =>
  app.db.prepare('SELECT balance_cents FROM users WHERE user_id = ?').pluck().get(userId) as number;
export const stockOf = (app: FastifyInstance, skuId: number) =>
  app.db.prepare('SELECT stock_num FROM product_skus WHERE product_sku_id = ?').pluck().get(skuId) as number;
export const salesOf = (app: FastifyInstance, productId: number) =>
  app.db.prepare('SELECT sales_actual FROM products WHERE product_id = ?').pluck().get(productId) as number;
/**
 * Names the order columns tests read. The query selects whole rows and the cast is unchecked, so a
 * field added here must match a column name exactly.
 */
export interface OrderFacts {
  order_id: number;
  user_id: number;
  shop_supplier_id: number;
  order_status: number;
  pay_status: number;
  pay_price_cents: number;
  refund_money_cents: number;
  points_num: number;
  coupon_id: number;
  created_at: number;
}
export const orderOf = (app: FastifyInstance, orderId: number) =>
  app.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(orderId) as OrderFacts;
/**
 * Sorted by log_id, so a test can compare the list of wallet entries in a fixed order.
 */
export const walletLogs = (app: FastifyInstance, userId: number) =>
  app.db.prepare('SELECT scene, money_cents, description FROM balance_logs WHERE user_id = ? ORDER BY log_id').all(userId) as Array<{
    scene: number;
    money_cents: number;
    description: string;
  }>;
