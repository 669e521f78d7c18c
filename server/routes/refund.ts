// The buyer's after-sale requests: the apply form's data and submit, the list by
// state, one request, and withdrawing one the shop has not answered.
import type {
  ExpressListReply,
  RefundApplyReply,
  RefundDetailReply,
  RefundLine,
  RefundListReply,
  RefundRecord,
  RefundType,
} from '../../src/api/refund';
import { refundRoutes } from '../../src/api/refund';
import { BAD_PARAM_MSG, ok, refuse, handlers, type RequestFor, type HandlerOf } from '../api';
import { askPlatform, mayAskPlatform } from '../db/after-sale-platform';
import type { DB } from '../db/index';
import {
  REFUND_STATES,
  REFUND_TYPES,
  applicableLine,
  cancelRefund,
  countRefunds,
  createRefund,
  findUserLine,
  findUserRefund,
  listRefunds,
  maxRefundCents,
  ownUploadPaths,
  refundImages,
  refundStateText,
  type RefundLineRow,
  type RefundRow,
} from '../db/refund-repo';
import {
  afterSaleSteps,
  awaitingArrival,
  awaitingParcel,
  returnsGoods,
  sendParcel,
  shopReturnAddress,
  type AfterSaleRow,
} from '../db/shop-after-sale-repo';
import { expressCompanies, readExpressNo, requireCompany } from '../db/shop-fulfilment-repo';
import { orderShop } from '../db/user-order-repo';
import { money, parseMoney } from '../money';
import { pagedList, readPaging } from '../paging';
import { formatTime } from '../time';

/**
 * The lookups in refundRecord fall back to an empty text, so a code missing from one of these
 * tables reaches the buyer without a label and does not fail the request.
 */
const TYPE_TEXT: Record<number, string> = { 10: '退货退款', 20: '换货', 30: '仅退款' };
const STATUS_TEXT: Record<number, string> = { 0: '处理中', 10: '已拒绝', 20: '已完成', 30: '已取消' };
const AGREE_TEXT: Record<number, string> = { 0: '待审核', 10: '已同意', 20: '已拒绝' };
const PLATFORM_TEXT: Record<number, string> = { 0: '', 10: '平台处理中', 20: '平台已同意', 30: '平台已驳回' };
/**
 * Compared with the string's length after the empty check: 200 characters pass and 201 are
 * refused. JavaScript counts UTF-16 units, so many emoji count as two.
 */
export const MAX_DESC = 200;
/**
 * Applied after readIds has dropped repeats, so ten ids of which two are equal count as nine and
 * pass.
 */
export const MAX_IMAGES = 9;

/**
 * Shared by the apply form and refundRecord, so the buyer sees the same line before and after
 * applying. Prices are stored in cents and go out as text, 2000 as "20.00".
 */
function lineOf(l: RefundLineRow, abs: (p: string) => string): RefundLine {
  return {
    order_product_id: l.order_product_id,
    order_id: l.order_id,
    product_id: l.product_id,
    product_name: l.product_name,
    image: { file_path: abs(l.product_image) },
    product_attr: l.product_attr,
    product_price: money(l.product_price_cents),
    total_num: l.total_num,
  };
}

/**
 * Builds the one shape that both the list and the detail answer with. The row must belong to
 * userId: the line is looked up by that user, and the non-null mark only quiets the compiler, so a
 * lookup that finds nothing would throw on the next use of line. Both callers fetch the row with
 * the same user id they pass here.
 */
