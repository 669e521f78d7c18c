// Demo flash sales (one running, one coming tomorrow), the points mall, and the demo
// buyer's points log, all relative to the time of seeding.
import { imgUrl } from '../../img/svg';
import { DEMO_MOBILE } from '../../settings';
import { now, type DB } from '../index';

const DAY = 86400;

/**
 * One product in a flash sale, matched to the catalogue by its exact name. stock is a ceiling for
 * each SKU, not a total for the product, and a missing limit is stored as null.
 */
interface PromoSeed {
  name: string;
  /** price as a percentage of each SKU's own price */
  pct: number;
  /** how many of the product's in-stock SKUs take part (all when absent) */
  skus?: number;
  stock: number;
  sales: number;
  limit?: number;
}

/**
 * Names must match active products exactly, or seeding throws. The last entry has stock 0, so all
 * its SKUs are stored with nothing left while the product still shows up in the sale.
 */
const RUNNING: PromoSeed[] = [
  { name: '男士纯棉圆领短袖 T 恤', pct: 50, skus: 4, stock: 30, sales: 126, limit: 3 },
  { name: '星河 Buds Air 真无线降噪耳机', pct: 60, stock: 20, sales: 88, limit: 1 },
  { name: '便携蓝牙音箱 户外防水', pct: 55, stock: 40, sales: 312 },
  { name: '无线静音鼠标', pct: 50, stock: 50, sales: 640 },
  { name: '手绘陶瓷马克杯', pct: 60, stock: 0, sales: 200 },
];

const UPCOMING: PromoSeed[] = [
  { name: '星河 Watch 4 智能手表', pct: 70, stock: 10, sales: 0, limit: 1 },
  { name: '机械键盘 87 键热插拔', pct: 65, stock: 20, sales: 0 },
  { name: '护眼 LED 台灯', pct: 60, stock: 30, sales: 0 },
];

/**
 * The price of one piece is points plus cash_cents together; 0 cents means points alone. As in the
 * flash sales, stock caps each SKU and skus limits how many take part.
 */
interface PointSeed {
  name: string;
  points: number;
  cash_cents: number;
  skus?: number;
  stock: number;
  sales: number;
  limit?: number;
}

const POINTS: PointSeed[] = [
  { name: '手绘陶瓷马克杯', points: 990, cash_cents: 0, stock: 50, sales: 86 },
  { name: '304 不锈钢保温杯', points: 1500, cash_cents: 990, skus: 3, stock: 20, sales: 42, limit: 2 },
  { name: '桌面多格收纳盒', points: 500, cash_cents: 0, stock: 100, sales: 230 },
  { name: '儿童海苔脆片', points: 300, cash_cents: 100, stock: 200, sales: 512 },
  { name: '可折叠收纳箱 3 个装', points: 1200, cash_cents: 0, stock: 60, sales: 77 },
  { name: '慢回弹记忆棉护颈枕', points: 2000, cash_cents: 1990, stock: 30, sales: 19, limit: 1 },
  { name: '冻干速溶黑咖啡', points: 800, cash_cents: 0, stock: 80, sales: 154 },
  { name: '每日坚果混合果仁 30 袋', points: 1800, cash_cents: 990, stock: 40, sales: 65 },
  { name: '氨基酸温和洁面乳', points: 700, cash_cents: 0, stock: 90, sales: 103 },
  { name: '清爽防晒霜 SPF50+', points: 1300, cash_cents: 0, stock: 45, sales: 58 },
  { name: '儿童启蒙绘本 10 册套装', points: 1600, cash_cents: 500, stock: 25, sales: 31 },
];

/** a share of a price, rounded to ten cents */
function share(cents: number, pct: number): number {
  // Dividing by 1000 and multiplying by 10 does the percentage and the rounding in one go: 1990
  // cents at 55 percent is 109.45, rounded to 109, giving 1090. The floor of 10 keeps a very cheap
  // SKU from becoming free.
  return Math.max(10, Math.round((cents * pct) / 1000) * 10);
}

type SkuRow = { product_sku_id: number; product_price_cents: number; stock_num: number };

/**
 * Prepares both statements once and returns a lookup that reuses them for each seed entry. The
 * lookup returns null for an unknown or inactive product, leaving the caller to throw an error
 * that names its own seed.
 */
function catalogue(db: DB) {
  const findProduct = db
    .prepare('SELECT product_id FROM products WHERE product_name = ? AND is_delete = 0 AND product_status = 10')
    .pluck();
  const skusOf = db.prepare(
    'SELECT product_sku_id, product_price_cents, stock_num FROM product_skus WHERE product_id = ? AND stock_num > 0 ORDER BY product_sku_id',
  );
  return (name: string, count?: number): { productId: number; skus: SkuRow[] } | null => {
    const productId = findProduct.get(name) as number | undefined;
    if (productId === undefined) return null;
    const skus = skusOf.all(productId) as SkuRow[];
    // A product that exists but has no SKU in stock stops the seeding here, so callers can rely on
    // at least one SKU in the result.
    if (skus.length === 0) throw new Error(`promotion seed: "${name}" has nothing in stock`);
    // SKUs come in id order, so the same first ones are picked each time. Asking for more than
    // there are simply returns them all.
    return { productId, skus: count ? skus.slice(0, count) : skus };
  };
}

