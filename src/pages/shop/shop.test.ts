// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { Icon as VanIcon, Swipe, SwipeItem } from 'vant';
import { describe, expect, it } from 'vitest';
import { APP_CONTEXT, PAGE_INSTANCE } from '../../core/use-screen';
import { createTestApp, settle } from '../../testing/context';
import {
  couponAction,
  layoutIcon,
  couponColours,
  couponStock,
  couponValidity,
  couponValue,
  createShopScreen,
  liveBadge,
  serviceTypeOf,
  showsLive,
} from './shop';
import type { ShopCoupon, ShopIndexReply, ShopProductItem } from '../../api/supplier';
import ShopView from './shop.vue';

/**
 * The same string as `shopFirstRequest.route`, which the pager sends every page to. Replies are
 * registered and calls counted under it, so it has to change together with the route in
 * first-request.ts.
 */
const INDEX = 'supplier.index/index';
/**
 * Asked by `loadContacts`, which runs only once page 1 has been accepted. Its call count therefore
 * also tells whether the first load got through.
 */
const CONTACTS = 'index/mpService';

/**
 * The id also feeds the name, the picture and the sales figure, so a card can be recognised by its
 * text: product 2 is drawn with 2 sold.
 */
function product(id: number): ShopProductItem {
  return {
    product_id: id,
    product_image: `http://mall.test/p/${id}.png`,
    product_name: `商品${id}`,
    product_price: '99.00',
    line_price: '129.00',
    product_sales: id,
  };
}

/**
 * By default an amount-off coupon that passes every guard of `receiveCoupon`: not held,
 * `state.value` 1 and 50 left. `over` is merged at the top level only, so a nested field such as
 * `state` must be given whole.
 */
function coupon(id: number, over: Partial<ShopCoupon> = {}): ShopCoupon {
  return {
    coupon_id: id,
    name: `店铺券${id}`,
    color: { value: 'blue', text: 'blue' },
    coupon_type: { value: 10, text: '满减券' },
    reduce_price: '20',
    discount: '10',
    total_num: 50,
    expire_type: 10,
    expire_day: 7,
    start_time: { value: 0, text: '' },
    end_time: { value: 0, text: '' },
    is_get: 0,
    state: { value: 1, text: '立即领取' },
    ...over,
  };
}

/**
 * A successful index reply, by default page 1 of 2, so there is a next page to ask for. `over` is
 * spread last and replaces whole top-level keys; a `productList` in it would win over `products`
 * and `pages`.
 */
function reply(over: Partial<ShopIndexReply> = {}, products = [1, 2, 3], pages = { current_page: 1, last_page: 2 }) {
  const data: ShopIndexReply = {
    detail: {
      shop_supplier_id: 2,
      logos: 'http://mall.test/logo.svg',
      store_name: '星河数码专营店',
      category_name: '数码家电',
      product_sales: 1234,
      fav_count: 56,
      server_score: '4.8',
      isfollow: 0,
      user_id: 31,
    },
    productList: { ...pages, data: products.map(product) },
    adList: [{ image: { file_path: 'http://mall.test/ad.svg' } }],
    couponList: [coupon(5), coupon(6, { coupon_type: { value: 20, text: '折扣券' }, discount: '8.5' })],
    liv_status: { is_record: 0, is_open: 0 },
    liveList: { data: [] },
    service_open: 1,
    mp_service: { service_type: 10 },
    ...over,
  };
  return { code: 1, msg: 'success', data };
}

/** A shop page, loaded and shown; replies left unanswered unless given. */
async function openShop(
  first: unknown = reply(),
  contacts: unknown = { code: 1, data: { mp_service: { qq: '', wechat: 'xh', phone: '0755-1' } } },
) {
  const t = createTestApp({ token: 'T' });
  // With null nothing is registered, so the page's request stays pending until the test answers it
  // by hand.
  if (first) t.platform.http.reply(INDEX, first);
  if (contacts) t.platform.http.on(CONTACTS, contacts);
  const ctx = t.pageCtx('pages/shop/shop?shop_supplier_id=2');
  const s = createShopScreen(ctx);
  // `onLoad` has to come first: it stores the shop id that the request sent by `onShow` carries.
  s.onLoad({ shop_supplier_id: '2' });
  s.onShow();
  await settle();
  // A function rather than a list, so each call reads the requests anew and includes those sent
  // since the page opened.
  const sent = () => t.platform.http.calls(INDEX).map((r) => r.data as Record<string, unknown>);
  return { t, s, sent };
}

