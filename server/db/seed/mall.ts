// Demo pickup stores, coupons and the demo buyer's addresses and coupons.
import { imgUrl } from '../../img/svg';
import { DEMO_MOBILE } from '../../settings';
import { now, type DB } from '../index';

const DAY = 86400;

// [shop, name, province, city, region, address, longitude, latitude, phone]
// prettier-ignore
const STORES: Array<[number, string, string, string, string, string, number, number, string]> = [
  [1, '羽购自营·陆家嘴店', '上海市', '上海市', '浦东新区', '世纪大道 100 号 B1 层', 121.5055, 31.2353, '021-68881001'],
  [1, '羽购自营·静安寺店', '上海市', '上海市', '静安区', '南京西路 1618 号 2 层', 121.4452, 31.2239, '021-68881002'],
  [1, '羽购自营·徐家汇店', '上海市', '上海市', '徐汇区', '漕溪北路 88 号', 121.4375, 31.1945, '021-68881003'],
  [2, '星河数码·科技园体验店', '广东省', '深圳市', '南山区', '科技南十二路 2 号', 113.9465, 22.5405, '0755-86001235'],
  [2, '星河数码·华强北店', '广东省', '深圳市', '福田区', '华强北路 1002 号', 114.0865, 22.5455, '0755-86001236'],
  [3, '织锦服饰·西湖银泰店', '浙江省', '杭州市', '上城区', '延安路 98 号 3 层', 120.1648, 30.2504, '0571-88886667'],
  [3, '织锦服饰·未来科技城店', '浙江省', '杭州市', '余杭区', '文一西路 1500 号', 120.0086, 30.2834, '0571-88886668'],
  [4, '田园鲜·七宝自提点', '上海市', '上海市', '闵行区', '七莘路 3655 号', 121.3486, 31.1575, '021-55551235'],
  [4, '田园鲜·五角场自提点', '上海市', '上海市', '杨浦区', '淞沪路 8 号', 121.5139, 31.3016, '021-55551236'],
];

/**
 * A coupon as written by hand. `reduce` and `min` are in whole currency units and become cents
 * only on insert, so 20 off from 99 is stored as 2000 and 9900.
 */
interface CouponSeed {
  shop: number;
  name: string;
  color: string;
  /**
   * 10 takes a fixed amount off and needs `reduce`; 20 is a rate and needs `discount`. The field
   * left out is stored as 0 or '10'.
   */
  type: 10 | 20;
  reduce?: number;
  discount?: string;
  min: number;
  total: number;
  /** days valid after receiving; 0 for a fixed window around now */
  days: number;
}

// prettier-ignore
const COUPONS: CouponSeed[] = [
  { shop: 0, name: '平台新人券', color: 'red', type: 10, reduce: 20, min: 99, total: -1, days: 30 },
  { shop: 0, name: '平台满减券', color: 'violet', type: 10, reduce: 50, min: 399, total: 500, days: 0 },
  { shop: 1, name: '自营店铺券', color: 'red', type: 10, reduce: 10, min: 79, total: 1000, days: 15 },
  { shop: 1, name: '自营9折券', color: 'yellow', type: 20, discount: '9', min: 200, total: -1, days: 0 },
  { shop: 2, name: '数码满千减百', color: 'blue', type: 10, reduce: 100, min: 1000, total: 200, days: 0 },
  { shop: 2, name: '配件8.5折券', color: 'violet', type: 20, discount: '8.5', min: 100, total: 0, days: 7 },
  { shop: 3, name: '服饰满减券', color: 'red', type: 10, reduce: 30, min: 199, total: -1, days: 10 },
  { shop: 4, name: '生鲜立减券', color: 'yellow', type: 10, reduce: 5, min: 39, total: 3000, days: 3 },
];

/**
 * Stores and coupons go in before the buyer is looked up, so they exist even without the demo
 * account. The gift package step picks its coupons from these rows and has to run later.
 */
export function seedMall(db: DB): void {
  const t0 = now();
  const insStore = db.prepare(
    `INSERT INTO stores (shop_supplier_id, store_name, logo, linkman, phone, shop_hours, province, city, region, address, longitude, latitude, sort)
     VALUES (?, ?, ?, '店长', ?, '09:00-21:00', ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The index runs across all shops, so sort goes from 0 to 8 and keeps the listed order within
  // each shop.
  STORES.forEach(([shop, name, province, city, region, address, lng, lat, phone], i) =>
    insStore.run(shop, name, imgUrl('icon', 'shop', { c: 'e2231a' }), phone, province, city, region, address, lng, lat, i),
  );

  const insCoupon = db.prepare(
    `INSERT INTO coupons (shop_supplier_id, name, color, coupon_type, reduce_price_cents, discount, min_price_cents, total_num,
       expire_type, expire_day, start_time, end_time, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Keeps the new ids in the order of COUPONS, so ids[n] belongs to COUPONS[n]; the buyer's
  // coupons below rely on it. With days 15 a row gets expire_type 10 and zero times; with days 0
  // it gets expire_type 20 and a window from two days ago to 20 days ahead.
  const ids = COUPONS.map((c, i) =>
    Number(
      insCoupon.run(
        c.shop,
        c.name,
        c.color,
        c.type,
        Math.round((c.reduce ?? 0) * 100),
        c.discount ?? '10',
        c.min * 100,
        c.total,
        c.days > 0 ? 10 : 20,
        c.days,
        c.days > 0 ? 0 : t0 - 2 * DAY,
        c.days > 0 ? 0 : t0 + 20 * DAY,
        i,
        t0,
      ).lastInsertRowid,
    ),
  );

  const buyer = db.prepare('SELECT user_id FROM users WHERE mobile = ?').pluck().get(DEMO_MOBILE) as number | undefined;
  if (buyer === undefined) return;
  const insAddr = db.prepare(
    'INSERT INTO addresses (user_id, name, phone, province, city, region, detail, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Only this address is the default; the second is stored with 0.
  insAddr.run(buyer, '张三', DEMO_MOBILE, '上海市', '上海市', '浦东新区', '张江路 88 号 2 号楼 1201 室', 1, t0);
  insAddr.run(buyer, '张三（公司）', DEMO_MOBILE, '浙江省', '杭州市', '西湖区', '文三路 478 号华星时代广场 A 座 8 楼', 0, t0);

  const insUserCoupon = db.prepare(
    `INSERT INTO user_coupons (coupon_id, user_id, shop_supplier_id, name, color, coupon_type, reduce_price_cents, discount, min_price_cents,
       start_time, end_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Run once for each coupon handed out, so receive_num agrees with the rows in user_coupons.
  const bump = db.prepare('UPDATE coupons SET receive_num = receive_num + 1 WHERE coupon_id = ?');
  // Positions in COUPONS, not ids: the platform newcomer coupon, shop 1's 10 off and shop 3's 30
  // off. Inserting an entry before them changes what the buyer holds.
  for (const index of [0, 2, 6]) {
    const c = COUPONS[index]!;
    // Counted from receipt, here the seeding time: 15 days gives t0 + 1296000. The other branch
    // repeats the 20-day window end used above.
    const end = c.days > 0 ? t0 + c.days * DAY : t0 + 20 * DAY;
    // The terms are copied into the buyer's row, so they must be converted just as in the coupon
    // insert.
    insUserCoupon.run(
      ids[index],
      buyer,
      c.shop,
      c.name,
      c.color,
      c.type,
      Math.round((c.reduce ?? 0) * 100),
      c.discount ?? '10',
      c.min * 100,
      t0,
      end,
      t0,
    );
    bump.run(ids[index]);
  }
}
