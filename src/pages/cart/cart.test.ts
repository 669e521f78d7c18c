/*
 * Checks the cart's pure rules first, then drives the cart screen against a fake platform. Small
 * builders make server records, which reach the rule tests through `toGroups` and the screen tests
 * through a faked list reply. Screen tests share one app variable, rebuilt before each test, and
 * start by showing the page and waiting for its load. From there they call the screen's handlers
 * as taps would and look at its state, the requests sent, the toasts and the page stack. Where
 * timing matters, a request is left pending and answered by hand, so the state in between can be
 * checked too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { transportFailure } from '../../platform/fake';
import { createTestApp, settle, type TestApp } from '../../testing/context';
import {
  NETWORK_FAILED,
  NOTHING_TO_CHECKOUT,
  NOTHING_TO_DELETE,
  cartTotal,
  clampNum,
  createCartScreen,
  minusGrey,
  plusGrey,
  syncTicks,
  toCents,
  toGroups,
  type CartLine,
  type SupplierGroup,
} from './cart';
import type { CartLineRecord, CartListReply, CartSupplierRecord } from '../../api/cart';

const CART = 'pages/cart/cart';
/**
 * These routes must match the literals in the screen's API calls, since replies are registered and
 * requests looked up by them.
 */
const LISTS = 'order.cart/lists';
const UPDATE = 'order.cart/update';
const DELETE = 'order.cart/delete';

function line(cart_id: number, over: Partial<CartLineRecord> & { stock?: number } = {}): CartLineRecord {
  const { stock = 10, ...rest } = over;
  return {
    cart_id,
    product_id: 100 + cart_id,
    product_image: `/img/${cart_id}.svg`,
    product_name: `商品${cart_id}`,
    product_price: '10.00',
    total_num: 1,
    product_sku: { product_sku_id: 500 + cart_id, spec_sku_id: '', product_attr: '', stock_num: stock },
    ...rest,
  };
}

function shop(id: number, lines: CartLineRecord[]): CartSupplierRecord {
  return { shop_supplier_id: id, supplier: { shop_supplier_id: id, name: `店铺${id}`, logo: '' }, productList: lines };
}

/**
 * Code 1 is the success envelope. The count sums quantities, not lines, so lines of 2 and 3 pieces
 * give 5; the screen works out its own total and doesn't read it.
 */
const reply = (...groups: CartSupplierRecord[]): { code: number; data: CartListReply } => ({
  code: 1,
  data: { supplierList: groups, cart_total_num: groups.flatMap((g) => g.productList).reduce((n, l) => n + l.total_num, 0) },
});

/** Groups as the page holds them, with the given lines ticked. */
function held(groups: CartSupplierRecord[], ticked: number[] = []): SupplierGroup[] {
  // Going through `toGroups` means the group ticks are already worked out from the ticked lines,
  // as after a real load.
  return toGroups({ supplierList: groups, cart_total_num: 0 }, new Set(ticked));
}

// ---------------------------------------------------------------- rules

describe('the total of the ticked lines', () => {
  const groups = [
    shop(1, [line(1, { product_price: '12.50', total_num: 2 }), line(2, { product_price: '0.10', total_num: 3 })]),
    shop(2, [line(3, { product_price: '199', total_num: 1 })]),
  ];

  it.each([
    [[], '0.00'],
    [[1], '25.00'],
    [[2], '0.30'],
    [[1, 2], '25.30'],
    [[2, 3], '199.30'],
    [[1, 2, 3], '224.30'],
  ])('with lines %j ticked is %s', (ticked, total) => {
    expect(cartTotal(held(groups, ticked))).toBe(total);
  });

  // A single decimal is padded on the right, so "12.5" reads as 12 × 100 + 50. Empty, non-numeric
  // and null text fail the pattern and count as 0 instead of turning the total into NaN.
  it.each([
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.07', 7],
    ['3', 300],
    ['', 0],
    ['abc', 0],
    [null, 0],
  ])('reads the price text %j as %i cents', (text, cents) => {
    expect(toCents(text)).toBe(cents);
  });
});

