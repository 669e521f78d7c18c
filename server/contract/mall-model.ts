// A model of the whole mall: random sequences of what buyers, a shop, an agent
// and the operator do, sent through the real routes, with the mall's money and
// stock rules checked after every step. A failing run prints the shortest
// sequence fast-check finds. The runs of one seed are dealt out over a few test
// files, so they go on several workers at once.
import type { FastifyInstance } from 'fastify';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../auth';
import { createAgent } from '../db/agent-repo';
import { shareOf } from '../db/ledger';
import { COMMISSION_PERCENT, shopMoney } from '../db/merchant-repo';
import { pluckStmt, stmt } from '../db/statements';
import { makeBuyer, stockedSkus } from '../order-testing';
import { call, testApp, type Envelope } from '../testing';

const OPERATOR_PASSWORD = 'model-op';
const CONSOLE = { 'x-quillmart-operator': '1' };
const BALANCE = 60_000;
const POINTS = 3_000;
const STOCK = 6;
const HOUR_MS = 3_600_000;

interface Sku {
  product_id: number;
  product_sku_id: number;
  spec_sku_id: string;
}

interface GroupSku {
  assemble_product_id: number;
  assemble_product_sku_id: number;
  product_id: number;
  product_sku_id: number;
  spec_sku_id: string;
}

/** The mall under test, with the people acting in it. */
class Mall {
  readonly app: FastifyInstance;
  readonly buyers: number[];
  readonly buyerTokens: string[];
  readonly agentId: number;
  readonly agentToken: string;
  readonly skus: Sku[];
  readonly group: GroupSku;
  readonly bargain: { bargain_activity_id: number; bargain_product_id: number; product_sku_id: number };
  readonly shops: number[];
  readonly cameIn: number;
  /** pieces on sale plus pieces in open order lines, per SKU, at the start */
  readonly pieces: Map<number, number>;
  readonly groupPieces: number;
  operatorCookie = '';
  /** orders and after-sale requests made during the run */
  readonly orders: number[] = [];
  readonly refunds: number[] = [];
  readonly states = new Map<number, string>();
  readonly log: string[] = [];

  constructor() {
    this.app = testApp({ operatorPassword: OPERATOR_PASSWORD, afterSaleAnswerHours: 2, unpaidCloseMinutes: 120, tokenDays: 3650 });
    const db = this.app.db;
    this.agentId = makeBuyer(this.app, { balance_cents: 0 });
    createAgent(db, this.agentId, { realName: '代理', mobile: '13900000098' });
    // small withdrawals, so the agent's few orders are enough to ask for one
    db.prepare('UPDATE agent_settings SET min_money_cents = 100 WHERE setting_id = 1').run();
    this.buyers = [
      makeBuyer(this.app, { balance_cents: BALANCE, points: POINTS, referee_id: this.agentId }),
      makeBuyer(this.app, { balance_cents: BALANCE, points: POINTS }),
    ];
    this.buyerTokens = this.buyers.map((b) => issueToken(db, b));
    this.agentToken = issueToken(db, this.agentId);
    this.cameIn = this.buyers.length * BALANCE;
    this.skus = stockedSkus(this.app, 2).map((s) => ({
      ...s,
      spec_sku_id: db.prepare('SELECT spec_sku_id FROM product_skus WHERE product_sku_id = ?').pluck().get(s.product_sku_id) as string,
    }));
    for (const s of this.skus) db.prepare('UPDATE product_skus SET stock_num = ? WHERE product_sku_id = ?').run(STOCK, s.product_sku_id);
    this.group = db
      .prepare(
        `SELECT ap.assemble_product_id, s.assemble_product_sku_id, ap.product_id, k.product_sku_id, k.spec_sku_id
         FROM assemble_products ap JOIN assemble_product_skus s ON s.assemble_product_id = ap.assemble_product_id
         JOIN product_skus k ON k.product_sku_id = s.sku_id
         JOIN assemble_activities a ON a.assemble_activity_id = ap.assemble_activity_id AND a.is_single = 0
         ORDER BY s.assemble_product_sku_id LIMIT 1`,
      )
      .get() as GroupSku;
    db.prepare('UPDATE assemble_product_skus SET stock = ? WHERE assemble_product_sku_id = ?').run(
      STOCK,
      this.group.assemble_product_sku_id,
    );
    // a bargain of one specification, so its catalogue SKU is the product's only one
    this.bargain = db
      .prepare(
        `SELECT bp.bargain_activity_id, bp.bargain_product_id, MIN(k.product_sku_id) AS product_sku_id FROM bargain_product_skus s
         JOIN bargain_products bp ON bp.bargain_product_id = s.bargain_product_id JOIN product_skus k ON k.product_id = bp.product_id
         WHERE s.product_sku_id = '0' GROUP BY bp.bargain_product_id ORDER BY bp.bargain_product_id LIMIT 1`,
      )
      .get() as Mall['bargain'];
    const shopOf = db.prepare('SELECT shop_supplier_id FROM products WHERE product_id = ?').pluck();
    this.shops = [...new Set([this.skus[0]!.product_id, this.group.product_id].map((p) => shopOf.get(p) as number))];
    const tracked = [...this.skus.map((s) => s.product_sku_id), this.group.product_sku_id, this.bargain.product_sku_id];
    this.pieces = new Map(tracked.map((id) => [id, this.piecesOf(id)]));
    this.groupPieces = this.groupPiecesNow();
  }

