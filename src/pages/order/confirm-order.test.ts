/*
 * Exercises the order confirmation screen against a fake platform: pricing an order, changing its
 * choices, submitting it, and the small functions that decide what is shown. Fixtures build a
 * server reply, the opener loads the screen from a real page URL, and assertions compare screen
 * state, the decoded request parameters and the page stack. Pricing and submitting share one route
 * per order type, GET for the first and POST for the second, so checks on submits filter or
 * inspect the method. Replies are applied only after settle, while requests can be read as soon as
 * they are sent.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl } from '../../core/query';
import { createTestApp, settle } from '../../testing/context';
import { jsonReply, transportFailure } from '../../platform/fake';
import {
  bottomBarOf,
  couponRow,
  createConfirmOrderScreen,
  expressText,
  orderFields,
  routeOf,
  showsPayTypes,
  showsPointsRow,
  showsShopPoints,
  storeText,
  toDecimal2,
} from './confirm-order';

const PAGE = 'pages/order/confirm-order';

// ---------------------------------------------------------------- fixtures

const store = (id: number, name = `门店${id}`) => ({
  store_id: id,
  store_name: name,
  phone: '021-1',
  address: '漕溪北路 1 号',
  region: { province: '上海市', city: '上海市', region: '徐汇区' },
});

/**
 * Ids are derived from the shop id so that a mix-up shows in the assertions: shop 2 gets coupon
 * 200 and pickup store 20. The over argument replaces fields of orderData alone, not of the group
 * around it.
 */
function group(shopId: number, over: Record<string, unknown> = {}) {
  return {
    shop_supplier_id: shopId,
    supplier: { shop_supplier_id: shopId, name: `店铺${shopId}` },
    productList: [{ product_name: '商品', product_price: '10.00', total_num: 2, is_user_grade: 0, product_sku: { product_attr: '' } }],
    orderData: {
      delivery: 10,
      deliverySetting: [10, 20],
      extract_store: store(shopId * 10),
      express_price: '0.00',
      coupon_id: shopId * 100,
      couponList: [{ user_coupon_id: shopId * 100 }],
      coupon_money: '5.00',
      reduce: null,
      points_money: '0.00',
      order_total_price: '20.00',
      order_pay_price: '15.00',
      points_num: 0,
      ...over,
    },
  };
}

/**
 * The three arguments reach different levels of the reply: groups become supplierList, orderData
 * overrides the order-wide figures, and extra lands beside orderInfo, where the Alipay flags live.
 */
function pricing(groups = [group(1)], orderData: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    code: 1,
    msg: 'success',
    data: {
      orderInfo: {
        orderData: {
          exist_address: true,
          address: {
            name: '张三',
            phone: '13800138000',
            region: { province: '上海市', city: '上海市', region: '浦东新区' },
            detail: '张江路',
          },
          last_extract: {},
          coupon_list: [{ user_coupon_id: 7 }],
          coupon_id_sys: 7,
          is_coupon: true,
          coupon_money_sys: '3.00',
          is_use_points: true,
          force_points: 0,
          points_money: '2.00',
          order_total_price: '20.00',
          order_pay_price: '12.00',
          ...orderData,
        },
        supplierList: groups,
      },
      h5_alipay: false,
      app_alipay: false,
      ...extra,
    },
  };
}

/**
 * Returns before the first pricing is answered, so a caller must settle before reading priced
 * state. An order type without a route falls back to the buy route, which lets the unknown type be
 * opened as well.
 */
