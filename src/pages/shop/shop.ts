// One shop's home page: its header with the follow button and four panels in
// a bottom bar — products (banner, sort tabs, two layouts), live rooms,
// coupons and customer-service contacts.
import { reactive } from 'vue';
import { contactRows, createMpservice, type ContactRow } from '../../components/mpservice/mpservice';
import type { ServiceContacts } from '../../api/system';
import type { AppContext } from '../../core/context';
import { createRoutePager, pagedState, type PagedState } from '../../core/paged-list';
import { buildUrl } from '../../core/query';
import type { Query } from '../../platform/types';
import { couponFace, couponColours as sharedCouponColours, type Face } from '../../components/coupon-face/coupon-face';

/** the shop's coupon cards write their amount after "￥" */
export const SHOP_COUPON_SIGN = '￥';
import type { ShopBanner, ShopCoupon, ShopDetail, ShopIndexReply, ShopLiveRoom, ShopProductItem } from '../../api/supplier';
import { records } from '../../core/reply';
import { SHOP_FIRST_SORT, shopFirstRequest, shopListParams } from './first-request';

export type ShopSortType = 'all' | 'sales' | 'price';

export const SORT_TABS: ReadonlyArray<{ type: ShopSortType; label: string }> = [
  { type: 'all', label: '综合' },
  { type: 'sales', label: '销量' },
  { type: 'price', label: '价格' },
];

/** Panels of the bottom bar. */
export const NAV_PRODUCTS = 0;
export const NAV_LIVE = 1;
export const NAV_COUPONS = 2;
export const NAV_CONTACTS = 3;

export interface ShopState extends PagedState {
  shop_supplier_id: string;
  shop_info: ShopDetail | null;
  isfollow: number | null;
  adList: ShopBanner[] | null;
  listData: ShopCoupon[];
  product_list: ShopProductItem[];
  type_active: ShopSortType;
  isLieBiao: boolean;
  nav_type: number;
  is_record: number;
  is_open: number;
  liveList: ShopLiveRoom[];
  service_open: number | boolean;
  service_type: number;
  dataModel: Partial<ServiceContacts> | null;
  contacts_loading: boolean;
  scrollviewHigh: number;
}

/** The live entry needs both the recording right and an open live channel. */
export function showsLive(state: Pick<ShopState, 'is_record' | 'is_open'>): boolean {
  return Number(state.is_record) === 1 && Number(state.is_open) === 1;
}

/** 20 reaches customer service by chat; anything else, or nothing, by the contacts panel. */
export function serviceTypeOf(mp: ShopIndexReply['mp_service'] | undefined): number {
  return mp && Number(mp.service_type) === 20 ? 20 : 10;
}

/** The coupon's value: "￥" and the amount off, or the discount rate and "折". */
export function couponValue(c: Pick<ShopCoupon, 'coupon_type' | 'reduce_price' | 'discount'>): Face {
  return couponFace(c, SHOP_COUPON_SIGN);
}

/** Amount-off coupons say how many are left; discount coupons say nothing. */
export function couponStock(c: Pick<ShopCoupon, 'coupon_type' | 'total_num'>): string {
  if (Number(c.coupon_type?.value) === 20) return '';
  const left = Number(c.total_num);
  return left < 0 ? '不限数量' : `仅剩${left}张`;
}

export function couponValidity(c: Pick<ShopCoupon, 'expire_type' | 'expire_day' | 'start_time' | 'end_time'>): string {
  if (Number(c.expire_type) === 20) return `有效期：${c.start_time?.text ?? ''} 至 ${c.end_time?.text ?? ''}`;
  return `有效期：领取后${c.expire_day}天有效`;
}

export interface CouponActionView {
  text: '立即领取' | '已领取' | '已领完';
  received: boolean;
  /** none left to take: the card is drawn disabled */
  soldOut: boolean;
}

/** The card's right side: a coupon none are left of reads "已领完" unless this user already holds one. */
export function couponAction(c: Pick<ShopCoupon, 'is_get'> & Partial<Pick<ShopCoupon, 'total_num'>>): CouponActionView {
  if (Number(c.is_get) !== 0) return { text: '已领取', received: true, soldOut: false };
  if (c.total_num !== undefined && c.total_num !== null && Number(c.total_num) === 0) {
    return { text: '已领完', received: false, soldOut: true };
  }
  return { text: '立即领取', received: false, soldOut: false };
}

/** A logo path for the layout switch: the list layout shows liebiao, the grid tubiao. */
export function layoutIcon(isLieBiao: boolean): string {
  return isLieBiao ? '/static/shop/liebiao.png' : '/static/shop/tubiao.png';
}

/** The card's gradient for the colour name the server sends; red for an unknown name. */
export function couponColours(c: Pick<ShopCoupon, 'color'>): [string, string] {
  return sharedCouponColours(c.color?.text);
}

export function liveBadge(room: Pick<ShopLiveRoom, 'record_url'>): '可回放' | '回放生成中' {
  return room.record_url ? '可回放' : '回放生成中';
}