  async start(): Promise<void> {
    // each buyer takes the shops' and the platform's coupons on offer
    const coupons = this.app.db.prepare('SELECT coupon_id FROM coupons WHERE shop_supplier_id IN (0, ?)').pluck().all(this.shops[0]!);
    for (const token of this.buyerTokens)
      for (const id of coupons) await this.call('user.coupon/receive', { token, coupon_id: Number(id) }, 'POST');
  }

  /** Calls a route; any answer but a success or a refusal (code 1 or 0) is a fault of the mall. */
  async call(route: string, params: Record<string, string | number>, method: 'GET' | 'POST' = 'GET'): Promise<Envelope> {
    const res = await call(this.app, route, params, method);
    if (res.code !== 0 && res.code !== 1) throw new Error(`${route} answered code ${res.code}: ${res.msg}`);
    this.log.push(`${route} → ${res.code} ${res.msg}`);
    return res;
  }

  /** The operator signs in (a session does not outlive the clock jumps) and decides. */
  async operator(queue: string, id: number, approve: boolean): Promise<void> {
    const login = await this.app.inject({
      method: 'POST',
      url: '/operator/api/login',
      headers: CONSOLE,
      payload: { password: OPERATOR_PASSWORD },
    });
    this.operatorCookie = String(login.headers['set-cookie'] ?? '').split(';')[0]!;
    const res = await this.app.inject({
      method: 'POST',
      url: '/operator/api/decide',
      headers: { cookie: this.operatorCookie, ...CONSOLE },
      payload: { queue, id, approve, reason: approve ? '' : '资料不符' },
    });
    const body = res.json() as Envelope;
    this.log.push(`operator ${queue} → ${body.code} ${body.msg}`);
    if (body.code !== 0 && body.code !== 1) throw new Error(`operator ${queue} answered code ${body.code}: ${body.msg}`);
  }

  ownerToken(shop: number): string {
    return issueToken(
      this.app.db,
      this.app.db.prepare('SELECT user_id FROM suppliers WHERE shop_supplier_id = ?').pluck().get(shop) as number,
    );
  }

  pickOrder(pick: number, fits: (o: OrderRow) => boolean): OrderRow | undefined {
    const ids = this.orders.length ? this.orders.join(',') : '0';
    const rows = (this.app.db.prepare(`SELECT * FROM orders WHERE order_id IN (${ids}) ORDER BY order_id`).all() as OrderRow[]).filter(
      fits,
    );
    return rows[pick % Math.max(1, rows.length)];
  }

  pickRefund(pick: number, fits: (r: RefundRow) => boolean): RefundRow | undefined {
    const ids = this.refunds.length ? this.refunds.join(',') : '0';
    const rows = (
      this.app.db.prepare(`SELECT * FROM order_refunds WHERE order_refund_id IN (${ids}) ORDER BY order_refund_id`).all() as RefundRow[]
    ).filter(fits);
    return rows[pick % Math.max(1, rows.length)];
  }

  tokenOf(userId: number): string {
    return this.buyerTokens[this.buyers.indexOf(userId)]!;
  }

  piecesOf(skuId: number): number {
    const db = this.app.db;
    const stock = pluckStmt(db, 'SELECT stock_num FROM product_skus WHERE product_sku_id = ?').get(skuId) as number;
    return stock + (pluckStmt(db, `SELECT COALESCE(SUM(p.total_num), 0) FROM ${OPEN_LINES} AND p.product_sku_id = ?`).get(skuId) as number);
  }

  groupPiecesNow(): number {
    const db = this.app.db;
    const id = this.group.assemble_product_sku_id;
    const stock = pluckStmt(db, 'SELECT stock FROM assemble_product_skus WHERE assemble_product_sku_id = ?').get(id) as number;
    // a group order's line names its group
    const held = pluckStmt(
      db,
      `SELECT COALESCE(SUM(p.total_num), 0) FROM ${OPEN_LINES} AND o.order_source = 30 AND p.product_sku_id = ?
         AND p.bill_source_id IN (SELECT assemble_bill_id FROM assemble_bills WHERE assemble_product_id = ?)`,
    ).get(this.group.product_sku_id, this.group.assemble_product_id) as number;
    return stock + held;
  }
}

/** Order lines still holding their pieces: the order is not cancelled and the line was not refunded (an exchange swaps pieces). */
const OPEN_LINES = `order_products p JOIN orders o ON o.order_id = p.order_id WHERE o.order_status <> 20
  AND NOT EXISTS (SELECT 1 FROM order_refunds r WHERE r.order_product_id = p.order_product_id AND r.status = 20 AND r.type <> 20)`;

