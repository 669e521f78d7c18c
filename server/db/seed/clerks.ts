// A store clerk of the mall's own shop: redeems the shop's pickup codes at its
// first store, without owning the shop.
import { imgUrl } from '../../img/svg';
import type { Settings } from '../../settings';
import { now, type DB } from '../index';
import { createUser } from '../user-repo';
import { demoAccountHash } from './accounts';

export const CLERK_MOBILE = '13900000011';

export function seedClerks(db: DB, settings: Settings): void {
  const store = db.prepare('SELECT store_id FROM stores WHERE shop_supplier_id = 1 ORDER BY sort, store_id LIMIT 1').pluck().get() as
    number | undefined;
  if (store === undefined) return;
  const user = createUser(db, {
    mobile: CLERK_MOBILE,
    passwordHash: demoAccountHash(CLERK_MOBILE, settings.demoPassword),
    nickName: '陆家嘴店店员',
    avatarUrl: imgUrl('avatar', 31, { t: '店员' }),
  });
  db.prepare('INSERT INTO store_clerks (shop_supplier_id, store_id, user_id, real_name, created_at) VALUES (1, ?, ?, ?, ?)').run(
    store,
    user,
    '陆家嘴店店员',
    now(),
  );
}
