// Making a purchase's orders (one per shop) and paying them. All money is
// integer cents here; the routes turn it into text.
import crypto from 'node:crypto';
import { refuse, type UserRow } from '../api';
import { now, type DB } from './index';
import { bookCommission } from './commission';
import { checkPayable, onOrderPaid, takeStock } from './order-holds';
import { SCENE_PAY, debitBalance } from './wallet-repo';
import {
  PAY_BALANCE,
  PAY_TYPES,
  DELIVERY_EXPRESS,
  DELIVERY_PICKUP,
  PAY_STATUS_UNPAID,
  PAY_STATUS_PAID,
  ORDER_IN_PROGRESS,
} from '../../src/api/codes';
import { clockDigits } from '../time';
import { type Purchase, type Choices, priceOrder, pointsFor } from './pricing';

export { PAY_ORDER_TYPE } from '../../src/api/codes';

export const REMARK_MAX = 200;

function orderNo(): string {
  return clockDigits(Date.now()) + String(crypto.randomInt(0, 1e8)).padStart(8, '0');
}

/** an unpaid order closes by itself this long after it was made, unless the server is set otherwise */
export const DEFAULT_UNPAID_CLOSE_MINUTES = 1440;

export interface SubmitOptions {
  pay_type: number;
  room_id: number;
  /** minutes the buyer has to pay */
  unpaid_close_minutes?: number;
}

export interface Submitted {
  order_ids: number[];
  pay_type: number;
  pay_status: number;
  pay_cents: number;
}

/**
 * Makes one order per shop in one transaction: the lines and address are copied,
 * coupons and points taken, cart lines removed; a balance payment is made in the
 * same transaction, so a refusal anywhere leaves nothing behind.
 */
