// Invite-a-friend: the rules, the user's invitation code and link to share,
// and the rewards received for invited friends.
import { reactive } from 'vue';
import type { AppShareParams } from '../../../components/app-share/share';
import type { AppContext } from '../../../core/context';
import { createRoutePager, pagedState, type PagedState } from '../../../core/paged-list';
import type { InviteGiftReply, InviteRewardRecord } from '../../../api/invitation';
import { isRecord } from '../../../core/reply';

/**
 * Holds the paging fields beside the page's own, so the pager can work on this one state object.
 */
export interface InviteGiftState extends PagedState {
  info: InviteGiftReply | null;
  isAppShare: boolean;
  list: InviteRewardRecord[];
}

/**
 * Works before the activity has loaded too: with null the summary is empty and the path is the
 * plain index page. Once loaded, the path is the server's invite_path, for example
 * "pages/index/index?referee_id=7", which carries the inviter.
 */
export function shareParams(info: InviteGiftReply | null): AppShareParams {
  return {
    title: '邀请你来羽购商城，新人礼包等你领',
    summary: info ? `注册时填写邀请码 ${info.invite_code}，好物低价一起买` : '',
    path: info?.invite_path ?? 'pages/index/index',
  };
}

export function createInviteGiftScreen(ctx: AppContext) {
  const state = reactive<InviteGiftState>({
    info: null,
    isAppShare: false,
    list: [],
    ...pagedState({ list_rows: 15 }),
  });

  // The "into" option names the state field that receives the rows, so it must match the list
  // field of InviteGiftState.
  const pager = createRoutePager(ctx.api, state, {
    route: 'user.invitation/gift_list',
    into: 'list',
    clearOnReload: true,
  });

  function load(): void {
    ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get('user.invitation/gift', {}, (res) => {
      // A reply whose data is not a record leaves info null, which keeps openShare from opening
      // the panel.
      state.info = isRecord(res.data) ? res.data : null;
    });
    // Started without waiting for the activity request, so the rewards do not depend on its
    // result.
    pager.reload();
  }

  return {
    state,
    onReady: load,
    onReachBottom: () => pager.next(),
    openShare() {
      if (state.info) state.isAppShare = true;
    },
    closeShare() {
      state.isAppShare = false;
    },
    openPoster: () => ctx.nav.navigateTo('/pages/agent/qrcode/qrcode'),
    openMyInvite: () => ctx.nav.navigateTo('/pages/user/invite/my_invite'),
    footer: pager.footer,
  };
}