describe('shop home page', () => {
  it('loads the shop with the current tab, then its contacts', async () => {
    const { t, s, sent } = await openShop();
    expect(t.platform.http.last(INDEX)?.method).toBe('POST');
    expect(sent()[0]).toMatchObject({ shop_supplier_id: '2', sortType: 'all', sortPrice: 1, page: 1 });
    expect(sent()[0]!.visitcode).toBe(t.ctx.getVisitcode());
    expect(s.state).toMatchObject({
      page: 1,
      last_page: 2,
      loading: false,
      no_more: false,
      isfollow: 0,
      service_open: 1,
      service_type: 10,
    });
    expect(s.state.shop_info?.store_name).toBe('星河数码专营店');
    expect(s.state.product_list.map((p) => p.product_id)).toEqual([1, 2, 3]);
    expect(s.state.listData.map((c) => c.coupon_id)).toEqual([5, 6]);
    expect(t.platform.http.last(CONTACTS)).toMatchObject({ method: 'GET', data: { shop_supplier_id: '2' } });
    expect(s.state.contacts_loading).toBe(false);
    // The default contacts have an empty `qq`, which yields no row, so only two of the three kinds
    // are left.
    expect(s.contactRows().map((r) => r.kind)).toEqual(['wechat', 'phone']);
  });

  // On a refusal the pager's `onReply` is not run. The shop data stays null, which keeps the
  // header away, and the contacts are not asked for. `isEmpty` stays false, so a failed load is
  // not shown as a shop without products.
  it('keeps the header hidden and offers to ask again when the first load is refused', async () => {
    const { t, s } = await openShop({ code: 0, msg: '店铺已关闭', data: null });
    expect(t.platform.ui.toasts).toEqual(['店铺已关闭']);
    expect(s.state.shop_info).toBeNull();
    expect(s.footer()).toEqual({ loadingType: 3, isEmpty: false });
    expect(t.platform.http.calls(CONTACTS)).toHaveLength(0);
  });

  it('appends the next page near the bottom, then sends nothing at the last and says so', async () => {
    const { t, s, sent } = await openShop();
    t.platform.http.reply(INDEX, reply({}, [4, 5], { current_page: 2, last_page: 2 }));
    s.onReachBottom();
    // Read before `settle`, while page 2 is still on its way; afterwards the footer would already
    // show the result.
    expect(s.footer().loadingType).toBe(1);
    await settle();
    expect(sent().map((p) => p.page)).toEqual([1, 2]);
    expect(s.state.product_list.map((p) => p.product_id)).toEqual([1, 2, 3, 4, 5]);
    // Page 2 equals `last_page` 2 by now, so this second reach of the bottom must leave the count
    // of requests at two.
    s.onReachBottom();
    await settle();
    expect(sent()).toHaveLength(2);
    expect(s.footer()).toEqual({ loadingType: 2, isEmpty: false });
  });

  it('reloads from page 1 at each show, keeping panel, sort tab, layout and the cards shown until page 1 is in', async () => {
    const { t, s, sent } = await openShop();
    t.platform.http.reply(INDEX, reply({}, [7, 8], { current_page: 1, last_page: 1 }));
    s.tapSort('sales');
    await settle();
    // The list layout is the starting one, so a single toggle gives `isLieBiao` false, which the
    // reload below must not reset.
    s.toggleLayout();
    s.tapNav(2);
    t.platform.http.reply(INDEX, reply({}, [9], { current_page: 1, last_page: 1 }));
    s.onShow();
    // Checked before the reply is let in: a show calls `reload(false)`, so products 7 and 8 stay
    // until page 1 brings 9. Clearing here would make the page jump on every return.
    expect(s.state.product_list.map((p) => p.product_id)).toEqual([7, 8]);
    await settle();
    expect(sent().at(-1)).toMatchObject({ page: 1, sortType: 'sales' });
    expect(s.state).toMatchObject({ nav_type: 2, type_active: 'sales', isLieBiao: false });
    expect(s.state.product_list.map((p) => p.product_id)).toEqual([9]);
  });

  it('ignores a tap on the current sort tab and starts over on another', async () => {
    const { s, sent } = await openShop(reply(), null);
    s.tapSort('all');
    expect(sent()).toHaveLength(1);
    // No second reply is registered, so the checks below see the state in mid-load: another sort
    // empties the list at once, unlike a show.
    s.tapSort('price');
    expect(s.state).toMatchObject({ product_list: [], page: 1, no_more: false, loading: true, type_active: 'price' });
    expect(sent().at(-1)).toMatchObject({ sortType: 'price', sortPrice: 1, page: 1 });
  });

  it('drops the answer of a tab it has left', async () => {
    // Both requests are left pending, first the one for "all" from `onShow`, then the one for
    // "sales" from the tap, so the late answer can be played out.
    const { t, s } = await openShop(null, null);
    s.tapSort('sales');
    // This answers the older request, for the tab already left. It carries its own store name to
    // prove that the shop data of a dropped reply is ignored along with its products.
    t.platform.http.answer(INDEX, reply({ detail: { ...reply().data.detail, store_name: '旧的' } }, [1]));
    t.platform.http.answer(INDEX, reply({}, [2]));
    await settle();
    expect(s.state.product_list.map((p) => p.product_id)).toEqual([2]);
    expect(s.state.shop_info?.store_name).toBe('星河数码专营店');
  });

  it('flips the follow only when the server took it', async () => {
    const { t, s } = await openShop();
    t.platform.http.reply('user.Favorite/add', { code: 1, msg: '关注成功', data: { isfollow: 1 } });
    s.guanzhu();
    await settle();
    expect(t.platform.http.last('user.Favorite/add')).toMatchObject({ method: 'POST', data: { pid: '2', type: 10 } });
    // The screen flips its own flag from 0 to 1 on success and does not read `isfollow` from this
    // reply.
    expect(s.state.isfollow).toBe(1);
    t.platform.http.reply('user.Favorite/add', { code: 0, msg: '操作太频繁', data: null });
    s.guanzhu();
    await settle();
    expect(s.state.isfollow).toBe(1);
    // the follower count waits for the next load
    expect(s.state.shop_info?.fav_count).toBe(56);
  });

  it('receives a coupon, says so over a blocking toast and reloads the cards at once', async () => {
    const { t, s, sent } = await openShop();
    // Index 0 is coupon 5. The index is used only to find the card; the request and the later
    // update go by `coupon_id`, since the reload may replace the list in between.
    s.receiveCoupon(0);
    expect(t.platform.http.last('user.coupon/receive')).toMatchObject({ method: 'POST', data: { coupon_id: 5 } });
    // the reload goes out without waiting for the answer
    expect(sent()).toHaveLength(2);
    expect(sent()[1]).toMatchObject({ page: 1 });
    // The reload is still unanswered here, so the card marked as received is the one from the
    // first load.
    t.platform.http.answer('user.coupon/receive', { code: 1, msg: '领取成功', data: null });
    await settle();
    expect(t.platform.ui.lastToast).toEqual({ title: '领取成功', icon: 'success', duration: 2000, mask: true });
    expect(s.state.listData[0]!.state).toEqual({ value: 0, text: '已领取' });
  });

  // The reload gets no reply in this test, so the unchanged card shows that the refusal itself did
  // not touch it, not that fresh data restored it.
  it('leaves a card as it was when the receive is refused, but still reloads', async () => {
    const { t, s, sent } = await openShop();
    t.platform.http.reply('user.coupon/receive', { code: 0, msg: '优惠券已领完', data: null });
    s.receiveCoupon(1);
    await settle();
    expect(t.platform.ui.toasts).toContain('优惠券已领完');
    expect(sent()).toHaveLength(2);
    expect(s.state.listData[1]!.state).toEqual({ value: 1, text: '立即领取' });
  });

  it.each([
    ['a received coupon', { is_get: 1, state: { value: 0, text: '已领取' } }],
    ['a coupon that cannot be received', { state: { value: 0, text: '已领完' } }],
  ])('sends nothing for %s', async (_what, over) => {
    const { t, s, sent } = await openShop(reply({ couponList: [coupon(9, over)] }));
    s.receiveCoupon(0);
    // The list holds one coupon, so index 5 finds nothing and must be ignored as well.
    s.receiveCoupon(5);
    await settle();
    expect(t.platform.http.calls('user.coupon/receive')).toHaveLength(0);
    // The guard returns before the reload too, so the opening request remains the only one.
    expect(sent()).toHaveLength(1);
  });

  it('opens the chat with the owner, shop and name for chat service, and keeps the panel', async () => {
    const { t, s } = await openShop(reply({ mp_service: { service_type: 20 } }));
    s.tapNav(2);
    // With service type 20 this tap opens the chat and returns before `nav_type` is set. The
    // coupons panel chosen just before is thus still there when the user comes back.
    s.tapNav(3);
    expect(t.top()?.route).toBe('pages/plus/chat/chat');
    // The values went through a page URL, so the numeric owner id 31 comes back as the string
    // "31".
    expect(t.top()?.query).toEqual({ user_id: '31', shop_supplier_id: '2', nickName: '星河数码专营店' });
    expect(s.state.nav_type).toBe(2);
  });

  it('opens the contacts panel for contact service', async () => {
    const { t, s } = await openShop();
    s.tapNav(3);
    expect(s.state.nav_type).toBe(3);
    expect(t.top()?.route).toBe('pages/shop/shop');
  });

  it('opens a product, and a live room only once its replay exists', async () => {
    const { t, s } = await openShop();
    // An empty `record_url` means the replay is not ready, and the tap leaves the user on the shop
    // page.
    s.openLive({ room_id: 3, record_url: '', share: { file_path: '' } });
    expect(t.top()?.route).toBe('pages/shop/shop');
    s.openLive({ room_id: 3, record_url: 'http://mall.test/r.m3u8', share: { file_path: '' } });
    expect(t.top()?.route).toBe('pagesLive/live/live');
    expect(t.top()?.query).toEqual({ room_id: '3', sence: 'join' });
    s.openProduct({ product_id: 8 });
    expect(t.top()?.route).toBe('pages/product/detail/detail');
    expect(t.top()?.query).toEqual({ product_id: '8' });
  });
});

