/*
 * Checks the rules of the after-sale form and then the screen that loads, fills in and sends it.
 * The rules are called directly with small tables of input, while the screen runs in a test app
 * whose HTTP replies are queued before the step that needs them. Loading and sending share one
 * route, so tests that count submissions filter the recorded calls by POST. Each screen test
 * starts from a page that has already loaded its order line.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../../testing/context';
import { applyError, cents, createApplyScreen, type ApplyForm } from './apply';

const ROUTE = 'user.refund/apply';
/**
 * Passes every check as it stands, so a case that overrides one field shows the effect of that
 * field alone.
 */
const form = (over: Partial<ApplyForm> = {}): ApplyForm => ({
  type: 30,
  content: '坏了',
  refund_money: '10.00',
  max_money: '25.50',
  ...over,
});

describe('after-sale form rules', () => {
  // "12.5" is padded to "12.50" and gives 1250, while a third decimal, a sign, an empty text or an
  // exponent gives null instead of a rounded or guessed amount.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['0.05', 5],
    ['12.555', null],
    ['-1', null],
    ['', null],
    ['1e3', null],
  ])('reads "%s" as %s cents', (text, want) => {
    expect(cents(text)).toBe(want);
  });

  // The limit is inclusive: "25.5" and "25.50" are both 2550 cents and pass, while "25.51" is 2551
  // and is refused. Type 20 skips the amount checks, so its empty amount is accepted.
  it.each([
    ['a complete form', form(), ''],
    ['no type', form({ type: 0 }), '请选择售后类型'],
    ['a blank reason', form({ content: '   ' }), '请填写申请原因'],
    ['a reason over 200 characters', form({ content: 'x'.repeat(201) }), '申请原因不能超过200字'],
    ['no amount', form({ refund_money: '' }), '请输入正确的退款金额'],
    ['a zero amount', form({ refund_money: '0' }), '请输入正确的退款金额'],
    ['exactly what was paid', form({ refund_money: '25.5' }), ''],
    ['more than was paid', form({ refund_money: '25.51' }), '退款金额不能超过25.50元'],
    ['an exchange without an amount', form({ type: 20, refund_money: '' }), ''],
  ])('checks %s', (_n, f, msg) => {
    expect(applyError(f)).toBe(msg);
  });
});

describe('the apply screen', () => {
  async function open() {
    const t = createTestApp({ token: 'T' });
    // The order page lies beneath the form so that a later test can tell replacing the form from
    // stacking a page on top of it.
    t.pageCtx('pages/order/order-detail');
    const ctx = t.pageCtx('pages/order/refund/apply/apply');
    t.platform.http.reply(ROUTE, {
      code: 1,
      msg: '',
      data: {
        detail: {
          order_product_id: 7,
          order_id: 3,
          product_id: 1,
          product_name: 'P',
          image: { file_path: '' },
          product_attr: '',
          product_price: '25.50',
          total_num: 1,
          max_money: '25.50',
        },
      },
    });
    const s = createApplyScreen(ctx);
    s.onLoad({ order_product_id: '7' });
    // Lets the queued reply reach the screen; before that, detail is null and submit returns
    // without doing anything.
    await settle();
    return { t, s };
  }

  it('loads the line and offers the whole paid amount', async () => {
    const { t, s } = await open();
    expect(t.platform.http.last(ROUTE)?.data).toMatchObject({ order_product_id: '7' });
    expect(s.state.form.refund_money).toBe('25.50');
    expect(s.state.loadding).toBe(false);
  });

  it('stops at the first failing check without calling the server', async () => {
    const { t, s } = await open();
    // The reason is filled in but the type is still 0, so the type check has to be the one that
    // fails.
    s.state.form.content = '质量问题';
    s.submit();
    expect(t.platform.ui.lastToast?.title).toBe('请选择售后类型');
    expect(t.platform.http.calls(ROUTE).filter((c) => c.method === 'POST')).toHaveLength(0);
  });

  it('sends the form with the pictures’ ids and opens the new request in place of the form', async () => {
    const { t, s } = await open();
    s.setType(10);
    // The surrounding spaces must be gone from the posted content below.
    s.state.form.content = ' 质量问题 ';
    s.openUpload();
    s.onImages([
      { file_id: 4, file_path: '/u/4.png' },
      { file_id: 9, file_path: '/u/9.png' },
    ]);
    // a tap on a picture shows the pictures full size from that one
    s.preview(1);
    expect(t.platform.device.calls.at(-1)).toEqual({ name: 'previewImage', args: [['/u/4.png', '/u/9.png'], '/u/9.png'] });
    t.platform.http.reply(ROUTE, { code: 1, msg: '申请成功', data: { order_refund_id: 12 } });
    s.submit();
    // The second call comes before any reply, while submitting is true, so only one POST may be
    // recorded.
    s.submit();
    await settle();
    const posts = t.platform.http.calls(ROUTE).filter((c) => c.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(posts[0]?.data).toMatchObject({ order_product_id: '7', type: 10, content: '质量问题', refund_money: '25.50', images: '4,9' });
    // The form is gone from the stack, so going back from the new request leads to the order
    // rather than to a form already sent.
    expect(t.stack()).toEqual(['pages/order/order-detail', 'pages/order/refund/detail/detail']);
    expect(t.top()?.query).toMatchObject({ order_refund_id: '12' });
  });

  it('sends no amount for an exchange', async () => {
    const { t, s } = await open();
    s.setType(20);
    s.state.form.content = '换个颜色';
    t.platform.http.reply(ROUTE, { code: 1, msg: '申请成功', data: { order_refund_id: 13 } });
    s.submit();
    await settle();
    // The state still holds the "25.50" filled in on loading; submit sends an empty amount because
    // type 20 needs none.
    expect(t.platform.http.last(ROUTE)?.data).toMatchObject({ type: 20, refund_money: '' });
  });

  it('keeps the form after a refusal so it can be sent again', async () => {
    const { t, s } = await open();
    s.setType(30);
    s.state.form.content = '不想要了';
    // With code 0 the success callback does not run, so sent stays false and the closing callback
    // makes the form usable again.
    t.platform.http.reply(ROUTE, { code: 0, msg: '该商品已申请售后', data: null });
    s.submit();
    await settle();
    expect(t.platform.ui.lastToast?.title).toBe('该商品已申请售后');
    expect(s.state.submitting).toBe(false);
    expect(t.stack()).toContain('pages/order/refund/apply/apply');
  });
});
