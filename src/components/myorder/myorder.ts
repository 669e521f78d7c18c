// The buyer's orders in five tabs with the actions each state allows. The
// middle tab shows it as the `myorder` widget and pages/order/myorder as a
// page; both run this logic.
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { createPager, loadingTypeOf, type LoadingType } from '../../core/paged-list';
import type { OrderListReply, OrderRecord, QrcodeReply } from '../../pages/order/user-order-types';
import { readOrder } from '../order/order-read';
import { rec, records } from '../../core/reply';
import { PAY_BALANCE, payOrder } from '../pay/pay';

export const ORDER_TABS = [
  { text: '全部订单', dataType: 'all' },
  { text: '待付款', dataType: 'payment' },
  { text: '待发货', dataType: 'delivery' },
  { text: '待收货', dataType: 'received' },
  { text: '待评价', dataType: 'comment' },
] as const;

export type OrderDataType = (typeof ORDER_TABS)[number]['dataType'];

export const EMPTY_TEXT = '亲，暂无相关记录哦';

/** The tab of a filter value; 0 ("all") for anything unknown. */
export function tabOf(dataType: unknown): number {
  const i = ORDER_TABS.findIndex((t) => t.dataType === dataType);
  return i < 0 ? 0 : i;
}

export type OrderAction = 'cancel' | 'askCancel' | 'pickupCode' | 'cancelRequested' | 'pay' | 'receipt' | 'review' | 'invite';

type StateFields = Pick<
  OrderRecord,
  'order_status' | 'pay_status' | 'delivery_type' | 'delivery_status' | 'receipt_status' | 'is_comment' | 'order_source' | 'assemble_status'
>;

const v = (c: { value: number | string } | undefined) => Number(c?.value);

/** The buttons of an order's card, in the order they are shown. */
export function orderActions(o: StateFields): OrderAction[] {
  const status = v(o.order_status);
  const paid = v(o.pay_status) === 20;
  const unpaid = v(o.pay_status) === 10;
  const unshipped = v(o.delivery_status) === 10;
  const out: OrderAction[] = [];
  if (status === 21) out.push('cancelRequested');
  else {
    if (status !== 20 && unpaid) out.push('cancel');
    if (status !== 20 && paid && unshipped) out.push('askCancel');
    if (status !== 20 && paid && v(o.delivery_type) === 20 && unshipped) out.push('pickupCode');
  }
  if (status !== 20 && unpaid) out.push('pay');
  if (status !== 20 && v(o.delivery_status) === 20 && v(o.receipt_status) === 10) out.push('receipt');
  if (status === 30 && Number(o.is_comment) === 0) out.push('review');
  if (Number(o.assemble_status) === 10 && Number(o.order_source) === 30) out.push('invite');
  return out;
}

export const ACTION_TEXT: Record<OrderAction, string> = {
  cancel: '取消',
  askCancel: '申请取消',
  pickupCode: '核销码',
  cancelRequested: '取消申请中',
  pay: '付款',
  receipt: '确认收货',
  review: '评价',
  invite: '邀请好友拼单',
};

/** "共{N}件": the number of lines, or the one line's quantity. */
export function pieceCount(o: Pick<OrderRecord, 'product'>): number {
  const lines = o.product ?? [];
  return lines.length === 1 ? Number(lines[0]!.total_num) || 0 : lines.length;
}

export interface MyorderState {
  state_active: number;
  dataType: OrderDataType;
  listData: OrderRecord[];
  page: number;
  list_rows: number;
  last_page: number;
  no_more: boolean;
  loading: boolean;
  scrollviewHigh: number;
  isPayPopup: boolean;
  order_id: number;
  isCodeImg: boolean;
  codeImg: string;
}

export type Myorder = ReturnType<typeof createMyorder>;

