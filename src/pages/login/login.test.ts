/*
 * Tests the login screen's logic without a view: forms are filled by writing to its state, a
 * submit method is called, and the toasts, requests, storage and page stack are read afterwards.
 * The three modes are 1 for login, 2 for register and 0 for reset, each with its own form, while
 * the code countdown is shared between them. Checks that fail must stop before any request. Fake
 * timers run throughout, since the countdown moves once a second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, settle, type TestApp } from '../../testing/context';
import { createLoginScreen, returnAddress, type LoginVariant } from './login';
import { isValidMobile } from '../../api/mobile';

const GOOD = '13800138000';

/**
 * Seeds storage before the screen is built and then shows it, as a real visit would. The variant
 * picks both the route and the rules of the register form.
 */
function open(variant: LoginVariant = 'login', storage: Record<string, unknown> = {}) {
  const t = createTestApp(storage);
  const route = variant === 'login' ? 'pages/login/login' : `pages/login/${variant}`;
  const s = createLoginScreen(t.pageCtx(route), variant);
  s.onShow();
  return { t, s, st: s.state };
}

/**
 * Fills a register form that passes the field checks, so a test overrides just the fields it is
 * about. The agreement mark is not part of this form and has to be set separately.
 */
function fillRegister(
  st: ReturnType<typeof open>['st'],
  over: Partial<Record<'mobile' | 'password' | 'repassword' | 'referee_id' | 'code', string>> = {},
) {
  Object.assign(st.register, { mobile: GOOD, password: 'abcdef', repassword: 'abcdef', referee_id: '1', code: '123456', ...over });
}

const toasts = (t: TestApp) => t.platform.ui.toasts;

// Applies to the whole file, so no countdown runs on real time and a test can step it second by
// second.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the mobile-number rule', () => {
  // Valid numbers have 11 digits, start with 1 and have no 0 or 2 in second place. Nothing is
  // trimmed or stripped, so a leading space or a country prefix makes the number invalid.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['14000000000', true],
    ['12800138000', false],
    ['10800138000', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380000', false],
    [' 13800138000', false],
    ['+8613800138000', false],
    ['1380013800a', false],
    ['', false],
  ])('%j is valid: %s', (mobile, valid) => {
    expect(isValidMobile(mobile)).toBe(valid);
  });
});

