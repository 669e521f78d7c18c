// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { twoGroups } from '../../../../components/spec/fixtures';
import { createSpecPopup } from '../../../../components/spec/spec-popup';
import { createTestApp, settle } from '../../../../testing/context';
import { createBargainDetailScreen } from './detail';
import { showsChoiceRow } from '../../../../components/product-detail/product-detail';

const ROUTE = 'plus.bargain.product/detail';

/**
 * Overrides in extra replace top-level fields whole, so a changed product or bargainSku must be
 * given complete. The onerror attribute in content is there for the loading test, which expects it
 * to be gone from the state.
 */
function bargainProduct(extra: Record<string, unknown> = {}) {
  return {
    bargain_product_id: 8,
    bargain_activity_id: 2,
    product_id: 5,
    bargain_price: '40.00',
    line_price: '50.00',
    product_sales: 12,
    spec_type: 20,
    server: [{ name: '七天退货' }, { name: '正品保证' }],
    product: {
      product_name: '保温杯',
      product_price: '50.00',
      spec_type: 20,
      image: [{ file_path: 'https://img.test/main.png' }],
      content: '<p>介绍</p><img src="https://img.test/d.png" onerror="alert(1)">',
    },
    // red/S and blue/S take part
    bargainSku: [
      { product_sku_id: 11, bargain_price: '40.00', bargain_stock: 3, bargain_product_sku_id: 81, productSku: { spec_sku_id: '1_3' } },
      { product_sku_id: 13, bargain_price: '45.00', bargain_stock: 6, bargain_product_sku_id: 83, productSku: { spec_sku_id: '2_3' } },
    ],
    ...extra,
  };
}

/**
 * The reply is queued before onReady because that hook sends the request, and onLoad has to run
 * first because it stores the id the request carries.
 */
async function opened(detail = bargainProduct(), specData: unknown = twoGroups()) {
  const t = createTestApp({ token: 'T' });
  const ctx = t.pageCtx('pages/plus/bargain/detail/detail?bargain_product_id=8');
  t.platform.http.reply(ROUTE, {
    code: 1,
    data: { active: { start_time: 100, end_time: 200, conditions: 0 }, setting: { bargain_rules: '规则' }, detail, specData },
  });
  const s = createBargainDetailScreen(ctx);
  s.onLoad({ bargain_product_id: '8' });
  s.onReady();
  await settle();
  return { t, s, ctx };
}

describe('loading the bargain product', () => {
  it('asks for the product, narrows the choices to the bargain SKUs and prepares the page', async () => {
    const { t, s } = await opened();
    expect(t.platform.http.last(ROUTE)?.data).toMatchObject({ bargain_product_id: '8', url: '' });
    expect(t.platform.ui.events[0]).toMatchObject({ kind: 'showLoading', title: '加载中' });
    expect(s.state).toMatchObject({
      loadding: false,
      alreadyChioce: '颜色 / 尺码',
      serverList: '七天退货·正品保证',
      setting: { bargain_rules: '规则' },
      countdownConfig: { startstamp: 100, endstamp: 200 },
    });
    // Only 1_3 and 2_3 are bargain SKUs, so both colours stay while the size group shrinks to S.
    expect(s.state.specData!.spec_attr.map((g) => g.spec_items.map((i) => i.spec_value))).toEqual([['红', '蓝'], ['S']]);
    expect(s.state.detail.product.content).not.toContain('onerror');
    expect(showsChoiceRow(s.state.detail)).toBe(true);
  });

  it('loads once, however often the page is shown again', async () => {
    const { t, s } = await opened();
    // Unlike the group page, which reloads on every show, this page keeps what it loaded, so
    // running the hook again must send nothing.
    s.onReady();
    await settle();
    expect(t.platform.http.calls(ROUTE)).toHaveLength(1);
  });

  it('stays loading after a refusal and opens no popup', async () => {
    const t = createTestApp({ token: 'T' });
    t.platform.http.reply(ROUTE, { code: 0, msg: '砍价商品不存在或已下架' });
    const s = createBargainDetailScreen(t.pageCtx('pages/plus/bargain/detail/detail'));
    s.onLoad({ bargain_product_id: '1' });
    s.onReady();
    await settle();
    expect(s.state.loadding).toBe(true);
    expect(t.platform.ui.lastToast?.title).toBe('砍价商品不存在或已下架');
    // Without a loaded product there are no specifications to choose from, so the popup must stay
    // closed.
    s.openPopup();
    expect(s.state.isPopup).toBe(false);
  });
});

