/*
 * Exercises the registration form in two layers: applyProblem() directly with tables of field
 * values, and the whole screen against a test app with canned server answers. open() gives a bound
 * screen whose category request is on its way, and fill() brings it to a state that passes every
 * check. Requests are recorded when sent, but their answers take effect after settle(), so a check
 * placed before settle() sees the state while a request is still open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, settle } from '../../testing/context';
import type { ApplyCategoryReply } from '../../api/merchant';
import { applyProblem, createRegisterScreen, type Application } from './register';

const PAGE = 'pages/shop/register';
const CATEGORY = 'supplier.apply/category';
const SUBMIT = 'supplier.apply/index';
const SEND = 'supplier.apply/sendCode';

const categories = (sms_open = 1): { code: number; data: ApplyCategoryReply } => ({
  code: 1,
  data: {
    list: [
      { category_id: 1, name: '手机数码' },
      { category_id: 3, name: '服饰内衣' },
      { category_id: 6, name: '食品生鲜' },
    ],
    sms_open,
  },
});

/**
 * The category answer is registered before the screen is bound, because binding runs onShow and
 * that posts the request at once. With the default sms_open of 1 an empty code blocks the submit.
 */
function open(sms_open = 1) {
  const t = createTestApp({ token: 'T' });
  t.platform.http.on(CATEGORY, categories(sms_open));
  const s = createRegisterScreen(t.pageCtx(PAGE));
  // binding shows the page: it is the top one
  t.top()!.bind(s);
  return { t, s };
}

/** Fills every field as a user would, the category included. */
async function fill(s: ReturnType<typeof createRegisterScreen>, t: ReturnType<typeof createTestApp>) {
  // select() returns without opening a sheet while the category names are empty, so the list must
  // have arrived first.
  await settle();
  // The answer is an index into the names: 1 picks 服饰内衣, whose category_id is 3.
  t.platform.ui.actionSheetAnswers.push(1);
  await s.select();
  s.openUpload('license');
  // The file id lands in business_id because openUpload('license') has just set the type. The
  // identity picture stays at 0, which applyProblem() does not check.
  s.getImgs([{ file_id: 77, file_path: '/u/licence.png' }]);
  Object.assign(s.state.form, { store_name: '小鹿文具店', user_name: '张三', mobile: '13812345678', code: '123456', password: 'pw' });
}

/**
 * Passes every check with the SMS rule on, so a table row needs to spoil just the fields it is
 * about.
 */
const valid: Application = {
  category_id: 3,
  store_name: '店',
  business_id: 5,
  image_frontid: 0,
  user_name: '张三',
  mobile: '13812345678',
  code: '1234',
  password: 'x',
};

afterEach(() => vi.useRealTimers());

describe('the application checks', () => {
  // Each row gives a name, the expected message or null, the fields to override and the sms_open
  // value. Rows with several faults pin the order of the checks: with a wrong number and no
  // password the password message wins, because the number's format is tested last.
  it.each<[string, string | null, Partial<Application>, number]>([
    [
      'nothing filled',
      '请填主营类别',
      { category_id: '', store_name: '', business_id: 0, user_name: '', mobile: '', code: '', password: '' },
      1,
    ],
    ['no shop name', '请输入店铺名称', { store_name: '' }, 1],
    ['no licence', '请上传营业执照', { business_id: 0 }, 1],
    ['no legal name', '请输入真实姓名', { user_name: '' }, 1],
    ['no number', '请输入手机号码', { mobile: '' }, 1],
    ['no code while the mall asks for one', '请填写验证码', { code: '' }, 1],
    ['no code while the mall asks for none', null, { code: '' }, 0],
    ['no password', '请填写登录密码', { password: '' }, 1],
    ['a wrong number and no password', '请填写登录密码', { mobile: '12812345678', password: '' }, 1],
    ['an 11-digit number beginning 13', null, { mobile: '13000000000' }, 1],
    ['an 11-digit number beginning 12', '手机号码格式不正确', { mobile: '12812345678' }, 1],
    ['a fixed line of 0, two digits, "-" and eight digits', null, { mobile: '010-12345678' }, 1],
    ['a fixed line of 0, three digits, "-" and seven digits', null, { mobile: '0755-1234567' }, 1],
    ['a fixed line with six digits after the "-"', '手机号码格式不正确', { mobile: '010-123456' }, 1],
    ['a fixed line without the "-"', '手机号码格式不正确', { mobile: '01012345678' }, 1],
  ])('%s: %s', (_name, msg, over, sms) => {
    expect(applyProblem({ ...valid, ...over }, sms)).toBe(msg);
  });
});

