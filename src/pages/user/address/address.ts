// The buyer's delivery addresses: the radio marks the default (the address the
// order confirmation uses), with edit, delete and add.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import type { AddressRecord } from '../../../components/delivery/delivery';
import { records } from '../../../core/reply';

export const ADDRESS_ADD_PAGE = '/pages/user/address/add/add';
export const ADDRESS_EDIT_PAGE = '/pages/user/address/edit/edit';
const CONFIRM_PAGE = 'pages/order/confirm-order';

export function createAddressScreen(ctx: AppContext) {
  const state = reactive({
    listData: [] as AddressRecord[],
    default_id: 0,
    loadding: true,
  });
  let latest = 0;
  let busy = false;

  /** The page below, when it is the order confirmation the buyer chooses for. */
  const choosingForOrder = () => {
    const pages = ctx.nav.getCurrentPages();
    return pages.length >= 2 && pages[pages.length - 2]!.route === CONFIRM_PAGE;
  };

  function getData() {
    const mine = ++latest;
    ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get('user.address/lists', {}, (res) => {
      if (mine !== latest) return;
      state.listData = records(res.data?.list);
      state.default_id = Number(res.data?.default_id) || 0;
      state.loadding = false;
    });
  }

  return {
    state,
    // each showing, so an address added or edited on the form pages is listed on return
    onShow() {
      getData();
    },
    getData,
    /** Makes the address the default; when choosing for an order, goes back to it. */
    radioChange(addressId: number) {
      if (busy) return;
      if (addressId === state.default_id) {
        if (choosingForOrder()) ctx.nav.navigateBack();
        return;
      }
      busy = true;
      ctx.ui.showLoading({ title: '正在处理', mask: true });
      ctx.api._post(
        'user.address/setDefault',
        { address_id: addressId },
        () => {
          state.default_id = addressId;
          for (const a of state.listData) a.is_default = a.address_id === addressId ? 1 : 0;
          if (choosingForOrder()) ctx.nav.navigateBack();
        },
        undefined,
        () => (busy = false),
      );
    },
    editAddress(addressId: number) {
      ctx.nav.navigateTo(`${ADDRESS_EDIT_PAGE}?address_id=${addressId}`);
    },
    async delAddress(addressId: number) {
      if (busy) return;
      const choice = await ctx.ui.modal({ title: '提示', content: '您确定要删除该收货地址吗？' });
      if (!choice.confirm) return;
      busy = true;
      ctx.ui.showLoading({ title: '正在处理', mask: true });
      ctx.api._post(
        'user.address/delete',
        { address_id: addressId },
        () => {
          ctx.ui.toast({ title: '删除成功', icon: 'success', duration: 2000 });
          getData();
        },
        undefined,
        () => (busy = false),
      );
    },
    addAddress() {
      ctx.nav.navigateTo(ADDRESS_ADD_PAGE);
    },
  };
}
