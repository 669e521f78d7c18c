// Money after settlement, as the three roles meet it: a settled order refunded
// in part and then in full takes the refunded share back from the shop's money
// and the agent's commission, and a shortfall is owed until money comes in.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth';
import { createAgent } from '../db/agent-repo';
import { settleCommissions } from '../db/commission';
import { now } from '../db/index';
import { decide } from '../db/operator-repo';
import { refundOrder } from '../db/order-refund';
import { makeBuyer, orderOf, placeOrder, stockedSkus } from '../order-testing';
import { call, testApp } from '../testing';

let app: FastifyInstance;
beforeEach(() => {
  app = testApp();
});
afterEach(() => app.close());

/**
 * Turns the decimal text of a reply back into whole cents. Rounding is needed because 19.99 * 100
 * gives 1998.9999999999998 in floating point. A missing field becomes NaN, which fails a
 * `toBeGreaterThan` check.
 */
const cents = (text: string | undefined) => Math.round(Number(text) * 100);
/**
 * The cast is only a promise to the type checker: when no row matches, the result is undefined.
 */
const one = <T>(sql: string, ...args: unknown[]) => app.db.prepare(sql).get(...args) as T;

/**
 * What a test needs to act for all three roles. `buyer`, `owner` and `agent` are login tokens,
 * while `shop` and `agentId` are ids for direct queries.
 */
interface Sale {
  orderId: number;
  shop: number;
  buyer: string;
  owner: string;
  agent: string;
  agentId: number;
  lines: Array<{ order_product_id: number; total_price_cents: number }>;
}

/** An agent's invitee buys two products of one shop; the shop ships, the buyer receives it. */
async function receivedSale(): Promise<Sale> {
  const agentId = makeBuyer(app);
  createAgent(app.db, agentId, { realName: '代理', mobile: '13900000099' });
  // The referrer link is what brings the agent into the sale; without it the order would have no
  // inviter to earn a commission.
  const buyerId = makeBuyer(app, { referee_id: agentId });
  const orderId = placeOrder(app, buyerId, { lines: stockedSkus(app, 2) });
  const shop = orderOf(app, orderId).shop_supplier_id;
  const owner = issueToken(app.db, one<{ user_id: number }>('SELECT user_id FROM suppliers WHERE shop_supplier_id = ?', shop).user_id);
  const buyer = issueToken(app.db, buyerId);
  const shipped = await call(
    app,
    'supplier.order/delivery',
    { token: owner, shop_supplier_id: shop, order_id: orderId, express_id: 1, express_no: 'SF100200300' },
    'POST',
  );
  expect(shipped.code).toBe(1);
  // Confirming receipt is the last step of the sale. `shopFigures` looks up the order's settlement
  // row right after this, so the shop's side must be settled by now; the agent's commission still
  // waits for `settleCommissions`.
  expect((await call(app, 'user.order/receipt', { token: buyer, order_id: orderId }, 'POST')).code).toBe(1);
  // Sorted so that `lines[0]` and `lines[1]` mean the same order lines in every run.
  const lines = app.db
    .prepare('SELECT order_product_id, total_price_cents FROM order_products WHERE order_id = ? ORDER BY order_product_id')
    .all(orderId) as Sale['lines'];
  return { orderId, shop, buyer, owner, agent: issueToken(app.db, agentId), agentId, lines };
}

/**
 * `money` and `owed` are balances of the whole shop, while `income` belongs to this order's
 * settlement alone. The shop may hold other money, so tests compare differences in `money` instead
 * of its absolute value.
 */
async function shopFigures(s: Sale) {
  const trade = (await call(app, 'supplier.index/tradeData', { token: s.owner })).data.supplier;
  const settled = one<{ settled_id: number }>('SELECT settled_id FROM supplier_settlements WHERE order_id = ?', s.orderId);
  const detail = (await call(app, 'supplier.index/settledetail', { token: s.owner, settled_id: settled.settled_id })).data.model;
  return { money: cents(trade.money), owed: cents(trade.owed_money), income: cents(detail.income_money), detail };
}

