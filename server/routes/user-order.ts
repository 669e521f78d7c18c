// The buyer's orders: the list by tab, the detail, cancel, receipt, the pickup
// code (a picture at /order/pickup/<key>.svg) and the shipment timeline.
import type { FastifyInstance } from 'fastify';
import { userOrderRoutes } from '../../src/api/user-order';
import qrcode from 'qrcode-generator';
import type {
  CodedValue,
  ExpressReply,
  OrderDetailReply,
  OrderDetailRecord,
  OrderLineRecord,
  OrderListReply,
  OrderRecord,
  QrcodeReply,
} from '../../src/api/user-order';
import { BAD_PARAM_MSG, ok, refuse, handlers, type RequestFor } from '../api';
import { now, type DB } from '../db/index';
import { failEndedGroups } from '../db/group-sweep';
import { liveRefundsOfOrder, refundStateText } from '../db/refund-repo';
import { findPickupStore } from '../db/store-repo';
import {
  cancelOrder,
  closeExpiredOrders,
  countOrders,
  findUserOrder,
  isDataType,
  listOrders,
  orderAddress,
  orderLines,
  orderShop,
  pickupCode,
  pickupCodeByKey,
  shopNames,
  receiveOrder,
  shipmentTimeline,
  shippedOrder,
  type OrderLineRow,
  type UserOrderRow,
} from '../db/user-order-repo';
import { escapeXml } from '../img/svg';
import { money } from '../money';
import { pagedList, readPaging } from '../paging';
import { formatTime } from '../time';
import {
  DELIVERY_EXPRESS,
  DELIVERY_NOT_SHIPPED,
  DELIVERY_SHIPPED,
  ORDER_CANCELLED,
  ORDER_CANCEL_REQUESTED,
  ORDER_COMPLETED,
  ORDER_IN_PROGRESS,
  PAY_STATUS_PAID,
  PAY_STATUS_UNPAID,
  SOURCE_ASSEMBLE,
  ASSEMBLE_FAILED,
} from '../../src/api/codes';

/**
 * orderRecord shows a source missing from this table as '普通订单'; an unknown delivery or pay type
 * becomes an empty text instead.
 */
const SOURCE_TEXT: Record<number, string> = { 10: '普通订单', 20: '积分订单', 30: '拼团订单', 40: '砍价订单', 50: '秒杀订单' };
const PAY_TYPE_TEXT: Record<number, string> = { 10: '余额支付', 20: '微信支付', 30: '支付宝支付' };
const DELIVERY_TEXT: Record<number, string> = { 10: '快递配送', 20: '上门自提' };

/**
 * The Partial fields may be left out by a caller that does not have them. stateText then takes the
 * order as having no refund.
 */
type StateFacts = Pick<UserOrderRow, 'order_status' | 'pay_status' | 'delivery_status' | 'receipt_status'> &
  Partial<Pick<UserOrderRow, 'order_source' | 'assemble_status' | 'refund_money_cents'>>;

/**
 * Cancellation is decided first, so a cancelled order never gets the partial-refund suffix. With a
 * paid amount and refund_money_cents 500, a cancelled order reads '已退款', while a completed one
 * reads '已完成，部分退款'.
 */
export function stateText(o: StateFacts): string {
  if (o.order_status === ORDER_CANCELLED) {
    // Null, zero and a missing refund amount all count as nothing given back.
    if (o.pay_status !== PAY_STATUS_PAID || !o.refund_money_cents) return '已取消';
    // The group-buy wording needs both the source and the failed group; any other refunded
    // cancellation gets the plain text.
    return o.order_source === SOURCE_ASSEMBLE && o.assemble_status === ASSEMBLE_FAILED ? '拼团失败，已退款' : '已退款';
  }
  const base = liveStateText(o);
  // part of the payment given back (an after-sale of a line): the order goes on, and says so
  return o.refund_money_cents && o.pay_status === PAY_STATUS_PAID ? `${base}${PARTLY_REFUNDED}` : base;
}

