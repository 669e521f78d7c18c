/*
 * Drives the detail screen against a fake platform: a test sets the reply of each route, builds
 * the screen from a page address, binds it to the top page and waits with settle() before it reads
 * state. The replies must be set before the bind, because binding already sends the first request.
 * The first group opens the screen by settlement id, the second by order id, which leads to a
 * settlement only when the order has one. The last group calls the money helpers directly on the
 * same settlement record, with no app.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../testing/context';
import type { SettleDetailReply } from '../../../api/merchant';
import { createMyShopDetailScreen, incomeOf, refundRows } from './my_shop_detail';

const PAGE = 'pages/user/my_shop/my_shop_detail';
const ROUTE = 'supplier.index/settledetail';

/**
 * Shared by several tests, so a case that needs other amounts spreads the model into a new object.
 * It has no refund_money, reversed_money or income_money, which makes it the case before any
 * refund.
 */
const detail: SettleDetailReply = {
  model: {
    settled_id: 8,
    order_id: 31,
    order_no: '2026120110000001',
    order_money: '100.00',
    pay_money: '90.00',
    express_money: '0.00',
    platform_money: '10.00',
    sys_money: '5.00',
    supplier_money: '95.00',
    create_time: '2026-12-05 10:00:00',
  },
  order: {
    order_id: 31,
    order_no: '2026120110000001',
    create_time: '2026-12-01 10:00:00',
    product: [
      {
        order_product_id: 1,
        product_id: 4,
        product_name: '蓝牙耳机',
        image: { file_path: '/img/4.svg' },
        product_attr: '黑色',
        product_price: '100.00',
        total_num: 1,
        total_price: '100.00',
      },
    ],
  },
};

describe('the settlement detail screen', () => {
  it('loads the settlement of the query at every show and keeps its products and record', async () => {
    const t = createTestApp({ token: 'T' });
    t.platform.http.on(ROUTE, { code: 1, data: detail });
    const s = createMyShopDetailScreen(t.pageCtx(PAGE + '?settled_id=8'));
    t.top()!.bind(s);
    // The request is out but unanswered here, so this sees the state between the bind and the
    // reply.
    expect(s.state.loadding).toBe(true);
    await settle();
    // The id stays the string '8' from the query; the screen does not turn it into a number.
    expect(t.platform.http.last(ROUTE)).toMatchObject({ method: 'GET', data: { settled_id: '8' } });
    expect(s.state).toMatchObject({ loadding: false, model: { supplier_money: '95.00' }, order: { order_no: '2026120110000001' } });
    expect(s.state.product.map((p) => p.product_name)).toEqual(['蓝牙耳机']);
    // A second show runs load() again with the settled_id kept from onLoad. order_id is empty, so
    // only the settlement is asked for again: one call per show, two in all.
    t.top()!.emit('onHide');
    t.top()!.emit('onShow');
    await settle();
    expect(t.platform.http.calls(ROUTE)).toHaveLength(2);
  });

  it('shows the refusal for a settlement of another shop and stays empty', async () => {
    const t = createTestApp({ token: 'T' });
    t.platform.http.on(ROUTE, { code: 0, msg: '结算记录不存在' });
    const s = createMyShopDetailScreen(t.pageCtx(PAGE + '?settled_id=9'));
    t.top()!.bind(s);
    await settle();
    expect(t.platform.ui.toasts).toEqual(['结算记录不存在']);
    // loadding is cleared only in the success callback. A reply with code 0 does not get there, so
    // the flag stays true and model and product keep their initial values.
    expect(s.state).toMatchObject({ loadding: true, model: null, product: [] });
  });
});

describe("one of the shop's orders", () => {
  const ORDER = 'supplier.order/detail';
  const c = (value: number) => ({ value, text: '' });
  // `over` is spread last, so a test replaces just the fields it names. The default settled_id of
  // 0 keeps the settlement request from being sent.
  const order = (over: Record<string, unknown> = {}) => ({
    code: 1,
    data: {
      order: {
        order_id: 31,
        order_no: 'N31',
        state_text: '已付款，待发货',
        order_status: c(10),
        pay_status: c(20),
        delivery_type: c(10),
        delivery_status: c(10),
        order_source: 10,
        assemble_status: 0,
        settled_id: 0,
        buyer: { nickName: '演示买家', mobile: '13800138000' },
        ...over,
      },
    },
  });

  it("loads the order of the query with the shop's id and offers the shop's step", async () => {
    const t = createTestApp({ token: 'T' });
    t.platform.http.on(ORDER, order());
    const s = createMyShopDetailScreen(t.pageCtx(PAGE + '?order_id=31&shop_supplier_id=1'));
    t.top()!.bind(s);
    await settle();
    expect(t.platform.http.last(ORDER)?.data).toMatchObject({ order_id: '31', shop_supplier_id: '1' });
    expect(s.stepsOf()).toEqual(['ship']);
    // Number(0) > 0 is false, so loadOrder stops after storing the order.
    expect(t.platform.http.calls(ROUTE)).toHaveLength(0);
    s.dial();
    expect(t.platform.device.calls.filter((x) => x.name === 'dial').map((x) => x.args)).toEqual([['13800138000']]);
  });

  it('a settled order also loads its settlement', async () => {
    const t = createTestApp({ token: 'T' });
    // The number 8 passes the `> 0` check, is stored as the string '8' and starts the second
    // request from inside the first one's callback.
    t.platform.http.on(ORDER, order({ settled_id: 8, order_status: c(30) }));
    t.platform.http.on(ROUTE, { code: 1, data: detail });
    const s = createMyShopDetailScreen(t.pageCtx(PAGE + '?order_id=31&shop_supplier_id=1'));
    t.top()!.bind(s);
    await settle();
    expect(t.platform.http.last(ROUTE)?.data).toMatchObject({ settled_id: '8' });
    expect(s.state.model?.supplier_money).toBe('95.00');
    // stepsOf reads the order loaded by order_id, not the short order that comes with the
    // settlement, so status 30 decides here.
    expect(s.stepsOf()).toEqual([]);
  });
});

describe('a settlement after a refund', () => {
  const model = detail.model;
  it('shows no refund rows and the settled part as the income before any refund', () => {
    expect(refundRows(model)).toEqual([]);
    // income_money is absent, so `??` falls back to supplier_money, '95.00'.
    expect(incomeOf(model)).toBe(model.supplier_money);
  });

  it('shows the buyer refund and the part taken back, and the income less it', () => {
    // refund_money '40.00' becomes 4000 cents, which is above 0 and brings up both rows. The
    // income is income_money exactly as given; the screen subtracts nothing itself.
    const refunded = { ...model, refund_money: '40.00', reversed_money: '38.00', income_money: '9.50' };
    expect(refundRows(refunded)).toEqual([
      { label: '买家退款', value: '40.00' },
      { label: '退款扣回店铺收入', value: '38.00' },
    ]);
    expect(incomeOf(refunded)).toBe('9.50');
  });
});
