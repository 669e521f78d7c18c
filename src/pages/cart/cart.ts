// The cart tab: the server-side cart by shop, ticking, quantities sent as they
// change, deleting in edit mode, and checkout of the ticked lines.
import { reactive } from 'vue';
import { isTransportFailure, type ApiFailure } from '../../core/api';
import type { AppContext } from '../../core/context';
import type { CartLineRecord, CartListReply, CartSupplier, CartSupplierRecord } from '../../api/cart';
import { records } from '../../core/reply';
import { centsText } from '../../api/money';
import { cartFirstRequest } from './first-request';

export interface CartLine extends CartLineRecord {
  checked: boolean;
}

export interface SupplierGroup {
  shop_supplier_id: number;
  supplier: CartSupplier;
  productList: CartLine[];
  checked: boolean;
}

export const CONFIRM_ORDER_URL = '/pages/order/confirm-order';
export const SHOP_URL = '/pages/shop/shop?shop_supplier_id=';
export const PRODUCT_URL = '/pages/product/detail/detail?product_id=';
/** where "去购物" leads */
export const SHOPPING_URL = '/pages/index/index';

export const NOTHING_TO_CHECKOUT = '请选择要结算的商品';
export const NOTHING_TO_DELETE = '请选择要删除的商品';
export const DELETE_QUESTION = '确定要删除选中的商品吗？';
export const NETWORK_FAILED = '网络异常，请稍后重试';

// ---------------------------------------------------------------- rules

