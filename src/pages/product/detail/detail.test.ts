// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { twoGroups } from '../../../components/spec/fixtures';
import type { SpecData } from '../../../components/spec/sku-model';
import { createTestApp, settle } from '../../../testing/context';
import { createDetailScreen, modelRoomId, productIdOf, showsAddToCart, showsReviews, shownPrice } from './detail';
import { serverListOf, showsChoiceRow, showsGuarantees } from '../../../components/product-detail/product-detail';

/**
 * `extra` is spread last and only one level deep: passing `supplier` or `product_sku` replaces
 * that whole object instead of merging into it. The default `spec_type` of 20 makes the screen
 * prepare `specData` when the reply has it, and the `onerror` attribute in the content gives the
 * sanitiser something to remove.
 */
function product(extra: Record<string, unknown> = {}) {
  return {
    product_id: 5,
    product_name: '羊毛衫',
    selling_point: '暖',
    product_sales: 12,
    image: [{ file_path: 'https://img.test/main.png' }],
    product_sku: { product_price: '9.90', line_price: '19.90', stock_num: 100 },
    is_user_grade: 0,
    supplier: { store_type: 20 },
    spec_type: 20,
    server: [{ name: '七天退货' }, { name: '正品保证' }],
    comment_data_count: 1,
    commentData: [{ user: { avatarUrl: '', nickName: '小王' }, create_time: '2024-01-01', content: '好' }],
    content: '<p>介绍</p><img src="https://img.test/d.png" onerror="alert(1)">',
    isfollow: 0,
    ...extra,
  };
}

/**
 * Passing `undefined` for `reply` selects the default product with two specification groups, which
 * lets a test change only the storage.
 */
async function opened(
  query: Record<string, string>,
  reply: Record<string, unknown> = { detail: product(), specData: twoGroups(), cart_total_num: 3 },
  storage: Record<string, unknown> = { token: 'T' },
) {
  const t = createTestApp(storage);
  const ctx = t.pageCtx('pages/product/detail/detail');
  // The reply is registered before `onReady` sends the request, and `onLoad` runs before `onReady`
  // because the request takes its product id from the state that `onLoad` fills.
  t.platform.http.reply('product.product/detail', { code: 1, data: reply });
  const s = createDetailScreen(ctx);
  s.onLoad(query);
  s.onReady();
  await settle();
  return { t, s, ctx };
}

