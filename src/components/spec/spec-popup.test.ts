/*
 * Drives the spec popup the way its page would and checks what comes out: toasts, HTTP calls, page
 * navigation and the two events it reports. Each test builds a fresh test app and popup, opens the
 * popup with a model, then taps items or edits the quantity before confirming or closing. The
 * popup's state lasts across openings within one test, so the first model passed to it matters
 * more than later ones. Cart and bargain confirmations are asynchronous, so those tests wait with
 * settle() before checking the outcome, while ordinary and group orders navigate at once.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../testing/context';
import { assembleProduct, ordinaryProduct, twoGroups } from './fixtures';
import { createProductModel, type SpecData, type VariantName } from './sku-model';
import { createSpecPopup } from './spec-popup';

/**
 * The callbacks only record. Nothing here hides the popup in response to a close event, so a test
 * that needs it hidden has to call setVisible(false, ...) itself.
 */
function setup(variant: VariantName = 'ordinary') {
  const t = createTestApp({ token: 'T' });
  const ctx = t.pageCtx('pages/product/detail/detail');
  // Both close arguments are kept, because an undefined total means a plain close while 0 means a
  // cart reply that carried no total.
  const events = { closed: [] as [SpecData | null, number | undefined][], confirmed: 0 };
  const popup = createSpecPopup(ctx, variant, {
    close: (spec, total) => events.closed.push([spec, total]),
    confirm: () => events.confirmed++,
  });
  return { t, popup, events };
}

/**
 * Reads the item from the popup's own state, so the popup must already have been opened with spec
 * data. g is the position of the group, whereas id is matched against item_id: item(popup, 1, 3)
 * is item 3 of the second group.
 */
function item(popup: ReturnType<typeof setup>['popup'], g: number, id: number) {
  return popup.state.form!.specData!.spec_attr[g]!.spec_items.find((i) => i.item_id === id)!;
}

