// Orders of the demo buyer in each state the order list shows: to pay (one with
// a coupon and points to give back on cancel), to ship (express and pickup), to
// receive, to review, cancelled, cancellation requested, completed.
import crypto from 'node:crypto';
import { DEMO_MOBILE, type Settings } from '../../settings';
import { now, type DB } from '../index';
import { clockDigits } from '../../time';

const HOUR = 3600;

/**
 * One order line as it will be stored. price is the unit price in cents. num is the one field the
 * linesOf query does not supply; it is worked out once the number of lines in the order is known.
 */
interface LineSeed {
  product_id: number;
  product_sku_id: number;
  spec_sku_id: string;
  product_name: string;
  product_image: string;
  price: number;
  num: number;
}

/**
 * A missing flag leaves the order at its starting value: unpaid, not shipped, not received, status
 * 10, is_comment 0. lines says how many of the shop's products to take, and points come off the
 * price at one cent each.
 */
interface OrderSeed {
  shop: number;
  lines: number;
  /** hours ago */
  age: number;
  pickup?: boolean;
  paid?: boolean;
  shipped?: boolean;
  received?: boolean;
  status?: number;
  is_comment?: number;
  use_coupon?: boolean;
  points?: number;
  remark?: string;
}

/**
 * The position in this list matters: it goes into the order number and the tracking number, and it
 * decides which products an order gets from its shop. Ages fall from 480 hours to 1, so later rows
 * are newer and get later ids. A received order must be over 60 hours old and a shipped one over
 * 6, or its times would lie in the future.
 */
const ORDERS: OrderSeed[] = [
  { shop: 1, lines: 2, age: 24 * 20, paid: true, shipped: true, received: true, status: 30, is_comment: 1 },
  { shop: 3, lines: 1, age: 24 * 9, status: 20 },
  { shop: 4, lines: 1, age: 24 * 6, paid: true, shipped: true, received: true, status: 30, remark: '请放门卫室' },
  { shop: 2, lines: 1, age: 50, paid: true, shipped: true },
  { shop: 1, lines: 1, age: 30, paid: true, status: 21 },
  { shop: 3, lines: 2, age: 20, paid: true },
  { shop: 1, lines: 1, age: 8, paid: true, pickup: true },
  { shop: 1, lines: 1, age: 3, pickup: true },
  { shop: 2, lines: 1, age: 1, use_coupon: true, points: 500, remark: '工作日送货' },
];

function orderNo(t: number, i: number): string {
  // Two digits fit the order's place, while the random tail is padded to six, so 42 becomes 000042
  // and the number keeps its length.
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  // the clock's digits up to the minute, then the order's place instead of seconds
  return `${clockDigits(t * 1000).slice(0, 12)}${p(i)}${p(crypto.randomInt(0, 1e6), 6)}`;
}

/**
 * Seeds the demo buyer's orders. In-memory databases (the server tests) start
 * without them, as the other areas' tests count from no orders; tests that want
 * them call this with `force`.
 */