export function createShopScreen(ctx: AppContext) {
  const state = reactive<ShopState>({
    shop_supplier_id: '',
    shop_info: null,
    isfollow: null,
    adList: null,
    listData: [],
    product_list: [],
    type_active: SHOP_FIRST_SORT,
    isLieBiao: true,
    ...pagedState({ list_rows: 10 }),
    nav_type: NAV_PRODUCTS,
    is_record: 0,
    is_open: 0,
    liveList: [],
    service_open: 0,
    service_type: 0,
    dataModel: null,
    // the contacts panel stays empty until they are loaded
    contacts_loading: true,
    scrollviewHigh: 0,
  });
  const contacts = createMpservice(ctx);

  function loadContacts(): void {
    state.contacts_loading = true;
    ctx.api._get('index/mpService', { shop_supplier_id: state.shop_supplier_id }, (res) => {
      state.dataModel = res.data?.mp_service ?? null;
      state.contacts_loading = false;
    });
  }

  // Each page of products comes with the shop's other data, which replaces
  // what was shown. A refused load changes nothing and leaves `loading` set.
  const pager = createRoutePager(ctx.api, state, {
    // asked as the page's first read is declared, so the first page takes the reply the page's loader started
    route: shopFirstRequest.route,
    method: shopFirstRequest.method,
    params: () => shopListParams(state.shop_supplier_id, state.type_active, ctx),
    sendListRows: false,
    into: 'product_list',
    list: 'productList',
    onReply: (d, page) => {
      if (!d) return;
      state.shop_info = d.detail ?? null;
      state.isfollow = Number(d.detail?.isfollow ?? 0);
      state.adList = records(d.adList);
      state.listData = records(d.couponList);
      state.is_record = Number(d.liv_status?.is_record ?? 0);
      state.is_open = Number(d.liv_status?.is_open ?? 0);
      state.liveList = records(d.liveList?.data);
      state.service_open = d.service_open ?? 0;
      state.service_type = serviceTypeOf(d.mp_service);
      // the contacts come with the first page; later pages leave them be
      if (page === 1) loadContacts();
    },
  });

  /** Page 1 again; another sort empties the list at once, a show keeps the cards in view until page 1 replaces them. */
  function reload(clear: boolean): void {
    if (clear) state.product_list = [];
    state.page = 1;
    pager.reload();
  }

  return {
    state,
    footer: pager.footer,
    contacts,
    onLoad(query: Query) {
      state.shop_supplier_id = query.shop_supplier_id ?? '';
    },
    onShow() {
      // a return from a product or a live room shows fresh figures; panel,
      // tab and layout stay, and so does the buyer's place in the first page
      reload(false);
    },
    onReachBottom() {
      pager.next();
    },
    onUnload() {
      pager.reset();
    },
    setHeight(px: number) {
      state.scrollviewHigh = px;
    },
    tapSort(type: ShopSortType) {
      if (type === state.type_active) return;
      state.type_active = type;
      reload(true);
    },
    toggleLayout() {
      state.isLieBiao = !state.isLieBiao;
    },
    tapNav(nav: number) {
      if (nav === NAV_CONTACTS && state.service_type === 20) {
        const shop = state.shop_info;
        ctx.gotoPage(
          buildUrl('pages/plus/chat/chat', {
            user_id: shop?.user_id ?? '',
            shop_supplier_id: state.shop_supplier_id,
            nickName: shop?.store_name ?? '',
          }),
        );
        return;
      }
      state.nav_type = nav;
    },
    guanzhu() {
      ctx.ui.showLoading({ title: '加载中' });
      ctx.api._post('user.Favorite/add', { pid: state.shop_supplier_id, type: 10 }, () => {
        state.isfollow = Number(state.isfollow) === 1 ? 0 : 1;
      });
    },
    receiveCoupon(index: number) {
      const coupon = state.listData[index];
      if (!coupon || Number(coupon.state?.value) === 0 || couponAction(coupon).soldOut) return;
      const id = coupon.coupon_id;
      ctx.ui.showLoading({ title: '加载中' });
      ctx.api._post('user.coupon/receive', { coupon_id: id }, () => {
        ctx.ui.toast({ title: '领取成功', icon: 'success', duration: 2000, mask: true });
        // the card may already come from the reload below
        const card = state.listData.find((c) => c.coupon_id === id) ?? coupon;
        card.state = { value: 0, text: '已领取' };
      });
      // the cards are refreshed from the server at once, whatever the answer
      reload(false);
    },
    openProduct(product: Pick<ShopProductItem, 'product_id'>) {
      ctx.gotoPage(buildUrl('pages/product/detail/detail', { product_id: product.product_id }));
    },
    openLive(room: ShopLiveRoom) {
      if (!room.record_url) return;
      ctx.gotoPage(buildUrl('pagesLive/live/live', { room_id: room.room_id, sence: 'join' }));
    },
    contactRows(): ContactRow[] {
      return contactRows(state.dataModel);
    },
    useContact(row: ContactRow) {
      contacts.use(row);
    },
  };
}
