/*
 * Covers the owner's order list in three parts: the pure helpers for buttons and starting tab, the
 * loading of the list by tab and page, and the actions on an order. List requests have no standing
 * answer here; a test answers each one by hand, so it can act while a request is still open.
 * Actions are judged by the toast shown, the page opened or the calls recorded.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../testing/context';
import { BUYER_STEP_MSG, NOT_SETTLED_MSG, createMyShopOrderScreen, shopOrderActions, startTab } from './my_shop_order';
import type { ShopOrderRecord } from '../../../api/merchant-order';

const PAGE = 'pages/user/my_shop/my_shop_order';
const LIST = 'supplier.order/lists';

/**
 * Status fields come as a value with a text; the text is left empty because the checks depend on
 * the values.
 */
const c = (value: number) => ({ value, text: '' });
/**
 * The base is an unpaid, unsettled order. Each case overrides just the fields that matter to it,
 * so the overrides tell what makes that case different.
 */
function order(over: Partial<ShopOrderRecord> = {}): ShopOrderRecord {
  return {
    order_id: 7,
    order_no: '2026120110000007',
    order_source: 10,
    order_source_text: '普通订单',
    state_text: '待付款',
    order_status: c(10),
    pay_status: c(10),
    delivery_type: c(10),
    delivery_status: c(10),
    receipt_status: c(10),
    is_comment: 0,
    assemble_status: 0,
    pay_price: '10.00',
    order_price: '10.00',
    create_time: '2026-12-01 10:00:00',
    product: [],
    settled_id: 0,
    ...over,
  };
}
const listReply = (data: ShopOrderRecord[], last_page = 1) => ({
  code: 1,
  msg: '',
  data: { list: { data, last_page, current_page: 1, total: data.length, per_page: 10 } },
});

/**
 * Calls onLoad directly instead of binding the page, so the query is passed as an object. On
 * return the first list request is open and waits for the test to answer it.
 */
function open(query: Record<string, string>) {
  const t = createTestApp({ token: 'T' });
  const ctx = t.pageCtx(PAGE);
  const s = createMyShopOrderScreen(ctx);
  s.onLoad(query);
  return { t, s };
}

describe('which buttons an order card shows the owner', () => {
  // The two empty results are the point of the owner's filter: askCancel, pickupCode and
  // cancelRequested are dropped from the buyer's buttons, and nothing else remains for those
  // orders. The pay, receipt and review buttons stay, although they only lead to a message.
  it.each([
    ['an unpaid order', order(), ['cancel', 'pay']],
    [
      'a paid order waiting for shipping (buyer could ask to cancel, or show a pickup code)',
      order({ pay_status: c(20), delivery_type: c(20) }),
      [],
    ],
    ['an order whose buyer asked to cancel', order({ order_status: c(21), pay_status: c(20) }), []],
    ['a shipped order', order({ pay_status: c(20), delivery_status: c(20) }), ['receipt']],
    [
      'a completed order not reviewed',
      order({ order_status: c(30), pay_status: c(20), delivery_status: c(20), receipt_status: c(20) }),
      ['review'],
    ],
    ['a forming group-buy order', order({ pay_status: c(20), order_source: 30, assemble_status: 10 }), ['invite']],
  ])('%s', (_name, o, expected) => {
    expect(shopOrderActions(o)).toEqual(expected);
  });
});

describe('opening the list', () => {
  // A fill of "1" goes straight to tab 0, while an unknown dataType ends there through tabOf. Both
  // therefore show all orders.
  it.each([
    [{ fill: '1' }, 0],
    [{ dataType: 'payment' }, 1],
    [{ dataType: 'delivery' }, 2],
    [{ dataType: 'received' }, 3],
    [{ dataType: 'bogus' }, 0],
  ])('%o starts on tab %i', (query, tab) => {
    expect(startTab(query)).toBe(tab);
  });

  it("asks for the shop's orders of the tab and lists them", async () => {
    const { t, s } = open({ shop_supplier_id: '3', dataType: 'delivery' });
    t.platform.http.answer(LIST, listReply([order({ order_id: 1 }), order({ order_id: 2 })], 2));
    await settle();
    expect(t.platform.http.last(LIST)?.data).toMatchObject({ shop_supplier_id: '3', dataType: 'delivery', page: 1 });
    expect(s.state.listData.map((o) => o.order_id)).toEqual([1, 2]);
    // Page 1 of 2 has arrived, so there is more to load and the footer is at 0.
    expect(s.footer().loadingType).toBe(0);
  });

  it('switching tabs reloads from the first page with the new filter and drops the old reply', async () => {
    const { t, s } = open({ shop_supplier_id: '3', fill: '1' });
    // The tab changes while the first request is still open, so two requests wait at once. Order 9
    // answers the older one and must be thrown away; order 5 answers the one for the new tab and
    // is the row that stays.
    s.tapTab(1);
    t.platform.http.answer(LIST, listReply([order({ order_id: 9 })]));
    await settle();
    t.platform.http.answer(LIST, listReply([order({ order_id: 5 })]));
    await settle();
    expect(t.platform.http.last(LIST)?.data).toMatchObject({ dataType: 'payment', page: 1 });
    expect(s.state.listData.map((o) => o.order_id)).toEqual([5]);
  });

  it('shows the empty text once an empty list has arrived', async () => {
    const { t, s } = open({ shop_supplier_id: '3', fill: '1' });
    // An empty array alone is not enough for the empty text: before the first reply the list is
    // empty too, and the text would flash during loading.
    expect(s.footer().isEmpty).toBe(false);
    t.platform.http.answer(LIST, listReply([]));
    await settle();
    expect(s.footer().isEmpty).toBe(true);
  });

  it('loads the next page at the bottom and stops after the last', async () => {
    const { t, s } = open({ shop_supplier_id: '3', fill: '1' });
    t.platform.http.answer(LIST, listReply([order({ order_id: 1 })], 2));
    await settle();
    s.onReachBottom();
    t.platform.http.answer(LIST, listReply([order({ order_id: 2 })], 2));
    await settle();
    expect(t.platform.http.last(LIST)?.data).toMatchObject({ page: 2 });
    expect(s.state.listData.map((o) => o.order_id)).toEqual([1, 2]);
    // Page 2 of 2 is already in, so this call sends no request and the count stays at two.
    s.onReachBottom();
    expect(s.state.no_more).toBe(true);
    expect(t.platform.http.calls(LIST)).toHaveLength(2);
  });
});