function open(query: Record<string, string | number>, reply: unknown = pricing()) {
  const t = createTestApp({ token: 'T' });
  const ctx = t.pageCtx(buildUrl(PAGE, query));
  const route = routeOf(String(query.order_type)) ?? 'order.order/buy';
  t.platform.http.on(route, reply);
  const s = createConfirmOrderScreen(ctx);
  // The query is taken back from the navigator rather than from the argument, so the screen gets
  // what survived the trip through the URL.
  s.onLoad(t.top()!.query);
  s.onShow();
  // Choices travel as one JSON string under params, so they are decoded here. Being a function, it
  // reads the calls afresh each time, and it includes submits as well as pricings on that route.
  const sent = () => t.platform.http.calls(route).map((c) => JSON.parse(String(c.data!.params)));
  return { t, s, st: s.state, ctx, route, sent, http: t.platform.http };
}

const buyQuery = { order_type: 'buy', product_id: '5', product_num: '2', product_sku_id: '1_3' };

// ---------------------------------------------------------------- order types

describe('order types', () => {
  // Columns are the case name, the page query, the expected route and the fields expected in the
  // request. A cart without cart_ids sends the number 0, while values that come from the query
  // stay text.
  it.each([
    ['buy', buyQuery, 'order.order/buy', { product_id: '5', product_num: '2', product_sku_id: '1_3' }],
    ['cart', { order_type: 'cart', cart_ids: '12,15' }, 'order.order/cart', { cart_ids: '12,15' }],
    ['cart without cart_ids', { order_type: 'cart' }, 'order.order/cart', { cart_ids: 0 }],
    [
      'points',
      { order_type: 'points', point_product_id: '41', product_sku_id: '0', point_product_sku_id: '501', product_num: '1' },
      'plus.points.order/buy',
      { point_product_id: '41', product_sku_id: '0', point_product_sku_id: '501', product_num: '1' },
    ],
    [
      'seckill',
      { order_type: 'seckill', seckill_product_id: '31', product_sku_id: '1_3', seckill_product_sku_id: '301', product_num: '2', num: '2' },
      'plus.seckill.order/buy',
      { seckill_product_id: '31', product_sku_id: '1_3', seckill_product_sku_id: '301', product_num: '2', num: '2' },
    ],
    [
      'bargain',
      { order_type: 'bargain', bargain_product_id: '3', product_sku_id: '0', bargain_product_sku_id: '9', bargain_task_id: '4' },
      'plus.bargain.order/buy',
      { bargain_product_id: '3', product_sku_id: '0', bargain_product_sku_id: '9', bargain_task_id: '4' },
    ],
    [
      'assemble',
      {
        order_type: 'assemble',
        product_num: '2',
        assemble_product_id: '21',
        product_sku_id: '1_3',
        assemble_product_sku_id: '101',
        assemble_bill_id: '0',
      },
      'plus.assemble.order/buy',
      { assemble_product_id: '21', product_sku_id: '1_3', assemble_product_sku_id: '101', product_num: '2', assemble_bill_id: '0' },
    ],
  ])('%s prices on its route with its own query keys as text', (_name, query, route, fields) => {
    const { http } = open(query as Record<string, string>);
    const call = http.last(route)!;
    expect(call.method).toBe('GET');
    const params = JSON.parse(String(call.data!.params));
    // An exact comparison: besides the defaults of a first pricing, only the fields of this order
    // type may appear, so a leaked order_type would fail here.
    expect(params).toEqual({ delivery: 10, store_id: 0, coupon_id: -1, is_use_points: 1, pay_source: 'app', ...fields });
  });

  // cart_ids belongs to the cart type and is dropped for buy. room_id is dropped too because
  // pricing does not carry it; the submit adds it separately.
  it('does not forward query keys of other order types, nor room_id', () => {
    expect(orderFields({ order_type: 'buy', product_id: '5', cart_ids: '1', room_id: '8' })).toEqual({ product_id: '5' });
  });

  it('sends nothing for an unknown order type and says so', () => {
    const { t } = open({ order_type: 'gift' });
    // Both onLoad and onShow have run by now, yet no request is sent and the message appears just
    // once.
    expect(t.platform.http.requests).toHaveLength(0);
    expect(t.platform.ui.toasts).toEqual(['订单类型错误']);
  });
});

