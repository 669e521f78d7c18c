/*
 * Drives the commission order screen through a test app whose HTTP side is faked, then checks the
 * label helpers as pure functions. The screen cases call the page hooks in order, wait with
 * `settle()` and compare both the rows held in state and the parameters of the requests sent. The
 * helper cases pass words records and orders directly, with no app.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../testing/context';
import type { AgentOrderRecord } from '../../../api/agent';
import { wordsFixture } from '../testing';
import { createAgentOrderScreen, levelText, orderTabs, refundNote, settledText } from './order';

/**
 * The refund fields are left out, so an order reads as never refunded until a case spreads them
 * over it.
 */
const order = (id: number, is_settled = 0, level = 1): AgentOrderRecord => ({
  id,
  order_no: `NO${id}`,
  product_name: '保温杯',
  product_image: '',
  order_price: '99.00',
  commission: '9.90',
  level,
  is_settled,
  buyer: { nickName: '好友', avatarUrl: '' },
  create_time: '2026-01-01 10:00:00',
  settle_time: '',
});

function open() {
  const t = createTestApp({ token: 'T' });
  const s = createAgentOrderScreen(t.pageCtx('pages/agent/order/order'));
  // The single row takes its id from the requested page, so page 2 gives id 20 and the list itself
  // shows which pages were loaded.
  t.platform.http.on('plus.agent.order/lists', (req: { data?: Record<string, unknown> }) => ({
    ok: true,
    reply: {
      statusCode: 200,
      header: {},
      data: { code: 1, data: { list: { data: [order(Number(req.data?.page) * 10)], last_page: 3 }, words: wordsFixture() } },
    },
  }));
  return { t, s, st: s.state, http: t.platform.http };
}

describe('agent orders', () => {
  it('asks for all orders first, then only the tab’s, from page 1 again', async () => {
    const { t, s, st, http } = open();
    s.onReady();
    await settle();
    s.onReachBottom();
    await settle();
    expect(st.list.map((o) => o.id)).toEqual([10, 20]);
    s.chooseTab(0);
    await settle();
    // The third pair proves that a tab change sends the new filter and goes back to page 1 instead
    // of asking for page 3.
    expect(http.calls('plus.agent.order/lists').map((r) => [r.data?.is_settled, r.data?.page])).toEqual([
      [-1, 1],
      [-1, 2],
      [0, 1],
    ]);
    expect(st.list.map((o) => o.id)).toEqual([10]);
    expect(t.top()?.ui.title).toBe('佣金订单');
    s.chooseTab(0);
    expect(http.calls('plus.agent.order/lists')).toHaveLength(3);
  });

  it('labels tabs, settlement and level', () => {
    const words = wordsFixture();
    expect(orderTabs(words).map((t) => [t.is_settled, t.label])).toEqual([
      [-1, '全部'],
      [0, '待结算'],
      [1, '已结算'],
    ]);
    // The built-in unsettled label differs from the fixture's, which shows where the text came
    // from.
    expect(orderTabs({}).map((t) => t.label)).toEqual(['全部', '未结算', '已结算']);
    expect(settledText(words, order(1, 1))).toBe('已结算');
    expect(settledText({}, order(1, 0))).toBe('未结算');
    expect([levelText(1), levelText(2), levelText(3)]).toEqual(['一级', '二级', '三级']);
  });
});

describe('the refund line of a commission order', () => {
  // Text that is no number becomes NaN, which is not above zero, so "junk" gives no line.
  it.each([
    [{}, ''],
    [{ refund_money: '0.00', refund_commission: '0.00' }, ''],
    [{ refund_money: '40.00', refund_commission: '4.00' }, '买家已退款¥40.00，扣回佣金¥4.00'],
    [{ refund_money: '40.00', refund_commission: '0.00' }, '买家已退款¥40.00'],
    [{ refund_money: 'junk' }, ''],
  ])('%o reads "%s"', (over, text) => expect(refundNote({ ...order(1, 1), ...over })).toBe(text));
});
