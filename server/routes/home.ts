// The home page: the operator's layout (every block kind the client draws),
// the page record and the home push.
import type { DiyBlock, DiyPromotionProductInfo, DiyProduct, HomePush, HomeReply, ProductBlock } from '../../src/api/home';
import { homeRoutes } from '../../src/api/home';
import { ok, type ApiRequest, handlers } from '../api';
import { homeAssembleProducts, homeBargainProducts, receivableCoupons, type HomePromoProduct } from '../db/home-repo';
import { findVisibleProduct, listProductRows, type ProductRow, type SortType } from '../db/product-repo';
import { runningProducts } from '../db/seckill-repo';
import { imgUrl } from '../img/svg';
import { money } from '../money';

/**
 * Makes a path absolute; the helpers below take it as a parameter and so need no request.
 */
type Abs = (path: string) => string;

/**
 * Exported so that the test compares against the same constant the reply uses.
 */
export const HOME_PUSH_NAME = 'newcomer-gift-1';

/**
 * Fixes category, search and price order, so callers choose just the sort and the row count. limit
 * is a ceiling: a small catalogue gives fewer rows, and then a shorter block.
 */
function products(req: ApiRequest, sortType: SortType, limit: number, offset = 0): ProductRow[] {
  return listProductRows(req.db, { category_id: 0, search: '', sortType, sortPrice: 0 }, offset, limit);
}

/**
 * Maps a database row to what the product blocks carry. Prices go from cents to text, 9900 to
 * '99.00', and a product without a picture passes an empty path to abs instead of null.
 */
function diyProduct(p: ProductRow, abs: Abs): DiyProduct {
  return {
    product_id: p.product_id,
    product_name: p.product_name,
    product_image: abs(p.product_image ?? ''),
    product_price: money(p.product_price_cents),
    line_price: money(p.line_price_cents),
    product_sales: p.product_sales,
    selling_point: p.selling_point,
  };
}

/** Promotion rows with their catalogue products; rows whose product is off sale drop out. */
function withProducts(req: ApiRequest, rows: HomePromoProduct[]): Array<[HomePromoProduct, ProductRow]> {
  // flatMap lets a row vanish: a visible product yields one pair, a hidden one an empty list that
  // adds nothing. The order of the rows is kept, and nothing refills a gap, so two promotions with
  // one product off sale leave one tile.
  return rows.flatMap((r) => {
    const p = findVisibleProduct(req.db, r.product_id);
    return p ? [[r, p] as [HomePromoProduct, ProductRow]] : [];
  });
}

/**
 * The promotion blocks nest name and picture under product, with the picture in file_path; the
 * flat shape from diyProduct would not fit them.
 */
function productInfo(p: ProductRow, abs: Abs): DiyPromotionProductInfo {
  return { product_name: p.product_name, file_path: abs(p.product_image ?? '') };
}

// The group-buy and bargain blocks offer catalogue products at a share of their price,
// with the product id as the promotion id, until those promotions have tables of their own.
// The flash-sale block shows the running activities' products, timed by the first of them.
function seckillBlock(req: ApiRequest): DiyBlock {
  // Date.now() gives milliseconds and the activity times are in seconds, hence the division;
  // without it a running activity would look long over.
  const rows = runningProducts(req.db, Math.floor(Date.now() / 1000), 6);
  // The block is sent even when nothing is running: rows[0] is then undefined, both times become 0
  // and product_list is empty.
  return {
    id: 'seckill',
    type: 'seckillProduct',
    style: { background: '#ffffff', color: '#333333', column: 3, show: { productName: 'true', seckillPrice: 'true', linePrice: 'true' } },
    data: {
      start_time: rows[0]?.start_time ?? 0,
      end_time: rows[0]?.end_time ?? 0,
      product_list: rows.map((p) => ({
        seckill_product_id: p.seckill_product_id,
        seckill_price: money(p.seckill_price_cents),
        product_price: money(p.product_price_cents),
        product: { product_name: p.product_name, file_path: req.abs(p.product_image ?? '') },
      })),
    },
  };
}

/**
 * over is spread last and replaces whole keys; it does not merge into them. A caller that passes
 * show therefore has to list all five flags, as the new-arrivals block does; passing linePrice
 * alone would drop the other four. The flags are the strings 'true' and 'false', not booleans.
 */
function productBlock(id: string, title: string, rows: ProductRow[], abs: Abs, over: Partial<ProductBlock['style']> = {}): DiyBlock {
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
    data: rows.map((p) => diyProduct(p, abs)),
  };
}

/**
 * Builds the whole layout on each request. Texts, colours and links are written out here, while
 * products, coupons and promotions are looked up through the repos, so the lengths of those blocks
 * vary with the data.
 */
