// Order confirmation: prices the purchase of one order type on the server each
// time the page is shown and after each choice (delivery, pickup store, coupons,
// points), and submits it; the reply goes to the pay step. The page computes no
// money: it only formats two amounts (toDecimal2).
import type { LooseRecord } from '../../api/loose';
import { reactive } from 'vue';
import { isTransportFailure, type ApiFailure } from '../../core/api';
import type { AppContext } from '../../core/context';
import type { Query } from '../../platform/types';
import { CHECKED_DELIVERY_EVENT, SELECT_STORE_EVENT, hasStore } from '../../components/delivery/delivery';
import { orderIdsOf, orderPageFor, pay } from '../../components/pay/pay';
import { PAY_ALIPAY, PAY_BALANCE, DELIVERY_EXPRESS } from '../../api/codes';
import type { BuyPricingReply } from '../../api/order';
import { centsText } from '../../api/money';

export type OrderType = 'buy' | 'cart' | 'points' | 'seckill' | 'bargain' | 'assemble';

/** Each order type's buy route and the query keys it forwards (same names). */
export type BuyRoute =
  | 'order.order/buy'
  | 'order.order/cart'
  | 'plus.points.order/buy'
  | 'plus.seckill.order/buy'
  | 'plus.bargain.order/buy'
  | 'plus.assemble.order/buy';

export const ORDER_TYPES: Record<OrderType, { route: BuyRoute; keys: string[] }> = {
  buy: { route: 'order.order/buy', keys: ['product_id', 'product_num', 'product_sku_id'] },
  cart: { route: 'order.order/cart', keys: ['cart_ids'] },
  points: { route: 'plus.points.order/buy', keys: ['point_product_id', 'product_sku_id', 'point_product_sku_id', 'product_num'] },
  seckill: {
    route: 'plus.seckill.order/buy',
    keys: ['seckill_product_id', 'product_sku_id', 'seckill_product_sku_id', 'product_num', 'num'],
  },
  bargain: { route: 'plus.bargain.order/buy', keys: ['bargain_product_id', 'product_sku_id', 'bargain_product_sku_id', 'bargain_task_id'] },
  assemble: {
    route: 'plus.assemble.order/buy',
    keys: ['assemble_product_id', 'product_sku_id', 'assemble_product_sku_id', 'product_num', 'assemble_bill_id'],
  },
};

export const NO_ADDRESS_MSG = '请选择配送地址';

export function routeOf(orderType: string | undefined): BuyRoute | undefined {
  return orderType && Object.hasOwn(ORDER_TYPES, orderType) ? ORDER_TYPES[orderType as OrderType].route : undefined;
}

/** The order type's query values, as the text they came in; `cart_ids` is 0 when missing. */
export function orderFields(query: Query): Record<string, string | number> {
  const type = query.order_type as OrderType;
  if (!Object.hasOwn(ORDER_TYPES, type)) return {};
  const out: Record<string, string | number> = {};
  for (const key of ORDER_TYPES[type].keys) {
    if (query[key] !== undefined) out[key] = query[key]!;
  }
  if (type === 'cart' && query.cart_ids === undefined) out.cart_ids = 0;
  return out;
}

/** The query's `room_id` as an integer, 0 when missing or not one. */
export function roomIdOf(query: Query): number {
  const n = Number(query.room_id);
  return query.room_id !== undefined && query.room_id !== '' && Number.isInteger(n) && n > 0 ? n : 0;
}

/**
 * Two decimals with the third one dropped, not rounded: 12.345 → "12.34",
 * 12.3 → "12.30", 5 → "5.00"; anything that is not a number → "0.00".
 */
export function toDecimal2(x: unknown): string {
  const v = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN;
  if (!Number.isFinite(v)) return '0.00';
  // whole thousandths first, so that 12.345 (12.3449999… as a double) keeps its 5
  return centsText(Math.trunc(Math.round(1000 * v) / 10));
}

/** Money text that is numerically 0 ("0", "0.00", 0). */
export const isZeroMoney = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) === 0;
export const isAboveZero = (v: unknown) => Number(v) > 0;