describe('loading the product', () => {
  it('asks for the product with an empty url and the visitor code, then shows it prepared', async () => {
    const { t, s, ctx } = await opened({ product_id: '5' });
    expect(t.platform.http.last('product.product/detail')).toMatchObject({
      method: 'GET',
      data: { product_id: '5', url: '', visitcode: ctx.getVisitcode() },
    });
    expect(t.platform.ui.events[0]).toMatchObject({ kind: 'showLoading', title: '加载中' });
    // The guarantee names are joined with "·", and before any choice the specification row lists
    // the group names separated by " / ".
    expect(s.state).toMatchObject({
      loadding: false,
      cart_total_num: 3,
      isfollow: 0,
      serverList: '七天退货·正品保证',
      alreadyChioce: '颜色 / 尺码',
    });
    // the description follows once it comes near and the sanitiser has loaded, never unsanitised before
    expect(s.state.detail.content).toBe('');
    // `showDescription` starts a dynamic import, so the content is still empty on the next line.
    // That synchronous check would catch raw HTML being shown while the sanitiser loads; the
    // `waitFor` then polls for the finished text.
    s.showDescription();
    expect(s.state.detail.content).not.toContain('onerror');
    await vi.waitFor(() => expect(s.state.detail.content).toContain('<p>介绍</p>'));
    expect(s.state.detail.content).not.toContain('onerror');
    // No value is preselected: the flattened list covers the values of both groups.
    expect(s.state.specData!.spec_attr.flatMap((g) => g.spec_items.map((i) => i.checked))).toEqual([false, false, false, false, false]);
  });

  // This is the opposite order to the test above. The first `showDescription` finds no description
  // and only records that it is near; the reply handler then fills it without a second call.
  it('shows the description as soon as its reply is in when it was near before that', async () => {
    const t = createTestApp({ token: 'T' });
    const s = createDetailScreen(t.pageCtx('pages/product/detail/detail'));
    t.platform.http.reply('product.product/detail', { code: 1, data: { detail: product() } });
    s.showDescription();
    s.onLoad({ product_id: '5' });
    s.onReady();
    await vi.waitFor(() => expect(s.state.detail.content).toContain('<p>介绍</p>'));
  });

  // An empty `product_id` counts as absent, so the second row falls through to `scene`, which is
  // decoded from `uid%3D3%26gid%3D7` to `uid=3&gid=7` and yields "7". With neither source the id
  // is an empty string, not undefined.
  it.each([
    [{ product_id: '8' }, '8'],
    [{ product_id: '', scene: encodeURIComponent('uid=3&gid=7') }, '7'],
    [{ scene: 'gid%3D9' }, '9'],
    [{}, ''],
  ])('takes the product id from %j as "%s"', (query, id) => {
    expect(productIdOf(query)).toBe(id);
  });

  // `opened` has already called `onReady` once, so this second call must stop at the screen's
  // `loaded` flag.
  it('loads once: showing the page again does not reload', async () => {
    const { t, s } = await opened({ product_id: '5' });
    s.onReady();
    expect(t.platform.http.calls('product.product/detail')).toHaveLength(1);
  });

  // A refused reply never reaches the success callback, so `loadding` keeps its initial true.
  // `openPopup` tests that same flag, which is why no popup can open over an empty product.
  it('keeps the content hidden when the load is refused, and its buttons open nothing', async () => {
    const t = createTestApp();
    t.platform.http.reply('product.product/detail', { code: 0, msg: '商品不存在' });
    const s = createDetailScreen(t.pageCtx('pages/product/detail/detail'));
    s.onLoad({ product_id: '404' });
    s.onReady();
    await settle();
    expect(s.state.loadding).toBe(true);
    expect(t.platform.ui.toasts).toEqual(['商品不存在']);
    s.openPopup('order');
    expect(s.state.isPopup).toBe(false);
  });
});

describe('what the page shows', () => {
  // With `spec_type` 10 the screen leaves `specData` null, and the model then has no group slots
  // and starts with a quantity of 1.
  it('a product with one specification has no "选择" row and opens the popup without groups', async () => {
    const { s } = await opened({ product_id: '5' }, { detail: product({ spec_type: 10 }), cart_total_num: 0 });
    expect(showsChoiceRow(s.state.detail)).toBe(false);
    s.openPopup('order');
    expect(s.state.productModel).toMatchObject({
      specData: null,
      productSpecArr: [],
      type: 'order',
      show_sku: { sku_image: '', product_sku_id: 0, line_price: 0, sum: 1 },
    });
    // `toMatchObject` ignores extra keys, so the absence of `room_id` needs its own assertion.
    expect(s.state.productModel).not.toHaveProperty('room_id');
  });

  it.each([
    [[{ name: 'a' }], true],
    [[], false],
    [undefined, false],
  ])('guarantees %j show the "保障" row: %s', (server, shown) => {
    expect(showsGuarantees({ server })).toBe(shown);
  });

  it.each([
    [[{ name: '七天退货' }], '七天退货'],
    [[{ name: 'a' }, { name: 'b' }, { name: 'c' }], 'a·b·c'],
    [null, ''],
  ])('joins guarantees %j as "%s"', (server, text) => {
    expect(serverListOf(server)).toBe(text);
  });

  // The reply leaves out `cart_total_num` and `specData`, which the loader tolerates. Opening the
  // review page depends only on the product id, not on there being reviews.
  it('zero reviews: the count 0 and no reviews, and "查看更多" still opens the review page', async () => {
    const { t, s } = await opened({ product_id: '5' }, { detail: product({ comment_data_count: 0, commentData: [] }) });
    expect(showsReviews(s.state.detail)).toBe(false);
    s.openReviews();
    expect(t.top()!.url).toBe('pages/product/detail/look-evaluate/look-evaluate?product_id=5');
  });

  // What counts is whether a room id is present, not whether it is truthy: an empty string still
  // hides the cart button and reaches the model as "0". Only undefined means the page was not
  // opened from a room.
  it.each([
    [undefined, true, undefined],
    ['12', false, '12'],
    ['', false, '0'],
  ])('room id %j: "加入购物车" shown %s, the model carries %j', (roomId, addToCart, modelRoom) => {
    expect(showsAddToCart(roomId)).toBe(addToCart);
    expect(modelRoomId(roomId)).toBe(modelRoom);
  });

  it('opened from a live room, the popup model carries the room id', async () => {
    const { s } = await opened({ product_id: '5', room_id: '12' });
    s.openPopup('order');
    expect(s.state.productModel!.room_id).toBe('12');
    // There is one slot for each specification group, and null marks a group without a choice.
    expect(s.state.productModel!.productSpecArr).toEqual([null, null]);
    // The model shares the page's spec data instead of copying it, so a value checked in the popup
    // is also seen by the page's price line.
    expect(s.state.productModel!.specData).toBe(s.state.specData);
    expect(s.state.isPopup).toBe(true);
  });
});

