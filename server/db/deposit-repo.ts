// The shop deposit a merchant pays from the balance before selling.
import { refuse } from '../api';
import { now, type DB } from './index';
import { SCENE_PAY, debitBalance } from './wallet-repo';
import { PAY_BALANCE } from '../../src/api/codes';

export interface OwnShopDeposit {
  shop_supplier_id: number;
  name: string;
  category_name: string;
  deposit_money_cents: number;
  paid: number;
}

/** The caller's first shop with its deposit; refused when the caller has none. */
export function ownShopDeposit(db: DB, userId: number): OwnShopDeposit {
  const shop = db
    .prepare(
      `SELECT s.shop_supplier_id, s.name, s.category_name, s.deposit_money_cents,
         EXISTS (SELECT 1 FROM supplier_deposits d WHERE d.shop_supplier_id = s.shop_supplier_id) AS paid
       FROM suppliers s WHERE s.user_id = ? ORDER BY s.shop_supplier_id LIMIT 1`,
    )
    .get(userId) as OwnShopDeposit | undefined;
  if (!shop) refuse('您还没有开通店铺');
  return shop;
}

/** Pays the caller's shop deposit from the balance, once, in one transaction. */
export function payDeposit(db: DB, userId: number): void {
  db.transaction(() => {
    const shop = ownShopDeposit(db, userId);
    if (shop.paid) refuse('保证金已缴纳');
    const cents = shop.deposit_money_cents;
    if (!debitBalance(db, userId, cents, SCENE_PAY, '缴纳店铺保证金')) refuse('余额不足');
    db.prepare('INSERT INTO supplier_deposits (shop_supplier_id, user_id, money_cents, pay_type, created_at) VALUES (?, ?, ?, ?, ?)').run(
      shop.shop_supplier_id,
      userId,
      cents,
      PAY_BALANCE,
      now(),
    );
  })();
}
