/*
 * Checks the phone-binding form on fake timers, so the 60-second code lock and the two-second
 * return can be stepped through exactly. Validation tests expect a message and no request. The
 * sending and binding tests prepare a reply, trigger the action, let the reply settle and then
 * move the clock. A refused binding must leave both the page and the typed values as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, settle } from '../../../testing/context';
import { createModifyPhoneScreen } from './modify-phone';

function open() {
  const t = createTestApp({ token: 'T' });
  // The settings page is put on the stack first so that going back after a binding has somewhere
  // to land.
  t.pageCtx('pages/user/set/set');
  const s = createModifyPhoneScreen(t.pageCtx('pages/user/modify-phone/modify-phone'));
  return { t, s, st: s.state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('phone binding', () => {
  it.each(['sendCode', 'formSubmit'] as const)('%s refuses a 10-digit number and sends nothing', (action) => {
    const { t, s, st } = open();
    st.formData.mobile = '1380013800';
    // A filled code leaves the 10-digit number as the sole reason for the refusal.
    st.formData.code = '123456';
    s[action]();
    expect(t.platform.ui.lastToast).toEqual({ title: '手机有误,请重填！', icon: 'none', duration: 2000 });
    expect(t.platform.http.requests).toHaveLength(0);
  });

  it('asks for the code after a good number', () => {
    const { t, s, st } = open();
    st.formData.mobile = '13800138000';
    s.formSubmit();
    expect(t.platform.ui.toasts).toEqual(['验证码不能为空！']);
  });

  it('sends a code to the new number and locks the field for 60 seconds', async () => {
    const { t, s, st } = open();
    st.formData.mobile = '13800138000';
    t.platform.http.reply('user.userweb/sendCode', { code: 1, data: {} });
    s.sendCode();
    await settle();
    expect(t.platform.http.last('user.userweb/sendCode')).toMatchObject({ method: 'POST', data: { mobile: '13800138000', token: 'T' } });
    expect(t.platform.ui.toasts).toEqual(['发送成功']);
    expect(st).toMatchObject({ is_send: true, send_btn_txt: '60秒' });
    // The label counts down from 60, so after 59 seconds it reads 1 and the field is still locked;
    // one more second unlocks it.
    vi.advanceTimersByTime(59_000);
    expect(st).toMatchObject({ is_send: true, send_btn_txt: '1秒' });
    vi.advanceTimersByTime(1000);
    expect(st).toMatchObject({ is_send: false, send_btn_txt: '获取验证码' });
  });

  it('binds, says "绑定成功" and goes back two seconds later', async () => {
    const { t, s, st } = open();
    Object.assign(st.formData, { mobile: '13800138000', code: '123456' });
    t.platform.http.reply('user.userweb/bindMobile', { code: 1, data: {} });
    s.formSubmit();
    expect(t.platform.ui.events[0]).toMatchObject({ kind: 'showLoading', title: '正在提交' });
    expect(t.platform.http.last('user.userweb/bindMobile')!.data).toMatchObject({ mobile: '13800138000', code: '123456' });
    await settle();
    expect(t.platform.ui.lastToast).toEqual({ title: '绑定成功', icon: 'success', duration: 2000 });
    expect(t.platform.ui.loadingShown).toBe(false);
    // One millisecond short of the delay the form must still be on top, which pins the return to
    // exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(t.stack().at(-1)).toBe('pages/user/modify-phone/modify-phone');
    vi.advanceTimersByTime(1);
    expect(t.stack()).toEqual(['pages/user/set/set']);
  });

  it('keeps the form open with its values after a refused binding', async () => {
    const { t, s, st } = open();
    Object.assign(st.formData, { mobile: '13800138000', code: '000000' });
    t.platform.http.reply('user.userweb/bindMobile', { code: 0, msg: '验证码错误' });
    s.formSubmit();
    await settle();
    // Five seconds is well past the two-second delay, so a return timer set by mistake would show
    // up in the stack.
    vi.advanceTimersByTime(5000);
    expect(t.platform.ui.toasts).toEqual(['验证码错误']);
    expect(t.stack().at(-1)).toBe('pages/user/modify-phone/modify-phone');
    expect(st.formData).toEqual({ mobile: '13800138000', code: '000000' });
  });
});
