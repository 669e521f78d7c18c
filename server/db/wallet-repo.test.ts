/*
 * Runs the wallet functions against an app made before each test and closed after it, and compares
 * the stored balance with the stored movements. userWith puts one account at a known balance with
 * no movements, so each case, and each round of the property test, starts from a known point. The
 * cases then call the repo functions directly and read the result back through balanceOf and
 * logsOf. The recharge cases write their own minimum or plans first, so the expected figures
 * follow from the numbers in the test.
 */
import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createUser } from './user-repo';
import {
  RECHARGE_MAX_CENTS,
  SCENE_PAY,
  SCENE_RECHARGE,
  SCENE_REFUND,
  balanceOf,
  createRecharge,
  creditBalance,
  debitBalance,
  payRecharge,
} from './wallet-repo';
import { testApp } from '../testing';

let app: FastifyInstance;
/**
 * Belongs to the app of the current test, so beforeEach clears it; an id kept from the previous
 * test would point into another app's data.
 */
let wallet: number | undefined;
beforeEach(() => {
  app = testApp();
  wallet = undefined;
});
afterEach(() => app.close());

/** The test user holding `cents` in the wallet and no movements yet (one account, made once). */
function userWith(cents: number): number {
  // The property test calls this many times in one test, so the account is made on the first call
  // and reused after that. A null password stores an empty hash and skips the hashing work.
  wallet ??= createUser(app.db, { mobile: '13770000001', password: null, nickName: '钱包' });
  // Written straight to the table, past creditBalance, so the starting balance has no movement of
  // its own. Sums over the movements must therefore add the start.
  app.db.prepare('UPDATE users SET balance_cents = ? WHERE user_id = ?').run(cents, wallet);
  app.db.prepare('DELETE FROM balance_logs WHERE user_id = ?').run(wallet);
  return wallet;
}

const logsOf = (userId: number) =>
  app.db.prepare('SELECT scene, money_cents, description, order_id FROM balance_logs WHERE user_id = ? ORDER BY log_id').all(userId);

describe('the wallet', () => {
  it('takes a payment from the balance and writes its movement', () => {
    const u = userWith(1000);
    expect(debitBalance(app.db, u, 300, SCENE_PAY, '订单支付', 42)).toBe(true);
    expect(balanceOf(app.db, u)).toBe(700);
    expect(logsOf(u)).toEqual([{ scene: SCENE_PAY, money_cents: -300, description: '订单支付', order_id: 42 }]);
  });

  it('refuses a payment the balance cannot cover and changes nothing', () => {
    const u = userWith(299);
    expect(debitBalance(app.db, u, 300, SCENE_PAY, '订单支付')).toBe(false);
    expect(balanceOf(app.db, u)).toBe(299);
    expect(logsOf(u)).toEqual([]);
  });

  it("is undone with the caller's transaction", () => {
    const u = userWith(1000);
    expect(() =>
      app.db.transaction(() => {
        // This call has finished its own transaction when the error is thrown. Run inside another
        // one, it is a nested step that the outer rollback takes back too.
        debitBalance(app.db, u, 300, SCENE_PAY, '订单支付');
        throw new Error('stock ran out');
      })(),
    ).toThrow('stock ran out');
    expect(balanceOf(app.db, u)).toBe(1000);
    expect(logsOf(u)).toEqual([]);
  });

  it('puts a refund back with its movement', () => {
    const u = userWith(0);
    creditBalance(app.db, u, 520, SCENE_REFUND, '订单退款', 7);
    expect(balanceOf(app.db, u)).toBe(520);
    expect(logsOf(u)).toEqual([{ scene: SCENE_REFUND, money_cents: 520, description: '订单退款', order_id: 7 }]);
  });

  it('pays and refunds nothing without a movement, whatever the balance', () => {
    const u = userWith(0);
    // Zero returns before any SQL runs, so an order that costs nothing counts as paid even from an
    // empty wallet.
    expect(debitBalance(app.db, u, 0, SCENE_PAY, '订单支付', 42)).toBe(true);
    creditBalance(app.db, u, 0, SCENE_REFUND, '订单退款', 42);
    expect(balanceOf(app.db, u)).toBe(0);
    expect(logsOf(u)).toEqual([]);
  });

  // -1 fails the sign check, while 1.5 and NaN fail the integer check. Both throw before the first
  // statement.
  it.each([-1, 1.5, Number.NaN])('refuses the amount %s as a mistake of the caller', (cents) => {
    const u = userWith(1000);
    expect(() => debitBalance(app.db, u, cents, SCENE_PAY, 'x')).toThrow();
    expect(() => creditBalance(app.db, u, cents, SCENE_REFUND, 'x')).toThrow();
    expect(balanceOf(app.db, u)).toBe(1000);
  });

  it('never goes below zero, and the movements always add up to the balance', () => {
    // Debits may exceed the balance here: from 1000, a debit of 3000 is refused without a movement
    // and a credit of 500 gives 1500, which is still start plus moved.
    fc.assert(
      fc.property(fc.nat(5000), fc.array(fc.tuple(fc.boolean(), fc.nat(3000)), { maxLength: 12 }), (start, moves) => {
        const u = userWith(start);
        for (const [isDebit, cents] of moves) {
          if (isDebit) debitBalance(app.db, u, cents, SCENE_PAY, 'x');
          else creditBalance(app.db, u, cents, SCENE_REFUND, 'x');
        }
        const balance = balanceOf(app.db, u);
        const moved = (logsOf(u) as Array<{ money_cents: number }>).reduce((a, l) => a + l.money_cents, 0);
        expect(balance).toBeGreaterThanOrEqual(0);
        expect(balance).toBe(start + moved);
      }),
      { numRuns: 60 },
    );
  });
});

