// Bargaining: the activity list, a bargain product, starting a task from the spec popup,
// the task page with its helpers, helping cut, and the buyer's own tasks.
import { BAD_PARAM_MSG, ok, refuse, handlers, type RequestFor } from '../api';
import { bargainRoutes } from '../../src/api/bargain';
import {
  activityProducts,
  bargainSkus,
  currentActivities,
  cutTask,
  findActivity,
  findBargainProduct,
  findTask,
  hasHelped,
  startTask,
  taskHelps,
  TASK_BOUGHT,
  TASK_OPEN,
  userTasks,
  type BargainActivityRow,
  type BargainProductRow,
  type BargainSkuRow,
  type TaskRow,
} from '../db/bargain-repo';
import { now, type DB } from '../db/index';
import { findVisibleProduct, specValuesText } from '../db/product-repo';
import { findUser } from '../db/user-repo';
import { money } from '../money';
import { pagedList, readPaging } from '../paging';
import { formatTime } from '../time';
import { type Abs } from '../views';
import { activityRecord, promoProduct } from './assemble';

/**
 * Hands back the activity with `undefined` ruled out, so callers can go on without another check;
 * this relies on refuse() not returning. The window includes its start and excludes its end: with
 * 1000 to 2000, time 1000 is running and 2000 has ended.
 */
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
  // The id is searched for among this product's SKUs only, so an id belonging to another bargain
  // product is refused even if it exists. A combination sent along must equal the SKU's own; a
  // blank one skips that comparison.
  if (bargainSkuId > 0) {
    const sku = skus.find((s) => s.bargain_product_sku_id === bargainSkuId);
    if (!sku || (named !== '' && named !== sku.product_sku_id)) refuse(NOT_IN_ACTIVITY);
    return sku;
  }
  // With no combination named, only a product of one specification can be resolved. If the product
  // has SKUs but none is '0', the buyer still has to choose; if it has no SKUs at all, nothing of
  // it takes part.
  if (named === '' || named === '0') {
    const single = skus.find((s) => s.product_sku_id === '0');
    if (single) return single;
    refuse(skus.length > 0 ? '请选择规格' : NOT_IN_ACTIVITY);
  }
  // The combination is compared as whole text, so the order of its values matters: '12_34' does
  // not find '34_12'.
  return skus.find((s) => s.product_sku_id === named) ?? refuse(NOT_IN_ACTIVITY);
}

/**
 * `bargain_activity_id`, `bargain_product_id`, `bargain_product_sku_id` (0 allowed) and
 * `product_sku_id` (spec_sku_id or 0). Answers the new task, or the buyer's open one for this SKU.
 */
function addTask(req: RequestFor<'plus.bargain.task/add'>) {
  const user = req.user;
  // The activity is checked before the product, so a request wrong in both gets the message about
  // the activity.
  const activity = assertRunning(findActivity(req.db, req.params.bargain_activity_id));
  const product = findBargainProduct(req.db, req.params.bargain_product_id);
  if (!product) refuse('砍价商品不存在或已下架');
  // Both ids come from the request and may each be valid on their own; without this check a
  // product could be bargained for under another activity's time window.
  if (product.bargain_activity_id !== activity.bargain_activity_id) refuse('该商品不在此砍价活动中');
  const bargainSkuId = req.params.bargain_product_sku_id ?? 0;
  // A missing id counts as 0. A negative one has to be stopped here, because chooseBargainSku()
  // treats whatever is not above 0 as "no id sent" and would go on to the combination.
  if (bargainSkuId < 0) refuse(BAD_PARAM_MSG);
  const sku = chooseBargainSku(bargainSkus(req.db, product.bargain_product_id), bargainSkuId, req.params.product_sku_id);
  // An already open task for this buyer and SKU is a success too: the reply carries its id, and
  // only the message differs, by `created`.
  const task = startTask(req.db, { userId: user.user_id, activity, product, sku });
  return ok({ bargain_task_id: task.bargain_task_id }, task.created ? '发起砍价成功' : '该规格的砍价正在进行中');
}

/**
 * Infinity is the starting value only when there is a SKU to replace it; an empty list gives 0, so
 * Infinity never reaches money(). Prices 900 and 700 give 700.
 */
const lowest = (skus: BargainSkuRow[]) => skus.reduce((m, s) => Math.min(m, s.bargain_price_cents), skus.length ? Infinity : 0);

/** What the rules popup shows. */
const settingOf = (a: BargainActivityRow) => ({ bargain_rules: a.rules, conditions: a.conditions });

/**
 * The `!` depends on activityProducts() returning only rows whose product can still be found as
 * visible. Any other source of rows would need its own check first.
 */
