// Shops as buyers see them: the shop directory and one shop's home page.
import type { ShopListEntry, ShopListReply, ShopCoupon, ShopIndexReply } from '../../src/api/supplier';
import { supplierRoutes } from '../../src/api/supplier';
import { BAD_PARAM_MSG, ok, type ApiRequest, handlers, refuse, type RequestFor } from '../api';
import { receivedCouponIds, shopCoupons, type CouponRow } from '../db/coupon-repo';
import { favoriteCount, isFavorite } from '../db/favorite-repo';
import { FAVORITE_SHOP } from '../../src/api/codes';
import { shopRooms } from '../db/live-repo';
import { listProducts, type SortType } from '../db/product-repo';
import { findSupplier, listSuppliers, supplierSales, supplierTopProducts, type SupplierRow, type SupplierSort } from '../db/supplier-repo';
import { money } from '../money';
import { pagedList, readPaging } from '../paging';
import { formatTime } from '../time';
import { imgUrl } from '../img/svg';
import { productCard, supplierRecord } from '../views';

/** Products shown on a directory card. */
const CARD_PRODUCTS = 3;
/**
 * A code missing here is shown as 优惠券 by couponRecord.
 */
const COUPON_TYPE_TEXT: Record<number, string> = { 10: '满减券', 20: '折扣券' };

/**
 * Exact, case-sensitive match: "sales" passes, "SALES" quietly becomes `def` instead of being
 * refused. The cast holds because `includes` has just found the value in the list.
 */
function oneOf<T extends string>(value: string, allowed: readonly T[], def: T): T {
  return (allowed as readonly string[]).includes(value) ? (value as T) : def;
}

/** Directory: `name` part of a shop name, `sortType` "all" | "sales" | "score", five shops a page by default. */
function supplierList(req: RequestFor<'supplier.index/list'>) {
  const paging = readPaging(req.params, 5);
  const sortType = oneOf<SupplierSort>(req.params.sortType || 'all', ['all', 'sales', 'score'], 'all');
  // A longer search is cut to 50 characters, not refused.
  const name = req.params.name.slice(0, 50);
  const { total, rows } = listSuppliers(req.db, { name, sortType }, paging.offset, paging.list_rows);
  // One call covers the ids of the whole page; the answer is looked up by shop id below, so its
  // order does not matter.
  const products = supplierTopProducts(
    req.db,
    rows.map((r) => r.shop_supplier_id),
    CARD_PRODUCTS,
  );
  // The cards keep the order of `rows`. A shop absent from `products` gets an empty productList,
  // and prices go out as text made from cents.
  const data: ShopListEntry[] = rows.map((s) => ({
    shop_supplier_id: s.shop_supplier_id,
    logos: req.abs(s.logo),
    name: s.name,
    category_name: s.category_name,
    product_sales: s.product_sales,
    fav_count: s.fav_count,
    server_score: s.server_score,
    productList: (products.get(s.shop_supplier_id) ?? []).map((p) => ({
      product_id: p.product_id,
      image: [{ file_path: req.abs(p.product_image ?? '') }],
      product_price: money(p.product_price_cents),
    })),
  }));
  return ok({ list: pagedList(paging, total, data) } satisfies ShopListReply);
}

// whole amounts read better on a coupon: "20" rather than "20.00"
const wholeMoney = (cents: number) => money(cents).replace(/\.00$/, '');
/**
 * Relies on formatTime putting the date in its first ten characters.
 */
const day = (t: number) => formatTime(t).slice(0, 10);

/**
 * The row says nothing about the caller, so `received` has to come from outside; supplierIndex
 * works it out for all coupons at once.
 */
function couponRecord(c: CouponRow, received: boolean): ShopCoupon {
  const soldOut = c.total_num === 0;
  // Received is tested before sold out, so a buyer who holds the last coupon reads 已领取 and not
  // 已领完. Just a total_num of exactly 0 counts as sold out, and state value 1 is left for a coupon
  // that can still be taken.
  const state = received ? { value: 0, text: '已领取' } : soldOut ? { value: 0, text: '已领完' } : { value: 1, text: '立即领取' };
  // The dates get a text only for expire_type 20; otherwise the text is empty while the raw value
  // is still sent. Amounts lose a ".00" ending only, so "12.50" keeps its decimals.
  return {
    coupon_id: c.coupon_id,
    name: c.name,
    color: { value: c.color, text: c.color },
    coupon_type: { value: c.coupon_type, text: COUPON_TYPE_TEXT[c.coupon_type] ?? '优惠券' },
    reduce_price: wholeMoney(c.reduce_price_cents),
    discount: c.discount,
    min_price: wholeMoney(c.min_price_cents),
    total_num: c.total_num,
    expire_type: c.expire_type,
    expire_day: c.expire_day,
    start_time: { value: c.start_time, text: c.expire_type === 20 ? day(c.start_time) : '' },
    end_time: { value: c.end_time, text: c.expire_type === 20 ? day(c.end_time) : '' },
    is_get: received ? 1 : 0,
    state,
  };
}