describe('shop page rules', () => {
  // Only 20 selects chat; a missing object or field falls back to 10. The last row holds a string
  // because the code compares by number.
  it.each([
    [undefined, 10],
    [null, 10],
    [{}, 10],
    [{ service_type: 10 }, 10],
    [{ service_type: 20 }, 20],
    [{ service_type: '20' as unknown as number }, 20],
  ])('service %j is reached by type %i', (mp, type) => {
    expect(serviceTypeOf(mp)).toBe(type);
  });

  // Both flags must be 1, as a number or as a string; either one alone does not show the entry.
  it.each([
    [1, 1, true],
    ['1', '1', true],
    [1, 0, false],
    [0, 1, false],
    [0, 0, false],
  ])('live entry with is_record %j and is_open %j: %s', (is_record, is_open, shown) => {
    expect(showsLive({ is_record: is_record as number, is_open: is_open as number })).toBe(shown);
  });

  // A negative total means no limit. Zero is still stated as a count here, because the sold-out
  // wording belongs to `couponAction`.
  it.each([
    [-1, '不限数量'],
    [0, '仅剩0张'],
    [12, '仅剩12张'],
  ])('an amount-off coupon with %i left says "%s"', (total_num, text) => {
    expect(couponStock({ coupon_type: { value: 10, text: '' }, total_num })).toBe(text);
  });

  it('says nothing of the stock of a discount coupon', () => {
    expect(couponStock({ coupon_type: { value: 20, text: '' }, total_num: 3 })).toBe('');
  });

  // The type picks the field that is read: type 20 shows the discount 8.5 and ignores the amount
  // "0", type 10 does the reverse.
  it.each([
    [
      { coupon_type: { value: 10, text: '' }, reduce_price: '20', discount: '' },
      { prefix: '￥', amount: '20', unit: '' },
    ],
    [
      { coupon_type: { value: 20, text: '' }, reduce_price: '0', discount: '8.5' },
      { prefix: '', amount: '8.5', unit: '折' },
    ],
  ])('shows the value of %j', (c, value) => {
    expect(couponValue(c)).toEqual(value);
  });

  // Type 20 prints the `text` of the two dates, not their `value`; the other type counts
  // `expire_day` days from receipt.
  it.each([
    [
      { expire_type: 20, expire_day: 0, start_time: { value: 1, text: '2026-01-01' }, end_time: { value: 2, text: '2026-01-31' } },
      '有效期：2026-01-01 至 2026-01-31',
    ],
    [{ expire_type: 10, expire_day: 7, start_time: { value: 0, text: '' }, end_time: { value: 0, text: '' } }, '有效期：领取后7天有效'],
  ])('states validity %j', (c, text) => {
    expect(couponValidity(c)).toBe(text);
  });

  // Holding the coupon is tested before the stock, so the last row, held with none left, reads as
  // received and not as sold out. A total of -1 is unlimited and can still be taken.
  it.each([
    [0, 5, '立即领取', false, false],
    [0, -1, '立即领取', false, false],
    [1, 5, '已领取', true, false],
    [0, 0, '已领完', false, true],
    [1, 0, '已领取', true, false],
  ])('a coupon with is_get %i and %i left offers "%s"', (is_get, total_num, text, received, soldOut) => {
    expect(couponAction({ is_get, total_num })).toEqual({ text, received, soldOut });
  });

  it('a tap on a sold-out coupon sends nothing', async () => {
    const { t, s } = await openShop();
    // `state.value` is 1 and the coupon is not held, so the stock of 0 is the only thing that can
    // stop this tap.
    s.state.listData = [coupon(1, { total_num: 0, is_get: 0, state: { value: 1, text: '立即领取' } })];
    s.receiveCoupon(0);
    expect(t.platform.http.calls('user.coupon/receive')).toHaveLength(0);
  });

  it.each([
    [true, '/static/shop/liebiao.png'],
    [false, '/static/shop/tubiao.png'],
  ])('the layout switch shows its picture (list layout %s)', (isLieBiao, src) => {
    expect(layoutIcon(isLieBiao)).toBe(src);
  });

  // Only the second colour of the pair is compared. An unknown name and an empty one both end in
  // red.
  it.each([
    ['blue', 'var(--qm-coupon-blue)'],
    ['yellow', 'var(--qm-coupon-yellow)'],
    ['green', 'var(--qm-coupon-red)'],
    ['', 'var(--qm-coupon-red)'],
  ])('colours a %j card ending in %s', (text, to) => {
    expect(couponColours({ color: { value: text, text } })[1]).toBe(to);
  });

  it.each([
    ['http://mall.test/r.m3u8', '可回放'],
    ['', '回放生成中'],
  ])('badges a room with replay %j as %s', (record_url, badge) => {
    expect(liveBadge({ record_url })).toBe(badge);
  });
});

