// Demo chat history: the demo buyer has talked with two shops; the last two lines
// of the first shop are still unread, so the user centre and the chat list show a count.
import { DEMO_MOBILE } from '../../settings';
import { money } from '../../money';
import { addChatLine, chatShopById } from '../chat-repo';
import { now, type DB } from '../index';

/** Unread lines the seed leaves for the demo buyer. */
export const SEEDED_UNREAD = 2;

const MINUTE = 60;
const DAY = 86400;

/**
 * One line of a seeded conversation. `text` is needed for type 0; for types 1 and 2 seedChat
 * builds the content itself and overrides any text given here.
 */
interface SeedLine {
  fromShop: boolean;
  type: 0 | 1 | 2;
  /** text; for a picture or a card, filled from the shop's first product */
  text?: string;
  /** seconds before now */
  ago: number;
  /**
   * Leaving this out stores the line as read. The number of lines that set it must equal
   * SEEDED_UNREAD, since neither is computed from the other.
   */
  unread?: boolean;
}

/**
 * Takes the shop's lowest product id that has status 10 and is not deleted, with its first picture
 * by sort, then image_id. Undefined means no such product; a product without pictures gives an
 * empty `image`.
 */
function firstProduct(db: DB, shopId: number): { name: string; price: string; image: string } | undefined {
  const p = db
    .prepare(
      `SELECT p.product_name, p.product_price_cents,
              (SELECT file_path FROM product_images i WHERE i.product_id = p.product_id ORDER BY i.sort, i.image_id LIMIT 1) AS image
         FROM products p WHERE p.shop_supplier_id = ? AND p.product_status = 10 AND p.is_delete = 0 ORDER BY p.product_id LIMIT 1`,
    )
    .get(shopId) as { product_name: string; product_price_cents: number; image: string | null } | undefined;
  return p ? { name: p.product_name, price: money(p.product_price_cents), image: p.image ?? '' } : undefined;
}

/**
 * Lines run oldest first, so `ago` shrinks down each list: 3 * DAY - MINUTE is 259140, one minute
 * after the opening line at 259200.
 */
const CONVERSATIONS: Array<{ shopId: number; lines: SeedLine[] }> = [
  {
    shopId: 1,
    lines: [
      { fromShop: false, type: 0, text: '你好，请问这款什么时候能发货？', ago: 3 * DAY },
      { fromShop: false, type: 2, ago: 3 * DAY - MINUTE },
      { fromShop: true, type: 0, text: '您好，欢迎光临羽购自营旗舰店！这款有现货，今天下单明天就发货哦～', ago: 3 * DAY - 2 * MINUTE },
      { fromShop: false, type: 0, text: '好的，谢谢', ago: 3 * DAY - 3 * MINUTE },
      { fromShop: true, type: 0, text: '不客气，有任何问题随时联系我们～', ago: 3 * DAY - 4 * MINUTE },
      { fromShop: true, type: 0, text: '亲，店铺本周有满减活动，首页可以领取优惠券哦～', ago: DAY, unread: true },
      { fromShop: true, type: 0, text: '领券后下单立减，数量有限，先到先得！', ago: DAY - MINUTE, unread: true },
    ],
  },
  {
    shopId: 2,
    lines: [
      { fromShop: false, type: 0, text: '请问可以开发票吗？', ago: 7 * DAY },
      { fromShop: true, type: 0, text: '可以的，下单时备注开票信息，我们随货寄出发票。', ago: 7 * DAY - MINUTE },
      { fromShop: false, type: 1, ago: 7 * DAY - 5 * MINUTE },
      { fromShop: true, type: 0, text: '收到图片，这是我们店的正品，请放心使用。', ago: 7 * DAY - 6 * MINUTE },
    ],
  },
];

/**
 * Needs the users and catalogue steps to have run. Without the demo buyer it writes nothing.
 */
export function seedChat(db: DB): void {
  const buyer = db.prepare('SELECT user_id FROM users WHERE mobile = ?').pluck().get(DEMO_MOBILE) as number | undefined;
  if (!buyer) return;
  // One clock reading serves every line, so the gaps between messages come out exactly as listed.
  const t0 = now();
  for (const conv of CONVERSATIONS) {
    const shop = chatShopById(db, conv.shopId);
    const product = firstProduct(db, conv.shopId);
    // A shop without a usable product loses its whole conversation, text lines included.
    if (!shop || !product) continue;
    for (const line of conv.lines) {
      let content = line.text ?? '';
      if (line.type === 1) content = product.image;
      if (line.type === 2)
        content = JSON.stringify({ product_name: product.name, product_img: product.image, product_price: product.price });
      // Drops a picture line when the product has no image, while the rest of the conversation
      // still goes in. A card always passes, because its JSON is never empty.
      if (!content) continue;
      addChatLine(db, { buyerId: buyer, shop, fromShop: line.fromShop, type: line.type, content, isRead: !line.unread, at: t0 - line.ago });
    }
  }
}