interface OrderRow {
  order_id: number;
  user_id: number;
  shop_supplier_id: number;
  order_source: number;
  order_status: number;
  pay_status: number;
  delivery_status: number;
  receipt_status: number;
  pay_price_cents: number;
  refund_money_cents: number;
  express_price_cents: number;
  points_money_cents: number;
  coupon_money_sys_cents: number;
}

interface RefundRow {
  order_refund_id: number;
  order_id: number;
  user_id: number;
  shop_supplier_id: number;
  type: number;
  status: number;
  is_agree: number;
  platform_status: number;
  send_time: number | null;
}

// ---------------------------------------------------------------- the life cycle

const UNPAID = '10/10/10/10';
const CLOSED = '20/10/10/10';
const PAID = '10/20/10/10';
const ASKED = '21/20/10/10';
const REFUNDED = '20/20/10/10';
const SHIPPED = '10/20/20/10';
const DONE = '30/20/20/20';
const REFUNDED_SHIPPED = '20/20/20/10';
const REFUNDED_DONE = '20/20/20/20';

/** Where each state may go next (staying put included). */
const NEXT: Record<string, string[]> = {
  [UNPAID]: [UNPAID, CLOSED, PAID],
  [CLOSED]: [CLOSED],
  [PAID]: [PAID, ASKED, REFUNDED, SHIPPED],
  [ASKED]: [ASKED, PAID, REFUNDED],
  [REFUNDED]: [REFUNDED],
  [SHIPPED]: [SHIPPED, DONE, REFUNDED_SHIPPED],
  [DONE]: [DONE, REFUNDED_DONE],
  [REFUNDED_SHIPPED]: [REFUNDED_SHIPPED],
  [REFUNDED_DONE]: [REFUNDED_DONE],
};

const stateOf = (o: OrderRow) => `${o.order_status}/${o.pay_status}/${o.delivery_status}/${o.receipt_status}`;

// ---------------------------------------------------------------- the rules checked after every step

