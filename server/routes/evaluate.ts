// Reviewing a completed order: GET its lines, POST one review per line.
import type { EvaluateReply } from '../../src/api/evaluate';
import { evaluateRoutes } from '../../src/api/evaluate';
import { BAD_PARAM_MSG, ok, refuse, handlers, type HandlerOf, type PostRequestOf } from '../api';
import { reviewLines, reviewableOrder, saveReviews, type NewReview } from '../db/evaluate-repo';
import { ownUploadPaths } from '../db/refund-repo';
import { money } from '../money';

export const MAX_CONTENT = 500;
export const MAX_IMAGES = 9;

/**
 * A missing list means no pictures, while anything else that is not an array is refused. Numeric
 * strings pass, so ["3", 3] gives [3]; 0, -1, 1.5 and "x" are refused.
 */
function toIds(v: unknown): number[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) refuse(BAD_PARAM_MSG);
  const ids = v.map((x) => Number(x));
  if (!ids.every((n) => Number.isInteger(n) && n > 0)) refuse(BAD_PARAM_MSG);
  // Repeats go before the caller counts, so ten copies of one id count as one picture against
  // MAX_IMAGES.
  return [...new Set(ids)];
}

/** GET: the order's lines to review. POST `formData`: the reviews. */
const order: HandlerOf<(typeof evaluateRoutes)['user.comment/order']> = {
  GET: (req) => {
    // The result is used without a null check, so reviewableOrder has to refuse an order that
    // cannot be reviewed rather than return nothing.
    const o = reviewableOrder(req.db, req.user.user_id, req.params.order_id);
    const lines = reviewLines(req.db, o.order_id);
    const reply: EvaluateReply = {
      order: { order_id: o.order_id, order_no: o.order_no, is_comment: o.is_comment },
      list: lines.map((l) => ({
        order_product_id: l.order_product_id,
        product_id: l.product_id,
        product_name: l.product_name,
        image: { file_path: req.abs(l.product_image) },
        product_attr: l.product_attr,
        product_price: money(l.product_price_cents),
        total_num: l.total_num,
      })),
    };
    return ok(reply);
  },
  POST: (req) => submitReviews(req),
};

/**
 * Checks the complete form before saveReviews is called, so a bad last entry cannot leave the
 * earlier ones stored.
 */
function submitReviews(req: PostRequestOf<(typeof evaluateRoutes)['user.comment/order']>) {
  const user = req.user;
  const o = reviewableOrder(req.db, user.user_id, req.params.order_id);
  const lines = reviewLines(req.db, o.order_id);
  const byLine = new Map(lines.map((l) => [l.order_product_id, l]));
  const reviews: NewReview[] = [];
  for (const f of req.params.formData) {
    const line = byLine.get(f.order_product_id);
    // Comparing by reference works because byLine returns the same object for the same id; a
    // second review of one line is caught here.
    if (!line || reviews.some((r) => r.line === line)) refuse(BAD_PARAM_MSG);
    const { score, content } = f;
    if (![10, 20, 30].includes(score)) refuse('请选择评价等级');
    if (content.length > MAX_CONTENT) refuse(`评价内容不能超过${MAX_CONTENT}字`);
    const ids = toIds(f.image_list);
    if (ids.length > MAX_IMAGES) refuse(`最多上传${MAX_IMAGES}张图片`);
    reviews.push({ line, score, content, images: ownUploadPaths(req.db, user.user_id, ids) });
  }
  // The accepted reviews name distinct lines of this order, so equal counts mean that no line is
  // left out. One review for a two-line order gives 1 against 2 and is refused.
  if (reviews.length !== lines.length) refuse('请评价订单中的每件商品');
  saveReviews(req.db, user.user_id, o.order_id, reviews);
  return ok(null, '评价成功');
}

export const routes = handlers(evaluateRoutes, {
  'user.comment/order': order,
});
