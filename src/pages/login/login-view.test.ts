// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { APP_CONTEXT, PAGE_INSTANCE } from '../../core/use-screen';
import { createTestApp, settle } from '../../testing/context';
import LoginView from './login.vue';
import OpenLogin from './openlogin.vue';
import WebLogin from './weblogin.vue';

/**
 * The page is read from the top of the stack only after pageCtx has been called for the route.
 * Both it and the context are provided under the app's injection keys, because the views are
 * mounted here without the app around them. The test app is returned too, so a test can set
 * replies and look at requests and navigation.
 */
function mountPage(component: object, route: string) {
  const t = createTestApp();
  const ctx = t.pageCtx(route);
  const page = t.top()!;
  const w = mount(component, { global: { provide: { [APP_CONTEXT as symbol]: ctx, [PAGE_INSTANCE as symbol]: page } } });
  return { t, w };
}

/**
 * Document order is kept, so toEqual on the result checks the order of the fields as well as which
 * ones are shown.
 */
const placeholders = (w: ReturnType<typeof mountPage>['w']) => w.findAll('input').map((i) => i.attributes('placeholder'));
/**
 * The text must match exactly. The "!" only quiets the type checker: a label that is not shown
 * gives undefined, and the test fails when it is used.
 */
const linkNamed = (w: ReturnType<typeof mountPage>['w'], text: string) => w.findAll('button').find((a) => a.text() === text)!;

describe('the login view', () => {
  it('shows each mode with its heading, fields and main button', async () => {
    const { w } = mountPage(LoginView, 'pages/login/login');
    expect(w.find('h2').text()).toBe('登录');
    expect(placeholders(w)).toEqual(['请填写手机号', '请输入密码']);
    expect(w.text()).toContain('还没有账号，立即注册');
    expect(w.text()).toContain('忘记密码?');

    await linkNamed(w, '立即注册').trigger('click');
    expect(w.find('h2').text()).toBe('注册');
    expect(placeholders(w)).toEqual(['请填写手机号', '请输入密码', '请确认密码', '请输入邀请码', '请填写验证码']);
    expect(w.find('.login__main').text()).toBe('注册');
    expect(w.text()).not.toContain('忘记密码?');

    // Register mode does not show the forgotten-password link, so the way to the reset form leads
    // back through login.
    await linkNamed(w, '立即登录').trigger('click');
    await linkNamed(w, '忘记密码?').trigger('click');
    expect(w.find('h2').text()).toBe('重置密码');
    expect(placeholders(w)).toEqual(['请填写手机号', '请输入密码', '请确认密码', '请填写验证码']);
    expect(w.find('.login__main').text()).toBe('重置密码');
  });

  it('toggles the agreement on a tap of the row or its box but not of a link, which opens the agreement', async () => {
    const { t, w } = mountPage(LoginView, 'pages/login/login');
    const box = w.find('[role="checkbox"]');
    // a real button: it takes focus, and Space and Enter press it
    expect(box.element.tagName).toBe('BUTTON');
    // The box starts unticked and each tap must flip it once: row to true, box to false, box to
    // true. If a tap on the box also counted as one on the row, it would flip twice and stay true.
    await w.find('.login__agree').trigger('click');
    expect(box.attributes('aria-checked')).toBe('true');
    await box.trigger('click');
    expect(box.attributes('aria-checked')).toBe('false');
    await box.trigger('click');
    await linkNamed(w, '《用户协议》').trigger('click');
    // Still true: a link tap that also reached the row would have turned it to false.
    expect(box.attributes('aria-checked')).toBe('true');
    expect(t.top()!.route).toBe('pages/webview/webview');
  });

  it('offers every control as a button the keyboard reaches', () => {
    const { w } = mountPage(LoginView, 'pages/login/login');
    expect(w.findAll('a').length).toBe(0);
    const names = w.findAll('button').map((b) => b.text());
    expect(names).toEqual(['立即注册', '忘记密码?', '我已阅读并接受', '《用户协议》', '《隐私政策》', '登录']);
  });

  it.each([
    { mode: '登录', route: 'user.useropen/phonelogin', open: [] as string[] },
    { mode: '注册', route: 'user.useropen/register', open: ['立即注册'] },
    { mode: '重置密码', route: 'user.useropen/resetpassword', open: ['忘记密码?'] },
  ])('Enter in the last field of $mode sends its form', async ({ route, open }) => {
    const { t, w } = mountPage(LoginView, 'pages/login/login');
    for (const name of open) await linkNamed(w, name).trigger('click');
    // Login and register refuse to send without the agreement; reset does not ask for it, so the
    // tick changes nothing there.
    await w.find('[role="checkbox"]').trigger('click');
    const fields = w.findAll('input');
    await fields[0]!.setValue('13800138000');
    // Both password fields get "secret1", which passes the six-character minimum and the check
    // that they are equal.
    for (const f of fields.slice(1))
      await f.setValue(({ code: '246810', referee_id: '1' } as Record<string, string>)[f.attributes('name')!] ?? 'secret1');
    await fields[fields.length - 1]!.trigger('keydown', { key: 'Enter' });
    await settle();
    expect(t.platform.http.requests.map((r) => r.route)).toContain(route);
  });

  it('locks the register number and the send button while the countdown runs', async () => {
    const { t, w } = mountPage(LoginView, 'pages/login/login');
    // Set before the tap, because the countdown starts only in the success callback of sendCode.
    t.platform.http.reply('user.useropen/sendCode', { code: 1, data: {} });
    await linkNamed(w, '立即注册').trigger('click');
    await w.find('input[name="mobile"]').setValue('13800138000');
    await w.find('.login__send').trigger('click');
    await settle();
    await w.vm.$nextTick();
    // A disabled attribute reads as an empty string, which is falsy, so the check is for presence.
    expect(w.find('input[name="mobile"]').attributes('disabled')).toBeDefined();
    expect(w.find('.login__send').attributes('disabled')).toBeDefined();
    expect(w.find('.login__send').text()).toBe('60秒');
  });

  it.each([
    { component: OpenLogin, route: 'pages/login/openlogin', asks: false },
    { component: WebLogin, route: 'pages/login/weblogin', asks: true },
  ])('the register form of $route asks for an invitation code: $asks', async ({ component, route, asks }) => {
    const { w } = mountPage(component, route);
    await linkNamed(w, '立即注册').trigger('click');
    expect(placeholders(w).includes('请输入邀请码')).toBe(asks);
  });
});
