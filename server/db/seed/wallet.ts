// Demo recharge plans and notes, and the demo buyer's wallet movements (they add up to the seeded balance).
import { DEMO_MOBILE } from '../../settings';
import { now, type DB } from '../index';
import { SCENE_PAY, SCENE_RECHARGE } from '../wallet-repo';

const DAY = 86400;

/**
 * Amounts are in whole yuan here and turned into cents on insert; the list position becomes the
 * sort value.
 */
const PLANS: Array<[money: number, give: number]> = [
  [50, 0],
  [100, 5],
  [200, 15],
  [500, 50],
  [1000, 120],
  [2000, 300],
];

export function seedWallet(db: DB): void {
  const plan = db.prepare('INSERT INTO recharge_plans (money_cents, give_money_cents, sort) VALUES (?, ?, ?)');
  PLANS.forEach(([m, g], i) => plan.run(m * 100, g * 100, i));
  // Only changes the settings row with id 1, which must exist already. The minimum is 1000 cents.
  db.prepare('UPDATE recharge_settings SET min_money_cents = ?, describe = ? WHERE id = 1').run(
    1000,
    '1. 充值金额实时到账，可用于商城内购物支付；\n2. 充值赠送金额随充值一并到账；\n3. 充值金额不能提现，如有疑问请联系客服。',
  );

  const buyer = db.prepare('SELECT user_id, balance_cents FROM users WHERE mobile = ?').get(DEMO_MOBILE) as
    { user_id: number; balance_cents: number } | undefined;
  if (!buyer) return;
  const t0 = now();
  const log = db.prepare('INSERT INTO balance_logs (user_id, scene, money_cents, description, created_at) VALUES (?, ?, ?, ?, ?)');
  // Recharges are positive and payments negative. The 112000 matches the plan of 1000 with 120
  // given on top.
  const moves: Array<[scene: number, cents: number, text: string, daysAgo: number]> = [
    [SCENE_RECHARGE, 800000, '充值', 40],
    [SCENE_PAY, -25600, '订单支付', 31],
    [SCENE_RECHARGE, 112000, '充值（含赠送120.00元）', 12],
    [SCENE_PAY, -9900, '订单支付', 6],
    [SCENE_PAY, -8500, '订单支付', 2],
  ];
  // These five come to 868000 cents.
  const sum = moves.reduce((a, m) => a + m[1], 0);
  // whatever the seeded balance, the movements end on it
  const opening = buyer.balance_cents - sum;
  // A balance of 900000 needs an opening recharge of 32000, one of 800000 an opening payment of
  // 68000, and exactly 868000 needs no row. At 60 days back it comes before the oldest movement.
  if (opening !== 0)
    log.run(buyer.user_id, opening > 0 ? SCENE_RECHARGE : SCENE_PAY, opening, opening > 0 ? '充值' : '订单支付', t0 - 60 * DAY);
  for (const [scene, cents, text, days] of moves) log.run(buyer.user_id, scene, cents, text, t0 - days * DAY);
}