describe('spec popup', () => {
  it('keeps the choice, the shown SKU and the quantity across openings, taking only the new purpose', () => {
    const { popup } = setup();
    const specData = twoGroups();
    const detail = ordinaryProduct();
    popup.setVisible(true, createProductModel('ordinary', { specData, detail, type: 'order' }));
    popup.tap(0, item(popup, 0, 2));
    popup.tap(1, item(popup, 1, 3));
    popup.plus();
    // Hiding only flips Visible. The form stays in state, which is what lets the next opening find
    // items 2 and 3 and the quantity 2 again.
    popup.setVisible(false, null);
    expect(popup.state.Visible).toBe(false);

    // Since a form already exists, only the type is taken from this second model; its fresh, empty
    // choice is ignored.
    popup.setVisible(true, createProductModel('ordinary', { specData, detail, type: 'card' }));
    expect(popup.state.Visible).toBe(true);
    expect(popup.state.form!.productSpecArr).toEqual([2, 3]);
    expect(popup.state.form!.show_sku).toMatchObject({ product_sku_id: '2_3', sum: 2 });
    expect(popup.state.form!.type).toBe('card');
    expect(popup.state.selectSpec).toBe('已选: "蓝" "S" ');
  });

  it('refuses an incomplete choice with "请选择规格" and stays', () => {
    const { t, popup, events } = setup();
    popup.setVisible(true, createProductModel('ordinary', { specData: twoGroups(), detail: ordinaryProduct(), type: 'order' }));
    // One of two groups is chosen, so isAll stays false and confirm stops before it looks at SKU
    // status or stock.
    popup.tap(0, item(popup, 0, 1));
    popup.confirm();
    expect(t.platform.ui.lastToast).toEqual({ title: '请选择规格', icon: 'none', duration: 2000 });
    expect(events.confirmed).toBe(0);
    expect(t.stack()).toEqual(['pages/product/detail/detail']);
  });

  it('shows the quantity messages as plain toasts for 2000 ms', () => {
    const { t, popup } = setup();
    popup.setVisible(true, createProductModel('ordinary', { specData: null, detail: ordinaryProduct({ limit_num: 1 }), type: 'order' }));
    // The quantity starts at 1, so minus is refused at the lower bound, and plus is then refused
    // because limit_num is also 1.
    popup.minus();
    popup.plus();
    // After the filter, the second kind check is always true; it serves to narrow the type so that
    // options can be read.
    expect(t.platform.ui.events.filter((e) => e.kind === 'toast').map((e) => e.kind === 'toast' && e.options)).toEqual([
      { title: '商品数量至少为1', icon: 'none', duration: 2000 },
      { title: '数量超过了限购数量', icon: 'none', duration: 2000 },
    ]);
  });

  it('steps the quantity and settles a good one without a word', () => {
    const { t, popup } = setup();
    popup.setVisible(true, createProductModel('ordinary', { specData: null, detail: ordinaryProduct(), type: 'order' }));
    popup.plus();
    popup.plus();
    popup.minus();
    // The buttons go 1, 2, 3, 2, so the typed 2 is within bounds and blur has no message to show.
    popup.input('2');
    popup.blur();
    expect(popup.state.form!.show_sku.sum).toBe(2);
    expect(t.platform.ui.events.filter((e) => e.kind === 'toast')).toEqual([]);
  });

  it('does nothing before it is first opened with a model', () => {
    const { t, popup, events } = setup();
    // A model passed with visible false is dropped, so there is still no form. Confirm then
    // returns silently, while close still reports, with null as the spec data.
    popup.setVisible(false, createProductModel('ordinary', { specData: null, detail: ordinaryProduct(), type: 'order' }));
    expect(popup.state.form).toBeFalsy();
    popup.confirm();
    popup.close();
    expect(t.platform.ui.events).toEqual([]);
    expect(events.closed).toEqual([[null, undefined]]);
  });

  // The total goes through Number(...) || 0: the string '3' becomes 3, and null data gives NaN,
  // which becomes 0. An empty msg falls back to the standard text.
  it.each([
    ['its own message', { code: 1, msg: '已加入', data: { cart_total_num: '3' } }, '已加入', 3],
    ['the standard message and no total when the reply has neither', { code: 1, msg: '', data: null }, '加入购物车成功', 0],
  ])('adding to the cart shows %s', async (_name, reply, shown, total) => {
    const { t, popup, events } = setup();
    popup.setVisible(true, createProductModel('ordinary', { specData: null, detail: ordinaryProduct(), type: 'card' }));
    t.platform.http.reply('order.cart/add', reply);
    popup.confirm();
    // Checked before settle() because the loading indicator has to appear synchronously, ahead of
    // the reply.
    expect(t.platform.ui.events[0]).toEqual({ kind: 'showLoading', title: '加载中' });
    await settle();
    expect(t.platform.ui.lastToast).toEqual({ title: shown, icon: 'success', duration: 2000 });
    expect(events.closed).toEqual([[null, total]]);
  });

  it('buys a product without groups at once, reporting confirm before it leaves, with a typed 0 sent as 1', () => {
    const { t, popup, events } = setup();
    popup.setVisible(
      true,
      createProductModel('ordinary', { specData: null, detail: ordinaryProduct({ spec_type: 10 }), type: 'order', room_id: '0' }),
    );
    // Confirm settles the field itself, without a blur. Turning 0 into 1 must produce no message,
    // since any message would end this confirm with a toast instead of leaving.
    popup.input('0');
    popup.confirm();
    expect(events.confirmed).toBe(1);
    expect(t.top()!.route).toBe('pages/order/confirm-order');
    expect(t.top()!.query).toEqual({ order_type: 'buy', product_id: '5', product_num: '1', product_sku_id: '0', room_id: '0' });
  });

  it('adds to the cart once, then closes reporting the new cart total', async () => {
    const { t, popup, events } = setup();
    const specData = twoGroups();
    popup.setVisible(true, createProductModel('ordinary', { specData, detail: ordinaryProduct(), type: 'card' }));
    popup.tap(0, item(popup, 0, 1));
    popup.tap(1, item(popup, 1, 3));
    popup.confirm();
    // The first request is still unanswered here, so the busy flag swallows this second press.
    // Without it the product would be added twice.
    popup.confirm();
    expect(t.platform.http.calls('order.cart/add')).toHaveLength(1);
    expect(t.platform.http.last('order.cart/add')).toMatchObject({
      method: 'POST',
      data: { product_id: 5, product_sku_id: '1_3', total_num: 1, token: 'T' },
    });
    t.platform.http.answer('order.cart/add', { code: 1, msg: '', data: { cart_total_num: 7 } });
    await settle();
    expect(events.closed).toEqual([[specData, 7]]);
    // Adding to the cart ends in a close event only; confirm is reserved for the paths that leave
    // the page.
    expect(events.confirmed).toBe(0);
    expect(t.stack()).toEqual(['pages/product/detail/detail']);
  });

  it('keeps the popup open when the cart refuses, and lets the buyer try again', async () => {
    const { t, popup, events } = setup();
    popup.setVisible(true, createProductModel('ordinary', { specData: null, detail: ordinaryProduct(), type: 'card' }));
    t.platform.http.reply('order.cart/add', { code: 0, msg: '库存不足' });
    popup.confirm();
    await settle();
    expect(t.platform.ui.toasts).toContain('库存不足');
    expect(events.closed).toEqual([]);
    // A second request can go out only because the busy flag is released after a refusal as well
    // as after a success.
    popup.confirm();
    expect(t.platform.http.calls('order.cart/add')).toHaveLength(2);
  });

  it('group buy: started for a new group, closed, then opened from a listed group, confirms for that group', () => {
    const { t, popup } = setup('assemble');
    const specData = twoGroups();
    const detail = assembleProduct();
    popup.setVisible(true, createProductModel('assemble', { specData, detail, type: 'order', assemble_bill_id: 0 }));
    popup.tap(0, item(popup, 0, 1));
    popup.tap(1, item(popup, 1, 3));
    // close() merely reports; the setVisible(false, null) that follows stands for the page's
    // answer to it.
    popup.close();
    popup.setVisible(false, null);
    // An assemble popup takes assemble_bill_id from the new model along with the type. If it were
    // left at the first opening's 0, the order would not go to group 9. The choice of items 1 and
    // 3 is kept, so confirm works without further taps.
    popup.setVisible(true, createProductModel('assemble', { specData, detail, assemble_bill_id: 9 }));
    popup.confirm();
    expect(t.top()!.query).toMatchObject({
      assemble_bill_id: '9',
      assemble_product_sku_id: '101',
      product_sku_id: '1_3',
      order_type: 'assemble',
    });
  });

  it('bargain: starts a task and opens its page', async () => {
    const { t, popup, events } = setup('bargain');
    const detail = { bargain_activity_id: 3, bargain_product_id: 51, bargain_price: '9', stock: 5, product: { image: [] } };
    popup.setVisible(true, createProductModel('bargain', { specData: null, detail, type: 'order' }));
    t.platform.http.reply('plus.bargain.task/add', { code: 1, data: { bargain_task_id: 12 } });
    popup.confirm();
    await settle();
    expect(t.platform.http.last('plus.bargain.task/add')!.data).toMatchObject({
      bargain_activity_id: 3,
      bargain_product_id: 51,
      product_sku_id: 0,
      bargain_product_sku_id: 0,
    });
    // For a bargain, confirm is reported only once the reply has supplied a task id, because the
    // target URL is built from that id.
    expect(events.confirmed).toBe(1);
    expect(t.top()!.url).toBe('pages/plus/bargain/haggle/haggle?bargain_task_id=12');
  });

  it('bargain: a task start answered without a task stays on the page', async () => {
    const { t, popup, events } = setup('bargain');
    const detail = { bargain_activity_id: 3, bargain_product_id: 51, bargain_price: '9', stock: 5, product: { image: [] } };
    popup.setVisible(true, createProductModel('bargain', { specData: null, detail, type: 'order' }));
    // Code 1 still runs the success callback, but with no bargain_task_id in the data it neither
    // reports confirm nor navigates.
    t.platform.http.reply('plus.bargain.task/add', { code: 1, data: null });
    popup.confirm();
    await settle();
    expect([events.confirmed, t.stack()]).toEqual([0, ['pages/product/detail/detail']]);
  });

  it('bargain: a refused task start stays on the page', async () => {
    const { t, popup, events } = setup('bargain');
    popup.setVisible(
      true,
      createProductModel('bargain', {
        specData: null,
        detail: { bargain_activity_id: 3, stock: 5, product: { image: [] } },
        type: 'order',
      }),
    );
    t.platform.http.reply('plus.bargain.task/add', { code: 0, msg: '活动已结束' });
    popup.confirm();
    await settle();
    expect(t.platform.ui.toasts).toContain('活动已结束');
    expect(events.confirmed).toBe(0);
    expect(t.stack()).toEqual(['pages/product/detail/detail']);
  });

  it('closing reports the spec data without a cart total', () => {
    const { popup, events } = setup();
    const specData = twoGroups();
    popup.setVisible(true, createProductModel('ordinary', { specData, detail: ordinaryProduct(), type: 'order' }));
    popup.close();
    expect(events.closed).toEqual([[specData, undefined]]);
  });

  // The const assertion keeps the variant names as literals and ids as pairs, so they fit
  // VariantName and the indexed taps below.
  it.each([
    ['ordinary', 'a sold-out SKU', [1, 4], '该规格已售罄'],
    // the promotion still lists a SKU the product no longer sells
    ['assemble', 'a combination that is not sold', [2, 4], '暂无此规格，请重新选择'],
  ] as const)('%s: "确认" on %s shows "%s" and stays', (variant, _case, ids, message) => {
    const { t, popup, events } = setup(variant);
    const detail = variant === 'ordinary' ? ordinaryProduct() : assembleProduct();
    const productSku =
      variant === 'ordinary'
        ? undefined
        : [
            [1, 3],
            [2, 4],
          ];
    popup.setVisible(true, createProductModel(variant, { specData: twoGroups(), detail, type: 'order', productSku }));
    popup.tap(0, item(popup, 0, ids[0]));
    popup.tap(1, item(popup, 1, ids[1]));
    // Proves that both taps were accepted. Otherwise the toast could come from an incomplete
    // choice rather than from the SKU's status.
    expect(popup.state.form!.productSpecArr).toEqual(ids);
    popup.confirm();
    expect(t.platform.ui.lastToast).toEqual({ title: message, icon: 'none', duration: 2000 });
    expect(events.confirmed).toBe(0);
    expect(t.stack()).toEqual(['pages/product/detail/detail']);
  });

  it('"确认" on a product of one specification with no stock shows "该商品已售罄" and stays', () => {
    const { t, popup, events } = setup();
    const detail = ordinaryProduct({ spec_type: 10, product_sku: { product_price: '9.90', line_price: '0', stock_num: 0 } });
    // With null spec data there are no groups, so the sold-out message speaks of the product; with
    // groups it speaks of the chosen specification.
    popup.setVisible(true, createProductModel('ordinary', { specData: null, detail, type: 'order' }));
    popup.confirm();
    expect(t.platform.ui.lastToast?.title).toBe('该商品已售罄');
    expect(events.confirmed).toBe(0);
  });

  it('a typed quantity above the stock is lowered on leaving the field and again at "确认", which then waits for the buyer', () => {
    const { t, popup, events } = setup();
    popup.setVisible(true, createProductModel('ordinary', { specData: twoGroups(), detail: ordinaryProduct(), type: 'order' }));
    popup.tap(0, item(popup, 0, 1));
    popup.tap(1, item(popup, 1, 3)); // stock 3
    popup.input('999');
    popup.blur();
    expect(t.platform.ui.lastToast?.title).toBe('数量超过了库存');
    expect(popup.state.form!.show_sku.sum).toBe(3);

    popup.input('999');
    // This press lowers 999 to 3 and stops at the toast, so the buyer sees the changed number
    // before ordering. The next press finds 3 already valid, gets no message and navigates with
    // product_num 3.
    popup.confirm();
    expect([popup.state.form!.show_sku.sum, events.confirmed]).toEqual([3, 0]);
    popup.confirm();
    expect(t.top()!.query).toMatchObject({ product_num: '3', product_sku_id: '1_3' });
  });
});