describe('a recharge of an amount the user typed', () => {
  const MIN = 100;
  it.each([
    ['the least allowed', MIN, null],
    ['one cent below the least', MIN - 1, '最低充值金额为1.00元'],
    ['the most allowed', RECHARGE_MAX_CENTS, null],
    ['one cent above the most', RECHARGE_MAX_CENTS + 1, `单次充值金额不能超过${RECHARGE_MAX_CENTS / 100}元`],
  ])('takes %s (%i cents) or names the limit', (_name, cents, refusal) => {
    const u = userWith(0);
    // Sets the limit the refusal text is built from, so 99 cents must name 1.00.
    app.db.prepare('UPDATE recharge_settings SET min_money_cents = ? WHERE id = 1').run(MIN);
    if (refusal) expect(() => createRecharge(app.db, u, { cents }, 20)).toThrow(refusal);
    else expect(createRecharge(app.db, u, { cents }, 20)).toMatchObject({ pay_price_cents: cents, give_money_cents: 0, pay_status: 10 });
  });
});

describe('paying a recharge', () => {
  // The choices are functions because plan() needs app, which is not set until beforeEach has run,
  // while this table is built earlier.
  it.each([
    ['a plan with a bonus', () => ({ planId: plan(10000, 1500) }), 11500, '充值（含赠送15.00元）'],
    ['a plan without one', () => ({ planId: plan(5000, 0) }), 5000, '充值'],
    ['a typed amount', () => ({ cents: 2345 }), 2345, '充值'],
  ] as const)('credits %s once, with its movement', (_name, choice, credited, description) => {
    const u = userWith(100);
    const order = createRecharge(app.db, u, choice(), 20);
    expect(payRecharge(app.db, u, order.order_id, 30)).toMatchObject({ order_id: order.order_id, pay_status: 20, pay_type: 30 });
    expect(balanceOf(app.db, u)).toBe(100 + credited);
    expect(logsOf(u)).toEqual([{ scene: SCENE_RECHARGE, money_cents: credited, description, order_id: null }]);
    // The order is already at status 20, so the second call must throw, and the balance read after
    // it shows that no second credit was made.
    expect(() => payRecharge(app.db, u, order.order_id, 30)).toThrow('订单已支付，请勿重复支付');
    expect(balanceOf(app.db, u)).toBe(100 + credited);
  });
});

function plan(money: number, give: number): number {
  return Number(
    app.db.prepare('INSERT INTO recharge_plans (money_cents, give_money_cents) VALUES (?, ?)').run(money, give).lastInsertRowid,
  );
}
