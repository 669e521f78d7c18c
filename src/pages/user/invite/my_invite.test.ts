/*
 * Drives the list of invited users through loading, searching and moving a user under another
 * referrer, with a fake server and fake UI. The shared setup shows the page once, so each test
 * that uses it starts with one list request already counted. The edit tests then tell three
 * outcomes apart by reply code: 1 succeeds, 2 reaches the page as a failure, and 0 never reaches
 * the page's callback. Small table tests pin the picker start and the choice text.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../testing/context';
import type { InviteListReply, InvitedUser } from '../../../api/invitation';
import { canChangeReferee, choiceText, createMyInviteScreen, pickerStart } from './my_invite';

const row = (user_id: number, is_invite = 0): InvitedUser => ({
  id: user_id,
  user_id,
  nickName: `用户${user_id}`,
  total_invite: 1,
  is_invite,
});

/**
 * The default data has one bound row, user 12 at index 1, and two choices. Fields in over replace
 * the defaults whole, so my_invite: [] leaves no choices at all.
 */
function reply(over: Partial<InviteListReply> = {}) {
  return {
    code: 1,
    data: {
      data: [row(11), row(12, 1), row(13)],
      my_invite: [
        { user_id: 12, nickName: '用户12' },
        { user_id: 20, nickName: '' },
      ],
      ...over,
    },
  };
}

async function open() {
  const t = createTestApp({ token: 'T', user_id: 7 });
  const s = createMyInviteScreen(t.pageCtx('pages/user/invite/my_invite'));
  // Registered with on because the list is requested again after a search, another show or an
  // edit, and the same answer serves each time.
  t.platform.http.on('user.invitation/invite_list', reply());
  s.onShow();
  await settle();
  return { t, s, st: s.state, http: t.platform.http, ui: t.platform.ui };
}

describe('my invitations', () => {
  it('loads on every show with the stored user id and the keyword', async () => {
    const { s, st, http, ui } = await open();
    expect(ui.events[0]).toMatchObject({ kind: 'showLoading', title: '加载中' });
    expect(http.last('user.invitation/invite_list')).toMatchObject({ method: 'GET', data: { user_id: '7', keyword: '' } });
    expect(st.list.map((r) => r.user_id)).toEqual([11, 12, 13]);
    expect(st.warehouse.map((c) => c.user_id)).toEqual([12, 20]);
    s.search(' 小明 ');
    await settle();
    // The keyword is trimmed before it is sent, and the later onShow sends it again because it
    // stays in the state.
    expect(http.last('user.invitation/invite_list')?.data).toMatchObject({ keyword: '小明' });
    s.onShow();
    await settle();
    expect(http.calls('user.invitation/invite_list')).toHaveLength(3);
    expect(http.last('user.invitation/invite_list')?.data).toMatchObject({ keyword: '小明' });
  });

  it('offers no change of referrer for a bound row', async () => {
    const { s, st } = await open();
    // Index 1 is the row built with is_invite 1, so changeReferee must return before it opens the
    // picker.
    expect(canChangeReferee(st.list[1]!)).toBe(false);
    s.changeReferee(1);
    expect(st.picker.show).toBe(false);
  });

  // The columns are row index, number of choices and expected start. Row 5 with one choice gives
  // min(5, 0) = 0, and row 2 with two choices stops at the last entry, 1.
  it.each([
    [0, 2, 0],
    [1, 2, 1],
    [2, 2, 1],
    [5, 1, 0],
  ])('starts the picker for row %i of %i choices at entry %i', (rowIndex, choices, start) => {
    expect(pickerStart(rowIndex, choices)).toBe(start);
  });

  it('lists the choices by user id', () => {
    expect(choiceText({ user_id: 20, nickName: '' })).toBe('20');
    expect(choiceText({ user_id: 12, nickName: '小王' })).toBe('12（小王）');
  });

  it('moves the row under the chosen referrer, says "更改成功" and loads the list again', async () => {
    const { s, st, http, ui } = await open();
    s.changeReferee(2);
    // Row 2 has no choice of the same index, since there are two choices, so the start is held at
    // 1.
    expect(st.picker).toEqual({ show: true, row: 2, start: 1 });
    http.reply('user.invitation/invite_edit', { code: 1, msg: '更改成功', data: null });
    s.pickReferee(0);
    expect(st.picker.show).toBe(false);
    await settle();
    // Row index 2 is user 13 and choice 0 is user 12: the row supplies user_id and the choice
    // supplies referee_id.
    expect(http.last('user.invitation/invite_edit')).toMatchObject({ method: 'GET', data: { user_id: 13, referee_id: 12 } });
    expect(ui.lastToast).toEqual({ title: '更改成功', icon: 'none', duration: 2000 });
    expect(http.calls('user.invitation/invite_list')).toHaveLength(2);
  });

  it('says "更改失败" for another code that reaches the page and still reloads', async () => {
    const { s, http, ui } = await open();
    s.changeReferee(0);
    http.reply('user.invitation/invite_edit', { code: 2, msg: 'x', data: null });
    s.pickReferee(1);
    await settle();
    expect(ui.lastToast?.title).toBe('更改失败');
    // Two calls are the first show and the reload, which follows whatever code the callback
    // receives.
    expect(http.calls('user.invitation/invite_list')).toHaveLength(2);
  });

  it('leaves a refusal to the client’s own message', async () => {
    const { s, http, ui } = await open();
    s.changeReferee(0);
    http.reply('user.invitation/invite_edit', { code: 0, msg: '该用户已绑定，不能更换上级' });
    s.pickReferee(0);
    await settle();
    expect(ui.toasts).toEqual(['该用户已绑定，不能更换上级']);
    // The count stays at 1 because the reload sits in the callback that a code 0 reply skips.
    expect(http.calls('user.invitation/invite_list')).toHaveLength(1);
  });

  it('tells the user when there is nobody to move a row under', async () => {
    const t = createTestApp({ token: 'T', user_id: 7 });
    const s = createMyInviteScreen(t.pageCtx('pages/user/invite/my_invite'));
    t.platform.http.on('user.invitation/invite_list', reply({ my_invite: [] }));
    s.onShow();
    await settle();
    s.changeReferee(0);
    expect(s.state.picker.show).toBe(false);
    expect(t.platform.ui.lastToast?.title).toBe('暂无可更换的上级');
  });
});
