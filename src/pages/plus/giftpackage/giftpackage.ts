// One gift package on sale: its coupons and points, and buying it with the
// pay type chosen in the pay-method popup.
import { reactive } from 'vue';
import { pay } from '../../../components/pay/pay';
import { PAY_BALANCE, PAY_WECHAT } from '../../../api/codes';
import type { AppContext } from '../../../core/context';
import type { Query } from '../../../platform/types';
import type { GiftPackageRecord, GiftPackageReply } from '../../../api/giftpackage';
import { isRecord, rec, records } from '../../../core/reply';

/** the pay types the package is sold for, in the popup's order */
export const PAY_TYPES = [PAY_WECHAT, PAY_BALANCE] as const;

export const BOUGHT_MSG = '购买成功';
export const MY_COUPON_PAGE = '/pages/user/my-coupon/my-coupon';

/** The buy button: the price straight followed by "元购买", no currency sign. */
export function buyText(money: string | number | undefined): string {
  return `${money ?? ''}元购买`;
}

export function createGiftpackageScreen(ctx: AppContext) {
  const state = reactive({
    package_id: '',
    detail: null as GiftPackageRecord | null,
    /** nothing is shown until the package has loaded */
    loadding: true,
    isPayPopup: false,
    pay_type: PAY_WECHAT as number,
    /** a purchase is on its way: further taps are ignored */
    submitting: false,
  });

  function load(): void {
    ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get('plus.giftpackage.giftpackage/index', { package_id: state.package_id }, (res) => {
      const detail = rec<GiftPackageReply>(res.data).detail;
      state.detail = isRecord(detail) ? ({ ...detail, coupon_list: records(detail.coupon_list) } as GiftPackageRecord) : null;
      state.loadding = !state.detail;
    });
  }

  return {
    state,
    onLoad(query: Query) {
      state.package_id = query.package_id ?? '';
      load();
    },
    /** The buy button opens the pay-method popup. */
    buy() {
      if (!state.detail) return;
      state.isPayPopup = true;
    },
    hidePopup() {
      state.isPayPopup = false;
    },
    /** A tap on a pay-method row buys the package with that pay type. */
    choosePay(payType: number) {
      if (!state.detail || state.submitting) return;
      state.pay_type = payType;
      state.isPayPopup = false;
      state.submitting = true;
      ctx.ui.showLoading({ title: '正在处理' });
      ctx.api._post(
        'plus.giftpackage.giftpackage/buy',
        { package_id: state.detail.gift_package_id, pay_type: payType },
        (res) => {
          // the coupons of a paid package are in the buyer's coupon list
          void pay(res, ctx, () => ctx.showSuccess(BOUGHT_MSG, () => ctx.nav.navigateTo(MY_COUPON_PAGE)));
        },
        undefined,
        () => {
          state.submitting = false;
        },
      );
    },
  };
}