// ---------------------------------------------------------------- pricing

describe('pricing', () => {
  it('applies the reply: figures, address, shops, the platform coupon and the number of coupons', async () => {
    // The coupon list is given as an object with three keys instead of an array, and must still
    // count as 3 coupons.
    const { st } = open(buyQuery, pricing([group(1), group(2)], { coupon_list: { a: {}, b: {}, c: {} } }));
    expect(st.loading).toBe(true);
    await settle();
    expect(st.loading).toBe(false);
    expect(st.exist_address).toBe(true);
    expect(st.Address).toMatchObject({ name: '张三' });
    expect(st.ProductData.map((g) => g.shop_supplier_id)).toEqual([1, 2]);
    expect(st.coupon_id).toBe(7);
    expect(st.coupon_num).toBe(3);
    expect(st.pay_type).toBe(10); // no Alipay offered
  });

  // Before the first reply the screen has no shops to report, so supplier is absent and coupon_id
  // is -1. That reply supplies coupon 7 from coupon_id_sys and the shop coupons 100 and 200, which
  // the second request sends back.
  it('sends coupon_id -1 and no supplier first, then the server coupon and every shop in supplier', async () => {
    const { s, sent } = open(buyQuery, pricing([group(1), group(2)]));
    await settle();
    s.onShow();
    await settle();
    const [first, second] = sent();
    expect(first.coupon_id).toBe(-1);
    expect(first).not.toHaveProperty('supplier');
    expect(second.coupon_id).toBe(7);
    // store_id stays 0 although the reply names pickup stores 10 and 20: a store from the reply
    // does not count as chosen.
    expect(second.supplier).toEqual({
      1: { coupon_id: 100, delivery: 10, store_id: 0, remark: '' },
      2: { coupon_id: 200, delivery: 10, store_id: 0, remark: '' },
    });
  });

  it('keeps the per-shop choices of the first reply while taking the platform coupon from every reply', async () => {
    const { s, st, http } = open(buyQuery);
    await settle();
    // The second reply disagrees with the first on purpose. Shop coupon 999 and delivery 20 must
    // not overwrite the stored 100 and 10, whereas the platform coupon does change from 7 to 0.
    http.on('order.order/buy', pricing([group(1, { coupon_id: 999, delivery: 20 })], { coupon_id_sys: 0 }));
    s.onShow();
    await settle();
    expect(st.store_data['1']).toEqual({ coupon_id: 100, delivery: 10, store_id: 0, remark: '' });
    expect(st.coupon_id).toBe(0);
  });

  it('switches to the balance when nothing is left to pay', async () => {
    const { st } = open(buyQuery, pricing([group(1)], { order_pay_price: '0.00' }));
    await settle();
    expect(st.pay_type).toBe(10);
  });

  it('offers Alipay once a reply does, and keeps offering it', async () => {
    const { s, st, http } = open(buyQuery, pricing([group(1)], {}, { app_alipay: true }));
    await settle();
    expect(st.showAlipay).toBe(true);
    // This reply offers no Alipay at all, so the flag can only still be true because the screen
    // keeps it.
    http.on('order.order/buy', pricing());
    s.onShow();
    await settle();
    expect(st.showAlipay).toBe(true);
  });

  // The last two columns are the text on the page and the toasts. A refusal puts the server's
  // message in both; a lost request gives the general text and no toast.
  it.each([
    ['refused', () => jsonReply({ code: 0, msg: '商品库存不足' }), '商品库存不足', ['商品库存不足']],
    ['lost on the way', () => transportFailure(), '加载失败，请返回重试', []],
  ])('when the first pricing is %s, the page says why and offers a way back', async (_case, reply, shown, toasts) => {
    const t = createTestApp({ token: 'T' });
    // A product page goes below the confirmation so that goBack has somewhere to return to.
    t.pageCtx('pages/product/detail/detail?product_id=5');
    const ctx = t.pageCtx(buildUrl(PAGE, buyQuery));
    t.platform.http.on('order.order/buy', reply);
    const s = createConfirmOrderScreen(ctx);
    s.onLoad(t.top()!.query);
    s.onShow();
    await settle();
    // loading stays true after the failure because the page has never been priced; loadError is
    // what tells the two situations apart.
    expect([s.state.loading, s.state.loadError]).toEqual([true, shown]);
    expect(t.platform.ui.toasts).toEqual(toasts);
    s.goBack();
    expect(t.stack()).toEqual(['pages/product/detail/detail']);
  });

  it('a server error page counts as a failed first pricing; a later refusal leaves the priced page as it is', async () => {
    // The transport succeeds here, but the status is 502 and the body is plain text, so this case
    // differs from a lost request and must end in the same general message.
    const { s, st, http } = open(buyQuery, () => ({ ok: true, reply: { statusCode: 502, header: {}, data: 'Bad Gateway' } }));
    await settle();
    expect(st.loadError).toBe('加载失败，请返回重试');
    http.on('order.order/buy', pricing());
    // Showing the page again is the retry: a good pricing clears both loading and loadError.
    s.onShow();
    await settle();
    expect([st.loading, st.loadError]).toEqual([false, '']);
    http.on('order.order/buy', { code: 0, msg: '优惠券不可用' });
    s.getData();
    await settle();
    // The refused coupon must not bring the error view back, and the 12.00 from the last good
    // pricing remains.
    expect([st.loading, st.loadError, st.OrderData.order_pay_price]).toEqual([false, '', '12.00']);
  });

  // Pay type 10 is the balance and 30 is Alipay. Either flag alone is enough to start on 30.
  it.each([
    [{ h5_alipay: false, app_alipay: false }, 10],
    [{ h5_alipay: true, app_alipay: false }, 30],
    [{ h5_alipay: false, app_alipay: true }, 30],
  ])('starts on Alipay only when the reply offers it: %j gives pay type %i', async (offer, payType) => {
    const { st } = open(buyQuery, pricing([group(1)], {}, offer));
    await settle();
    expect(st.pay_type).toBe(payType);
  });

  it('shows the loading indicator for each pricing', async () => {
    const { t } = open(buyQuery);
    await settle();
    expect(t.platform.ui.events.find((e) => e.kind === 'showLoading')).toMatchObject({ title: '加载中' });
  });
});

