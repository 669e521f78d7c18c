// What a shop owner can do with one order, on the order card and on the
// order's page: ship it, answer the buyer's cancellation request, or go and
// redeem its pickup code. The two screens share the sheets' state and the
// calls; each reloads its own data when an action went through.
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import type { OrderAction, ShopStep } from '../order-card/order-card';
import type { ExpressCompany } from '../../api/refund';
import type { OrderRecord } from '../../api/user-order';
import {
  ASSEMBLE_OPEN,
  DELIVERY_NOT_SHIPPED,
  DELIVERY_PICKUP,
  ORDER_CANCEL_REQUESTED,
  ORDER_IN_PROGRESS,
  PAY_STATUS_PAID,
  SOURCE_ASSEMBLE,
} from '../../api/codes';

export type { ShopStep };

export const SHOP_STEPS: readonly ShopStep[] = ['ship', 'agreeCancel', 'refuseCancel', 'verify'];

export function isShopStep(a: OrderAction): a is ShopStep {
  return (SHOP_STEPS as readonly string[]).includes(a);
}

export const CLERK_PAGE = '/pages/store/clerkorder';

type StateFields = Pick<
  OrderRecord,
  'order_status' | 'pay_status' | 'delivery_type' | 'delivery_status' | 'order_source' | 'assemble_status'
>;
const v = (c: { value: number | string } | undefined) => Number(c?.value);

/** The shop's own steps for an order in its current state. */
export function shopSteps(o: StateFields): ShopStep[] {
  const status = v(o.order_status);
  if (status === ORDER_CANCEL_REQUESTED) return ['agreeCancel', 'refuseCancel'];
  if (status !== ORDER_IN_PROGRESS || v(o.pay_status) !== PAY_STATUS_PAID || v(o.delivery_status) !== DELIVERY_NOT_SHIPPED) return [];
  // a group-buy order waits for its group to fill before it goes out
  if (Number(o.order_source) === SOURCE_ASSEMBLE && Number(o.assemble_status) === ASSEMBLE_OPEN) return [];
  return v(o.delivery_type) === DELIVERY_PICKUP ? ['verify'] : ['ship'];
}

export interface ShipForm {
  express_id: number;
  express_no: string;
}

/** The carrier list, loaded once per screen from the route that takes the form. */
export function createCarriers(ctx: AppContext, route: 'supplier.order/delivery' | 'user.refund/delivery') {
  const state = reactive({ list: [] as ExpressCompany[], loaded: false });
  return {
    state,
    load() {
      if (state.loaded) return;
      ctx.api._get(route, {}, (res) => {
        state.list = Array.isArray(res.data?.list) ? res.data.list : [];
        state.loaded = true;
      });
    },
  };
}

/** Checks the parcel form in order; the first failure is the message shown. */
export function shipFormError(f: ShipForm): string {
  if (!f.express_id) return '请选择快递公司';
  if (f.express_no.trim() === '') return '请填写快递单号';
  if (!/^[A-Za-z0-9-]{1,30}$/.test(f.express_no.trim())) return '快递单号格式不正确';
  return '';
}

export function createShopOrderSteps(ctx: AppContext, shopId: () => string, done: () => void) {
  const state = reactive({
    /** the order the open sheet is for, 0 when none is open */
    shipping: 0,
    refusing: 0,
  });
  const carriers = createCarriers(ctx, 'supplier.order/delivery');

  /** what follows a step that went through */
  function after(res: { msg?: string }): void {
    ctx.ui.hideLoading();
    ctx.ui.toast({ title: res.msg || '操作成功', icon: 'success', duration: 2000 });
    done();
  }
  const busy = () => ctx.ui.showLoading({ title: '正在处理' });

  return {
    state,
    carriers,
    async act(step: ShopStep, o: Pick<OrderRecord, 'order_id' | 'order_no'>) {
      if (step === 'ship') {
        carriers.load();
        state.shipping = o.order_id;
        return;
      }
      if (step === 'refuseCancel') {
        state.refusing = o.order_id;
        return;
      }
      if (step === 'verify') return ctx.nav.navigateTo(CLERK_PAGE);
      const choice = await ctx.ui.modal({ title: '提示', content: '同意取消后，货款将原路退回买家，确定同意吗？' });
      if (!choice.confirm) return;
      busy();
      ctx.api._post('supplier.order/cancelAudit', { shop_supplier_id: shopId(), order_id: o.order_id, is_agree: 10 }, after);
    },
    ship(f: ShipForm) {
      const error = shipFormError(f);
      if (error) return ctx.ui.toast({ title: error, icon: 'none', duration: 2000 });
      const id = state.shipping;
      state.shipping = 0;
      busy();
      ctx.api._post(
        'supplier.order/delivery',
        { shop_supplier_id: shopId(), order_id: id, express_id: f.express_id, express_no: f.express_no.trim() },
        after,
      );
    },
    refuse(reason: string) {
      if (reason.trim() === '') return ctx.ui.toast({ title: '请填写拒绝原因', icon: 'none', duration: 2000 });
      const id = state.refusing;
      state.refusing = 0;
      busy();
      ctx.api._post(
        'supplier.order/cancelAudit',
        { shop_supplier_id: shopId(), order_id: id, is_agree: 20, refuse_desc: reason.trim() },
        after,
      );
    },
    close() {
      state.shipping = 0;
      state.refusing = 0;
    },
  };
}
