// Demo distribution scheme: its settings and labels, the gift package, and the
// demo buyer as an agent with a referrer, a two-level team, commission orders,
// withdrawals and invitation rewards.
import type { AgentWords } from '../../../src/api/agent';
import { imgUrl } from '../../img/svg';
import { BACKGROUND_PATH } from '../../routes/agent-poster';
import { DEMO_MOBILE } from '../../settings';
import { createAgent, saveAgentSettings } from '../agent-repo';
import { now, type DB } from '../index';
import { clockDigits } from '../../time';

/**
 * Fills a database with a distribution scheme that looks as if it had been running for a while.
 * seedAgent first creates the gift package, because the settings refer to its id, and then builds
 * the demo buyer's team from the top down, since each user is inserted with the id of their
 * referrer. Those user ids feed the commission orders and the rewards. Catalogue, settings row and
 * demo account have to be there beforehand. Times are seconds counted back in days from a single
 * t0, so the whole history stays consistent.
 */
const DAY = 86400;

const leaf = (value: string) => ({ value });
/**
 * A label with a default keeps the text twice; both start out equal.
 */
const title = (text: string) => ({ default: text, value: text });

/** The operator's labels of the distribution screens. */
export const AGENT_WORDS: AgentWords = {
  index: {
    title: title('分销中心'),
    words: {
      referee: leaf('推荐人'),
      money: leaf('可提现佣金'),
      freeze_money: leaf('待提现佣金'),
      total_money: leaf('已提现金额'),
      cash: leaf('去提现'),
      not_agent: leaf('您还不是分销商，请先提交申请'),
      apply_now: leaf('立即加入'),
    },
  },
  apply: {
    title: title('申请成为分销商'),
    words: {
      title: leaf('请填写申请信息'),
      license: leaf('我已阅读并同意'),
      submit: leaf('申请成为分销商'),
      wait_audit: leaf('您的申请已受理，正在进行信息核验，请耐心等待'),
      goto_mall: leaf('去商城逛逛'),
    },
  },
  cash_list: {
    title: title('提现明细'),
    words: { all: leaf('全部'), apply_10: leaf('审核中'), apply_20: leaf('审核通过'), apply_40: leaf('已打款'), apply_30: leaf('驳回') },
  },
  order: { title: title('分销订单'), words: { all: leaf('全部'), unsettled: leaf('未结算'), settled: leaf('已结算') } },
  team: { title: title('我的团队'), words: { total_team: leaf('团队总人数'), first: leaf('一级团队'), second: leaf('二级团队') } },
  qrcode: { title: title('推广二维码') },
  cash_apply: {
    title: title('申请提现'),
    words: {
      capital: leaf('可提现佣金'),
      money: leaf('提现金额'),
      money_placeholder: leaf('请输入要提取的金额'),
      min_money: leaf('最低提现佣金'),
      submit: leaf('提交申请'),
    },
  },
};

const LICENSE = [
  '羽购商城分销商协议',
  '一、申请人须为年满十八周岁、具有完全民事行为能力的自然人，并保证所填写的姓名、手机号真实有效。',
  '二、分销商通过专属推广链接或二维码邀请好友注册、购物，好友订单完成且过了售后期后，按平台公布的比例结算佣金。',
  '三、佣金结算后计入可提现佣金，单次提现不低于平台设置的最低金额；提现申请经平台审核后打款至分销商填写的账户。',
  '四、分销商不得以虚假宣传、刷单、恶意套现等方式获取佣金，一经查实，平台有权取消分销资格并追回已发放佣金。',
  '五、平台可根据经营需要调整佣金比例与提现规则，调整前将在分销中心公告。',
].join('\n');

const GIFT_NAME = '分销创业大礼包';

