// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { twoGroups } from '../../../../components/spec/fixtures';
import { priceLine } from '../../../../components/spec/sku-model';
import { createSpecPopup } from '../../../../components/spec/spec-popup';
import { createTestApp, settle } from '../../../../testing/context';
import { createPointsDetailScreen, pagePrice } from './detail';

/**
 * Two rows that share item 1 of the first group and differ in the second: spec_sku_id '1_3' costs
 * 900 points and no cash, '1_4' costs 1200 points plus 5.00. The differing values let a test tell
 * which row a price or an order key came from.
 */
const sku = [
  {
    product_sku_id: 11,
    point_num: 900,
    point_money: '0.00',
    point_stock: 4,
    point_product_sku_id: 501,
    productSku: { spec_sku_id: '1_3', line_price: '15.00' },
  },
  {
    product_sku_id: 12,
    point_num: 1200,
    point_money: '5.00',
    point_stock: 2,
    point_product_sku_id: 502,
    productSku: { spec_sku_id: '1_4', line_price: '16.00' },
  },
];
/**
 * Fields in extra are spread last and replace the defaults one level deep, so passing a product
 * would replace the whole nested record, not merge into it.
 */
const pointsProduct = (extra: Record<string, unknown> = {}) => ({
  point_product_id: 41,
  stock: 6,
  spec_type: 20,
  server: [],
  product: { product_name: '羊毛衫', spec_type: 20, image: [{ file_path: 'https://img.test/main.png' }], content: '<p>x</p>' },
  sku,
  ...extra,
});

/**
 * The reply is queued before the screen starts loading. onLoad has to run before onReady because
 * it only stores the id, which the fetch reads from the state when it is called.
 */
async function opened(detail = pointsProduct()) {
  const t = createTestApp({ token: 'T' });
  const ctx = t.pageCtx('pages/plus/points/detail/detail?point_product_id=41');
  t.platform.http.reply('plus.points.product/detail', { code: 1, data: { detail, specData: twoGroups() } });
  const s = createPointsDetailScreen(ctx);
  s.onLoad({ point_product_id: '41' });
  s.onReady();
  await settle();
  return { t, s, ctx };
}

describe('the points product page', () => {
  it("shows the first SKU's points and line price, and cash only when above 0", () => {
    expect(pagePrice(pointsProduct())).toEqual({ points: '900', cash: null, line: '15.00' });
    // The rows are copied before reversing, since reverse works in place and would reorder the sku
    // array the other tests share. With '1_4' first, its '5.00' is above 0 and is shown as cash,
    // while '0.00' in the line above gives null.
    expect(pagePrice(pointsProduct({ sku: [...sku].reverse() }))).toEqual({ points: '1200', cash: '5.00', line: '16.00' });
  });

  it('narrows the choices to the points SKUs and has no guarantee summary without guarantees', async () => {
    const { t, s } = await opened();
    expect(t.platform.http.last('plus.points.product/detail')?.data).toMatchObject({ point_product_id: '41' });
    // The two SKUs use item 1 with items 3 and 4, so the first group keeps a single item and the
    // second keeps both of these.
    expect(s.state.specData!.spec_attr.map((g) => g.spec_items.map((i) => i.item_id))).toEqual([[1], [3, 4]]);
    expect(s.state).toMatchObject({ loadding: false, alreadyChioce: '颜色 / 尺码', serverList: '' });
  });

  it('shows the chosen SKU in the popup and confirms with the points order keys', async () => {
    const { t, s, ctx } = await opened();
    s.openPopup();
    // A fresh model has no SKU chosen yet, so its ids are 0. The seckill fields are there because
    // the page's newModel adds them to show_sku.
    expect(s.state.productModel!.show_sku).toMatchObject({
      seckill_price: 0,
      seckill_stock: 0,
      seckill_product_sku_id: 0,
      point_product_sku_id: 0,
    });
    // The popup is built directly on the model the page prepared. Its callbacks do nothing, so the
    // navigation checked below comes from the popup's own confirm.
    const popup = createSpecPopup(ctx, 'points', { close: () => {}, confirm: () => {} });
    popup.setVisible(true, s.state.productModel);
    const [red] = s.state.specData!.spec_attr[0]!.spec_items;
    const [, medium] = s.state.specData!.spec_attr[1]!.spec_items;
    popup.tap(0, red!);
    popup.tap(1, medium!);
    // Items 1 and 4 make '1_4', the second row, hence 1200 points and the extra 5.00.
    expect(priceLine('points', popup.state)).toEqual({ label: '所需积分', price: '1200', extra: '¥5.00' });
    popup.confirm();
    // product_sku_id carries the joined item ids '1_4' and not the row's numeric 12; the points
    // row is named separately by 502. The values are strings because they are read back from the
    // opened page's query.
    expect(t.top()?.query).toEqual({
      order_type: 'points',
      point_product_id: '41',
      product_sku_id: '1_4',
      point_product_sku_id: '502',
      product_num: '1',
    });
  });

  it('shows nothing after a refusal', async () => {
    const t = createTestApp({ token: 'T' });
    t.platform.http.reply('plus.points.product/detail', { code: 0, msg: '积分商品不存在或已下架' });
    const s = createPointsDetailScreen(t.pageCtx('pages/plus/points/detail/detail'));
    s.onLoad({ point_product_id: '9' });
    s.onReady();
    await settle();
    // A reply with code 0 leaves loadding at its starting value, and its msg reaches the buyer as
    // a toast.
    expect(s.state.loadding).toBe(true);
    expect(t.platform.ui.lastToast?.title).toBe('积分商品不存在或已下架');
  });
});
