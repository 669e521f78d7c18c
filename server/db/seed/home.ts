// The home page's layout, stored like the operator's other layout pages. Blocks
// whose data is the mall's own (coupons, flash sale, group buy, bargain,
// product lists) carry a `source` instead, which the home route fills in.
import { imgUrl } from '../../img/svg';
import { HOME_PAGE_ID, type HomeSource } from '../diy-page-repo';
import type { DB } from '../index';

/**
 * Builds a product list block with no products of its own: `data` starts empty and `source` says
 * which list to fetch, in what order and how many. `over` is spread last, so it wins over the
 * defaults, but the merge is shallow: a `show` passed in replaces the whole default object, which
 * is why the 'new' block spells out all five flags. That block ends up with display 'slide' and a
 * white background, yet keeps column 2 and its title. The flags are the strings 'true' and
 * 'false', and since a non-empty string is truthy, a reader has to compare the text.
 */
function productBlock(id: string, title: string, source: HomeSource, over: Record<string, unknown> = {}) {
  return {
    id,
    type: 'product',
    style: {
      background: '#f7f7f7',
      title,
      display: 'list',
      column: 2,
      show: { productName: 'true', productPrice: 'true', linePrice: 'true', sellingPoint: 'false', productSales: 'true' },
      ...over,
    },
    data: [],
    source,
  };
}

/**
 * Builds a fresh array on each call and reads nothing from the database. The result has to survive
 * JSON.stringify, so keep to plain values: null is kept, as in the blank and guide blocks, while
 * an undefined member would vanish. The article and live blocks hold literal copies of rows seeded
 * elsewhere: articles 1 and 2 from content.ts, and rooms 1 to 3, which match the first three
 * entries of ROOMS in live.ts by name and order. Changing or reordering those seeds means changing
 * these copies too.
 */