export function refundRecord(db: DB, userId: number, r: RefundRow, abs: (p: string) => string, answerHours: number): RefundRecord {
  const line = findUserLine(db, userId, r.order_product_id)!;
  // The cast changes the type only and loads nothing. The after-sale fields may still be null,
  // which is why they get an empty text below.
  const a = r as AfterSaleRow;
  const shop = orderShop(db, line.shop_supplier_id);
  // The need_ and can_ flags go out as 1 or 0, not as booleans. can_platform uses the same answer
  // hours that the platform handler passes to askPlatform, so keep the two on one setting. The
  // return address stays null until returnsGoods accepts the row.
  return {
    order_refund_id: r.order_refund_id,
    order_id: r.order_id,
    order_no: line.order_no,
    type: { value: r.type as RefundType, text: TYPE_TEXT[r.type] ?? '' },
    apply_desc: r.apply_desc,
    refund_money: money(r.refund_money_cents),
    status: { value: r.status, text: STATUS_TEXT[r.status] ?? '' },
    is_agree: { value: r.is_agree, text: AGREE_TEXT[r.is_agree] ?? '' },
    refuse_desc: r.refuse_desc,
    state_text: refundStateText(a),
    create_time: formatTime(r.created_at),
    product: lineOf(line, abs),
    images: refundImages(db, r.order_refund_id).map((p) => ({ file_path: abs(p) })),
    supplier: { shop_supplier_id: line.shop_supplier_id, name: shop?.name ?? '' },
    express_name: a.express_name ?? '',
    express_no: a.express_no ?? '',
    need_send: awaitingParcel(a) ? 1 : 0,
    need_receipt: awaitingArrival(a) ? 1 : 0,
    steps: afterSaleSteps(a).map((s) => ({ text: s.text, time: formatTime(s.time) })),
    platform_status: { value: r.platform_status, text: PLATFORM_TEXT[r.platform_status] ?? '' },
    platform_desc: a.platform_desc ?? '',
    platform_reply: a.platform_reply ?? '',
    can_platform: mayAskPlatform(r, answerHours) ? 1 : 0,
    return_address: returnsGoods(a) ? shopReturnAddress(db, line.shop_supplier_id) : null,
  };
}

/** Picture ids as the form sends them: "3,7" (empty for none). */
function readIds(text: string): number[] {
  // Splitting an empty text gives one empty string, which the pattern below would refuse, so "no
  // pictures" has to return here.
  if (text === '') return [];
  const ids = text.split(',').map((s) => s.trim());
  // One bad part refuses the whole list: "3,,7", "0" and "03" all fail, while "3, 7" passes
  // because the parts are trimmed first.
  if (!ids.every((s) => /^[1-9]\d{0,9}$/.test(s))) refuse(BAD_PARAM_MSG);
  // The set keeps the first place of each id, so "7,3,7" becomes 7 and 3 in that order.
  return [...new Set(ids.map(Number))];
}

/** GET `order_product_id`: the line and the most that can be asked back. POST adds `type`, `content`, `refund_money`, `images`. */
const apply: HandlerOf<(typeof refundRoutes)['user.refund/apply']> = {
  // The maximum shown here is only for the form. The submit works it out again and checks against
  // its own figure.
  GET: (req) => {
    const line = applicableLine(req.db, req.user.user_id, req.params.order_product_id);
    const reply: RefundApplyReply = { detail: { ...lineOf(line, req.abs), max_money: money(maxRefundCents(req.db, line)) } };
    return ok(reply);
  },
  POST: (req) => submitApplication(req),
};

/**
 * Checks run before createRefund, so a refused form stores no request. The code relies on refuse
 * not returning: each later step uses values the earlier ones have narrowed.
 */
function submitApplication(req: RequestFor<'user.refund/apply'>) {
  const user = req.user;
  const line = applicableLine(req.db, user.user_id, req.params.order_product_id);
  const max = maxRefundCents(req.db, line);
  const type = req.params.type ?? 0;
  if (!REFUND_TYPES.includes(type)) refuse('请选择售后类型');
  const desc = req.params.content;
  if (desc === '') refuse('请填写申请原因');
  if (desc.length > MAX_DESC) refuse(`申请原因不能超过${MAX_DESC}字`);
  // An exchange (type 20) keeps 0 cents, and whatever refund_money the form sent with it is
  // ignored.
  let cents = 0;
  if (type !== 20) {
    const parsed = parseMoney(req.params.refund_money);
    if (parsed === null || parsed <= 0) refuse('请输入正确的退款金额');
    // The limit itself is allowed: with a maximum of 5000 cents, "50.00" passes and "50.01" is
    // refused.
    if (parsed > max) refuse(`退款金额不能超过${money(max)}元`);
    cents = parsed;
  }
  const ids = readIds(req.params.images);
  if (ids.length > MAX_IMAGES) refuse(`最多上传${MAX_IMAGES}张图片`);
  // The lookup takes the user id along with the picture ids, and the request stores the paths it
  // returns, not the ids the client sent.
  const images = ownUploadPaths(req.db, user.user_id, ids);
  const id = createRefund(req.db, user.user_id, line, { type, apply_desc: desc, refund_money_cents: cents, images });
  return ok({ order_refund_id: id }, '申请成功');
}