/** The shop's banner: its name and description on a picture in the shop's colour; none without a description. */
function shopBanners(s: SupplierRow, abs: (p: string) => string) {
  // A description of nothing but spaces counts as none.
  if (s.description.trim() === '') return [];
  // The colour comes from the `c` parameter in the logo's own query: "…?c=00aa88" gives 00aa88. A
  // logo without a query, or without `c`, falls back to e2231a.
  const colour = new URLSearchParams(s.logo.split('?')[1] ?? '').get('c') ?? 'e2231a';
  return [
    {
      image: { file_path: abs(imgUrl('banner', 100 + s.shop_supplier_id, { t: s.name, s: s.description, c: colour, k: 'shop' }, 'webp')) },
    },
  ];
}

/**
 * A shop's home page: the shop, one page of its products (`sortType` "all" | "sales" | "price",
 * `sortPrice` 1 dearest first), banner, coupons with the caller's received marks, live rooms
 * and how its customer service is reached.
 */
function supplierIndex(req: RequestFor<'supplier.index/index'>) {
  // The shop is looked up before anything else, so an unknown id is refused before products,
  // coupons or rooms are read. The code below uses `shop` as present, which holds because `refuse`
  // does not return.
  const id = req.params.shop_supplier_id;
  const shop = findSupplier(req.db, id);
  if (!shop) refuse('店铺不存在');
  const user = req.user;
  const paging = readPaging(req.params, 10);
  const sortType = oneOf<SortType>(req.params.sortType || 'all', ['all', 'sales', 'price'], 'all');
  // Absent counts as 0. Any number but 0 and 1 is refused, unlike an unknown sortType, which falls
  // back to "all".
  const sortPrice = req.params.sortPrice ?? 0;
  if (sortPrice !== 0 && sortPrice !== 1) refuse(BAD_PARAM_MSG);

  const products = listProducts(
    req.db,
    { category_id: 0, search: '', sortType, sortPrice, shop_supplier_id: id },
    paging.offset,
    paging.list_rows,
  );
  const coupons = shopCoupons(req.db, id);
  // A guest gets an empty set, so no coupon is marked received and the mapping below needs no
  // special case.
  const received = user
    ? receivedCouponIds(
        req.db,
        user.user_id,
        coupons.map((c) => c.coupon_id),
      )
    : new Set<number>();
  const isfollow = user && isFavorite(req.db, user.user_id, FAVORITE_SHOP, id) ? 1 : 0;
  // Sales and the favourite count are worked out for this request and handed to supplierRecord.
  // `isfollow` comes after the spread, so it would win over a field of the same name.
  const detail = {
    ...supplierRecord(shop, { product_sales: supplierSales(req.db, id), fav_count: favoriteCount(req.db, FAVORITE_SHOP, id) }, req.abs),
    isfollow,
  };

  return ok({
    detail,
    productList: pagedList(
      paging,
      products.total,
      products.rows.map((p) => productCard(p, req.abs)),
    ),
    adList: shopBanners(shop, req.abs),
    couponList: coupons.map((c) => couponRecord(c, received.has(c.coupon_id))),
    ...shopLives(req, id),
    service_open: shop.service_open ? 1 : 0,
    mp_service: { service_type: shop.service_type },
  } satisfies ShopIndexReply);
}

/** The shop's listed live rooms; the live entry shows only when it has some. */
function shopLives(req: ApiRequest, shopId: number): Pick<ShopIndexReply, 'liv_status' | 'liveList'> {
  const rooms = shopRooms(req.db, shopId);
  // One flag feeds both is_record and is_open, so the two cannot disagree.
  const has = rooms.length > 0 ? 1 : 0;
  return {
    liv_status: { is_record: has, is_open: has },
    liveList: {
      data: rooms.map((r) => ({ room_id: r.room_id, record_url: r.record_url, share: { file_path: req.abs(r.share_img_path) } })),
    },
  };
}

export const routes = handlers(supplierRoutes, {
  'supplier.index/list': supplierList,
  'supplier.index/index': supplierIndex,
});