function checkMall(m: Mall): void {
  const db = m.app.db;
  // the rules run after every step: their statements are prepared once a run
  const all = <T>(sql: string, ...args: unknown[]) => stmt(db, sql).all(...args) as T[];
  const value = (sql: string, ...args: unknown[]) => pluckStmt(db, sql).get(...args) as number;
  const ids = m.orders.length ? m.orders.join(',') : '0';
  const orders = all<OrderRow>(`SELECT * FROM orders WHERE order_id IN (${ids})`);
  const byId = new Map(orders.map((o) => [o.order_id, o]));

  // money out of the buyers' wallets is held for their paid orders, less what came back
  const wallets = m.buyers.reduce((a, b) => a + value('SELECT balance_cents FROM users WHERE user_id = ?', b), 0);
  const held = orders.filter((o) => o.pay_status === 20).reduce((a, o) => a + o.pay_price_cents - o.refund_money_cents, 0);
  expect(wallets + held, 'wallets + money held for orders = what came in').toBe(m.cameIn);
  for (const b of m.buyers) {
    const balance = value('SELECT balance_cents FROM users WHERE user_id = ?', b);
    expect(balance, 'a wallet is its log').toBe(
      BALANCE + value('SELECT COALESCE(SUM(money_cents), 0) FROM balance_logs WHERE user_id = ?', b),
    );
    expect(balance, 'no wallet below zero').toBeGreaterThanOrEqual(0);
    expect(value('SELECT points FROM users WHERE user_id = ?', b), 'no points below zero').toBeGreaterThanOrEqual(0);
  }

  // every piece is on sale, held by an unpaid order or sold
  for (const [sku, pieces] of m.pieces) {
    expect(value('SELECT stock_num FROM product_skus WHERE product_sku_id = ?', sku), 'no stock below zero').toBeGreaterThanOrEqual(0);
    expect(m.piecesOf(sku), `stock + held + sold of SKU ${sku}`).toBe(pieces);
  }
  expect(m.groupPiecesNow(), 'group-buy stock + held + sold').toBe(m.groupPieces);

  for (const o of orders) {
    // a refund is made once, never beyond what was paid, and the wallet shows each one against its order
    const done = all<{ order_product_id: number; kind: number; refund_money_cents: number; total_price_cents: number }>(
      `SELECT r.order_product_id, r.kind, r.refund_money_cents, p.total_price_cents FROM order_refunds r
       JOIN order_products p ON p.order_product_id = r.order_product_id WHERE r.order_id = ? AND r.status = 20 AND r.type <> 20`,
      o.order_id,
    );
    expect(new Set(done.map((d) => d.order_product_id)).size, 'one completed refund per line').toBe(done.length);
    for (const d of done.filter((x) => x.kind === 10)) {
      expect(d.refund_money_cents, "an after-sale refund within its line's price").toBeLessThanOrEqual(d.total_price_cents);
    }
    expect(
      done.reduce((a, d) => a + d.refund_money_cents, 0),
      'refund records add up to the refunded money',
    ).toBe(o.refund_money_cents);
    expect(o.refund_money_cents, 'no more refunded than paid').toBeLessThanOrEqual(o.pay_status === 20 ? o.pay_price_cents : 0);
    const logged = value('SELECT COALESCE(SUM(money_cents), 0) FROM balance_logs WHERE order_id = ? AND scene = 40', o.order_id);
    expect(logged, 'the wallet got back exactly what was refunded').toBe(o.refund_money_cents);

    // the order is where its life cycle allows, coming from where it was
    const state = stateOf(o);
    expect(Object.keys(NEXT), `order ${o.order_id} in a known state`).toContain(state);
    const before = m.states.get(o.order_id);
    if (before !== undefined) expect(NEXT[before], `order ${o.order_id} from ${before}`).toContain(state);
    m.states.set(o.order_id, state);
    if (o.order_status === 20 && o.pay_status === 20)
      expect(o.refund_money_cents, 'a cancelled paid order is refunded in full').toBe(o.pay_price_cents);
  }

  // a shop keeps nothing of what went back to the buyer
  const settlements = all<{
    order_id: number;
    pay_money_cents: number;
    platform_money_cents: number;
    sys_money_cents: number;
    supplier_money_cents: number;
    refund_money_cents: number;
    reversed_money_cents: number;
  }>(`SELECT * FROM supplier_settlements WHERE order_id IN (${ids})`);
  for (const s of settlements) {
    const o = byId.get(s.order_id)!;
    expect(o.receipt_status, 'only received orders settle').toBe(20);
    const income = o.pay_price_cents + o.points_money_cents + o.coupon_money_sys_cents;
    const part = income - Math.round((income * COMMISSION_PERCENT) / 100);
    expect([s.pay_money_cents, s.supplier_money_cents], 'the settlement of what was paid').toEqual([o.pay_price_cents, part]);
    const back = o.order_status === 20 ? part : shareOf(part, o.refund_money_cents, o.pay_price_cents);
    expect([s.refund_money_cents, s.reversed_money_cents], `order ${o.order_id}: refund taken back from the shop`).toEqual([
      o.refund_money_cents,
      back,
    ]);
  }
  for (const shop of m.shops) {
    const money = shopMoney(db, shop);
    expect(money.money_cents, 'no shop money below zero').toBeGreaterThanOrEqual(0);
    expect(money.owed_cents, 'owed only while nothing is left').toBe(money.money_cents > 0 ? 0 : money.owed_cents);
  }

  // an agent keeps no commission on what was refunded, and the agent's money is its settled commission
  const rate = value('SELECT first_percent FROM agent_settings WHERE setting_id = 1');
  const bookings = all<{
    order_id: number;
    order_price_cents: number;
    commission_cents: number;
    reversed_cents: number;
    is_settled: number;
    is_invalid: number;
  }>('SELECT * FROM agent_orders WHERE agent_id = ?', m.agentId);
  for (const c of bookings) {
    const o = byId.get(c.order_id)!;
    expect(o.user_id, 'commission only on the invitee').toBe(m.buyers[0]);
    expect(c.order_price_cents, 'booked on the goods paid').toBe(o.pay_price_cents - o.express_price_cents);
    expect(c.commission_cents).toBe(Math.floor((c.order_price_cents * rate) / 100));
    if (c.is_invalid) {
      expect(c.is_settled, 'void commission never settled').toBe(0);
      continue;
    }
    const back = o.order_status === 20 ? c.commission_cents : shareOf(c.commission_cents, o.refund_money_cents, c.order_price_cents);
    expect(c.reversed_cents, `order ${o.order_id}: commission taken back`).toBe(back);
    if (c.is_settled) expect(o.receipt_status, 'only received orders settle commission').toBe(20);
  }
  const agent = db.prepare('SELECT * FROM agents WHERE user_id = ?').get(m.agentId) as {
    money_cents: number;
    freeze_money_cents: number;
    total_money_cents: number;
    owed_cents: number;
  };
  const settled = bookings.filter((c) => c.is_settled && !c.is_invalid).reduce((a, c) => a + c.commission_cents - c.reversed_cents, 0);
  expect(
    agent.money_cents - agent.owed_cents + agent.freeze_money_cents + agent.total_money_cents,
    "the agent's money is its commission",
  ).toBe(settled);
  expect(agent.money_cents > 0 && agent.owed_cents > 0, 'owed only while nothing is left').toBe(false);
  const cash = (status: number) =>
    value('SELECT COALESCE(SUM(money_cents), 0) FROM agent_cash WHERE user_id = ? AND apply_status = ?', m.agentId, status);
  expect([agent.freeze_money_cents, agent.total_money_cents], 'withdrawals waiting and paid out').toEqual([cash(10), cash(40)]);

  // the whole mall: what the platform keeps of the run's orders is what they hold beyond the shops' and the agent's parts
  const shopsPart = settlements.reduce((a, s) => a + s.supplier_money_cents - s.reversed_money_cents, 0);
  const platform = held - shopsPart - settled;
  const agentHolds = agent.money_cents - agent.owed_cents + agent.freeze_money_cents;
  expect(
    wallets + shopsPart + agentHolds + platform + agent.total_money_cents,
    "wallets + shops' money + agent's money + the platform's share + paid out = what came in",
  ).toBe(m.cameIn);
}

