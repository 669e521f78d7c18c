// First-start seeding. Each area registers one step in `seedSteps`; the steps
// run in list order, all in one transaction, once per fresh database.
import type { Settings } from '../../settings';
import { DEMO_MOBILE } from '../../settings';
import { getMeta, setMeta, type DB } from '../index';
import { seedAgent } from './agent';
import { seedBargain } from './bargain';
import { seedCatalogue } from './catalogue';
import { seedChat } from './chat';
import { seedClerks } from './clerks';
import { seedGiftPackage } from './giftpackage';
import { seedContent } from './content';
import { seedHome } from './home';
import { seedLive } from './live';
import { seedMall } from './mall';
import { seedOrders } from './orders';
import { seedPromotionsB } from './promotions-b';
import { seedPromotionsA } from './promotions-a';
import { seedWallet } from './wallet';
import { createUser } from '../user-repo';
import { demoAccountHash } from './accounts';

export type SeedStep = (db: DB, settings: Settings) => void;

function seedUsers(db: DB, settings: Settings): void {
  const grade = db.prepare('INSERT INTO grades (grade_id, name, discount) VALUES (?, ?, ?)');
  grade.run(1, '普通会员', 100);
  grade.run(2, '银卡会员', 98);
  grade.run(3, '金卡会员', 95);
  createUser(db, {
    mobile: DEMO_MOBILE,
    passwordHash: demoAccountHash(DEMO_MOBILE, settings.demoPassword),
    nickName: '演示买家',
    avatarUrl: '/img/avatar/1.svg',
    grade_id: 3,
    balance_cents: 888800,
    points: 2600,
  });
}

/** Register an area's seed here (one line); order matters where a step reads another's rows. */
export const seedSteps: Array<{ name: string; run: SeedStep }> = [
  { name: 'users', run: seedUsers },
  { name: 'catalogue', run: seedCatalogue },
  { name: 'mall', run: seedMall },
  { name: 'bargain', run: seedBargain },
  { name: 'promotions-b', run: seedPromotionsB },
  { name: 'promotions-a', run: seedPromotionsA },
  { name: 'agent', run: seedAgent },
  { name: 'chat', run: seedChat },
  { name: 'wallet', run: seedWallet },
  { name: 'live', run: seedLive },
  { name: 'orders', run: seedOrders },
  { name: 'giftpackage', run: seedGiftPackage },
  { name: 'content', run: seedContent },
  { name: 'home', run: seedHome },
  { name: 'clerks', run: seedClerks },
];

export function seedIfEmpty(db: DB, settings: Settings): boolean {
  if (getMeta(db, 'seeded')) return false;
  db.transaction(() => {
    for (const step of seedSteps) step.run(db, settings);
    setMeta(db, 'seeded', String(Date.now()));
  })();
  // statistics for the planner, so a join goes through the selective side
  db.exec('ANALYZE');
  return true;
}
