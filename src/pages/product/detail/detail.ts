// Product detail: one ordinary product with its pictures, price, choice of
// specification, guarantees, latest reviews and description; favourite,
// share, cart, and the spec popup for the cart or buying at once.
import type { LooseRecord } from '../../../api/loose';
import { serverListOf } from '../../../components/product-detail/product-detail';
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { buildUrl } from '../../../core/query';
import { detailFirstRequest, productIdOf } from './first-request';
import type { Query } from '../../../platform/types';
import { choiceRowAfterClose, chosenSku, prepareSpecData } from '../../../components/spec/narrow';
import { createProductModel, type ProductModel, type SpecData } from '../../../components/spec/sku-model';

export interface ShareParams {
  title: string;
  summary: string;
  path: string;
  image?: string;
}

export interface DetailState {
  product_id: string;
  room_id: string | undefined;
  detail: LooseRecord;
  specData: SpecData | null;
  alreadyChioce: string;
  serverList: string;
  cart_total_num: number;
  isfollow: number | string;
  isPopup: boolean;
  productModel: ProductModel | null;
  isguarantee: boolean;
  isAppShare: boolean;
  appParams: ShareParams;
  loadding: boolean;
  /** the shop's contacts popup (a shop whose customer service is not the chat) */
  isMpservice: boolean;
}

/** The product shown: the query's `product_id`, else the `gid` of a launch or share link. */
// the same rule the early data request reads the id by
export { productIdOf };

/** The room id the popup model carries: "0" for an empty one, absent without one. */
export function modelRoomId(roomId: string | undefined): string | undefined {
  if (roomId === undefined) return undefined;
  return roomId === '' ? '0' : roomId;
}

/** The price line: the chosen SKU's once a full choice is made, else the product's. */
export function shownPrice(detail: LooseRecord, specData: SpecData | null): { product_price: unknown; line_price: unknown } {
  const form = chosenSku(specData)?.spec_form;
  if (form) return { product_price: form.product_price, line_price: form.line_price };
  return { product_price: detail.product_sku?.product_price, line_price: detail.product_sku?.line_price };
}

export const showsAddToCart = (roomId: string | undefined) => roomId === undefined;
export const showsReviews = (detail: LooseRecord) => Number(detail.comment_data_count) > 0 && Array.isArray(detail.commentData);
export const isFavourite = (isfollow: unknown) => Number(isfollow) === 1;

export function reviewsUrl(productId: string | number): string {
  return '/pages/product/detail/look-evaluate/look-evaluate?product_id=' + encodeURIComponent(String(productId));
}

export function createDetailScreen(ctx: AppContext) {
  const state = reactive<DetailState>({
    product_id: '',
    room_id: undefined,
    detail: {},
    specData: null,
    alreadyChioce: '',
    serverList: '',
    cart_total_num: 0,
    isfollow: '',
    isPopup: false,
    productModel: null,
    isguarantee: false,
    isAppShare: false,
    appParams: { title: '', summary: '', path: '' },
    loadding: true,
    isMpservice: false,
  });
  let loaded = false;
  // The description sits below the first screen: its sanitiser loads only once
  // the buyer scrolls near it (showDescription), out of the first screen's way.
  let description: { raw: unknown; shown: DetailState['detail'] } | null = null;
  let descriptionNear = false;

  function fillDescription(): void {
    if (!descriptionNear || !description) return;
    const { raw, shown } = description;
    description = null;
    void import('../../../core/rich-text').then(({ format_content }) => {
      if (state.detail === shown) shown.content = format_content(raw);
    });
  }

  function load(): void {
    ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get(detailFirstRequest.route, detailFirstRequest.params({ product_id: state.product_id }, ctx), (res) => {
      const data = res.data ?? {};
      const detail = { ...(data.detail ?? {}) };
      state.isfollow = detail.isfollow;
      state.cart_total_num = Number(data.cart_total_num) || 0;
      const raw = detail.content;
      detail.content = '';
      if (Number(detail.spec_type) === 20 && data.specData) {
        const prepared = prepareSpecData(data.specData);
        state.specData = prepared.specData;
        state.alreadyChioce = prepared.alreadyChioce;
      }
      state.detail = detail;
      description = { raw, shown: state.detail };
      state.serverList = serverListOf(detail.server);
      state.loadding = false;
      ctx.ui.hideLoading();
      fillDescription();
    });
  }

  /** Opens the spec popup to buy at once ("order") or to add to the cart ("card"). */
  function openPopup(type: 'order' | 'card'): void {
    if (state.loadding) return;
    state.productModel = createProductModel('ordinary', {
      specData: state.specData,
      detail: state.detail,
      type,
      room_id: modelRoomId(state.room_id),
    });
    state.isPopup = true;
  }

  return {
    state,
    onLoad(query: Query) {
      state.product_id = productIdOf(query);
      if (query.room_id !== undefined) state.room_id = query.room_id;
    },
    onReady() {
      // loads once; coming back to the page keeps what it shows
      if (loaded) return;
      loaded = true;
      load();
    },
    openPopup,
    /** The description has come near the screen: it is sanitised and shown. */
    showDescription(): void {
      descriptionNear = true;
      fillDescription();
    },
    closePopup(specData?: SpecData | null, cartTotal?: number) {
      state.isPopup = false;
      if (specData) state.alreadyChioce = choiceRowAfterClose(specData, { skipEmptyGroups: true });
      if (cartTotal) state.cart_total_num = cartTotal;
    },
    toggleFavourite() {
      ctx.api._post('user.Favorite/add', { pid: state.product_id, type: 20 }, () => {
        state.isfollow = isFavourite(state.isfollow) ? 0 : 1;
      });
    },
    share() {
      const d = state.detail;
      state.appParams = {
        title: d.product_name ?? '',
        summary: d.product_name ?? '',
        path: '/pages/product/detail/detail?' + ctx.getShareUrlParams({ product_id: state.product_id }),
        image: Array.isArray(d.image) ? (d.image[0]?.file_path ?? '') : '',
      };
      state.isAppShare = true;
    },
    closeShare() {
      state.isAppShare = false;
    },
    openGuarantee() {
      state.isguarantee = true;
    },
    closeGuarantee() {
      state.isguarantee = false;
    },
    openReviews() {
      ctx.nav.navigateTo(reviewsUrl(state.product_id));
    },
    openCart() {
      ctx.gotoPage('/pages/cart/cart');
    },
    /** The shop's home page. */
    openShop() {
      const id = state.detail.supplier?.shop_supplier_id;
      if (id) ctx.gotoPage(buildUrl('pages/shop/shop', { shop_supplier_id: id }));
    },
    /** The shop's chat, about this product, when its customer service is the chat (20); else its contacts. */
    contactShop() {
      const shop = state.detail.supplier;
      if (!shop?.shop_supplier_id) return;
      if (Number(shop.service_type) !== 20) {
        state.isMpservice = true;
        return;
      }
      ctx.gotoPage(
        buildUrl('pages/plus/chat/chat', {
          user_id: shop.user_id ?? '',
          shop_supplier_id: shop.shop_supplier_id,
          nickName: shop.name ?? '',
          product_id: state.product_id,
        }),
      );
    },
    closeMpservice() {
      state.isMpservice = false;
    },
  };
}

export type DetailScreen = ReturnType<typeof createDetailScreen>;