/**
 * Starts with a comma because it is appended to another state text. It stands below stateText,
 * which reads it only when called, so stateText must not run before this line has been reached
 * during module load.
 */
const PARTLY_REFUNDED = '，部分退款';

/**
 * The checks run from the strongest fact to the weakest. Payment has to come before delivery, or
 * an unpaid order that is not shipped would read '已付款，待发货'. The last return takes whatever is
 * left; cancelled orders have already been answered by stateText.
 */
function liveStateText(o: StateFacts): string {
  if (o.order_status === ORDER_CANCEL_REQUESTED) return '取消申请中';
  if (o.order_status === ORDER_COMPLETED) return '已完成';
  if (o.pay_status === PAY_STATUS_UNPAID) return '待付款';
  if (o.delivery_status === DELIVERY_NOT_SHIPPED) return '已付款，待发货';
  return '已发货，待收货';
}

/** Time left to pay, as "5小时12分"; "" for an order that is not waiting for payment. */
export function payEndText(o: Pick<UserOrderRow, 'order_status' | 'pay_status' | 'pay_end_time'>, at = now()): string {
  if (o.order_status !== ORDER_IN_PROGRESS || o.pay_status !== PAY_STATUS_UNPAID) return '';
  const left = o.pay_end_time - at;
  // At the very second of the deadline the text is already empty.
  if (left <= 0) return '';
  // Seconds are rounded down to minutes but never to zero: 18750 seconds give 312 minutes, shown
  // as "5小时12分", and 30 seconds still show "1分".
  const minutes = Math.max(1, Math.floor(left / 60));
  const h = Math.floor(minutes / 60);
  return h > 0 ? `${h}小时${minutes % 60}分` : `${minutes}分`;
}

const coded = (value: number, text: string): CodedValue => ({ value, text });

/**
 * Amounts are held in cents and leave through money() as text; the picture path is made absolute
 * with the caller's abs.
 */
function lineRecord(l: OrderLineRow, abs: (p: string) => string): OrderLineRecord {
  return {
    order_product_id: l.order_product_id,
    product_id: l.product_id,
    product_name: l.product_name,
    image: { file_path: abs(l.product_image) },
    product_attr: l.product_attr,
    product_price: money(l.product_price_cents),
    is_user_grade: l.is_user_grade,
    grade_product_price: money(l.grade_product_price_cents),
    total_num: l.total_num,
    total_price: money(l.total_price_cents),
    bill_source_id: l.bill_source_id,
  };
}

/**
 * Shared by the list and the detail, so a change here shows in both. `lines` must already belong
 * to this order, since nothing here compares ids.
 */
export function orderRecord(o: UserOrderRow, lines: OrderLineRow[], abs: (p: string) => string, shopName = ''): OrderRecord {
  return {
    order_id: o.order_id,
    order_no: o.order_no,
    order_source: o.order_source,
    order_source_text: SOURCE_TEXT[o.order_source] ?? '普通订单',
    state_text: stateText(o),
    order_status: coded(o.order_status, stateText(o)),
    pay_status: coded(o.pay_status, o.pay_status === PAY_STATUS_PAID ? '已付款' : '待付款'),
    delivery_type: coded(o.delivery_type, DELIVERY_TEXT[o.delivery_type] ?? ''),
    delivery_status: coded(o.delivery_status, o.delivery_status === DELIVERY_SHIPPED ? '已发货' : '待发货'),
    receipt_status: coded(o.receipt_status, o.receipt_status === 20 ? '已收货' : '待收货'),
    is_comment: o.is_comment,
    assemble_status: o.assemble_status,
    pay_price: money(o.pay_price_cents),
    order_price: money(o.order_price_cents),
    refund_money: money(o.refund_money_cents ?? 0),
    create_time: formatTime(o.created_at),
    product: lines.map((l) => lineRecord(l, abs)),
    supplier: { shop_supplier_id: o.shop_supplier_id, name: shopName },
  };
}

