// Demo articles (ids 1 and 2 are the home layout's article block), sign-in settings
// and one custom page.
import { imgUrl } from '../../img/svg';
import type { DB } from '../index';

/**
 * The figures here are typed by hand and repeat what seedContent stores below: 5 daily points and
 * bonuses of 10, 30 and 60 at 3, 7 and 15 days. Change both together, or buyers read rules that
 * differ from the settings.
 */
const RULE = [
  '1. 每天可签到一次，每次签到获得 5 积分。',
  '2. 连续签到 3 天额外奖励 10 积分，连续 7 天额外奖励 30 积分，连续 15 天额外奖励 60 积分。',
  '3. 中断一天后连续天数从 1 重新计算。',
  '4. 积分可在积分商城兑换商品，也可在下单时抵扣。',
  '5. 以不正当方式获取积分的，平台有权收回。',
].join('\n');

/**
 * Each argument becomes one paragraph and goes in as HTML, which is what lets the <strong>
 * headings work. A literal < or & in a text therefore has to be written as an entity.
 */
const para = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');

export function seedContent(db: DB): void {
  const cat = db.prepare('INSERT INTO article_categories (category_id, name, sort) VALUES (?, ?, ?)');
  cat.run(1, '生活指南', 1);
  cat.run(2, '好物推荐', 2);
  cat.run(3, '平台公告', 3);

  // Ten in the morning at a fixed +08:00 offset, in whole seconds, so the server's own time zone
  // has no effect: '2026-01-05' gives 1767578400, which is 02:00 UTC that day.
  const day = (d: string) => Math.floor(Date.parse(d + 'T10:00:00+08:00') / 1000);
  // Sort is 100 for every article, so it does not set their order apart.
  const art = db.prepare(
    `INSERT INTO articles (article_id, category_id, article_title, image, article_content, views_num, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 100, ?)`,
  );
  // Title, picture, view count and date of articles 1 and 2 are copied into the custom page below
  // and into the home layout. Those copies are plain literals, so an edit here has to be repeated
  // there.
  art.run(
    1,
    1,
    '换季衣橱整理指南：三步收纳出一整面墙',
    imgUrl('shot', 'box', { t: '收纳指南', c: '8c6e4a' }),
    para(
      '换季时衣服最容易堆成山。先把所有衣物按“常穿、偶尔穿、不再穿”分三堆，不再穿的及时捐赠或回收。',
      '<strong>第一步：分区。</strong>上层放过季衣物，中层挂常穿外套，下层抽屉叠放内衣和袜子。',
      '<strong>第二步：竖放。</strong>T 恤、毛衣卷起竖放，一眼就能看到每一件。',
      '<strong>第三步：标记。</strong>收纳箱贴上标签，下次换季不用翻找。',
    ) + `<img src="${imgUrl('banner', 11, { t: '收纳好物', s: '收纳箱 · 真空袋 · 分隔盒', c: '8c6e4a', k: 'box' })}" alt="">`,
    1284,
    day('2026-01-05'),
  );
  art.run(
    2,
    2,
    '2026 年度耳机推荐：通勤、运动、办公各选一款',
    imgUrl('shot', 'headphones', { t: '耳机推荐', c: '1677ff' }),
    para(
      '<strong>通勤：</strong>选主动降噪头戴式，地铁里也能安静听歌，续航 30 小时以上更省心。',
      '<strong>运动：</strong>选挂耳式或骨传导，防汗防水，跑步不易掉落。',
      '<strong>办公：</strong>选带清晰麦克风的入耳式，视频会议更清楚。',
    ),
    3560,
    day('2026-01-03'),
  );
  art.run(
    3,
    3,
    '春节期间物流安排公告',
    imgUrl('shot', 'gift', { t: '物流公告', c: 'e2231a' }),
    para('春节期间部分地区快递暂停揽收，节后陆续恢复。自提门店正常营业，欢迎到店自提。'),
    902,
    day('2026-01-08'),
  );
  art.run(
    4,
    1,
    '冬季厨房小家电选购清单',
    imgUrl('shot', 'cup', { t: '厨房家电', c: 'ff7a45' }),
    para('电炖锅、破壁机、空气炸锅是冬季厨房的三件套，按家庭人数选容量即可。'),
    640,
    day('2026-01-01'),
  );

  db.prepare('INSERT INTO signin_settings (id, is_open, daily_points, rule) VALUES (1, 1, 5, ?)').run(RULE);
  // Keyed by the length of the streak. By the rule text the bonus comes on top of the daily
  // points, so day 3 brings 5 + 10 = 15.
  const reward = db.prepare('INSERT INTO signin_rewards (days, points) VALUES (?, ?)');
  reward.run(3, 10);
  reward.run(7, 30);
  reward.run(15, 60);

  // Blocks of the custom page, in array order. None has a `source`, so each must carry its full
  // data here; the blank block has null.
  const items = [
    {
      id: 'banner',
      type: 'imageSingle',
      style: { background: '#ffffff', paddingTop: 0, paddingLeft: 0 },
      data: [
        {
          imgUrl: imgUrl('banner', 12, { t: '新人专享', s: '注册即领 50 元券包', c: 'e2231a', k: 'gift' }),
          linkUrl: 'pages/coupon/coupon',
        },
      ],
    },
    {
      id: 'notice',
      type: 'notice',
      style: { background: '#fff7e6', textColor: '#ad4e00', paddingTop: 0 },
      data: { text: '每日签到领积分，积分可兑换好礼', linkUrl: 'pages/plus/signin/signin' },
    },
    { id: 'blank', type: 'blank', style: { background: '#f7f7f7', height: 20 }, data: null },
    {
      id: 'article',
      type: 'article',
      style: { display: 20 },
      data: [
        {
          article_id: 1,
          article_title: '换季衣橱整理指南：三步收纳出一整面墙',
          image: imgUrl('shot', 'box', { t: '收纳指南', c: '8c6e4a' }),
          views_num: 1284,
          create_time: '2026-01-05',
        },
        {
          article_id: 2,
          article_title: '2026 年度耳机推荐：通勤、运动、办公各选一款',
          image: imgUrl('shot', 'headphones', { t: '耳机推荐', c: '1677ff' }),
          views_num: 3560,
          create_time: '2026-01-03',
        },
      ],
    },
  ];
  // The home page's notice links to page_id=1, so this id and that link must stay the same.
  db.prepare('INSERT INTO diy_pages (page_id, title, items) VALUES (?, ?, ?)').run(1, '新人专区', JSON.stringify(items));
}