function seedSeckill(db: DB, t0: number): void {
  const find = catalogue(db);
  const insActivity = db.prepare(
    `INSERT INTO seckill_activities (title, file_path, start_time, end_time, day_start_time, day_end_time, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insProduct = db.prepare(
    'INSERT INTO seckill_products (seckill_activity_id, product_id, limit_num, sales, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insSku = db.prepare(
    'INSERT INTO seckill_product_skus (seckill_product_id, product_sku_id, seckill_price_cents, seckill_stock) VALUES (?, ?, ?, ?)',
  );
  // Each entry holds title, subtitle, start, end, daily opening and closing time, and products.
  // The first sale began a day ago and has three days left; the second starts a day from now and
  // lasts one day.
  const activities: Array<[string, string, number, number, string, string, PromoSeed[]]> = [
    ['今日秒杀', '爆款限时 低至 5 折', t0 - DAY, t0 + 3 * DAY, '00:00', '23:59', RUNNING],
    ['明日秒杀', '数码专场 提前围观', t0 + DAY, t0 + 2 * DAY, '10:00', '22:00', UPCOMING],
  ];
  activities.forEach(([title, subtitle, start, end, dayStart, dayEnd, products], a) => {
    const banner = imgUrl('banner', 20 + a, { t: title, s: subtitle, c: a === 0 ? 'e2231a' : 'fa8c16', k: 'phone' });
    const activityId = Number(insActivity.run(title, banner, start, end, dayStart, dayEnd, a + 1, t0 - DAY).lastInsertRowid);
    products.forEach((p, i) => {
      const found = find(p.name, p.skus);
      if (!found) throw new Error(`seckill seed: no product "${p.name}"`);
      const id = Number(insProduct.run(activityId, found.productId, p.limit ?? null, p.sales, i + 1, t0 - DAY).lastInsertRowid);
      // A sale never offers more than the shop holds: a seed stock of 30 against 12 in the
      // catalogue stores 12.
      for (const s of found.skus) insSku.run(id, s.product_sku_id, share(s.product_price_cents, p.pct), Math.min(p.stock, s.stock_num));
    });
  });
}

function seedPoints(db: DB, t0: number): void {
  const find = catalogue(db);
  const insProduct = db.prepare('INSERT INTO point_products (product_id, limit_num, sales, sort, created_at) VALUES (?, ?, ?, ?, ?)');
  const insSku = db.prepare(
    'INSERT INTO point_product_skus (point_product_id, product_sku_id, point_num, point_money_cents, point_stock) VALUES (?, ?, ?, ?, ?)',
  );
  POINTS.forEach((p, i) => {
    const found = find(p.name, p.skus);
    if (!found) throw new Error(`points seed: no product "${p.name}"`);
    const id = Number(insProduct.run(found.productId, p.limit ?? null, p.sales, i + 1, t0 - DAY).lastInsertRowid);
    // The position k sets the surcharge of 100 points per step, so a product at 1500 points with
    // three SKUs asks 1500, 1600 and 1700. The cash part stays the same.
    found.skus.forEach((s, k) => {
      // each further SKU costs a little more
      insSku.run(id, s.product_sku_id, p.points + k * 100, p.cash_cents, Math.min(p.stock, s.stock_num));
    });
  });
}

/** The demo buyer's points, as the log that earned them. */
function seedPointsLog(db: DB, t0: number): void {
  const user = db.prepare('SELECT user_id, points FROM users WHERE mobile = ?').get(DEMO_MOBILE) as
    { user_id: number; points: number } | undefined;
  // With no points there is nothing to explain, so no log is written.
  if (!user || user.points <= 0) return;
  const ins = db.prepare('INSERT INTO points_logs (user_id, value, description, order_id, created_at) VALUES (?, ?, ?, NULL, ?)');
  // The balance is split so that the entries add up to it exactly. 2500 points become 400, 1000
  // and 1100; 1200 become 400, 800 and nothing for the rest.
  const signin = Math.min(400, user.points);
  const gift = Math.min(1000, user.points - signin);
  const rest = user.points - signin - gift;
  if (gift > 0) ins.run(user.user_id, gift, '新用户注册赠送', t0 - 30 * DAY);
  if (rest > 0) ins.run(user.user_id, rest, '购物赠送积分', t0 - 12 * DAY);
  // Needs no check for zero, because points are above zero here and this share is taken first.
  ins.run(user.user_id, signin, '每日签到奖励', t0 - 2 * DAY);
}

/**
 * Products and the demo buyer must be in the database already: a missing product throws, while a
 * missing buyer only leaves out the points log. All three steps share one time.
 */
export function seedPromotionsA(db: DB): void {
  const t0 = now();
  seedSeckill(db, t0);
  seedPoints(db, t0);
  seedPointsLog(db, t0);
}