/** `dataType` (one of the five tabs), `page`, `list_rows`. */
function lists(req: RequestFor<'user.order/lists'>) {
  const user = req.user;
  // `||` rather than `??`, so an empty dataType also means the "all" tab.
  const type = req.params.dataType || 'all';
  // The code below relies on refuse not returning: after this line `type` is taken as a valid tab.
  if (!isDataType(type)) refuse(BAD_PARAM_MSG);
  const paging = readPaging(req.params, 10);
  // Both sweeps run before anything is read, so the count and the rows see the states they leave
  // behind. Run later, they could leave an order listed in a tab it no longer belongs to.
  closeExpiredOrders(req.db, user.user_id);
  failEndedGroups(req.db);
  // The count and the page use the same user and tab; if their filters differed, the page total
  // would not fit the rows.
  const total = countOrders(req.db, user.user_id, type);
  const rows = listOrders(req.db, user.user_id, type, paging.page, paging.list_rows);
  // One call loads the lines of the whole page, and each order then picks its own by id. An order
  // with no lines gets an empty array.
  const lines = orderLines(
    req.db,
    rows.map((o) => o.order_id),
  );
  // Shop ids may repeat here when several orders come from one shop. A shop without a name gives
  // undefined, which makes orderRecord use its empty default.
  const shops = shopNames(
    req.db,
    rows.map((o) => o.shop_supplier_id),
  );
  const reply: OrderListReply = {
    list: pagedList(
      paging,
      total,
      rows.map((o) => orderRecord(o, lines.get(o.order_id) ?? [], req.abs, shops.get(o.shop_supplier_id))),
    ),
  };
  return ok(reply);
}

/**
 * Works on the row it is given and does not check whose order it is, so the caller must have
 * looked it up for the right user, as detail does.
 */
export function detailRecord(db: DB, o: UserOrderRow, abs: (p: string) => string): OrderDetailRecord {
  // The shop name is left out because `supplier` is replaced below by a fuller record.
  const base = orderRecord(o, orderLines(db, [o.order_id]).get(o.order_id) ?? [], abs);
  // Only an express order has its address loaded; others answer null. A pickup store is looked up
  // only when the order names one, and is shown only for a non-express order.
  const a = o.delivery_type === DELIVERY_EXPRESS ? orderAddress(db, o.order_id) : undefined;
  const store = o.extract_store_id ? findPickupStore(db, o.extract_store_id) : undefined;
  const shop = orderShop(db, o.shop_supplier_id);
  // An order-wide flag: paid, shipped, and still in progress or completed. An order with a cancel
  // request pending fails the last test.
  const afterSale =
    o.pay_status === PAY_STATUS_PAID &&
    o.delivery_status === DELIVERY_SHIPPED &&
    (o.order_status === ORDER_IN_PROGRESS || o.order_status === ORDER_COMPLETED);
  const refunds = liveRefundsOfOrder(db, o.order_id);
  // `...base` has to stay first: `product` and `supplier` below overwrite its simpler versions,
  // and spreading it last would undo that.
  return {
    ...base,
    product: base.product.map((l) => {
      const r = refunds.get(l.order_product_id);
      // A line without a live refund is passed on unchanged, so its `refund` key is absent rather
      // than null.
      return r ? { ...l, refund: { order_refund_id: r.order_refund_id, state_text: refundStateText(r) } } : l;
    }),
    pay_end_time: payEndText(o),
    address: a
      ? { name: a.name, phone: a.phone, region: { province: a.province, city: a.city, region: a.region }, detail: a.detail }
      : null,
    extractStore:
      store && o.delivery_type !== DELIVERY_EXPRESS
        ? { store_id: store.store_id, store_name: store.store_name, phone: store.phone, region: store.region, address: store.address }
        : null,
    express: { express_name: o.express_company },
    express_no: o.express_no,
    supplier: { shop_supplier_id: o.shop_supplier_id, name: shop?.name ?? '', logo: abs(shop?.logo ?? ''), user_id: shop?.user_id ?? 0 },
    isAllowRefund: afterSale,
    pay_type: coded(o.pay_type, PAY_TYPE_TEXT[o.pay_type] ?? ''),
    buyer_remark: o.buyer_remark,
    total_price: money(o.total_price_cents),
    express_price: money(o.express_price_cents),
    points_money: money(o.points_money_cents),
    coupon_money: money(o.coupon_money_cents),
    coupon_money_sys: money(o.coupon_money_sys_cents),
    fullreduce_money: money(o.fullreduce_money_cents),
    cancel_refuse_desc: o.cancel_refuse_desc ?? '',
  };
}