/** Entries of a record or a list (the coupon lists come as either). */
export function countKeys(v: unknown): number {
  return v && typeof v === 'object' ? Object.keys(v).length : 0;
}

/** The shown text of a pickup store: province, city, district and name run together. */
export function storeText(store: unknown): string {
  if (!hasStore(store)) return '';
  const r = store.region;
  return [r.province, r.city, r.region, store.store_name].map((v) => (v === undefined || v === null ? '' : String(v))).join('');
}

export interface CouponRow {
  text: string;
  tappable: boolean;
  /** "-￥" amount shown in red */
  isAmount: boolean;
}

/** The coupon row of a shop or of the platform: the amount taken off, the number usable, or none. */
export function couponRow(count: number, money: unknown): CouponRow {
  if (count <= 0) return { text: '无优惠券可用', tappable: false, isAmount: false };
  if (isAboveZero(money)) return { text: `-￥${money}`, tappable: true, isAmount: true };
  return { text: `有${count}张优惠券可用`, tappable: true, isAmount: false };
}

/** The right side of a shop's express row. */
export function expressText(expressPrice: unknown): string {
  return isZeroMoney(expressPrice) ? '快递 免费' : `￥ ${expressPrice ?? ''}`;
}

export const LOAD_FAILED_MSG = '加载失败，请返回重试';

/** The bottom bar: the points needed for a purchase priced in points, and the cash to pay whenever there is some. */
export function bottomBarOf(orderData: LooseRecord, groups: LooseRecord[]): { points?: unknown; price?: unknown } {
  if (!isForcePoints(orderData)) return { price: orderData?.order_pay_price ?? '' };
  const points = groups[0]?.orderData?.points_num ?? 0;
  return isAboveZero(orderData?.order_pay_price) ? { points, price: orderData.order_pay_price } : { points };
}

export const isForcePoints = (orderData: LooseRecord) => Boolean(Number(orderData?.force_points)) || orderData?.force_points === true;

/** The platform points row: points may be used, the purchase is priced in money and points would pay something. */
export function showsPointsRow(orderData: LooseRecord): boolean {
  return (
    Boolean(orderData?.is_use_points) &&
    !isForcePoints(orderData) &&
    Number(orderData?.points_money) !== 0 &&
    orderData?.points_money !== undefined
  );
}

/** A shop's points deduction line. */
export function showsShopPoints(isUsePoints: number, orderData: LooseRecord, group: LooseRecord): boolean {
  return isUsePoints === 1 && !isForcePoints(orderData) && isAboveZero(group?.orderData?.points_money);
}

export const showsPayTypes = (orderData: LooseRecord) => !isZeroMoney(orderData?.order_pay_price);

export interface ShopSettings {
  coupon_id: number;
  delivery: number;
  store_id: number;
  remark: string;
}

export interface ConfirmState {
  options: Query;
  loading: boolean;
  OrderData: LooseRecord;
  ProductData: LooseRecord[];
  exist_address: boolean;
  Address: LooseRecord | null;
  last_extract: unknown;
  coupon_list: unknown;
  coupon_num: number;
  coupon_id: number;
  is_use_points: number;
  pay_type: number;
  showAlipay: boolean;
  delivery: number;
  store_id: number;
  store_data: Record<string, ShopSettings>;
  store_list: Record<string, string>;
  chooseSotr: number;
  isCoupon: boolean;
  couponList: unknown;
  isDist: boolean;
  deliverySetting: unknown;
  extract_store: unknown;
  choose_delivery: number;
  choose_store_id: number;
  room_id: number;
  /** why the purchase could not be priced at first: shown on the page with a way back */
  loadError: string;
}

/** What the coupon popup reports: a coupon id, or anything else for "dismissed". */
function refusalText(failure: ApiFailure): string {
  if (isTransportFailure(failure)) return '';
  const msg = (failure.data as { msg?: unknown } | undefined)?.msg;
  return typeof msg === 'string' ? msg : '';
}

function couponChoice(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return 0;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v);
  return undefined;
}

