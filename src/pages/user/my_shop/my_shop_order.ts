// The shop's orders for its owner: the buyer's order list with the buttons
// only a buyer can use left out. The owner can close an unpaid order, ship,
// answer a cancellation request and go and redeem a pickup code; the steps
// that are the buyer's (paying, receiving, reviewing) say so.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { createRoutePager, pagedState } from '../../../core/paged-list';
import type { Query } from '../../../platform/types';
import { ORDER_TABS, tabOf, type OrderDataType } from '../../../components/myorder/myorder';
import { orderActions, type OrderAction } from '../../../components/order-card/order-card';
import { createShopOrderSteps, isShopStep, shopSteps } from '../../../components/fulfilment/shop-order';
import type { ShopOrderRecord } from '../../../api/merchant-order';

export { ORDER_TABS };

export const ORDER_PAGE = '/pages/user/my_shop/my_shop_detail';
export const GROUP_PAGE = '/pages/plus/assemble/fight-group-detail/fight-group-detail';

/** what the buttons that are the buyer's step tell the owner */
export const BUYER_STEP_MSG: Partial<Record<OrderAction, string>> = {
  pay: '等待买家付款',
  receipt: '等待买家确认收货',
  review: '等待买家评价',
};

const BUYER_ONLY: ReadonlySet<OrderAction> = new Set(['askCancel', 'pickupCode', 'cancelRequested']);

/** The buttons of an order's card for the owner: the shop's own steps first. */
export function shopOrderActions(o: Parameters<typeof orderActions>[0]): OrderAction[] {
  return [...shopSteps(o), ...orderActions(o).filter((a) => !BUYER_ONLY.has(a))];
}

/** The tab a page opening starts on: its `dataType`, or all orders. */
export function startTab(query: Query): number {
  return query.fill === '1' ? 0 : tabOf(query.dataType);
}

export function createMyShopOrderScreen(ctx: AppContext) {
  const state = reactive({
    shop_supplier_id: '',
    state_active: 0,
    dataType: 'all' as OrderDataType,
    listData: [] as ShopOrderRecord[],
    ...pagedState(),
    scrollviewHigh: 0,
    isPayPopup: false,
    isCodeImg: false,
    codeImg: '',
  });

  const pager = createRoutePager(ctx.api, state, {
    route: 'supplier.order/lists',
    params: () => ({ shop_supplier_id: state.shop_supplier_id, dataType: state.dataType }),
    into: 'listData',
  });

  function reload(): void {
    state.page = 1;
    state.listData = [];
    pager.reload();
  }
  const steps = createShopOrderSteps(ctx, () => state.shop_supplier_id, reload);

  const self = {
    state,
    steps,
    footer: pager.footer,
    onLoad(query: Query) {
      state.shop_supplier_id = query.shop_supplier_id ?? '';
      state.state_active = startTab(query);
      state.dataType = ORDER_TABS[state.state_active]!.dataType;
      reload();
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
    async cancel(o: ShopOrderRecord) {
      const choice = await ctx.ui.modal({ title: '提示', content: '您确定要取消吗?' });
      if (!choice.confirm) return;
      ctx.ui.showLoading({ title: '正在处理' });
      ctx.api._post('supplier.order/cancel', { shop_supplier_id: state.shop_supplier_id, order_id: o.order_id }, () => {
        ctx.ui.toast({ title: '操作成功', icon: 'success', duration: 2000 });
        reload();
      });
    },
    /** A tap on an order's products: the order's page, with its settlement once it has one. */
    openOrder(o: ShopOrderRecord) {
      const settled = Number(o.settled_id) > 0 ? `&settled_id=${o.settled_id}` : '';
      ctx.nav.navigateTo(`${ORDER_PAGE}?order_id=${o.order_id}&shop_supplier_id=${state.shop_supplier_id}${settled}`);
    },
    act(action: OrderAction, o: ShopOrderRecord) {
      if (isShopStep(action)) return void steps.act(action, o);
      if (action === 'cancel') return void self.cancel(o);
      if (action === 'invite') return ctx.nav.navigateTo(`${GROUP_PAGE}?assemble_bill_id=${o.product?.[0]?.bill_source_id ?? ''}`);
      const msg = BUYER_STEP_MSG[action];
      if (msg) ctx.ui.toast({ title: msg, icon: 'none', duration: 2000 });
    },
  };
  return self;
}