/** `order_id`: the order with its shop's customer-service setting. */
function detail(req: RequestFor<'user.order/detail'>) {
  const user = req.user;
  const orderId = req.params.order_id;
  // As in lists, the sweeps come before the order is read, so the detail does not show a state
  // that they are about to change.
  closeExpiredOrders(req.db, user.user_id);
  failEndedGroups(req.db);
  const o = findUserOrder(req.db, user.user_id, orderId);
  // Everything below uses `o` without a null check, relying on refuse to end the request here.
  if (!o) refuse('订单不存在');
  // The shop may be missing; then service_open is 0 and mp_service is null.
  const shop = orderShop(req.db, o.shop_supplier_id);
  const reply: OrderDetailReply = {
    order: detailRecord(req.db, o, req.abs),
    setting: { service_open: shop?.service_open ? 1 : 0, mp_service: shop ? { service_type: shop.service_type } : null },
  };
  return ok(reply);
}

/** `order_id`: cancels an unpaid order, or asks the shop to cancel a paid one not yet shipped. */
function cancel(req: RequestFor<'user.order/cancel'>) {
  const user = req.user;
  // The order's state is not checked here; that is left to cancelOrder. Any outcome other than
  // 'cancelled' is reported as a request waiting for the shop.
  const outcome = cancelOrder(req.db, user.user_id, req.params.order_id);
  return ok(null, outcome === 'cancelled' ? '订单已取消' : '已提交取消申请，请等待商家处理');
}

/** `order_id` (POST): the buyer has the goods. */
function receipt(req: RequestFor<'user.order/receipt'>) {
  const user = req.user;
  // The result is not looked at, so the success text goes out unless receiveOrder throws.
  receiveOrder(req.db, user.user_id, req.params.order_id);
  return ok(null, '确认收货成功');
}

/**
 * Must agree with the route in registerPickupCodePicture, and the key with PICTURE_FILE, or the
 * address answers 404.
 */
export const pickupPicturePath = (key: string) => `/order/pickup/${key}.svg`;

/** `order_id`, `source`: the pickup code of a paid pickup order and its picture's address. */
function qrcodeRoute(req: RequestFor<'user.order/qrcode'>) {
  const user = req.user;
  const c = pickupCode(req.db, user.user_id, req.params.order_id);
  // The address carries the picture key, not the pickup code itself.
  const reply: QrcodeReply = { qrcode: req.abs(pickupPicturePath(c.picture_key)), code: c.code };
  return ok(reply);
}

/** `order_id`: the carrier, tracking number and steps of a shipped express order. */
function express(req: RequestFor<'user.order/express'>) {
  const user = req.user;
  const o = shippedOrder(req.db, user.user_id, req.params.order_id);
  const a = orderAddress(req.db, o.order_id);
  // Holds all lines of the order despite its name: the first gives the picture, and the quantities
  // are summed, so lines of 2 and 3 give total_num 5.
  const first = orderLines(req.db, [o.order_id]).get(o.order_id) ?? [];
  // The `!` relies on shippedOrder returning only orders that have a delivery time. Without an
  // address the city is empty.
  const steps = shipmentTimeline(o.delivery_time!, a?.city ?? '', o.receipt_time);
  const reply: ExpressReply = {
    express: {
      express_name: o.express_company,
      express_no: o.express_no,
      state_text: o.receipt_time ? '已签收' : '运输中',
      list: steps.map((s) => ({ time: formatTime(s.time), context: s.context })),
    },
    address: a
      ? { name: a.name, phone: a.phone, region: { province: a.province, city: a.city, region: a.region }, detail: a.detail }
      : null,
    product: {
      image: { file_path: req.abs(first[0]?.product_image ?? '') },
      total_num: first.reduce((n, l) => n + l.total_num, 0),
    },
  };
  return ok(reply);
}

