// Catalogue routes: categories, product lists, recommendations, product detail, reviews.
import type { CategoryReply, HotSearchReply, ProductDetailRecord, ProductListReply, RecommendReply } from '../../src/api/catalogue';
import { catalogueRoutes } from '../../src/api/catalogue';
import { BAD_PARAM_MSG, ok, handlers, refuse, type RequestFor } from '../api';
import { cartTotalNum } from '../db/cart-repo';
import { allCategories, type CategoryRow } from '../db/category-repo';
import { commentImages, listComments, scoreCounts } from '../db/comment-repo';
import { favoriteCount, isFavorite } from '../db/favorite-repo';
import { FAVORITE_PRODUCT, FAVORITE_SHOP } from '../../src/api/codes';
import {
  defaultSku,
  findVisibleProduct,
  listProducts,
  productGallery,
  productGuarantees,
  productImagesById,
  productSkus,
  recommendedProducts,
  specGroups,
  type SortType,
} from '../db/product-repo';
import { findSupplier, supplierSales } from '../db/supplier-repo';
import { gradeDiscount } from '../db/user-repo';
import { money, applyPercent } from '../money';
import { pagedList, readPaging } from '../paging';
import { absoluteContent, commentRecord, memberPercent, productCard, skuRecord, supplierRecord } from '../views';

/**
 * Headings keyed by the `location` a client sends. Other numbers have no entry, so
 * `productRecommend` supplies a default heading for them.
 */
const RECOMMEND_TITLES: Record<number, string> = { 10: '为你推荐', 20: '猜你喜欢' };

/** The operator's hot keywords: each finds products in the seeded catalogue. */
export const HOT_SEARCHES = ['手机', '降噪耳机', '笔记本', '连衣裙', '口红', '脐橙', '空气炸锅', '积木'];

/**
 * Builds the category tree from one flat read: rows with `parent_id` 0 become the list, and each
 * of them collects the rows that name it as parent. The nesting stops there. A row whose parent is
 * itself a child appears nowhere in the reply, because `record` does not look for children of its
 * own.
 */
function categoryIndex(req: RequestFor<'product.category/index'>) {
  const rows = allCategories(req.db);
  const record = (c: CategoryRow) => ({
    category_id: c.category_id,
    parent_id: c.parent_id,
    name: c.name,
    images: c.image ? { file_path: req.abs(c.image) } : null,
  });
  const list = rows
    .filter((c) => c.parent_id === 0)
    .map((top) => {
      // Filtering the rows already in memory avoids one query per top category, and children keep
      // the order in which `allCategories` returned them.
      const child = rows.filter((c) => c.parent_id === top.category_id).map(record);
      // `child` is left out for a category without children
      return child.length > 0 ? { ...record(top), child } : record(top);
    });
  return ok({ list, template: { category_style: req.settings.categoryStyle }, background: '' } satisfies CategoryReply);
}

/**
 * Treats its two inputs differently on purpose of use: an unknown `sortType` quietly becomes
 * "all", while a bad `sortPrice` ends the request. With `sortType` "new" and no `sortPrice` the
 * result is "all" and 0; with `sortPrice` 2 the request is refused, even when the list is not
 * sorted by price.
 */
function readSort(params: { sortType: string; sortPrice?: number }): { sortType: SortType; sortPrice: 0 | 1 } {
  const raw = params.sortType || 'all';
  const sortType: SortType = raw === 'sales' || raw === 'price' ? raw : 'all';
  const sortPrice = params.sortPrice ?? 0;
  // The return type promises 0 or 1, and this check is what narrows the plain number to that. It
  // works only as long as `refuse` never returns.
  if (sortPrice !== 0 && sortPrice !== 1) refuse(BAD_PARAM_MSG);
  return { sortType, sortPrice };
}

/**
 * Product list. `category_id` 0 or absent for all (a top category includes its children),
 * `search` a name keyword, `sortType` "all" | "sales" | "price"; with "price", `sortPrice`
 * 0 lists the cheapest first and 1 the dearest first.
 */
function productLists(req: RequestFor<'product.product/lists'>) {
  // An absent category and an explicit 0 meet here as the same value, so the check below has only
  // negative numbers left to reject.
  const category_id = req.params.category_id ?? 0;
  if (category_id < 0) refuse(BAD_PARAM_MSG);
  // The 10 is the page size for a request that names none. The same `paging` object supplies the
  // offset for the query and the page data for `pagedList`, so both describe the same page.
  const paging = readPaging(req.params, 10);
  // The keyword is cut to its first 50 characters rather than refused when longer. `readSort` is
  // spread in last and may itself end the request, so the query below runs only with checked sort
  // values.
  const filter = { category_id, search: req.params.search.slice(0, 50), ...readSort(req.params) };
  const { total, rows } = listProducts(req.db, filter, paging.offset, paging.list_rows);
  return ok({
    list: pagedList(
      paging,
      total,
      rows.map((p) => productCard(p, req.abs)),
    ),
  } satisfies ProductListReply);
}

/** Recommended products for a place in the app: `location` 10 cart, 20 user centre. */
function productRecommend(req: RequestFor<'product.product/recommend'>) {
  // `??` replaces only a missing value. A `location` of 0 stays 0, gets the default heading on the
  // next line and is still passed to `recommendedProducts` as 0.
  const location = req.params.location ?? 10;
  const title = RECOMMEND_TITLES[location] ?? '为你推荐';
  const list = recommendedProducts(req.db, location).map((p) => productCard(p, req.abs));
  return ok({ title, list } satisfies RecommendReply);
}