/** `state` (-1 or absent: all), `page`, `list_rows`. */
function lists(req: RequestFor<'user.refund/lists'>) {
  const user = req.user;
  // Only a missing state turns into -1. A state of 0 is kept as a filter value and goes through
  // the REFUND_STATES check.
  const s = req.params.state ?? -1;
  if (s !== -1 && !REFUND_STATES.includes(s)) refuse(BAD_PARAM_MSG);
  const state = s === -1 ? null : s;
  const paging = readPaging(req.params, 10);
  // The count and the rows must use the same user and state, or the page totals would not fit the
  // list.
  const total = countRefunds(req.db, user.user_id, state);
  const rows = listRefunds(req.db, user.user_id, state, paging.offset, paging.list_rows);
  const reply: RefundListReply = {
    list: pagedList(
      paging,
      total,
      rows.map((r) => refundRecord(req.db, user.user_id, r, req.abs, req.settings.afterSaleAnswerHours)),
    ),
  };
  return ok(reply);
}

function detail(req: RequestFor<'user.refund/detail'>) {
  const user = req.user;
  // The lookup needs both the user and the request id, so the refusal below does not say whether
  // the id exists for someone else.
  const r = findUserRefund(req.db, user.user_id, req.params.order_refund_id);
  if (!r) refuse('售后单不存在');
  const reply: RefundDetailReply = { detail: refundRecord(req.db, user.user_id, r, req.abs, req.settings.afterSaleAnswerHours) };
  return ok(reply);
}

function cancel(req: RequestFor<'user.refund/cancel'>) {
  const user = req.user;
  // Nothing is checked here: a request that can no longer be withdrawn has to be refused inside
  // cancelRefund, since its return leads straight to the success message.
  cancelRefund(req.db, user.user_id, req.params.order_refund_id);
  return ok(null, '已取消申请');
}

/**
 * GET: the carriers to choose from. POST `order_refund_id`, `express_id`,
 * `express_no`: the buyer's return parcel for an agreed return or exchange.
 */
const delivery: HandlerOf<(typeof refundRoutes)['user.refund/delivery']> = {
  GET: (req) => ok({ list: expressCompanies(req.db) } satisfies ExpressListReply),
  POST: (req) => {
    const r = findUserRefund(req.db, req.user.user_id, req.params.order_refund_id);
    if (!r) refuse('售后单不存在');
    // A missing express_id becomes 0 and is left to requireCompany to judge. The carrier and the
    // number are both read before sendParcel runs, so bad input stops the call before the parcel
    // is recorded.
    const company = requireCompany(req.db, req.params.express_id ?? 0);
    sendParcel(req.db, r as AfterSaleRow, company, readExpressNo(req.params.express_no));
    return ok(null, '提交成功');
  },
};

/** POST `order_refund_id`, `content`: the buyer asks the platform to step in. */
function platform(req: RequestFor<'user.refund/platform'>) {
  const user = req.user;
  const r = findUserRefund(req.db, user.user_id, req.params.order_refund_id);
  if (!r) refuse('售后单不存在');
  askPlatform(req.db, r, req.params.content, req.settings.afterSaleAnswerHours);
  return ok(null, '已提交，等待平台处理');
}

/**
 * The keys must match refundRoutes. Apply and delivery have a function for GET and one for POST;
 * the others are a single function.
 */
export const routes = handlers(refundRoutes, {
  'user.refund/platform': platform,
  'user.refund/delivery': delivery,
  'user.refund/apply': apply,
  'user.refund/lists': lists,
  'user.refund/detail': detail,
  'user.refund/cancel': cancel,
});