describe('after the popup', () => {
  // Stands in for the buyer's taps by changing the spec data in place. Values that are not named
  // become unchecked, so each call sets the complete choice.
  function checked(specData: SpecData, ...values: string[]) {
    for (const g of specData.spec_attr) for (const i of g.spec_items) i.checked = values.includes(i.spec_value);
  }

  // The row names the groups still open, run together without a separator. Choosing 红 settles the
  // colour and leaves "尺码"; once both groups are settled it switches to the chosen values.
  it.each([
    [[], '颜色尺码'],
    [['红'], '尺码'],
    [['蓝', 'M'], '已选：蓝 / M'],
  ])('closing with %j chosen shows "%s"', async (values, row) => {
    const { s } = await opened({ product_id: '5' });
    s.openPopup('order');
    checked(s.state.specData!, ...values);
    s.closePopup(s.state.specData);
    expect(s.state.isPopup).toBe(false);
    expect(s.state.alreadyChioce).toBe(row);
  });

  // Only a complete choice that matches a SKU changes the price: 红 with S gives 10.00. Nothing
  // chosen, 红 alone, and the unsold pair 蓝 with M all fall back to the product's own 9.90 and
  // 19.90.
  it.each([
    [[], '9.90', '19.90'],
    [['红'], '9.90', '19.90'],
    [['红', 'S'], '10.00', '15.00'],
    [['蓝', 'S'], '12.00', '17.00'],
    [['蓝', 'M'], '9.90', '19.90'], // not sold
  ])('with %j chosen the price line shows %s, was %s', async (values, now, was) => {
    const { s } = await opened({ product_id: '5' });
    s.openPopup('order');
    checked(s.state.specData!, ...values);
    s.closePopup(s.state.specData);
    expect(shownPrice(s.state.detail, s.state.specData)).toEqual({ product_price: now, line_price: was });
  });

  // A null spec data leaves the choice row alone. The total is stored only when truthy, so after 8
  // a zero changes nothing.
  it('takes a new cart total from the popup, and ignores a zero', async () => {
    const { s } = await opened({ product_id: '5' });
    s.closePopup(null, 8);
    expect(s.state.cart_total_num).toBe(8);
    s.closePopup(null, 0);
    expect(s.state.cart_total_num).toBe(8);
  });
});

