// Exchanging points (and the cash added) for a points product: the points SKU must have
// the pieces and the buyer's limit holds; whether the buyer has the points is settled
// when the order is submitted.
import { refuse } from '../api';
import type { Resolver } from './buy';
import { exchangedPieces, findPointProduct, pointSkus } from '../db/points-repo';
import { findVisibleProduct, resolveSku } from '../db/product-repo';
import { quantityOf } from './order-seckill';
import { SOURCE_POINTS } from '../../src/api/codes';

/** "points": `point_product_id`, `product_num`, `point_product_sku_id` and/or `product_sku_id` (spec_sku_id or 0). */
export const resolvePoints: Resolver<'plus.points.order/buy'> = (db, f, user) => {
  const id = f.point_product_id;
  const row = findPointProduct(db, id);
  const product = row && findVisibleProduct(db, row.product_id);
  if (!row || !product) refuse('积分商品不存在或已下架');

  const chosenId = f.point_product_sku_id ?? 0;
  const catalogue = resolveSku(db, product.product_id, f.product_sku_id);
  const sku = pointSkus(db, id).find((s) => s.product_sku_id === catalogue.product_sku_id);
  if (!sku || (chosenId > 0 && chosenId !== sku.point_product_sku_id)) refuse('该规格不可兑换');

  const num = quantityOf(f.product_num);
  if (sku.point_stock <= 0) refuse('该规格已兑完');
  if (num > sku.point_stock) refuse(`库存不足，最多可兑换${sku.point_stock}件`);
  if (row.limit_num !== null) {
    const left = row.limit_num - exchangedPieces(db, user.user_id, id);
    if (num > left) refuse(left > 0 ? `每人限兑${row.limit_num}件，您还可兑换${left}件` : `每人限兑${row.limit_num}件，您已兑换过`);
  }
  return {
    source: SOURCE_POINTS,
    activity_id: id,
    force_points: true,
    lines: [
      {
        product,
        sku: catalogue,
        num,
        unit_price_cents: sku.point_money_cents,
        points_per_piece: sku.point_num,
        bill_source_id: sku.point_product_sku_id,
      },
    ],
  };
};
