/*
 * Takes the edit screen from its page query through loading to saving or deleting, and checks the
 * requests and the page stack. open() starts the load but does not wait for it, so a test that
 * submits or deletes has to settle first: both actions return silently while the address is
 * loading. The list page lies below, and a finished edit or delete must end there.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../../testing/context';
import { createEditScreen } from './edit';

const record = (is_default: number) => ({
  address_id: 4,
  name: '张三',
  phone: '13800138000',
  region: { province: '上海市', city: '上海市', region: '浦东新区' },
  detail: '张江路 88 号',
  is_default,
});

/**
 * `query` stands for the parameters the page was opened with, and `isDefault` sets the flag in the
 * record the server returns.
 */
function open(query: Record<string, string> = { address_id: '4' }, isDefault = 0) {
  const t = createTestApp({ token: 'T' });
  t.pageCtx('pages/user/address/address');
  const s = createEditScreen(t.pageCtx('pages/user/address/edit/edit'));
  // The reply is set before onLoad because onLoad sends its request at once.
  t.platform.http.reply('user.address/detail', { code: 1, data: { detail: record(isDefault) } });
  s.onLoad(query);
  return { t, s, http: t.platform.http };
}

describe('editing an address', () => {
  it('loads the address into the form', async () => {
    const { s, http } = open();
    // The query holds the string '4', while the request carries the number 4.
    expect(http.last('user.address/detail')).toMatchObject({ method: 'GET', data: { address_id: 4 } });
    expect(s.page.loadding).toBe(true);
    await settle();
    expect(s.page).toMatchObject({ loadding: false, lockDefault: false });
    expect(s.state.form).toMatchObject({ name: '张三', province: '上海市', region: '浦东新区', detail: '张江路 88 号', is_default: false });
  });

  it('locks the switch of the default address on', async () => {
    // Passing undefined keeps the default query, so only the default flag of the record differs.
    const { s } = open(undefined, 1);
    await settle();
    expect(s.page.lockDefault).toBe(true);
    expect(s.state.form.is_default).toBe(true);
  });

  // A missing or non-numeric id becomes NaN and fails the integer test; '' and '0' both become 0
  // and fail the test for a positive id.
  it.each([{}, { address_id: '' }, { address_id: 'abc' }, { address_id: '0' }])('with query %j says so and goes back', (query) => {
    const t = createTestApp({ token: 'T' });
    t.pageCtx('pages/user/address/address');
    createEditScreen(t.pageCtx('pages/user/address/edit/edit')).onLoad(query as Record<string, string>);
    expect(t.platform.ui.toasts).toEqual(['收货地址不存在']);
    expect(t.platform.http.requests).toHaveLength(0);
    // There is no settle() before this, so the way back is taken in the same turn as the message.
    expect(t.stack()).toEqual(['pages/user/address/address']);
  });

  it('posts the changed form with the address id and goes back', async () => {
    const { t, s, http } = open();
    await settle();
    s.state.form.detail = '张江路 99 号';
    http.reply('user.address/edit', { code: 1, msg: '修改成功', data: { address_id: 4 } });
    s.formSubmit();
    // The whole form is sent, not just what changed: name was never touched and is still in the
    // data.
    expect(http.last('user.address/edit')!.data).toMatchObject({ address_id: 4, detail: '张江路 99 号', name: '张三', is_default: 0 });
    await settle();
    expect(t.platform.ui.lastToast).toMatchObject({ title: '修改成功', icon: 'success' });
    expect(t.stack()).toEqual(['pages/user/address/address']);
  });

  it('checks the form before sending', async () => {
    const { t, s, http } = open();
    // Without this wait formSubmit would return at the loading check and show no message at all.
    await settle();
    s.state.form.name = '';
    s.formSubmit();
    expect(t.platform.ui.toasts).toEqual(['请输入收货人姓名']);
    expect(http.calls('user.address/edit')).toHaveLength(0);
  });

  it('deletes after a confirmation and goes back; cancelling keeps it', async () => {
    const { t, s, http } = open();
    await settle();
    // Answers are used in order, one for each question: the first delAddress is cancelled, the
    // second confirmed. Cancelling leaves submitting false, which lets the second call through.
    t.platform.ui.modalAnswers = [false, true];
    await s.delAddress();
    expect(http.calls('user.address/delete')).toHaveLength(0);
    http.reply('user.address/delete', { code: 1, msg: '删除成功', data: { default_id: 0 } });
    await s.delAddress();
    expect(http.last('user.address/delete')!.data).toMatchObject({ address_id: 4 });
    await settle();
    expect(t.stack()).toEqual(['pages/user/address/address']);
  });
});
