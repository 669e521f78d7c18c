// Flash sales: the running and coming activities, an activity's products, one product.
import { ok, refuse, handlers, type RequestFor } from '../api';
import type { PromotionDetailRecord } from '../../src/api/catalogue';
import { seckillRoutes } from '../../src/api/seckill';
import { now, type DB } from '../db/index';
import {
  findVisibleProduct,
  productGallery,
  productGuarantees,
  productImagesById,
  productSkus,
  specGroups,
  type ProductRow,
} from '../db/product-repo';
import {
  activityProducts,
  currentActivities,
  findActivity,
  findSeckillProduct,
  seckillSkus,
  type SeckillActivityRow,
} from '../db/seckill-repo';
import { findSupplier } from '../db/supplier-repo';
import { money } from '../money';
import { absoluteContent, skuRecord, type Abs } from '../views';

/**
 * Used by the activity list, an activity's page and a product's page, so the three agree. The
 * times go out as stored, without formatting.
 */
function activityRecord(a: SeckillActivityRow, abs: Abs) {
  return {
    seckill_activity_id: a.seckill_activity_id,
    title: a.title,
    file_path: abs(a.file_path),
    start_time: a.start_time,
    end_time: a.end_time,
    day_start_time: a.day_start_time,
    day_end_time: a.day_end_time,
  };
}

/**
 * The catalogue side of a promotion product: its pictures, texts, shop and
 * guarantees, and its specification data (null for one specification).
 */
export function promotionProductParts(db: DB, p: ProductRow, abs: Abs) {
  // Loaded once and handed to skuRecord for each specification, so the pictures are not queried
  // again per entry.
  const images = productImagesById(db, p.product_id);
  // A product whose shop is not found still gets its page; supplier is then null.
  const shop = findSupplier(db, p.shop_supplier_id);
  const product = {
    product_id: p.product_id,
    product_name: p.product_name,
    selling_point: p.selling_point,
    content: absoluteContent(p.content, abs),
    spec_type: p.spec_type,
    image: productGallery(db, p.product_id).map((i) => ({ image_id: i.image_id, file_path: abs(i.file_path) })),
  };
  // Only spec_type 20 carries choices: a product with three of them gives three spec_list entries,
  // and any other spec_type gives null, without running the specification queries.
  const specData =
    p.spec_type === 20
      ? {
          spec_attr: specGroups(db, p.product_id),
          spec_list: productSkus(db, p.product_id).map((s) => ({
            product_sku_id: s.product_sku_id,
            spec_sku_id: s.spec_sku_id,
            rows: [],
            spec_form: skuRecord(s, 100, images, abs),
          })),
        }
      : null;
  // specData stays beside product and is not nested in it, because productDetail returns it at the
  // top level of its reply next to detail.
  return {
    product,
    specData,
    server: productGuarantees(db, p.product_id),
    supplier: shop ? { shop_supplier_id: shop.shop_supplier_id, name: shop.name, logo: abs(shop.logo) } : null,
  };
}

/** `param` is sent and ignored: every activity not yet over. */
function active(req: RequestFor<'plus.seckill.product/active'>) {
  // The clock is read once, so the whole list is judged against the same moment.
  return ok({ list: currentActivities(req.db, now()).map((a) => activityRecord(a, req.abs)) });
}

function activityContents(req: RequestFor<'plus.seckill.product/product'>) {
  const activity = findActivity(req.db, req.params.seckill_activity_id);
  if (!activity) refuse('秒杀活动不存在');
  // Price, stock and sales come from the activity's own rows. Both prices are converted from
  // cents, so the client can show the flash price next to the ordinary one.
  const list = activityProducts(req.db, activity.seckill_activity_id).map((r) => ({
    seckill_product_id: r.seckill_product_id,
    product_id: r.product_id,
    seckill_price: money(r.seckill_price_cents),
    product_price: money(r.product_price_cents),
    product_sales: r.sales,
    stock: r.stock,
    product: { product_id: r.product_id, product_name: r.product_name, file_path: req.abs(r.product_image ?? '') },
  }));
  return ok({ detail: activityRecord(activity, req.abs), list });
}

function productDetail(req: RequestFor<'plus.seckill.product/detail'>) {
  const row = findSeckillProduct(req.db, req.params.seckill_product_id);
  // The chained lookups run only when the offer row exists. A missing offer, a missing activity
  // and a product that is no longer visible all end in the same refusal, and past it none of the
  // three values can be empty.
  const activity = row && findActivity(req.db, row.seckill_activity_id);
  const p = row && findVisibleProduct(req.db, row.product_id);
  if (!row || !activity || !p) refuse('秒杀商品不存在或已下架');
  // The catalogue side comes from the shared parts, while prices, stock and sales below come from
  // the offer. The ordinary product price is sent as line_price, the figure to compare the flash
  // price with. Each seckillSku repeats the product_sku_id and spec_sku_id found in spec_list, so
  // a chosen specification can be matched to its flash price and stock.
  const parts = promotionProductParts(req.db, p, req.abs);
  const detail: PromotionDetailRecord = {
    seckill_product_id: row.seckill_product_id,
    seckill_activity_id: row.seckill_activity_id,
    product_id: row.product_id,
    seckill_price: money(row.seckill_price_cents),
    line_price: money(row.product_price_cents),
    stock: row.stock,
    product_sales: row.sales,
    spec_type: p.spec_type,
    server: parts.server,
    supplier: parts.supplier,
    product: parts.product,
    seckillSku: seckillSkus(req.db, row.seckill_product_id).map((s) => ({
      seckill_product_sku_id: s.seckill_product_sku_id,
      seckill_product_id: s.seckill_product_id,
      product_sku_id: s.product_sku_id,
      seckill_price: money(s.seckill_price_cents),
      seckill_stock: s.seckill_stock,
      productSku: {
        product_sku_id: s.product_sku_id,
        spec_sku_id: s.spec_sku_id,
        product_price: money(s.product_price_cents),
        line_price: money(s.line_price_cents),
      },
    })),
  };
  // the spec popup reads no limit from a record without limit_num
  if (row.limit_num !== null) detail.limit_num = row.limit_num;
  // The activity travels with the product, so the page has the title and the times without a
  // second request.
  return ok({ active: activityRecord(activity, req.abs), detail, specData: parts.specData });
}

export const routes = handlers(seckillRoutes, {
  'plus.seckill.product/active': active,
  'plus.seckill.product/product': activityContents,
  'plus.seckill.product/detail': productDetail,
});