function homeLayout(req: ApiRequest): DiyBlock[] {
  // The function is taken off req and called on its own here and in the helpers, so it must work
  // without this.
  const abs = req.abs;
  // Picture addresses take two steps: imgUrl builds the path and abs makes it absolute. Taking the
  // parameter types from imgUrl keeps the wrapper in step with its signature.
  const img = (...args: Parameters<typeof imgUrl>) => abs(imgUrl(...args));
  const hot = products(req, 'sales', 10);
  // A separate query from the one above, so a product may show up both here and among the best
  // sellers.
  const fresh = products(req, 'all', 8);

  // All four members of an entry are strings, so swapping two would still compile; the labels in
  // the type give the order. Colours have no leading #, unlike those in the style objects, because
  // they are passed on as the c option of imgUrl.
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

  // Array order matters: the test pins search, banner, navBar and notice as the first four. Ids
  // must be unique, which is why the two product blocks are 'hot' and 'new'; a type may repeat. In
  // the group-buy and bargain blocks line_price holds the product's current catalogue price, not
  // its own line price, so the promotion price is set against what the product costs now. Links
  // must lead to registered pages, which the test checks one by one.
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
          imgUrl: img('banner', 1, { t: '年货节 好物提前购', s: '全场满199减30 · 包邮到家', c: 'e2231a', k: 'gift' }),
          linkUrl: 'pages/plus/seckill/list/list',
        },
        {
          imgUrl: img('banner', 2, { t: '数码焕新季', s: '手机电脑 低至5折', c: '1677ff', k: 'phone' }),
          linkUrl: 'pages/product/list/list?category_id=1&sortType=all&search=&sortPrice=0',
        },
        {
          imgUrl: img('banner', 3, { t: '鲜果到家', s: '产地直发 坏果包赔', c: '52c41a', k: 'fruit' }),
          linkUrl: 'pages/product/list/list?category_id=6&sortType=all&search=&sortPrice=0',
        },
      ],
    },
    {
      id: 'nav',
      type: 'navBar',
      style: { background: '#ffffff', textColor: '#333333', rowsNum: 5 },
      data: nav.map(([glyph, text, c, linkUrl]) => ({ imgUrl: img('icon', glyph, { c }), text, linkUrl })),
    },
    {
      id: 'notice',
      type: 'notice',
      style: { background: '#fff8e6', textColor: '#ad4e00', paddingTop: 0 },
      data: { text: '羽购商城新人专享：注册即领 10 元无门槛券，全场满 99 包邮，7 天无理由退货！', linkUrl: 'pages/coupon/coupon' },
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
    { id: 'coupon', type: 'coupon', style: { background: '#ffffff', paddingTop: 20 }, data: receivableCoupons(req.db, 4) },
    seckillBlock(req),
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
      data: {
        product_list: withProducts(req, homeAssembleProducts(req.db, 2)).map(([a, p]) => ({
          assemble_product_id: a.id,
          assemble_price: money(a.price_cents),
          line_price: money(p.product_price_cents),
          assemble_num: a.assemble_num,
          product: productInfo(p, abs),
        })),
      },
    },
    {
      id: 'bargain',
      type: 'bargainProduct',
      style: { background: '#ffffff', color: '#333333', column: 1, show: { productName: 'true', bargainPrice: 'true', linePrice: 'true' } },
      data: {
        product_list: withProducts(req, homeBargainProducts(req.db, 2)).map(([b, p]) => ({
          bargain_product_id: b.id,
          bargain_price: money(b.price_cents),
          line_price: money(p.product_price_cents),
          product: productInfo(p, abs),
        })),
      },
    },
    productBlock('hot', '热卖推荐', hot, abs),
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
    productBlock('new', '新品上架', fresh, abs, {
      display: 'slide',
      background: '#ffffff',
      show: { productName: 'true', productPrice: 'true', linePrice: 'false', sellingPoint: 'false', productSales: 'false' },
    }),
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
      style: { display: 10 },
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
 * The description speaks of two coupons and receivableCoupons is asked for up to two, so the text
 * and the number have to change together. The first button has no linkUrl; the second leads to the
 * flash sale.
 */
function homePush(req: ApiRequest): HomePush {
  return {
    is_open: true,
    name: HOME_PUSH_NAME,
    title: '新人专享礼包',
    des: '欢迎来到羽购商城，两张券已为你备好，下单立减。',
    image: req.abs(imgUrl('banner', 9, { t: '新人礼包', s: '领券下单更划算', c: 'e2231a', k: 'gift' })),
    linkUrl: 'pages/plus/seckill/list/list',
    coupons: receivableCoupons(req.db, 2),
    buttons: [{ text: '先逛逛' }, { text: '去抢购', linkUrl: 'pages/plus/seckill/list/list' }],
  };
}

function index(req: ApiRequest) {
  // The layout and the push look up their coupons separately, with limits of four and two, so the
  // same coupon can appear in both. index does not call requireUser, so the page is also served
  // without a login.
  const reply: HomeReply = {
    items: homeLayout(req),
    page: { params: { title: '羽购商城' }, style: { titleTextColor: 'white', titleBackgroundColor: '#E2231A' } },
    setting: { homepush: homePush(req) },
    list: [],
    background: '',
  };
  return ok(reply);
}

export const routes = handlers(homeRoutes, {
  'index/index': index,
});