describe('login (formSubmit)', () => {
  // The first row breaks the agreement and the number together and expects the agreement message,
  // which shows that login checks the agreement first. Registration checks it last.
  it.each([
    { name: 'agreement unchecked beats a wrong number', isRead: false, mobile: '123', password: 'x', msg: '请同意并勾选协议内容' },
    { name: 'a wrong number', isRead: true, mobile: '1380013800', password: 'x', msg: '手机有误,请重填！' },
    { name: 'an empty password', isRead: true, mobile: GOOD, password: '', msg: '密码不能为空！' },
  ])('refuses $name with "$msg" and sends nothing', ({ isRead, mobile, password, msg }) => {
    const { t, s, st } = open();
    st.isRead = isRead;
    st.formData.mobile = mobile;
    st.loging_password = password;
    s.formSubmit();
    expect(toasts(t)).toEqual([msg]);
    expect(t.platform.ui.lastToast).toMatchObject({ icon: 'none', duration: 2000 });
    expect(t.platform.http.requests).toHaveLength(0);
  });

  // Login sets no minimum length, unlike register and reset, which want at least 6 characters.
  it('sends any non-empty password, however short, with "正在提交" shown', () => {
    const { t, s, st } = open();
    Object.assign(st, { isRead: true, loging_password: 'a' });
    st.formData.mobile = GOOD;
    s.formSubmit();
    // The first recorded event is the indicator, so no toast came before it.
    expect(t.platform.ui.events[0]).toMatchObject({ kind: 'showLoading', title: '正在提交' });
    expect(t.platform.http.last('user.useropen/phonelogin')).toMatchObject({ method: 'POST', data: { mobile: GOOD, password: 'a' } });
  });

  // Runs a whole successful login from the given storage. The reply is queued before the submit,
  // and settling lets the token be stored and the next page open.
  async function logIn(storage: Record<string, unknown>) {
    const o = open('login', storage);
    o.st.isRead = true;
    o.st.formData.mobile = GOOD;
    o.st.loging_password = 'secret1';
    o.t.platform.http.reply('user.useropen/phonelogin', { code: 1, data: { token: 'TOK', user_id: 7 } });
    o.s.formSubmit();
    await settle();
    return o;
  }

  it('stores the token and user id and hides the indicator', async () => {
    const { t } = await logIn({});
    expect(t.platform.storage.get('token')).toBe('TOK');
    expect(t.platform.storage.get('user_id')).toBe(7);
    expect(t.platform.ui.loadingShown).toBe(false);
  });

  // The stored page is opened with its options as the query, and missing options count as none.
  // With no stored page, or one whose route is unknown, the home page opens instead.
  it.each([
    {
      stored: { currentPage: 'pages/product/detail/detail', currentPageOptions: { product_id: '5', from: 'x' } },
      opened: 'pages/product/detail/detail',
      query: { product_id: '5', from: 'x' },
    },
    { stored: { currentPage: 'pages/product/detail/detail', currentPageOptions: {} }, opened: 'pages/product/detail/detail', query: {} },
    { stored: { currentPage: 'pages/product/detail/detail' }, opened: 'pages/product/detail/detail', query: {} },
    { stored: { currentPage: 'pages/user/index/index', currentPageOptions: {} }, opened: 'pages/user/index/index', query: {} },
    { stored: {}, opened: 'pages/index/index', query: {} },
    { stored: { currentPage: 'pages/gone/away' }, opened: 'pages/index/index', query: {} },
  ])('after login closes every page and opens $opened', async ({ stored, opened, query }) => {
    const { t } = await logIn(stored);
    // The stack holds exactly one page, so Back cannot return to the login form.
    expect(t.stack()).toEqual([opened]);
    expect(t.top()!.query).toEqual(query);
  });

  // The two key orders give two different addresses, so the stored order matters. Undefined
  // options add no question mark, and '手机' stays as typed.
  it('builds the return address from the stored options in their order, values unencoded', () => {
    expect(returnAddress('pages/product/detail/detail', { product_id: 5, from: 'x' })).toBe(
      '/pages/product/detail/detail?product_id=5&from=x',
    );
    expect(returnAddress('pages/product/detail/detail', { from: 'x', product_id: 5 })).toBe(
      '/pages/product/detail/detail?from=x&product_id=5',
    );
    expect(returnAddress('pages/product/detail/detail', undefined)).toBe('/pages/product/detail/detail');
    expect(returnAddress('pages/product/search/search', { keyword: '手机' })).toBe('/pages/product/search/search?keyword=手机');
  });

  // A refusal must not cost the user their input: the number stays in the form, no token is stored
  // and the indicator is taken down.
  it('on a refusal shows the server message, keeps the form and stays put', async () => {
    const { t, s, st } = open();
    Object.assign(st, { isRead: true, loging_password: 'wrong' });
    st.formData.mobile = GOOD;
    t.platform.http.reply('user.useropen/phonelogin', { code: 0, msg: '手机号或密码错误' });
    s.formSubmit();
    await settle();
    expect(toasts(t)).toEqual(['手机号或密码错误']);
    expect(t.stack()).toEqual(['pages/login/login']);
    expect(st.formData.mobile).toBe(GOOD);
    expect(t.platform.storage.get('token')).toBeUndefined();
    expect(t.platform.ui.loadingShown).toBe(false);
  });
});