function initialConfirmState(): ConfirmState {
  return {
    options: {},
    loading: true,
    OrderData: {},
    ProductData: [],
    exist_address: false,
    Address: {},
    last_extract: {},
    coupon_list: {},
    coupon_num: 0,
    coupon_id: -1,
    is_use_points: 1,
    pay_type: PAY_ALIPAY,
    showAlipay: false,
    delivery: DELIVERY_EXPRESS,
    store_id: 0,
    store_data: {},
    store_list: {},
    chooseSotr: 0,
    isCoupon: false,
    couponList: {},
    isDist: false,
    deliverySetting: [],
    extract_store: {},
    choose_delivery: DELIVERY_EXPRESS,
    choose_store_id: 0,
    room_id: 0,
    loadError: '',
  };
}

/** What the pricing call sends: the buyer's choices so far and the purchase itself. */
function pricingRecord(state: ConfirmState, paySource: string): Record<string, unknown> {
  return {
    delivery: state.delivery,
    store_id: state.store_id,
    coupon_id: state.coupon_id,
    is_use_points: state.is_use_points,
    pay_source: paySource,
    ...(Object.keys(state.store_data).length > 0 ? { supplier: state.store_data } : {}),
    ...orderFields(state.options),
  };
}

/** What the submit call sends. */
function submitRecord(state: ConfirmState, paySource: string): Record<string, unknown> {
  return {
    pay_type: state.pay_type,
    room_id: state.room_id,
    coupon_id: state.coupon_id,
    is_use_points: state.is_use_points,
    pay_source: paySource,
    supplier: state.store_data,
    ...orderFields(state.options),
  };
}

/** Takes a priced purchase into the page: totals, address, shop groups, coupons and the pay types offered. */
function applyPricing(state: ConfirmState, data: BuyPricingReply): void {
  const orderData = (data?.orderInfo?.orderData ?? {}) as LooseRecord;
  state.OrderData = orderData;
  state.exist_address = Boolean(orderData.exist_address);
  state.Address = orderData.address ?? null;
  state.last_extract = orderData.last_extract ?? {};
  state.ProductData = Array.isArray(data?.orderInfo?.supplierList) ? (data.orderInfo.supplierList as unknown as LooseRecord[]) : [];
  state.coupon_list = orderData.coupon_list ?? {};
  state.coupon_id = Number(orderData.coupon_id_sys ?? 0) || 0;
  state.coupon_num = countKeys(state.coupon_list);
  if (isZeroMoney(orderData.order_pay_price)) state.pay_type = PAY_BALANCE;
  if (Object.keys(state.store_data).length === 0) {
    for (const group of state.ProductData) {
      state.store_data[String(group.shop_supplier_id)] = {
        coupon_id: Number(group.orderData?.coupon_id ?? 0) || 0,
        delivery: Number(group.orderData?.delivery ?? DELIVERY_EXPRESS) || DELIVERY_EXPRESS,
        store_id: 0,
        remark: '',
      };
    }
  }
  if (data?.h5_alipay || data?.app_alipay) state.showAlipay = true;
  // never submit with a pay type the page does not offer
  if (!state.showAlipay && state.pay_type === PAY_ALIPAY) state.pay_type = PAY_BALANCE;
  state.loadError = '';
  state.loading = false;
}

/** A shop's own choices (coupon, delivery, store, remark), made when first needed. */
function shopSettings(state: ConfirmState, shopId: number): ShopSettings {
  const key = String(shopId);
  state.store_data[key] ??= { coupon_id: 0, delivery: DELIVERY_EXPRESS, store_id: 0, remark: '' };
  return state.store_data[key]!;
}

/** The coupon popup: the platform coupon, or one shop group's; a choice prices the order again. */
function couponActions(state: ConfirmState, reprice: () => void) {
  return {
    /** Opens the coupon popup for a shop's group, or for the platform coupon without one. */
    openCoupon(group?: LooseRecord) {
      if (group) {
        if (countKeys(group.orderData?.couponList) === 0) return;
        state.couponList = group.orderData.couponList;
        state.chooseSotr = Number(group.shop_supplier_id);
      } else {
        if (state.coupon_num === 0) return;
        state.couponList = state.coupon_list;
        state.chooseSotr = 0;
      }
      state.isCoupon = true;
    },
    /** The coupon popup's `close`: a coupon id (0 or less: none) or anything else (dismissed). */
    closeCoupon(value?: unknown) {
      const v = couponChoice(value);
      state.isCoupon = false;
      if (v === undefined) return;
      const chosen = v > 0 ? v : 0;
      if (state.chooseSotr !== 0) {
        shopSettings(state, state.chooseSotr).coupon_id = chosen;
        state.chooseSotr = 0;
      } else {
        state.coupon_id = chosen;
      }
      reprice();
    },
  };
}

