// The shop directory and a shop's home page. Route entries and reply shapes.
import { id, int, optional, text } from './params';
import { reply, route, type RouteGroup } from './route';
import type { PagedRows } from './paging';

export interface ShopDetail {
  shop_supplier_id: number;
  logos: string;
  store_name: string;
  category_name: string;
  product_sales: number | string;
  fav_count: number | string;
  server_score: string;
  isfollow: number;
  /** the shop owner's user id (chat) */
  user_id: number;
}

export interface ShopProductItem {
  product_id: number;
  product_image: string;
  product_name: string;
  product_price: string;
  line_price: string;
  product_sales: number | string;
}

export interface ValueText<V = number> {
  value: V;
  text: string;
}

export interface ShopCoupon {
  coupon_id: number;
  name: string;
  /** `text` names the card's colour: blue, red, violet or yellow */
  color: ValueText<string>;
  /** 10 amount off, 20 discount */
  coupon_type: ValueText;
  reduce_price: string;
  discount: string;
  min_price?: string;
  /** coupons left; negative for no limit */
  total_num: number;
  /** 10 valid `expire_day` days after receiving, 20 between the two dates */
  expire_type: number;
  expire_day: number;
  start_time: ValueText;
  end_time: ValueText;
  /** 0 not yet received by this user */
  is_get: number;
  /** value 0: cannot be received */
  state: ValueText;
}

export interface ShopLiveRoom {
  room_id: number;
  /** the replay; empty while it is being made */
  record_url: string;
  share: { file_path: string };
}

export interface ShopBanner {
  image: { file_path: string };
}

/** `data` of "supplier.index/index". */
export interface ShopIndexReply {
  detail: ShopDetail;
  productList: PagedRows<ShopProductItem>;
  adList: ShopBanner[];
  couponList: ShopCoupon[];
  liv_status: { is_record: number; is_open: number };
  liveList: { data: ShopLiveRoom[] };
  service_open: number | boolean;
  mp_service?: { service_type?: number } | null;
}

export interface ShopListProduct {
  product_id: number;
  image: Array<{ file_path: string }>;
  product_price: string;
}

export interface ShopListEntry {
  shop_supplier_id: number;
  logos: string;
  name: string;
  category_name: string;
  product_sales: number | string;
  fav_count: number | string;
  server_score: string;
  productList: ShopListProduct[];
}

/** `data` of "supplier.index/list". */
export interface ShopListReply {
  list: PagedRows<ShopListEntry>;
}

export const supplierRoutes = {
  'supplier.index/list': route(
    'POST',
    { sortType: optional(text), name: optional(text), page: optional(int), list_rows: optional(int) },
    reply<ShopListReply>(),
  ),
  'supplier.index/index': route(
    'POST',
    {
      shop_supplier_id: id,
      sortType: optional(text),
      sortPrice: optional(int),
      page: optional(int),
      list_rows: optional(int),
      visitcode: optional(text),
    },
    reply<ShopIndexReply>(),
  ),
} as const satisfies RouteGroup;
