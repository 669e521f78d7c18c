// Bargaining: activities, products, tasks and friends' cuts. Route entries and reply shapes.
import { id, int, optional, text } from './params';
import { LOGIN, reply, route, type RouteGroup } from './route';
import type { GuaranteeRow, ProductSpecData } from './catalogue';
import type { PagedList } from './paging';

/**
 * The request may leave out `bargain_activity_id`, but the reply has to carry one. `detail` can be
 * null, so test it before reading the title or times.
 */
export type BargainProductListReply = {
  categorys: { bargain_activity_id: number; title: string }[];
  bargain_activity_id: number;
  detail: { title: string; file_path: string; start_time: number; end_time: number; bargain_activity_id: number } | null;
  list: {
    bargain_product_id: number;
    /**
     * Prices are text in these replies, so convert them before comparing: as strings, "9.90" sorts
     * after "10.00".
     */
    bargain_price: string;
    floor_price: string;
    product_price: string;
    product_sales: number;
    product: { product_id: number; product_name: string; file_path: string };
  }[];
};
export type BargainProductDetailReply = {
  active: { title: string; file_path: string; start_time: number; end_time: number; bargain_activity_id: number; conditions: number };
  setting: { bargain_rules: string; conditions: number };
  detail: {
    bargain_product_id: number;
    bargain_activity_id: number;
    product_id: number;
    bargain_price: string;
    floor_price: string;
    line_price: string;
    stock: number;
    product_sales: number;
    spec_type: number;
    server: GuaranteeRow[];
    supplier: { shop_supplier_id: number; name: string; logo: string } | null;
    product: {
      product_id: number;
      product_name: string;
      selling_point: string;
      product_price: string;
      line_price: string;
      spec_type: number;
      image: { image_id: number; file_path: string }[];
      file_path: string;
      content: string;
    };
    /**
     * `product_sku_id` is a number here, but text in a task record and in the task/add request, so
     * a strict comparison needs one side converted. `bargain_product_sku_id` is a number in all
     * three.
     */
    bargainSku: {
      bargain_product_sku_id: number;
      product_sku_id: number;
      bargain_price: string;
      floor_price: string;
      bargain_stock: number;
      productSku: { product_sku_id: number; spec_sku_id: string; product_price: string };
    }[];
  };
  specData: ProductSpecData | null;
};
/**
 * The request must name the activity and the product, while both SKU ids are optional. The id
 * returned here is what task/detail and task/cut take.
 */
export interface TaskAddReply {
  bargain_task_id: number;
}
export interface TaskDetailReply {
  active: { title: string; file_path: string; start_time: number; end_time: number; bargain_activity_id: number; conditions: number };
  task: {
    user: { nickName: string; avatarUrl: string };
    bargain_task_id: number;
    bargain_product_id: number;
    product_sku_id: string;
    bargain_product_sku_id: number;
    product_attr: string;
    bargain_price: string;
    floor_price: string;
    actual_price: string;
    cut_money: string;
    surplus_money: string;
    bargain_rate: number;
    help_count: number;
    is_floor: number;
    is_buy: number;
    status: number;
    status_text: string;
    end_time: number;
    create_time: string;
    /** the chosen SKU's ordinary price */
    line_price?: string;
  };
  product: {
    bargain_product_id: number;
    /**
     * Unlike the bargain product's detail, this product has no `file_path` of its own, so a single
     * picture has to come from `image`, which the type allows to be empty.
     */
    product: { product_id: number; product_name: string; image: { image_id: number; file_path: string }[]; product_price: string };
  };
  setting: { bargain_rules: string; conditions: number };
  help_list: {
    user_id: number;
    is_creater: number;
    cut_money: string;
    create_time: string;
    user: { nickName: string; avatarUrl: string };
  }[];
  /**
   * A boolean here, but a number under the same name in the `help_list` rows, so a test such as
   * `=== 1` fits only the rows.
   */
  is_creater: boolean;
  is_cut: number;
}
/**
 * The cut request carries just the task id: the client sends no amount and learns it from this
 * reply.
 */
export interface TaskCutReply {
  cut_money: string;
}
export interface TaskListsReply {
  /**
   * Apart from `product`, a row repeats the fields of `TaskDetailReply.task` by hand, without
   * `user` and `line_price`. No shared type links the two, so a field renamed or retyped in one
   * must be changed in the other as well.
   */
  list: PagedList<{
    product: { product_name: string; file_path: string };
    bargain_task_id: number;
    bargain_product_id: number;
    product_sku_id: string;
    bargain_product_sku_id: number;
    product_attr: string;
    bargain_price: string;
    floor_price: string;
    actual_price: string;
    cut_money: string;
    surplus_money: string;
    bargain_rate: number;
    help_count: number;
    is_floor: number;
    is_buy: number;
    status: number;
    status_text: string;
    end_time: number;
    create_time: string;
  }>;
}

/**
 * `satisfies` checks the entries against RouteGroup without widening the object, so the route
 * names stay literal keys. Starting a task, cutting and listing tasks are declared with LOGIN; the
 * two product reads and task/detail are not.
 */
export const bargainRoutes = {
  'plus.bargain.product/lists': route('GET', { bargain_activity_id: optional(int) }, reply<BargainProductListReply>()),
  'plus.bargain.product/detail': route('GET', { bargain_product_id: id, url: optional(text) }, reply<BargainProductDetailReply>()),
  'plus.bargain.task/add': route(
    'POST',
    { bargain_activity_id: id, bargain_product_id: id, bargain_product_sku_id: optional(int), product_sku_id: optional(text) },
    reply<TaskAddReply>(),
    LOGIN,
  ),
  'plus.bargain.task/detail': route('GET', { bargain_task_id: id, url: optional(text) }, reply<TaskDetailReply>()),
  'plus.bargain.task/cut': route('POST', { bargain_task_id: id }, reply<TaskCutReply>(), LOGIN),
  'plus.bargain.task/lists': route('GET', { page: optional(int), list_rows: optional(int) }, reply<TaskListsReply>(), LOGIN),
} as const satisfies RouteGroup;