describe('favourite, share and cart', () => {
  // The favourite flips in the success callback, not on the tap. The three calls therefore go 0 to
  // 1, stay at 1 on the refusal, then go from 1 to 0.
  it('flips the favourite on each accepted call, and keeps it when refused', async () => {
    const { t, s } = await opened({ product_id: '5' });
    t.platform.http.reply('user.Favorite/add', { code: 1, data: {} });
    s.toggleFavourite();
    await settle();
    expect(t.platform.http.last('user.Favorite/add')).toMatchObject({ method: 'POST', data: { pid: '5', type: 20 } });
    expect(s.state.isfollow).toBe(1);
    t.platform.http.reply('user.Favorite/add', { code: 0, msg: '操作失败' });
    s.toggleFavourite();
    await settle();
    expect(s.state.isfollow).toBe(1);
    expect(t.platform.ui.toasts).toContain('操作失败');
    t.platform.http.reply('user.Favorite/add', { code: 1, data: {} });
    s.toggleFavourite();
    await settle();
    expect(s.state.isfollow).toBe(0);
  });

  // The stored `user_id` 77 becomes `referee_id` in the path. The summary repeats the product
  // name, not the selling point, and the image is the first picture.
  it('shares the product page with the sharer as referrer', async () => {
    const { s } = await opened({ product_id: '5' }, undefined, { token: 'T', user_id: 77 });
    s.share();
    expect(s.state.isAppShare).toBe(true);
    expect(s.state.appParams).toEqual({
      title: '羊毛衫',
      summary: '羊毛衫',
      path: '/pages/product/detail/detail?product_id=5&referee_id=77',
      image: 'https://img.test/main.png',
    });
    s.closeShare();
    expect(s.state.isAppShare).toBe(false);
  });

  it('opens the cart as the tab', async () => {
    const { t, s } = await opened({ product_id: '5' });
    s.openCart();
    // The stack holds the cart alone, so the product page was replaced and not left underneath.
    expect(t.stack()).toEqual(['pages/cart/cart']);
  });
});

describe('the shop entries of the bottom bar', () => {
  // The "&" in the shop name is deliberate: unless it is encoded when the chat url is built, it
  // would cut the name short and start another parameter.
  const shop = (extra: Record<string, unknown> = {}) => ({
    shop_supplier_id: 2,
    user_id: 41,
    name: '星河&数码',
    service_type: 20,
    ...extra,
  });
  const withShop = (supplier: unknown) => ({ detail: product({ supplier }), specData: twoGroups(), cart_total_num: 0 });

  it('店铺 opens the shop home of the product', async () => {
    const { t, s } = await opened({ product_id: '5' }, withShop(shop()));
    s.openShop();
    expect(t.top()?.route).toBe('pages/shop/shop');
    expect(t.top()?.query).toEqual({ shop_supplier_id: '2' });
  });

  it('客服 opens the chat with the shop about this product when its service is the chat', async () => {
    const { t, s } = await opened({ product_id: '5' }, withShop(shop()));
    s.contactShop();
    expect(t.top()?.route).toBe('pages/plus/chat/chat');
    expect(t.top()?.query).toEqual({ user_id: '41', shop_supplier_id: '2', nickName: '星河&数码', product_id: '5' });
    expect(s.state.isMpservice).toBe(false);
  });

  // Any service type other than 20 sets the popup flag and leaves the product page on top.
  it('客服 shows the shop’s contacts when its service is not the chat', async () => {
    const { t, s } = await opened({ product_id: '5' }, withShop(shop({ service_type: 10 })));
    s.contactShop();
    expect(s.state.isMpservice).toBe(true);
    expect(t.top()?.route).toBe('pages/product/detail/detail');
    s.closeMpservice();
    expect(s.state.isMpservice).toBe(false);
  });

  // The shop id has to be checked before the service type. An empty object has no `service_type`,
  // which is not 20, so without that first check `contactShop` would open an empty contacts popup.
  it.each([null, {}])('does nothing for a product without a shop (%j)', async (supplier) => {
    const { t, s } = await opened({ product_id: '5' }, withShop(supplier));
    s.openShop();
    s.contactShop();
    expect(t.top()?.route).toBe('pages/product/detail/detail');
    expect(s.state.isMpservice).toBe(false);
  });
});