function seedGiftPackage(db: DB, t0: number): number {
  // Takes the category of the first product of shop 1, or the lowest child category when that shop
  // has no product yet.
  const category = Number(
    db.prepare('SELECT category_id FROM products WHERE shop_supplier_id = 1 ORDER BY product_id LIMIT 1').pluck().get() ??
      db.prepare('SELECT MIN(category_id) FROM categories WHERE parent_id > 0').pluck().get(),
  );
  // `v` picks a variant of the drawn picture: 1 goes into the description, 0 and 2 into the
  // gallery.
  const shot = (v: number) => imgUrl('shot', 'gift', { t: '创业大礼包', c: 'e2231a', v });
  const content =
    '<p>购买大礼包后即可申请成为分销商，邀请好友购物赚佣金。</p>' +
    `<p><img src="${shot(1)}" alt="大礼包" style="width:100%"/></p>` +
    '<p>礼包内含：精选好物 6 件、品牌保温杯 1 只、分销商专属权益卡 1 张。</p>';
  const productId = Number(
    db
      .prepare(
        `INSERT INTO products (shop_supplier_id, category_id, product_name, selling_point, content, spec_type, product_price_cents,
           line_price_cents, sales_initial, is_enable_grade, product_status, sort, created_at)
         VALUES (1, ?, ?, ?, ?, 10, 39900, 59900, 1860, 0, 10, 1, ?)`,
      )
      .run(category, GIFT_NAME, '购买后即可申请成为分销商，分享好物赚佣金', content, t0 - 90 * DAY).lastInsertRowid,
  );
  const insImage = db.prepare('INSERT INTO product_images (product_id, file_path, sort) VALUES (?, ?, ?)');
  // The index, not the variant, is the sort. Both stay below 10, so productGallery shows them, and
  // variant 0 with sort 0 becomes the product's main picture.
  [0, 2].forEach((v, i) => insImage.run(productId, shot(v), i));
  // Stock is summed from SKUs, so without this row the package would show as having none. As the
  // only SKU with an empty spec_sku_id it is what resolveSku returns for "0", without asking the
  // buyer to choose.
  db.prepare(
    `INSERT INTO product_skus (product_id, spec_sku_id, product_no, product_price_cents, line_price_cents, stock_num, image_id, weight_g)
     VALUES (?, '', 'GIFT-001', 39900, 59900, 999, 0, 2500)`,
  ).run(productId);
  return productId;
}

/**
 * Positions matter: the index sets the avatar, an agent's balance and who gets a first-order
 * reward. The number of entries marked as agents must match the lists in SECOND_LEVEL, now three
 * each. `days` is how long ago the person joined.
 */
const FIRST_LEVEL: Array<{ nick: string; agent?: boolean; days: number }> = [
  { nick: '陈思远', agent: true, days: 80 },
  { nick: '王小美', days: 75 },
  { nick: '李文博', agent: true, days: 70 },
  { nick: '赵可可', days: 64 },
  { nick: '周子涵', days: 60 },
  { nick: '吴一凡', agent: true, days: 51 },
  { nick: '郑晓雨', days: 44 },
  { nick: '孙浩然', days: 39 },
  { nick: '钱多多', days: 31 },
  { nick: '冯佳怡', days: 26 },
  { nick: '何俊杰', days: 18 },
  { nick: '许诺', days: 12 },
  { nick: '唐甜甜', days: 6 },
  { nick: '邓超群', days: 2 },
];

/** Invitees of the agents among the first level, in the order of those agents. */
const SECOND_LEVEL: string[][] = [
  ['林一诺', '黄子轩', '高雅琪'],
  ['罗志强', '梁静怡'],
  ['宋雨桐', '韩梅梅', '曹文轩'],
];

/**
 * payType 20 is paid out to Alipay, 30 to a bank card. The status follows the labels of cash_list:
 * 10 under review, 20 approved, 30 rejected, 40 paid.
 */
interface CashSeed {
  cents: number;
  payType: 20 | 30;
  status: 10 | 20 | 30 | 40;
  days: number;
  reason?: string;
}

/**
 * These amounts tie in with the demo buyer's account below: the pending 20000 is its
 * freeze_money_cents, and the paid ones, 50000 + 120000 + 66000 + 120000 = 356000, are its
 * total_money_cents. Change them together.
 */
