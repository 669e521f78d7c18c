// The buyer's server-side cart: adding, the list by shop, quantities and deleting.
import type { CartDeleteReply, CartListReply, CartSupplierRecord, CartUpdateReply } from '../../src/api/cart';
import { cartRoutes } from '../../src/api/cart';
import { BAD_PARAM_MSG, ok, handlers, refuse, type RequestFor } from '../api';
import { addToCart, cartLines, cartTotalNum, deleteCartLines, parseCartIds, setCartNum, specAttrTexts } from '../db/cart-repo';
import { findVisibleProduct, resolveSku } from '../db/product-repo';
import { gradeDiscount } from '../db/user-repo';
import { applyPercent, money } from '../money';

/**
 * The limit is inclusive: 9999 passes `readNum` and 10000 is refused.
 */
const MAX_NUM = 9999;

/**
 * Shared by `add` and `update`, so both keep the same range. The default stands in only for an
 * omitted count, which becomes 1; an explicit 0 is refused.
 */
function readNum(num = 1): number {
  if (num < 1 || num > MAX_NUM) refuse(BAD_PARAM_MSG);
  return num;
}

/** `product_id`, `product_sku_id` (the chosen spec_sku_id, 0 for one specification), `total_num`. */
function add(req: RequestFor<'order.cart/add'>) {
  const user = req.user;
  const product = findVisibleProduct(req.db, req.params.product_id);
  // `refuse` does not return, which is why `product` can be used below without a null check.
  if (!product) refuse('商品不存在或已下架');
  const num = readNum(req.params.total_num);
  const sku = resolveSku(req.db, product.product_id, req.params.product_sku_id);
  addToCart(req.db, user.user_id, product, sku, num);
  // The total is read after the line is written, so the reply already counts what was just added.
  return ok({ cart_total_num: cartTotalNum(req.db, user.user_id) }, '加入购物车成功');
}

/** The cart by shop; prices are what this buyer pays (member discount applied). */
function lists(req: RequestFor<'order.cart/lists'>) {
  const user = req.user;
  const discount = gradeDiscount(req.db, user);
  const rows = cartLines(req.db, user.user_id);
  // The specification texts of all lines are fetched in one call and looked up per line below.
  const attrs = specAttrTexts(
    req.db,
    rows.map((r) => r.spec_sku_id),
  );
  // A Map keeps insertion order, so shops come out in the order in which their first line appears
  // in `rows`.
  const groups = new Map<number, CartSupplierRecord>();
  for (const r of rows) {
    let g = groups.get(r.shop_supplier_id);
    if (!g) {
      const supplier = { shop_supplier_id: r.shop_supplier_id, name: r.supplier_name, logo: req.abs(r.supplier_logo) };
      g = { shop_supplier_id: r.shop_supplier_id, supplier, productList: [] };
      groups.set(r.shop_supplier_id, g);
    }
    // The discount counts only for products that take part in member grades. With a `discount` of
    // 90, a participating line of 1000 cents is priced at 90 per cent and any other line at 100.
    const percent = r.is_enable_grade === 1 && discount < 100 ? discount : 100;
    g.productList.push({
      cart_id: r.cart_id,
      product_id: r.product_id,
      product_image: req.abs(r.image ?? ''),
      product_name: r.product_name,
      product_price: money(applyPercent(r.sku_price_cents, percent)),
      total_num: r.total_num,
      product_sku: {
        product_sku_id: r.product_sku_id,
        spec_sku_id: r.spec_sku_id,
        product_attr: attrs.get(r.spec_sku_id) ?? '',
        stock_num: r.stock_num,
      },
    });
  }
  const reply: CartListReply = { supplierList: [...groups.values()], cart_total_num: cartTotalNum(req.db, user.user_id) };
  return ok(reply);
}

/** `cart_id` of one of the caller's lines and its new `total_num` (1 up to stock and limit). */
function update(req: RequestFor<'order.cart/update'>) {
  const user = req.user;
  const cartId = req.params.cart_id;
  // The range is checked before the write, so a count outside 1 to 9999 never reaches
  // `setCartNum`.
  const num = readNum(req.params.total_num);
  const line = setCartNum(req.db, user.user_id, cartId, num);
  // The id and count come from the line `setCartNum` returned, not from the request.
  const reply: CartUpdateReply = { cart_id: line.cart_id, total_num: line.total_num, cart_total_num: cartTotalNum(req.db, user.user_id) };
  return ok(reply);
}

/** `cart_ids` "12,15": removes those that are the caller's lines; others are left alone. */
function remove(req: RequestFor<'order.cart/delete'>) {
  const user = req.user;
  const ids = parseCartIds(req.params.cart_ids);
  const deleted = deleteCartLines(req.db, user.user_id, ids);
  // Counted after the deletion, so the removed lines are no longer in the total.
  const reply: CartDeleteReply = { deleted, cart_total_num: cartTotalNum(req.db, user.user_id) };
  return ok(reply, '删除成功');
}

export const routes = handlers(cartRoutes, {
  'order.cart/add': add,
  'order.cart/lists': lists,
  'order.cart/update': update,
  'order.cart/delete': remove,
});