// ---------------------------------------------------------------- the actions

type Cmd = fc.AsyncCommand<object, Mall>;

/** An action of one of the roles; the mall may refuse it, the rules must hold either way. */
function action(name: string, args: object, act: (m: Mall) => Promise<void>): Cmd {
  return {
    check: () => true,
    run: async (_model, m) => {
      await act(m);
      try {
        checkMall(m);
      } catch (e) {
        // what the mall answered just before, to read beside the sequence
        if (e instanceof Error) e.message += `\nlast answers:\n  ${m.log.slice(-8).join('\n  ')}`;
        throw e;
      }
    },
    toString: () => `${name}(${JSON.stringify(args)})`,
  };
}

/** A kind of action: the arbitrary of its arguments made into commands, and the command for given arguments. */
interface Kind<A> {
  arb: fc.Arbitrary<Cmd>;
  make: (args: A) => Cmd;
}
const kind = <A>(args: fc.Arbitrary<A>, make: (args: A) => Cmd): Kind<A> => ({ arb: args.map(make), make });

const buyer = fc.integer({ min: 0, max: 1 });
const pick = fc.nat({ max: 20 });

const buy = kind(
  fc.record({
    buyer,
    sku: fc.integer({ min: 0, max: 1 }),
    num: fc.integer({ min: 1, max: 3 }),
    points: fc.boolean(),
    coupon: fc.boolean(),
    payNow: fc.boolean(),
  }),
  (a) =>
    action('buy', a, async (m) => {
      const sku = m.skus[a.sku]!;
      const params = {
        product_id: sku.product_id,
        product_num: a.num,
        product_sku_id: sku.spec_sku_id,
        delivery: 10,
        coupon_id: a.coupon ? -1 : 0,
        is_use_points: a.points ? 1 : 0,
        pay_type: a.payNow ? 10 : 20,
        pay_source: 'app',
      };
      const res = await m.call('order.order/buy', { token: m.buyerTokens[a.buyer]!, params: JSON.stringify(params) }, 'POST');
      if (res.code === 1) m.orders.push(...(res.data.order_id as number[]));
    }),
);

const groupBuy = kind(fc.record({ buyer, join: fc.boolean(), payNow: fc.boolean() }), (a) =>
  action('groupBuy', a, async (m) => {
    const open = m.app.db
      .prepare(
        'SELECT assemble_bill_id FROM assemble_bills WHERE assemble_product_id = ? AND status = 10 ORDER BY assemble_bill_id DESC LIMIT 1',
      )
      .pluck()
      .get(m.group.assemble_product_id) as number | undefined;
    const params = {
      assemble_product_id: m.group.assemble_product_id,
      assemble_product_sku_id: m.group.assemble_product_sku_id,
      product_sku_id: m.group.spec_sku_id,
      assemble_bill_id: a.join ? (open ?? 0) : 0,
      product_num: 1,
      delivery: 10,
      coupon_id: 0,
      is_use_points: 0,
      pay_type: a.payNow ? 10 : 20,
      pay_source: 'app',
    };
    const res = await m.call('plus.assemble.order/buy', { token: m.buyerTokens[a.buyer]!, params: JSON.stringify(params) }, 'POST');
    if (res.code === 1) m.orders.push(...(res.data.order_id as number[]));
  }),
);

/** A buyer starts (or goes back to) a bargain, the other buyer may help cut it, and the buyer buys at the price reached. */
const bargain = kind(fc.record({ buyer, cut: fc.boolean(), payNow: fc.boolean() }), (a) =>
  action('bargain', a, async (m) => {
    const b = m.bargain;
    const token = m.buyerTokens[a.buyer]!;
    const task = await m.call(
      'plus.bargain.task/add',
      {
        token,
        bargain_activity_id: b.bargain_activity_id,
        bargain_product_id: b.bargain_product_id,
        bargain_product_sku_id: 0,
        product_sku_id: 0,
      },
      'POST',
    );
    if (task.code !== 1) return;
    const taskId = task.data.bargain_task_id as number;
    if (a.cut) await m.call('plus.bargain.task/cut', { token: m.buyerTokens[1 - a.buyer]!, bargain_task_id: taskId }, 'POST');
    const params = {
      bargain_task_id: taskId,
      bargain_product_id: b.bargain_product_id,
      product_sku_id: 0,
      bargain_product_sku_id: 0,
      delivery: 10,
      coupon_id: 0,
      is_use_points: 0,
      pay_type: a.payNow ? 10 : 20,
      pay_source: 'app',
    };
    const res = await m.call('plus.bargain.order/buy', { token, params: JSON.stringify(params) }, 'POST');
    if (res.code === 1) m.orders.push(...(res.data.order_id as number[]));
  }),
);

