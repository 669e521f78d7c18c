// Replies of "user.Favorite/list", as the server sends them and the favourite screens read them.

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