/** The delivery popup of one shop group: express or pickup at a store. */
function deliveryActions(state: ConfirmState, reprice: () => void) {
  return {
    /** Opens a shop's delivery popup. */
    openDist(group: LooseRecord) {
      const shopId = Number(group.shop_supplier_id);
      state.store_id = shopId;
      state.chooseSotr = shopId;
      reprice();
      state.deliverySetting = group.orderData?.deliverySetting ?? [];
      state.extract_store = group.orderData?.extract_store ?? {};
      state.isDist = true;
    },
    /** The delivery popup's `close`: applies the picks when the popup holds a store. */
    closeDist() {
      state.isDist = false;
      if (!hasStore(state.extract_store)) return;
      const s = state.chooseSotr;
      state.delivery = state.choose_delivery;
      state.store_id = s;
      const settings = shopSettings(state, s);
      settings.store_id = state.choose_store_id;
      settings.delivery = state.choose_delivery;
      state.store_list[String(s)] = storeText(state.extract_store);
      state.chooseSotr = 0;
      reprice();
    },
  };
}

export function createConfirmOrderScreen(ctx: AppContext) {
  const state = reactive<ConfirmState>(initialConfirmState());
  let submitting = false;

  const route = () => routeOf(state.options.order_type);

  /** Prices the purchase with the current choices. */
  function getData(): void {
    const r = route();
    if (!r) return;
    ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get(
      r,
      { params: JSON.stringify(pricingRecord(state, ctx.getPlatform())) },
      (res) => applyPricing(state, res.data),
      (failure) => {
        if (state.loading) state.loadError = refusalText(failure) || LOAD_FAILED_MSG;
      },
      () => {
        // a reply that was neither priced nor refused (a server error page, a lost connection)
        if (state.loading && !state.loadError) state.loadError = LOAD_FAILED_MSG;
      },
    );
  }

  return {
    state,
    onLoad(query: Query) {
      state.options = { ...query };
      state.room_id = roomIdOf(query);
      ctx.bus.on(SELECT_STORE_EVENT, (store) => {
        state.extract_store = store;
        state.choose_store_id = Number((store as { store_id?: unknown })?.store_id) || 0;
      });
      ctx.bus.on(CHECKED_DELIVERY_EVENT, (code) => {
        state.choose_delivery = Number(code);
      });
      if (!route()) ctx.showError('订单类型错误');
    },
    onShow() {
      getData();
    },
    getData,
    /** the way out of a purchase that could not be priced */
    goBack() {
      ctx.nav.navigateBack();
    },
    ...couponActions(state, getData),
    ...deliveryActions(state, getData),

    /** The points switch. */
    setUsePoints(on: boolean) {
      state.is_use_points = on ? 1 : 0;
      getData();
    },
    choosePayType(code: number) {
      state.pay_type = code;
    },
    setRemark(shopId: number, remark: string) {
      shopSettings(state, shopId).remark = remark;
    },

    SubmitOrder() {
      if (!state.exist_address) {
        ctx.ui.toast({ title: NO_ADDRESS_MSG, icon: 'none', duration: 2000 });
        return;
      }
      const r = route();
      if (!r || submitting) return;
      submitting = true;
      ctx.ui.showLoading({ title: '加载中', mask: true });
      ctx.api._post(
        r,
        { params: JSON.stringify(submitRecord(state, ctx.getPlatform())) },
        (res) => {
          const ids = orderIdsOf(res.data?.order_id);
          // the orders exist now: the confirmation page leaves the stack, so it cannot submit them twice
          void pay(res, ctx, undefined, () => ctx.nav.redirectTo(orderPageFor(ids)));
        },
        undefined,
        () => (submitting = false),
      );
    },
  };
}