/** Cents of the server's decimal text ("12.5", "12.50"); 0 for anything else. */
export function toCents(text: unknown): number {
  const m = /^\s*(\d+)(?:\.(\d{0,2})\d*)?\s*$/.exec(String(text ?? ''));
  if (!m) return 0;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

function lines(groups: SupplierGroup[]): CartLine[] {
  return groups.flatMap((g) => g.productList);
}

/** The amount of the ticked lines, unit price times quantity, as "0.00" text. */
export function cartTotal(groups: SupplierGroup[]): string {
  const cents = lines(groups)
    .filter((l) => l.checked)
    .reduce((sum, l) => sum + toCents(l.product_price) * Math.max(0, Math.floor(Number(l.total_num) || 0)), 0);
  return centsText(cents);
}

/** Ids of the ticked lines, in the order shown. */
export function checkedIds(groups: SupplierGroup[]): number[] {
  return lines(groups)
    .filter((l) => l.checked)
    .map((l) => l.cart_id);
}

/** The `cart_ids` text handed to the confirmation page and the delete route: "12,15". */
export function cartIdsText(ids: number[]): string {
  return ids.join(',');
}

/** A group is ticked when all its lines are; "全选" when every line of a cart that has some is. */
export function syncTicks(groups: SupplierGroup[]): boolean {
  for (const g of groups) g.checked = g.productList.length > 0 && g.productList.every((l) => l.checked);
  const all = lines(groups);
  return all.length > 0 && all.every((l) => l.checked);
}

export const minusGrey = (line: Pick<CartLine, 'total_num'>): boolean => line.total_num <= 1;
export const plusGrey = (line: Pick<CartLine, 'total_num' | 'product_sku'>): boolean => line.total_num >= line.product_sku.stock_num;

/**
 * A typed quantity made valid: whole pieces between 1 and the stock. Text that is no
 * number (an emptied field) gives `fallback`, the quantity before typing.
 */
export function clampNum(typed: unknown, stock: number, fallback: number): number {
  const text = String(typed ?? '').trim();
  if (!/^\d+$/.test(text)) return fallback;
  return Math.max(1, Math.min(Number(text), Math.max(1, stock)));
}

/** The reply's groups as the page holds them; lines ticked before stay ticked. */
export function toGroups(reply: CartListReply | null | undefined, wasTicked: ReadonlySet<number>): SupplierGroup[] {
  const list: CartSupplierRecord[] = records(reply?.supplierList);
  const groups = list
    .map((g) => ({
      shop_supplier_id: g.shop_supplier_id,
      supplier: g.supplier ?? { shop_supplier_id: g.shop_supplier_id, name: '', logo: '' },
      productList: records(g.productList).map((l) => ({
        ...l,
        total_num: Number(l.total_num) || 1,
        product_sku: { ...l.product_sku, stock_num: Number(l.product_sku?.stock_num) || 0 },
        checked: wasTicked.has(l.cart_id),
      })),
      checked: false,
    }))
    .filter((g) => g.productList.length > 0);
  syncTicks(groups);
  return groups;
}

// ---------------------------------------------------------------- screen

export function createCartScreen(ctx: AppContext) {
  const state = reactive({
    loadding: true,
    isloadding: true,
    tableData: [] as SupplierGroup[],
    isEdit: false,
    checkedAll: false,
    totalPrice: '0.00',
  });

  /** the quantity the server holds for each line */
  const confirmed = new Map<number, number>();
  /** lines with a quantity change on its way; later changes wait for it */
  const sending = new Set<number>();
  let loadSeq = 0;
  let failedSinceIdle = false;
  let whenIdle: ((allSaved: boolean) => void) | null = null;

  function refresh(): void {
    state.checkedAll = syncTicks(state.tableData);
    state.totalPrice = cartTotal(state.tableData);
  }

  const findLine = (cartId: number) => lines(state.tableData).find((l) => l.cart_id === cartId);

  function apply(reply: CartListReply): void {
    const ticked = new Set(checkedIds(state.tableData));
    const typed = new Map(lines(state.tableData).map((l) => [l.cart_id, l.total_num]));
    const groups = toGroups(reply, ticked);
    confirmed.clear();
    for (const l of lines(groups)) {
      confirmed.set(l.cart_id, l.total_num);
      // a change still on its way is newer than this list
      if (sending.has(l.cart_id)) l.total_num = typed.get(l.cart_id) ?? l.total_num;
    }
    state.tableData = groups;
    if (groups.length === 0) state.isEdit = false;
    refresh();
  }

  /** Loads the cart; only the reply to the latest load is used. */
  function getData(): void {
    const seq = ++loadSeq;
    ctx.api._get(
      cartFirstRequest.route,
      cartFirstRequest.params({}, ctx),
      (res) => {
        if (seq !== loadSeq) return;
        apply(res.data);
        state.loadding = false;
      },
      undefined,
      // the overlay covers the tab bar too: it must go whatever the outcome
      () => (state.isloadding = false),
    );
  }

  function idleCheck(): void {
    if (sending.size > 0) return;
    const waiter = whenIdle;
    const allSaved = !failedSinceIdle;
    whenIdle = null;
    failedSinceIdle = false;
    waiter?.(allSaved);
  }

  function networkToast(f: ApiFailure): void {
    if (isTransportFailure(f)) ctx.ui.toast({ title: NETWORK_FAILED, icon: 'none', duration: 2000 });
  }

  /** Sends a line's quantity when it differs from the server's; one request per line at a time. */
  function saveNum(cartId: number): void {
    const line = findLine(cartId);
    if (!line || sending.has(cartId)) return idleCheck();
    const want = line.total_num;
    if (want === confirmed.get(cartId)) return idleCheck();
    sending.add(cartId);
    let saved = false;
    ctx.api._post(
      'order.cart/update',
      { cart_id: cartId, total_num: want },
      () => {
        saved = true;
        confirmed.set(cartId, want);
      },
      // a refusal's message is shown by the API client
      networkToast,
      () => {
        sending.delete(cartId);
        if (saved) return saveNum(cartId);
        // refused, lost login or no network: the line goes back to what the server holds
        failedSinceIdle = true;
        const current = findLine(cartId);
        const held = confirmed.get(cartId);
        if (current && held !== undefined) current.total_num = held;
        refresh();
        idleCheck();
      },
    );
  }

  function setNum(line: CartLine, num: number): void {
    line.total_num = num;
    refresh();
    saveNum(line.cart_id);
  }

  return {
    state,
    onShow() {
      getData();
    },
    onReady() {
      ctx.getMebutype();
    },
    getData,

    /** Ticks or unticks every line of a group. */
    checkStprItem(group: SupplierGroup, _index?: number) {
      const to = !group.checked;
      for (const l of group.productList) l.checked = to;
      refresh();
    },
    checkItem(line: CartLine, _groupIndex?: number, _index?: number) {
      line.checked = !line.checked;
      refresh();
    },
    onCheckedAll() {
      const to = !state.checkedAll;
      for (const l of lines(state.tableData)) l.checked = to;
      refresh();
    },
    toggleEdit() {
      state.isEdit = !state.isEdit;
    },

    reduceFunc(line: CartLine) {
      if (minusGrey(line)) return;
      setNum(line, line.total_num - 1);
    },
    addFunc(line: CartLine) {
      if (plusGrey(line)) return;
      setNum(line, line.total_num + 1);
    },
    /** The number field while typing: the line follows digits at once (the total too). */
    typeNum(line: CartLine, text: string) {
      if (!/^\d+$/.test(text.trim()) || Number(text) < 1) return;
      line.total_num = Number(text);
      refresh();
    },
    /** The number field left: the quantity made valid and sent. */
    changeNum(line: CartLine, text: string) {
      const before = confirmed.get(line.cart_id) ?? line.total_num;
      setNum(line, clampNum(text, line.product_sku.stock_num, before));
    },

    /** Checkout of the ticked lines, once every quantity change has reached the server. */
    Submit() {
      const ids = checkedIds(state.tableData);
      if (ids.length === 0) {
        ctx.ui.toast({ title: NOTHING_TO_CHECKOUT, icon: 'none', duration: 2000 });
        return;
      }
      whenIdle = (allSaved) => {
        if (!allSaved) return;
        // ticks may have changed while waiting
        const now = checkedIds(state.tableData);
        if (now.length > 0) ctx.nav.navigateTo(`${CONFIRM_ORDER_URL}?order_type=cart&cart_ids=${cartIdsText(now)}`);
      };
      idleCheck();
    },

    async onDelete() {
      const ids = checkedIds(state.tableData);
      if (ids.length === 0) {
        ctx.ui.toast({ title: NOTHING_TO_DELETE, icon: 'none', duration: 2000 });
        return;
      }
      const choice = await ctx.ui.modal({ title: '提示', content: DELETE_QUESTION });
      if (!choice.confirm) return;
      ctx.ui.showLoading({ title: '正在处理' });
      ctx.api._post(
        'order.cart/delete',
        { cart_ids: cartIdsText(ids) },
        () => {
          const gone = new Set(ids);
          for (const g of state.tableData) g.productList = g.productList.filter((l) => !gone.has(l.cart_id));
          state.tableData = state.tableData.filter((g) => g.productList.length > 0);
          if (state.tableData.length === 0) state.isEdit = false;
          refresh();
          ctx.showSuccess('删除成功');
          getData();
        },
        networkToast,
      );
    },

    gotoShop() {
      ctx.gotoPage(SHOPPING_URL);
    },
    openShop(group: SupplierGroup) {
      ctx.gotoPage(SHOP_URL + group.supplier.shop_supplier_id);
    },
    openProduct(line: CartLine) {
      ctx.gotoPage(PRODUCT_URL + line.product_id);
    },
    gotoPage(path: string) {
      ctx.gotoPage(path);
    },
  };
}

export type CartScreen = ReturnType<typeof createCartScreen>;
