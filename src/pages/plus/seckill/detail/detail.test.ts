// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { twoGroups } from '../../../../components/spec/fixtures';
import { createSpecPopup } from '../../../../components/spec/spec-popup';
import { createTestApp, settle } from '../../../../testing/context';
import { createSeckillDetailScreen } from './detail';
import { showsGuarantees } from '../../../../components/product-detail/product-detail';

/**
 * The product's stock of 9 is the sum of its two SKUs, 3 and 6, and limit_num caps a purchase at 2
 * pieces. Fields in extra replace the defaults one level deep, so a test that passes product
 * replaces the whole nested record.
 */
function seckillProduct(extra: Record<string, unknown> = {}) {
  return {
    seckill_product_id: 31,
    seckill_price: '5.00',
    line_price: '10.00',
    stock: 9,
    product_sales: 4,
    spec_type: 20,
    limit_num: 2,
    server: [{ name: '七天退货' }, { name: '正品保证' }],
    product: {
      product_name: '羊毛衫',
      spec_type: 20,
      image: [{ file_path: 'https://img.test/main.png' }],
      content: '<p>介绍</p><img src="https://img.test/d.png" onerror="alert(1)">',
    },
    // red/S and blue/S take part; M and L do not
    seckillSku: [
      { product_sku_id: 11, seckill_price: '5.00', seckill_stock: 3, seckill_product_sku_id: 301, productSku: { spec_sku_id: '1_3' } },
      { product_sku_id: 13, seckill_price: '6.00', seckill_stock: 6, seckill_product_sku_id: 303, productSku: { spec_sku_id: '2_3' } },
    ],
    ...extra,
  };
}

/**
 * Pass null as specData for a product of one specification; undefined would bring back the two
 * default groups. The returned ctx belongs to the page itself, so a test can build its popup on
 * the same page.
 */
async function opened(detail = seckillProduct(), specData: unknown = twoGroups()) {
  const t = createTestApp({ token: 'T' });
  const ctx = t.pageCtx('pages/plus/seckill/detail/detail?seckill_product_id=31');
  t.platform.http.reply('plus.seckill.product/detail', {
    code: 1,
    data: { active: { start_time: 100, end_time: 200 }, detail, specData },
  });
  const s = createSeckillDetailScreen(ctx);
  s.onLoad({ seckill_product_id: '31' });
  s.onReady();
  await settle();
  return { t, s, ctx };
}

describe('loading the flash-sale product', () => {
  it('narrows the choices to the flash-sale SKUs and prepares the page', async () => {
    const { t, s } = await opened();
    expect(t.platform.http.last('plus.seckill.product/detail')?.data).toMatchObject({ seckill_product_id: '31' });
    expect(t.platform.ui.events[0]).toMatchObject({ kind: 'showLoading', title: '加载中' });
    // productSku holds the SKU ids split into numbers: '1_3' becomes [1, 3] and '2_3' becomes [2,
    // 3].
    expect(s.state).toMatchObject({
      loadding: false,
      alreadyChioce: '颜色 / 尺码',
      serverList: '七天退货·正品保证',
      countdownConfig: { startstamp: 100, endstamp: 200 },
      productSku: [
        [1, 3],
        [2, 3],
      ],
    });
    // Both SKUs end in item 3, so S is the only size left, while both colours stay.
    expect(s.state.specData!.spec_attr.map((g) => g.spec_items.map((i) => i.spec_value))).toEqual([['红', '蓝'], ['S']]);
    // The description in the fixture carries an onerror attribute, which must be gone from the
    // content the page holds.
    expect(s.state.detail.product.content).not.toContain('onerror');
  });

  it('keeps no specification data for a product of one specification', async () => {
    const { s } = await opened(seckillProduct({ spec_type: 10, product: { spec_type: 10, image: [] } }), null);
    expect(s.state.specData).toBeNull();
    s.openPopup();
    // Without groups there is nothing to choose, so the model starts with an empty choice list
    // where the two-group product has one null per group.
    expect(s.state.productModel).toMatchObject({ specData: null, productSpecArr: [], type: 'order' });
  });

  it('stays loading after a refusal', async () => {
    const t = createTestApp({ token: 'T' });
    t.platform.http.reply('plus.seckill.product/detail', { code: 0, msg: '秒杀商品不存在或已下架' });
    const s = createSeckillDetailScreen(t.pageCtx('pages/plus/seckill/detail/detail'));
    s.onLoad({ seckill_product_id: '1' });
    s.onReady();
    await settle();
    expect(s.state.loadding).toBe(true);
    expect(t.platform.ui.lastToast?.title).toBe('秒杀商品不存在或已下架');
    s.openPopup();
    // The popup needs a loaded product, so opening it after a refused load leaves it closed.
    expect(s.state.isPopup).toBe(false);
  });

  it.each([
    [[], false],
    [[{ name: 'a' }], true],
    [undefined, false],
  ])('shows the guarantee row for %j: %s', (server, shown) => {
    expect(showsGuarantees({ server })).toBe(shown);
  });
});

