// Favourites: following a shop (type 10) or liking a product (type 20); one route toggles both.
import { ApiError, BAD_PARAM_MSG, ok, type ApiRequest, type RouteTable } from '../api';
import { FAVORITE_PRODUCT, FAVORITE_SHOP, toggleFavorite } from '../db/favorite-repo';
import { productExists } from '../db/product-repo';
import { findSupplier } from '../db/supplier-repo';

function add(req: ApiRequest) {
  const user = req.requireUser();
  const pid = req.id('pid');
  const type = req.int('type', FAVORITE_PRODUCT);
  if (type === FAVORITE_PRODUCT) {
    if (!productExists(req.db, pid)) throw new ApiError(0, '商品不存在');
  } else if (type === FAVORITE_SHOP) {
    if (!findSupplier(req.db, pid)) throw new ApiError(0, '店铺不存在');
  } else {
    throw new ApiError(0, BAD_PARAM_MSG);
  }
  const on = toggleFavorite(req.db, user.user_id, type, pid);
  const msg = type === FAVORITE_SHOP ? (on ? '关注成功' : '已取消关注') : on ? '收藏成功' : '已取消收藏';
  return ok({ isfollow: on ? 1 : 0 }, msg);
}

export const routes: RouteTable = {
  'user.Favorite/add': add,
};