// ---------------------------------------------------------------- choices

describe('coupons', () => {
  it('a shop coupon goes into that shop of store_data and prices again', async () => {
    const { s, st, sent } = open(buyQuery, pricing([group(1), group(2)]));
    await settle();
    s.openCoupon(st.ProductData[1]);
    // chooseSotr holds the shop id, not the index: ProductData[1] is shop 2, whose list contains
    // coupon 200.
    expect(st).toMatchObject({ isCoupon: true, chooseSotr: 2, couponList: [{ user_coupon_id: 200 }] });
    s.closeCoupon(201);
    await settle();
    expect(st.isCoupon).toBe(false);
    // Closing puts chooseSotr back to 0, the value that stands for the platform coupon, so the
    // next choice is not credited to shop 2.
    expect(st.chooseSotr).toBe(0);
    expect(st.store_data['2']!.coupon_id).toBe(201);
    expect(sent().pop().supplier[2].coupon_id).toBe(201);
  });

  it('the platform coupon goes into coupon_id', async () => {
    const { s, st, sent } = open(buyQuery);
    await settle();
    s.openCoupon();
    expect(st).toMatchObject({ isCoupon: true, chooseSotr: 0, couponList: [{ user_coupon_id: 7 }] });
    // Coupon 0 is a real choice and is sent as 0, unlike the -1 of a first pricing. No settle is
    // needed before the checks because closeCoupon sends its request at once.
    s.closeCoupon(0);
    expect(st.coupon_id).toBe(0);
    expect(sent().pop().coupon_id).toBe(0);
  });

  // Negative, empty and undefined reports all become 0, and the text '12' becomes the number 12,
  // so store_data holds a number in every one of these cases.
  it.each([
    [-3, 0],
    ['', 0],
    [undefined, 0],
    [12, 12],
    ['12', 12],
  ])('a report of %j chooses coupon %i', async (reported, chosen) => {
    const { s, st } = open(buyQuery);
    await settle();
    s.openCoupon(st.ProductData[0]);
    s.closeCoupon(reported);
    expect(st.store_data['1']!.coupon_id).toBe(chosen);
  });

  // A dismissal must be distinct from a report of 0: the shop keeps coupon 100 and no new pricing
  // goes out.
  it('a dismissed popup closes and changes nothing', async () => {
    const { s, st, sent } = open(buyQuery);
    await settle();
    const before = sent().length;
    s.openCoupon(st.ProductData[0]);
    s.closeCoupon('dismiss');
    expect(st.isCoupon).toBe(false);
    expect(st.store_data['1']!.coupon_id).toBe(100);
    expect(sent()).toHaveLength(before);
  });

  it('a row without usable coupons does not open the popup', async () => {
    const { s, st } = open(buyQuery, pricing([group(1, { couponList: [] })], { coupon_list: [] }));
    await settle();
    s.openCoupon(st.ProductData[0]);
    s.openCoupon();
    expect(st.isCoupon).toBe(false);
  });
});

