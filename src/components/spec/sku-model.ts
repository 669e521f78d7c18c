// The specification (SKU) model behind the spec popup: choosing one item per
// group, the SKU this shows, the quantity and where "确认" leads. One core for
// the ordinary product and the four promotions; a variant only names its
// price, stock and promotion-SKU fields and its confirmation target.
import type { LooseRecord } from '../../api/loose';
import { buildUrl } from '../../core/query';
import { moneyText } from '../../api/money';
import type { ParamsOf } from '../../api/index';
import { isRecord, rec, records, text } from '../../core/reply';

export interface SpecItem {
  item_id: number;
  spec_value: string;
  checked?: boolean;
  disabled?: boolean;
}

export interface SpecGroup {
  group_name: string;
  spec_items: SpecItem[];
}

export interface SpecForm {
  product_price?: string | number;
  line_price?: string | number;
  stock_num?: number | string;
  image_id?: number | string;
  image_path?: string;
}

export interface SpecListEntry {
  spec_sku_id: string;
  product_sku_id: number | string;
  spec_form: SpecForm;
}

export interface SpecData {
  spec_attr: SpecGroup[];
  spec_list: SpecListEntry[];
}

/**
 * The specification data of a reply with its lists made safe: groups and SKUs
 * that are no record go, a group without a list of items gets an empty one.
 * The records themselves are kept, so a caller's reference stays the same.
 */
export function readSpecData(raw: unknown): SpecData {
  const d = (isRecord(raw) ? raw : {}) as Partial<SpecData>;
  d.spec_attr = records<SpecGroup>(d.spec_attr);
  for (const g of d.spec_attr) {
    g.spec_items = records<SpecItem>(g.spec_items);
    g.group_name = text(g.group_name);
  }
  d.spec_list = records<SpecListEntry>(d.spec_list);
  for (const e of d.spec_list) e.spec_form = rec<SpecForm>(e.spec_form);
  return d as SpecData;
}

/** One choice slot per group: the chosen item id, or empty. */
export type Slot = number | null;

export interface ShownSku {
  sku_image: string;
  /** the matched entry's `spec_sku_id`, 0 while no full combination is chosen */
  product_sku_id: string | number;
  line_price: string | number;
  /** the quantity; may hold typed text until the field loses focus */
  sum: number | string;
  [field: string]: unknown;
}

export type VariantName = 'ordinary' | 'seckill' | 'bargain' | 'assemble' | 'points';

/** The record a page hands the popup each time it opens it. */
export interface ProductModel {
  specData: SpecData | null;
  detail: LooseRecord;
  productSpecArr: Slot[];
  show_sku: ShownSku;
  productSku?: number[][];
  room_id?: string;
  type?: string;
}

export interface SpecPopupState {
  Visible: boolean;
  form: ProductModel | null;
  stock: number;
  selectSpec: string;
  isAll: boolean;
}

export type QuantityMessage = '商品数量至少为1' | '数量超过了库存' | '数量超过了限购数量';
export const CHOOSE_SPEC = '请选择规格';

// ------------------------------------------------------------ variants

interface SkuValues {
  sku_image?: string;
  line_price: unknown;
  stock: number;
  /** the variant's price (and, for points, cash) fields */
  prices: Record<string, unknown>;
  /** the promotion SKU id, for the promotion variants */
  promoSkuId?: unknown;
}

export interface Variant {
  name: VariantName;
  /** the show_sku field that holds the stock */
  stockField: string;
  /** the show_sku field that holds the promotion SKU id */
  promoSkuIdField?: string;
  /** the product record's table of promotion SKUs */
  skuTable?: string;
  /** the product's own values, shown while no full combination is chosen */
  defaults(detail: LooseRecord): SkuValues;
  /** the values of a matched combination; `promo` is its promotion SKU entry, if any */
  matched(entry: SpecListEntry, promo: LooseRecord | undefined, detail: LooseRecord): SkuValues;
}

