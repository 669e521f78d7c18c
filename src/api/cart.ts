// The buyer's server-side cart. Route entries and reply shapes.
import { id, int, optional, text } from './params';
import { LOGIN, reply, route, type RouteGroup } from './route';

export interface CartSku {
  product_sku_id: number;
  /** item ids joined by "_"; "" for a product of one specification */
  spec_sku_id: string;
  /** the chosen specification as text ("颜色:黑色; 存储:256G"); "" for one specification */
  product_attr: string;
  stock_num: number;
}

export interface CartLineRecord {
  /** the server's id of the line: what checkout and delete send */
  cart_id: number;
  product_id: number;
  product_image: string;
  product_name: string;
  /** unit price the buyer pays (member price applied), decimal text */
  product_price: string;
  total_num: number;
  product_sku: CartSku;
}

export interface CartSupplier {
  shop_supplier_id: number;
  name: string;
  logo: string;
}

/** One shop's part of the cart. */
export interface CartSupplierRecord {
  shop_supplier_id: number;
  supplier: CartSupplier;
  productList: CartLineRecord[];
}

/** "order.cart/lists" */
export interface CartListReply {
  supplierList: CartSupplierRecord[];
  /** pieces in the cart (the cart badge) */
  cart_total_num: number;
}

/** "order.cart/update" */
export interface CartUpdateReply {
  cart_id: number;
  total_num: number;
  cart_total_num: number;
}

/** "order.cart/delete" */
export interface CartDeleteReply {
  /** lines removed */
  deleted: number;
  cart_total_num: number;
}

export interface CartAddReply {
  cart_total_num: number;
}

export const cartRoutes = {
  'order.cart/add': route(
    'POST',
    { product_id: id, product_sku_id: optional(text), total_num: optional(int) },
    reply<CartAddReply>(),
    LOGIN,
  ),
  'order.cart/lists': route('GET', {}, reply<CartListReply>(), LOGIN),
  'order.cart/update': route('POST', { cart_id: id, total_num: optional(int) }, reply<CartUpdateReply>(), LOGIN),
  'order.cart/delete': route('POST', { cart_ids: optional(text) }, reply<CartDeleteReply>(), LOGIN),
} as const satisfies RouteGroup;