export function homeLayout(): unknown[] {
  const img = imgUrl;
  // One tuple per navigation icon, unpacked by position in the nav block, so the order of the four
  // parts matters. Colours have no leading '#', because they go to the image helper as `c`, unlike
  // the colours in `style`. The first entry becomes an item with text 限时秒杀, the 'seckill' icon in
  // e2231a and its list page as linkUrl. A link may carry its own query string, as the 新品 entry
  // does.
  const nav: [glyph: string, text: string, colour: string, link: string][] = [
    ['seckill', '限时秒杀', 'e2231a', 'pages/plus/seckill/list/list'],
    ['assemble', '拼团', 'ff7a45', 'pages/plus/assemble/list/list'],
    ['bargain', '砍价', 'eb2f96', 'pages/plus/bargain/list/list'],
    ['points', '积分商城', 'faad14', 'pages/plus/points/list/list'],
    ['coupon', '领券中心', 'f5222d', 'pages/coupon/coupon'],
    ['shop', '店铺街', '1677ff', 'pages/shop/shop_list'],
    ['live', '直播', '722ed1', 'pagesLive/live/index'],
    ['new', '新品', '13c2c2', 'pages/product/list/list?category_id=0&sortType=all&search=&sortPrice=0'],
    ['gift', '礼包购', '52c41a', 'pages/plus/giftpackage/giftpackage'],
    ['sign', '签到', '8c6e4a', 'pages/plus/signin/signin'],
  ];

  // Every block has its own id; 'hot' and 'new' share the type 'product' and are told apart by it.
  // Blocks with a `source` hold an empty placeholder in the shape of their type: a bare array for
  // coupons and products, an object with `product_list` for the flash sale, group buy and bargain
  // blocks, the flash sale also with zero start and end times. Keep that shape when adding one.
  // Links with a category_id, shop_supplier_id or page_id name seeded rows by number, so they
  // depend on the ids the other steps hand out.
  return [
    {
      id: 'search',
      type: 'search',
      style: { background: '#E2231A', textAlign: 'left', searchStyle: 'round' },
      data: { placeholder: '搜索商品、店铺' },
    },
    {
      id: 'banner',
      type: 'banner',
      style: { btnColor: '#ffffff', btnShape: 'rectangle', height: 320, interval: 3500 },
      data: [
        {
          imgUrl: img('banner', 1, { t: '年货节 好物提前购', s: '全场满199减30 · 包邮到家', c: 'e2231a', k: 'gift' }, 'webp'),
          linkUrl: 'pages/plus/seckill/list/list',
        },
        {
          imgUrl: img('banner', 2, { t: '数码焕新季', s: '手机电脑 低至5折', c: '1677ff', k: 'phone' }, 'webp'),
          linkUrl: 'pages/product/list/list?category_id=1&sortType=all&search=&sortPrice=0',
        },
        {
          imgUrl: img('banner', 3, { t: '鲜果到家', s: '产地直发 坏果包赔', c: '52c41a', k: 'fruit' }, 'webp'),
          linkUrl: 'pages/product/list/list?category_id=6&sortType=all&search=&sortPrice=0',
        },
      ],
    },
    {
      id: 'nav',
      type: 'navBar',
      style: { background: '#ffffff', textColor: '#333333', rowsNum: 5 },
      data: nav.map(([glyph, text, c, linkUrl]) => ({ imgUrl: img('icon', glyph, { c }, 'webp'), text, linkUrl })),
    },
    {
      id: 'notice',
      type: 'notice',
      style: { background: '#fff8e6', textColor: '#ad4e00', paddingTop: 0 },
      data: {
        text: '羽购商城新人专享：注册即领 10 元无门槛券，全场满 99 包邮，7 天无理由退货！',
        linkUrl: 'pages/diy-page/diy-page?page_id=1',
      },
    },
    {
      id: 'headline',
      type: 'headline',
      style: { background: '#ffffff', textColor: '#333333', titleColor: '#E2231A' },
      data: {
        title: '羽购头条',
        list: [
          { text: '今日秒杀 22 点开抢，爆款低至 6 折', linkUrl: 'pages/plus/seckill/list/list' },
          { text: '星河数码专营店入驻，全场满 999 减 100', linkUrl: 'pages/shop/shop?shop_supplier_id=2' },
          { text: '邀请好友助力砍价，最低 0 元拿好物', linkUrl: 'pages/plus/bargain/list/list' },
        ],
      },
    },
    { id: 'coupon', type: 'coupon', style: { background: '#ffffff', paddingTop: 20 }, data: [], source: { kind: 'coupons', limit: 4 } },
    {
      id: 'seckill',
      type: 'seckillProduct',
      style: { background: '#ffffff', color: '#333333', column: 3, show: { productName: 'true', seckillPrice: 'true', linePrice: 'true' } },
      data: { start_time: 0, end_time: 0, product_list: [] },
      source: { kind: 'seckill', limit: 6 },
    },
    {
      id: 'image',
      type: 'imageSingle',
      style: { background: '#f7f7f7', paddingTop: 20, paddingLeft: 20 },
      data: [
        {
          imgUrl: img('banner', 4, { t: '品质家居节', s: '大牌家具 一件也包邮', c: '8c6e4a', k: 'sofa' }),
          linkUrl: 'pages/product/list/list?category_id=7&sortType=all&search=&sortPrice=0',
        },
      ],
    },
    {
      id: 'assemble',
      type: 'assembleProduct',
      style: {
        background: '#ffffff',
        color: '#333333',
        column: 2,
        show: { productName: 'true', assemblePrice: 'true', linePrice: 'true' },
      },
      data: { product_list: [] },
      source: { kind: 'assemble', limit: 2 },
    },
    {
      id: 'bargain',
      type: 'bargainProduct',
      style: { background: '#ffffff', color: '#333333', column: 1, show: { productName: 'true', bargainPrice: 'true', linePrice: 'true' } },
      data: { product_list: [] },
      source: { kind: 'bargain', limit: 2 },
    },
    productBlock('hot', '热卖推荐', { kind: 'products', sortType: 'sales', limit: 10 }),
    {
      id: 'live',
      type: 'live',
      style: { background: '#ffffff', color: '#333333' },
      data: [
        {
          room_id: 1,
          name: '数码新品开箱直播',
          live_status: 101,
          share: { file_path: img('banner', 5, { t: '新品开箱', s: '直播间专享价', c: '722ed1', k: 'headphones' }) },
          user: { nickName: '星河数码', avatarUrl: img('avatar', 1, { t: '星河' }) },
        },
        {
          room_id: 2,
          name: '春装穿搭分享',
          live_status: 102,
          share: { file_path: img('banner', 6, { t: '春装穿搭', s: '明晚 8 点', c: 'eb2f96', k: 'dress' }) },
          user: { nickName: '衣橱时光', avatarUrl: img('avatar', 2, { t: '衣橱' }) },
        },
        {
          room_id: 3,
          name: '产地直播：赣南脐橙',
          live_status: 103,
          share: { file_path: img('banner', 7, { t: '产地直发', s: '精彩回放', c: 'fa8c16', k: 'fruit' }) },
          user: { nickName: '鲜果园', avatarUrl: img('avatar', 3, { t: '果园' }) },
        },
      ],
    },
    {
      id: 'guide',
      type: 'guide',
      style: { background: '#f7f7f7', lineStyle: 'dashed', lineColor: '#dddddd', lineHeight: 1, paddingTop: 20 },
      data: null,
    },
    productBlock(
      'new',
      '新品上架',
      { kind: 'products', sortType: 'all', limit: 8 },
      {
        display: 'slide',
        background: '#ffffff',
        show: { productName: 'true', productPrice: 'true', linePrice: 'false', sellingPoint: 'false', productSales: 'false' },
      },
    ),
    {
      id: 'video',
      type: 'video',
      style: { paddingTop: 20, height: 320 },
      data: {
        videoUrl: '',
        poster: img('banner', 8, { t: '羽购品牌故事', s: '好物 好价 好服务', c: 'e2231a', k: 'box' }),
        autoplay: false,
      },
    },
    {
      id: 'article',
      type: 'article',
      style: { display: 10, title: '种草好文' },
      data: [
        {
          article_id: 1,
          article_title: '换季衣橱整理指南：三步收纳出一整面墙',
          image: img('shot', 'box', { t: '收纳指南', c: '8c6e4a' }),
          views_num: 1284,
          create_time: '2026-01-05',
        },
        {
          article_id: 2,
          article_title: '2026 年度耳机推荐：通勤、运动、办公各选一款',
          image: img('shot', 'headphones', { t: '耳机推荐', c: '1677ff' }),
          views_num: 3560,
          create_time: '2026-01-03',
        },
      ],
    },
    { id: 'blank', type: 'blank', style: { background: '#f7f7f7', height: 20 }, data: null },
    {
      id: 'service',
      type: 'service',
      style: { right: 24, bottom: 60, opacity: 1 },
      data: { image: img('icon', 'service', { c: 'e2231a' }), phone_num: '400-820-1234' },
    },
  ];
}

/**
 * Stores the layout as a JSON snapshot. Seeding runs once per database, so a later edit to
 * homeLayout does not reach a row already written by this step.
 */
export function seedHome(db: DB): void {
  db.prepare('INSERT INTO diy_pages (page_id, title, items) VALUES (?, ?, ?)').run(HOME_PAGE_ID, '羽购商城', JSON.stringify(homeLayout()));
}
