// The home page and the layout blocks of custom pages. Route entries and reply shapes.
import { reply, route, type RouteGroup } from './route';

// ---------------------------------------------------------------- home layout

/**
 * A link inside the app: a registered page path with its query, with or
 * without the leading "/" ("pages/product/detail/detail?product_id=3").
 * Empty means the item links nowhere.
 */
export type PageLink = string;

/** The layout editor writes its show flags as text: "true" shows the field. */
export type ShowFlag = 'true' | 'false';

/** Sizes in layout styles are design units: 750 to the screen width. */
export type DesignUnits = number;

export interface DiyImageItem {
  imgUrl: string;
  linkUrl?: PageLink;
}

export interface DiyNavItem extends DiyImageItem {
  text: string;
}

export interface DiyArticle {
  article_id: number;
  article_title: string;
  /** cover picture URL, may be empty */
  image: string;
  views_num: number;
  create_time: string;
}

export interface DiyProduct {
  product_id: number;
  product_name: string;
  product_image: string;
  product_price: string;
  line_price: string;
  product_sales: number | string;
  selling_point?: string;
}

export interface DiyCoupon {
  coupon_id: number;
  name: string;
  /** 10 amount off, 20 discount */
  coupon_type: 10 | 20;
  reduce_price: string;
  /** the discount rate as the server writes it, shown before "折" */
  discount: string;
  /** the order amount the coupon needs; "0.00" for none */
  min_price: string;
}

/** The promotion product's own product record, as the promotion routes send it. */
export interface DiyPromotionProductInfo {
  product_name: string;
  file_path: string;
}

export interface DiySeckillProduct {
  seckill_product_id: number;
  seckill_price: string;
  product_price: string;
  product: DiyPromotionProductInfo;
}

export interface DiyAssembleProduct {
  assemble_product_id: number;
  assemble_price: string;
  line_price: string;
  /** people a group needs */
  assemble_num: number;
  product: DiyPromotionProductInfo;
}

export interface DiyBargainProduct {
  bargain_product_id: number;
  /** the lowest price friends can cut it to */
  bargain_price: string;
  line_price: string;
  product: DiyPromotionProductInfo;
}

export interface DiyLiveRoom {
  room_id: number;
  name: string;
  /** 101 live, 102 upcoming, 103 replay */
  live_status: number;
  share: { file_path: string };
  user: { nickName: string; avatarUrl: string };
}

export interface DiyHeadline {
  text: string;
  linkUrl?: PageLink;
}

export interface PromotionBlockStyle {
  background: string;
  /** colour of the head */
  color: string;
  column: 1 | 2 | 3;
}

interface Block<K extends string, S, D> {
  /** unique within the layout; the list key */
  id: string;
  type: K;
  style: S;
  data: D;
}

export type SearchBlock = Block<
  'search',
  { background: string; textAlign: 'left' | 'center'; searchStyle: 'square' | 'radius' | 'round' },
  { placeholder: string }
>;
export type BannerBlock = Block<
  'banner',
  { btnColor: string; btnShape: 'round' | 'square' | 'rectangle'; height: DesignUnits; interval: number },
  DiyImageItem[]
>;
export type ImageSingleBlock = Block<
  'imageSingle',
  { background: string; paddingTop: DesignUnits; paddingLeft: DesignUnits },
  DiyImageItem[]
>;
export type NavBarBlock = Block<'navBar', { background: string; textColor: string; rowsNum: 3 | 4 | 5 }, DiyNavItem[]>;
export type NoticeBlock = Block<
  'notice',
  { background: string; textColor: string; paddingTop: DesignUnits },
  { text: string; linkUrl?: PageLink }
>;
export type VideoBlock = Block<
  'video',
  { paddingTop: DesignUnits; height: DesignUnits },
  { videoUrl: string; poster: string; autoplay: boolean }