function listCard(db: DB, row: BargainProductRow, abs: Abs) {
  const p = findVisibleProduct(db, row.product_id)!;
  return {
    bargain_product_id: row.bargain_product_id,
    bargain_price: money(lowest(bargainSkus(db, row.bargain_product_id))),
    floor_price: money(row.floor_price_cents),
    product_price: money(p.product_price_cents),
    product_sales: row.sold,
    product: { product_id: p.product_id, product_name: p.product_name, file_path: abs(p.product_image ?? '') },
  };
}

/** The activities (`categorys`) and one of them (`bargain_activity_id`, the first when 0) with its products. */
function productLists(req: RequestFor<'plus.bargain.product/lists'>) {
  const activities = currentActivities(req.db);
  const wanted = req.params.bargain_activity_id ?? 0;
  // A positive id is looked up directly rather than picked from `activities`. Otherwise the first
  // current activity is shown, and with no current activity `shown` stays undefined, which gives
  // id 0, a null detail and an empty list instead of a refusal.
  const shown = wanted > 0 ? findActivity(req.db, wanted) : activities[0];
  if (wanted > 0 && !shown) refuse('砍价活动不存在');
  return ok({
    categorys: activities.map((a) => ({ bargain_activity_id: a.bargain_activity_id, title: a.title })),
    bargain_activity_id: shown?.bargain_activity_id ?? 0,
    detail: shown ? { bargain_activity_id: shown.bargain_activity_id, ...activityRecord(shown, req.abs) } : null,
    list: shown ? activityProducts(req.db, shown.bargain_activity_id).map((r) => listCard(req.db, r, req.abs)) : [],
  });
}

function productDetail(req: RequestFor<'plus.bargain.product/detail'>) {
  const row = findBargainProduct(req.db, req.params.bargain_product_id);
  // The `row &&` guards let a missing bargain product pass through as undefined, so one check
  // below covers a missing row, activity or catalogue product with the same message.
  const activity = row && findActivity(req.db, row.bargain_activity_id);
  const p = row && findVisibleProduct(req.db, row.product_id);
  if (!row || !activity || !p) refuse('砍价商品不存在或已下架');
  const view = promoProduct(req.db, p, req.abs);
  const skus = bargainSkus(req.db, row.bargain_product_id);
  return ok({
    active: { bargain_activity_id: activity.bargain_activity_id, conditions: activity.conditions, ...activityRecord(activity, req.abs) },
    setting: settingOf(activity),
    detail: {
      bargain_product_id: row.bargain_product_id,
      bargain_activity_id: row.bargain_activity_id,
      product_id: p.product_id,
      bargain_price: money(lowest(skus)),
      floor_price: money(row.floor_price_cents),
      line_price: money(p.product_price_cents),
      stock: skus.reduce((a, s) => a + s.stock, 0),
      product_sales: row.sold,
      spec_type: p.spec_type,
      server: view.server,
      supplier: view.supplier,
      product: view.product,
      bargainSku: skus.map((s) => {
        // On a bargain SKU `sku_id` is the catalogue SKU's id and `product_sku_id` is the
        // combination text. The reply turns this round: its `product_sku_id` is the catalogue id,
        // and the combination goes out as `spec_sku_id`.
        const catalogue = view.skus.find((k) => k.product_sku_id === s.sku_id);
        return {
          bargain_product_sku_id: s.bargain_product_sku_id,
          product_sku_id: s.sku_id,
          bargain_price: money(s.bargain_price_cents),
          floor_price: money(s.floor_price_cents),
          bargain_stock: s.stock,
          productSku: {
            product_sku_id: s.sku_id,
            spec_sku_id: catalogue?.spec_sku_id ?? '',
            product_price: money(catalogue?.product_price_cents ?? 0),
          },
        };
      }),
    },
    specData: view.specData,
  });
}

const STATUS_TEXT: Record<number, string> = { 10: '砍价中', 20: '已购买', 30: '已结束' };

function taskRecord(db: DB, t: TaskRow) {
  // An open task whose time is up is reported as 30 even while its row still says open, so readers
  // do not depend on the row being updated. A task ending exactly now counts as ended.
  const status = t.status === TASK_OPEN && t.end_time <= now() ? 30 : t.status;
  // The distance between opening price and floor. From 900 to 100 it is 800, so a cut of 250 gives
  // a rate of 31 (31.25 rounded down) and a cut of 799 gives 99; rounding down keeps 100 for a
  // task that has reached the floor. A span of 0 or less would break the division and is reported
  // as 100.
  const span = t.start_price_cents - t.floor_price_cents;
  return {
    bargain_task_id: t.bargain_task_id,
    bargain_product_id: t.bargain_product_id,
    product_sku_id: t.product_sku_id,
    bargain_product_sku_id: t.bargain_product_sku_id,
    product_attr: specValuesText(db, t.product_sku_id),
    bargain_price: money(t.start_price_cents),
    floor_price: money(t.floor_price_cents),
    actual_price: money(t.current_price_cents),
    cut_money: money(t.cut_money_cents),
    surplus_money: money(t.current_price_cents - t.floor_price_cents),
    // share of the way to the floor, in whole percent
    bargain_rate: span > 0 ? Math.floor((t.cut_money_cents * 100) / span) : 100,
    help_count: t.help_count,
    is_floor: t.current_price_cents <= t.floor_price_cents ? 1 : 0,
    is_buy: t.status === TASK_BOUGHT ? 1 : 0,
    status,
    status_text: STATUS_TEXT[status] ?? '',
    end_time: t.end_time,
    create_time: formatTime(t.created_at),
  };
}