describe('the merchant registration screen', () => {
  it('loads the categories and the code rule at every show, and keeps the chosen category', async () => {
    const { t, s } = open();
    await settle();
    expect(s.state.classify_data_name).toEqual(['手机数码', '服饰内衣', '食品生鲜']);
    expect(s.state.classify_data_id).toEqual([1, 3, 6]);
    expect(s.state.sms_open).toBe(1);
    // Index 2 is the third name, and select() takes the id from the same position, hence 食品生鲜 with
    // 6.
    t.platform.ui.actionSheetAnswers.push(2);
    await s.select();
    expect(t.platform.ui.events.find((e) => e.kind === 'actionSheet')).toEqual({
      kind: 'actionSheet',
      items: ['手机数码', '服饰内衣', '食品生鲜'],
    });
    // A second show fetches the lists again but must not touch the two active fields, or the
    // user's choice would be lost on returning to the page.
    t.top()!.emit('onHide');
    t.top()!.emit('onShow');
    await settle();
    expect(t.platform.http.calls(CATEGORY)).toHaveLength(2);
    expect([s.state.classify_data_name_active, s.state.classify_data_id_active]).toEqual(['食品生鲜', 6]);
  });

  it('leaves the category as it was when the sheet is cancelled', async () => {
    const { t, s } = open();
    await settle();
    // One answer is queued for two sheets. The first picks index 0; the second counts as
    // cancelled, and select() drops an index below 0 before changing anything.
    t.platform.ui.actionSheetAnswers.push(0);
    await s.select();
    await s.select();
    expect([s.state.classify_data_name_active, s.state.classify_data_id_active]).toEqual(['手机数码', 1]);
  });

  it('keeps the first of several licence pictures, and an earlier picture when the upload yields none', () => {
    const { s } = open();
    s.openUpload('license');
    expect(s.state).toMatchObject({ type: 'license', isupload: true });
    s.getImgs([
      { file_id: 1, file_path: '/u/1.png' },
      { file_id: 2, file_path: '/u/2.png' },
      { file_id: 3, file_path: '/u/3.png' },
    ]);
    expect(s.state).toMatchObject({ business_id_path: '/u/1.png', isupload: false, image_frontid_path: '' });
    expect(s.state.form).toMatchObject({ business_id: 1, image_frontid: 0 });
    s.openUpload('license');
    // An empty list and undefined both mean no first picture: the widget closes, while the stored
    // path and id 1 stay.
    s.getImgs([]);
    s.openUpload('license');
    s.getImgs(undefined);
    expect(s.state).toMatchObject({ business_id_path: '/u/1.png', isupload: false });
    // The type set by the latest openUpload() decides which pair of path and id is written, so the
    // licence keeps its values here.
    s.openUpload('frontid');
    s.getImgs([{ file_id: 9, file_path: '/u/9.png' }]);
    expect(s.state).toMatchObject({ image_frontid_path: '/u/9.png', business_id_path: '/u/1.png' });
    expect(s.state.form).toMatchObject({ image_frontid: 9, business_id: 1 });
  });

  it('stops at the first failing check with a one-second toast and sends nothing', async () => {
    const { t, s } = open();
    await settle();
    // No category has been chosen, so applyProblem() stops at its first check, before the loading
    // box and the request.
    s.formSubmit();
    expect(t.platform.ui.lastToast).toEqual({ title: '请填主营类别', icon: 'none', duration: 1000 });
    expect(t.platform.http.calls(SUBMIT)).toEqual([]);
  });

  it('sends the application, then shows the server message and opens the status page', async () => {
    const { t, s } = open();
    await fill(s, t);
    t.platform.http.reply(SUBMIT, { code: 1, msg: '申请已提交，请等待平台审核', data: null });
    s.formSubmit();
    // Checked before settle(), while the request is still open.
    expect(t.platform.ui.events.find((e) => e.kind === 'showLoading')).toMatchObject({ title: '正在提交', mask: true });
    await settle();
    // Category 3 and picture 77 come from fill(). The token is not part of the form: formSubmit()
    // does not add it, the request layer does, from the 'T' the app was created with.
    expect(t.platform.http.last(SUBMIT)).toMatchObject({
      method: 'POST',
      data: {
        category_id: 3,
        store_name: '小鹿文具店',
        business_id: 77,
        image_frontid: 0,
        user_name: '张三',
        mobile: '13812345678',
        code: '123456',
        password: 'pw',
        token: 'T',
      },
    });
    expect(t.platform.ui.lastToast).toMatchObject({ title: '申请已提交，请等待平台审核', icon: 'success' });
    expect(t.stack()).toEqual([PAGE, 'pages/shop/application_status']);
  });

  it('leaves a refused application as it was, to be corrected and sent again', async () => {
    const { t, s } = open();
    await fill(s, t);
    t.platform.http.reply(SUBMIT, { code: 0, msg: '该店铺名称已被使用' });
    s.formSubmit();
    await settle();
    expect(t.platform.ui.toasts).toContain('该店铺名称已被使用');
    expect(t.stack()).toEqual([PAGE]);
    expect(s.state.form.store_name).toBe('小鹿文具店');
    // The second request can go out because the submitting flag is cleared after a refusal too.
    t.platform.http.reply(SUBMIT, { code: 1, msg: 'ok', data: null });
    s.formSubmit();
    await settle();
    expect(t.platform.http.calls(SUBMIT)).toHaveLength(2);
  });

  it('sends one application for a double tap', async () => {
    const { t, s } = open();
    await fill(s, t);
    // No answer is set for the submit, so the first request stays open and its flag turns the
    // second tap away.
    s.formSubmit();
    s.formSubmit();
    expect(t.platform.http.calls(SUBMIT)).toHaveLength(1);
  });

  it('sends the typed number for a code as it is and counts 60 seconds down after a send', async () => {
    // Installed before the countdown starts, so that its ticks follow the fake clock.
    vi.useFakeTimers();
    const { t, s } = open();
    // Four digits after the "-" would fail the format check on submit, but getCode() posts the
    // number without checking it.
    s.state.form.mobile = '0755-1234';
    t.platform.http.reply(SEND, { code: 1, msg: '发送成功', data: null });
    s.getCode();
    await settle();
    expect(t.platform.http.last(SEND)).toMatchObject({ method: 'POST', data: { mobile: '0755-1234' } });
    expect(s.state).toMatchObject({ is_send: true, send_btn_txt: '60秒' });
    s.getCode();
    expect(t.platform.http.calls(SEND)).toHaveLength(1);
    // The text starts at 60秒 and loses one a second, so 59 seconds leave 1秒 and one more frees the
    // button.
    vi.advanceTimersByTime(59_000);
    expect(s.state.send_btn_txt).toBe('1秒');
    vi.advanceTimersByTime(1_000);
    expect(s.state).toMatchObject({ is_send: false, send_btn_txt: '获取验证码' });
  });

  it('starts no countdown when the server refuses to send', async () => {
    const { t, s } = open();
    // The countdown starts in the success callback, which a refused send does not reach.
    t.platform.http.reply(SEND, { code: 0, msg: '手机号码格式不正确' });
    s.getCode();
    await settle();
    expect(s.state.is_send).toBe(false);
    expect(t.platform.ui.toasts).toEqual(['手机号码格式不正确']);
  });
});