export function seedOrders(db: DB, settings: Pick<Settings, 'dataDir'>, force = false): void {
  if (settings.dataDir === ':memory:' && !force) return;
  const buyer = db.prepare('SELECT user_id FROM users WHERE mobile = ?').pluck().get(DEMO_MOBILE) as number | undefined;
  if (buyer === undefined) return;
  // The default address sorts first, then the oldest id. Without any address only the pickup
  // orders can be seeded.
  const address = db
    .prepare(
      'SELECT name, phone, province, city, region, detail FROM addresses WHERE user_id = ? ORDER BY is_default DESC, address_id LIMIT 1',
    )
    .get(buyer) as { name: string; phone: string; province: string; city: string; region: string; detail: string } | undefined;
  // Grouping by product gives one row per product, so an order never lists the same product twice.
  // The inner join drops products without a SKU, and a product without images gets an empty string
  // instead of null. LIMIT and OFFSET let successive orders of a shop walk through its products.
  const linesOf = db.prepare(
    `SELECT p.product_id, s.product_sku_id, s.spec_sku_id, p.product_name, s.product_price_cents AS price,
       COALESCE((SELECT i.file_path FROM product_images i WHERE i.product_id = p.product_id ORDER BY i.sort, i.image_id LIMIT 1), '') AS product_image
     FROM products p JOIN product_skus s ON s.product_id = p.product_id
     WHERE p.shop_supplier_id = ? AND p.product_status = 10
     GROUP BY p.product_id ORDER BY p.product_id LIMIT ? OFFSET ?`,
  );
  const storeOf = db
    .prepare('SELECT store_id FROM stores WHERE shop_supplier_id = ? AND status = 1 ORDER BY sort, store_id LIMIT 1')
    .pluck();
  const shopCoupon = db.prepare(
    `SELECT coupon_id, name, color, coupon_type, reduce_price_cents, discount, min_price_cents FROM coupons
     WHERE shop_supplier_id = ? AND coupon_type = 10 ORDER BY coupon_id LIMIT 1`,
  );
  // pay_type is fixed at 10 inside the SQL; the other values are bound by position, so a new
  // column needs its argument at the same place in the run call below.
  const insOrder = db.prepare(
    `INSERT INTO orders (order_no, user_id, shop_supplier_id, total_price_cents, express_price_cents, order_price_cents, coupon_id,
       coupon_money_cents, points_num, points_money_cents, pay_price_cents, pay_type, pay_status, pay_time, delivery_type, extract_store_id,
       delivery_status, delivery_time, express_company, express_no, receipt_status, receipt_time, order_status, is_comment, buyer_remark,
       created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 10, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insLine = db.prepare(
    `INSERT INTO order_products (order_id, user_id, product_id, product_sku_id, spec_sku_id, product_name, product_image, product_price_cents,
       total_num, total_price_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insAddress = db.prepare(
    'INSERT INTO order_addresses (order_id, user_id, name, phone, province, city, region, detail) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // The coupon's terms are copied into the buyer's own row, and is_use is fixed at 1 because the
  // seeded coupon is already spent on its order.
  const insUserCoupon = db.prepare(
    `INSERT INTO user_coupons (coupon_id, user_id, shop_supplier_id, name, color, coupon_type, reduce_price_cents, discount, min_price_cents,
       start_time, end_time, is_use, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );

  // One clock reading serves the whole run, so the gaps between the orders are exactly those in
  // the list.
  const t0 = now();
  // Next unused product position per shop. Shop 1 takes 2 lines at offset 0, then one each at
  // offsets 2, 3 and 4, so its orders show different products.
  const offsets = new Map<number, number>();
  ORDERS.forEach((o, i) => {
    const offset = offsets.get(o.shop) ?? 0;
    const lines = linesOf.all(o.shop, o.lines, offset) as Omit<LineSeed, 'num'>[];
    // Advances before the early returns below, so an order that is skipped still uses up its
    // products and later orders keep theirs.
    offsets.set(o.shop, offset + o.lines);
    if (lines.length === 0) return;
    const storeId = o.pickup ? (storeOf.get(o.shop) as number | undefined) : undefined;
    // A pickup order needs an open store and a delivered one needs an address; without it the
    // order is left out before anything is written.
    if (o.pickup && !storeId) return;
    if (!o.pickup && !address) return;

    const created = t0 - o.age * HOUR;
    // Only the first line of an order with several lines gets a quantity of 2. Prices of 5000 and
    // 3000 then make goods of 13000 cents.
    const withNum: LineSeed[] = lines.map((l, k) => ({ ...l, num: k === 0 && lines.length > 1 ? 2 : 1 }));
    const goods = withNum.reduce((a, l) => a + l.price * l.num, 0);
    const express = o.pickup ? 0 : 1000;
    const coupon = o.use_coupon ? (shopCoupon.get(o.shop) as Record<string, number | string> | undefined) : undefined;
    // The coupon is capped at the goods total, and the points at what the coupon leaves, so
    // neither can eat into the delivery fee. Goods of 8000, a coupon of 1000 and 500 points with a
    // fee of 1000 give 7500 to pay.
    const couponCents = coupon ? Math.min(Number(coupon.reduce_price_cents), goods) : 0;
    const pointsCents = Math.min(o.points ?? 0, Math.max(0, goods - couponCents));
    const pay = goods - couponCents - pointsCents + express;
    const shippedAt = o.shipped ? created + 6 * HOUR : null;
    const receivedAt = o.received ? created + 60 * HOUR : null;

    const orderId = Number(
      insOrder.run(
        orderNo(created, i),
        buyer,
        o.shop,
        goods,
        express,
        goods + express,
        0,
        couponCents,
        pointsCents,
        pointsCents,
        pay,
        o.paid ? 20 : 10,
        o.paid ? created + 300 : null,
        o.pickup ? 20 : 10,
        storeId ?? null,
        o.shipped ? 20 : 10,
        shippedAt,
        o.shipped ? '顺丰速运' : '',
        o.shipped ? `SF${String(1400000000 + orderId0(i)).padStart(12, '0')}` : '',
        o.received ? 20 : 10,
        receivedAt,
        o.status ?? 10,
        o.is_comment ?? 0,
        o.remark ?? '',
        created,
        created,
      ).lastInsertRowid,
    );
    for (const l of withNum) {
      insLine.run(
        orderId,
        buyer,
        l.product_id,
        l.product_sku_id,
        l.spec_sku_id,
        l.product_name,
        l.product_image,
        l.price,
        l.num,
        l.price * l.num,
        created,
      );
    }
    if (!o.pickup && address) {
      insAddress.run(orderId, buyer, address.name, address.phone, address.province, address.city, address.region, address.detail);
    }
    // Runs after the order is inserted because the coupon row stores the order's id.
    if (coupon && couponCents > 0) {
      const userCouponId = Number(
        insUserCoupon.run(
          coupon.coupon_id,
          buyer,
          o.shop,
          coupon.name,
          coupon.color,
          coupon.coupon_type,
          coupon.reduce_price_cents,
          coupon.discount,
          coupon.min_price_cents,
          created,
          t0 + 30 * 24 * HOUR,
          orderId,
          created,
        ).lastInsertRowid,
      );
      // The order went in with coupon_id 0 and is completed here. It points at the buyer's own
      // coupon row, not at the shop's coupon it was copied from.
      db.prepare('UPDATE orders SET coupon_id = ? WHERE order_id = ?').run(userCouponId, orderId);
    }
    // Spending is logged as a negative value.
    if (pointsCents > 0) {
      db.prepare('INSERT INTO points_logs (user_id, value, description, order_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
        buyer,
        -pointsCents,
        '下单使用积分',
        orderId,
        created,
      );
    }
  });
  // the seeded unpaid orders give the buyer the usual day to pay
  db.prepare('UPDATE orders SET pay_end_time = created_at + 86400 WHERE user_id = ? AND pay_status = 10 AND pay_end_time = 0').run(buyer);
}

/** a stable number per seeded order for its tracking number */
function orderId0(i: number): number {
  // Index 0 gives 52013, which makes the tracking number SF001400052013. Being computed from the
  // position alone, it is the same on every seeding, unlike the order number.
  return 52013 * (i + 1);
}