describe('the quantity buttons', () => {
  // Quantity 7 with stock 5 can occur because loading doesn't cut quantities to the stock. Plus is
  // then grey but minus still works, so the buyer can come down. With stock 0 and quantity 1 both
  // are grey.
  it.each([
    [1, 5, true, false],
    [3, 5, false, false],
    [5, 5, false, true],
    [1, 1, true, true],
    [7, 5, false, true],
    [1, 0, true, true],
  ])('quantity %i with stock %i: minus grey %s, plus grey %s', (total_num, stock, minus, plus) => {
    const l = held([shop(1, [line(1, { total_num, stock })])])[0]!.productList[0]!;
    expect([minusGrey(l), plusGrey(l)]).toEqual([minus, plus]);
  });
});

describe('a typed quantity', () => {
  // Only plain digits count as a number, so "2.5" and "-2" fall back to 4 just as an empty field
  // does. "007" is read as 7 and then cut to the stock of 5. With stock 0 the upper limit is still
  // 1, so the result never drops below one piece.
  it.each([
    ['3', 5, 3],
    ['5', 5, 5],
    ['9', 5, 5],
    ['0', 5, 1],
    ['007', 5, 5],
    [' 2 ', 5, 2],
    ['', 5, 4],
    ['abc', 5, 4],
    ['2.5', 5, 4],
    ['-2', 5, 4],
    ['3', 0, 1],
  ])('%j with stock %i becomes %i (4 before)', (typed, stock, num) => {
    expect(clampNum(typed, stock, 4)).toBe(num);
  });
});

describe('the tick boxes', () => {
  it('ticks a group when all its lines are ticked, and "全选" when every line is', () => {
    const groups = held([shop(1, [line(1), line(2)]), shop(2, [line(3)])], [1, 2]);
    expect(groups.map((g) => g.checked)).toEqual([true, false]);
    // `syncTicks` does two things: it rewrites every group's tick from its lines and returns the
    // value for "全选". The test changes line ticks directly, so group ticks stay out of date until
    // the next call.
    expect(syncTicks(groups)).toBe(false);
    groups[1]!.productList[0]!.checked = true;
    expect(syncTicks(groups)).toBe(true);
    groups[0]!.productList[0]!.checked = false;
    expect(syncTicks(groups)).toBe(false);
    expect(groups.map((g) => g.checked)).toEqual([false, true]);
  });

  // `every` is true for an empty array, so without the length check an empty cart would show as
  // fully ticked.
  it('never shows "全选" ticked for an empty cart', () => {
    expect(syncTicks([])).toBe(false);
  });
});

// ---------------------------------------------------------------- screen

let t: TestApp;
// A new app for each test keeps recorded requests, toasts and the page stack from leaking into the
// next one.
beforeEach(() => {
  t = createTestApp({ token: 'T' });
});

/**
 * The list reply is registered before `onShow`, which sends the request at once. After `settle`
 * the load has been applied, so callers can tick lines straight away.
 */
async function openCart(...groups: CartSupplierRecord[]) {
  const ctx = t.pageCtx(CART);
  t.platform.http.reply(LISTS, reply(...groups));
  const s = createCartScreen(ctx);
  s.onShow();
  await settle();
  return s;
}

/**
 * Looks the line up afresh on each use because a reload replaces all line objects; one kept from
 * before would no longer be part of the state. An unknown id gives undefined despite the `!`.
 */
const lineOf = (s: ReturnType<typeof createCartScreen>, cartId: number): CartLine =>
  s.state.tableData.flatMap((g) => g.productList).find((l) => l.cart_id === cartId)!;