/** Picks one of the run's orders the action fits; now and then any order, to see the mall refuse it. */
const target = fc.record({ pick, stray: fc.nat({ max: 5 }).map((n) => n === 0) });
type Target = { pick: number; stray: boolean };

/** An action on one of the run's orders, by its buyer or its shop. */
function onOrder(
  name: string,
  fits: (o: OrderRow) => boolean,
  extra: fc.Arbitrary<Record<string, unknown>>,
  act: (m: Mall, o: OrderRow, a: Record<string, unknown>) => Promise<unknown>,
) {
  return kind<Target & Record<string, unknown>>(
    fc.tuple(target, extra).map(([t, a]) => ({ ...t, ...a })),
    (a: Target & Record<string, unknown>) =>
      action(name, a, async (m) => {
        const o = m.pickOrder(a.pick, a.stray ? () => true : fits);
        if (o) await act(m, o, a);
      }),
  );
}

const none = fc.constant({});
const pay = onOrder(
  'pay',
  (o) => o.pay_status === 10 && o.order_status === 10,
  none,
  (m, o) => m.call('user.order/pay', { token: m.tokenOf(o.user_id), order_id: o.order_id, payType: 10 }, 'POST'),
);
const cancel = onOrder(
  'cancel',
  (o) => o.order_status === 10 && o.delivery_status === 10,
  none,
  (m, o) => m.call('user.order/cancel', { token: m.tokenOf(o.user_id), order_id: o.order_id }),
);
const answerCancel = onOrder(
  'answerCancel',
  (o) => o.order_status === 21,
  fc.record({ agree: fc.boolean() }),
  (m, o, a) =>
    m.call(
      'supplier.order/cancelAudit',
      {
        token: m.ownerToken(o.shop_supplier_id),
        shop_supplier_id: o.shop_supplier_id,
        order_id: o.order_id,
        is_agree: a.agree ? 10 : 20,
        refuse_desc: '已打包',
      },
      'POST',
    ),
);
const ship = onOrder(
  'ship',
  (o) => o.pay_status === 20 && o.order_status === 10 && o.delivery_status === 10,
  none,
  (m, o) =>
    m.call(
      'supplier.order/delivery',
      {
        token: m.ownerToken(o.shop_supplier_id),
        shop_supplier_id: o.shop_supplier_id,
        order_id: o.order_id,
        express_id: 1,
        express_no: 'SF1234567890',
      },
      'POST',
    ),
);
const receipt = onOrder(
  'receipt',
  (o) => o.order_status === 10 && o.delivery_status === 20,
  none,
  (m, o) => m.call('user.order/receipt', { token: m.tokenOf(o.user_id), order_id: o.order_id }, 'POST'),
);

const applyAfterSale = onOrder(
  'applyAfterSale',
  (o) => o.delivery_status === 20 && (o.order_status === 10 || o.order_status === 30),
  fc.record({ line: fc.nat({ max: 3 }), type: fc.constantFrom(10, 20, 30), share: fc.constantFrom(0.25, 0.5, 1, 2) }),
  async (m, o, a) => {
    const lines = m.app.db
      .prepare('SELECT order_product_id, total_price_cents FROM order_products WHERE order_id = ? ORDER BY order_product_id')
      .all(o.order_id) as Array<{ order_product_id: number; total_price_cents: number }>;
    const line = lines[(a.line as number) % lines.length]!;
    // twice the line's price: the mall must refuse it
    const cents = Math.max(1, Math.floor(line.total_price_cents * (a.share as number)));
    const res = await m.call(
      'user.refund/apply',
      {
        token: m.tokenOf(o.user_id),
        order_product_id: line.order_product_id,
        type: a.type as number,
        content: '质量问题',
        refund_money: (cents / 100).toFixed(2),
      },
      'POST',
    );
    if (res.code === 1) m.refunds.push(res.data.order_refund_id as number);
  },
);

/** An action on one of the run's after-sale requests. */
function onRefund(
  name: string,
  fits: (r: RefundRow) => boolean,
  extra: fc.Arbitrary<Record<string, unknown>>,
  act: (m: Mall, r: RefundRow, a: Record<string, unknown>) => Promise<unknown>,
) {
  return kind<Target & Record<string, unknown>>(
    fc.tuple(target, extra).map(([t, a]) => ({ ...t, ...a })),
    (a: Target & Record<string, unknown>) =>
      action(name, a, async (m) => {
        const r = m.pickRefund(a.pick, a.stray ? () => true : fits);
        if (r) await act(m, r, a);
      }),
  );
}