function toNumber(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

function firstPicture(images: unknown): string {
  return Array.isArray(images) ? String(images[0]?.file_path ?? '') : '';
}

function skuPicture(entry: SpecListEntry, fallback: string): string {
  return toNumber(entry.spec_form?.image_id) > 0 && entry.spec_form.image_path ? entry.spec_form.image_path : fallback;
}

/** A promotion whose table entries carry `<p>_price`, `<p>_stock` and `<p>_product_sku_id`. */
function promotion(name: 'seckill' | 'bargain' | 'assemble'): Variant {
  const price = `${name}_price`;
  const stock = `${name}_stock`;
  const promoId = `${name}_product_sku_id`;
  return {
    name,
    stockField: stock,
    promoSkuIdField: promoId,
    skuTable: `${name}Sku`,
    defaults: (d) => ({
      sku_image: firstPicture(d.product?.image),
      prices: { [price]: d[price] },
      line_price: d.line_price,
      stock: toNumber(d.stock),
      promoSkuId: 0,
    }),
    matched: (entry, promo, d) => ({
      sku_image: skuPicture(entry, firstPicture(d.product?.image)),
      // a combination outside the promotion has no promotion stock
      prices: { [price]: promo ? promo[price] : d[price] },
      line_price: entry.spec_form?.product_price,
      stock: toNumber(promo?.[stock]),
      promoSkuId: promo?.[promoId] ?? 0,
    }),
  };
}

export const variants: Record<VariantName, Variant> = {
  ordinary: {
    name: 'ordinary',
    stockField: 'stock_num',
    defaults: (d) => ({
      sku_image: firstPicture(d.image),
      prices: { product_price: d.product_sku?.product_price },
      line_price: d.product_sku?.line_price,
      stock: toNumber(d.product_sku?.stock_num ?? d.stock_num),
    }),
    matched: (entry, _promo, d) => ({
      sku_image: skuPicture(entry, firstPicture(d.image)),
      prices: { product_price: entry.spec_form?.product_price },
      line_price: entry.spec_form?.line_price,
      stock: toNumber(entry.spec_form?.stock_num),
    }),
  },
  seckill: promotion('seckill'),
  bargain: promotion('bargain'),
  assemble: promotion('assemble'),
  points: {
    name: 'points',
    stockField: 'point_stock',
    promoSkuIdField: 'point_product_sku_id',
    skuTable: 'sku',
    defaults: (d) => {
      const first = Array.isArray(d.sku) ? d.sku[0] : undefined;
      return {
        sku_image: firstPicture(d.product?.image),
        prices: { point_num: first?.point_num ?? 0, point_money: first?.point_money ?? 0 },
        line_price: first?.productSku?.line_price ?? 0,
        stock: toNumber(d.stock),
        promoSkuId: 0,
      };
    },
    matched: (entry, promo, d) => ({
      sku_image: skuPicture(entry, firstPicture(d.product?.image)),
      prices: { point_num: promo?.point_num ?? 0, point_money: promo?.point_money ?? 0 },
      line_price: promo?.productSku?.line_price ?? entry.spec_form?.product_price,
      stock: toNumber(promo?.point_stock),
      promoSkuId: promo?.point_product_sku_id ?? 0,
    }),
  },
};

function apply(state: SpecPopupState, v: Variant, values: SkuValues): void {
  const sku = state.form!.show_sku;
  Object.assign(sku, values.prices);
  if (values.sku_image !== undefined) sku.sku_image = values.sku_image;
  sku.line_price = (values.line_price as string | number) ?? 0;
  sku[v.stockField] = values.stock;
  if (v.promoSkuIdField) sku[v.promoSkuIdField] = values.promoSkuId ?? 0;
  state.stock = values.stock;
}

// ------------------------------------------------------------ the model

/** The starting model a page builds at each opening. */
export function createProductModel(
  variant: VariantName,
  input: {
    specData: SpecData | null | undefined;
    detail: LooseRecord;
    type?: string;
    productSku?: number[][];
    room_id?: string;
    assemble_bill_id?: number | string;
  },
): ProductModel {
  const v = variants[variant];
  const show_sku: ShownSku = { sku_image: '', product_sku_id: 0, line_price: 0, sum: 1, [v.stockField]: 0 };
  if (v.promoSkuIdField) show_sku[v.promoSkuIdField] = 0;
  if (variant === 'assemble') show_sku.assemble_bill_id = input.assemble_bill_id ?? 0;
  const specData = input.specData ?? null;
  const model: ProductModel = {
    specData,
    detail: input.detail,
    productSpecArr: specData ? specData.spec_attr.map(() => null) : [],
    show_sku,
    type: input.type,
  };
  if (input.productSku) model.productSku = input.productSku;
  if (input.room_id !== undefined) model.room_id = input.room_id;
  return model;
}

export function createPopupState(): SpecPopupState {
  return { Visible: false, form: null, stock: 0, selectSpec: '', isAll: false };
}

function isEmpty(slot: Slot | undefined | ''): boolean {
  return slot === null || slot === undefined || slot === '';
}

/** The header's selection line and whether every group has a choice. */
export function selectionLine(specData: SpecData | null | undefined, slots: readonly Slot[]): { isAll: boolean; selectSpec: string } {
  if (!specData) return { isAll: true, selectSpec: '' };
  let isAll = true;
  let missing = '';
  let chosen = '';
  specData.spec_attr.forEach((group, g) => {
    const slot = slots[g];
    if (isEmpty(slot)) {
      isAll = false;
      missing += group.group_name + ' ';
    } else {
      const item = group.spec_items.find((i) => i.item_id === slot);
      chosen += '"' + (item?.spec_value ?? '') + '" ';
    }
  });
  return { isAll, selectSpec: isAll ? '已选: ' + chosen : '请选择: ' + missing };
}

export function refreshSelection(state: SpecPopupState): void {
  const form = state.form;
  const { isAll, selectSpec } = selectionLine(form?.specData, form?.productSpecArr ?? []);
  state.isAll = isAll;
  state.selectSpec = selectSpec;
}

/** Back to the product's own picture, price and stock, quantity 1. */
export function resetShownSku(state: SpecPopupState, variant: VariantName): void {
  const form = state.form;
  if (!form) return;
  const v = variants[variant];
  apply(state, v, v.defaults(form.detail ?? {}));
  form.show_sku.product_sku_id = 0;
  form.show_sku.sum = 1;
}

/**
 * Shows the SKU of the full combination in the slots. A combination that is
 * not sold shows no price or stock of an older choice: its SKU id is 0, its
 * stock 0, and "确认" refuses it.
 */
export function matchCombination(state: SpecPopupState, variant: VariantName): void {
  const form = state.form;
  if (!form?.specData) return;
  const key = form.productSpecArr.join('_');
  const entry = form.specData.spec_list.find((e) => String(e.spec_sku_id) === key);
  const v = variants[variant];
  if (!entry) {
    resetShownSku(state, variant);
    form.show_sku[v.stockField] = 0;
    state.stock = 0;
    return;
  }
  const table = v.skuTable ? form.detail?.[v.skuTable] : undefined;
  const promo = Array.isArray(table)
    ? table.find((p: LooseRecord) => String(p?.product_sku_id) === String(entry.product_sku_id))
    : undefined;
  const values = v.matched(entry, promo, form.detail ?? {});
  const sum = quantityOf(form.show_sku.sum);
  if (sum > values.stock) form.show_sku.sum = values.stock > 0 ? values.stock : 1;
  apply(state, v, values);
  form.show_sku.product_sku_id = entry.spec_sku_id;
}

/** Item ids in group order, from a `spec_sku_id` such as "12_15". */
function idsOf(key: unknown): number[] {
  return String(key ?? '')
    .split('_')
    .map((id) => parseInt(id, 10));
}

/**
 * The combinations the buyer may choose: a promotion's own, else every
 * combination the product sells.
 */
export function availableCombos(form: ProductModel): number[][] {
  if (form.productSku) return form.productSku;
  return (form.specData?.spec_list ?? []).map((e) => idsOf(e.spec_sku_id));
}

/**
 * Marks the items that no available combination can complete with the other
 * groups' choices; a marked item cannot be chosen. Without combinations
 * nothing is known and no item is marked.
 */
export function judgeSelect(groups: SpecGroup[], _tapped: number, slots: readonly Slot[], combos: readonly number[][] | undefined): void {
  const known = combos && combos.length > 0;
  groups.forEach((group, h) => {
    for (const item of group.spec_items) {
      item.disabled = known
        ? !combos.some((c) => c[h] === item.item_id && slots.every((s, k) => k === h || isEmpty(s) || c[k] === s))
        : false;
    }
  });
}

/** Brings the items' marks in line with the current choice (at opening, and after each tap). */
export function refreshAvailability(state: SpecPopupState, tapped = -1): void {
  const form = state.form;
  if (!form?.specData) return;
  judgeSelect(form.specData.spec_attr, tapped, form.productSpecArr, availableCombos(form));
}

/** A tap on an item of group g: choose it, or clear the group when it was chosen. A marked item does nothing. */
export function tapItem(state: SpecPopupState, variant: VariantName, g: number, item: SpecItem): void {
  const form = state.form;
  const group = form?.specData?.spec_attr[g];
  if (!form || !group) return;
  if (item.checked) {
    item.checked = false;
    form.productSpecArr[g] = null;
  } else {
    if (item.disabled) return;
    for (const other of group.spec_items) other.checked = false;
    item.checked = true;
    form.productSpecArr[g] = item.item_id;
  }
  refreshAvailability(state, g);
  if (form.productSpecArr.some((s) => isEmpty(s))) resetShownSku(state, variant);
  else matchCombination(state, variant);
  refreshSelection(state);
}

/**
 * What the full choice amounts to: still choosing, a combination that is not
 * sold, a SKU with no stock left, or one that can be ordered.
 */
export type SkuStatus = 'choosing' | 'missing' | 'soldOut' | 'ready';

export function skuStatus(state: SpecPopupState): SkuStatus {
  const form = state.form;
  if (!form || !state.isAll) return 'choosing';
  if (form.specData && form.specData.spec_attr.length > 0 && !form.show_sku.product_sku_id) return 'missing';
  return state.stock > 0 ? 'ready' : 'soldOut';
}

export const NO_SUCH_SKU = '暂无此规格，请重新选择';
export const SOLD_OUT = '该规格已售罄';
/** the same for a product of one specification */
export const PRODUCT_SOLD_OUT = '该商品已售罄';

// ------------------------------------------------------------ quantity

/** A typed quantity read as a whole number from 1 up: the nearest one. */
export function quantityOf(sum: unknown): number {
  const n = typeof sum === 'number' ? sum : Number(String(sum ?? '').trim() || NaN);
  if (!Number.isFinite(n)) return 1;
  return Math.max(1, Math.round(n));
}

/** The product's purchase limit; a record without `limit_num` sets none. */
export function limitOf(detail: LooseRecord | undefined): number {
  const limit = detail?.limit_num;
  if (limit === undefined || limit === null || limit === '') return Infinity;
  const n = Number(limit);
  return Number.isFinite(n) ? n : Infinity;
}

export function canMinus(state: SpecPopupState): boolean {
  return quantityOf(state.form?.show_sku.sum) > 1;
}

export function canPlus(state: SpecPopupState): boolean {
  const sum = quantityOf(state.form?.show_sku.sum);
  return sum < state.stock && sum < limitOf(state.form?.detail);
}

export function minus(state: SpecPopupState): QuantityMessage | null {
  const sku = state.form?.show_sku;
  if (!sku || state.stock <= 0) return null;
  const sum = quantityOf(sku.sum);
  if (sum < 2) {
    sku.sum = sum;
    return '商品数量至少为1';
  }
  sku.sum = sum - 1;
  return null;
}

export function plus(state: SpecPopupState): QuantityMessage | null {
  const sku = state.form?.show_sku;
  if (!sku || state.stock <= 0) return null;
  const sum = quantityOf(sku.sum);
  sku.sum = sum;
  if (sum >= state.stock) return '数量超过了库存';
  if (sum >= limitOf(state.form!.detail)) return '数量超过了限购数量';
  sku.sum = sum + 1;
  return null;
}

/** What the buyer types goes in as it is; it is settled when the field loses focus. */
export function typeQuantity(state: SpecPopupState, text: string): void {
  if (state.form) state.form.show_sku.sum = text;
}

/**
 * Brings the quantity within 1 … stock and the purchase limit, with the
 * message the plus button would give when it had to be lowered.
 */
export function settleQuantity(state: SpecPopupState): QuantityMessage | null {
  const sku = state.form?.show_sku;
  if (!sku) return null;
  const sum = quantityOf(sku.sum);
  // nothing to count against: the sold-out SKU is refused at "确认"
  if (state.stock <= 0) {
    sku.sum = 1;
    return null;
  }
  const limit = limitOf(state.form!.detail);
  const cap = Math.max(1, Math.min(state.stock, limit));
  if (sum <= cap) {
    sku.sum = sum;
    return null;
  }
  sku.sum = cap;
  return limit < state.stock ? '数量超过了限购数量' : '数量超过了库存';
}

// ------------------------------------------------------------ header and confirmation

export interface PriceLine {
  /** "所需积分" before the points variant's price */
  label?: string;
  price: string;
  /** "+" and the cash of the points variant */
  extra?: string;
  /** the struck-through "was" price */
  line?: string;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && toNumber(v) > 0;
}

export function priceLine(variant: VariantName, state: SpecPopupState): PriceLine {
  const form = state.form;
  if (!form) return { price: '' };
  const sku = form.show_sku;
  if (skuStatus(state) === 'missing') return { price: '' };
  if (variant === 'ordinary') {
    return present(sku.line_price)
      ? { price: moneyText(sku.product_price), line: moneyText(sku.line_price) }
      : { price: moneyText(sku.product_price) };
  }
  if (variant === 'points') {
    return { label: '所需积分', price: String(sku.point_num ?? ''), extra: moneyText(sku.point_money) };
  }
  const field = `${variant}_price`;
  if (state.isAll) return { price: moneyText(sku[field]), line: moneyText(sku.line_price) };
  return { price: moneyText(form.detail?.[field]) };
}

export function stockShown(variant: VariantName, state: SpecPopupState): unknown {
  return state.form?.show_sku[variants[variant].stockField] ?? 0;
}

export type Confirmation =
  | { kind: 'navigate'; url: string }
  | { kind: 'cart'; route: 'order.cart/add'; params: ParamsOf<'order.cart/add'> }
  | { kind: 'bargain'; route: 'plus.bargain.task/add'; params: ParamsOf<'plus.bargain.task/add'> };

/** Where "确认" leads for a complete choice. */
export function confirmationOf(variant: VariantName, form: ProductModel): Confirmation {
  const d = form.detail ?? {};
  const sku = form.show_sku;
  const num = quantityOf(sku.sum);
  switch (variant) {
    case 'ordinary':
      if (form.type === 'card') {
        return {
          kind: 'cart',
          route: 'order.cart/add',
          params: { product_id: d.product_id, product_sku_id: sku.product_sku_id, total_num: num },
        };
      }
      return {
        kind: 'navigate',
        url: buildUrl('pages/order/confirm-order', {
          order_type: 'buy',
          product_id: d.product_id,
          product_num: num,
          product_sku_id: sku.product_sku_id,
          ...(form.room_id !== undefined ? { room_id: form.room_id } : {}),
        }),
      };
    case 'seckill':
      return {
        kind: 'navigate',
        url: buildUrl('pages/order/confirm-order', {
          order_type: 'seckill',
          seckill_product_id: d.seckill_product_id,
          product_sku_id: sku.product_sku_id,
          seckill_product_sku_id: sku.seckill_product_sku_id,
          product_num: num,
          num,
        }),
      };
    case 'points':
      return {
        kind: 'navigate',
        url: buildUrl('pages/order/confirm-order', {
          order_type: 'points',
          point_product_id: d.point_product_id,
          product_sku_id: sku.product_sku_id,
          point_product_sku_id: sku.point_product_sku_id,
          product_num: num,
        }),
      };
    case 'assemble':
      return {
        kind: 'navigate',
        url:
          '/pages/order/confirm-order?product_num=' +
          num +
          '&assemble_product_id=' +
          enc(d.assemble_product_id) +
          '&product_sku_id=' +
          enc(sku.product_sku_id) +
          '&assemble_product_sku_id=' +
          enc(sku.assemble_product_sku_id) +
          '&assemble_bill_id=' +
          enc(sku.assemble_bill_id) +
          '&order_type=assemble',
      };
    case 'bargain':
      return {
        kind: 'bargain',
        route: 'plus.bargain.task/add',
        params: {
          bargain_activity_id: d.bargain_activity_id,
          bargain_product_id: d.bargain_product_id,
          product_sku_id: sku.product_sku_id,
          bargain_product_sku_id: sku.bargain_product_sku_id as number | undefined,
        },
      };
  }
}

function enc(v: unknown): string {
  return encodeURIComponent(v == null ? '' : String(v));
}

export function bargainTaskUrl(bargainTaskId: unknown): string {
  return '/pages/plus/bargain/haggle/haggle?bargain_task_id=' + enc(bargainTaskId);
}
