// One order in full: state, address or pickup store, shipment, lines with their
// after-sale entries, data, money and the actions its state allows.
import { reactive } from 'vue';
import { payOrder } from '../../components/pay/pay';
import {
  DELIVERY_NOT_SHIPPED,
  DELIVERY_SHIPPED,
  ORDER_CANCEL_REQUESTED,
  ORDER_CANCELLED,
  ORDER_COMPLETED,
  ORDER_IN_PROGRESS,
  PAY_BALANCE,
  PAY_STATUS_PAID,
  PAY_STATUS_UNPAID,
  RECEIPT_NOT_RECEIVED,
} from '../../api/codes';
import type { AppContext } from '../../core/context';
import type { OrderDetailRecord, OrderDetailReply, OrderLineRecord } from '../../api/user-order';
import { isRecord, num, rec } from '../../core/reply';
import { readOrderDetail, readRegion } from '../../components/order/order-read';
import { createCountdown } from '../../components/countdown/countdown';

export type StateIcon = 'wallet' | 'delivery' | 'check' | 'warning' | null;

export function stateIcon(text: string): StateIcon {
  // a partly refunded order keeps the icon of the state it is in
  const stateText = text.replace(/，部分退款$/, '');
  if (stateText === '已付款，待发货' || stateText === '待付款') return 'wallet';
  if (stateText === '已发货，待收货') return 'delivery';
  if (stateText === '已完成') return 'check';
  if (stateText === '已取消') return 'warning';
  return null;
}

/** The refund row under the payment: none before any refund; a partial refund is told apart from a full one. */
export function refundRow(d: Pick<OrderDetailRecord, 'pay_price' | 'refund_money'>): { label: string; value: string } | null {
  const refunded = Math.round(Number(d.refund_money) * 100);
  if (!(refunded > 0)) return null;
  const full = refunded >= Math.round(Number(d.pay_price) * 100);
  return { label: full ? '已退款' : '部分退款', value: `¥ ${d.refund_money}` };
}

export type DetailAction = 'cancel' | 'askCancel' | 'cancelRequested' | 'pay' | 'receipt';

/**
 * Codes may arrive as numbers or numeric strings, and Number makes them comparable with ===. A
 * missing field gives NaN, which equals no code, so each check on it fails.
 */
const v = (c: { value: number | string } | undefined) => Number(c?.value);

/** The action bar's entries; none for a cancelled or completed order, or one opened read-only. */
export function detailActions(d: OrderDetailRecord, source: string): DetailAction[] {
  const status = v(d.order_status);
  if (source !== 'user' || status === ORDER_CANCELLED || status === ORDER_COMPLETED) return [];
  const unpaid = v(d.pay_status) === PAY_STATUS_UNPAID;
  const out: DetailAction[] = [];
  if (status === ORDER_CANCEL_REQUESTED) out.push('cancelRequested');
  else {
    if (unpaid) out.push('cancel');
    if (v(d.pay_status) === PAY_STATUS_PAID && v(d.delivery_status) === DELIVERY_NOT_SHIPPED) out.push('askCancel');
  }
  if (unpaid) out.push('pay');
  if (v(d.delivery_status) === DELIVERY_SHIPPED && v(d.receipt_status) === RECEIPT_NOT_RECEIVED) out.push('receipt');
  return out;
}

/**
 * The Record type forces a text for each action: adding one to DetailAction without a label here
 * fails to compile.
 */
export const DETAIL_ACTION_TEXT: Record<DetailAction, string> = {
  cancel: '取消订单',
  askCancel: '申请取消',
  cancelRequested: '取消申请中',
  pay: '去支付',
  receipt: '确认收货',
};

/** What stands under a line: the after-sale state, the entry to apply, or nothing. */
export function afterSaleOf(line: OrderLineRecord, allowRefund: boolean): 'applied' | 'apply' | null {
  // Checked before allowRefund, so a line with a refund reads 'applied' even when the order allows
  // after-sale.
  if (line.refund) return 'applied';
  return allowRefund ? 'apply' : null;
}

/** The discount rows of the money block shown only when above zero. */
export function discountRows(d: OrderDetailRecord): Array<{ label: string; value: string }> {
  const rows: Array<{ label: string; value: string }> = [];
  // The amounts are decimal strings. Number serves only the comparison and the row keeps the
  // string itself, so '3.00' does not shrink to 3.
  if (Number(d.points_money) > 0) rows.push({ label: '积分抵扣金额：', value: '- ¥' + d.points_money });
  if (Number(d.coupon_money) > 0) rows.push({ label: '店铺优惠券', value: '- ¥ ' + d.coupon_money });
  if (Number(d.coupon_money_sys) > 0) rows.push({ label: '平台优惠券', value: '- ¥ ' + d.coupon_money_sys });
  if (Number(d.fullreduce_money) > 0) rows.push({ label: '满减金额', value: '- ¥ ' + d.fullreduce_money });
  return rows;
}

/** The shop's reason for refusing the buyer's cancellation, while the order goes on; "" when there is none. */
export function cancelRefusal(d: Pick<OrderDetailRecord, 'order_status' | 'cancel_refuse_desc'>): string {
  return v(d.order_status) === ORDER_IN_PROGRESS ? (d.cancel_refuse_desc ?? '') : '';
}

/** Seconds that the server's "5小时12分" (or "12分", with days or seconds) stands for; null for a wording we cannot read. */
export function payEndSeconds(text: string): number | null {
  const m = /^(?:(\d+)天)?(?:(\d+)小时)?(?:(\d+)分钟?)?(?:(\d+)秒)?$/.exec(text.trim());
  if (!m || m.slice(1).every((x) => x === undefined)) return null;
  const [d, h, min, sec] = m.slice(1).map((x) => Number(x ?? 0)) as [number, number, number, number];
  return d * 86400 + h * 3600 + min * 60 + sec;
}