describe('bargaining and buying alone', () => {
  it('opens a fresh bargain model and rebuilds the choice row after closing', async () => {
    const { s } = await opened();
    s.openPopup();
    // One null per specification group, none chosen yet. The bargain_price of 0 is put there by
    // the newModel callback of this page.
    expect(s.state.productModel).toMatchObject({
      productSpecArr: [null, null],
      show_sku: { sku_image: '', bargain_price: 0, product_sku_id: 0, line_price: 0, bargain_stock: 0, bargain_product_sku_id: 0, sum: 1 },
      type: 'order',
    });
    const spec = s.state.specData!;
    // Checks blue by hand, as a tap in the popup would. The row rebuilt on closing names the
    // groups still without a choice, so 颜色 drops out and 尺码 remains.
    spec.spec_attr[0]!.spec_items[1]!.checked = true;
    s.closePopup(spec);
    expect(s.state).toMatchObject({ isPopup: false, alreadyChioce: '尺码' });
  });

  it('"确认" starts a task for the chosen SKU, stops the countdown and opens the task', async () => {
    const { t, s, ctx } = await opened();
    let cleared = 0;
    s.bindCountdown({ clear: () => cleared++ });
    t.platform.http.reply('plus.bargain.task/add', { code: 1, msg: '发起砍价成功', data: { bargain_task_id: 55 } });
    s.openPopup();
    // The popup is a separate object wired to the page only through confirm. Both work on the same
    // productModel, which is how confirmed(), called without arguments, knows the choice.
    const popup = createSpecPopup(ctx, 'bargain', { close: () => {}, confirm: () => s.confirmed() });
    popup.setVisible(true, s.state.productModel);
    popup.tap(0, s.state.specData!.spec_attr[0]!.spec_items[1]!);
    // Index 0 is S, the only size left after narrowing. Blue is 2 and S is 3, which join to 2_3
    // and select the second bargain SKU with its price of 45.00 and stock of 6.
    popup.tap(1, s.state.specData!.spec_attr[1]!.spec_items[0]!);
    expect(popup.state.form!.show_sku).toMatchObject({ bargain_price: '45.00', bargain_stock: 6 });
    popup.confirm();
    await settle();
    // product_sku_id carries the joined specification key 2_3 and not the numeric 13 of the SKU
    // row; the row itself is identified by bargain_product_sku_id 83.
    expect(t.platform.http.last('plus.bargain.task/add')?.data).toMatchObject({
      bargain_activity_id: 2,
      bargain_product_id: 8,
      product_sku_id: '2_3',
      bargain_product_sku_id: 83,
    });
    expect(cleared).toBe(1);
    expect(t.top()?.route).toBe('pages/plus/bargain/haggle/haggle');
    expect(t.top()?.query).toEqual({ bargain_task_id: '55' });
  });

  // The group-buy page does stop its countdown in buyAlone, so this difference must survive any
  // change to the code both pages share.
  it('"单独购买" opens the ordinary product and leaves the countdown running', async () => {
    const { t, s } = await opened();
    let cleared = 0;
    s.bindCountdown({ clear: () => cleared++ });
    s.buyAlone();
    expect(t.top()?.route).toBe('pages/product/detail/detail');
    // The id of the ordinary product, 5, and not the bargain_product_id 8.
    expect(t.top()?.query).toEqual({ product_id: '5' });
    expect(cleared).toBe(0);
  });

  it('opens and closes the rules', async () => {
    const { s } = await opened();
    s.openRule();
    expect(s.state.isRule).toBe(true);
    s.closeRule();
    expect(s.state.isRule).toBe(false);
  });
});
