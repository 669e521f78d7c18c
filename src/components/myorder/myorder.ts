// The buyer's orders in five tabs with the actions each state allows. The
// middle tab shows it as the `myorder` widget and pages/order/myorder as a
// page; both run this logic.
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { createRoutePager, pagedState, type PagedState } from '../../core/paged-list';
import type { OrderRecord } from '../../api/user-order';
import { PAY_BALANCE } from '../../api/codes';
import { payOrder } from '../pay/pay';
import type { OrderAction } from '../order-card/order-card';
import { readOrder } from '../order/order-read';
import { records } from '../../core/reply';

/**
 * A tab is known by its position here: `state_active` indexes this array, so reordering the
 * entries renumbers the tabs. `as const` keeps each `dataType` a literal, from which
 * `OrderDataType` is derived.
 */
export const ORDER_TABS = [
  { text: '全部订单', dataType: 'all' },
  { text: '待付款', dataType: 'payment' },
  { text: '待发货', dataType: 'delivery' },
  { text: '待收货', dataType: 'received' },
  { text: '待评价', dataType: 'comment' },
] as const;

export const HOME_PAGE = '/pages/index/index';
export const GO_SHOPPING_TEXT = '去逛逛';

export type OrderDataType = (typeof ORDER_TABS)[number]['dataType'];

/** The tab of a filter value; 0 ("all") for anything unknown. */
export function tabOf(dataType: unknown): number {
  // `findIndex` gives -1 when nothing matches: 'received' yields 3, while 'refund' yields -1 and
  // so falls back to tab 0.
  const i = ORDER_TABS.findIndex((t) => t.dataType === dataType);
  return i < 0 ? 0 : i;
}

export interface MyorderState extends PagedState {
  state_active: number;
  dataType: OrderDataType;
  listData: OrderRecord[];
  scrollviewHigh: number;
  isPayPopup: boolean;
  order_id: number;
  /** the amount the pay popup shows */
  pay_price: string;
  isCodeImg: boolean;
  codeImg: string;
}

export type Myorder = ReturnType<typeof createMyorder>;

export function createMyorder(ctx: AppContext) {
  const state = reactive<MyorderState>({
    state_active: 0,
    dataType: 'all',
    listData: [],
    ...pagedState(),
    scrollviewHigh: 0,
    isPayPopup: false,
    order_id: 0,
    pay_price: '',
    isCodeImg: false,
    codeImg: '',
  });

  // a reply for a tab the buyer has left is dropped by the pager
  const pager = createRoutePager(ctx.api, state, {
    route: 'user.order/lists',
    params: () => ({ dataType: state.dataType }),
    into: 'listData',
    rows: (rows) => records(rows).map(readOrder),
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
    footer: pager.footer,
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
      state.pay_price = o.pay_price ?? '';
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
      ctx.api._get('user.order/qrcode', { order_id: o.order_id, source: ctx.getPlatform() }, (res) => {
        ctx.ui.hideLoading();
        state.codeImg = res.data?.qrcode ?? '';
        state.isCodeImg = true;
      });
    },
    hideCode() {
      state.isCodeImg = false;
    },
    /** The empty list's "去逛逛": the home tab. */
    goShopping() {
      ctx.gotoPage(HOME_PAGE);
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