/** Time left in the server's wording: hours and minutes, the minute under way counted whole. */
export function payEndLeft(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  const h = Math.floor(minutes / 60);
  return h > 0 ? `${h}小时${minutes % 60}分` : `${minutes}分`;
}

/**
 * Only undefined parts are dropped. With no region at all the line is just `rest`.
 */
export const regionLine = (r: { province: string; city: string; region: string } | undefined, rest: string) =>
  [r?.province, r?.city, r?.region, rest].filter((x) => x !== undefined).join(' ');

export function createOrderDetailScreen(ctx: AppContext) {
  const state = reactive({
    order_id: '',
    source: 'user',
    detail: { ...readOrderDetail({}), address: { name: '', phone: '', region: readRegion(null), detail: '' } } as OrderDetailRecord,
    extractStore: null as OrderDetailRecord['extractStore'],
    service_open: 0,
    service_type: 10,
    isPayPopup: false,
    isMpservice: false,
    loadding: true,
  });

  // the time left to pay counts down while the page is open; at its end the server closes the order
  const payClock = createCountdown((status) => {
    if (status !== 2) return;
    payClock.clear();
    state.detail.pay_end_time = '';
    getData(false);
  });

  function startPayClock(d: OrderDetailRecord): void {
    payClock.clear();
    const seconds = v(d.pay_status) === PAY_STATUS_UNPAID && v(d.order_status) === ORDER_IN_PROGRESS ? payEndSeconds(d.pay_end_time) : null;
    if (seconds === null) return;
    payClock.start({ startstamp: 0, endstamp: Date.now() / 1000 + seconds });
  }

  /** The text shown after "剩": the server's, then the counted-down time in its wording. */
  function payEndShown(): string {
    if (!state.detail.pay_end_time) return '';
    if (payEndSeconds(state.detail.pay_end_time) === null || payClock.state.status !== 0) return state.detail.pay_end_time;
    return payEndLeft(payClock.state.totalSeconds);
  }

  function getData(indicator = true): void {
    if (indicator) ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get('user.order/detail', { order_id: state.order_id }, (res) => {
      const data = rec<OrderDetailReply>(res.data);
      if (!isRecord(data.order)) return;
      state.detail = readOrderDetail(data.order);
      startPayClock(state.detail);
      state.extractStore = state.detail.extractStore;
      const setting = rec<OrderDetailReply['setting']>(data.setting);
      state.service_open = num(setting.service_open);
      state.service_type = setting.mp_service == null ? 10 : num(rec(setting.mp_service).service_type, 10);
      state.loadding = false;
      ctx.ui.hideLoading();
    });
  }

  async function confirmThen(content: string, run: () => void): Promise<void> {
    const choice = await ctx.ui.modal({ title: '提示', content });
    if (!choice.confirm) return;
    ctx.ui.showLoading({ title: '正在处理' });
    run();
  }

  const self = {
    state,
    getData,
    payEndShown,
    onLoad(query: Record<string, string | undefined> = {}) {
      state.order_id = query.order_id ?? '';
      state.source = query.source || 'user';
    },
    onReady() {
      getData();
    },
    onUnload() {
      payClock.clear();
    },
    cancel() {
      void confirmThen('您确定要取消当前订单吗?', () =>
        ctx.api._get('user.order/cancel', { order_id: state.order_id }, () => {
          ctx.ui.hideLoading();
          ctx.ui.toast({ title: '操作成功', icon: 'success', duration: 2000 });
          getData();
        }),
      );
    },
    receipt() {
      void confirmThen('您确定要收货吗?', () =>
        ctx.api._post('user.order/receipt', { order_id: state.order_id }, (res) => {
          ctx.ui.hideLoading();
          ctx.ui.toast({ title: res.msg ?? '', icon: 'success', duration: 2000 });
          getData();
        }),
      );
    },
    openPay() {
      state.isPayPopup = true;
    },
    hidePay() {
      state.isPayPopup = false;
    },
    payWith(payType = PAY_BALANCE) {
      state.isPayPopup = false;
      payOrder(ctx, state.order_id, payType);
    },
    act(a: DetailAction) {
      if (a === 'cancel' || a === 'askCancel') self.cancel();
      else if (a === 'pay') self.openPay();
      else if (a === 'receipt') self.receipt();
    },
    contact() {
      const s = state.detail.supplier;
      if (state.service_type === 20) {
        // the shop name is encoded: a "&" or "#" in it would cut the query
        ctx.gotoPage(
          `/pages/plus/chat/chat?user_id=${s.user_id}&shop_supplier_id=${s.shop_supplier_id}&nickName=${encodeURIComponent(s.name)}&order_id=${state.order_id}`,
        );
      } else state.isMpservice = true;
    },
    closeMpservice() {
      state.isMpservice = false;
    },
    openExpress() {
      ctx.gotoPage('/pages/order/express/express?order_id=' + state.order_id);
    },
    applyRefund(line: OrderLineRecord) {
      ctx.gotoPage('/pages/order/refund/apply/apply?order_product_id=' + line.order_product_id);
    },
    openProduct(line: OrderLineRecord) {
      ctx.gotoPage('/pages/product/detail/detail?product_id=' + line.product_id);
    },
    openShop() {
      ctx.gotoPage('/pages/shop/shop?shop_supplier_id=' + state.detail.supplier.shop_supplier_id);
    },
  };
  return self;
}