describe('shop home view', () => {
  async function mountShop(first: unknown, contacts: unknown = { code: 1, data: { mp_service: null } }) {
    const t = createTestApp();
    t.platform.http.reply(INDEX, first);
    t.platform.http.on(CONTACTS, contacts);
    const ctx = t.pageCtx('pages/shop/shop?shop_supplier_id=2');
    const wrapper = mount(ShopView, {
      global: {
        provide: { [APP_CONTEXT as symbol]: ctx, [PAGE_INSTANCE as symbol]: t.top() },
        components: { 'van-swipe': Swipe, 'van-swipe-item': SwipeItem, 'van-icon': VanIcon },
      },
    });
    // The show is sent by hand only when the page is not visible yet. A second show would load
    // page 1 twice, which the count of one request below would catch.
    if (!t.top()!.ui.visible) t.top()!.emit('onShow');
    await settle();
    await wrapper.vm.$nextTick();
    expect(t.platform.http.calls(INDEX)).toHaveLength(1);
    return { t, wrapper };
  }
  // Labels in drawn order. The tests below click entries by position, which depends on which
  // entries the reply switches on.
  const bar = (w: Awaited<ReturnType<typeof mountShop>>['wrapper']) => w.findAll('.shop__bar-item').map((b) => b.text());

  it('draws the header, the banner and the products with their former price and deals', async () => {
    const { wrapper } = await mountShop(reply());
    const head = wrapper.find('.shop-head').text();
    for (const text of ['星河数码专营店', '主营品牌：数码家电', '销量：1234件', '关注', '56人关注', '店铺评分：4.8'])
      expect(head).toContain(text);
    expect(wrapper.find('.shop__banner').exists()).toBe(true);
    // The second card is product 2, hence the two sales expected below.
    const card = wrapper.findAll('.product-card')[1]!;
    expect(card.find('.product-card__line').text()).toBe('¥129.00');
    expect(card.text()).toContain('累计成交：2笔');
    expect(bar(wrapper)).toEqual(['首页', '优惠券', '客服']);
  });

  // The open flag is 0, so the live entry is missing although recording is allowed, and
  // `service_open` 0 takes away the customer-service entry.
  it('shows no banner for an empty banner list, and no live entry with half the live status', async () => {
    const { wrapper } = await mountShop(reply({ adList: [], liv_status: { is_record: 1, is_open: 0 }, service_open: 0 }));
    expect(wrapper.find('.shop-head').exists()).toBe(true);
    expect(wrapper.find('.shop__banner').exists()).toBe(false);
    expect(bar(wrapper)).toEqual(['首页', '优惠券']);
  });

  // The live entry comes second and moves coupons and service one place on, so positions 1 and 2
  // used below hold only without it.
  it('offers the live entry when the shop may record and is open', async () => {
    const { wrapper } = await mountShop(reply({ liv_status: { is_record: 1, is_open: 1 } }));
    expect(bar(wrapper)).toEqual(['首页', '直播', '优惠券', '客服']);
  });

  it('shows an empty coupons panel for a shop without coupons', async () => {
    const { wrapper } = await mountShop(reply({ couponList: [] }));
    await wrapper.findAll('.shop__bar-item')[1]!.trigger('click');
    expect(wrapper.find('.shop__coupons').exists()).toBe(true);
    expect(wrapper.find('.coupon').exists()).toBe(false);
  });

  it('says the shop has no customer service set when its contacts are empty', async () => {
    // All three contacts are empty strings, so no row is made and the panel shows its message
    // instead.
    const { wrapper } = await mountShop(reply(), { code: 1, data: { mp_service: { qq: '', wechat: '', phone: '' } } });
    await wrapper.findAll('.shop__bar-item')[2]!.trigger('click');
    expect(wrapper.find('.shop__contacts').text()).toBe('该商家尚未设置客服');
  });

  it('dials the shop from the contacts panel', async () => {
    const { t, wrapper } = await mountShop(reply(), { code: 1, data: { mp_service: { qq: '10001', wechat: '', phone: '0755-86001234' } } });
    await wrapper.findAll('.shop__bar-item')[2]!.trigger('click');
    const actions = wrapper.findAll('.shop__contact-action');
    // The empty `wechat` gives no row. That leaves the qq row, which is copied, and the phone row,
    // which is dialled, so the dial button is at index 1.
    expect(actions.map((a) => a.text())).toEqual(['复制', '拨打']);
    await actions[1]!.trigger('click');
    expect(t.platform.device.called('dial')).toEqual([{ name: 'dial', args: ['0755-86001234'] }]);
  });
});
