// Settings: the member's id, nick name and number, the privacy agreement,
// closing the account and logging out.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { StorageKey } from '../../../core/storage-keys';
import { CODE_OK } from '../../../api/envelope';

export interface SettingUser {
  user_id?: number | string;
  nickName?: string;
  mobile?: string;
}

/** Revokes the calling token on the server; always answers success. */
export const LOGOUT_ROUTE = 'user.index/logout';

export function createSetScreen(ctx: AppContext) {
  const state = reactive({ userInfo: {} as SettingUser });

  function forgetLogin(): void {
    ctx.storage.remove(StorageKey.token);
    ctx.storage.remove(StorageKey.user_id);
    ctx.gotoPage('pages/index/index');
  }

  function logout(): void {
    // The server revokes the token as well. The call takes the token as it is
    // built, so it goes first; nothing waits for it, and logging out works offline.
    if (ctx.storage.get(StorageKey.token)) ctx.api._post(LOGOUT_ROUTE, {});
    forgetLogin();
  }

  return {
    state,
    onShow() {
      ctx.ui.showLoading({ title: '加载中' });
      ctx.api._get('user.index/setting', {}, (res) => {
        state.userInfo = res.data?.userInfo ?? {};
      });
    },
    bindPhone() {
      if (!state.userInfo.mobile) ctx.nav.navigateTo('/pages/user/modify-phone/modify-phone');
    },
    openPrivacy() {
      ctx.nav.navigateTo('/pages/webview/webview?url=' + ctx.config.web_url + '/yinsi.html');
    },
    logout,
    async gotologoff() {
      const choice = await ctx.ui.modal({ title: '', content: '您确定注销账号吗', showCancel: true });
      if (!choice.confirm) return;
      ctx.api._get('user.index/logoff', { user_id: ctx.storage.get<string | number>(StorageKey.user_id) ?? '' }, (res) => {
        // the server has ended every login of the account already
        if (res.code === CODE_OK) forgetLogin();
      });
    },
  };
}
