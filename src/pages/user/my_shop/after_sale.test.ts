/*
 * Checks the shop's after-sale screen: which steps a request allows, how the answer and buttons
 * read, and what each step sends. The first group calls refundSteps and answerText directly with
 * requests built by request(). The second drives the screen against a fake server, mostly through
 * openDetail, which loads one request by its id. Those tests call settle() before act, because act
 * does nothing until the detail has arrived.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../testing/context';
import { answerText, createAfterSaleScreen, refundSteps, stepText } from './after_sale';
import type { ShopRefundRecord } from '../../../api/merchant-refund';

const PAGE = 'pages/user/my_shop/after_sale';
const DETAIL = 'supplier.refund/detail';
const c = (value: number, text = '') => ({ value, text });

/**
 * A request still waiting for the shop: status and is_agree are 0 and platform_status is absent.
 * Fields in `over` replace whole top-level fields, so a nested one such as type must be given
 * complete.
 */
function request(over: Partial<ShopRefundRecord> = {}): ShopRefundRecord {
  return {
    order_refund_id: 5,
    order_id: 9,
    order_no: 'N9',
    type: { value: 10, text: '退货退款' },
    apply_desc: '有破损',
    refund_money: '20.00',
    status: c(0),
    is_agree: c(0),
    refuse_desc: '',
    state_text: '等待商家审核',
    create_time: '2026-12-01 10:00:00',
    product: {
      order_product_id: 1,
      order_id: 9,
      product_id: 2,
      product_name: '耳机',
      image: { file_path: '' },
      product_attr: '',
      product_price: '20.00',
      total_num: 1,
    },
    images: [],
    supplier: { shop_supplier_id: 1, name: '自营' },
    user: { nickName: '演示买家' },
    need_receipt: 0,
    need_send: 0,
    ...over,
  };
}

/**
 * Opens the screen on one request and returns before the reply is in, so state.detail is still
 * null until the caller settles.
 */
function openDetail(r: ShopRefundRecord) {
  const t = createTestApp({ token: 'T' });
  t.platform.http.reply(DETAIL, { code: 1, data: { detail: r } });
  const s = createAfterSaleScreen(t.pageCtx(PAGE));
  s.onLoad({ shop_supplier_id: '1', order_refund_id: '5' });
  s.onShow();
  return { t, s };
}

describe('what the shop can do with a request', () => {
  // The order of checks in refundSteps matters here. An unanswered request can be agreed or
  // refused unless the buyer asked the platform; after that need_receipt alone decides, so goods
  // on their way back can be confirmed even where the platform agreed.
  it.each([
    ['waiting for the shop', request(), ['agree', 'refuse']],
    ['agreed, the goods not sent back yet', request({ is_agree: c(10), need_send: 1 }), []],
    ['agreed and the goods on their way back', request({ is_agree: c(10), need_receipt: 1 }), ['receipt']],
    ['refused', request({ status: c(10), is_agree: c(20) }), []],
    ['unanswered, and the buyer asked the platform', request({ platform_status: c(10) }), []],
    ['an exchange the platform agreed, the goods on their way back', request({ platform_status: c(20), need_receipt: 1 }), ['receipt']],
    ['completed', request({ status: c(20), is_agree: c(10) }), []],
  ])('%s', (_, r, steps) => {
    expect(refundSteps(r)).toEqual(steps);
  });

  it.each([
    [request(), ''],
    [request({ is_agree: c(10) }), '已同意买家的申请'],
    [request({ is_agree: c(20), refuse_desc: '超过售后期' }), '已拒绝：超过售后期'],
  ])('the answer reads %#', (r, text) => {
    expect(answerText(r)).toBe(text);
  });
});

describe('answering a request', () => {
  it('lists the shop requests of a state and opens one as this page again', async () => {
    const t = createTestApp({ token: 'T' });
    t.platform.http.on('supplier.refund/lists', { code: 1, data: { list: { data: [request()], last_page: 1 } } });
    const s = createAfterSaleScreen(t.pageCtx(PAGE));
    // Without an order_refund_id the screen is in list mode, and onShow loads the list, not a
    // detail.
    s.onLoad({ shop_supplier_id: '1', tianchong: '1' });
    s.onShow();
    // The state starts at -1, so choosing 0 is a change and loads again from page 1.
    s.selectTab(0);
    await settle();
    expect(t.platform.http.last('supplier.refund/lists')?.data).toMatchObject({ shop_supplier_id: '1', state: 0, page: 1 });
    s.open(s.state.list[0]!);
    // The same route opened with an order_refund_id is what turns the page into the detail.
    expect(t.top()?.query).toEqual({ shop_supplier_id: '1', order_refund_id: '5' });
  });

  it('agrees after confirming and shows the request again', async () => {
    const { t, s } = openDetail(request());
    await settle();
    t.platform.http.reply('supplier.refund/audit', { code: 1, msg: '已同意', data: null });
    await s.act('agree');
    await settle();
    expect(t.platform.http.last('supplier.refund/audit')?.data).toMatchObject({
      shop_supplier_id: '1',
      order_refund_id: '5',
      is_agree: 10,
    });
    // One detail request from onShow and one after the audit went through, which brings the new
    // state.
    expect(t.platform.http.calls(DETAIL)).toHaveLength(2);
  });

  it('refuses only with a reason', async () => {
    const { t, s } = openDetail(request());
    await settle();
    // For a refusal act shows no dialog and sends nothing; it sets refusing so that a reason can
    // be entered.
    await s.act('refuse');
    expect(s.state.refusing).toBe(true);
    // The reason is trimmed first, so a single space counts as empty and stops before the request.
    s.refuse(' ');
    expect(t.platform.ui.lastToast?.title).toBe('请填写拒绝原因');
    s.refuse('超过售后期');
    expect(t.platform.http.last('supplier.refund/audit')?.data).toMatchObject({ is_agree: 20, refuse_desc: '超过售后期' });
  });

  // Type 10 is a return, whose text names the amount going back to the buyer; type 20 is an
  // exchange, whose text names no money.
  it.each([
    [10, '确认收货并退款', '确认已收到退货？¥20.00将退回买家余额'],
    [20, '确认收货并换货', '确认已收到退货？确认后换货完成'],
  ])('a request of type %i confirms the goods back with "%s", saying what follows', async (type, button, content) => {
    const r = request({ type: { value: type as 10 | 20, text: '' }, is_agree: c(10), need_receipt: 1, refund_money: '20.00' });
    expect(stepText('receipt', r)).toBe(button);
    const { t, s } = openDetail(r);
    await settle();
    // Answering no ends act after the dialog, which is enough to read its content.
    t.platform.ui.modalAnswers = [false];
    await s.act('receipt');
    expect(t.platform.ui.modals[0]?.content).toBe(content);
  });

  it('confirms the returned goods arrived', async () => {
    const { t, s } = openDetail(request({ is_agree: c(10), need_receipt: 1 }));
    await settle();
    await s.act('receipt');
    // The id is the text from the page query, not the number 5 in the loaded request.
    expect(t.platform.http.last('supplier.refund/receipt')?.data).toMatchObject({ order_refund_id: '5' });
  });
});
