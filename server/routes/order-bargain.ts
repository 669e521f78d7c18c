// Buying a bargain task at the price its helpers reached: only the starter, only while
// the task runs, at the floor when the activity asks for it. Submitting holds the task
// and takes the piece from the bargain stock, in the order's transaction; paying buys it.
import type { PayReply } from '../../src/api/pay';
import { refuse, type ApiResult } from '../api';
import { findActivity, findBargainProduct, findTask, markBought, taskHeld, TASK_HELD_MSG, TASK_OPEN } from '../db/bargain-repo';
import { now } from '../db/index';
import { findSku, findVisibleProduct } from '../db/product-repo';
import type { BuyHandlers, Resolver } from './buy';
import { SOURCE_BARGAIN } from '../../src/api/codes';

/** "bargain": `bargain_task_id` and `bargain_product_id` (the task names its SKU); one piece. */
export const resolveBargain: Resolver<'plus.bargain.order/buy'> = (db, f, user) => {
  const taskId = f.bargain_task_id;
  const bargainProductId = f.bargain_product_id;
  const task = findTask(db, taskId);
  // someone else's task reads as missing
  if (!task || task.user_id !== user.user_id || task.bargain_product_id !== bargainProductId) refuse('砍价任务不存在');
  const skuChosen = f.bargain_product_sku_id ?? task.bargain_product_sku_id;
  if (skuChosen !== 0 && skuChosen !== task.bargain_product_sku_id) refuse('该规格与砍价任务不符');
  if (task.status !== TASK_OPEN) refuse('该砍价任务已购买');
  if (taskHeld(db, task)) refuse(TASK_HELD_MSG);
  if (task.end_time <= now()) refuse('砍价任务已结束');
  const activity = findActivity(db, task.bargain_activity_id);
  const row = findBargainProduct(db, bargainProductId);
  const product = row && findVisibleProduct(db, row.product_id);
  if (!activity || !row || !product) refuse('砍价商品不存在或活动已结束');
  if (activity.conditions === 1 && task.current_price_cents > task.floor_price_cents) refuse('砍到底价后才能购买');
  const sku = findSku(db, task.sku_id);
  if (!sku) refuse('该规格已售罄或不存在');
  return {
    source: SOURCE_BARGAIN,
    activity_id: activity.bargain_activity_id,
    force_points: false,
    lines: [{ product, sku, num: 1, unit_price_cents: task.current_price_cents, bill_source_id: task.bargain_product_sku_id }],
  };
};

/** The buy route with the task step added: the task is held by the order just made. */
export function withTask(buy: BuyHandlers<'plus.bargain.order/buy'>): BuyHandlers<'plus.bargain.order/buy'> {
  return {
    GET: buy.GET,
    POST: (req) => {
      return req.db.transaction((): ApiResult<PayReply> => {
        const result = buy.POST(req);
        if (result instanceof Promise) throw new Error('buy route must answer at once');
        if (result.code !== 1) return result;
        const ids = (result.data as { order_id?: number[] } | null)?.order_id ?? [];
        const user = req.user;
        markBought(req.db, user.user_id, req.params.params.bargain_task_id, ids[0] ?? 0);
        return result;
      })();
    },
  };
}
