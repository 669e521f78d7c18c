// The state of the user's application to open a shop: waiting, approved or
// rejected, or none yet; a shop owner is led to the console instead.
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import type { ApplyRecord, ApplyStatusReply } from '../../api/merchant';

export const REGISTER_PAGE = '/pages/shop/register';
export const CONSOLE_PAGE = '/pages/user/my_shop/my_shop';
export const USER_CENTRE = '/pages/user/index/index';

export type StatusKind = 'none' | 'pending' | 'approved' | 'rejected' | 'owner';

export interface StatusView {
  kind: StatusKind;
  title: string;
  text: string;
  /** the main button: apply (again), or open the console */
  action: { text: string; url: string } | null;
}

/** What the page says for the reply; an owned shop wins over any application. */
export function statusView(reply: Pick<ApplyStatusReply, 'apply' | 'shop_supplier_id'> | null): StatusView {
  if (reply && Number(reply.shop_supplier_id) > 0) {
    return {
      kind: 'owner',
      title: '店铺已开通',
      text: '您已成为平台商家，可以进入店铺管理商品和订单',
      action: { text: '进入我的店铺', url: CONSOLE_PAGE },
    };
  }
  const apply = reply?.apply;
  switch (apply ? Number(apply.status?.value) : 0) {
    case 10:
      return { kind: 'pending', title: '审核中', text: '您的入驻申请已提交，平台将在1-3个工作日内完成审核，请耐心等待', action: null };
    case 20:
      return { kind: 'approved', title: '审核通过', text: '恭喜，您的入驻申请已通过，店铺开通后即可进入我的店铺', action: null };
    case 30:
      return {
        kind: 'rejected',
        title: '审核未通过',
        text: apply?.reject_reason ? `原因：${apply.reject_reason}` : '很抱歉，您的入驻申请未通过审核，请修改资料后重新提交',
        action: { text: '重新申请', url: REGISTER_PAGE },
      };
    default:
      return { kind: 'none', title: '暂无入驻申请', text: '开通店铺，把好物卖给更多人', action: { text: '立即申请', url: REGISTER_PAGE } };
  }
}

export function createApplicationStatusScreen(ctx: AppContext) {
  const state = reactive({
    /** nothing is shown until the first reply */
    loadding: true,
    apply: null as ApplyRecord | null,
    shop_supplier_id: 0,
  });

  return {
    state,
    onShow() {
      ctx.ui.showLoading({ title: '加载中' });
      ctx.api._get('supplier.apply/detail', {}, (res) => {
        state.apply = res.data?.apply ?? null;
        state.shop_supplier_id = Number(res.data?.shop_supplier_id ?? 0);
        state.loadding = false;
      });
    },
    view(): StatusView {
      return statusView(state);
    },
    /** the main button; the registration page below is reused rather than stacked twice */
    act(): void {
      const action = statusView(state).action;
      if (!action) return;
      const pages = ctx.nav.getCurrentPages();
      const below = pages[pages.length - 2];
      if (action.url === REGISTER_PAGE && below?.route === REGISTER_PAGE.slice(1)) ctx.nav.navigateBack(1);
      else ctx.nav.navigateTo(action.url);
    },
    backHome(): void {
      ctx.gotoPage(USER_CENTRE);
    },
  };
}