/**
 * Gathers one product page from several repositories. Visibility is settled first, so a hidden or
 * missing product ends the request before anything else is read. The member percentage is worked
 * out once and then used for the default SKU, the fallback price and each entry of the
 * specification list; computing it separately anywhere would let prices on one page disagree.
 * Guests are served too, with 0 for the favourite mark and the cart count.
 */
function productDetail(req: RequestFor<'product.product/detail'>) {
  const productId = req.params.product_id;
  const p = findVisibleProduct(req.db, productId);
  if (!p) refuse('商品不存在或已下架');
  const user = req.user;
  const percent = memberPercent(p, gradeDiscount(req.db, user));
  const images = productImagesById(req.db, productId);
  const skus = productSkus(req.db, productId);
  // There may be no default SKU. `product_sku` is then null, and both price fields in `detail`
  // fall back to the amounts stored on the product itself, with the member percentage applied to
  // the selling price but not to the line price.
  const sku = defaultSku(skus);
  const product_sku = sku ? skuRecord(sku, percent, images, req.abs) : null;
  const shop = findSupplier(req.db, p.shop_supplier_id);
  const counts = scoreCounts(req.db, productId);
  // A null score means no filter; the two numbers are offset 0 and 2 rows, so the page previews at
  // most two reviews. Their pictures are then fetched in one call for both ids, and a review
  // without pictures gets an empty array when the records are built.
  const latest = listComments(req.db, productId, null, 0, 2).rows;
  const latestImages = commentImages(
    req.db,
    latest.map((c) => c.comment_id),
  );
  // The check on `user` comes first, so a guest gets 0 without a favourite lookup.
  const isfollow = user && isFavorite(req.db, user.user_id, FAVORITE_PRODUCT, productId) ? 1 : 0;

  // Built once and used twice below: whole as `image`, and its first entry as `product_image`.
  // That keeps the two addresses identical; an empty gallery gives an empty string for the single
  // picture.
  const gallery = productGallery(req.db, productId).map((i) => ({ image_id: i.image_id, file_path: req.abs(i.file_path) }));

  const detail: ProductDetailRecord = {
    product_id: p.product_id,
    product_name: p.product_name,
    selling_point: p.selling_point,
    product_sales: p.product_sales,
    category_id: p.category_id,
    shop_supplier_id: p.shop_supplier_id,
    spec_type: p.spec_type,
    image: gallery,
    // the first picture on its own, for the chat's product card
    product_image: gallery[0]?.file_path ?? '',
    product_sku,
    product_price: product_sku?.product_price ?? money(applyPercent(p.product_price_cents, percent)),
    line_price: product_sku?.line_price ?? money(p.line_price_cents),
    stock: p.stock_total,
    is_user_grade: percent < 100 ? 1 : 0,
    content: absoluteContent(p.content, req.abs),
    server: productGuarantees(req.db, productId),
    comment_data_count: counts.all,
    commentData: latest.map((c) => commentRecord(c, latestImages.get(c.comment_id) ?? [], req.abs)),
    isfollow,
    supplier: shop
      ? supplierRecord(
          shop,
          {
            product_sales: supplierSales(req.db, shop.shop_supplier_id),
            fav_count: favoriteCount(req.db, FAVORITE_SHOP, shop.shop_supplier_id),
          },
          req.abs,
        )
      : null,
  };
  // a product without a purchase limit carries no limit_num at all
  if (p.limit_num !== null) detail.limit_num = p.limit_num;

  // Only `spec_type` 20 carries a choice of specifications; for other values the client gets null.
  // Each `spec_form` goes through the same `skuRecord` call as the default SKU, so choosing that
  // SKU again shows the same price.
  const specData =
    p.spec_type === 20
      ? {
          spec_attr: specGroups(req.db, productId),
          spec_list: skus.map((s) => ({
            product_sku_id: s.product_sku_id,
            spec_sku_id: s.spec_sku_id,
            rows: [],
            spec_form: skuRecord(s, percent, images, req.abs),
          })),
        }
      : null;

  return ok({ detail, specData, cart_total_num: user ? cartTotalNum(req.db, user.user_id) : 0 });
}

/**
 * Checked before -1 is turned into null for the query, so an unknown score is refused instead of
 * giving an empty list.
 */
const SCORE_TYPES = new Set([-1, 10, 20, 30]);

/** Reviews of a product, newest first; `scoreType` -1 all, 10 good, 20 medium, 30 bad. */
function commentLists(req: RequestFor<'product.comment/lists'>) {
  const productId = req.params.product_id;
  const scoreType = req.params.scoreType ?? -1;
  if (!SCORE_TYPES.has(scoreType)) refuse(BAD_PARAM_MSG);
  const paging = readPaging(req.params, 15);
  const { total, rows } = listComments(req.db, productId, scoreType === -1 ? null : scoreType, paging.offset, paging.list_rows);
  const images = commentImages(
    req.db,
    rows.map((c) => c.comment_id),
  );
  // The reply holds two different totals. The outer one counts the product's reviews without
  // regard to `scoreType`, while the one inside `list` belongs to the chosen filter and decides
  // how many pages there are.
  return ok({
    total: scoreCounts(req.db, productId),
    list: pagedList(
      paging,
      total,
      rows.map((c) => commentRecord(c, images.get(c.comment_id) ?? [], req.abs)),
    ),
  });
}

/**
 * Ties each route name to its function. A handler's `RequestFor` type names the same route, so
 * renaming one means changing both places.
 */
export const routes = handlers(catalogueRoutes, {
  'product.category/index': categoryIndex,
  'product.product/lists': productLists,
  'product.product/recommend': productRecommend,
  'product.product/detail': productDetail,
  'product.comment/lists': commentLists,
  'product.search/hot': () => ok({ list: HOT_SEARCHES } satisfies HotSearchReply),
});
