// The points mall: its products, one product, and the buyer's points and their log.
import { ok, refuse, handlers, type RequestFor } from '../api';
import type { PromotionDetailRecord } from '../../src/api/catalogue';
import { pointsRoutes } from '../../src/api/points';
import { findPointProduct, listPointProducts, pointSkus, pointsLog } from '../db/points-repo';
import { findVisibleProduct } from '../db/product-repo';
import { money } from '../money';
import { pagedList, readPaging } from '../paging';
import { formatTime } from '../time';
import { promotionProductParts } from './seckill';

/** Paged points products, with the buyer's points when logged in (0 otherwise). */
function productLists(req: RequestFor<'plus.points.product/lists'>) {
  const user = req.user;
  const paging = readPaging(req.params, 10);
  const { total, rows } = listPointProducts(req.db, paging.offset, paging.list_rows);
  // Amounts are stored in cents and turned into the client's money format here, and a product
  // without an image passes an empty path to `req.abs` instead of null.
  const data = rows.map((r) => ({
    point_product_id: r.point_product_id,
    product_id: r.product_id,
    point_num: r.point_num,
    point_money: money(r.point_money_cents),
    line_price: money(r.line_price_cents),
    stock: r.stock,
    product_sales: r.sales,
    product: { product_id: r.product_id, product_name: r.product_name, file_path: req.abs(r.product_image ?? '') },
  }));
  // `user` is optional on this route, so a visitor still gets the list. `is_login` lets the client
  // tell a visitor from a buyer whose balance really is 0.
  return ok({ list: pagedList(paging, total, data), points: user?.points ?? 0, is_login: user ? 1 : 0 });
}

/**
 * Combines the points offer with the ordinary product it is based on: stock, sales and limit come
 * from the offer, the description and spec data from the product.
 */
function productDetail(req: RequestFor<'plus.points.product/detail'>) {
  const row = findPointProduct(req.db, req.params.point_product_id);
  // The product lookup needs `row.product_id`, so it is skipped when there is no offer.
  const p = row && findVisibleProduct(req.db, row.product_id);
  // A missing offer and a hidden product get the same answer. Everything below relies on `refuse`
  // not returning, since `row` and `p` are read without further checks.
  if (!row || !p) refuse('积分商品不存在或已下架');
  const parts = promotionProductParts(req.db, p, req.abs);
  const detail: PromotionDetailRecord = {
    point_product_id: row.point_product_id,
    product_id: row.product_id,
    stock: row.stock,
    product_sales: row.sales,
    spec_type: p.spec_type,
    server: parts.server,
    supplier: parts.supplier,
    product: parts.product,
    sku: pointSkus(req.db, row.point_product_id).map((s) => ({
      point_product_sku_id: s.point_product_sku_id,
      point_product_id: s.point_product_id,
      product_sku_id: s.product_sku_id,
      point_num: s.point_num,
      point_money: money(s.point_money_cents),
      point_stock: s.point_stock,
      productSku: {
        product_sku_id: s.product_sku_id,
        spec_sku_id: s.spec_sku_id,
        product_price: money(s.product_price_cents),
        line_price: money(s.line_price_cents),
      },
    })),
  };
  // The field is left out, not sent as null, when the offer has no limit. A limit of 0 would still
  // be sent.
  if (row.limit_num !== null) detail.limit_num = row.limit_num;
  return ok({ detail, specData: parts.specData });
}

/** The buyer's points and their movements, newest first. */
function log(req: RequestFor<'user.points/log'>) {
  // Unlike the list, this route reads `user` without a check, so it must stay a route that
  // requires a login.
  const user = req.user;
  const paging = readPaging(req.params, 15);
  const { total, rows } = pointsLog(req.db, user.user_id, paging.offset, paging.list_rows);
  const data = rows.map((r) => ({ log_id: r.log_id, value: r.value, description: r.description, create_time: formatTime(r.created_at) }));
  return ok({ points: user.points, list: pagedList(paging, total, data) });
}

export const routes = handlers(pointsRoutes, {
  'plus.points.product/lists': productLists,
  'plus.points.product/detail': productDetail,
  'user.points/log': log,
});
