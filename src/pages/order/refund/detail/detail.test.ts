/*
 * Checks the after-sale detail rules twice over: first as plain functions fed hand-made requests,
 * then through the screen running on a fake platform. The screen tests set the reply for a route,
 * call a screen method, let pending work settle, and then read the requests sent, the toasts and
 * the state. Withdrawing and asking the platform both end in a reload, so those tests need a reply
 * for the action and a second one for the detail.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../../testing/context';
import type { RefundRecord } from '../../../../api/refund';
import { canCancel, createRefundDetailScreen, returnAddressOf, shopAnswer } from './detail';

const c = (value: number) => ({ value, text: '' });
/**
 * The defaults describe an unanswered request: status 0 and shop answer 0, which canCancel
 * accepts. Only the fields these tests read are filled, hence the cast through unknown.
 */
const record = (status = 0, agree = 0, refuse_desc = '', platform = 0) =>
  ({
    platform_status: c(platform),
    order_refund_id: 12,
    order_id: 3,
    order_no: 'N3',
    type: { value: 30, text: '仅退款' },
    apply_desc: '坏了',
    refund_money: '9.90',
    status: c(status),
    is_agree: c(agree),
    refuse_desc,
    state_text: '等待商家审核',
    create_time: '',
    product: { image: { file_path: '' } },
    images: [{ file_path: '/u/1.png' }, { file_path: '/u/2.png' }],
    supplier: { shop_supplier_id: 1, name: 'S' },
  }) as unknown as RefundRecord;

describe('after-sale detail rules', () => {
  // The address alone decides whether anything is shown: null, undefined and an empty address all
  // give null, even with a name present. Name and phone are joined after dropping empty ones, so a
  // missing phone leaves "售后部" with no trailing space.
  it.each([
    ['the shop agreed', { name: '售后部', phone: '021-1', address: '某路 1 号' }, { who: '售后部 021-1', address: '某路 1 号' }],
    ['no phone', { name: '售后部', phone: '', address: '某路 1 号' }, { who: '售后部', address: '某路 1 号' }],
    ['not agreed yet', null, null],
    ['an old reply', undefined, null],
    ['an empty address', { name: 'x', phone: '', address: '' }, null],
  ])('the return address when %s', (_n, a, shown) => {
    expect(returnAddressOf({ return_address: a as RefundRecord['return_address'] })).toEqual(shown);
  });

  // The platform status stays 0 here, so only status 0 with shop answer 0 passes. The row 30, 0
  // shows that an unanswered request still cannot be withdrawn once its status has moved on.
  it.each([
    [0, 0, true],
    [0, 10, false],
    [10, 20, false],
    [20, 10, false],
    [30, 0, false],
  ])('status %i, shop answer %i: can be withdrawn %s', (status, agree, want) => {
    expect(canCancel(record(status, agree))).toBe(want);
  });

  // Platform status 10 stands in for the missing shop answer: 0, 20, 10 passes although the shop
  // refused. It never overrides the status, which must be 0 in either case.
  it('can be withdrawn while the platform looks at a refused request, not once it ruled', () => {
    expect(canCancel(record(0, 20, 'x', 10))).toBe(true);
    expect(canCancel(record(0, 20, 'x', 20))).toBe(false);
    expect(canCancel(record(10, 20, 'x', 30))).toBe(false);
  });

  // A refusal without a reason gets its own full sentence, so the buyer never sees "商家拒绝：" with
  // nothing after the colon.
  it.each([
    [0, '', ''],
    [10, '', '商家已同意您的申请'],
    [20, '已超过售后期', '商家拒绝：已超过售后期'],
    [20, '', '商家拒绝了您的申请'],
  ])('shop answer %i with "%s" reads "%s"', (agree, desc, want) => {
    expect(shopAnswer(record(0, agree, desc))).toBe(want);
  });
});

describe('the after-sale detail screen', () => {
  async function open(r = record()) {
    const t = createTestApp({ token: 'T' });
    const ctx = t.pageCtx('pages/order/refund/detail/detail');
    // Must be set before onLoad, which sends the detail request at once.
    t.platform.http.reply('user.refund/detail', { code: 1, msg: '', data: { detail: r } });
    const s = createRefundDetailScreen(ctx);
    s.onLoad({ order_refund_id: '12' });
    await settle();
    return { t, s };
  }

  it('loads the request named in the query', async () => {
    const { t, s } = await open();
    // The id stays the string from the query, though the record itself holds the number 12.
    expect(t.platform.http.last('user.refund/detail')?.data).toMatchObject({ order_refund_id: '12' });
    expect(s.state.detail?.apply_desc).toBe('坏了');
    expect(s.state.loadding).toBe(false);
  });

  it('withdraws after confirming and shows the new state', async () => {
    const { t, s } = await open();
    // The answer has to be waiting before cancel() runs, because cancel() awaits the dialog and
    // posts only when it is confirmed.
    t.platform.ui.modalAnswers.push(true);
    t.platform.http.reply('user.refund/cancel', { code: 1, msg: '已取消申请', data: null });
    // The screen never changes the status itself, so the 30 expected below can only come from this
    // second detail reply.
    t.platform.http.reply('user.refund/detail', { code: 1, msg: '', data: { detail: record(30) } });
    await s.cancel();
    // cancel() resolves once the post is sent, not when it is answered; settling lets the reply
    // and the reload it starts come through.
    await settle();
    expect(t.platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '您确定要取消售后申请吗?' });
    expect(t.platform.http.last('user.refund/cancel')).toMatchObject({ method: 'POST', data: { order_refund_id: '12' } });
    expect(t.platform.ui.lastToast).toMatchObject({ title: '已取消申请', icon: 'success' });
    expect(s.state.detail?.status.value).toBe(30);
  });

  it('does nothing when the withdrawal is dismissed', async () => {
    const { t, s } = await open();
    t.platform.ui.modalAnswers.push(false);
    await s.cancel();
    expect(t.platform.http.calls('user.refund/cancel')).toHaveLength(0);
  });

  it('asks the platform with the reason typed, then shows the new state', async () => {
    const { t, s } = await open({ ...record(10, 20, '人为损坏'), can_platform: 1 });
    s.openPlatform();
    // Blanks trim to an empty reason, so the method returns after the toast, before it closes the
    // sheet or posts anything.
    s.askPlatform('   ');
    expect(t.platform.ui.lastToast).toMatchObject({ title: '请填写申请平台介入的原因' });
    expect(t.platform.http.calls('user.refund/platform')).toHaveLength(0);
    t.platform.http.reply('user.refund/platform', { code: 1, msg: '已提交，等待平台处理', data: null });
    t.platform.http.reply('user.refund/detail', { code: 1, msg: '', data: { detail: record(0, 20, '人为损坏', 10) } });
    s.askPlatform(' 到手即破损 ');
    await settle();
    // The reason is sent trimmed: the spaces around the typed text are gone.
    expect(t.platform.http.last('user.refund/platform')).toMatchObject({
      method: 'POST',
      data: { order_refund_id: '12', content: '到手即破损' },
    });
    expect(s.state.asking).toBe(false);
    expect(t.platform.ui.lastToast).toMatchObject({ title: '已提交，等待平台处理', icon: 'success' });
    expect(s.state.detail?.platform_status?.value).toBe(10);
  });

  it('previews the pictures from the one tapped', async () => {
    const { t, s } = await open();
    s.preview(1);
    // The index counts from 0, so 1 picks the second picture; the full list goes along with it.
    expect(t.platform.device.calls.at(-1)).toEqual({ name: 'previewImage', args: [['/u/1.png', '/u/2.png'], '/u/2.png'] });
  });
});
