// The pickup-store list widget's logic: each opening loads the stores at once
// without a position, then again from the device's position when it comes.
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { SELECT_STORE_EVENT, createStoreLoader, idFrom, type StoreRecord } from './delivery';

export function createPickupStoreList(ctx: AppContext) {
  const state = reactive({
    storeList: [] as StoreRecord[],
    isLoading: true,
    longitude: '',
    latitude: '',
    selectedId: -1,
    Visible: false,
    url: '',
    /** only this shop's stores when above 0 (sent as `shop_supplier_id`) */
    shopSupplierId: 0,
  });
  let opening = 0;
  const loader = createStoreLoader(ctx, state, () =>
    state.shopSupplierId > 0 ? { url: state.url, shop_supplier_id: state.shopSupplierId } : { url: state.url },
  );

  return {
    state,
    open(storeId: unknown, shopSupplierId: unknown = 0) {
      const mine = ++opening;
      state.Visible = true;
      state.selectedId = idFrom(storeId, -1);
      state.shopSupplierId = Math.max(0, idFrom(shopSupplierId, 0));
      state.longitude = '';
      state.latitude = '';
      loader.load();
      return loader.locate(() => mine === opening && state.Visible);
    },
    hide() {
      state.Visible = false;
    },
    /** Tells the bus first; the caller then reports `close` with the same record. */
    pick(store: StoreRecord): StoreRecord {
      state.selectedId = store.store_id;
      ctx.bus.fire(SELECT_STORE_EVENT, store);
      return store;
    },
  };
}
