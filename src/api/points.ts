// The points mall and the points log. Route entries and reply shapes.
import { id, int, optional } from './params';
import { LOGIN, reply, route, type RouteGroup } from './route';
import type { PromotionDetailRecord, ProductSpecData } from './catalogue';
import type { PagedList } from './paging';

/**
 * The list route is not marked LOGIN, so the reply itself carries is_login beside the points.
 */
export interface PointsProductListReply {
  list: PagedList<{
    point_product_id: number;
    product_id: number;
    point_num: number;
    point_money: string;
    line_price: string;
    stock: number;
    product_sales: number;
    product: { product_id: number; product_name: string; file_path: string };
  }>;
  points: number;
  is_login: number;
}
/**
 * specData can be null, so test it before reading any specification from it.
 */
export type PointsProductDetailReply = {
  detail: PromotionDetailRecord;
  specData: ProductSpecData | null;
};
export interface PointsLogReply {
  points: number;
  list: PagedList<{ log_id: number; value: number; description: string; create_time: string }>;
}

/**
 * The satisfies check keeps each route's own name, params and reply type, which a plain RouteGroup
 * annotation would widen away. page and list_rows are checked as whole numbers only: '-1' and '0'
 * pass, '2a' does not.
 */
export const pointsRoutes = {
  'plus.points.product/lists': route('GET', { page: optional(int), list_rows: optional(int) }, reply<PointsProductListReply>()),
  'plus.points.product/detail': route('GET', { point_product_id: id }, reply<PointsProductDetailReply>()),
  'user.points/log': route('GET', { page: optional(int), list_rows: optional(int) }, reply<PointsLogReply>(), LOGIN),
} as const satisfies RouteGroup;
