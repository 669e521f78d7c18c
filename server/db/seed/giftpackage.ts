// The demo gift package: a new-user package (once per user) of two platform
// coupons and points, on sale for a month from the day the mall was seeded.
import { now, type DB } from '../index';

export function seedGiftPackage(db: DB): void {
  const t = now();
  const coupons = db
    .prepare('SELECT coupon_id FROM coupons WHERE shop_supplier_id = 0 AND coupon_type = 10 AND is_delete = 0 ORDER BY coupon_id LIMIT 2')
    .pluck()
    .all() as number[];
  db.prepare(
    `INSERT INTO gift_packages (name, start_time, end_time, coupon_ids, point, money_cents, status, is_new_user, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, 1, ?)`,
  ).run('新人超值礼包', t - 86400, t + 30 * 86400, coupons.join(','), 500, 9900, t);
}