export function submitOrders(db: DB, user: UserRow, purchase: Purchase, choices: Choices, opts: SubmitOptions): Submitted {
  return db.transaction((): Submitted => {
    const fresh = db.prepare('SELECT points FROM users WHERE user_id = ?').get(user.user_id) as { points: number };
    const p = priceOrder(db, { ...user, points: fresh.points }, purchase, choices, 'submit');
    if (p.shops.some((s) => s.delivery === DELIVERY_EXPRESS) && !p.address) refuse('请选择配送地址');
    for (const s of p.shops) if (s.delivery === DELIVERY_PICKUP && !s.store) refuse('请选择自提门店');
    for (const s of p.shops) if (s.remark.length > REMARK_MAX) refuse(`备注不能超过${REMARK_MAX}个字`);
    // nothing to pay is paid at once
    const payType = p.pay === 0 ? PAY_BALANCE : opts.pay_type;
    if (!(PAY_TYPES as readonly number[]).includes(payType)) refuse('请选择支付方式');

    const t = now();
    const insOrder = db.prepare(
      `INSERT INTO orders (order_no, user_id, shop_supplier_id, order_source, activity_id, total_price_cents, express_price_cents,
         order_price_cents, fullreduce_money_cents, coupon_id, coupon_money_cents, coupon_id_sys, coupon_money_sys_cents, points_num,
         points_money_cents, force_points_num, pay_price_cents, pay_type, delivery_type, extract_store_id, buyer_remark, room_id,
         created_at, updated_at, pay_end_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insLine = db.prepare(
      `INSERT INTO order_products (order_id, user_id, product_id, product_sku_id, spec_sku_id, product_name, product_image, product_attr,
         product_price_cents, line_price_cents, is_user_grade, grade_product_price_cents, total_num, total_price_cents, points_num,
         bill_source_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insAddress = db.prepare(
      'INSERT INTO order_addresses (order_id, user_id, name, phone, province, city, region, detail) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const useCoupon = db.prepare(
      'UPDATE user_coupons SET is_use = 1, order_id = ? WHERE user_coupon_id = ? AND user_id = ? AND is_use = 0',
    );

    const ids: number[] = [];
    let spentPoints = 0;
    for (const s of p.shops) {
      const pointsNum = pointsFor(s.points_used);
      spentPoints += pointsNum + s.points_num;
      const orderId = Number(
        insOrder.run(
          orderNo(),
          user.user_id,
          s.shop_supplier_id,
          purchase.source,
          purchase.activity_id ?? 0,
          s.goods,
          s.express,
          s.total,
          s.reduce?.amount ?? 0,
          s.coupon?.user_coupon_id ?? 0,
          s.coupon?.amount ?? 0,
          s.sys_share > 0 ? p.sys_coupon!.user_coupon_id : 0,
          s.sys_share,
          pointsNum,
          s.points_used,
          s.points_num,
          s.pay,
          payType,
          s.delivery,
          s.delivery === DELIVERY_PICKUP ? s.store!.store_id : null,
          s.remark,
          opts.room_id,
          t,
          t,
          t + Math.round((opts.unpaid_close_minutes ?? DEFAULT_UNPAID_CLOSE_MINUTES) * 60),
        ).lastInsertRowid,
      );
      ids.push(orderId);
      for (const l of s.lines) {
        insLine.run(
          orderId,
          user.user_id,
          l.product.product_id,
          l.sku.product_sku_id,
          l.sku.spec_sku_id,
          l.product.product_name,
          l.image,
          l.attr,
          l.list_unit,
          l.sku.line_price_cents,
          l.is_user_grade ? 1 : 0,
          l.is_user_grade ? l.unit : 0,
          l.num,
          l.total,
          l.points,
          l.bill_source_id ?? 0,
          t,
        );
      }
      // the pieces are the order's from now on, paid or not
      takeStock(db, orderId);
      if (s.delivery === DELIVERY_EXPRESS) {
        const a = p.address!;
        insAddress.run(orderId, user.user_id, a.name, a.phone, a.region.province, a.region.city, a.region.region, a.detail);
      }
      if (s.coupon && useCoupon.run(orderId, s.coupon.user_coupon_id, user.user_id).changes !== 1) refuse('所选优惠券不可用，请重新选择');
    }
    if (p.sys_coupon && useCoupon.run(ids[0], p.sys_coupon.user_coupon_id, user.user_id).changes !== 1) {
      refuse('所选优惠券不可用，请重新选择');
    }
    if (spentPoints > 0) {
      const taken = db
        .prepare('UPDATE users SET points = points - ? WHERE user_id = ? AND points >= ?')
        .run(spentPoints, user.user_id, spentPoints);
      if (taken.changes !== 1) refuse('积分不足');
      db.prepare('INSERT INTO points_logs (user_id, value, description, order_id, created_at) VALUES (?, ?, ?, ?, ?)').run(
        user.user_id,
        -spentPoints,
        '下单使用积分',
        ids[0],
        t,
      );
    }
    if (purchase.cart_ids?.length) {
      db.prepare('DELETE FROM cart_lines WHERE user_id = ? AND cart_id IN (SELECT value FROM json_each(?))').run(
        user.user_id,
        JSON.stringify(purchase.cart_ids),
      );
    }
    let payStatus = PAY_STATUS_UNPAID;
    if (payType === PAY_BALANCE) {
      payOrders(db, user.user_id, ids, PAY_BALANCE);
      payStatus = PAY_STATUS_PAID;
    }
    return { order_ids: ids, pay_type: payType, pay_status: payStatus, pay_cents: p.pay };
  })();
}

export interface OrderRow {
  order_id: number;
  order_no: string;
  user_id: number;
  shop_supplier_id: number;
  pay_price_cents: number;
  pay_type: number;
  pay_status: number;
  order_status: number;
  order_source: number;
  pay_end_time: number;
}

/** The buyer's own orders among ids, in the order asked; another buyer's order counts as missing. */
export function findOwnOrders(db: DB, userId: number, orderIds: number[]): OrderRow[] {
  const stmt = db.prepare(
    `SELECT order_id, order_no, user_id, shop_supplier_id, pay_price_cents, pay_type, pay_status, order_status, order_source, pay_end_time
     FROM orders WHERE order_id = ? AND user_id = ?`,
  );
  return orderIds.map((id) => stmt.get(id, userId) as OrderRow | undefined).filter((o): o is OrderRow => o !== undefined);
}

export const PAY_TIME_OVER_MSG = '订单已超时关闭，请重新下单';

/** Checks that every id is an unpaid order of the buyer still in progress. */
export function payableOrders(db: DB, userId: number, orderIds: number[]): OrderRow[] {
  const orders = findOwnOrders(db, userId, orderIds);
  if (orderIds.length === 0 || orders.length !== orderIds.length) refuse('订单不存在');
  for (const o of orders) {
    if (o.pay_status === PAY_STATUS_PAID) refuse('订单已支付，请勿重复支付');
    if (o.order_status !== ORDER_IN_PROGRESS) refuse('订单已取消或已完成，无法支付');
    if (o.pay_end_time > 0 && o.pay_end_time <= now()) refuse(PAY_TIME_OVER_MSG);
    checkPayable(db, o.order_id, o.order_source);
  }
  return orders;
}

/** The numbers of the orders, by id. */
export function orderNumbers(db: DB, orderIds: number[]): string[] {
  return db
    .prepare('SELECT order_no FROM orders WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id')
    .pluck()
    .all(JSON.stringify(orderIds)) as string[];
}

/** Sets the pay type of unpaid orders (the buyer chose another way to pay). */
export function setPayType(db: DB, orderIds: number[], payType: number): void {
  const stmt = db.prepare('UPDATE orders SET pay_type = ?, updated_at = ? WHERE order_id = ? AND pay_status = 10');
  for (const id of orderIds) stmt.run(payType, now(), id);
}

/**
 * Pays the buyer's orders in one transaction: the balance for a balance payment
 * (never below zero), sales counted, group, bargain and commission steps taken;
 * an order is paid once, and whatever fails refuses the whole payment.
 */
export function payOrders(db: DB, userId: number, orderIds: number[], payType: number): number {
  return db.transaction((): number => {
    const orders = payableOrders(db, userId, orderIds);
    const total = orders.reduce((a, o) => a + o.pay_price_cents, 0);
    const t = now();
    if (payType === PAY_BALANCE && total > 0) {
      if (!debitBalance(db, userId, total, SCENE_PAY, '订单支付', orders[0]!.order_id)) refuse('余额不足，请选择其他支付方式');
    }
    const lines = db.prepare('SELECT product_id, total_num FROM order_products WHERE order_id = ?');
    const addSales = db.prepare('UPDATE products SET sales_actual = sales_actual + ? WHERE product_id = ?');
    const markPaid = db.prepare(
      'UPDATE orders SET pay_status = 20, pay_type = ?, pay_time = ?, updated_at = ? WHERE order_id = ? AND pay_status = 10 AND order_status = 10',
    );
    for (const o of orders) {
      // orders made before stock was held at submit take it now
      takeStock(db, o.order_id);
      for (const l of lines.all(o.order_id) as Array<{ product_id: number; total_num: number }>) addSales.run(l.total_num, l.product_id);
      if (markPaid.run(payType, t, t, o.order_id).changes !== 1) refuse('订单已支付，请勿重复支付');
      onOrderPaid(db, o.order_id, o.order_source);
      bookCommission(db, o.order_id);
    }
    return total;
  })();
}
