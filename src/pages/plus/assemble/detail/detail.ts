// Group-buy product: countdown, prices, stock, the narrowed specification choice,
// guarantees and the groups now open. "立即拼团" starts a group (or joins the one the
// page holds); tapping an open group joins it, or shows it to a buyer already in it.
import type { LooseRecord } from '../../../../api/loose';
import { reactive } from 'vue';
import {
  createPromotionDetail,
  productUrl,
  promotionDetailFields,
  type PromotionDetailFields,
} from '../../../../components/promotion/promotion-detail';
import type { AppContext } from '../../../../core/context';
import type { Query } from '../../../../platform/types';
import type { OpenBill } from '../../../../api/assemble';
import { records } from '../../../../core/reply';

export interface AssembleDetailState extends PromotionDetailFields {
  assemble_product_id: string;
  /** the group to join; '' until the page has one, 0 starts a new group */
  assemble_bill_id: number | string;
  user_id: number | string;
  activeDetail: LooseRecord;
  bill: OpenBill[];
  ismore: boolean;
}

export const groupShareUrl = (billId: unknown) => '/pages/plus/assemble/fight-group-detail/fight-group-detail?assemble_bill_id=' + billId;

/**
 * Whether "立即拼团" ("order") shows the open groups instead of the popup: an activity
 * that wants buyers to join (`is_single` 1) while groups are open, and any value but 0 or 1.
 */
export function showsGroupsInstead(isSingle: unknown, openGroups: number, type: string | undefined): boolean {
  if (type !== 'order') return false;
  if (isSingle === 0) return false;
  if (isSingle === 1) return openGroups > 0;
  return true;
}

export function isMember(bill: OpenBill, userId: unknown): boolean {
  if (userId === '' || userId === null || userId === undefined) return false;
  return (bill.billUser ?? []).some((m) => String(m.user_id) === String(userId));
}

export function createAssembleDetailScreen(ctx: AppContext) {
  const state = reactive<AssembleDetailState>({
    ...promotionDetailFields(),
    assemble_product_id: '',
    assemble_bill_id: '',
    user_id: '',
    activeDetail: {},
    bill: [],
    ismore: false,
  });
  const page = createPromotionDetail(ctx, state, {
    variant: 'assemble',
    skuTable: 'assembleSku',
    fetch: (received) =>
      ctx.api._get('plus.assemble.product/detail', { assemble_product_id: state.assemble_product_id }, (res) => {
        state.activeDetail = res.data?.active ?? {};
        state.bill = records(res.data?.bill);
        received(res.data ?? {});
      }),
  });

  function openPopup(type: string | undefined): void {
    if (state.loadding) return;
    if (showsGroupsInstead(state.activeDetail.is_single, state.bill.length, type)) {
      state.ismore = true;
      return;
    }
    if (state.assemble_bill_id === '' || state.assemble_bill_id === undefined) state.assemble_bill_id = 0;
    page.openPopup(type, { assemble_bill_id: state.assemble_bill_id });
  }

  return {
    ...page.hooks,
    state,
    onLoad(query: Query) {
      state.user_id = ctx.getUserId();
      state.assemble_product_id = query.assemble_product_id ?? '';
      if (query.assemble_bill_id !== undefined && query.assemble_bill_id !== '') state.assemble_bill_id = query.assemble_bill_id;
    },
    onShow() {
      // a buyer who logged in on the way keeps the right membership check
      state.user_id = ctx.getUserId();
    },
    /** "立即拼团" and the choice row */
    groupBuy() {
      openPopup('order');
    },
    gobill(bill: OpenBill) {
      page.stopCountdown();
      state.ismore = false;
      if (isMember(bill, state.user_id)) {
        ctx.nav.navigateTo(groupShareUrl(bill.assemble_bill_id));
        return;
      }
      state.assemble_bill_id = bill.assemble_bill_id;
      openPopup(undefined);
    },
    setMore(value: boolean) {
      state.ismore = value;
    },
    buyAlone() {
      page.stopCountdown();
      ctx.nav.navigateTo(productUrl(state.detail.product_id));
    },
  };
}