const answerAfterSale = onRefund(
  'answerAfterSale',
  (r) => r.status === 0 && r.is_agree === 0 && r.platform_status === 0,
  fc.record({ agree: fc.boolean() }),
  (m, r, a) =>
    m.call(
      'supplier.refund/audit',
      {
        token: m.ownerToken(r.shop_supplier_id),
        shop_supplier_id: r.shop_supplier_id,
        order_refund_id: r.order_refund_id,
        is_agree: a.agree ? 10 : 20,
        refuse_desc: '商品无问题',
      },
      'POST',
    ),
);
const sendBack = onRefund(
  'sendBack',
  (r) => r.status === 0 && r.type !== 30 && (r.is_agree === 10 || r.platform_status === 20) && !r.send_time,
  none,
  (m, r) =>
    m.call(
      'user.refund/delivery',
      { token: m.tokenOf(r.user_id), order_refund_id: r.order_refund_id, express_id: 2, express_no: 'ZT998877' },
      'POST',
    ),
);
const goodsBack = onRefund(
  'goodsBack',
  (r) => r.status === 0 && !!r.send_time,
  none,
  (m, r) =>
    m.call(
      'supplier.refund/receipt',
      { token: m.ownerToken(r.shop_supplier_id), shop_supplier_id: r.shop_supplier_id, order_refund_id: r.order_refund_id },
      'POST',
    ),
);
const withdrawRequest = onRefund(
  'withdrawRequest',
  (r) => r.status === 0 && (r.is_agree === 0 || r.platform_status === 10),
  none,
  (m, r) => m.call('user.refund/cancel', { token: m.tokenOf(r.user_id), order_refund_id: r.order_refund_id }, 'POST'),
);
const askPlatform = onRefund(
  'askPlatform',
  (r) => (r.status === 10 && r.platform_status === 0) || (r.status === 0 && r.is_agree === 0 && r.platform_status === 0),
  none,
  (m, r) =>
    m.call('user.refund/platform', { token: m.tokenOf(r.user_id), order_refund_id: r.order_refund_id, content: '商家不处理' }, 'POST'),
);
const platformDecides = onRefund(
  'platformDecides',
  (r) => r.platform_status === 10 && r.status === 0,
  fc.record({ approve: fc.boolean() }),
  (m, r, a) => m.operator('after_sale', r.order_refund_id, a.approve as boolean),
);

const clock = kind(fc.constantFrom(1, 3, 25), (hours) =>
  action('clock', { hours }, async (m) => {
    vi.setSystemTime(Date.now() + hours * HOUR_MS);
    // the mall's jobs run when the orders are read
    await m.call('user.order/lists', { token: m.buyerTokens[0]!, dataType: 'all' });
  }),
);

const settle = kind(fc.constant(null), () =>
  action('settle', {}, async (m) => {
    for (const shop of m.shops) await m.call('supplier.index/tradeData', { token: m.ownerToken(shop) });
    await m.call('user.agent/center', { token: m.agentToken });
  }),
);

const withdraw = kind(fc.constantFrom(0.5, 1), (share) =>
  action('withdraw', { share }, async (m) => {
    const money = m.app.db.prepare('SELECT money_cents FROM agents WHERE user_id = ?').pluck().get(m.agentId) as number;
    const form = {
      money: ((Math.floor(money * share) || 1) / 100).toFixed(2),
      pay_type: 20,
      alipay_name: '代理',
      alipay_account: 'agent@example.cn',
    };
    await m.call('plus.agent.cash/submit', { token: m.agentToken, data: JSON.stringify(form) }, 'POST');
  }),
);

const decideWithdrawal = kind(fc.boolean(), (approve) =>
  action('decideWithdrawal', { approve }, async (m) => {
    const id = m.app.db.prepare('SELECT cash_id FROM agent_cash WHERE user_id = ? AND apply_status = 10 LIMIT 1').pluck().get(m.agentId) as
      number | undefined;
    if (id !== undefined) await m.operator('withdrawal', id, approve);
  }),
);

/** Each action with its weight: the steps deeper in an order's life come up more often, so runs reach them. */
const weighted: Array<[Kind<never>, number]> = [
  [buy, 3],
  [groupBuy, 1],
  [bargain, 1],
  [pay, 1],
  [cancel, 1],
  [answerCancel, 1],
  [ship, 3],
  [receipt, 3],
  [applyAfterSale, 3],
  [answerAfterSale, 3],
  [sendBack, 2],
  [goodsBack, 2],
  [withdrawRequest, 1],
  [askPlatform, 2],
  [platformDecides, 2],
  [clock, 1],
  [settle, 4],
  [withdraw, 1],
  [decideWithdrawal, 1],
];
const commands = weighted.flatMap(([k, weight]) => Array.from({ length: weight }, () => k.arb));

/** Runs `cmds` on a fresh mall, checking the rules after each; counts each route's successes and refusals into `seen`. */
async function runMall(cmds: Iterable<Cmd>, seen: Map<string, number>): Promise<void> {
  vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] });
  const mall = new Mall();
  try {
    await mall.start();
    await fc.asyncModelRun(() => ({ model: {}, real: mall }), cmds);
    for (const line of mall.log) {
      const key = line.replace(/ → .*/, '') + (line.includes('→ 1') ? ' ok' : ' refused');
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
  } finally {
    await mall.app.close();
    vi.useRealTimers();
  }
}

