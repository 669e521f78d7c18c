// Bargaining: starting a bargain task from the spec popup.
import { ApiError, BAD_PARAM_MSG, ok, refuse, type ApiRequest, type RouteTable } from '../api';
import { bargainSkus, findActivity, findBargainProduct, startTask, type BargainActivityRow, type BargainSkuRow } from '../db/bargain-repo';
import { now } from '../db/index';

function assertRunning(activity: BargainActivityRow | undefined): BargainActivityRow {
  if (!activity) refuse('砍价活动不存在');
  const t = now();
  if (t < activity.start_time) refuse('砍价活动尚未开始');
  if (t >= activity.end_time) refuse('砍价活动已结束');
  return activity;
}

const NOT_IN_ACTIVITY = '该规格未参加砍价活动';

/**
 * The bargain SKU the popup chose. It sends `bargain_product_sku_id` once a combination of the
 * activity is matched (0 before, and for a product of one specification) and always the
 * combination itself as `product_sku_id` (its spec_sku_id, or 0); when both come they must agree.
 */
function chooseBargainSku(skus: BargainSkuRow[], bargainSkuId: number, named: string): BargainSkuRow {
  if (bargainSkuId > 0) {
    const sku = skus.find((s) => s.bargain_product_sku_id === bargainSkuId);
    if (!sku || (named !== '' && named !== sku.product_sku_id)) refuse(NOT_IN_ACTIVITY);
    return sku;
  }
  if (named === '' || named === '0') {
    const single = skus.find((s) => s.product_sku_id === '0');
    if (single) return single;
    refuse(skus.length > 0 ? '请选择规格' : NOT_IN_ACTIVITY);
  }
  return skus.find((s) => s.product_sku_id === named) ?? refuse(NOT_IN_ACTIVITY);
}

/**
 * `bargain_activity_id`, `bargain_product_id`, `bargain_product_sku_id` (0 allowed) and
 * `product_sku_id` (spec_sku_id or 0). Answers the new task, or the buyer's open one for this SKU.
 */
function addTask(req: ApiRequest) {
  const user = req.requireUser();
  const activity = assertRunning(findActivity(req.db, req.id('bargain_activity_id')));
  const product = findBargainProduct(req.db, req.id('bargain_product_id'));
  if (!product) refuse('砍价商品不存在或已下架');
  if (product.bargain_activity_id !== activity.bargain_activity_id) refuse('该商品不在此砍价活动中');
  const bargainSkuId = req.int('bargain_product_sku_id', 0);
  if (bargainSkuId < 0) throw new ApiError(0, BAD_PARAM_MSG);
  const sku = chooseBargainSku(bargainSkus(req.db, product.bargain_product_id), bargainSkuId, req.str('product_sku_id'));
  const task = startTask(req.db, { userId: user.user_id, activity, product, sku });
  return ok({ bargain_task_id: task.bargain_task_id }, task.created ? '发起砍价成功' : '该规格的砍价正在进行中');
}

export const routes: RouteTable = {
  'plus.bargain.task/add': addTask,
};
