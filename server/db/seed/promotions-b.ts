// Demo group buying: two running activities, six catalogue products, and open groups
// started by demo group-buyers (one of them already joined by the demo buyer).
import type { Settings } from '../../settings';
import { DEMO_MOBILE } from '../../settings';
import { imgUrl } from '../../img/svg';
import { now, type DB } from '../index';
import { createUser } from '../user-repo';

const DAY = 86400;
const HOUR = 3600;

/**
 * pct is the group price as a percentage of each SKU's own price, assemble_num the number of
 * people a group needs, and limit_num null means no limit is stored. stockPerSku caps each SKU
 * separately.
 */
interface ActivitySeed {
  title: string;
  banner: { t: string; s: string; c: string; k: string };
  is_single: 0 | 1;
  products: Array<{ name: string; pct: number; assemble_num: number; limit_num: number | null; stockPerSku: number; sold: number }>;
}

/**
 * The order of products counts: only the first two of each activity get open groups, so moving an
 * entry changes what the demo shows.
 */
const ACTIVITIES: ActivitySeed[] = [
  {
    title: '限时拼团',
    banner: { t: '限时拼团', s: '好友一起拼 立享团购价', c: 'ff7a45', k: 'shirt' },
    is_single: 0,
    products: [
      { name: '男士纯棉圆领短袖 T 恤', pct: 60, assemble_num: 2, limit_num: 5, stockPerSku: 30, sold: 321 },
      { name: '星河 Watch 4 智能手表', pct: 80, assemble_num: 3, limit_num: 2, stockPerSku: 10, sold: 88 },
      { name: '机械键盘 87 键热插拔', pct: 75, assemble_num: 3, limit_num: null, stockPerSku: 20, sold: 154 },
      { name: '无线静音鼠标', pct: 65, assemble_num: 2, limit_num: 3, stockPerSku: 50, sold: 402 },
    ],
  },
  {
    title: '爆款二人团',
    banner: { t: '爆款二人团', s: '两人成团 先到先得', c: '13c2c2', k: 'headphones' },
    is_single: 1,
    products: [
      { name: '头戴式主动降噪蓝牙耳机', pct: 70, assemble_num: 2, limit_num: 1, stockPerSku: 15, sold: 67 },
      { name: '女士法式碎花连衣裙', pct: 65, assemble_num: 2, limit_num: 2, stockPerSku: 12, sold: 45 },
    ],
  },
];

/**
 * The position of a name also supplies the last digit of the mobile number and picks the avatar,
 * so more than ten names would make the number a digit too long.
 */
const BUYERS = ['拼团达人小王', '爱拼的阿花', '省钱小能手', '团长老李'];

/** a share of a price, rounded to ten cents */
const share = (cents: number, pct: number) => Math.round((cents * pct) / 1000) * 10;