describe('register (registerSub)', () => {
  // Fixes the order of the checks: number, code, password length, invitation code, matching
  // passwords, agreement. Most rows also break a later rule, so getting the single expected
  // message shows that the earlier check wins and that checking stops at the first failure.
  it.each([
    {
      name: 'a wrong number with all else empty',
      form: { mobile: '123', password: '', repassword: '', referee_id: '', code: '' },
      isRead: false,
      msg: '手机有误,请重填！',
    },
    { name: 'an empty code', form: { code: '', password: '', referee_id: '' }, isRead: false, msg: '验证码不能为空！' },
    {
      name: 'a 5-character password',
      form: { password: 'abcde', repassword: 'abcde', referee_id: '' },
      isRead: false,
      msg: '密码至少6位数！',
    },
    { name: 'no invitation code', form: { referee_id: '', repassword: 'other1' }, isRead: false, msg: '请输入邀请码！' },
    { name: 'different passwords', form: { repassword: 'abcdeg' }, isRead: false, msg: '两次密码输入不一致！' },
    { name: 'the agreement unchecked, checked last', form: {}, isRead: false, msg: '请同意并勾选协议内容' },
  ])('refuses $name with "$msg"', ({ form, isRead, msg }) => {
    const { t, s, st } = open();
    // The mode is set before the form is filled, as a user would do it.
    s.setMode(2);
    fillRegister(st, form);
    st.isRead = isRead;
    s.registerSub();
    expect(toasts(t)).toEqual([msg]);
    expect(t.platform.http.requests).toHaveLength(0);
  });

  // The lower limit itself: 6 characters pass where the row with 5 above is refused. The repeated
  // password is sent along too.
  it('accepts a password of exactly 6 characters and sends the whole form', () => {
    const { t, s, st } = open();
    s.setMode(2);
    fillRegister(st, { password: 'abcdef', repassword: 'abcdef', referee_id: '3' });
    st.isRead = true;
    s.registerSub();
    expect(t.platform.http.last('user.useropen/register')!.data).toMatchObject({
      mobile: GOOD,
      password: 'abcdef',
      repassword: 'abcdef',
      referee_id: '3',
      code: '123456',
    });
  });

  it('after success is back in login mode with the number filled in and the countdown idle', async () => {
    const { t, s, st } = open();
    s.setMode(2);
    fillRegister(st);
    st.isRead = true;
    t.platform.http.reply('user.useropen/sendCode', { code: 1, data: {} });
    // Starts a countdown on purpose, so that the registration succeeds while one is running and
    // has to cancel it.
    s.sendCode();
    await settle();
    expect(st.is_send).toBe(true);
    t.platform.http.reply('user.useropen/register', { code: 1, msg: '', data: {} });
    s.registerSub();
    await settle();
    // The server message is empty here, so the screen's own text is shown.
    expect(t.platform.ui.lastToast).toEqual({ title: '注册成功', icon: 'success', duration: 3000 });
    expect(st.is_login).toBe(1);
    // The number moves over to the login form although the register form is emptied, so it has to
    // be copied before the clearing.
    expect(st.formData.mobile).toBe(GOOD);
    expect(st.register).toEqual({ mobile: '', password: '', repassword: '', referee_id: '', code: '' });
    expect(st).toMatchObject({ is_send: false, send_btn_txt: '获取验证码', second: 60 });
    expect(t.stack()).toEqual(['pages/login/login']);
    // Registering does not log the user in; no token is kept, and they stay on the login page.
    expect(t.platform.storage.get('token')).toBeUndefined();
    // the cancelled tick does not come back
    vi.advanceTimersByTime(5000);
    // Five more seconds would have changed the button text if the timer were still alive.
    expect(st.send_btn_txt).toBe('获取验证码');
  });

  it('on a refusal keeps the form and the mode', async () => {
    const { t, s, st } = open();
    s.setMode(2);
    fillRegister(st);
    st.isRead = true;
    t.platform.http.reply('user.useropen/register', { code: 0, msg: '验证码错误' });
    s.registerSub();
    await settle();
    expect(toasts(t)).toEqual(['验证码错误']);
    expect(st.is_login).toBe(2);
    expect(st.register.mobile).toBe(GOOD);
  });
});

