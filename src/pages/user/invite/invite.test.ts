/*
 * Runs the invite screen inside a test app whose HTTP layer answers with prepared replies. The
 * open helper builds the app, the screen and both replies, but starts no request; a test calls
 * onReady and then awaits settle before it reads the loaded state. The cases cover loading,
 * sharing before and after the activity has arrived, and the two links to other pages.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../testing/context';
import type { InviteGiftReply } from '../../../api/invitation';
import { createInviteGiftScreen, shareParams } from './invite';

const info: InviteGiftReply = {
  invite_code: '7',
  invite_path: 'pages/index/index?referee_id=7',
  total_invite: 3,
  total_points: 500,
  rules: ['规则一'],
  is_agent: true,
};

/**
 * A tab page is put on the stack first, so the pages opened later have one beneath them. Each test
 * gets its own app and state.
 */
function open() {
  const t = createTestApp({ token: 'T', user_id: 7 });
  t.navigator.switchTab('/pages/user/index/index');
  const s = createInviteGiftScreen(t.pageCtx('pages/user/invite/invite'));
  t.platform.http.reply('user.invitation/gift', { code: 1, data: info });
  t.platform.http.reply('user.invitation/gift_list', {
    code: 1,
    data: {
      list: {
        data: [{ id: 1, nickName: '好友', avatarUrl: '', points: 100, description: '邀请好友注册奖励', create_time: '' }],
        last_page: 1,
      },
    },
  });
  return { t, s, st: s.state, http: t.platform.http };
}

describe('invite a friend', () => {
  it('loads the activity and the first page of rewards once mounted', async () => {
    const { s, st, http } = open();
    s.onReady();
    await settle();
    expect(st.info).toEqual(info);
    expect(http.last('user.invitation/gift_list')?.data).toMatchObject({ page: 1, list_rows: 15 });
    expect(st.list).toHaveLength(1);
    // The prepared reply has last_page 1, so the first page is also the last and the footer goes
    // straight to 2.
    expect(s.footer()).toEqual({ loadingType: 2, isEmpty: false });
  });

  it('shares the invitation link with the user’s code', async () => {
    const { s, st } = open();
    // Nothing has been loaded yet, so info is null and the share panel must stay closed.
    s.openShare();
    expect(st.isAppShare).toBe(false);
    s.onReady();
    await settle();
    s.openShare();
    expect(st.isAppShare).toBe(true);
    expect(shareParams(st.info)).toMatchObject({ path: 'pages/index/index?referee_id=7', summary: expect.stringContaining('邀请码 7') });
    s.closeShare();
    expect(st.isAppShare).toBe(false);
  });

  // Each case passes a function rather than a result, because its screen exists only once open has
  // run inside the test.
  it.each([
    ['poster', (s: ReturnType<typeof open>['s']) => s.openPoster(), 'pages/agent/qrcode/qrcode'],
    ['invitations', (s: ReturnType<typeof open>['s']) => s.openMyInvite(), 'pages/user/invite/my_invite'],
  ])('opens the %s page', (_name, act, route) => {
    const { t, s } = open();
    act(s);
    expect(t.top()?.route).toBe(route);
  });
});
