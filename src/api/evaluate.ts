// Order reviews. Route entries and reply shapes.
import { id, int, json, list, optional, text } from './params';
import { LOGIN, reply, route, type ByMethod, type RouteGroup } from './route';

/** 10 good, 20 medium, 30 bad */
export type Score = 10 | 20 | 30;

export const SCORES: Array<{ value: Score; text: string }> = [
  { value: 10, text: '好评' },
  { value: 20, text: '中评' },
  { value: 30, text: '差评' },
];

export interface EvaluateLine {
  order_product_id: number;
  product_id: number;
  product_name: string;
  image: { file_path: string };
  product_attr: string;
  product_price: string;
  total_num: number;
}

/** GET "user.comment/order": the completed order's lines to review. */
export interface EvaluateReply {
  order: { order_id: number; order_no: string; is_comment: number };
  list: EvaluateLine[];
}

/** One element of the `formData` JSON posted to "user.comment/order". */
export interface EvaluateForm {
  order_product_id: number;
  score: Score;
  content: string;
  /** ids of stored pictures */
  image_list: Array<number | string>;
}

/** One review of the `formData` list, as the gate reads it. */
const reviewFields = { order_product_id: id, score: int, content: optional(text), image_list: optional(json) };

export const evaluateRoutes = {
  'user.comment/order': route('ANY', { order_id: id, formData: optional(list(reviewFields)) }, reply<ByMethod<EvaluateReply, null>>(), {
    ...LOGIN,
    post: { formData: list(reviewFields) },
  }),
} as const satisfies RouteGroup;