describe('delivery', () => {
  // Opens the popup of the second shop, so a choice written to the wrong shop would show up in
  // store_data['1'].
  async function withPopup() {
    const o = open(buyQuery, pricing([group(1), group(2)]));
    await settle();
    o.s.openDist(o.st.ProductData[1]!);
    return o;
  }

  // The top-level store_id carries the shop id here, 2, and not the pickup store. The pickup store
  // is extract_store, number 20.
  it('opening a shop popup prices again with that shop as store_id and shows its methods and store', async () => {
    const { st, sent } = await withPopup();
    expect(st).toMatchObject({ isDist: true, chooseSotr: 2, store_id: 2, deliverySetting: [10, 20], extract_store: store(20) });
    expect(sent().pop().store_id).toBe(2);
  });

  it('closing applies the picks from the bus to that shop, with the store text', async () => {
    const { s, st, ctx, sent } = await withPopup();
    // The picks arrive over the page's bus, the delivery method as a number and the store as a
    // whole object. They reach the shop's entry when closeDist runs.
    ctx.bus.fire('checkedfir', 20);
    ctx.bus.fire('selectStoreId', store(21, '徐汇店'));
    s.closeDist();
    expect(st).toMatchObject({ isDist: false, delivery: 20, store_id: 2, chooseSotr: 0 });
    // Two different ids share the name store_id: inside store_data it is the picked pickup store,
    // 21, while at the top level it remains shop 2.
    expect(st.store_data['2']).toMatchObject({ delivery: 20, store_id: 21 });
    expect(st.store_data['1']).toMatchObject({ delivery: 10, store_id: 0 });
    expect(st.store_list['2']).toBe('上海市上海市徐汇区徐汇店');
    const last = sent().pop();
    expect(last).toMatchObject({ delivery: 20, store_id: 2 });
    expect(last.supplier[2]).toMatchObject({ delivery: 20, store_id: 21 });
  });

  it('closing a popup of a shop without a pickup store changes nothing, whatever was picked', async () => {
    const o = open(buyQuery, pricing([group(1, { extract_store: {}, deliverySetting: [10] })]));
    await settle();
    o.s.openDist(o.st.ProductData[0]!);
    // Counted after openDist, which sends a pricing of its own, so the final comparison covers the
    // closing alone.
    const before = o.sent().length;
    o.ctx.bus.fire('checkedfir', 20);
    o.s.closeDist();
    expect(o.st.isDist).toBe(false);
    expect(o.st.store_data['1']!.delivery).toBe(10);
    expect(o.st.store_list).toEqual({});
    expect(o.sent()).toHaveLength(before);
  });

  // Store 20 is on display in the popup, but without a pick the shop still gets store_id 0 and
  // delivery 10.
  it('closing without a pick applies the values picked last (10 and 0 before any)', async () => {
    const { s, st } = await withPopup();
    s.closeDist();
    expect(st.store_data['2']).toMatchObject({ delivery: 10, store_id: 0 });
  });
});

