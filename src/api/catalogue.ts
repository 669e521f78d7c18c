// Categories, product lists and search, product detail and reviews. Route entries and reply shapes.
import { id, int, optional, text } from './params';
import { reply, route, type RouteGroup } from './route';
import type { PagedRows, PagedList } from './paging';

export interface CategoryRecord {
  category_id: number;
  name: string;
  images: { file_path: string | null } | null;
  child?: CategoryRecord[];
}

/** `data` of "product.category/index". */
export interface CategoryReply {
  list: CategoryRecord[];
  template: { category_style: number | string };
  background?: string;
}

/** One card of "product.product/lists" (and of the recommendation block). */
export interface ProductListItem {
  product_id: number;
  product_name: string;
  product_image: string;
  product_sales: number | string;
  product_sku: { product_price: string; line_price?: string };
}

/** `data` of "product.product/lists". */
export interface ProductListReply {
  list: PagedRows<ProductListItem>;
}

/** `data` of "product.product/recommend": the block's title and its products. */
export interface RecommendReply {
  title: string;
  list: ProductListItem[];
}

/** `data` of "product.search/hot": the keywords the search page offers before a search, hottest first. */
export interface HotSearchReply {
  list: string[];
}

/** A product as its detail page shows it. */
export interface ProductDetailRecord {
  product_id: number;
  product_name: string;
  product_image: string;
  product_price: string;
  line_price: string;
  /** 10 one specification, 20 several */
  spec_type: number;
  /** the description as HTML */
  content: string;
  isfollow: number;
  /** absent for a product without a purchase limit */
  limit_num?: number;
  [field: string]: unknown;
}

/** A promotion's product as its detail page shows it: the promotion's ids, prices and SKUs around the product. */
export interface PromotionDetailRecord {
  product_id: number;
  /** 10 one specification, 20 several */
  spec_type: number;
  [field: string]: unknown;
}

export type ProductDetailReply = {
  detail: ProductDetailRecord;
  specData: ProductSpecData | null;
  cart_total_num: number;
};
export interface CommentListsReply {
  total: ScoreCounts;
  list: PagedList<{
    comment_id: number;
    score: number;
    content: string;
    create_time: string;
    user: { nickName: string; avatarUrl: string };
    users: { nickName: string; avatarUrl: string };
    image: { file_path: string }[];
  }>;
}

export const catalogueRoutes = {
  'product.category/index': route('GET', {}, reply<CategoryReply>()),
  'product.product/lists': route(
    'GET',
    {
      category_id: optional(int),
      search: optional(text),
      page: optional(int),
      list_rows: optional(int),
      sortType: optional(text),
      sortPrice: optional(int),
    },
    reply<ProductListReply>(),
  ),
  'product.product/recommend': route('GET', { location: optional(int) }, reply<RecommendReply>()),
  'product.product/detail': route('GET', { product_id: id, url: optional(text), visitcode: optional(text) }, reply<ProductDetailReply>()),
  'product.comment/lists': route(
    'GET',
    { product_id: id, scoreType: optional(int), page: optional(int), list_rows: optional(int) },
    reply<CommentListsReply>(),
  ),
  'product.search/hot': route('GET', {}, reply<HotSearchReply>()),
} as const satisfies RouteGroup;

/** A product's specification groups and its SKU table, as the detail routes send them. */
export interface ProductSpecData {
  spec_attr: SpecGroup[];
  spec_list: {
    product_sku_id: number;
    spec_sku_id: string;
    rows: never[];
    spec_form: {
      product_sku_id: number;
      spec_sku_id: string;
      product_no: string;
      product_price: string;
      line_price: string;
      stock_num: number;
      image_id: number;
      image_path: string;
      product_weight: number;
    };
  }[];
}

export interface SpecGroup {
  group_id: number;
  group_name: string;
  spec_items: Array<{ item_id: number; spec_value: string }>;
}

export interface GuaranteeRow {
  server_id: number;
  name: string;
}

export interface ScoreCounts {
  all: number;
  praise: number;
  review: number;
  negative: number;
}
