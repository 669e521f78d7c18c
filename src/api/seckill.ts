// Flash sales. Route entries and reply shapes.
import { id, optional, value } from './params';
import { reply, route, type RouteGroup } from './route';
import type { PromotionDetailRecord, ProductSpecData } from './catalogue';

/**
 * start_time and end_time are numbers while the day_ times are text, so the two pairs can't be
 * compared directly.
 */
export interface ProductActiveReply {
  list: {
    seckill_activity_id: number;
    title: string;
    file_path: string;
    start_time: number;
    end_time: number;
    day_start_time: string;
    day_end_time: string;
  }[];
}
export interface ProductProductReply {
  detail: {
    seckill_activity_id: number;
    title: string;
    file_path: string;
    start_time: number;
    end_time: number;
    day_start_time: string;
    day_end_time: string;
  };
  list: {
    seckill_product_id: number;
    product_id: number;
    /**
     * Prices are decimal text; convert them before comparing, since as strings '9.90' sorts after
     * '10.00'.
     */
    seckill_price: string;
    product_price: string;
    product_sales: number;
    stock: number;
    product: { product_id: number; product_name: string; file_path: string };
  }[];
}
/**
 * active repeats the fields of an activity in the two replies above without a shared type, so a
 * changed field must be changed in all three.
 */
export type SeckillProductDetailReply = {
  active: {
    seckill_activity_id: number;
    title: string;
    file_path: string;
    start_time: number;
    end_time: number;
    day_start_time: string;
    day_end_time: string;
  };
  detail: PromotionDetailRecord;
  specData: ProductSpecData | null;
};

/**
 * The ids chain the calls: seckill_activity_id from the first reply selects the products, and a
 * product's seckill_product_id, not its product_id, selects the detail.
 */
export const seckillRoutes = {
  'plus.seckill.product/active': route('GET', { param: optional(value) }, reply<ProductActiveReply>()),
  'plus.seckill.product/product': route('GET', { seckill_activity_id: id }, reply<ProductProductReply>()),
  'plus.seckill.product/detail': route('GET', { seckill_product_id: id }, reply<SeckillProductDetailReply>()),
} as const satisfies RouteGroup;