describe('loading the cart', () => {
  it('asks the server for the cart and shows it by shop, nothing ticked', async () => {
    const s = await openCart(shop(1, [line(1), line(2)]), shop(2, [line(3)]));
    expect(t.platform.http.last(LISTS)?.method).toBe('GET');
    expect(t.platform.http.last(LISTS)?.data).toMatchObject({ token: 'T' });
    expect(s.state).toMatchObject({ loadding: false, isloadding: false, isEdit: false, checkedAll: false, totalPrice: '0.00' });
    expect(s.state.tableData.map((g) => [g.supplier.name, g.productList.map((l) => l.cart_id)])).toEqual([
      ['店铺1', [1, 2]],
      ['店铺2', [3]],
    ]);
  });

  it('shows an empty cart as no groups', async () => {
    const s = await openCart();
    expect(s.state.tableData).toEqual([]);
    expect(s.state.loadding).toBe(false);
    expect(s.state.checkedAll).toBe(false);
  });

  it('takes the overlay away when the first load fails, and loads again on the next showing', async () => {
    const ctx = t.pageCtx(CART);
    t.platform.http.reply(LISTS, () => transportFailure());
    const s = createCartScreen(ctx);
    s.onShow();
    await settle();
    // The two flags differ here: `isloadding` is cleared whatever the outcome, `loadding` only by
    // a successful reply.
    expect(s.state).toMatchObject({ loadding: true, isloadding: false });
    t.platform.http.reply(LISTS, reply(shop(1, [line(1)])));
    s.onShow();
    await settle();
    expect(s.state.loadding).toBe(false);
    expect(s.state.tableData).toHaveLength(1);
  });

  it('keeps the ticks of lines still there when shown again, and drops lines gone since', async () => {
    const s = await openCart(shop(1, [line(1), line(2)]), shop(2, [line(3)]));
    s.onCheckedAll();
    t.platform.http.reply(LISTS, reply(shop(2, [line(4), line(3)]), shop(1, [line(1, { total_num: 3 })])));
    s.onShow();
    await settle();
    expect(s.state.tableData.map((g) => g.productList.map((l) => [l.cart_id, l.checked]))).toEqual([
      [
        [4, false],
        [3, true],
      ],
      [[1, true]],
    ]);
    expect(s.state.tableData.map((g) => g.checked)).toEqual([false, true]);
    expect(s.state.checkedAll).toBe(false);
    expect(s.state.totalPrice).toBe('40.00');
  });

  it('uses only the reply to the latest load', async () => {
    const ctx = t.pageCtx(CART);
    const s = createCartScreen(ctx);
    s.onShow();
    s.onShow();
    // This answers the older of the two pending loads. Its sequence number is no longer the
    // latest, so the reply is dropped and `loadding` stays true.
    t.platform.http.answer(LISTS, reply(shop(1, [line(1)]), shop(2, [line(2)])));
    await settle();
    expect(s.state.loadding).toBe(true);
    t.platform.http.answer(LISTS, reply(shop(2, [line(2)])));
    await settle();
    expect(s.state.tableData.map((g) => g.shop_supplier_id)).toEqual([2]);
  });
});

describe('ticking', () => {
  it('sums the lines ticked one by one, and ticks the group once all its lines are', async () => {
    const s = await openCart(shop(1, [line(1, { total_num: 2 }), line(2, { product_price: '5.50' })]), shop(2, [line(3)]));
    s.checkItem(lineOf(s, 1), 0, 0);
    expect(s.state.totalPrice).toBe('20.00');
    expect(s.state.tableData[0]!.checked).toBe(false);
    s.checkItem(lineOf(s, 2), 0, 1);
    expect(s.state.totalPrice).toBe('25.50');
    expect(s.state.tableData[0]!.checked).toBe(true);
    expect(s.state.checkedAll).toBe(false);
    s.checkItem(lineOf(s, 3), 1, 0);
    expect(s.state.checkedAll).toBe(true);
    s.checkItem(lineOf(s, 1), 0, 0);
    expect([s.state.tableData[0]!.checked, s.state.checkedAll, s.state.totalPrice]).toEqual([false, false, '15.50']);
  });

  it('ticks and unticks a whole group with its box', async () => {
    const s = await openCart(shop(1, [line(1), line(2)]), shop(2, [line(3)]));
    s.checkItem(lineOf(s, 1));
    // With one line of two ticked the group itself is unticked, so its box ticks both rather than
    // flipping each line. Only the next press clears them.
    s.checkStprItem(s.state.tableData[0]!, 0);
    expect(s.state.tableData[0]!.productList.map((l) => l.checked)).toEqual([true, true]);
    expect(s.state.totalPrice).toBe('20.00');
    s.checkStprItem(s.state.tableData[0]!, 0);
    expect(s.state.tableData[0]!.productList.map((l) => l.checked)).toEqual([false, false]);
    expect(s.state.totalPrice).toBe('0.00');
    expect(lineOf(s, 3).checked).toBe(false);
  });

  it('ticks every line with "全选", and unticks every line when all are ticked', async () => {
    const s = await openCart(shop(1, [line(1), line(2)]), shop(2, [line(3, { total_num: 4 })]));
    s.checkItem(lineOf(s, 2));
    s.onCheckedAll();
    expect(s.state.tableData.flatMap((g) => [g.checked, ...g.productList.map((l) => l.checked)])).toEqual([true, true, true, true, true]);
    // 10.00 + 10.00 + 4 × 10.00. One line was ticked beforehand to show that a partly ticked cart
    // is filled, not inverted.
    expect([s.state.checkedAll, s.state.totalPrice]).toEqual([true, '60.00']);
    s.onCheckedAll();
    expect(s.state.tableData.flatMap((g) => g.productList.map((l) => l.checked))).toEqual([false, false, false]);
    expect([s.state.checkedAll, s.state.totalPrice]).toEqual([false, '0.00']);
  });
});