export function seedPromotionsB(db: DB, _settings: Settings): void {
  const t0 = now();
  const buyers = BUYERS.map((nickName, i) =>
    createUser(db, {
      mobile: `1390000100${i}`,
      // demo members only: nobody logs in as them
      password: null,
      nickName,
      avatarUrl: `/img/avatar/${i + 2}.svg`,
    }),
  );
  // The demo buyer must be seeded before this runs, since the id is used below as a group member.
  const demo = db.prepare('SELECT user_id FROM users WHERE mobile = ?').pluck().get(DEMO_MOBILE) as number;

  // group_hours is fixed at 24 in the SQL; the other values are bound by position.
  const insActivity = db.prepare(
    `INSERT INTO assemble_activities (title, file_path, start_time, end_time, is_single, group_hours, sort, created_at)
     VALUES (?, ?, ?, ?, ?, 24, ?, ?)`,
  );
  const findProduct = db.prepare('SELECT product_id FROM products WHERE product_name = ? AND is_delete = 0 AND product_status = 10');
  const skusOf = db.prepare(
    'SELECT product_sku_id, spec_sku_id, product_price_cents, stock_num FROM product_skus WHERE product_id = ? AND stock_num > 0 ORDER BY product_sku_id',
  );
  const insProduct = db.prepare(
    `INSERT INTO assemble_products (assemble_activity_id, product_id, assemble_num, limit_num, sold, stock, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insSku = db.prepare(
    'INSERT INTO assemble_product_skus (assemble_product_id, product_sku_id, sku_id, assemble_price_cents, stock) VALUES (?, ?, ?, ?, ?)',
  );
  // Status is fixed at 10, and each group carries its own end time, separate from the activity's.
  const insBill = db.prepare(
    `INSERT INTO assemble_bills (assemble_product_id, assemble_activity_id, user_id, assemble_num, status, end_time, created_at)
     VALUES (?, ?, ?, ?, 10, ?, ?)`,
  );
  // order_id is fixed at 0, as these members join without an order being created for them.
  const insMember = db.prepare(
    'INSERT INTO assemble_bill_users (assemble_bill_id, user_id, order_id, is_creator, created_at) VALUES (?, ?, 0, ?, ?)',
  );

  // Counts groups across all products and activities, so starters rotate. The first product takes
  // buyers 0 and 1, the second 2 and 3, then it wraps round, and no product has two groups by the
  // same starter.
  let n = 0;
  ACTIVITIES.forEach((a, ai) => {
    // Both activities began a day ago; the first ends in four days and the second in five, well
    // after the groups below run out.
    const activityId = Number(
      insActivity.run(a.title, imgUrl('banner', 8 + ai, a.banner), t0 - DAY, t0 + (4 + ai) * DAY, a.is_single, ai + 1, t0 - 2 * DAY)
        .lastInsertRowid,
    );
    a.products.forEach((p, pi) => {
      const productId = findProduct.pluck().get(p.name) as number | undefined;
      // A renamed or inactive product stops the seeding instead of leaving an activity short.
      if (productId === undefined) throw new Error(`group-buy seed: no product "${p.name}"`);
      const skus = skusOf.all(productId) as Array<{
        product_sku_id: number;
        spec_sku_id: string;
        product_price_cents: number;
        stock_num: number;
      }>;
      // Worked out once and used twice, for the product's total and for the SKU rows, so the two
      // agree. With a cap of 10, SKUs holding 8 and 25 give 8 and 10, and a product stock of 18.
      const stocks = skus.map((s) => Math.min(p.stockPerSku, s.stock_num));
      const id = Number(
        insProduct.run(
          activityId,
          productId,
          p.assemble_num,
          p.limit_num,
          p.sold,
          stocks.reduce((x, y) => x + y, 0),
          pi + 1,
          t0 - 2 * DAY,
        ).lastInsertRowid,
      );
      skus.forEach((s, si) =>
        insSku.run(id, s.spec_sku_id === '' ? '0' : s.spec_sku_id, s.product_sku_id, share(s.product_price_cents, p.pct), stocks[si]),
      );

      // the first products of each activity have groups waiting for members
      if (pi > 1) return;
      // Group 0 started 2 hours ago and runs 20 hours, so 18 are left; group 1 started 4 hours ago
      // and runs 14, so 10 are left. Both are still open at seeding and show different countdowns.
      for (let g = 0; g < 2; g++) {
        const starter = buyers[n++ % buyers.length]!;
        const started = t0 - (g + 1) * 2 * HOUR;
        const bill = Number(insBill.run(id, activityId, starter, p.assemble_num, started + (20 - g * 6) * HOUR, started).lastInsertRowid);
        // The starter is also a member, marked as creator by the 1. The demo buyer joins ten
        // minutes later with a 0.
        insMember.run(bill, starter, 1, started);
        // a three-person group also has the demo buyer in it, so the share page is one tap away
        if (p.assemble_num > 2 && g === 0) insMember.run(bill, demo, 0, started + 600);
      }
    });
  });
}