describe('choosing and buying', () => {
  it('opens a fresh flash-sale model and rebuilds the choice row when the popup closes', async () => {
    const { s } = await opened();
    s.openPopup();
    expect(s.state.isPopup).toBe(true);
    // One null per group marks a choice not yet made, and the quantity in sum starts at 1.
    expect(s.state.productModel).toMatchObject({
      productSpecArr: [null, null],
      show_sku: { sku_image: '', seckill_product_sku_id: 0, seckill_stock: 0, product_sku_id: 0, line_price: 0, sum: 1 },
      type: 'order',
    });
    const spec = s.state.specData!;
    s.closePopup(spec);
    // With nothing checked the closed popup leaves the group names joined without a separator,
    // unlike the ' / ' form shown after loading.
    expect(s.state).toMatchObject({ isPopup: false, alreadyChioce: '颜色尺码' });
    // The items are checked by hand here, as the popup would do it: the second colour and the only
    // size, which gives 蓝 / S.
    spec.spec_attr[0]!.spec_items[1]!.checked = true;
    spec.spec_attr[1]!.spec_items[0]!.checked = true;
    s.closePopup(spec);
    expect(s.state.alreadyChioce).toBe('已选：蓝 / S');
  });

  it('reaches order confirmation at the chosen flash-sale SKU and stops the countdown', async () => {
    const { t, s, ctx } = await opened();
    let cleared = 0;
    // The widget is replaced by a counter, so the test can prove that confirming clears the
    // countdown exactly once.
    s.bindCountdown({ clear: () => cleared++ });
    s.openPopup();
    // confirm is wired to the page's confirmed, the link through which the popup's confirmation
    // reaches the countdown.
    const popup = createSpecPopup(ctx, 'seckill', { close: () => {}, confirm: () => s.confirmed() });
    popup.setVisible(true, s.state.productModel);
    const [red, blue] = s.state.specData!.spec_attr[0]!.spec_items;
    const small = s.state.specData!.spec_attr[1]!.spec_items[0]!;
    popup.tap(0, blue!);
    popup.tap(1, small);
    // Blue with S is '2_3', the second row, hence 6.00 and a stock of 6. The line price of 12.00
    // is not the record's own 10.00.
    expect(popup.state.form!.show_sku).toMatchObject({ seckill_price: '6.00', seckill_stock: 6, line_price: '12.00' });
    popup.plus();
    // The quantity goes from 1 to 2 with the first tap; the second would make 3 and is refused by
    // limit_num 2, although 6 are in stock.
    popup.plus();
    expect(t.platform.ui.lastToast?.title).toBe('数量超过了限购数量');
    // Changing to red switches the SKU to '1_3' and keeps the quantity of 2, which is within red's
    // stock of 3.
    popup.tap(0, red!);
    popup.confirm();
    expect(cleared).toBe(1);
    expect(t.top()?.route).toBe('pages/order/confirm-order');
    // The order takes its ids from the red row chosen last, and the quantity is sent under both
    // product_num and num.
    expect(t.top()?.query).toEqual({
      order_type: 'seckill',
      seckill_product_id: '31',
      product_sku_id: '1_3',
      seckill_product_sku_id: '301',
      product_num: '2',
      num: '2',
    });
  });

  it.each([
    ['lacks the id', { seckill_product_id: undefined }],
    ['names another sale', { seckill_product_id: 99 }],
  ])('buys the sale the page was opened for when the reply record %s', async (_case, extra) => {
    // One specification keeps the popup free of choices, so confirm can follow at once. The extra
    // fields either remove the sale id from the record or set it to 99, while the page was opened
    // with '31'.
    const { t, s, ctx } = await opened(seckillProduct({ ...extra, spec_type: 10, product: { spec_type: 10, image: [] } }), null);
    s.openPopup();
    const popup = createSpecPopup(ctx, 'seckill', { close: () => {}, confirm: () => {} });
    popup.setVisible(true, s.state.productModel);
    popup.confirm();
    // The id from the page's query wins over the record's, so 99 must not reach the order.
    expect(t.top()?.query).toMatchObject({ order_type: 'seckill', seckill_product_id: '31' });
  });
});
