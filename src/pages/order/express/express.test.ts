/*
 * Runs the shipment screen against a test app whose HTTP replies are scripted. Each case queues
 * one reply, loads the screen through a shared helper, lets the reply settle and then checks the
 * state. The replies go from a complete shipment through missing or mistyped fields to a refusal,
 * so both the request and the fallback values are pinned.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../testing/context';
import { createExpressScreen } from './express';

const EXPRESS = 'user.order/express';

/**
 * Returns before the reply has settled, so a case can still look at the loading state; the caller
 * must await settle() before checking loaded data.
 */
function opened(reply: unknown, query: Record<string, string> = { order_id: '7' }) {
  const t = createTestApp({ token: 'T' });
  const s = createExpressScreen(t.pageCtx('pages/order/express/express?order_id=7'));
  t.platform.http.reply(EXPRESS, reply);
  s.onLoad(query);
  return { t, s };
}

const tracked = {
  express: {
    express_name: '顺丰速运',
    express_no: 'SF1400000052013',
    state_text: '运输中',
    list: [
      { time: '2026-06-01 12:00:00', context: '快件已到达深圳转运中心' },
      { time: '2026-06-01 08:00:00', context: '商家已发货' },
    ],
  },
  address: { name: '张三', phone: '13900000000', region: { province: '广东省', city: '深圳市', region: '南山区' }, detail: '科技园1号' },
  product: { image: { file_path: 'http://mall.test/img/p.png' }, total_num: 2 },
};

describe('shipment tracking', () => {
  it("asks for the order's shipment under the loading indicator, then shows carrier, number, steps and address", async () => {
    const { t, s } = opened({ code: 1, data: tracked });
    expect(t.platform.http.last(EXPRESS)).toMatchObject({ method: 'GET', data: { order_id: '7', token: 'T' } });
    expect(t.platform.ui.events[0]).toEqual({ kind: 'showLoading', title: '加载中' });
    expect(s.state.loadding).toBe(true);
    await settle();
    expect(s.state.loadding).toBe(false);
    expect(s.state.data).toEqual(tracked);
    expect(t.platform.ui.loadingShown).toBe(false);
  });

  // Each bad reply must still give an empty step list, a null address and a blank image path: list
  // 'x' becomes [] and address 'home' becomes null.
  it.each([
    ['no data at all', null],
    ['no steps, address or product', { express: { express_name: '顺丰速运' } }],
    ['fields of the wrong kind', { express: { express_name: 7, list: 'x' }, address: 'home', product: { total_num: '2' } }],
  ])('shows an empty shipment for a reply with %s', async (_name, data) => {
    const { s } = opened({ code: 1, data });
    await settle();
    expect(s.state.loadding).toBe(false);
    expect(s.state.data!.express.list).toEqual([]);
    expect(s.state.data!.address).toBeNull();
    expect(s.state.data!.product.image.file_path).toBe('');
  });

  // A refusal fills no data, so loadding stays true while the indicator itself is closed.
  it('stays blank with the refusal shown when the order has no shipment', async () => {
    const { t, s } = opened({ code: 0, msg: '订单未发货', data: null });
    await settle();
    expect(s.state).toMatchObject({ loadding: true, data: null });
    expect(t.platform.ui.toasts).toEqual(['订单未发货']);
    expect(t.platform.ui.loadingShown).toBe(false);
  });
});
