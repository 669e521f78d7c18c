// The wallet: balance and movements, recharge plans and recharge orders. A
// recharge is paid by WeChat Pay or Alipay (never from the balance itself), on
// the same pay pages as mall orders, with order type 20.
import type { BalanceLogRecord, BalanceLogsReply, RechargePlansReply, RechargeReply, WalletReply } from '../../src/api/wallet';
import { walletRoutes } from '../../src/api/wallet';
import type { PayInfoReply } from '../../src/api/pay';
import { ok, refuse, type ApiRequest, type UserRow, handlers, type RequestFor } from '../api';
import { PAY_ALIPAY, PAY_STATUS_PAID, PAY_STATUS_UNPAID, PAY_WECHAT } from '../../src/api/codes';
import {
  RECHARGE_ORDER_TYPE,
  SCENE_TEXT,
  balanceLogs,
  balanceOf,
  createRecharge,
  findOwnRecharge,
  payRecharge,
  rechargePlans,
  rechargeSetting,
  type BalanceLogRow,
  type LogType,
} from '../db/wallet-repo';
import { money, parseMoney } from '../money';
import { pagedList, readPaging } from '../paging';
import { formatTime } from '../time';

/** movements on the wallet page; the rest are on the movements page */
export const WALLET_LATEST = 10;

/**
 * Used by both the wallet page and the paged list, so they show a movement alike. A movement tied
 * to no order gets order_id 0 and an empty order_no, and a scene without a text reads '其他'.
 */
function logRecord(l: BalanceLogRow): BalanceLogRecord {
  return {
    log_id: l.log_id,
    scene: { value: l.scene, text: SCENE_TEXT[l.scene] ?? '其他' },
    money: money(l.money_cents),
    description: l.description,
    order_id: l.order_id ?? 0,
    order_no: l.order_no ?? '',
    create_time: formatTime(l.created_at),
  };
}

function index(req: RequestFor<'user.wallet/index'>) {
  const user = req.user;
  // Takes the first WALLET_LATEST rows from offset 0; the total is not needed here.
  const { rows } = balanceLogs(req.db, user.user_id, 'all', 0, WALLET_LATEST);
  return ok({ balance: money(balanceOf(req.db, user.user_id)), list: rows.map(logRecord) } satisfies WalletReply);
}

/** `type` "all" (default) or "rechange", `page`, `list_rows`. */
function lists(req: RequestFor<'user.wallet/lists'>) {
  const user = req.user;
  const type = req.params.type || 'all';
  // Only these two values pass, which is what makes the cast to LogType below hold.
  if (type !== 'all' && type !== 'rechange') refuse('参数错误');
  const paging = readPaging(req.params, 20);
  // balanceLogs takes a row offset, not a page number.
  const { total, rows } = balanceLogs(req.db, user.user_id, type as LogType, paging.offset, paging.list_rows);
  return ok({ list: pagedList(paging, total, rows.map(logRecord)) } satisfies BalanceLogsReply);
}

function plans(req: RequestFor<'user.wallet/plans'>) {
  const s = rechargeSetting(req.db);
  return ok({
    list: rechargePlans(req.db).map((p) => ({ plan_id: p.plan_id, money: money(p.money_cents), give_money: money(p.give_money_cents) })),
    settings: { min_money: money(s.min_money_cents), describe: s.describe },
  } satisfies RechargePlansReply);
}

/** `plan_id` (a plan) or `user_money` (another amount), `payType` 20 or 30, `pay_source`. */
function recharge(req: RequestFor<'user.wallet/recharge'>) {
  const user = req.user;
  // Only a missing or null payType falls back to WeChat Pay; 0 stays as it is and is refused
  // below.
  const payType = req.params.payType ?? PAY_WECHAT;
  // Paying from the balance is turned down here, so a recharge cannot be funded by the money it
  // tops up.
  if (payType !== PAY_WECHAT && payType !== PAY_ALIPAY) refuse('请选择支付方式');
  const planId = req.params.plan_id ?? 0;
  let order;
  // A plan wins when both are sent: user_money is then not even parsed, and the plan id alone goes
  // to createRecharge.
  if (planId > 0) {
    order = createRecharge(req.db, user.user_id, { planId }, payType);
  } else {
    const cents = parseMoney(req.params.user_money);
    // Catches only unreadable, zero and negative amounts. The minimum and the maximum are not
    // checked here but on the way through createRecharge.
    if (cents === null || cents <= 0) refuse('请输入正确的充值金额');
    order = createRecharge(req.db, user.user_id, { cents }, payType);
  }
  // Nothing is credited at this point, so the status is fixed as unpaid; the balance changes only
  // through rechargeSandboxPay.
  const reply: RechargeReply = {
    order_id: [order.order_id],
    order_type: RECHARGE_ORDER_TYPE,
    pay_type: payType,
    pay_status: PAY_STATUS_UNPAID,
    pay_price: money(order.pay_price_cents),
    payment: { provider: payType === PAY_WECHAT ? 'wxpay' : 'alipay', orderInfo: `sandbox:${order.order_no}` },
  };
  return ok(reply);
}

/**
 * The pay pages pass a list of ids, but a recharge is paid singly. An empty list or two ids are
 * refused as an unknown order, which is what makes `ids[0]!` valid.
 */
function onlyOne(ids: number[]): number {
  if (ids.length !== 1) refuse('订单不存在');
  return ids[0]!;
}

/** What the pay pages show for a recharge (order type 20). */
export function rechargePayInfo(req: ApiRequest<unknown, UserRow>, ids: number[]) {
  const user = req.user;
  // Looked up with the user's id, so another user's recharge is answered as not existing.
  const order = findOwnRecharge(req.db, user.user_id, onlyOne(ids));
  if (!order) refuse('订单不存在');
  // Any status other than paid is reported as unpaid, so the pay page sees just two states.
  const reply: PayInfoReply = {
    order: {
      order_id: String(order.order_id),
      order_no: order.order_no,
      pay_price: money(order.pay_price_cents),
      pay_status: order.pay_status === PAY_STATUS_PAID ? PAY_STATUS_PAID : PAY_STATUS_UNPAID,
    },
    urls: req.abs(`/h5/pages/order/pay-h5/pay-h5?platform=app&order_id=${order.order_id}&order_type=${RECHARGE_ORDER_TYPE}`),
  };
  return ok(reply);
}

/** The sandbox payment of a recharge confirmed on a pay page. */
export function rechargeSandboxPay(req: ApiRequest<unknown, UserRow>, ids: number[], payType: number) {
  const user = req.user;
  // The reply states PAID without reading the row's status, so payRecharge must throw when it does
  // not take the payment, as it does for an order already paid.
  const order = payRecharge(req.db, user.user_id, onlyOne(ids), payType);
  return ok({ order_id: [order.order_id], pay_status: PAY_STATUS_PAID, pay_price: money(order.pay_price_cents) }, '支付成功');
}

/**
 * rechargePayInfo and rechargeSandboxPay are not in this table: they are exported for the
 * `user.order` pay routes, which serve them for order type 20.
 */
export const routes = handlers(walletRoutes, {
  'user.wallet/index': index,
  'user.wallet/lists': lists,
  'user.wallet/plans': plans,
  'user.wallet/recharge': recharge,
});
