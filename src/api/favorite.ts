// Followed shops and favourite products. Route entries and reply shapes.
import { id, int, optional } from './params';
import { LOGIN, reply, route, type RouteGroup } from './route';

/** A product tile under a followed shop. */
export interface ShopTileRecord {
  product_id: number;
  logo: string;
  product_price: string;
  line_price: string;
}

/** One followed shop (`type` 10). */
export interface FollowedShopRecord {
  shop_supplier_id: number;
  logo: string;
  store_name: string;
  categoryName: string;
  product_sales: number;
  fav_count: number;
  score: string;
  productList: ShopTileRecord[];
}

/** One liked product (`type` 20). */
export interface FavoriteProductRecord {
  product_id: number;
  product_name: string;
  product_image: string;
  product_price: string;
  line_price: string;
  product_sales: number;
  /** 0 once the product is off sale */
  on_sale: number;
}

export interface FavoriteListReply<T> {
  list: { data: T[]; last_page: number; total: number };
}

export interface FavoriteAddReply {
  isfollow: number;
}
export interface FavoriteCancelReply {
  isfollow: number;
}

export const favoriteRoutes = {
  'user.Favorite/add': route('POST', { pid: id, type: optional(int) }, reply<FavoriteAddReply>(), LOGIN),
  'user.Favorite/list': route(
    'POST',
    { type: optional(int), page: optional(int), list_rows: optional(int) },
    reply<FavoriteListReply<FollowedShopRecord> | FavoriteListReply<FavoriteProductRecord>>(),
    LOGIN,
  ),
  'user.Favorite/cancel': route('POST', { pid: id, type: optional(int) }, reply<FavoriteCancelReply>(), LOGIN),
} as const satisfies RouteGroup;
