// One group as its members and invited friends see it: the product, the members and the
// free places, the time left, and sharing (a member) or joining (anyone else).
import { reactive } from 'vue';
import type { AppShareParams } from '../../../../components/app-share/share';
import type { AppContext } from '../../../../core/context';
import type { Query } from '../../../../platform/types';
import { placesLeft } from '../bill/bill';
import type { OpenBill } from '../../../../api/assemble';
import { records } from '../../../../core/reply';

export interface GroupBill extends OpenBill {
  status?: number;
}

export interface GroupProduct {
  assemble_product_id?: number;
  assemble_price?: string;
  product_price?: string;
  product_name?: string;
  file_path?: string;
}

export const BILL_OPEN = 10;
export const BILL_DONE = 20;
export const BILL_FAILED = 30;

/** The line under the members. */
export function statusText(bill: GroupBill): string {
  const status = Number(bill.status);
  if (status === BILL_OPEN) return '还差' + placesLeft(bill) + '人拼团成功';
  if (status === BILL_DONE) return '拼团成功';
  // the members were refunded
  if (status === BILL_FAILED) return '拼团失败';
  return '拼团已结束';
}

/** The member pictures and one empty seat per free place (open groups only). */
export function seatsOf(bill: GroupBill): Array<{ avatarUrl: string; nickName: string; is_creator: boolean } | null> {
  const members = records(bill.billUser).map((m) => ({
    avatarUrl: m.user?.avatarUrl ?? '',
    nickName: m.user?.nickName ?? '',
    is_creator: Number(m.is_creator) === 1,
  }));
  const free = Number(bill.status) === BILL_OPEN ? placesLeft(bill) : 0;
  return [...members, ...Array.from({ length: free }, () => null)];
}

export function createFightGroupScreen(ctx: AppContext) {
  const state = reactive({
    assemble_bill_id: '',
    bill: {} as GroupBill,
    product: {} as GroupProduct,
    is_member: false,
    countdownConfig: { startstamp: 0, endstamp: 0, type: 'text' as const, title: '剩余：' },
    isAppShare: false,
    appParams: { title: '', summary: '', path: '', image: '' } as AppShareParams,
    loadding: true,
  });

  function load(): void {
    ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get('plus.assemble.bill/detail', { assemble_bill_id: state.assemble_bill_id }, (res) => {
      const d = res.data ?? {};
      state.bill = d.bill ?? {};
      state.product = d.product ?? {};
      state.is_member = d.is_member === true || Number(d.is_member) === 1;
      state.countdownConfig = { startstamp: 0, endstamp: Number(d.bill?.end_time) || 0, type: 'text', title: '剩余：' };
      state.loadding = false;
    });
  }

  return {
    state,
    onLoad(query: Query) {
      state.assemble_bill_id = query.assemble_bill_id ?? '';
    },
    onShow() {
      // a buyer back from paying for this group sees themselves in it
      load();
    },
    /** open for joining by this viewer */
    canJoin(): boolean {
      return !state.is_member && Number(state.bill.status) === BILL_OPEN && placesLeft(state.bill) > 0;
    },
    canInvite(): boolean {
      return state.is_member && Number(state.bill.status) === BILL_OPEN;
    },
    join() {
      ctx.nav.navigateTo(
        '/pages/plus/assemble/detail/detail?assemble_product_id=' +
          state.product.assemble_product_id +
          '&assemble_bill_id=' +
          state.bill.assemble_bill_id,
      );
    },
    /** another group of the same product, or a new one */
    moreGroups() {
      ctx.nav.navigateTo('/pages/plus/assemble/detail/detail?assemble_product_id=' + state.product.assemble_product_id);
    },
    share() {
      state.appParams = {
        title: '我正在拼团，快来一起拼吧',
        summary: state.product.product_name ?? '',
        path:
          '/pages/plus/assemble/fight-group-detail/fight-group-detail?' +
          ctx.getShareUrlParams({ assemble_bill_id: state.assemble_bill_id }),
        image: state.product.file_path ?? '',
      };
      state.isAppShare = true;
    },
    closeShare() {
      state.isAppShare = false;
    },
    goHome() {
      ctx.gotoPage('/pages/index/index');
    },
  };
}
