// The spec popup's behaviour over the SKU model: opening keeps what the buyer
// chose, the quantity buttons' messages, and the confirmation of each variant.
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import {
  bargainTaskUrl,
  CHOOSE_SPEC,
  confirmationOf,
  createPopupState,
  minus,
  NO_SUCH_SKU,
  plus,
  PRODUCT_SOLD_OUT,
  refreshAvailability,
  refreshSelection,
  resetShownSku,
  settleQuantity,
  skuStatus,
  SOLD_OUT,
  tapItem,
  typeQuantity,
  type ProductModel,
  type SpecData,
  type SpecItem,
  type SpecPopupState,
  type VariantName,
} from './sku-model';

export interface SpecPopupEvents {
  /** the popup wants to close: its spec data and, after adding to the cart, the new cart total */
  close(specData: SpecData | null, cartTotal?: number): void;
  /** the buyer confirmed; the page is about to be left */
  confirm(): void;
}

export interface SpecPopup {
  state: SpecPopupState;
  /** follows the page's `isPopup`, with the model it built for this opening */
  setVisible(visible: boolean, model: ProductModel | null | undefined): void;
  tap(groupIndex: number, item: SpecItem): void;
  minus(): void;
  plus(): void;
  input(text: string): void;
  blur(): void;
  confirm(): void;
  close(): void;
}

export function createSpecPopup(ctx: AppContext, variant: VariantName, events: SpecPopupEvents): SpecPopup {
  const state = reactive(createPopupState()) as SpecPopupState;
  let busy = false;

  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none', duration: 2000 });

  function open(model: ProductModel): void {
    if (!state.form) {
      state.form = model;
      resetShownSku(state, variant);
    } else {
      // the choice, the shown SKU and the quantity stay as the buyer left them
      state.form.type = model.type;
      if (variant === 'assemble') state.form.show_sku.assemble_bill_id = model.show_sku.assemble_bill_id;
    }
    refreshAvailability(state);
    refreshSelection(state);
  }

  function leave(url: string): void {
    events.confirm();
    ctx.nav.navigateTo(url);
  }

  return {
    state,
    setVisible(visible, model) {
      state.Visible = visible;
      if (visible && model) open(model);
    },
    tap(g, item) {
      tapItem(state, variant, g, item);
    },
    minus() {
      const msg = minus(state);
      if (msg) toast(msg);
    },
    plus() {
      const msg = plus(state);
      if (msg) toast(msg);
    },
    input(text) {
      typeQuantity(state, text);
    },
    blur() {
      const msg = settleQuantity(state);
      if (msg) toast(msg);
    },
    confirm() {
      const form = state.form;
      if (!form) return;
      const lowered = settleQuantity(state);
      if (!state.isAll) return toast(CHOOSE_SPEC);
      const status = skuStatus(state);
      if (status === 'missing') return toast(NO_SUCH_SKU);
      if (status === 'soldOut') return toast(form.specData?.spec_attr.length ? SOLD_OUT : PRODUCT_SOLD_OUT);
      // the buyer sees the lowered quantity before it is ordered
      if (lowered) return toast(lowered);
      if (busy) return;
      const target = confirmationOf(variant, form);
      if (target.kind === 'navigate') return leave(target.url);
      busy = true;
      const done = () => (busy = false);
      ctx.ui.showLoading({ title: '加载中' });
      if (target.kind === 'cart') {
        ctx.api._post(
          target.route,
          target.params,
          (res) => {
            ctx.showSuccess(res.msg || '加入购物车成功');
            events.close(form.specData, Number(res.data?.cart_total_num) || 0);
          },
          undefined,
          done,
        );
      } else {
        ctx.api._post(
          target.route,
          target.params,
          (res) => {
            const id = res.data?.bargain_task_id;
            if (id) leave(bargainTaskUrl(id));
          },
          undefined,
          done,
        );
      }
    },
    close() {
      events.close(state.form?.specData ?? null);
    },
  };
}