describe('register differences between the login pages', () => {
  // The field is still sent, as an empty string, so the request has the same shape as on the other
  // pages.
  it('openlogin registers without an invitation code, sending referee_id empty', () => {
    const { t, s, st } = open('openlogin');
    expect(st.askInvite).toBe(false);
    s.setMode(2);
    fillRegister(st, { referee_id: '' });
    st.isRead = true;
    s.registerSub();
    expect(toasts(t)).toEqual([]);
    expect(t.platform.http.last('user.useropen/register')!.data).toMatchObject({
      mobile: GOOD,
      referee_id: '',
      code: '123456',
      password: 'abcdef',
      repassword: 'abcdef',
    });
  });

  // Two submits on one form: the first stops at the differing passwords although the agreement is
  // unchecked too, and the second, with the passwords mended, stops at the agreement.
  it('openlogin still checks the passwords and then the agreement', () => {
    const { t, s, st } = open('openlogin');
    s.setMode(2);
    fillRegister(st, { referee_id: '', repassword: 'zzzzzz' });
    s.registerSub();
    fillRegister(st, { referee_id: '' });
    s.registerSub();
    expect(toasts(t)).toEqual(['两次密码输入不一致！', '请同意并勾选协议内容']);
  });

  it.each(['login', 'weblogin'] as const)('%s stops a registration without an invitation code', (variant) => {
    const { t, s, st } = open(variant);
    expect(st.askInvite).toBe(true);
    s.setMode(2);
    fillRegister(st, { referee_id: '' });
    // The agreement is checked so that the missing invitation code is the one thing left to
    // refuse.
    st.isRead = true;
    s.registerSub();
    expect(toasts(t)).toEqual(['请输入邀请码！']);
    expect(t.platform.http.requests).toHaveLength(0);
  });

  // The variants differ in the register form; a login stores the token and returns to the stored
  // page in the same way.
  it.each(['openlogin', 'weblogin'] as const)('%s logs in and returns to the stored page like the login screen', async (variant) => {
    const { t, s, st } = open(variant, { currentPage: 'pages/cart/cart', currentPageOptions: {} });
    st.isRead = true;
    st.formData.mobile = GOOD;
    st.loging_password = 'p';
    t.platform.http.reply('user.useropen/phonelogin', { code: 1, data: { token: 'T2', user_id: 9 } });
    s.formSubmit();
    await settle();
    expect(t.platform.storage.get('token')).toBe('T2');
    expect(t.stack()).toEqual(['pages/cart/cart']);
  });
});

describe('reset password (resetpasswordSub)', () => {
  // Leaves referee_id alone, so whatever is sent for it comes from the form's initial value.
  const fill = (st: ReturnType<typeof open>['st'], over = {}) =>
    Object.assign(st.resetpassword, { mobile: GOOD, password: 'newpw1', repassword: 'newpw1', code: '123456', ...over });

  // The same messages as for registering, without the invitation code and the agreement. In each
  // row one rule is broken, the short password being repeated so that the two still match.
  it.each([
    { over: { mobile: '2380013800' }, msg: '手机有误,请重填！' },
    { over: { code: '' }, msg: '验证码不能为空！' },
    { over: { password: '12345', repassword: '12345' }, msg: '密码至少6位数！' },
    { over: { repassword: 'newpw2' }, msg: '两次密码输入不一致！' },
  ])('refuses with "$msg"', ({ over, msg }) => {
    const { t, s, st } = open();
    s.setMode(0);
    fill(st, over);
    s.resetpasswordSub();
    expect(toasts(t)).toEqual([msg]);
    expect(t.platform.http.requests).toHaveLength(0);
  });

  // Resetting a password does not depend on the agreement mark, which the test confirms is still
  // unchecked before submitting.
  it('succeeds with the agreement unchecked and leads back to login', async () => {
    const { t, s, st } = open();
    s.setMode(0);
    fill(st);
    expect(st.isRead).toBe(false);
    t.platform.http.reply('user.useropen/resetpassword', { code: 1, data: {} });
    s.resetpasswordSub();
    expect(t.platform.http.last('user.useropen/resetpassword')!.data).toMatchObject({
      mobile: GOOD,
      password: 'newpw1',
      repassword: 'newpw1',
      referee_id: '',
      code: '123456',
    });
    await settle();
    expect(t.platform.ui.lastToast).toEqual({ title: '重置成功', icon: 'success', duration: 3000 });
    expect(st.is_login).toBe(1);
    // As after registering, the number is carried to the login form and the form it came from is
    // emptied.
    expect(st.formData.mobile).toBe(GOOD);
    expect(st.resetpassword.mobile).toBe('');
  });
});