const CASH: CashSeed[] = [
  { cents: 20000, payType: 20, status: 10, days: 1 },
  { cents: 50000, payType: 30, status: 40, days: 9 },
  { cents: 8800, payType: 20, status: 30, days: 15, reason: '支付宝账号与姓名不一致，请核对后重新申请' },
  { cents: 120000, payType: 30, status: 40, days: 24 },
  { cents: 66000, payType: 20, status: 40, days: 38 },
  { cents: 120000, payType: 20, status: 40, days: 52 },
];

export function seedAgent(db: DB): void {
  const t0 = now();
  const giftId = seedGiftPackage(db, t0);
  saveAgentSettings(db, {
    gift_product_id: giftId,
    // the demo runs without an operator, so applications pass at once
    apply_audit: 0,
    min_money_cents: 1000,
    pay_type: ['20', '30'],
    background: BACKGROUND_PATH,
    license: LICENSE,
    words: AGENT_WORDS,
  });
  // commission: three levels at 10 %, 5 % and 2 % of the goods paid, withdrawable on receipt
  db.prepare('UPDATE agent_settings SET level = 3, first_percent = 10, second_percent = 5, third_percent = 2, settle_days = 0').run();

  const demoId = db.prepare('SELECT user_id FROM users WHERE mobile = ?').pluck().get(DEMO_MOBILE) as number | undefined;
  // Without the demo account the gift package and the settings remain, but there is no one to hang
  // a team on.
  if (demoId === undefined) return;

  const insUser = db.prepare(
    "INSERT INTO users (mobile, nickName, avatarUrl, password_hash, grade_id, referee_id, created_at) VALUES (NULL, ?, ?, '', 1, ?, ?)",
  );
  // A refereeId of 0 stands for no referrer, as for the demo buyer's own upline.
  const user = (nick: string, n: number, refereeId: number, days: number) =>
    Number(insUser.run(nick, imgUrl('avatar', n, { t: nick }), refereeId, t0 - days * DAY).lastInsertRowid);

  // the demo buyer's own referrer, an agent of long standing
  const upline = user('林晓峰', 40, 0, 400);
  createAgent(db, upline, {
    realName: '林晓峰',
    mobile: '13912345678',
    money_cents: 1256000,
    total_money_cents: 3580000,
    created_at: t0 - 380 * DAY,
  });
  // The demo buyer existed before this referrer, so the link is set afterwards; the team members
  // get theirs on insertion.
  db.prepare('UPDATE users SET referee_id = ? WHERE user_id = ?').run(upline, demoId);
  createAgent(db, demoId, {
    realName: '演示买家',
    mobile: DEMO_MOBILE,
    money_cents: 128850,
    freeze_money_cents: 20000,
    total_money_cents: 356000,
    created_at: t0 - 120 * DAY,
  });

  const first = FIRST_LEVEL.map((m, i) => {
    const id = user(m.nick, 41 + i, demoId, m.days);
    // Each becomes an agent three days after joining, so `days` must be above 3 for an agent. The
    // balance grows with the position: index 2 gets 5600 * 3 = 16800 cents.
    if (m.agent) createAgent(db, id, { realName: m.nick, mobile: '', money_cents: 5600 * (i + 1), created_at: t0 - (m.days - 3) * DAY });
    return { ...m, id };
  });
  const firstAgents = first.filter((m) => m.agent);
  // List i belongs to the i-th agent; an extra list would find no agent and fail. Joining dates
  // run from 40 days ago down to 40 - 20 - 6 = 14, each later than the inviting agent's own.
  // Avatar numbers start at 60, beyond the first level's 41 to 54, and stay distinct while a list
  // has at most three names.
  const second = SECOND_LEVEL.flatMap((nicks, i) =>
    nicks.map((nick, j) => ({ nick, id: user(nick, 60 + i * 3 + j, firstAgents[i]!.id, 40 - i * 10 - j * 3) })),
  );

  // commission on the team's orders: level 1 at 10 %, level 2 at 5 %
  const products = db
    .prepare(
      `SELECT p.product_name, p.product_price_cents,
         (SELECT file_path FROM product_images i WHERE i.product_id = p.product_id ORDER BY i.sort LIMIT 1) AS image
       FROM products p WHERE p.product_status = 10 AND p.is_delete = 0 AND p.product_id <> ? ORDER BY p.product_id LIMIT 16`,
    )
    .all(giftId) as Array<{ product_name: string; product_price_cents: number; image: string | null }>;
  const insOrder = db.prepare(
    `INSERT INTO agent_orders (agent_id, buyer_id, order_no, product_name, product_image, order_price_cents, level, commission_cents,
       is_settled, settle_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Gives 14 buyers of level 1 followed by 8 of level 2.
  const buyers = [...first.map((m) => ({ id: m.id, level: 1 })), ...second.map((m) => ({ id: m.id, level: 2 }))];
  // The length test keeps an empty catalogue from reaching the modulo below, which would yield no
  // valid index.
  for (let i = 0; i < 26 && products.length > 0; i++) {
    const p = products[(i * 5) % products.length]!;
    // The step of 7 shares no factor with the 22 buyers, so the 26 orders reach each buyer at
    // least once before repeating. The step of 5 does the same for a full set of 16 products.
    const b = buyers[(i * 7) % buyers.length]!;
    const num = 1 + (i % 3);
    const price = p.product_price_cents * num;
    // Orders lie three days apart, shifted by up to four hours: i = 6 is placed 20 days and 1 hour
    // ago.
    const placed = t0 - (2 + i * 3) * DAY - (i % 5) * 3600;
    // The five newest orders stay unsettled. The first settled one, i = 5, was placed 17 days ago,
    // so its settle_time eight days later is still in the past.
    const settled = i >= 5 ? 1 : 0;
    const orderNo = `${clockDigits(placed * 1000).slice(0, 8)}${String(880000 + i * 137).padStart(8, '0')}`;
    // Commission is on price times quantity, rounded to whole cents: 9990 at level 2 gives 499.5,
    // stored as 500. The rates repeat the 10 and 5 percent written to the settings above.
    insOrder.run(
      demoId,
      b.id,
      orderNo,
      p.product_name,
      p.image ?? '',
      price,
      b.level,
      Math.round((price * (b.level === 1 ? 10 : 5)) / 100),
      settled,
      settled ? placed + 8 * DAY : null,
      placed,
    );
  }

  const insCash = db.prepare(
    `INSERT INTO agent_cash (user_id, money_cents, pay_type, alipay_name, alipay_account, bank_name, bank_account, bank_card,
       apply_status, reject_reason, created_at, audit_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const c of CASH) {
    const at = t0 - c.days * DAY;
    const alipay = c.payType === 20;
    // Only the columns of the chosen payout method are filled. A request under review has no
    // audit_time; the others were decided a day after they were made.
    insCash.run(
      demoId,
      c.cents,
      c.payType,
      alipay ? '演示买家' : '',
      alipay ? '13800138000' : '',
      alipay ? '' : '演示买家',
      alipay ? '' : '招商银行上海陆家嘴支行',
      alipay ? '' : '6225880212345678',
      c.status,
      c.reason ?? '',
      at,
      c.status === 10 ? null : at + DAY,
    );
  }

  const insReward = db.prepare('INSERT INTO invite_rewards (user_id, invitee_id, points, description, created_at) VALUES (?, ?, ?, ?, ?)');
  first.forEach((m, i) => {
    // The registration reward comes ten minutes after joining.
    insReward.run(demoId, m.id, 100, '邀请好友注册奖励', t0 - m.days * DAY + 600);
    // Indexes 0, 3, 6, 9 and 12 also get the first-order reward, two days after joining. Index 12
    // joined 6 days ago, so its date is 4 days back; an entry with fewer than 2 days at such a
    // position would be dated in the future.
    if (i % 3 === 0) insReward.run(demoId, m.id, 200, '好友完成首单奖励', t0 - (m.days - 2) * DAY);
  });
}