/**
 * The keys are the route names of userOrderRoutes; the functions may be called otherwise, as
 * qrcodeRoute is to keep clear of the imported qrcode.
 */
export const routes = handlers(userOrderRoutes, {
  'user.order/lists': lists,
  'user.order/detail': detail,
  'user.order/cancel': cancel,
  'user.order/receipt': receipt,
  'user.order/qrcode': qrcodeRoute,
  'user.order/express': express,
});

// ---------------------------------------------------------------- the pickup-code picture

const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Noto Sans SC',sans-serif";

/**
 * Builds the whole picture as a string, 600 by 680. The QR area spans x 60 to 540 and y 40 to 520,
 * and the two text lines sit below it at 575 and 625, so a larger `size` or `top` would run into
 * them.
 */
export function pickupSvg(code: string, orderNo: string): string {
  // Type 0 lets the library pick the smallest QR size that holds the data; 'M' is the error
  // correction level.
  const qr = qrcode(0, 'M');
  qr.addData(code, 'Byte');
  qr.make();
  const n = qr.getModuleCount();
  const size = 480;
  const top = 40;
  // Four extra modules leave a blank margin of two on each side, matching the +2 offsets in the
  // path. With 21 modules the scale is 480 / 25 = 19.2.
  const scale = size / (n + 4);
  let d = '';
  // Each dark module becomes a 1 by 1 square in module units, enlarged later by the group's scale.
  // Module (0, 0) gives "M2 2h1v1h-1z".
  for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) if (qr.isDark(r, c)) d += `M${c + 2} ${r + 2}h1v1h-1z`;
  // Groups digits in fours for reading: "1234567890" becomes "1234 5678 90". The lookahead avoids
  // a trailing space after a full last group. The QR data keeps the code without spaces.
  const spaced = escapeXml(code.replace(/(\d{4})(?=\d)/g, '$1 '));
  // `body` goes into the markup as it is, so callers must escape it first.
  const text = (y: number, sizePx: number, fill: string, body: string, weight = 400) =>
    `<text x="300" y="${y}" text-anchor="middle" font-family="${FONT}" font-size="${sizePx}" font-weight="${weight}" fill="${fill}">${body}</text>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="680" viewBox="0 0 600 680">` +
    `<rect width="600" height="680" fill="#fff"/>` +
    `<g transform="translate(60 ${top}) scale(${scale.toFixed(4)})"><path d="${d}" fill="#222" shape-rendering="crispEdges"/></g>` +
    text(575, 40, '#222', spaced, 600) +
    text(625, 24, '#999', `订单号：${escapeXml(orderNo)}`) +
    `</svg>`
  );
}

/**
 * Accepts exactly 32 lowercase hex digits plus ".svg"; the group captures the key alone.
 */
const PICTURE_FILE = /^([0-9a-f]{32})\.svg$/;

export function registerPickupCodePicture(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/order/pickup/:file', (request, reply) => {
    // A name that does not fit leaves key undefined, which skips the database and ends in the same
    // 404 as an unknown key.
    const key = PICTURE_FILE.exec(request.params.file)?.[1];
    const found = key ? pickupCodeByKey(app.db, key) : undefined;
    if (!found) return reply.code(404).send({ error: 'not found' });
    // no-store keeps the pickup code out of caches, and nosniff holds browsers to the declared
    // type.
    return reply
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .type('image/svg+xml; charset=utf-8')
      .send(pickupSvg(found.code, found.order_no));
  });
}