describe('sending a code and the countdown', () => {
  // Each mode reads the number from its own form. Type 'register' is sent for mode 2, while a
  // reset shares 'login' with the login mode.
  it.each([
    { mode: 1 as const, field: 'formData' as const, type: 'login' },
    { mode: 2 as const, field: 'register' as const, type: 'register' },
    { mode: 0 as const, field: 'resetpassword' as const, type: 'login' },
  ])('in mode $mode sends the number of that form with type "$type", without a loading indicator', ({ mode, field, type }) => {
    const { t, s, st } = open();
    s.setMode(mode);
    st[field].mobile = GOOD;
    s.sendCode();
    expect(t.platform.http.last('user.useropen/sendCode')).toMatchObject({ method: 'POST', data: { mobile: GOOD, type } });
    // The events are filtered because the indicator must be absent, whatever else was recorded.
    expect(t.platform.ui.events.filter((e) => e.kind === 'showLoading')).toHaveLength(0);
  });

  // A valid number sits in the login form and a 10-digit one in the register form, so the refusal
  // proves which of the two was read.
  it('refuses a wrong number of the current mode', () => {
    const { t, s, st } = open();
    st.formData.mobile = GOOD; // the login form's number does not count in register mode
    s.setMode(2);
    st.register.mobile = '1380013800';
    s.sendCode();
    expect(toasts(t)).toEqual(['手机有误,请重填！']);
    expect(t.platform.http.requests).toHaveLength(0);
  });

  it('counts 60秒 down to 1秒, one a second, and is idle again 60 seconds after the send', async () => {
    const { t, s, st } = open();
    s.setMode(2);
    st.register.mobile = GOOD;
    t.platform.http.reply('user.useropen/sendCode', { code: 1, data: {} });
    s.sendCode();
    await settle();
    expect(t.platform.ui.lastToast).toEqual({ title: '发送成功', icon: 'success' });
    // The first text is taken straight after the send, before any tick, and must already be 60秒.
    const seen = [st.send_btn_txt];
    // 59 ticks after the first text give 60 entries, from 60秒 down to 1秒.
    for (let i = 0; i < 59; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(st.send_btn_txt);
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i}秒`));
    expect(st.is_send).toBe(true);
    // The 60th tick does not show 0秒; it restores the idle text and sets second back to 60 for the
    // next send.
    vi.advanceTimersByTime(1000);
    expect(st).toMatchObject({ is_send: false, send_btn_txt: '获取验证码', second: 60 });
  });

  // The countdown belongs to the screen and not to a mode. After 10 seconds it reads 50秒 in reset
  // mode as well, and a send there is dropped although that form holds a valid number.
  it('keeps one countdown across mode changes and sends no second code while it runs', async () => {
    const { t, s, st } = open();
    s.setMode(2);
    st.register.mobile = GOOD;
    t.platform.http.on('user.useropen/sendCode', { code: 1, data: {} });
    s.sendCode();
    await settle();
    vi.advanceTimersByTime(10_000);
    s.setMode(0);
    st.resetpassword.mobile = GOOD;
    s.sendCode();
    expect(st.send_btn_txt).toBe('50秒');
    expect(t.platform.http.calls('user.useropen/sendCode')).toHaveLength(1);
    s.setMode(2);
    // Changing the mode back and forth does not empty the forms.
    expect(st.register.mobile).toBe(GOOD);
  });

  // The countdown waits for a successful reply, so after a refusal the button is free for another
  // try at once.
  it('starts no countdown when the send is refused', async () => {
    const { t, s, st } = open();
    st.formData.mobile = GOOD;
    t.platform.http.reply('user.useropen/sendCode', { code: 0, msg: '发送太频繁' });
    s.sendCode();
    await settle();
    expect(toasts(t)).toEqual(['发送太频繁']);
    expect(st.is_send).toBe(false);
    expect(st.send_btn_txt).toBe('获取验证码');
  });
});

describe('agreement links', () => {
  it('open the web page screen with the agreement addresses appended as they are', () => {
    const { t, s, st } = open();
    s.xieyi('service');
    expect(t.top()!.route).toBe('pages/webview/webview');
    expect(t.top()!.query.url).toBe('http://mall.test/service.html');
    // Returns to the login page first, so the second link is opened from the same place as the
    // first.
    t.navigator.navigateBack();
    s.xieyi('privacy');
    expect(t.top()!.query.url).toBe('http://mall.test/privacy.html');
    // Opening the agreements does not count as accepting them; the mark has to be set by the row.
    expect(st.isRead).toBe(false);
  });

  it('the row toggles the mark', () => {
    const { s, st } = open();
    s.toggleRead();
    expect(st.isRead).toBe(true);
    s.toggleRead();
    expect(st.isRead).toBe(false);
  });
});
