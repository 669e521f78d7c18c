// Turns repository rows into the records the client reads (money as text, absolute picture URLs).
import type { CommentRow } from './db/comment-repo';
import type { ProductRow, SkuRow } from './db/product-repo';
import type { SupplierRow } from './db/supplier-repo';
import { applyPercent, money } from './money';
import { formatTime } from './time';

export type Abs = (path: string) => string;

/** A product in a list: the fields of the list, recommendation and shop cards. */
export function productCard(p: ProductRow, abs: Abs) {
  const product_price = money(p.product_price_cents);
  const line_price = money(p.line_price_cents);
  const product_image = abs(p.product_image ?? '');
  return {
    product_id: p.product_id,
    product_name: p.product_name,
    selling_point: p.selling_point,
    product_image,
    image: [{ file_path: product_image }],
    product_sales: p.product_sales,
    product_price,
    line_price,
    product_stock: p.stock_total,
    shop_supplier_id: p.shop_supplier_id,
    product_sku: { product_price, line_price },
  };
}

/** Member price: the grade's discount applies when the product takes part. */
export function memberPercent(p: ProductRow, discount: number): number {
  return p.is_enable_grade === 1 && discount < 100 ? discount : 100;
}

export function skuRecord(s: SkuRow, percent: number, images: Map<number, string>, abs: Abs) {
  const image_path = s.image_id > 0 ? abs(images.get(s.image_id) ?? '') : '';
  return {
    product_sku_id: s.product_sku_id,
    spec_sku_id: s.spec_sku_id,
    product_no: s.product_no,
    product_price: money(applyPercent(s.product_price_cents, percent)),
    line_price: money(s.line_price_cents),
    stock_num: s.stock_num,
    image_id: image_path ? s.image_id : 0,
    image_path,
    product_weight: s.weight_g / 1000,
  };
}

export function commentRecord(c: CommentRow, images: string[], abs: Abs) {
  const user = { nickName: c.nickName, avatarUrl: abs(c.avatarUrl) };
  return {
    comment_id: c.comment_id,
    score: c.score,
    content: c.content,
    create_time: formatTime(c.created_at),
    // the detail page reads `user`, the review list `users`
    user,
    users: user,
    image: images.map((p) => ({ file_path: abs(p) })),
  };
}

export function supplierRecord(s: SupplierRow, extra: { product_sales: number; fav_count: number }, abs: Abs) {
  const logo = abs(s.logo);
  return {
    shop_supplier_id: s.shop_supplier_id,
    name: s.name,
    store_name: s.name,
    logo,
    logos: logo,
    description: s.description,
    category_name: s.category_name,
    store_type: s.store_type,
    user_id: s.user_id ?? 0,
    server_score: s.server_score,
    service_type: s.service_type,
    product_sales: extra.product_sales,
    fav_count: extra.fav_count,
  };
}

/** Picture addresses inside description HTML made absolute, so they load from an app shell too. */
export function absoluteContent(html: string, abs: Abs): string {
  return html.replace(/(<img\b[^>]*?\bsrc=")(\/[^"]*)"/g, (_m, head: string, path: string) => `${head}${abs(path)}"`);
}