describe('points, pay type and remarks', () => {
  // The switch takes a boolean, but state and request hold 1 or 0.
  it('the points switch sets is_use_points and prices again', async () => {
    const { s, st, sent } = open(buyQuery);
    await settle();
    s.setUsePoints(false);
    expect(st.is_use_points).toBe(0);
    expect(sent().pop().is_use_points).toBe(0);
    s.setUsePoints(true);
    expect(sent().pop().is_use_points).toBe(1);
  });

  it('a pay type tap sends nothing', async () => {
    const { s, st, http } = open(buyQuery);
    await settle();
    const before = http.requests.length;
    s.choosePayType(10);
    expect(st.pay_type).toBe(10);
    expect(http.requests).toHaveLength(before);
  });

  it('a remark travels with the next pricing', async () => {
    const { s, sent } = open(buyQuery);
    // The first reply has to arrive before a remark is set, since it is what creates the shop's
    // entry that the remark goes into.
    await settle();
    s.setRemark(1, '放门口');
    s.onShow();
    expect(sent().pop().supplier[1].remark).toBe('放门口');
  });
});

// ---------------------------------------------------------------- submit

describe('submit', () => {
  // An order that is already settled: pay_status 20 and no payment data, so the screen can go
  // straight to the success page. order_id is a list because one submit may create several orders.
  function submitted(orderIds: number[]) {
    return {
      code: 1,
      msg: '支付成功',
      data: { order_id: orderIds, order_type: 10, pay_type: 10, pay_status: 20, pay_price: '12.00', payment: null },
    };
  }

  it('without an address says so and sends nothing', async () => {
    // The address is demanded here even though the reply gives the shop delivery method 20.
    const { s, t, http } = open(buyQuery, pricing([group(1, { delivery: 20 })], { exist_address: false, address: null }));
    await settle();
    const before = http.requests.length;
    s.SubmitOrder();
    expect(t.platform.ui.lastToast).toMatchObject({ title: '请选择配送地址', icon: 'none', duration: 2000 });
    expect(http.requests).toHaveLength(before);
  });

  it('posts the choices with supplier and room_id but no top-level delivery or store', async () => {
    const { s, st, http } = open({ ...buyQuery, room_id: '8' });
    await settle();
    // This reply takes precedence over the pricing handler that the opener registered for the same
    // route.
    http.reply('order.order/buy', submitted([41]));
    s.choosePayType(10);
    s.setRemark(1, '请尽快发货');
    s.SubmitOrder();
    const call = http.last('order.order/buy')!;
    expect(call.method).toBe('POST');
    // The exact comparison also proves that the top-level delivery and store_id of a pricing are
    // gone. room_id is sent as the number 8 although the query held text, while the product fields
    // stay text.
    expect(JSON.parse(String(call.data!.params))).toEqual({
      pay_type: 10,
      room_id: 8,
      coupon_id: 7,
      is_use_points: 1,
      pay_source: 'app',
      supplier: { 1: { coupon_id: 100, delivery: 10, store_id: 0, remark: '请尽快发货' } },
      product_id: '5',
      product_num: '2',
      product_sku_id: '1_3',
    });
    expect(st.room_id).toBe(8);
  });

  it('shows the masked loading indicator and ignores a second tap until the reply', async () => {
    const { s, t, http } = open(buyQuery);
    await settle();
    // The promise never resolves, which keeps the first submit pending while the second tap comes
    // in.
    http.reply('order.order/buy', () => new Promise(() => {}));
    s.SubmitOrder();
    s.SubmitOrder();
    expect(http.calls('order.order/buy').filter((c) => c.method === 'POST')).toHaveLength(1);
    expect(t.platform.ui.events.filter((e) => e.kind === 'showLoading').pop()).toMatchObject({ title: '加载中', mask: true });
  });

  // One order leads to its detail page with order_id 41, several lead to the order list without a
  // query. In both cases the confirmation page leaves the stack, and pay-success receives the ids
  // joined, such as "41,42".
  it.each([
    [[41], ['pages/order/order-detail', 'pages/order/pay-success/pay-success'], { order_id: '41' }],
    [[41, 42], ['pages/order/myorder', 'pages/order/pay-success/pay-success'], {}],
  ])(
    'a paid submit of orders %j puts the order page in place of the confirmation, then the pay-success page',
    async (ids, stack, detailQuery) => {
      const { s, t, http } = open(buyQuery);
      await settle();
      http.reply('order.order/buy', submitted(ids));
      s.SubmitOrder();
      await settle();
      expect(t.stack()).toEqual(stack);
      expect(t.navigator.stack[0]!.query).toEqual(detailQuery);
      expect(t.top()!.query).toMatchObject({ order_id: ids.join(','), pay_price: '12.00', pay_type: '10' });
    },
  );

  it('a submit that opens the Alipay page leaves the new order under it, never the confirmation page', async () => {
    const t = createTestApp({ token: 'T' });
    t.pageCtx('pages/product/detail/detail?product_id=5');
    const ctx = t.pageCtx(buildUrl(PAGE, buyQuery));
    // With h5_alipay offered the screen starts on pay type 30, so the submit below needs no
    // choosePayType call.
    t.platform.http.on('order.order/buy', pricing([group(1)], {}, { h5_alipay: true }));
    const s = createConfirmOrderScreen(ctx);
    s.onLoad(t.top()!.query);
    s.onShow();
    await settle();
    t.platform.http.reply('order.order/buy', {
      code: 1,
      data: { order_id: [41], order_type: 10, pay_type: 30, pay_status: 10, payment: null },
    });
    s.SubmitOrder();
    await settle();
    expect(JSON.parse(String(t.platform.http.last('order.order/buy')!.data!.params)).pay_type).toBe(30);
    expect(t.stack()).toEqual(['pages/product/detail/detail', 'pages/order/order-detail', 'pages/order/alipay-h5-app/alipay-h5-app']);
    // Going back from the Alipay page must reach the new order; landing on the confirmation would
    // let the buyer submit the same purchase again.
    t.navigator.navigateBack();
    expect(t.top()!.url).toBe('pages/order/order-detail?order_id=41');
  });

  it('a refused submit shows the message and leaves the page as it was', async () => {
    const { s, t, http, st } = open(buyQuery);
    await settle();
    http.reply('order.order/buy', { code: 0, msg: '余额不足，请选择其他支付方式' });
    s.SubmitOrder();
    await settle();
    expect(t.platform.ui.toasts).toContain('余额不足，请选择其他支付方式');
    expect(t.stack()).toEqual([PAGE]);
    // The refusal also has to release the guard against double taps, or the second submit below
    // would be swallowed and the POST count would stay at 1.
    expect(st.loading).toBe(false);
    // the buyer may submit again
    http.reply('order.order/buy', submitted([41]));
    s.SubmitOrder();
    expect(http.calls('order.order/buy').filter((c) => c.method === 'POST')).toHaveLength(2);
  });
});

