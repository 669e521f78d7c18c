// Favourites: following a shop (type 10) or liking a product (type 20); one route toggles both.
import { BAD_PARAM_MSG, ok, handlers, refuse, type RequestFor } from '../api';
import { favoriteRoutes } from '../../src/api/favorite';
import type { FavoriteListReply, FavoriteProductRecord, FollowedShopRecord } from '../../src/api/favorite';
import { favoriteProducts, followedShops, removeFavorite, shopTiles, toggleFavorite } from '../db/favorite-repo';
import { FAVORITE_PRODUCT, FAVORITE_SHOP } from '../../src/api/codes';
import { productExists } from '../db/product-repo';
import { findSupplier } from '../db/supplier-repo';
import { money } from '../money';
import { pagedList, readPaging } from '../paging';

/**
 * The pid is looked up in the table its type points to before the toggle, so a favourite cannot be
 * added for an id that does not exist. The lookup runs when the tap removes one as well.
 */
function add(req: RequestFor<'user.Favorite/add'>) {
  const user = req.user;
  const pid = req.params.pid;
  // A missing type means a product here and in cancel, but a shop in list.
  const type = req.params.type ?? FAVORITE_PRODUCT;
  if (type === FAVORITE_PRODUCT) {
    if (!productExists(req.db, pid)) refuse('商品不存在');
  } else if (type === FAVORITE_SHOP) {
    if (!findSupplier(req.db, pid)) refuse('店铺不存在');
  } else {
    refuse(BAD_PARAM_MSG);
  }
  const on = toggleFavorite(req.db, user.user_id, type, pid);
  // The toggle reports the state after the tap, and that state picks both the message and
  // isfollow: a shop just followed gives 关注成功 and 1, a product just unliked gives 已取消收藏 and 0.
  const msg = type === FAVORITE_SHOP ? (on ? '关注成功' : '已取消关注') : on ? '收藏成功' : '已取消收藏';
  return ok({ isfollow: on ? 1 : 0 }, msg);
}

/** product tiles under each followed shop */
const SHOP_TILES = 4;

/** `type` 10 the followed shops with some of their products, 20 the liked products; `page`, `list_rows`. */
function list(req: RequestFor<'user.Favorite/list'>) {
  const user = req.user;
  const type = req.params.type ?? FAVORITE_SHOP;
  const paging = readPaging(req.params, 15);
  if (type === FAVORITE_SHOP) {
    const { total, rows } = followedShops(req.db, user.user_id, paging.offset, paging.list_rows);
    // One call fetches the tiles for all shops on this page, keyed by shop id. A shop without an
    // entry in the map gets an empty productList below.
    const tiles = shopTiles(
      req.db,
      rows.map((s) => s.shop_supplier_id),
      SHOP_TILES,
    );
    const data: FollowedShopRecord[] = rows.map((s) => ({
      shop_supplier_id: s.shop_supplier_id,
      logo: req.abs(s.logo),
      store_name: s.name,
      categoryName: s.category_name,
      product_sales: s.product_sales,
      fav_count: s.fav_count,
      score: s.server_score,
      productList: (tiles.get(s.shop_supplier_id) ?? []).map((p) => ({
        product_id: p.product_id,
        logo: req.abs(p.product_image ?? ''),
        product_price: money(p.product_price_cents),
        line_price: money(p.line_price_cents),
      })),
    }));
    return ok({ list: pagedList(paging, total, data) } satisfies FavoriteListReply<FollowedShopRecord>);
  }
  // Shops have already returned above, so whatever is not a product by now is an unknown type such
  // as 30.
  if (type !== FAVORITE_PRODUCT) refuse(BAD_PARAM_MSG);
  const { total, rows } = favoriteProducts(req.db, user.user_id, paging.offset, paging.list_rows);
  const data: FavoriteProductRecord[] = rows.map((p) => ({
    product_id: p.product_id,
    product_name: p.product_name,
    product_image: req.abs(p.product_image ?? ''),
    product_price: money(p.product_price_cents),
    line_price: money(p.line_price_cents),
    product_sales: p.product_sales,
    on_sale: p.on_sale,
  }));
  return ok({ list: pagedList(paging, total, data) } satisfies FavoriteListReply<FavoriteProductRecord>);
}

/** `pid`, `type`: removes the favourite (unlike the toggle, a repeated tap cannot add it back). */
function cancel(req: RequestFor<'user.Favorite/cancel'>) {
  const user = req.user;
  const pid = req.params.pid;
  const type = req.params.type ?? FAVORITE_PRODUCT;
  // The type is checked before the removal, but pid is not looked up, so a favourite can be
  // cancelled even when its product or shop can no longer be found.
  if (type !== FAVORITE_PRODUCT && type !== FAVORITE_SHOP) refuse(BAD_PARAM_MSG);
  removeFavorite(req.db, user.user_id, type, pid);
  // The answer is the same whether or not a row was removed, which is what makes a repeated tap
  // harmless.
  return ok({ isfollow: 0 }, type === FAVORITE_SHOP ? '已取消关注' : '已取消收藏');
}

export const routes = handlers(favoriteRoutes, {
  'user.Favorite/add': add,
  'user.Favorite/list': list,
  'user.Favorite/cancel': cancel,
});
