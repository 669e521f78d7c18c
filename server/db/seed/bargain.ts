// Demo bargain activity: running since yesterday for five more days, four catalogue products.
import { imgUrl } from '../../img/svg';
import { DEMO_MOBILE } from '../../settings';
import { bargainSkus, cutTask, findActivity, findBargainProduct, startTask } from '../bargain-repo';
import { now, type DB } from '../index';

const DAY = 86400;
/**
 * This one constant fills the task_hours column and is also written into rule 3 of RULES, so the
 * limit buyers read and the limit stored can't drift apart.
 */
const TASK_HOURS = 24;

const RULES = [
  '1. 选择心仪的商品和规格发起砍价，分享给好友帮忙砍价；',
  '2. 每个砍价任务，每位好友（包括发起人自己）只能帮砍一次；',
  `3. 砍价任务自发起起${TASK_HOURS}小时内有效，超时未下单则砍价失败；`,
  '4. 砍到任意价格均可下单购买，砍到底价即可享受最低价；',
  '5. 砍价商品数量有限，库存售完即止，活动结束后未完成的砍价自动失效。',
].join('\n');

interface BargainSeed {
  /** catalogue product, found by name */
  name: string;
  /** start and floor price as a percentage of each SKU's own price */
  startPct: number;
  /**
   * Kept below startPct in every entry: both are shares of the same SKU price, and the gap between
   * them is what friends can cut away.
   */
  floorPct: number;
  /** bargain pieces per SKU, at most the SKU's own stock */
  stockPerSku: number;
  cutTimes: number;
  sold: number;
}

/**
 * The order matters. Positions become sort 1 to 4, and seedDemoTask takes the highest sort, so the
 * last entry is the product of the demo buyer's task.
 */
const PRODUCTS: BargainSeed[] = [
  // two spec groups (colour, capacity)
  { name: '304 不锈钢保温杯', startPct: 80, floorPct: 30, stockPerSku: 20, cutTimes: 5, sold: 136 },
  // one spec group
  { name: '星河 Buds Air 真无线降噪耳机', startPct: 85, floorPct: 50, stockPerSku: 15, cutTimes: 8, sold: 58 },
  { name: '便携蓝牙音箱 户外防水', startPct: 80, floorPct: 40, stockPerSku: 30, cutTimes: 6, sold: 212 },
  { name: '智能 IH 电饭煲 4L', startPct: 85, floorPct: 45, stockPerSku: 25, cutTimes: 7, sold: 97 },
];

/** a share of a price, rounded to ten cents */
function share(cents: number, pct: number): number {
  // Dividing by 1000 counts in tens of cents, and the final factor turns them back into cents.
  // 49900 cents at 85 percent gives 4241.5, which rounds to 4242 and returns 42420.
  return Math.round((cents * pct) / 1000) * 10;
}

/**
 * Needs the catalogue to be seeded first, because products are looked up by name and a missing one
 * throws. The activity row comes first for its id, then each product with its SKUs, and the demo
 * task last, since it reads those rows back.
 */
export function seedBargain(db: DB): void {
  const t0 = now();
  const activityId = Number(
    db
      .prepare(
        `INSERT INTO bargain_activities (title, file_path, start_time, end_time, conditions, task_hours, rules, sort, created_at)
         VALUES (?, ?, ?, ?, 0, ?, ?, 1, ?)`,
      )
      .run(
        '好友助力砍价节',
        imgUrl('banner', 7, { t: '好友助力砍价节', s: '邀请好友帮砍 超低价拿好物', c: 'eb2f96', k: 'cup' }),
        t0 - DAY,
        t0 + 5 * DAY,
        TASK_HOURS,
        RULES,
        t0 - 2 * DAY,
      ).lastInsertRowid,
  );

  const findProduct = db.prepare('SELECT product_id FROM products WHERE product_name = ? AND is_delete = 0 AND product_status = 10');
  const skusOf = db.prepare(
    'SELECT product_sku_id, spec_sku_id, product_price_cents, stock_num FROM product_skus WHERE product_id = ? AND stock_num > 0 ORDER BY product_sku_id',
  );
  const insProduct = db.prepare(
    `INSERT INTO bargain_products (bargain_activity_id, product_id, floor_price_cents, sold, stock, cut_times, sort, created_at)
     VALUES (?, ?, 0, ?, 0, ?, ?, ?)`,
  );
  // Mind the two id columns: product_sku_id takes the spec id string (or '0'), while sku_id takes
  // the numeric key of the product_skus row.
  const insSku = db.prepare(
    `INSERT INTO bargain_product_skus (bargain_product_id, product_sku_id, sku_id, bargain_price_cents, floor_price_cents, stock)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // the product's figures follow from its SKUs
  const sumUp = db.prepare(
    `UPDATE bargain_products SET
       floor_price_cents = (SELECT MIN(floor_price_cents) FROM bargain_product_skus s WHERE s.bargain_product_id = bargain_products.bargain_product_id),
       stock = (SELECT SUM(stock) FROM bargain_product_skus s WHERE s.bargain_product_id = bargain_products.bargain_product_id)
     WHERE bargain_product_id = ?`,
  );

  PRODUCTS.forEach((p, i) => {
    const productId = findProduct.pluck().get(p.name) as number | undefined;
    if (productId === undefined) throw new Error(`bargain seed: no product "${p.name}"`);
    const skus = skusOf.all(productId) as Array<{
      product_sku_id: number;
      spec_sku_id: string;
      product_price_cents: number;
      stock_num: number;
    }>;
    // Stops here because MIN and SUM over no rows are NULL in SQL, and sumUp would write those
    // into the product.
    if (skus.length === 0) throw new Error(`bargain seed: "${p.name}" has nothing in stock`);
    const bargainProductId = Number(insProduct.run(activityId, productId, p.sold, p.cutTimes, i + 1, t0 - 2 * DAY).lastInsertRowid);
    for (const s of skus) {
      insSku.run(
        bargainProductId,
        s.spec_sku_id === '' ? '0' : s.spec_sku_id,
        s.product_sku_id,
        share(s.product_price_cents, p.startPct),
        share(s.product_price_cents, p.floorPct),
        Math.min(p.stockPerSku, s.stock_num),
      );
    }
    // Has to follow the SKU loop, as the product was inserted with zero floor price and stock. For
    // the thermos flask, SKUs at 8900 and 10900 cents get floors of 2670 and 3270, so the product
    // shows 2670.
    sumUp.run(bargainProductId);
  });
  seedDemoTask(db, activityId);
}

/** The demo buyer has a bargain going, cut once by the buyer, so "我的砍价" shows one. */
function seedDemoTask(db: DB, activityId: number): void {
  const buyer = db.prepare('SELECT user_id FROM users WHERE mobile = ?').pluck().get(DEMO_MOBILE) as number | undefined;
  const activity = findActivity(db, activityId);
  const last = db
    .prepare('SELECT bargain_product_id FROM bargain_products WHERE bargain_activity_id = ? ORDER BY sort DESC LIMIT 1')
    .pluck()
    .get(activityId) as number | undefined;
  const product = last === undefined ? undefined : findBargainProduct(db, last);
  const sku = product && bargainSkus(db, product.bargain_product_id)[0];
  // The demo task is optional: without the demo buyer or anything to bargain for, the seed ends
  // quietly with the activity still in place.
  if (buyer === undefined || !activity || !product || !sku) return;
  const { bargain_task_id } = startTask(db, { userId: buyer, activity, product, sku });
  // a fixed cut, so every fresh demo mall looks the same
  cutTask(db, bargain_task_id, buyer, () => 0.5);
}
