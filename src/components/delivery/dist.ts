// The delivery popup's logic: which methods a shop offers, the method shown as
// picked, and what each pick tells the bus.
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { CHECKED_DELIVERY_EVENT, SELECT_STORE_EVENT, hasStore, type StoreRecord } from './delivery';
import { DELIVERY_EXPRESS, DELIVERY_PICKUP, type DeliveryCode } from '../../api/codes';

export const DELIVERY_LABELS: Record<DeliveryCode, string> = {
  [DELIVERY_EXPRESS]: '普通快递',
  [DELIVERY_PICKUP]: '上门自提',
};

export interface DeliveryOption {
  code: DeliveryCode;
  label: string;
}

/** The methods a shop offers, in its order, known codes once each (numbers or digit texts). */
export function deliveryOptions(setting: unknown): DeliveryOption[] {
  const list = Array.isArray(setting) ? setting : setting && typeof setting === 'object' ? Object.values(setting) : [];
  const out: DeliveryOption[] = [];
  for (const v of list) {
    const code = Number(v);
    if ((code === DELIVERY_EXPRESS || code === DELIVERY_PICKUP) && !out.some((o) => o.code === code)) {
      out.push({ code, label: DELIVERY_LABELS[code] });
    }
  }
  return out;
}

export interface DistInput {
  extract_store: unknown;
  last_extract: unknown;
  deliverySetting: unknown;
  /** the shop's current method; when given the popup starts from it */
  delivery?: number | string;
}

export function createDist(ctx: AppContext) {
  const state = reactive({
    /** the method drawn as picked; 0 before one is known */
    checked: 0,
    /** the pickup-store list is shown instead of the methods */
    picking: false,
  });

  const fireMethod = (code: number) => ctx.bus.fire(CHECKED_DELIVERY_EVENT, code);
  const fireStore = (store: StoreRecord) => ctx.bus.fire(SELECT_STORE_EVENT, store);

  return {
    state,
    /**
     * On opening. With the shop's current method given, the popup starts from the
     * shop's own choice and says so on the bus, so closing without a pick leaves
     * the shop as it was (and not with a pick made for another shop).
     */
    open(input: DistInput) {
      state.picking = false;
      const offered = deliveryOptions(input.deliverySetting);
      const current = Number(input.delivery);
      if (input.delivery !== undefined && offered.some((o) => o.code === current)) {
        state.checked = current;
        fireMethod(current);
        if (hasStore(input.extract_store)) fireStore(input.extract_store);
      } else {
        state.checked =
          hasStore(input.extract_store) && offered.some((o) => o.code === DELIVERY_PICKUP) ? DELIVERY_PICKUP : (offered[0]?.code ?? 0);
      }
    },
    /** Picking a method; pickup without a store takes the store used last, when there is one. */
    choose(code: DeliveryCode, input: DistInput) {
      state.checked = code;
      fireMethod(code);
      if (code === DELIVERY_PICKUP && !hasStore(input.extract_store) && hasStore(input.last_extract)) fireStore(input.last_extract);
    },
    useStore(store: unknown) {
      if (hasStore(store)) fireStore(store);
    },
    openStores() {
      state.picking = true;
    },
    closeStores() {
      state.picking = false;
    },
  };
}