export function createMyorder(ctx: AppContext) {
  const state = reactive<MyorderState>({
    state_active: 0,
    dataType: 'all',
    listData: [],
    page: 1,
    list_rows: 10,
    last_page: 0,
    no_more: false,
    loading: true,
    scrollviewHigh: 0,
    isPayPopup: false,
    order_id: 0,
    isCodeImg: false,
    codeImg: '',
  });

  // a reply for a tab the buyer has left is dropped by the pager
  const pager = createPager(state, 'listData', (page, reply) => {
    ctx.api._get<OrderListReply>(
      'user.order/lists',
      { dataType: state.dataType, page, list_rows: state.list_rows },
      (res) => {
        const list = rec<OrderListReply['list']>(rec<OrderListReply>(res.data).list);
        reply.ok(records(list.data).map(readOrder), list.last_page);
      },
      // a failed page is left unanswered: the footer stays loading until the next action
    );
  });

  function reload(): void {
    state.page = 1;
    state.listData = [];
    pager.reload();
  }

  /** Runs an order-changing call after the "提示" dialog. */
  async function confirmThen(content: string, run: () => void, onDismiss?: () => void): Promise<void> {
    const choice = await ctx.ui.modal({ title: '提示', content });
    if (!choice.confirm) {
      onDismiss?.();
      return;
    }
    ctx.ui.showLoading({ title: '正在处理' });
    run();
  }

  const self = {
    state,
    loadingType: (): LoadingType => loadingTypeOf(state, state.listData.length),
    isEmpty: () => state.listData.length === 0 && !state.loading,
    /** The page's query (the widget has none): the tab to start on. */
    setQuery(query: Record<string, string | undefined>) {
      if (query.dataType !== undefined) {
        state.state_active = tabOf(query.dataType);
        state.dataType = ORDER_TABS[state.state_active]!.dataType;
      }
    },
    /** Once laid out: the list's height, then the first page. */
    start(listHeight: number) {
      state.scrollviewHigh = Math.max(0, Math.round(listHeight));
      pager.reload();
    },
    onReachBottom() {
      if (state.no_more || state.loading) return;
      if (state.page + 1 > state.last_page) {
        state.no_more = true;
        return;
      }
      pager.next();
    },
    tapTab(i: number) {
      if (i === state.state_active || !ORDER_TABS[i]) return;
      state.state_active = i;
      state.dataType = ORDER_TABS[i]!.dataType;
      reload();
    },
    cancel(o: OrderRecord) {
      void confirmThen('您确定要取消吗?', () =>
        ctx.api._get('user.order/cancel', { order_id: o.order_id }, () => {
          ctx.ui.hideLoading();
          ctx.ui.toast({ title: '操作成功', icon: 'success', duration: 2000 });
          reload();
        }),
      );
    },
    receipt(o: OrderRecord) {
      void confirmThen(
        '您确定要收货吗?',
        () =>
          ctx.api._post('user.order/receipt', { order_id: o.order_id }, (res) => {
            ctx.ui.hideLoading();
            ctx.ui.toast({ title: res.msg ?? '', icon: 'success', duration: 2000 });
            reload();
          }),
        () => ctx.ui.toast({ title: '取消收货', icon: 'none', duration: 1000 }),
      );
    },
    openPay(o: OrderRecord) {
      state.order_id = o.order_id;
      state.isPayPopup = true;
    },
    hidePay() {
      state.isPayPopup = false;
    },
    /** A tap on a pay-type row pays at once. */
    payWith(payType = PAY_BALANCE) {
      state.isPayPopup = false;
      payOrder(ctx, state.order_id, payType);
    },
    showCode(o: OrderRecord) {
      ctx.ui.showLoading({ title: '加载中' });
      ctx.api._get<QrcodeReply>('user.order/qrcode', { order_id: o.order_id, source: ctx.getPlatform() }, (res) => {
        ctx.ui.hideLoading();
        state.codeImg = res.data?.qrcode ?? '';
        state.isCodeImg = true;
      });
    },
    hideCode() {
      state.isCodeImg = false;
    },
    openDetail(o: OrderRecord) {
      ctx.gotoPage('/pages/order/order-detail?order_id=' + o.order_id);
    },
    review(o: OrderRecord) {
      ctx.gotoPage('/pages/order/evaluate/evaluate?order_id=' + o.order_id);
    },
    invite(o: OrderRecord) {
      ctx.gotoPage('/pages/plus/assemble/fight-group-detail/fight-group-detail?assemble_bill_id=' + (o.product?.[0]?.bill_source_id ?? ''));
    },
    act(action: OrderAction, o: OrderRecord) {
      const run: Partial<Record<OrderAction, (o: OrderRecord) => void>> = {
        cancel: self.cancel,
        askCancel: self.cancel,
        pickupCode: self.showCode,
        pay: self.openPay,
        receipt: self.receipt,
        review: self.review,
        invite: self.invite,
      };
      run[action]?.(o);
    },
  };
  return self;
}
