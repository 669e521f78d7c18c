// One order of the shop as its owner sees it (`order_id`: its state, delivery,
// money, buyer and the shop's steps), and, once it is settled (`settled_id`),
// the settlement: how its money was divided between the platform and the shop.
import { reactive } from 'vue';
import { createShopOrderSteps, shopSteps, type ShopStep } from '../../../components/fulfilment/shop-order';
import { ACTION_TEXT } from '../../../components/order-card/order-card';
import type { AppContext } from '../../../core/context';
import type { Query } from '../../../platform/types';
import type { SettleDetailReply, SettledProduct, SettlementRecord } from '../../../api/merchant';
import type { ShopOrderDetailReply } from '../../../api/merchant-order';

export { ACTION_TEXT, shopSteps };

const cents = (v: string | undefined) => Math.round(Number(v ?? 0) * 100) || 0;

/** What the order leaves the shop: its settled part less what refunds took back. */
export function incomeOf(m: SettlementRecord): string {
  return m.income_money ?? m.supplier_money;
}

/** The settlement's refund rows, shown only once the order was refunded. */
export function refundRows(m: SettlementRecord): Array<{ label: string; value: string }> {
  if (cents(m.refund_money) <= 0) return [];
  return [
    { label: '买家退款', value: m.refund_money ?? '0.00' },
    { label: '退款扣回店铺收入', value: m.reversed_money ?? '0.00' },
  ];
}

export function createMyShopDetailScreen(ctx: AppContext) {
  const state = reactive({
    settled_id: '',
    order_id: '',
    shop_supplier_id: '',
    /** nothing is shown until the first reply */
    loadding: true,
    product: [] as SettledProduct[],
    model: null as SettlementRecord | null,
    order: null as Omit<SettleDetailReply['order'], 'product'> | null,
    /** the order itself, when opened by `order_id` */
    detail: null as ShopOrderDetailReply['order'] | null,
  });

  function loadOrder(): void {
    ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get('supplier.order/detail', { shop_supplier_id: state.shop_supplier_id, order_id: state.order_id }, (res) => {
      state.detail = res.data?.order ?? null;
      state.loadding = false;
      const settled = Number(state.detail?.settled_id);
      if (settled > 0 && !state.settled_id) {
        state.settled_id = String(settled);
        loadSettlement();
      }
    });
  }

  function loadSettlement(): void {
    ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get('supplier.index/settledetail', { settled_id: state.settled_id }, (res) => {
      const o = res.data?.order;
      state.product = Array.isArray(o?.product) ? o.product : [];
      state.order = o ? { order_id: o.order_id, order_no: o.order_no, create_time: o.create_time } : null;
      state.model = res.data?.model ?? null;
      state.loadding = false;
    });
  }

  function load(): void {
    if (state.order_id) loadOrder();
    if (state.settled_id) loadSettlement();
  }

  const steps = createShopOrderSteps(ctx, () => state.shop_supplier_id, load);

  return {
    state,
    steps,
    onLoad(query: Query) {
      state.settled_id = query.settled_id ?? '';
      state.order_id = query.order_id ?? '';
      state.shop_supplier_id = query.shop_supplier_id ?? '';
    },
    onShow() {
      load();
    },
    stepsOf: () => (state.detail ? shopSteps(state.detail) : []),
    act(step: ShopStep) {
      if (state.detail) void steps.act(step, state.detail);
    },
    dial() {
      const phone = state.detail?.buyer?.mobile;
      if (phone) ctx.device.dial(phone);
    },
  };
}