describe('changing a quantity', () => {
  it('sends each tap at once and moves the total with it', async () => {
    const s = await openCart(shop(1, [line(1, { total_num: 2, stock: 5 })]));
    s.checkItem(lineOf(s, 1));
    s.addFunc(lineOf(s, 1));
    expect(lineOf(s, 1).total_num).toBe(3);
    expect(s.state.totalPrice).toBe('30.00');
    expect(t.platform.http.last(UPDATE)).toMatchObject({ method: 'POST', data: { cart_id: 1, total_num: 3, token: 'T' } });
    t.platform.http.answer(UPDATE, { code: 1, data: { cart_id: 1, total_num: 3, cart_total_num: 3 } });
    // The line must leave the set of pending changes first; until then the minus tap below would
    // only change the screen and send nothing.
    await settle();
    s.reduceFunc(lineOf(s, 1));
    expect(t.platform.http.last(UPDATE)?.data).toMatchObject({ cart_id: 1, total_num: 2 });
  });

  // The handlers check the limits themselves, so a tap on a grey button changes nothing even if it
  // gets through. A quantity of 6 over a stock of 5 is left as it is, not cut down.
  it.each([
    ['minus at 1', 1, 5, 'reduceFunc'],
    ['plus at the stock', 5, 5, 'addFunc'],
    ['plus above the stock', 6, 5, 'addFunc'],
  ] as const)('does nothing for %s', async (_case, total_num, stock, action) => {
    const s = await openCart(shop(1, [line(1, { total_num, stock })]));
    s[action](lineOf(s, 1));
    expect(lineOf(s, 1).total_num).toBe(total_num);
    expect(t.platform.http.calls(UPDATE)).toHaveLength(0);
  });

  it('keeps one change per line on its way and then sends the latest quantity', async () => {
    const s = await openCart(shop(1, [line(1, { stock: 9 })]));
    s.addFunc(lineOf(s, 1));
    s.addFunc(lineOf(s, 1));
    s.addFunc(lineOf(s, 1));
    // The first tap sends 2; the next two only raise the line to 4 while that request is pending.
    // When it succeeds, 4 is compared with the confirmed 2 and sent, so 3 never goes out. After
    // the second answer both are 4 and sending stops.
    expect(t.platform.http.calls(UPDATE).map((r) => r.data?.total_num)).toEqual([2]);
    t.platform.http.answer(UPDATE, { code: 1, data: {} });
    await settle();
    expect(t.platform.http.calls(UPDATE).map((r) => r.data?.total_num)).toEqual([2, 4]);
    t.platform.http.answer(UPDATE, { code: 1, data: {} });
    await settle();
    expect(t.platform.http.calls(UPDATE)).toHaveLength(2);
    expect(lineOf(s, 1).total_num).toBe(4);
  });

  it('goes back to the quantity the server holds when a change is refused, showing the reason', async () => {
    const s = await openCart(shop(1, [line(1, { total_num: 2, stock: 9 })]));
    s.checkItem(lineOf(s, 1));
    s.addFunc(lineOf(s, 1));
    s.addFunc(lineOf(s, 1));
    // The line shows 4 by now, but the server last confirmed 2, so 2 is restored rather than 3.
    // The message comes from the API client; the screen's own failure handler speaks up only for
    // transport failures, hence a single toast.
    t.platform.http.answer(UPDATE, { code: 0, msg: '该商品限购2件', data: null });
    await settle();
    expect(t.platform.ui.toasts).toEqual(['该商品限购2件']);
    expect(lineOf(s, 1).total_num).toBe(2);
    expect(s.state.totalPrice).toBe('20.00');
    // the queued tap is dropped with the refused one
    expect(t.platform.http.calls(UPDATE)).toHaveLength(1);
  });

  it('goes back and says so when the network fails', async () => {
    const s = await openCart(shop(1, [line(1, { total_num: 3 })]));
    s.reduceFunc(lineOf(s, 1));
    // No server message exists for a transport failure, so the screen supplies its own text.
    t.platform.http.answer(UPDATE, transportFailure());
    await settle();
    expect(t.platform.ui.toasts).toEqual([NETWORK_FAILED]);
    expect(lineOf(s, 1).total_num).toBe(3);
  });

  it('keeps a change on its way when the cart is loaded again meanwhile', async () => {
    const s = await openCart(shop(1, [line(1, { total_num: 1 })]));
    s.addFunc(lineOf(s, 1));
    // The reloaded list still says 1, which becomes the confirmed quantity, but the line keeps 2
    // because its change is pending. The answer then confirms 2, so nothing is left to send.
    t.platform.http.reply(LISTS, reply(shop(1, [line(1, { total_num: 1 })])));
    s.onShow();
    await settle();
    expect(lineOf(s, 1).total_num).toBe(2);
    t.platform.http.answer(UPDATE, { code: 1, data: {} });
    await settle();
    expect(t.platform.http.calls(UPDATE)).toHaveLength(1);
  });

  it('follows typed digits at once and sends the corrected number when the field is left', async () => {
    const s = await openCart(shop(1, [line(1, { total_num: 2, stock: 5 })]));
    s.checkItem(lineOf(s, 1));
    // Typing moves the line and total without sending or checking the stock. Leaving the field
    // cuts 40 to the stock of 5 and sends that.
    s.typeNum(lineOf(s, 1), '4');
    expect(s.state.totalPrice).toBe('40.00');
    expect(t.platform.http.calls(UPDATE)).toHaveLength(0);
    s.changeNum(lineOf(s, 1), '40');
    expect(lineOf(s, 1).total_num).toBe(5);
    expect(t.platform.http.last(UPDATE)?.data).toMatchObject({ cart_id: 1, total_num: 5 });
  });

  it('restores the quantity of an emptied field without asking the server', async () => {
    const s = await openCart(shop(1, [line(1, { total_num: 2, stock: 5 })]));
    // Empty text is ignored while typing, and on leaving the field falls back to the confirmed 2.
    // As that equals the server's quantity, no request follows.
    s.typeNum(lineOf(s, 1), '');
    s.changeNum(lineOf(s, 1), '');
    expect(lineOf(s, 1).total_num).toBe(2);
    expect(t.platform.http.calls(UPDATE)).toHaveLength(0);
  });
});

