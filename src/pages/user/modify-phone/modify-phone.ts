// Binding a mobile number to the account, or replacing the bound one; the
// number is proven by an SMS code sent to it.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { codeCountdownInitial, createCodeCountdown } from '../../../core/code-countdown';
import { BAD_MOBILE_MSG, isValidMobile } from '../../../api/mobile';

/**
 * Returns the first problem found, or null when the form may be sent. The number is checked before
 * the code, so a form wrong in both gets the number message.
 */
export function bindProblem(form: { mobile: string; code: string }): string | null {
  if (!isValidMobile(form.mobile)) return BAD_MOBILE_MSG;
  if (!form.code) return '验证码不能为空！';
  return null;
}

export function createModifyPhoneScreen(ctx: AppContext) {
  const state = reactive({
    formData: { mobile: '', code: '' },
    ...codeCountdownInitial(),
  });
  // Shares the reactive state, so the countdown changes is_send and send_btn_txt in place.
  const countdown = createCodeCountdown(state);
  // Covers the gap between the tap and the reply: is_send is not set until the countdown starts,
  // so without this flag a second tap would send another code.
  let sending = false;
  let backTimer: ReturnType<typeof setTimeout> | null = null;

  const say = (title: string) => ctx.ui.toast({ title, icon: 'none', duration: 2000 });

  return {
    state,
    onUnload() {
      // Both timers outlive the page unless stopped here; a leftover backTimer would go back from
      // whatever page is then on top.
      countdown.stop();
      if (backTimer) clearTimeout(backTimer);
    },
    sendCode() {
      if (state.is_send || sending) return;
      if (!isValidMobile(state.formData.mobile)) return say(BAD_MOBILE_MSG);
      sending = true;
      ctx.api._post(
        'user.userweb/sendCode',
        { mobile: state.formData.mobile },
        () => {
          ctx.ui.toast({ title: '发送成功', icon: 'success' });
          countdown.start();
        },
        undefined,
        () => (sending = false),
      );
    },
    formSubmit() {
      const problem = bindProblem(state.formData);
      if (problem) return say(problem);
      ctx.ui.showLoading({ title: '正在提交', mask: true });
      ctx.api._post(
        'user.userweb/bindMobile',
        { mobile: state.formData.mobile, code: state.formData.code },
        () => {
          ctx.ui.toast({ title: '绑定成功', icon: 'success', duration: 2000 });
          // The delay equals the toast's duration, so the success message can be read before the
          // page closes.
          backTimer = setTimeout(() => {
            backTimer = null;
            ctx.nav.navigateBack();
          }, 2000);
        },
        undefined,
        () => ctx.ui.hideLoading(),
      );
    },
  };
}
