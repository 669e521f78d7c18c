// The merchant console: the shop's money and trade figures, its orders by
// state, the shop front, data, product admin, deposit and live sales. Every
// entry hands the shop's id on to the page it opens.
import { reactive } from 'vue';
import { moneyText } from '../../../api/money';
import type { AppContext } from '../../../core/context';
import type { ShopTradeData } from '../../../api/merchant';

export interface ConsoleEntry {
  title: string;
  /** the picture of an order entry; menu entries draw an icon */
  image?: string;
  icon?: string;
  path: string;
}

export const SHOP_HOME = '/pages/shop/shop';
export const ALL_ORDERS = '/pages/user/my_shop/my_shop_order?fill=1';
export const DEPOSIT_PAGE = '/pages/order/deposit-pay';
export const LIVE_PAGE = '/pages/user/my_shop/my_live/my-live/my-live?';
export const REGISTER_PAGE = '/pages/shop/register';
/** redeeming the pickup codes of the shop's orders at the store */
export const CLERK_ENTRY = '/pages/store/clerkorder?';
export const LIVE_PROFILE_HINT = '请先前往后台商户PC端完善个人资料并添加商品';

export const orderEntries = (): ConsoleEntry[] => [
  { title: '待支付', image: '../../../static/shop/my_shop/33.png', path: '/pages/user/my_shop/my_shop_order?dataType=payment' },
  { title: '待发货', image: '../../../static/shop/my_shop/35.png', path: '/pages/user/my_shop/my_shop_order?dataType=delivery' },
  { title: '待收货', image: '../../../static/shop/my_shop/36.png', path: '/pages/user/my_shop/my_shop_order?dataType=received' },
  { title: '退款/售后', image: '../../../static/shop/my_shop/37.png', path: '/pages/user/my_shop/after_sale?tianchong=1' },
];

export const menuEntries = (): ConsoleEntry[] => [
  { title: '店铺首页', icon: 'shop-o', path: SHOP_HOME },
  { title: '店铺数据', icon: 'bar-chart-o', path: '/pages/user/my_shop/my_shop_data?' },
  { title: '商品管理', icon: 'goods-collect-o', path: '/pages/user/my_shop/pro_admin?' },
];

/** The line under the figures when refunds after settlement took back more than the shop had; "" otherwise. */
export function owedNote(owedMoney: unknown): string {
  const owed = Number(owedMoney);
  if (!(owed > 0)) return '';
  return `售后退款待扣回${moneyText(owedMoney)}，将从后续结算中抵扣`;
}

/** The right side of the "店铺保证金" row; only "立即交纳" opens the deposit page. */
export function depositLabel(status: unknown): { text: string; pay: boolean } | null {
  if (status === undefined || status === null || status === '') return null;
  switch (Number(status)) {
    case 0:
      return { text: '已缴纳', pay: false };
    case 10:
      return { text: '申请退出', pay: false };
    case 20:
      return { text: '立即交纳', pay: true };
    default:
      return null;
  }
}

export function createMyShopScreen(ctx: AppContext) {
  const state = reactive({
    shop_data: { supplier: {} } as ShopTradeData,
    user_id: '',
    shop_supplier_id: '',
    is_open: 0,
    is_full: 0,
    order_menu_list: orderEntries(),
    menu_list: menuEntries(),
    /** the user's detail has come: a user without a shop is then told so */
    userLoaded: false,
  });

  function loadUser(): void {
    ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get('user.index/detail', {}, (res) => {
      const info = res.data?.userInfo;
      state.user_id = String(info?.user_id ?? '');
      state.shop_supplier_id = String(info?.supplierUser?.shop_supplier_id ?? '');
      if (state.shop_supplier_id) state.menu_list[0]!.path = SHOP_HOME + '?shop_supplier_id=' + state.shop_supplier_id;
      state.userLoaded = true;
      ctx.ui.hideLoading();
    });
  }

  function loadTrade(): void {
    ctx.api._get('supplier.index/tradeData', {}, (res) => {
      if (!res.data) return;
      state.shop_data = { ...res.data, supplier: res.data.supplier ?? {} };
      state.is_open = Number(res.data.is_open ?? 0);
      state.is_full = Number(res.data.supplier?.is_full ?? 0);
    });
  }

  /** The console's own opening: the entry's address and the shop's id, on top of the console. */
  function gotoPage(path: string): void {
    // the shop front needs the id: a tap before the user's data has come is ignored
    if (path === SHOP_HOME && !state.shop_supplier_id) return;
    ctx.nav.navigateTo(path + '&shop_supplier_id=' + state.shop_supplier_id);
  }

  return {
    state,
    onShow() {
      loadUser();
      loadTrade();
    },
    gotoPage,
    /** the deposit row: only the unpaid state links to the deposit page */
    payDeposit(): void {
      if (depositLabel(state.shop_data.supplier?.status)?.pay) ctx.nav.navigateTo(DEPOSIT_PAGE);
    },
    async openLive(): Promise<void> {
      if (state.is_full === 1) return gotoPage(LIVE_PAGE);
      await ctx.ui.modal({ title: '提示', content: LIVE_PROFILE_HINT, showCancel: true });
    },
    /** a user without a shop is offered the application */
    apply(): void {
      ctx.nav.navigateTo(REGISTER_PAGE);
    },
  };
}
