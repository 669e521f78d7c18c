// The login screen: log in by mobile and password, register with an SMS code,
// or reset a forgotten password. openlogin and weblogin are the same screen
// with another register form (see LoginVariant).
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { codeCountdownInitial, createCodeCountdown } from '../../core/code-countdown';
import { entryPage } from '../../core/pages';
import { StorageKey } from '../../core/storage-keys';
import { BAD_MOBILE_MSG, isValidMobile } from '../../api/mobile';

/** 1 login, 2 register, 0 reset password */
export type LoginMode = 0 | 1 | 2;

/** login and weblogin ask for an invitation code at registration; openlogin does not */
export type LoginVariant = 'login' | 'weblogin' | 'openlogin';

export function asksInvitationCode(variant: LoginVariant): boolean {
  return variant !== 'openlogin';
}

export interface AccountForm {
  mobile: string;
  password: string;
  repassword: string;
  referee_id: string;
  code: string;
}

const emptyAccountForm = (): AccountForm => ({ mobile: '', password: '', repassword: '', referee_id: '', code: '' });

export const AGREEMENT_MSG = '请同意并勾选协议内容';

/**
 * "/" + the stored route, and "?" + its options in their stored order when
 * there are any. Values go in as stored, unencoded.
 */
export function returnAddress(currentPage: unknown, options: unknown): string {
  const route = typeof currentPage === 'string' ? currentPage.replace(/^\/+/, '') : '';
  if (!route) return '/' + entryPage;
  const pairs = options && typeof options === 'object' ? Object.entries(options as Record<string, unknown>) : [];
  const qs = pairs.map(([k, v]) => k + '=' + (v == null ? '' : String(v))).join('&');
  return '/' + route + (qs ? '?' + qs : '');
}

/** The first register check that fails, or null when the form may be sent. */
export function registerProblem(form: AccountForm, isRead: boolean, variant: LoginVariant): string | null {
  if (!isValidMobile(form.mobile)) return BAD_MOBILE_MSG;
  if (!form.code) return '验证码不能为空！';
  if (form.password.length < 6) return '密码至少6位数！';
  if (asksInvitationCode(variant) && !form.referee_id) return '请输入邀请码！';
  if (form.password !== form.repassword) return '两次密码输入不一致！';
  if (!isRead) return AGREEMENT_MSG;
  return null;
}

/** The first reset check that fails; the agreement is not asked for. */
export function resetProblem(form: AccountForm): string | null {
  if (!isValidMobile(form.mobile)) return BAD_MOBILE_MSG;
  if (!form.code) return '验证码不能为空！';
  if (form.password.length < 6) return '密码至少6位数！';
  if (form.password !== form.repassword) return '两次密码输入不一致！';
  return null;
}

/** The first login check that fails; the agreement comes first here. */
export function loginProblem(mobile: string, password: string, isRead: boolean): string | null {
  if (!isRead) return AGREEMENT_MSG;
  if (!isValidMobile(mobile)) return BAD_MOBILE_MSG;
  if (!password) return '密码不能为空！';
  return null;
}

export function createLoginScreen(ctx: AppContext, variant: LoginVariant = 'login') {
  const webUrl = ctx.config.web_url;
  const state = reactive({
    is_login: 1 as LoginMode,
    formData: { mobile: '', code: '' },
    loging_password: '',
    is_code: false,
    register: emptyAccountForm(),
    resetpassword: emptyAccountForm(),
    ...codeCountdownInitial(),
    isRead: false,
    service: webUrl + '/service.html',
    privacy: webUrl + '/privacy.html',
    phoneHeight: 0,
    /** the register form has the invitation code row */
    askInvite: asksInvitationCode(variant),
  });
  const countdown = createCodeCountdown(state);
  let sending = false;

  const say = (title: string) => ctx.ui.toast({ title, icon: 'none', duration: 2000 });

  function backToLogin(mobile: string): void {
    state.formData.mobile = mobile;
    countdown.stop();
    state.is_login = 1;
  }

  function formSubmit(): void {
    const problem = loginProblem(state.formData.mobile, state.loging_password, state.isRead);
    if (problem) return say(problem);
    ctx.ui.showLoading({ title: '正在提交', mask: true });
    ctx.api._post(
      'user.useropen/phonelogin',
      { mobile: state.formData.mobile, password: state.loging_password },
      (res) => {
        ctx.storage.set(StorageKey.token, res.data.token);
        ctx.storage.set(StorageKey.user_id, res.data.user_id);
        const url = returnAddress(ctx.storage.get(StorageKey.currentPage), ctx.storage.get(StorageKey.currentPageOptions));
        // a stored page that no longer exists still ends on the home tab
        if (!ctx.nav.reLaunch(url)) ctx.nav.reLaunch('/' + entryPage);
      },
      undefined,
      () => ctx.ui.hideLoading(),
    );
  }

  function registerSub(): void {
    const problem = registerProblem(state.register, state.isRead, variant);
    if (problem) return say(problem);
    const form = { ...state.register };
    if (!state.askInvite) form.referee_id = '';
    ctx.ui.showLoading({ title: '正在提交', mask: true });
    ctx.api._post(
      'user.useropen/register',
      { ...form },
      () => {
        ctx.ui.toast({ title: '注册成功', icon: 'success', duration: 3000 });
        const mobile = state.register.mobile;
        state.register = emptyAccountForm();
        backToLogin(mobile);
      },
      undefined,
      () => ctx.ui.hideLoading(),
    );
  }

  function resetpasswordSub(): void {
    const problem = resetProblem(state.resetpassword);
    if (problem) return say(problem);
    ctx.ui.showLoading({ title: '正在提交', mask: true });
    ctx.api._post(
      'user.useropen/resetpassword',
      { ...state.resetpassword, referee_id: '' },
      () => {
        ctx.ui.toast({ title: '重置成功', icon: 'success', duration: 3000 });
        const mobile = state.resetpassword.mobile;
        state.resetpassword = emptyAccountForm();
        backToLogin(mobile);
      },
      undefined,
      () => ctx.ui.hideLoading(),
    );
  }

  function sendCode(): void {
    if (state.is_send || sending) return;
    const mode = state.is_login;
    const mobile = mode === 2 ? state.register.mobile : mode === 0 ? state.resetpassword.mobile : state.formData.mobile;
    if (!isValidMobile(mobile)) return say(BAD_MOBILE_MSG);
    sending = true;
    ctx.api._post(
      'user.useropen/sendCode',
      { mobile, type: mode === 2 ? 'register' : 'login' },
      () => {
        ctx.ui.toast({ title: '发送成功', icon: 'success' });
        countdown.start();
      },
      undefined,
      () => (sending = false),
    );
  }

  return {
    state,
    onShow() {
      state.phoneHeight = typeof window !== 'undefined' ? window.innerHeight : 0;
    },
    onUnload() {
      countdown.stop();
    },
    formSubmit,
    registerSub,
    resetpasswordSub,
    sendCode,
    /** Enter in a field: the main button of the mode shown */
    submit() {
      if (state.is_login === 1) formSubmit();
      else if (state.is_login === 2) registerSub();
      else resetpasswordSub();
    },
    /** "立即注册", "立即登录", "忘记密码?": typed values and a running countdown stay */
    setMode(mode: LoginMode) {
      state.is_login = mode;
    },
    toggleRead() {
      state.isRead = !state.isRead;
    },
    /** opens the user agreement or the privacy policy */
    xieyi(which: 'service' | 'privacy') {
      ctx.nav.navigateTo('/pages/webview/webview?url=' + state[which]);
    },
  };
}

export type LoginScreen = ReturnType<typeof createLoginScreen>;
