// Demo live rooms: one per state a buyer meets (live now, upcoming, replay) and one unlisted.
import { imgUrl } from '../../img/svg';
import type { Settings } from '../../settings';
import { now, type DB } from '../index';
import { LIVE_HIDDEN, LIVE_NOW, LIVE_REPLAY, LIVE_UPCOMING, createRoom, relateProduct } from '../live-repo';

/**
 * Position gives the id: seedLive stores entry i as category i + 1, and SeedRoom.category uses
 * that number, so 3 means 生鲜美食. Append new names at the end, or existing rooms change category.
 */
const CATEGORIES = ['数码家电', '服饰美妆', '生鲜美食', '家居百货'];

interface SeedRoom {
  shop: number;
  category: number;
  name: string;
  status: number;
  top: number;
  /** hours from now the broadcast starts (negative: already started) */
  starts: number;
  cover: { t: string; s: string; c: string; k: string };
  /**
   * Upper limit of products to attach; a shop with fewer gets what it has, and 0 attaches none.
   */
  products: number;
  views: number;
  likes: number;
}

// ids 1-3 are the rooms the home page's live block shows
const ROOMS: SeedRoom[] = [
  {
    shop: 2,
    category: 1,
    name: '数码新品开箱直播',
    status: LIVE_NOW,
    top: 1,
    starts: -1,
    cover: { t: '新品开箱', s: '直播间专享价', c: '722ed1', k: 'headphones' },
    products: 3,
    views: 1280,
    likes: 3560,
  },
  {
    shop: 3,
    category: 2,
    name: '春装穿搭分享',
    status: LIVE_UPCOMING,
    top: 1,
    starts: 26,
    cover: { t: '春装穿搭', s: '明晚 8 点', c: 'eb2f96', k: 'dress' },
    products: 2,
    views: 0,
    likes: 0,
  },
  {
    shop: 4,
    category: 3,
    name: '产地直播：赣南脐橙',
    status: LIVE_REPLAY,
    top: 1,
    starts: -50,
    cover: { t: '产地直发', s: '精彩回放', c: 'fa8c16', k: 'fruit' },
    products: 2,
    views: 5230,
    likes: 8120,
  },
  {
    shop: 1,
    category: 4,
    name: '周末好物专场',
    status: LIVE_NOW,
    top: 1,
    starts: -2,
    cover: { t: '好物专场', s: '满299减30', c: 'e2231a', k: 'box' },
    products: 4,
    views: 860,
    likes: 1200,
  },
  {
    shop: 2,
    category: 1,
    name: '耳机选购答疑',
    status: LIVE_UPCOMING,
    top: 0,
    starts: 50,
    cover: { t: '选购答疑', s: '后天下午 3 点', c: '1677ff', k: 'headphones' },
    products: 0,
    views: 0,
    likes: 0,
  },
  {
    shop: 1,
    category: 4,
    name: '内部测试直播',
    status: LIVE_HIDDEN,
    top: 1,
    starts: -100,
    cover: { t: '测试', s: '', c: '595959', k: 'box' },
    products: 1,
    views: 3,
    likes: 0,
  },
];

/**
 * Needs the shops, their owners and their products in place, as each room is hosted by the shop's
 * owner.
 */
export function seedLive(db: DB, _settings: Settings): void {
  const t = now();
  const insCat = db.prepare('INSERT INTO live_categories (category_id, name, sort) VALUES (?, ?, ?)');
  CATEGORIES.forEach((name, i) => insCat.run(i + 1, name, i + 1));
  const owner = db.prepare('SELECT user_id FROM suppliers WHERE shop_supplier_id = ?').pluck();
  const products = db.prepare(
    'SELECT product_id FROM products WHERE shop_supplier_id = ? AND is_delete = 0 AND product_status = 10 ORDER BY product_id LIMIT ?',
  );
  ROOMS.forEach((r, i) => {
    // Undefined when the shop has no row, null when it has no owner; the room is left out in both
    // cases. A skipped room would move later ones to lower ids, and the home page counts on 1 to
    // 3.
    const host = owner.get(r.shop) as number | null | undefined;
    if (!host) return;
    // Hours to seconds: the replay's -50 starts it 180000 seconds ago, and its end two hours later
    // falls 48 hours ago. Rooms in other states get no end time.
    const start = t + r.starts * 3600;
    const roomId = createRoom(db, {
      shop_supplier_id: r.shop,
      user_id: host,
      category_id: r.category,
      name: r.name,
      share_img_id: null,
      share_img_path: imgUrl('cover', 5 + i, { c: r.cover.c, k: r.cover.k }),
      live_status: r.status,
      is_top: r.top,
      start_time: start,
      end_time: r.status === LIVE_REPLAY ? start + 2 * 3600 : null,
      views: r.views,
      likes: r.likes,
    });
    // Lowest product ids first, so rooms of the same shop share their first products.
    for (const id of products.pluck().all(r.shop, r.products) as number[]) relateProduct(db, roomId, id);
  });
}
