// Adding to the server-side cart.
import { ApiError, BAD_PARAM_MSG, ok, type ApiRequest, type RouteTable } from '../api';
import { addToCart, cartTotalNum } from '../db/cart-repo';
import { findVisibleProduct, resolveSku } from '../db/product-repo';

/** `product_id`, `product_sku_id` (the chosen spec_sku_id, 0 for one specification), `total_num`. */
function add(req: ApiRequest) {
  const user = req.requireUser();
  const product = findVisibleProduct(req.db, req.id('product_id'));
  if (!product) throw new ApiError(0, '商品不存在或已下架');
  const num = req.int('total_num', 1);
  if (num < 1 || num > 9999) throw new ApiError(0, BAD_PARAM_MSG);
  const sku = resolveSku(req.db, product.product_id, req.str('product_sku_id'));
  addToCart(req.db, user.user_id, product, sku, num);
  return ok({ cart_total_num: cartTotalNum(req.db, user.user_id) }, '加入购物车成功');
}

export const routes: RouteTable = {
  'order.cart/add': add,
};
