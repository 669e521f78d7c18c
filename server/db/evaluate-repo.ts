// Reviews written from a completed order: one per line, all at once, after which
// the order counts as reviewed.
import { refuse } from '../api';
import { now, type DB } from './index';
import { ORDER_COMPLETED } from '../../src/api/codes';

export interface ReviewOrderRow {
  order_id: number;
  order_no: string;
  order_status: number;
  is_comment: number;
}

export interface ReviewLineRow {
  order_product_id: number;
  product_id: number;
  product_sku_id: number;
  product_name: string;
  product_image: string;
  product_attr: string;
  product_price_cents: number;
  total_num: number;
}

/**
 * Looks the order up by id and user together, so another buyer's order is refused as missing. It
 * only reads: the order can still be reviewed between this check and the save, which is why
 * `saveReviews` tests `is_comment` again.
 */
export function reviewableOrder(db: DB, userId: number, orderId: number): ReviewOrderRow {
  const o = db
    .prepare('SELECT order_id, order_no, order_status, is_comment FROM orders WHERE order_id = ? AND user_id = ?')
    .get(orderId, userId) as ReviewOrderRow | undefined;
  if (!o) refuse('订单不存在');
  if (o.order_status !== ORDER_COMPLETED) refuse('订单完成后才能评价');
  if (o.is_comment) refuse('该订单已评价');
  return o;
}

/**
 * Does not check who owns the order, so the caller has to establish that first, as
 * `reviewableOrder` does.
 */
export function reviewLines(db: DB, orderId: number): ReviewLineRow[] {
  return db
    .prepare(
      `SELECT order_product_id, product_id, product_sku_id, product_name, product_image, product_attr, product_price_cents, total_num
       FROM order_products WHERE order_id = ? ORDER BY order_product_id`,
    )
    .all(orderId) as ReviewLineRow[];
}

export interface NewReview {
  line: ReviewLineRow;
  score: number;
  content: string;
  images: string[];
}

/**
 * Claims the order before writing any review; an error further on rolls back the claim together
 * with the comments. Completion is not checked here and the lines are taken as given. An empty
 * list still marks the order as reviewed.
 */
export function saveReviews(db: DB, userId: number, orderId: number, reviews: NewReview[]): void {
  db.transaction(() => {
    // the guard against a second submit racing the first
    const marked = db
      .prepare('UPDATE orders SET is_comment = 1, updated_at = ? WHERE order_id = ? AND user_id = ? AND is_comment = 0')
      .run(now(), orderId, userId);
    if (marked.changes !== 1) refuse('该订单已评价');
    const add = db.prepare(
      'INSERT INTO comments (product_id, user_id, order_id, product_sku_id, score, content, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?)',
    );
    const img = db.prepare('INSERT INTO comment_images (comment_id, file_path, sort) VALUES (?, ?, ?)');
    for (const r of reviews) {
      const id = Number(add.run(r.line.product_id, userId, orderId, r.line.product_sku_id, r.score, r.content, now()).lastInsertRowid);
      // The position in the list becomes the sort value, so three images are stored as 0, 1 and 2.
      r.images.forEach((p, i) => img.run(id, p, i));
    }
  })();
}
