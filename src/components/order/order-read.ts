// Order records read from a reply: every field the order screens show is
// present with its type, a missing or broken one empty, so a row stays blank
// instead of the screen failing.
import { num, rec, records, text } from '../../core/reply';
import type { RegionRecord } from '../../api/order';
import type { CodedValue, ExpressReply, OrderDetailRecord, OrderLineRecord, OrderRecord } from '../../api/user-order';

/**
 * Gives a value and a text for any input, so callers can read `.value` without a check. Null or a
 * plain string becomes value 0 with an empty text, while `{ value: 10, text: '未付款' }` keeps both.
 */
export function readCoded(v: unknown): CodedValue {
  const c = rec<CodedValue>(v);
  return { value: num(c.value), text: text(c.text) };
}

/**
 * Shared by the delivery address and the pickup store. The three parts are read separately, so a
 * missing district leaves the province and city in place.
 */
export function readRegion(v: unknown): RegionRecord {
  const r = rec<RegionRecord>(v);
  return { province: text(r.province), city: text(r.city), region: text(r.region) };
}

/**
 * Reads one product line. Nested objects are read through `rec` too, so a null `image` ends as an
 * empty `file_path` instead of an error. `total_num` must be a number because `pieceCount` shows
 * it when the order has a single line: one line of 3 counts as 3 pieces.
 */
export function readOrderLine(v: unknown): OrderLineRecord {
  const l = rec<OrderLineRecord>(v);
  // Read before it is known whether a refund exists; the result is used only if the check below
  // finds an object, and otherwise the line's `refund` is null.
  const refund = rec<NonNullable<OrderLineRecord['refund']>>(l.refund);
  return {
    order_product_id: num(l.order_product_id),
    product_id: num(l.product_id),
    product_name: text(l.product_name),
    image: { file_path: text(rec<{ file_path: string }>(l.image).file_path) },
    product_attr: text(l.product_attr),
    product_price: text(l.product_price),
    is_user_grade: num(l.is_user_grade),
    grade_product_price: text(l.grade_product_price),
    total_num: num(l.total_num),
    total_price: text(l.total_price),
    bill_source_id: num(l.bill_source_id),
    refund:
      l.refund && typeof l.refund === 'object'
        ? { order_refund_id: num(refund.order_refund_id), state_text: text(refund.state_text) }
        : null,
  };
}

/** One order of "user.order/lists" (and the common part of the detail). */
export function readOrder(v: unknown): OrderRecord {
  // Typing each field as unknown makes the compiler insist on a conversion before the value fits
  // `OrderRecord`, while the field names stay checked.
  const o = rec<Record<keyof OrderRecord, unknown>>(v);
  // `orderActions` picks the buttons from these codes, so defaults matter: a missing `is_comment`
  // becomes 0, which counts as not yet reviewed on a completed order. Product entries that are not
  // objects are dropped before mapping, so `[null, 7, {...}]` yields one line.
  return {
    order_id: num(o.order_id),
    order_no: text(o.order_no),
    order_source: num(o.order_source),
    order_source_text: text(o.order_source_text),
    state_text: text(o.state_text),
    order_status: readCoded(o.order_status),
    pay_status: readCoded(o.pay_status),
    delivery_type: readCoded(o.delivery_type),
    delivery_status: readCoded(o.delivery_status),
    receipt_status: readCoded(o.receipt_status),
    is_comment: num(o.is_comment),
    assemble_status: num(o.assemble_status),
    pay_price: text(o.pay_price),
    order_price: text(o.order_price),
    refund_money: text(o.refund_money),
    create_time: text(o.create_time),
    product: records(o.product).map(readOrderLine),
  };
}

/** `data.order` of "user.order/detail". */
export function readOrderDetail(v: unknown): OrderDetailRecord {
  const o = rec<Record<keyof OrderDetailRecord, unknown>>(v);
  // Tested before reading, because `rec` alone would turn a missing address into a record of
  // blanks. Null tells the caller that the order has no address; the pickup store follows the same
  // rule.
  const address = o.address && typeof o.address === 'object' ? rec<Record<string, unknown>>(o.address) : null;
  const store = o.extractStore && typeof o.extractStore === 'object' ? rec<Record<string, unknown>>(o.extractStore) : null;
  // Unlike the address, the supplier is never null in the result: a missing one gives an empty
  // name and zero ids.
  const supplier = rec<Record<string, unknown>>(o.supplier);
  // The common fields come from `readOrder`, which gets the raw input and does its own checks; the
  // fields below are added to them. `isAllowRefund` is true only for `true` or the number 1, so a
  // missing flag reads as false.
  return {
    ...readOrder(v),
    pay_end_time: text(o.pay_end_time),
    address: address && {
      name: text(address.name),
      phone: text(address.phone),
      region: readRegion(address.region),
      detail: text(address.detail),
    },
    extractStore: store && {
      store_id: num(store.store_id),
      store_name: text(store.store_name),
      phone: text(store.phone),
      region: readRegion(store.region),
      address: text(store.address),
    },
    express: { express_name: text(rec<{ express_name: string }>(o.express).express_name) },
    express_no: text(o.express_no),
    supplier: {
      shop_supplier_id: num(supplier.shop_supplier_id),
      name: text(supplier.name),
      logo: text(supplier.logo),
      user_id: num(supplier.user_id),
    },
    isAllowRefund: o.isAllowRefund === true || o.isAllowRefund === 1,
    pay_type: readCoded(o.pay_type),
    buyer_remark: text(o.buyer_remark),
    total_price: text(o.total_price),
    express_price: text(o.express_price),
    points_money: text(o.points_money),
    coupon_money: text(o.coupon_money),
    coupon_money_sys: text(o.coupon_money_sys),
    fullreduce_money: text(o.fullreduce_money),
    cancel_refuse_desc: text(o.cancel_refuse_desc),
  };
}

/** `data` of "user.order/express". */
export function readExpress(v: unknown): ExpressReply {
  // Expects the whole `data` object, with the parcel, address and product side by side in it.
  const d = rec<Record<keyof ExpressReply, unknown>>(v);
  const express = rec<Record<string, unknown>>(d.express);
  // Null when there is no address object, as in `readOrderDetail`.
  const address = d.address && typeof d.address === 'object' ? rec<Record<string, unknown>>(d.address) : null;
  const product = rec<Record<string, unknown>>(d.product);
  // Tracking steps keep the order they arrived in, and a missing list becomes an empty one.
  // `product` is a single object here, not a list of lines as in an order.
  return {
    express: {
      express_name: text(express.express_name),
      express_no: text(express.express_no),
      state_text: text(express.state_text),
      list: records<Record<string, unknown>>(express.list).map((s) => ({ time: text(s.time), context: text(s.context) })),
    },
    address: address && {
      name: text(address.name),
      phone: text(address.phone),
      region: readRegion(address.region),
      detail: text(address.detail),
    },
    product: { image: { file_path: text(rec<{ file_path: string }>(product.image).file_path) }, total_num: num(product.total_num) },
  };
}
