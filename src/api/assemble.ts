// Group buying: activities, products and open groups. Route entries and reply shapes.
import { id, int, optional } from './params';
import { reply, route, type RouteGroup } from './route';
import type { PromotionDetailRecord, ProductSpecData } from './catalogue';

export type AssembleProductListReply = {
  categorys: { assemble_activity_id: number; title: string }[];
  assemble_activity_id: number;
  /**
   * Null leaves no title or times to read, so test it first; `assemble_activity_id` above is a
   * plain number either way.
   */
  detail: { title: string; file_path: string; start_time: number; end_time: number; assemble_activity_id: number } | null;
  list: {
    assemble_product_id: number;
    /**
     * Prices are text and need converting before arithmetic: "9.90" + "1.00" joins to "9.901.00".
     */
    assemble_price: string;
    product_price: string;
    line_price: string;
    assemble_num: number;
    product_sales: number;
    product: { product_id: number; product_name: string; file_path: string };
  }[];
};
export type AssembleProductDetailReply = {
  active: { title: string; file_path: string; start_time: number; end_time: number; assemble_activity_id: number; is_single: number };
  /**
   * Only `product_id` and `spec_type` have known types here; the promotion's other fields come
   * through an index signature as `unknown` and must be narrowed before use.
   */
  detail: PromotionDetailRecord;
  specData: ProductSpecData | null;
  bill: {
    assemble_bill_id: number;
    assemble_product_id: number;
    assemble_num: number;
    actual_num: number;
    dif_people: number;
    status: number;
    end_time: number;
    user: { nickName: string; avatarUrl: string } | null;
    billUser: { user_id: number; is_creator: number; user: { nickName: string; avatarUrl: string } }[];
  }[];
};
/**
 * `bill` has the same fields as one element of the product detail's `bill` array, so a change to
 * one shape belongs in the other too.
 */
export type BillDetailReply = {
  bill: {
    assemble_bill_id: number;
    assemble_product_id: number;
    assemble_num: number;
    actual_num: number;
    dif_people: number;
    status: number;
    end_time: number;
    user: { nickName: string; avatarUrl: string } | null;
    billUser: { user_id: number; is_creator: number; user: { nickName: string; avatarUrl: string } }[];
  };
  product: { assemble_product_id: number; assemble_price: string; product_price: string; product_name: string; file_path: string };
  is_member: boolean;
  /**
   * Sent beside `bill.end_time`, so the time left can be worked out without the device clock: an
   * end of 1000 and a now of 940 leave 60.
   */
  now: number;
};

export const assembleRoutes = {
  'plus.assemble.product/lists': route('GET', { assemble_activity_id: optional(int) }, reply<AssembleProductListReply>()),
  'plus.assemble.product/detail': route('GET', { assemble_product_id: id }, reply<AssembleProductDetailReply>()),
  'plus.assemble.bill/detail': route('GET', { assemble_bill_id: id }, reply<BillDetailReply>()),
} as const satisfies RouteGroup;

/** A member of an open group. */
export interface BillMember {
  user_id: number;
  is_creator?: number;
  user?: { nickName: string; avatarUrl: string };
}

/** An open group of a group-buy product: who is in it and how many places are left. */
export interface OpenBill {
  /**
   * Beyond this id and `billUser` the fields are optional, so the `bill` shapes of both replies
   * fit the type, but a reader must handle undefined.
   */
  assemble_bill_id: number;
  assemble_num?: number;
  actual_num?: number;
  dif_people?: number;
  end_time?: number;
  user?: { nickName: string; avatarUrl: string } | null;
  billUser: BillMember[];
}
