/*
 * Checks the settings screen through its effects: requests sent, pages on the navigation stack,
 * login keys in storage, and the dialogs and toasts shown. Each case builds its own app, mostly
 * through open(), so no login or stack carries over. Checks placed before settle() cover what
 * happens at once, those after it what the server's answer causes.
 */
import { describe, expect, it } from 'vitest';
import { transportFailure } from '../../../platform/fake';
import { createTestApp, settle } from '../../../testing/context';
import { createSetScreen } from './set';

/**
 * Starts logged in as user 7 with the user tab underneath the settings page. The two-entry stack
 * lets a case tell staying on settings from going home, which leaves only pages/index/index.
 */
function open() {
  const t = createTestApp({ token: 'T', user_id: 7 });
  t.navigator.switchTab('/pages/user/index/index');
  const s = createSetScreen(t.pageCtx('pages/user/set/set'));
  return { t, s, st: s.state, http: t.platform.http };
}

describe('settings', () => {
  it('loads the user at every show with "加载中" and hides it afterwards', async () => {
    const { t, s, st, http } = open();
    http.on('user.index/setting', { code: 1, data: { userInfo: { user_id: 7, nickName: '小明', mobile: '' } } });
    s.onShow();
    // Checked before settle(), so the loading note must be the first thing shown, ahead of any
    // answer.
    expect(t.platform.ui.events[0]).toMatchObject({ kind: 'showLoading', title: '加载中' });
    await settle();
    expect(http.last('user.index/setting')!.method).toBe('GET');
    expect(st.userInfo).toEqual({ user_id: 7, nickName: '小明', mobile: '' });
    expect(t.platform.ui.loadingShown).toBe(false);
  });

  it('opens the phone screen from "未绑定", and shows the new number at the next show', async () => {
    const { t, s, st, http } = open();
    http.reply('user.index/setting', { code: 1, data: { userInfo: { user_id: 7, nickName: '小明' } } });
    s.onShow();
    await settle();
    s.bindPhone();
    expect(t.stack()).toEqual(['pages/user/index/index', 'pages/user/set/set', 'pages/user/modify-phone/modify-phone']);
    t.navigator.navigateBack();
    http.reply('user.index/setting', { code: 1, data: { userInfo: { user_id: 7, nickName: '小明', mobile: '13800138000' } } });
    s.onShow();
    await settle();
    expect(st.userInfo.mobile).toBe('13800138000');
    // Now that a number is loaded, bindPhone does nothing: the stack keeps its two pages. The
    // first call, with mobile absent, pushed the phone screen as a third.
    s.bindPhone();
    expect(t.stack()).toEqual(['pages/user/index/index', 'pages/user/set/set']);
  });

  it('opens the privacy agreement on the operator site', () => {
    const { t, s } = open();
    s.openPrivacy();
    // The inner address is appended unencoded, and its colon and slashes still arrive whole in the
    // query.
    expect(t.top()).toMatchObject({ route: 'pages/webview/webview', query: { url: 'http://mall.test/yinsi.html' } });
  });

  it('logs out with the server unreachable: the login is forgotten and the home tab opens at once', async () => {
    const { t, s } = open();
    t.platform.http.on('user.index/logout', () => transportFailure());
    s.logout();
    // No settle() yet: the login must be gone and the home tab open while the request is still
    // under way. The same stack and an empty toast list after settle() show that the failure is
    // then swallowed.
    expect(t.platform.storage.get('token')).toBeUndefined();
    expect(t.platform.storage.get('user_id')).toBeUndefined();
    expect(t.stack()).toEqual(['pages/index/index']);
    await settle();
    expect(t.platform.ui.toasts).toEqual([]);
    expect(t.stack()).toEqual(['pages/index/index']);
  });

  it('tells the server to revoke the token it logs out of, without waiting for the answer', () => {
    const { t, s, http } = open();
    // The pending request still carries token T although logout() has cleared storage by now. That
    // holds because the call is built before the keys are removed; in the other order it would go
    // out without the token to revoke.
    s.logout();
    // never answered: the screen has moved on all the same
    expect(http.pending.map((p) => p.req)).toMatchObject([{ route: 'user.index/logout', method: 'POST', data: { token: 'T' } }]);
    expect(t.stack()).toEqual(['pages/index/index']);
  });

  it('sends no logout when nobody is logged in', () => {
    const t = createTestApp();
    createSetScreen(t.pageCtx('pages/user/set/set')).logout();
    expect(t.platform.http.requests).toHaveLength(0);
  });

  it('cancelling the closing dialog sends nothing', async () => {
    const { t, s } = open();
    // Queues a refusal for the next dialog. gotologoff() returns on it before building a request,
    // so the token stays as well.
    t.platform.ui.modalAnswers = [false];
    await s.gotologoff();
    await settle();
    expect(t.platform.ui.modals).toEqual([{ title: '', content: '您确定注销账号吗', showCancel: true }]);
    expect(t.platform.http.requests).toHaveLength(0);
    expect(t.platform.storage.get('token')).toBe('T');
  });

  it('closes the account with the stored user id and logs out on code 1', async () => {
    const { t, s, http } = open();
    http.reply('user.index/logoff', { code: 1, msg: '注销成功', data: {} });
    // No dialog answer is queued here, and the closing goes ahead as confirmed. The user id sent
    // is read from storage, not from the loaded profile: onShow() was never called in this case.
    await s.gotologoff();
    await settle();
    expect(http.last('user.index/logoff')).toMatchObject({ method: 'GET', data: { user_id: 7, token: 'T' } });
    expect(t.platform.storage.get('token')).toBeUndefined();
    expect(t.stack()).toEqual(['pages/index/index']);
    // closing has ended every login on the server: no logout call follows
    expect(http.calls('user.index/logout')).toHaveLength(0);
  });

  it('stays logged in on the settings screen when closing is refused', async () => {
    const { t, s, http } = open();
    // Code 0 must not reach forgetLogin(). The server's message is toasted, the token stays and
    // settings remains on top.
    http.reply('user.index/logoff', { code: 0, msg: '账号有未完成订单' });
    await s.gotologoff();
    await settle();
    expect(t.platform.ui.toasts).toEqual(['账号有未完成订单']);
    expect(t.platform.storage.get('token')).toBe('T');
    expect(t.stack()).toEqual(['pages/user/index/index', 'pages/user/set/set']);
  });
});
