// The home page: the operator's layout (every block kind the client draws),
// the page record and the home push.
import type { DiyBlock, DiyPromotionProductInfo, DiyProduct, HomePush, HomeReply } from '../../src/api/home';
import { homeRoutes } from '../../src/api/home';
import { ok, type ApiRequest, handlers, type RequestFor } from '../api';
import {
  homeAssembleProducts,
  homeBargainProducts,
  homeVersion,
  nextHomeChange,
  receivableCoupons,
  type HomePromoProduct,
} from '../db/home-repo';
import type { DB } from '../db/index';
import { findVisibleProduct, listProductRows, type ProductRow, type SortType } from '../db/product-repo';
import { runningProducts } from '../db/seckill-repo';
import { HOME_PAGE_ID, findDiyPage, type HomeSource } from '../db/diy-page-repo';
import { absolutePaths } from './diy-page';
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

// The flash-sale block shows the running activities' products, timed by the first of them.
function seckillBlockData(req: ApiRequest, limit: number) {
  const rows = runningProducts(req.db, Math.floor(Date.now() / 1000), limit);
  return {
    start_time: rows[0]?.start_time ?? 0,
    end_time: rows[0]?.end_time ?? 0,
    product_list: rows.map((p) => ({
      seckill_product_id: p.seckill_product_id,
      seckill_price: money(p.seckill_price_cents),
      product_price: money(p.product_price_cents),
      product: { product_name: p.product_name, file_path: req.abs(p.product_image ?? '') },
    })),
  };
}

type Block = Record<string, unknown> & { source?: HomeSource };

/** The data of a block that shows the mall's own rows, as of now. */
function sourceData(req: ApiRequest, source: HomeSource): unknown {
  const abs = req.abs;
  switch (source.kind) {
    case 'coupons':
      return receivableCoupons(req.db, source.limit);
    case 'seckill':
      return seckillBlockData(req, source.limit);
    case 'assemble':
      return {
        product_list: withProducts(req, homeAssembleProducts(req.db, source.limit)).map(([a, p]) => ({
          assemble_product_id: a.id,
          assemble_price: money(a.price_cents),
          line_price: money(p.product_price_cents),
          assemble_num: a.assemble_num,
          product: productInfo(p, abs),
        })),
      };
    case 'bargain':
      return {
        product_list: withProducts(req, homeBargainProducts(req.db, source.limit)).map(([b, p]) => ({
          bargain_product_id: b.id,
          bargain_price: money(b.price_cents),
          line_price: money(p.product_price_cents),
          product: productInfo(p, abs),
        })),
      };
    case 'products':
      return products(req, source.sortType, source.limit).map((p) => diyProduct(p, abs));
  }
}

/** The stored home layout, its site paths made absolute and its mall blocks filled in. */
function homeLayout(req: ApiRequest, items: unknown[]): DiyBlock[] {
  return (absolutePaths(items, req.abs) as Block[]).map(({ source, ...block }) =>
    source ? { ...block, data: sourceData(req, source) } : block,
  ) as unknown as DiyBlock[];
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

function buildHome(req: ApiRequest): HomeReply {
  const page = findDiyPage(req.db, HOME_PAGE_ID);
  return {
    items: homeLayout(req, page?.items ?? []),
    page: {
      params: { title: page?.title ?? '' },
      style: { titleTextColor: page?.title_text_color ?? 'white', titleBackgroundColor: page?.title_background_color ?? '' },
    },
    setting: { homepush: homePush(req) },
    list: [],
    background: '',
  };
}

/**
 * The home reply is the same for every buyer, so it is built once and kept
 * while nothing it is made of changes (the home version) and no promotion or
 * coupon starts or ends; one per site address, since its paths are absolute.
 */
interface CachedHome {
  version: number;
  /** the next moment, in seconds, at which what is running changes */
  until: number;
  reply: HomeReply;
}
const homeCache = new WeakMap<DB, Map<string, CachedHome>>();
// the site address comes from the request's Host, so a caller cannot grow the cache without bound
const MAX_SITES = 8;

function index(req: RequestFor<'index/index'>) {
  const version = homeVersion(req.db);
  const t = Math.floor(Date.now() / 1000);
  const site = req.abs('/');
  let bySite = homeCache.get(req.db);
  if (!bySite) homeCache.set(req.db, (bySite = new Map()));
  const cached = bySite.get(site);
  if (cached && cached.version === version && t < cached.until) return ok(cached.reply);
  const reply = buildHome(req);
  if (bySite.size >= MAX_SITES) bySite.clear();
  bySite.set(site, { version, until: nextHomeChange(req.db, t), reply });
  return ok(reply);
}

export const routes = handlers(homeRoutes, {
  'index/index': index,
});
