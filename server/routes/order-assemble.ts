// Buying at the group price: the activity must be running, the group-buy SKU must have
// the pieces, and a group to join must still have a place. Submitting puts the buyer in
// the group (a new one for `assemble_bill_id` 0) in the same transaction as the order.
import { BAD_PARAM_MSG, refuse, type ApiResult, type UserRow } from '../api';
import {
  assembleSkus,
  checkJoinable,
  findActivity,
  findAssembleProduct,
  joinGroup,
  type AssembleActivityRow,
  type AssembleProductRow,
  type AssembleSkuRow,
} from '../db/assemble-repo';
import { now, type DB } from '../db/index';
import type { Purchase } from '../db/pricing';
import { findVisibleProduct, resolveSku } from '../db/product-repo';
import type { BuyFields, BuyHandlers, Resolver } from './buy';
import { quantityOf } from './order-seckill';
import { SOURCE_ASSEMBLE } from '../../src/api/codes';

interface Resolved {
  activity: AssembleActivityRow;
  product: AssembleProductRow;
  sku: AssembleSkuRow;
  billId: number;
  num: number;
  purchase: Purchase;
}

function resolve(db: DB, f: BuyFields<'plus.assemble.order/buy'>, user: UserRow): Resolved {
  const id = f.assemble_product_id;
  const billId = f.assemble_bill_id ?? 0;
  if (billId < 0) refuse(BAD_PARAM_MSG);
  const row = findAssembleProduct(db, id);
  const activity = row && findActivity(db, row.assemble_activity_id);
  const product = row && findVisibleProduct(db, row.product_id);
  if (!row || !activity || !product) refuse('拼团商品不存在或活动已结束');
  const t = now();
  if (t < activity.start_time) refuse('拼团活动尚未开始');
  if (t >= activity.end_time) refuse('拼团活动已结束');

  const catalogue = resolveSku(db, product.product_id, f.product_sku_id);
  const sku = assembleSkus(db, id).find((s) => s.sku_id === catalogue.product_sku_id);
  const chosenId = f.assemble_product_sku_id ?? 0;
  if (!sku || (chosenId > 0 && chosenId !== sku.assemble_product_sku_id)) refuse('该规格未参加拼团活动');
  const num = quantityOf(f.product_num);
  if (row.limit_num !== null && num > row.limit_num) refuse(`每单限购${row.limit_num}件`);
  if (sku.stock <= 0) refuse('该规格已拼完');
  if (num > sku.stock) refuse(`拼团库存不足，最多可购买${sku.stock}件`);
  checkJoinable(db, user.user_id, id, billId);
  return {
    activity,
    product: row,
    sku,
    billId,
    num,
    purchase: {
      source: SOURCE_ASSEMBLE,
      activity_id: activity.assemble_activity_id,
      force_points: false,
      lines: [{ product, sku: catalogue, num, unit_price_cents: sku.assemble_price_cents, bill_source_id: sku.assemble_product_sku_id }],
    },
  };
}

/** "assemble": `assemble_product_id`, `product_num`, `product_sku_id`, `assemble_product_sku_id`, `assemble_bill_id`. */
export const resolveAssemble: Resolver<'plus.assemble.order/buy'> = (db, f, user) => resolve(db, f, user).purchase;

function orderIdOf(result: ApiResult): number {
  const ids = (result.data as { order_id?: number[] } | null)?.order_id;
  return Array.isArray(ids) && ids.length > 0 ? ids[0]! : 0;
}

/**
 * The buy route with the group step added: once the order exists the buyer joins the
 * group, all in one transaction, so a group that filled up meanwhile leaves no order.
 */
export function withGroup(buy: BuyHandlers<'plus.assemble.order/buy'>): BuyHandlers<'plus.assemble.order/buy'> {
  return {
    GET: buy.GET,
    POST: (req) => {
      return req.db.transaction(() => {
        const result = buy.POST(req);
        if (result instanceof Promise) throw new Error('buy route must answer at once');
        if (result.code !== 1) return result;
        const user = req.user;
        const r = resolve(req.db, req.params.params, user);
        joinGroup(req.db, {
          userId: user.user_id,
          activity: r.activity,
          product: r.product,
          sku: r.sku,
          billId: r.billId,
          num: r.num,
          orderId: orderIdOf(result),
        });
        return result;
      })();
    },
  };
}
