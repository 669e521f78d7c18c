/*
 * Drives the address list screen through loading, choosing a default, deleting and opening the
 * form pages, with server replies set by each test. A typical test calls onShow and settles to get
 * a loaded list, sets the next reply, acts, and settles again before looking at state, toasts or
 * the page stack. The page placed below the list matters too, since it decides whether a choice
 * leads back to an order.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../testing/context';
import { createAddressScreen } from './address';

const addr = (id: number, is_default = 0) => ({
  address_id: id,
  name: `收货人${id}`,
  phone: '13800138000',
  region: { province: '上海市', city: '上海市', region: '浦东新区' },
  detail: `${id} 号`,
  is_default,
});

/**
 * radioChange looks at the route one below the top of the stack, so `below` switches between plain
 * managing of addresses and choosing for an order. Nothing is requested until a test calls onShow.
 */
function open(below = 'pages/user/index/index') {
  const t = createTestApp({ token: 'T' });
  t.pageCtx(below);
  const s = createAddressScreen(t.pageCtx('pages/user/address/address'));
  return { t, s, st: s.state, http: t.platform.http };
}

describe('the address list page', () => {
  it('loads the addresses and the default id on every showing', async () => {
    const { t, s, st, http } = open();
    http.on('user.address/lists', { code: 1, data: { list: [addr(1, 1), addr(2)], default_id: 1 } });
    // The flag starts true and is cleared by the first list reply, not by the start of a request.
    expect(st.loadding).toBe(true);
    s.onShow();
    expect(t.platform.ui.events[0]).toMatchObject({ kind: 'showLoading', title: '加载中' });
    await settle();
    expect(st).toMatchObject({ loadding: false, default_id: 1 });
    expect(st.listData.map((a) => a.address_id)).toEqual([1, 2]);
    s.onShow();
    // Requests are counted when sent, so the second load shows here without another settle().
    expect(http.calls('user.address/lists')).toHaveLength(2);
    // The screen passes no fields of its own; the token is the one the app was created with.
    expect(http.last('user.address/lists')).toMatchObject({ method: 'GET', data: { token: 'T' } });
  });

  it('makes the tapped address the default and stays when not choosing for an order', async () => {
    const { t, s, st, http } = open();
    http.reply('user.address/lists', { code: 1, data: { list: [addr(1, 1), addr(2)], default_id: 1 } });
    s.onShow();
    await settle();
    http.reply('user.address/setDefault', { code: 1, data: { default_id: 2 } });
    s.radioChange(2);
    expect(http.last('user.address/setDefault')).toMatchObject({ method: 'POST', data: { address_id: 2 } });
    await settle();
    expect(st.default_id).toBe(2);
    // The flags are rewritten in the loaded records, from [1, 0] to [0, 1], without asking for the
    // list again.
    expect(st.listData.map((a) => a.is_default)).toEqual([0, 1]);
    expect(t.stack().at(-1)).toBe('pages/user/address/address');
  });

  it('goes back to the order confirmation after choosing for it', async () => {
    const { t, s, http } = open('pages/order/confirm-order');
    http.reply('user.address/lists', { code: 1, data: { list: [addr(1, 1), addr(2)], default_id: 1 } });
    s.onShow();
    await settle();
    http.reply('user.address/setDefault', { code: 1, data: { default_id: 2 } });
    s.radioChange(2);
    await settle();
    expect(t.stack()).toEqual(['pages/order/confirm-order']);
  });

  it('goes back at once when the order confirmation gets the address that is already the default', async () => {
    const { t, s, http } = open('pages/order/confirm-order');
    http.reply('user.address/lists', { code: 1, data: { list: [addr(1, 1)], default_id: 1 } });
    s.onShow();
    // The load has to finish first: default_id starts at 0, and only the reply makes it 1, the id
    // tapped next.
    await settle();
    s.radioChange(1);
    // Tapping the current default returns before the post, so the page is left without a request
    // and without waiting for one.
    expect(http.calls('user.address/setDefault')).toHaveLength(0);
    expect(t.stack()).toEqual(['pages/order/confirm-order']);
  });

  it('keeps the old default when the server refuses', async () => {
    const { t, s, st, http } = open('pages/order/confirm-order');
    http.reply('user.address/lists', { code: 1, data: { list: [addr(1, 1), addr(2)], default_id: 1 } });
    s.onShow();
    await settle();
    http.reply('user.address/setDefault', { code: 0, msg: '收货地址不存在' });
    s.radioChange(2);
    await settle();
    // The id, the flags and the way back all sit in the success callback. A refusal therefore
    // leaves 1 in place and keeps the buyer on the list, even with the order confirmation below.
    expect(st.default_id).toBe(1);
    expect(t.platform.ui.toasts).toEqual(['收货地址不存在']);
    expect(t.stack().at(-1)).toBe('pages/user/address/address');
  });

  it('deletes after a confirmation and lists again', async () => {
    const { t, s, st, http } = open();
    http.reply('user.address/lists', { code: 1, data: { list: [addr(1, 1), addr(2)], default_id: 1 } });
    s.onShow();
    await settle();
    http.reply('user.address/delete', { code: 1, data: { default_id: 2 } });
    // Used by the reload that the delete's success callback starts. The new default of 2 checked
    // below comes from this list reply, as the screen does not read default_id from the delete
    // reply.
    http.reply('user.address/lists', { code: 1, data: { list: [addr(2, 1)], default_id: 2 } });
    // No modal answer is set, and the delete goes ahead, so the test platform confirms by default.
    // The await covers the question and the sending; the replies need the settle() after it.
    await s.delAddress(1);
    await settle();
    expect(t.platform.ui.modals[0]).toMatchObject({ title: '提示' });
    expect(http.last('user.address/delete')!.data).toMatchObject({ address_id: 1 });
    expect(t.platform.ui.toasts).toEqual(['删除成功']);
    expect(st).toMatchObject({ default_id: 2 });
    expect(st.listData).toHaveLength(1);
  });

  it('deletes nothing when the confirmation is cancelled', async () => {
    const { t, s, http } = open();
    // Overrides the default confirmation with a cancel, which makes delAddress return before it
    // posts.
    t.platform.ui.modalAnswers = [false];
    await s.delAddress(1);
    expect(http.calls('user.address/delete')).toHaveLength(0);
  });

  // The id travels inside the URL, so the number 7 arrives as the string '7'.
  it.each([
    ['addAddress', undefined, 'pages/user/address/add/add', {}],
    ['editAddress', 7, 'pages/user/address/edit/edit', { address_id: '7' }],
  ] as const)('%s opens the form page', (action, id, route, query) => {
    const { t, s } = open();
    if (action === 'editAddress') s.editAddress(id!);
    else s.addAddress();
    expect(t.top()).toMatchObject({ route, query });
  });
});