describe('what the owner can do with an order', () => {
  // Opens the list with a single order and waits for it, leaving one recorded list call. The tests
  // that count calls build on that number.
  async function loaded(o: ShopOrderRecord) {
    const r = open({ shop_supplier_id: '3', fill: '1' });
    r.t.platform.http.answer(LIST, listReply([o]));
    await settle();
    return r;
  }

  it('cancels an unpaid order of the shop after confirming, then reloads', async () => {
    const { t, s } = await loaded(order());
    // The dialog's answer is queued before the tap, because cancel() waits for the dialog before
    // it sends anything.
    t.platform.ui.modalAnswers.push(true);
    t.platform.http.reply('supplier.order/cancel', { code: 1, msg: '操作成功', data: null });
    s.act('cancel', s.state.listData[0]!);
    await settle();
    expect(t.platform.http.last('supplier.order/cancel')?.data).toMatchObject({ shop_supplier_id: '3', order_id: 7 });
    expect(t.platform.ui.lastToast?.title).toBe('操作成功');
    // The second list call is the reload that follows a successful cancel; it needs no answer,
    // since only its being sent is checked.
    expect(t.platform.http.calls(LIST)).toHaveLength(2);
  });

  it('does nothing when the owner declines the cancel dialog', async () => {
    const { t, s } = await loaded(order());
    t.platform.ui.modalAnswers.push(false);
    s.act('cancel', s.state.listData[0]!);
    await settle();
    // A declined dialog returns before the post, so neither the cancel route nor a reload is
    // reached.
    expect(t.platform.http.calls('supplier.order/cancel')).toHaveLength(0);
  });

  it.each(['pay', 'receipt', 'review'] as const)('"%s" tells the owner it is the buyer\'s step', async (action) => {
    // The same unpaid order serves all three actions, because act() picks the message by the
    // action and does not look at the order's state.
    const { t, s } = await loaded(order());
    s.act(action, s.state.listData[0]!);
    expect(t.platform.ui.lastToast?.title).toBe(BUYER_STEP_MSG[action]);
    // The stack still holds just the list page: a buyer's step gives a message and opens nothing.
    expect(t.stack()).toEqual([PAGE]);
  });

  it("opens a settled order's settlement, and says so for one not settled yet", async () => {
    const { t, s } = await loaded(order({ settled_id: 0 }));
    s.openOrder(s.state.listData[0]!);
    expect(t.platform.ui.lastToast?.title).toBe(NOT_SETTLED_MSG);
    // The order is passed in directly and need not be in the loaded list, as openOrder reads only
    // the settled_id of its argument.
    s.openOrder(order({ settled_id: 12 }));
    expect(t.top()?.route).toBe('pages/user/my_shop/my_shop_detail');
    expect(t.top()?.query).toMatchObject({ settled_id: '12' });
  });

  it('invite opens the group of a group-buy order', async () => {
    const { t, s } = await loaded(order());
    // The group id is taken from the first product of the order, so 44 there becomes "44" in the
    // address. The cast allows a product with just that field.
    s.act('invite', order({ product: [{ bill_source_id: 44 } as ShopOrderRecord['product'][number]] }));
    expect(t.top()?.route).toBe('pages/plus/assemble/fight-group-detail/fight-group-detail');
    expect(t.top()?.query).toMatchObject({ assemble_bill_id: '44' });
  });
});
