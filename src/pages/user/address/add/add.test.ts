/*
 * Runs the add screen inside a test app, from a filled form through formSubmit to the request,
 * toast and page stack it leaves behind. open() prepares a form that passes the checks, so each
 * test changes only the fields it is about. What is checked right after formSubmit is the state
 * with the request still under way; the effects of a reply show only after settle().
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../../testing/context';
import { createAddScreen } from './add';

function open() {
  const t = createTestApp({ token: 'T' });
  // The list page goes on the stack first, so that navigateBack after a success has a page to
  // return to.
  t.pageCtx('pages/user/address/address');
  const s = createAddScreen(t.pageCtx('pages/user/address/add/add'));
  Object.assign(s.state.form, {
    name: '李四',
    phone: '13912345678',
    province: '广东省',
    city: '深圳市',
    region: '南山区',
    detail: '科技南十二路 2 号',
  });
  return { t, s, http: t.platform.http };
}

describe('adding an address', () => {
  it('stops at the first problem with a toast and sends nothing', () => {
    const { t, s, http } = open();
    s.state.form.phone = '123';
    // Phone and detail are both wrong here, but the phone is checked earlier, so the toast carries
    // its message.
    s.state.form.detail = '';
    s.formSubmit();
    expect(t.platform.ui.lastToast).toEqual({ title: '手机有误,请重填！', icon: 'none', duration: 2000 });
    expect(http.requests).toHaveLength(0);
  });

  it('posts the form, says the server message and goes back to the list', async () => {
    const { t, s, http } = open();
    s.state.form.is_default = true;
    http.reply('user.address/add', { code: 1, msg: '添加成功', data: { address_id: 9 } });
    s.formSubmit();
    expect(t.platform.ui.events[0]).toMatchObject({ kind: 'showLoading', title: '正在提交', mask: true });
    expect(http.last('user.address/add')).toMatchObject({
      method: 'POST',
      data: {
        name: '李四',
        phone: '13912345678',
        province: '广东省',
        city: '深圳市',
        region: '南山区',
        detail: '科技南十二路 2 号',
        is_default: 1,
      },
    });
    await settle();
    expect(t.platform.ui.lastToast).toMatchObject({ title: '添加成功', icon: 'success' });
    expect(t.stack()).toEqual(['pages/user/address/address']);
  });

  it('sends once while a submit is under way, and stays with the form after a refusal', async () => {
    const { t, s, http } = open();
    s.formSubmit();
    // This call returns at the submitting flag, which the first call set before it posted.
    s.formSubmit();
    expect(http.calls('user.address/add')).toHaveLength(1);
    http.answer('user.address/add', { code: 0, msg: '最多添加20个收货地址' });
    await settle();
    expect(t.platform.ui.toasts).toEqual(['最多添加20个收货地址']);
    expect(t.stack().at(-1)).toBe('pages/user/address/add/add');
    expect(s.state.form.name).toBe('李四');
    // The refusal has cleared submitting, so the same form can go out again and the count rises
    // from 1 to 2.
    s.formSubmit();
    expect(http.calls('user.address/add')).toHaveLength(2);
  });
});