/** A task as anyone with its link sees it; `is_creater` and `is_cut` are the viewer's. */
function taskDetail(req: RequestFor<'plus.bargain.task/detail'>) {
  // The same guarded chain as in productDetail(): a missing task, activity, bargain product or
  // visible catalogue product gives a single refusal.
  const task = findTask(req.db, req.params.bargain_task_id);
  const activity = task && findActivity(req.db, task.bargain_activity_id);
  const row = task && findBargainProduct(req.db, task.bargain_product_id);
  const p = row && findVisibleProduct(req.db, row.product_id);
  if (!task || !activity || !row || !p) refuse('砍价任务不存在');
  // May be absent, since the page can be read without a login. The viewer is then neither the
  // creator nor a helper: `is_creater` is false and `is_cut` is 0.
  const viewer = req.user;
  const view = promoProduct(req.db, p, req.abs);
  const starter = findUser(req.db, task.user_id);
  // the chosen SKU's own price, which may differ from the product's
  const skuPrice = view.skus.find((k) => k.product_sku_id === task.sku_id)?.product_price_cents ?? p.product_price_cents;
  return ok({
    active: { bargain_activity_id: activity.bargain_activity_id, conditions: activity.conditions, ...activityRecord(activity, req.abs) },
    task: {
      ...taskRecord(req.db, task),
      line_price: money(skuPrice),
      user: { nickName: starter?.nickName ?? '', avatarUrl: req.abs(starter?.avatarUrl ?? '') },
    },
    product: {
      bargain_product_id: row.bargain_product_id,
      product: {
        product_id: p.product_id,
        product_name: p.product_name,
        image: view.product.image,
        product_price: view.product.product_price,
      },
    },
    setting: settingOf(activity),
    help_list: taskHelps(req.db, task.bargain_task_id).map((h) => ({
      user_id: h.user_id,
      is_creater: h.user_id === task.user_id ? 1 : 0,
      cut_money: money(h.cut_money_cents),
      create_time: formatTime(h.created_at),
      user: { nickName: h.nickName, avatarUrl: req.abs(h.avatarUrl) },
    })),
    is_creater: viewer ? viewer.user_id === task.user_id : false,
    is_cut: viewer && hasHelped(req.db, task.bargain_task_id, viewer.user_id) ? 1 : 0,
  });
}

/** One help by the logged-in user. */
function cut(req: RequestFor<'plus.bargain.task/cut'>) {
  const user = req.user;
  // Nothing about the task is checked in this handler; cutTask() gets the task id and the helper's
  // id and returns the amount cut in cents.
  const cents = cutTask(req.db, req.params.bargain_task_id, user.user_id);
  return ok({ cut_money: money(cents) }, '砍价成功');
}

/** The user's own tasks, newest first. */
function taskLists(req: RequestFor<'plus.bargain.task/lists'>) {
  const user = req.user;
  const paging = readPaging(req.params, 10);
  const { total, rows } = userTasks(req.db, user.user_id, paging.offset, paging.list_rows);
  const list = rows.map((t) => {
    // A task whose product has gone stays in the list with a blank name and image, where
    // taskDetail() would refuse. Dropping it here would leave the page short of the `total`
    // counted by userTasks().
    const row = findBargainProduct(req.db, t.bargain_product_id);
    const p = row && findVisibleProduct(req.db, row.product_id);
    return {
      ...taskRecord(req.db, t),
      product: { product_name: p?.product_name ?? '', file_path: req.abs(p?.product_image ?? '') },
    };
  });
  return ok({ list: pagedList(paging, total, list) });
}

/**
 * addTask(), cut() and taskLists() read `req.user.user_id` without a check, so their routes must
 * be ones that turn away requests without a login; taskDetail() handles a missing user itself.
 */
export const routes = handlers(bargainRoutes, {
  'plus.bargain.product/lists': productLists,
  'plus.bargain.product/detail': productDetail,
  'plus.bargain.task/add': addTask,
  'plus.bargain.task/detail': taskDetail,
  'plus.bargain.task/cut': cut,
  'plus.bargain.task/lists': taskLists,
});
