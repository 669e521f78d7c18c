// Buying a bargain task at the price its helpers reached: only the starter, only while
// the task runs, at the floor when the activity asks for it. Submitting holds the task
// and takes the piece from the bargain stock, in the order's transaction; paying buys it.
import { BAD_PARAM_MSG, refuse, type ApiResult, type RouteHandler, type UserRow } from '../api';
import { findActivity, findBargainProduct, findTask, markBought, taskHeld, TASK_HELD_MSG, TASK_OPEN } from '../db/bargain-repo';
import { now, type DB } from '../db/index';
import type { Purchase } from '../db/order-repo';
import { findVisibleProduct } from '../db/product-repo';
import { intOf } from './order-seckill';

export const SOURCE_BARGAIN = 40;

type Fields = Record<string, unknown>;

/** "bargain": `bargain_task_id` and `bargain_product_id` (the task names its SKU); one piece. */
export function resolveBargain(db: DB, f: Fields, user: UserRow): Purchase {
  const taskId = intOf(f, 'bargain_task_id', 0);
  const bargainProductId = intOf(f, 'bargain_product_id', 0);
  if (taskId <= 0 || bargainProductId <= 0) refuse(BAD_PARAM_MSG);
  const task = findTask(db, taskId);
  // someone else's task reads as missing
  if (!task || task.user_id !== user.user_id || task.bargain_product_id !== bargainProductId) refuse('砍价任务不存在');
  const skuChosen = intOf(f, 'bargain_product_sku_id', task.bargain_product_sku_id);
  if (skuChosen !== 0 && skuChosen !== task.bargain_product_sku_id) refuse('该规格与砍价任务不符');
  if (task.status !== TASK_OPEN) refuse('该砍价任务已购买');
  if (taskHeld(db, task)) refuse(TASK_HELD_MSG);
  if (task.end_time <= now()) refuse('砍价任务已结束');
  const activity = findActivity(db, task.bargain_activity_id);
  const row = findBargainProduct(db, bargainProductId);
  const product = row && findVisibleProduct(db, row.product_id);
  if (!activity || !row || !product) refuse('砍价商品不存在或活动已结束');
  if (activity.conditions === 1 && task.current_price_cents > task.floor_price_cents) refuse('砍到底价后才能购买');
  const sku = db.prepare('SELECT * FROM product_skus WHERE product_sku_id = ?').get(task.sku_id) as
    Purchase['lines'][number]['sku'] | undefined;
  if (!sku) refuse('该规格已售罄或不存在');
  return {
    source: SOURCE_BARGAIN,
    activity_id: activity.bargain_activity_id,
    force_points: false,
    lines: [{ product, sku, num: 1, unit_price_cents: task.current_price_cents, bill_source_id: task.bargain_product_sku_id }],
  };
}

/** The buy route with the task step added: the task is held by the order just made. */
export function withTask<T>(buy: RouteHandler<T>): RouteHandler<T> {
  return (req) => {
    if (req.method !== 'POST') return buy(req);
    return req.db.transaction((): ApiResult<T> => {
      const result = buy(req);
      if (result instanceof Promise) throw new Error('buy route must answer at once');
      if (result.code !== 1) return result;
      const ids = (result.data as { order_id?: number[] } | null)?.order_id ?? [];
      const user = req.requireUser();
      const text = req.params.params;
      const fields: Fields = text === undefined ? { ...req.params } : (JSON.parse(text) as Fields);
      markBought(req.db, user.user_id, intOf(fields, 'bargain_task_id', 0), ids[0] ?? 0);
      return result;
    })();
  };
}
