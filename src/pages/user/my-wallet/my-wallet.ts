// The wallet: the balance, the latest movements, and the ways to recharge and
// to the full lists. Loaded each time it is shown, so a recharge paid on the
// pages above is counted on return.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { type ListType } from './balance-log';
import type { BalanceLogRecord, WalletReply } from '../../../api/wallet';
import { rec, text } from '../../../core/reply';
import { readBalanceLogs } from './wallet-read';

export const RECHARGE_PAGE = '/pages/order/recharge';
export const BALANCE_PAGE = '/pages/user/my-wallet/my-balance';

/** The list a movements page shows: the recharges, or every movement. */

export function createMyWalletScreen(ctx: AppContext) {
  const state = reactive({
    balance: '0.00',
    dataList: [] as BalanceLogRecord[],
    loadding: true,
  });
  let latest = 0;

  function getData() {
    const mine = ++latest;
    ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get('user.wallet/index', {}, (res) => {
      if (mine !== latest) return;
      const data = rec<WalletReply>(res.data);
      state.balance = text(data.balance) || '0.00';
      state.dataList = readBalanceLogs(data.list);
      state.loadding = false;
    });
  }

  return {
    state,
    onShow() {
      getData();
    },
    gotoPay() {
      ctx.nav.navigateTo(RECHARGE_PAGE);
    },
    gotoList(type: ListType) {
      ctx.nav.navigateTo(`${BALANCE_PAGE}?type=${type}`);
    },
  };
}