>;
/** display 10: cover on the right of the title; 20: a large cover under it */
/** `title` heads the block, over its "更多" to the article list */
export type ArticleBlock = Block<'article', { display: 10 | 20; title?: string }, DiyArticle[]>;
export type ProductBlock = Block<
  'product',
  {
    background: string;
    /** heading over the products; none when empty */
    title?: string;
    /** "list": rows of cards; "slide": one row that scrolls sideways */
    display: 'list' | 'slide';
    column: 1 | 2 | 3;
    show: { productName: ShowFlag; productPrice: ShowFlag; linePrice: ShowFlag; sellingPoint: ShowFlag; productSales: ShowFlag };
  },
  DiyProduct[]
>;
export type CouponBlock = Block<'coupon', { background: string; paddingTop: DesignUnits }, DiyCoupon[]>;
export type SeckillBlock = Block<
  'seckillProduct',
  PromotionBlockStyle & { show: { productName: ShowFlag; seckillPrice: ShowFlag; linePrice: ShowFlag } },
  { start_time: number; end_time: number; product_list: DiySeckillProduct[] }
>;
export type AssembleBlock = Block<
  'assembleProduct',
  PromotionBlockStyle & { show: { productName: ShowFlag; assemblePrice: ShowFlag; linePrice: ShowFlag } },
  { product_list: DiyAssembleProduct[] }
>;
export type BargainBlock = Block<
  'bargainProduct',
  PromotionBlockStyle & { show: { productName: ShowFlag; bargainPrice: ShowFlag; linePrice: ShowFlag } },
  { product_list: DiyBargainProduct[] }
>;
export type LiveBlock = Block<'live', { background: string; color: string }, DiyLiveRoom[]>;
export type HeadlineBlock = Block<
  'headline',
  { background: string; textColor: string; titleColor: string },
  { title: string; list: DiyHeadline[] }
>;
/** A floating button: dials `phone_num` when given, else opens `linkUrl`. */
export type ServiceBlock = Block<
  'service',
  { right: DesignUnits; bottom: DesignUnits; opacity: number },
  { image: string; phone_num: string; linkUrl?: PageLink }
>;
export type GuideBlock = Block<
  'guide',
  { background: string; lineStyle: 'solid' | 'dashed' | 'dotted'; lineColor: string; lineHeight: number; paddingTop: DesignUnits },
  null
>;
export type BlankBlock = Block<'blank', { background: string; height: DesignUnits }, null>;

export type DiyBlock =
  | SearchBlock
  | BannerBlock
  | ImageSingleBlock
  | NavBarBlock
  | NoticeBlock
  | VideoBlock
  | ArticleBlock
  | ProductBlock
  | CouponBlock
  | SeckillBlock
  | AssembleBlock
  | BargainBlock
  | LiveBlock
  | HeadlineBlock
  | ServiceBlock
  | GuideBlock
  | BlankBlock;

export type DiyKind = DiyBlock['type'];

export const DIY_KINDS = [
  'search',
  'banner',
  'imageSingle',
  'navBar',
  'notice',
  'video',
  'article',
  'product',
  'coupon',
  'seckillProduct',
  'assembleProduct',
  'bargainProduct',
  'live',
  'headline',
  'service',
  'guide',
  'blank',
] as const satisfies readonly DiyKind[];

/** The home page record: its title and title-bar colours. */
export interface HomePageRecord {
  params: { title: string };
  style: {
    /** "white" for white title text; any other value means black */
    titleTextColor: string;
    titleBackgroundColor: string;
  };
}

export interface HomePushButton {
  text: string;
  linkUrl?: PageLink;
}

/**
 * The home push pop-up. What it shows follows from what it carries: a
 * picture with a title or description is drawn as picture with text, a
 * picture alone as one tappable picture.
 */
export interface HomePush {
  is_open: boolean | 0 | 1;
  /** identifies this push; a dismissed name is not shown again */
  name: string;
  title?: string;
  des?: string;
  image?: string;
  /** where a tap on the picture leads */
  linkUrl?: PageLink;
  buttons?: HomePushButton[];
  coupons?: DiyCoupon[];
}

/** `data` of "index/index". */
export interface HomeReply {
  items: DiyBlock[];
  page: HomePageRecord;
  setting: { homepush: HomePush | null };
  list?: unknown;
  background?: string;
}

export const homeRoutes = {
  'index/index': route('GET', {}, reply<HomeReply>()),
} as const satisfies RouteGroup;