/** Runs the `index`-th sequences the seed makes, each shrunk on its own when it fails. */
async function runSequences(indexes: number[], seed: number, seen: Map<string, number>): Promise<void> {
  const property = fc.asyncProperty(fc.commands(commands, { maxCommands: 120, size: 'max' }), (cmds) => runMall(cmds, seen));
  for (const index of indexes) {
    await fc.assert(property, {
      numRuns: 1,
      // the sequence this seed makes at that run, as if the runs before it had been made here
      seed,
      path: String(index),
      endOnFailure: !!process.env.MALL_MODEL_NOSHRINK,
      // shrinking rebuilds the mall for every try: keep it bounded, the best sequence so far is printed
      interruptAfterTimeLimit: 60_000,
      markInterruptAsFailure: true,
    });
  }
}

const first = { pick: 0, stray: false };
const second = { pick: 1, stray: false };

/**
 * One life through every step, in an order that lets each succeed: the random runs are only as good
 * as the steps they can take, and a step the mall always refuses would leave its rules untested.
 */
const WHOLE_LIFE: Cmd[] = [
  // buyer 0 is the agent's invitee, so its orders earn commission
  buy.make({ buyer: 0, sku: 0, num: 1, points: false, coupon: false, payNow: true }),
  buy.make({ buyer: 0, sku: 1, num: 1, points: true, coupon: true, payNow: true }),
  buy.make({ buyer: 1, sku: 0, num: 1, points: false, coupon: false, payNow: false }),
  groupBuy.make({ buyer: 1, join: false, payNow: true }),
  bargain.make({ buyer: 1, cut: true, payNow: true }),
  pay.make(first),
  cancel.make(first),
  answerCancel.make({ ...first, agree: false }),
  ship.make(first),
  ship.make(first),
  receipt.make(first),
  // a return: agreed, sent back, arrived
  applyAfterSale.make({ ...first, line: 0, type: 10, share: 0.5 }),
  answerAfterSale.make({ ...first, agree: true }),
  sendBack.make(first),
  goodsBack.make(first),
  // a refund asked for and withdrawn, then one refused by the shop that the platform grants
  applyAfterSale.make({ ...second, line: 0, type: 30, share: 0.25 }),
  withdrawRequest.make(first),
  applyAfterSale.make({ ...second, line: 0, type: 30, share: 0.5 }),
  answerAfterSale.make({ ...first, agree: false }),
  askPlatform.make(first),
  platformDecides.make({ ...first, approve: true }),
  clock.make(25),
  settle.make(null),
  withdraw.make(0.5),
  decideWithdrawal.make(true),
];

/** The steps of an order's life the whole life must take, not only see refused. */
const LIFE_CYCLE = [
  'order.order/buy',
  'plus.assemble.order/buy',
  'plus.bargain.order/buy',
  'user.order/pay',
  'user.order/cancel',
  'supplier.order/cancelAudit',
  'supplier.order/delivery',
  'user.order/receipt',
  'user.refund/apply',
  'supplier.refund/audit',
  'user.refund/delivery',
  'supplier.refund/receipt',
  'user.refund/cancel',
  'user.refund/platform',
  'plus.agent.cash/submit',
  'operator withdrawal',
  'operator after_sale',
];

/**
 * Defines shard `shard` of `shards`: the seed's runs whose number falls to it (and, in the first, the
 * whole life). A fixed seed by default, so the gate is the same every time; MALL_MODEL_SEED=random
 * explores (each shard its own seed), and MALL_MODEL_RUNS sets how many runs there are in all.
 */
export function describeMallModel(shard: number, shards: number): void {
  describe('the mall as a whole', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    if (shard === 0) {
      it('takes every step of an order’s life, the rules holding after each', async () => {
        const seen = new Map<string, number>();
        await runMall(WHOLE_LIFE, seen);
        const missed = LIFE_CYCLE.filter((route) => !seen.get(`${route} ok`));
        expect(missed, `steps that never succeeded; the mall answered:\n${[...seen].sort().join('\n')}`).toEqual([]);
      });
    }

    it('keeps its money, stock and order states right over random sequences of every role’s actions', async () => {
      const runs = Number(process.env.MALL_MODEL_RUNS ?? 60);
      const random = process.env.MALL_MODEL_SEED === 'random';
      const seed = random ? Math.floor(Math.random() * 2 ** 31) : Number(process.env.MALL_MODEL_SEED ?? 20270103);
      const mine = Array.from({ length: runs }, (_, i) => i).filter((i) => i % shards === shard);
      const seen = new Map<string, number>();
      await runSequences(mine, seed, seen).catch((e: unknown) => {
        if (e instanceof Error) e.message = `seed ${seed}: ${e.message}`;
        throw e;
      });
      // how often each step succeeded and was refused, to tune the weights by
      if (process.env.MALL_MODEL_DEBUG) console.log([...seen].sort().join('\n'));
    }, 120_000);
  });
}