// ---------------------------------------------------------------- shown rules

describe('what the page shows', () => {
  // Digits past the second decimal are cut, not rounded: 12.346 gives 12.34 where rounding would
  // give 12.35. Input that is not a number, or is missing, becomes 0.00.
  it.each([
    [12.345, '12.34'],
    [12.346, '12.34'],
    [12.3, '12.30'],
    [5, '5.00'],
    ['7.899', '7.89'],
    ['0.00', '0.00'],
    ['abc', '0.00'],
    [undefined, '0.00'],
    ['', '0.00'],
  ])('toDecimal2(%j) is %s', (x, text) => {
    expect(toDecimal2(x)).toBe(text);
  });

  // The count decides first: with 0 coupons the row is dead even if an amount of 5.00 is present.
  // With coupons, an amount above 0 is shown as a discount, otherwise the number available.
  it.each([
    [0, '5.00', { text: '无优惠券可用', tappable: false }],
    [2, '5.00', { text: '-￥5.00', tappable: true }],
    [2, '0.00', { text: '有2张优惠券可用', tappable: true }],
  ])('a coupon row with %i coupons and amount %s', (count, money, row) => {
    expect(couponRow(count, money)).toMatchObject(row);
  });

  // '0.00' and '0' both read as free, so the fee is judged by its value and not by its exact text.
  it.each([
    ['0.00', '快递 免费'],
    ['0', '快递 免费'],
    ['8.00', '￥ 8.00'],
  ])('express fee %s shows %s', (fee, text) => {
    expect(expressText(fee)).toBe(text);
  });

  // The first row meets all three conditions, and each later row breaks exactly one of them.
  it.each([
    [{ is_use_points: true, force_points: 0, points_money: '2.00' }, true],
    [{ is_use_points: true, force_points: 0, points_money: '0.00' }, false],
    [{ is_use_points: false, force_points: 0, points_money: '2.00' }, false],
    [{ is_use_points: true, force_points: 1, points_money: '2.00' }, false],
  ])('the platform points row for %j: %s', (orderData, shown) => {
    expect(showsPointsRow(orderData)).toBe(shown);
  });

  it('a shop points line needs points used, money pricing and an amount above 0', () => {
    const g = { orderData: { points_money: '1.50' } };
    expect(showsShopPoints(1, { force_points: 0 }, g)).toBe(true);
    expect(showsShopPoints(0, { force_points: 0 }, g)).toBe(false);
    expect(showsShopPoints(1, { force_points: 1 }, g)).toBe(false);
    expect(showsShopPoints(1, { force_points: 0 }, { orderData: { points_money: '0.00' } })).toBe(false);
  });

  // Points come from the shop group, 300 here, and the price from the order. In points pricing an
  // amount of 0.00 or a missing one leaves the price out, and force_points may be 1 or true.
  it.each([
    ['priced in money', { force_points: 0, order_pay_price: '12.00' }, { price: '12.00' }],
    ['priced in points, nothing to pay', { force_points: 1, order_pay_price: '0.00' }, { points: 300 }],
    ['priced in points plus an express fee', { force_points: 1, order_pay_price: '8.00' }, { points: 300, price: '8.00' }],
    ['priced in points, amount missing', { force_points: true }, { points: 300 }],
  ])('the bottom bar of a purchase %s shows %j', (_case, orderData, shown) => {
    expect(bottomBarOf(orderData, [group(1, { points_num: 300 })])).toEqual(shown);
  });

  it('hides the pay types when nothing is to be paid', () => {
    expect(showsPayTypes({ order_pay_price: '0.00' })).toBe(false);
    // One cent is the smallest amount that still needs a pay type.
    expect(showsPayTypes({ order_pay_price: '0.01' })).toBe(true);
  });

  // Province and city are both written even when equal, hence the doubled 上海市; the street address
  // and phone are left out.
  it('writes a store as province, city, district and name without separators; nothing for no store', () => {
    expect(storeText(store(1, '七宝店'))).toBe('上海市上海市徐汇区七宝店');
    expect(storeText({})).toBe('');
  });
});
