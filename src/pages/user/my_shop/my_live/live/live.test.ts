/*
 * Checks the form for opening a live room: its name and picture checks, the category picker, the
 * picture widget and the sending. `formProblem` is called directly for the single checks, while
 * the other tests drive a screen made by `setup` over a test app with stubbed replies. Whatever
 * depends on a reply, such as the picker's names or the page opened after sending, is read only
 * after `settle`.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../../../testing/context';
import { createLiveApplyScreen, formProblem } from './live';

const PAGE = 'pages/user/my_shop/my_live/live/live';
const CATS = {
  code: 1,
  data: {
    list: [
      { category_id: 3, name: '数码家电' },
      { category_id: 5, name: '服饰美妆' },
    ],
  },
};

/**
 * The category reply is stubbed before `onLoad`, which posts for it at once. The screen comes back
 * without waiting for that reply, so a test that picks a category awaits `settle` first.
 */
function setup() {
  const t = createTestApp({ token: 'T' });
  t.platform.http.reply('plus.live.RoomApply/category', CATS);
  const s = createLiveApplyScreen(t.pageCtx(PAGE));
  s.onLoad();
  return { t, s };
}

const picture = { file_id: 11, file_path: 'http://mall.test/uploads/a.png' };

describe('checking the form', () => {
  // The spread adds one row per forbidden character, the space at the end included, each set
  // inside a name that would pass without it, such as `ab<cd`. `share_img_path` can stay empty
  // throughout because only `share_img_id` is checked.
  it.each([
    ['', '请输入直播间名称'],
    ['Spring2024', null],
    ['春季新品', null],
    ...[...'<>*{}()^%$#@!~&= '].map((ch) => [`ab${ch}cd`, '名称不能为空或包含特殊字符'] as [string, string]),
  ])('the name %j gives %j', (name, msg) => {
    expect(formProblem({ name, share_img_id: 1, share_img_path: '' })).toBe(msg);
  });

  it('asks for the share picture after the name', () => {
    expect(formProblem({ name: 'ok', share_img_id: null, share_img_path: '' })).toBe('请上传直播间分享图');
  });

  it('stops with a dialog and sends nothing', async () => {
    const { t, s } = setup();
    await settle();
    // The picture is missing as well, but the name is checked first, so its message is the one in
    // the dialog.
    s.state.form.name = 'a b';
    await s.submit();
    expect(t.platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '名称不能为空或包含特殊字符', showCancel: false });
    expect(t.platform.http.calls('plus.live.RoomApply/addlive')).toHaveLength(0);
  });
});

describe('categories and the share picture', () => {
  it('fills the picker and sets the category picked', async () => {
    const { s } = setup();
    await settle();
    expect(s.state.categorylist).toEqual(['数码家电', '服饰美妆']);
    s.pickCategory(1);
    expect(s.state).toMatchObject({ index: 1, category: '服饰美妆' });
    // Position 1 in the picker is the second category, so its id 5 goes to the form, not the
    // position.
    expect(s.state.form.category_id).toBe(5);
  });

  it('keeps the first of several pictures and closes the widget', () => {
    const { s } = setup();
    s.chooseShareImage();
    expect(s.state).toMatchObject({ isUpload: true, cur_imagetype: 'share_img_' });
    s.getImgsFunc([picture, { file_id: 12, file_path: 'b' }]);
    expect(s.state.form).toMatchObject({ share_img_id: 11, share_img_path: picture.file_path });
    expect(s.state).toMatchObject({ isUpload: false, cur_imagetype: '' });
  });

  it('keeps an earlier picture when the chooser is cancelled', () => {
    const { s } = setup();
    s.chooseShareImage();
    s.getImgsFunc([picture]);
    s.chooseShareImage();
    // A cancelled chooser hands over no list: the form is left alone, yet the widget still closes.
    s.getImgsFunc(undefined);
    expect(s.state.form.share_img_id).toBe(11);
    expect(s.state.isUpload).toBe(false);
  });
});

describe('sending the application', () => {
  it('sends the form without a category when none was picked and enters the room as host', async () => {
    const { t, s } = setup();
    t.platform.http.reply('plus.live.RoomApply/addlive', { code: 1, msg: '创建成功', data: { room_id: 42 } });
    s.state.form.name = 'Spring2024';
    s.chooseShareImage();
    s.getImgsFunc([picture]);
    await s.submit();
    // `submit` does not wait for the server's answer, so the toast and the new page can be checked
    // only after this.
    await settle();
    const sent = t.platform.http.last('plus.live.RoomApply/addlive')?.data;
    expect(sent).toMatchObject({ name: 'Spring2024', share_img_id: 11, share_img_path: picture.file_path });
    // The key is absent, not null, because `pickCategory` is what adds it to the form.
    expect(sent).not.toHaveProperty('category_id');
    expect(t.platform.ui.lastToast).toMatchObject({ title: '创建成功', icon: 'success' });
    expect(t.top()?.route).toBe('pagesLive/live/live');
    expect(t.top()?.query).toMatchObject({ type: 'create', room_id: '42' });
  });

  it('stays on the form with everything kept when the server refuses', async () => {
    const { t, s } = setup();
    await settle();
    t.platform.http.reply('plus.live.RoomApply/addlive', { code: 0, msg: '只有店铺管理员可以发起直播', data: null });
    s.state.form.name = 'Spring2024';
    s.pickCategory(0);
    // No chooser is open yet, so `cur_imagetype` is empty and this picture is ignored; the same
    // call after `chooseShareImage` is the one that fills the form.
    s.getImgsFunc([picture]);
    s.chooseShareImage();
    s.getImgsFunc([picture]);
    await s.submit();
    await settle();
    expect(t.platform.ui.lastToast?.title).toBe('只有店铺管理员可以发起直播');
    expect(t.top()?.route).toBe(PAGE);
    expect(s.state.form).toMatchObject({ name: 'Spring2024', share_img_id: 11, category_id: 3 });
  });
});