/**
 * Takes the first settled row as this sale's, which works because each sale creates a new agent
 * with a single order. Before the commission is settled there is no such row and `commission` is
 * NaN.
 */
async function agentFigures(s: Sale) {
  const centre = (await call(app, 'user.agent/center', { token: s.agent })).data.agent;
  const rows = (await call(app, 'plus.agent.order/lists', { token: s.agent, is_settled: 1 })).data.list.data;
  return { money: cents(centre.money), owed: cents(centre.owed_money), commission: cents(rows[0]?.commission), row: rows[0] };
}

/** The buyer asks back `amount` on a line (refund only) and the shop agrees. */
async function refundLine(s: Sale, orderProductId: number, amount: number): Promise<void> {
  const applied = await call(
    app,
    'user.refund/apply',
    { token: s.buyer, order_product_id: orderProductId, type: 30, content: '不想要了', refund_money: (amount / 100).toFixed(2) },
    'POST',
  );
  expect(applied.code).toBe(1);
  const agreed = await call(
    app,
    'supplier.refund/audit',
    { token: s.owner, shop_supplier_id: s.shop, order_refund_id: applied.data.order_refund_id, is_agree: 10 },
    'POST',
  );
  expect(agreed).toMatchObject({ code: 1 });
}

describe('a refund of a settled order', () => {
  it('takes the refunded share back from the shop and the agent, partly and then fully, and both sides read it', async () => {
    const s = await receivedSale();
    const paid = orderOf(app, s.orderId).pay_price_cents;
    const shop0 = await shopFigures(s);
    // Must run before the agent's figures are read, since those list settled orders only.
    settleCommissions(app.db, now() + 1);
    const agent0 = await agentFigures(s);
    expect(shop0.income).toBeGreaterThan(0);
    expect(agent0.commission).toBeGreaterThan(0);
    // A new agent has no other income, so the whole balance is this one commission.
    expect(agent0.money).toBe(agent0.commission);
    const booked = agent0.commission;
    // The agent's share is measured against the price recorded on the agent's order, whereas the
    // shop's is measured against what the buyer paid. The two bases are separate values and must
    // not be swapped.
    const base = one<{ order_price_cents: number }>(
      'SELECT order_price_cents FROM agent_orders WHERE order_id = ?',
      s.orderId,
    ).order_price_cents;

    // Rounded down to whole cents, so a line of 999 gives a refund of 499.
    const part = Math.floor(s.lines[0]!.total_price_cents / 2);
    await refundLine(s, s.lines[0]!.order_product_id, part);
    const shop1 = await shopFigures(s);
    const agent1 = await agentFigures(s);
    // The shop gives back the same fraction of its income as the buyer gets of the payment. With
    // an income of 900, a payment of 1000 and a refund of 250, the share is 225.
    const shopShare = Math.round((shop0.income * part) / paid);
    expect(shop0.money - shop1.money).toBe(shopShare);
    expect(shop1.income).toBe(shop0.income - shopShare);
    expect(shop1.detail).toMatchObject({ refund_money: (part / 100).toFixed(2), reversed_money: (shopShare / 100).toFixed(2) });
    const agentShare = Math.round((booked * part) / base);
    expect(agent0.money - agent1.money).toBe(agentShare);
    expect(agent1.commission).toBe(booked - agentShare);
    expect(agent1.row).toMatchObject({ refund_money: (part / 100).toFixed(2), refund_commission: (agentShare / 100).toFixed(2) });
    // a partial refund leaves the order complete and says so
    const buyerView = (await call(app, 'user.order/detail', { token: s.buyer, order_id: s.orderId })).data.order;
    expect(buyerView).toMatchObject({ state_text: '已完成，部分退款', refund_money: (part / 100).toFixed(2) });

    // the rest: the other line in full, then what is left of the first one's payment cannot be asked again
    await refundLine(s, s.lines[1]!.order_product_id, s.lines[1]!.total_price_cents);
    // What stays unrefunded, so `paid - left` below is the sum of both refunds.
    const left = paid - part - s.lines[1]!.total_price_cents;
    const shop2 = await shopFigures(s);
    const agent2 = await agentFigures(s);
    // The expected share is worked out from the total refunded, not by adding up rounded shares.
    // With an income of 90 on a payment of 100, two refunds of 5 rounded separately would take 5 +
    // 5 = 10, while the total of 10 takes 9.
    expect(shop2.income).toBe(shop0.income - Math.round((shop0.income * (paid - left)) / paid));
    // Capped at the booked commission, so refunds larger than the base cannot push it below zero.
    // With 45 booked on a base of 900, refunding 1000 works out at 50 but takes only 45.
    expect(agent2.commission).toBe(booked - Math.min(booked, Math.round((booked * (paid - left)) / base)));
    expect(shop2.owed).toBe(0);
  });

  it('refunded in full leaves the shop and the agent nothing of it, and what the agent already withdrew is owed', async () => {
    const s = await receivedSale();
    const shop0 = await shopFigures(s);
    settleCommissions(app.db, now() + 1);
    const agent0 = await agentFigures(s);
    // the agent asks for all of it before the refund comes
    const form = { money: (agent0.money / 100).toFixed(2), pay_type: 20, alipay_name: '代理', alipay_account: 'a@b.cn' };
    // Asking for the full balance leaves the agent with nothing on hand, so the reversal that
    // follows has no money to draw on.
    expect((await call(app, 'plus.agent.cash/submit', { token: s.agent, data: JSON.stringify(form) }, 'POST')).code).toBe(1);

    const order = orderOf(app, s.orderId);
    // Called without an amount, which refunds the entire payment, as the next check confirms.
    refundOrder(app.db, { order_id: s.orderId, reason: '平台' });
    expect(orderOf(app, s.orderId)).toMatchObject({ order_status: 20, refund_money_cents: order.pay_price_cents });

    const shop1 = await shopFigures(s);
    expect(shop1.income).toBe(0);
    expect(shop0.money - shop1.money).toBe(shop0.income);
    const agent1 = await agentFigures(s);
    // The whole commission turns into debt, and the balance stays at zero instead of going
    // negative.
    expect(agent1).toMatchObject({ money: 0, owed: agent0.commission, commission: 0 });

    // the refused withdrawal comes back and pays the debt first
    const cashId = one<{ cash_id: number }>('SELECT cash_id FROM agent_cash WHERE user_id = ?', s.agentId).cash_id;
    // Refusing the withdrawal releases the held money. If 30.00 was withdrawn and 30.00 is owed,
    // the returned sum clears the debt exactly and both figures end at zero.
    decide(app.db, { queue: 'withdrawal', id: cashId, approve: false, reason: '资料有误' });
    expect(await agentFigures(s)).toMatchObject({ money: 0, owed: 0 });
  });

  it('taken back beyond what the shop has, shows it as owed until the next settlement pays it', async () => {
    const s = await receivedSale();
    const shop0 = await shopFigures(s);
    // all of it paid out to the shop already
    app.db
      .prepare('INSERT INTO supplier_cash (shop_supplier_id, money_cents, status, created_at) VALUES (?, ?, 20, 0)')
      .run(s.shop, shop0.money);
    const part = s.lines[0]!.total_price_cents;
    await refundLine(s, s.lines[0]!.order_product_id, part);
    const shop1 = await shopFigures(s);
    expect(shop1.money).toBe(0);
    // With nothing left in the balance, the debt equals the full drop in this order's income.
    expect(shop1.owed).toBe(shop0.income - shop1.income);
    expect(shop1.owed).toBeGreaterThan(0);

    // the shop's next order settles into the debt first
    const next = await receivedSale();
    // The debt belongs to a shop, so the check below means something only if the second sale went
    // to the same one.
    expect(next.shop).toBe(s.shop);
    const shop2 = await shopFigures(next);
    // Written as a difference so it holds whether or not the new income covers the debt. Owing
    // 300, an income of 900 leaves 600 and no debt; an income of 200 leaves no money and 100 owed,
    // and -100 is also 200 - 300.
    expect(shop2.money - shop2.owed).toBe(shop2.income - shop1.owed);
  });
});