describe('checking out', () => {
  it('opens order confirmation with the ticked lines in the order shown', async () => {
    const s = await openCart(shop(1, [line(7), line(3)]), shop(2, [line(12)]));
    // Ticked as 12 then 7, yet the ids come out as "7,12", because they are collected from the
    // list in display order.
    s.checkItem(lineOf(s, 12));
    s.checkItem(lineOf(s, 7));
    s.Submit();
    expect(t.top()?.route).toBe('pages/order/confirm-order');
    expect(t.top()?.query).toEqual({ order_type: 'cart', cart_ids: '7,12' });
  });

  it('says so and stays when nothing is ticked', async () => {
    const s = await openCart(shop(1, [line(1)]));
    s.Submit();
    expect(t.platform.ui.toasts).toEqual([NOTHING_TO_CHECKOUT]);
    expect(t.stack()).toEqual([CART]);
  });

  it('waits for a quantity change on its way before leaving', async () => {
    const s = await openCart(shop(1, [line(1)]));
    s.checkItem(lineOf(s, 1));
    s.addFunc(lineOf(s, 1));
    // With a change pending, `Submit` only stores a callback. It runs once no line has a request
    // under way, and reads the ticks again at that point.
    s.Submit();
    expect(t.stack()).toEqual([CART]);
    t.platform.http.answer(UPDATE, { code: 1, data: {} });
    await settle();
    expect(t.top()?.url).toBe('pages/order/confirm-order?order_type=cart&cart_ids=1');
  });

  it('stays when that change is refused, so the buyer sees the quantity go back', async () => {
    const s = await openCart(shop(1, [line(1)]));
    s.checkItem(lineOf(s, 1));
    s.addFunc(lineOf(s, 1));
    s.Submit();
    // A refusal marks the waiting checkout as failed, so its callback runs but doesn't navigate.
    t.platform.http.answer(UPDATE, { code: 0, msg: '商品库存不足，最多可购买1件', data: null });
    await settle();
    expect(t.stack()).toEqual([CART]);
    expect(lineOf(s, 1).total_num).toBe(1);
    // a second try goes through
    s.Submit();
    // The failure mark and the stored callback were cleared when the refusal came in, and nothing
    // is pending, so this `Submit` navigates at once without a `settle`.
    expect(t.top()?.route).toBe('pages/order/confirm-order');
  });
});

