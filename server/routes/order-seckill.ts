// Buying at the flash-sale price: the activity must be running and inside its daily
// window, the flash-sale SKU must have the pieces, and the buyer's limit holds.
import { BAD_PARAM_MSG, refuse } from '../api';
import { now } from '../db/index';
import { MAX_NUM } from '../db/pricing';
import type { Resolver } from './order';
import { findVisibleProduct, resolveSku } from '../db/product-repo';
import { boughtPieces, findActivity, findSeckillProduct, seckillSkus, type SeckillActivityRow } from '../db/seckill-repo';
import { SOURCE_SECKILL } from '../../src/api/codes';
import { mallClock } from '../time';

/** The pieces asked for: 1 when absent. */
export function quantityOf(asked = 1): number {
  if (asked < 1 || asked > MAX_NUM) refuse(BAD_PARAM_MSG);
  return asked;
}

/** "HH:MM" on the mall's clock. */
export function clockOf(unixSeconds: number): string {
  const d = mallClock(unixSeconds * 1000);
  return `${String(d.hour).padStart(2, '0')}:${String(d.minute).padStart(2, '0')}`;
}

/** Why the activity does not sell at `t`, or null when it does. */
export function closedReason(a: SeckillActivityRow, t: number): string | null {
  if (t < a.start_time) return '秒杀活动尚未开始';
  if (t >= a.end_time) return '秒杀活动已结束';
  const clock = clockOf(t);
  if (clock < a.day_start_time.slice(0, 5) || clock > a.day_end_time.slice(0, 5)) {
    return `不在秒杀时间内，每日${a.day_start_time}至${a.day_end_time}开抢`;
  }
  return null;
}

/**
 * "seckill": `seckill_product_id`, `product_num`, and the SKU as `seckill_product_sku_id`
 * and/or `product_sku_id` (the spec_sku_id, 0 for one specification); both must agree.
 */
export const resolveSeckill: Resolver<'plus.seckill.order/buy'> = (db, f, user) => {
  const id = f.seckill_product_id;
  const row = findSeckillProduct(db, id);
  const activity = row && findActivity(db, row.seckill_activity_id);
  const product = row && findVisibleProduct(db, row.product_id);
  if (!row || !activity || !product) refuse('秒杀商品不存在或活动已结束');
  const closed = closedReason(activity, now());
  if (closed) refuse(closed);

  const skus = seckillSkus(db, id);
  const chosenId = f.seckill_product_sku_id ?? 0;
  const catalogue = resolveSku(db, product.product_id, f.product_sku_id);
  const sku = skus.find((s) => s.product_sku_id === catalogue.product_sku_id);
  if (!sku || (chosenId > 0 && chosenId !== sku.seckill_product_sku_id)) refuse('该规格未参加秒杀活动');

  const num = quantityOf(f.product_num);
  if (sku.seckill_stock <= 0) refuse('该规格已抢光');
  if (num > sku.seckill_stock) refuse(`秒杀库存不足，最多可购买${sku.seckill_stock}件`);
  if (row.limit_num !== null) {
    const left = row.limit_num - boughtPieces(db, user.user_id, id);
    if (num > left) refuse(left > 0 ? `每人限购${row.limit_num}件，您还可购买${left}件` : `每人限购${row.limit_num}件，您已购买过`);
  }
  return {
    source: SOURCE_SECKILL,
    activity_id: id,
    force_points: false,
    lines: [{ product, sku: catalogue, num, unit_price_cents: sku.seckill_price_cents, bill_source_id: sku.seckill_product_sku_id }],
  };
};