describe('deleting', () => {
  it('asks first, then deletes the ticked lines and loads the cart again', async () => {
    const s = await openCart(shop(1, [line(1), line(2)]), shop(2, [line(3)]));
    s.toggleEdit();
    s.checkItem(lineOf(s, 1));
    s.checkItem(lineOf(s, 3));
    // Must be registered before the delete is answered, because the success handler reloads the
    // cart immediately.
    t.platform.http.reply(LISTS, reply(shop(1, [line(2)])));
    // Resolves once the request is sent, not when it is answered, so the test can inspect the
    // pending delete first. With no answer queued, the fake modal confirms.
    await s.onDelete();
    expect(t.platform.ui.modals).toEqual([{ title: '提示', content: '确定要删除选中的商品吗？' }]);
    expect(t.platform.http.last(DELETE)).toMatchObject({ method: 'POST', data: { cart_ids: '1,3' } });
    t.platform.http.answer(DELETE, { code: 1, msg: '删除成功', data: { deleted: 2, cart_total_num: 1 } });
    await settle();
    expect(s.state.tableData.map((g) => g.productList.map((l) => l.cart_id))).toEqual([[2]]);
    expect(t.platform.http.calls(LISTS)).toHaveLength(2);
    expect(t.platform.ui.lastToast).toMatchObject({ title: '删除成功', icon: 'success' });
    expect(s.state.isEdit).toBe(true);
  });

  it('leaves edit mode when the last lines are deleted', async () => {
    const s = await openCart(shop(1, [line(1)]));
    s.toggleEdit();
    s.onCheckedAll();
    t.platform.http.reply(DELETE, { code: 1, data: { deleted: 1, cart_total_num: 0 } });
    t.platform.http.reply(LISTS, reply());
    // Here the delete reply is ready in advance, so `settle` is what lets both the delete and the
    // reload finish.
    await s.onDelete();
    await settle();
    expect(s.state.tableData).toEqual([]);
    expect(s.state.isEdit).toBe(false);
  });

  it('says so without asking when nothing is ticked', async () => {
    const s = await openCart(shop(1, [line(1)]));
    s.toggleEdit();
    await s.onDelete();
    expect(t.platform.ui.toasts).toEqual([NOTHING_TO_DELETE]);
    expect(t.platform.ui.modals).toEqual([]);
    expect(t.platform.http.calls(DELETE)).toHaveLength(0);
  });

  it('deletes nothing when the buyer cancels', async () => {
    const s = await openCart(shop(1, [line(1)]));
    s.onCheckedAll();
    // Queues a cancel for the coming dialog, so it has to be pushed before `onDelete` opens it.
    t.platform.ui.modalAnswers.push(false);
    await s.onDelete();
    expect(t.platform.http.calls(DELETE)).toHaveLength(0);
    expect(lineOf(s, 1).checked).toBe(true);
  });

  it('keeps the lines when the server refuses', async () => {
    const s = await openCart(shop(1, [line(1)]));
    s.onCheckedAll();
    // Lines are removed only in the success handler, so a refusal leaves them in place and just
    // shows the server's message.
    t.platform.http.reply(DELETE, { code: 0, msg: '参数错误', data: null });
    await s.onDelete();
    await settle();
    expect(s.state.tableData).toHaveLength(1);
    expect(t.platform.ui.toasts).toEqual(['参数错误']);
  });
});

describe('the pages the cart opens', () => {
  it('opens the shop, the product and the home tab', async () => {
    const s = await openCart(shop(4, [line(1)]));
    s.openShop(s.state.tableData[0]!);
    expect(t.top()?.url).toBe('pages/shop/shop?shop_supplier_id=4');
    t.navigator.navigateBack();
    s.openProduct(lineOf(s, 1));
    expect(t.top()?.url).toBe('pages/product/detail/detail?product_id=101');
    s.gotoShop();
    // Going home replaces the whole stack, so neither the cart nor the product page remains
    // beneath it.
    expect(t.stack()).toEqual(['pages/index/index']);
  });
});
