// The pickup stores as a page of their own. It lists them at once without a
// position; the locate control at the bottom right opens the app's permission
// settings and then asks for the position and lists by distance.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { SELECT_STORE_EVENT, createStoreLoader, idFrom, type StoreRecord } from '../../../components/delivery/delivery';

/** Delay after coming back from the permission settings before asking for the position. */
export const LOCATE_DELAY_MS = 1000;

export function createStoreAddressScreen(ctx: AppContext) {
  const state = reactive({
    storeList: [] as StoreRecord[],
    isLoading: true,
    longitude: '',
    latitude: '',
    selectedId: -1,
  });
  let shopSupplierId = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let closed = false;
  const loader = createStoreLoader(ctx, state, () => (shopSupplierId > 0 ? { shop_supplier_id: shopSupplierId } : {}));

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.selectedId = idFrom(query.store_id, -1);
      shopSupplierId = Math.max(0, idFrom(query.shop_supplier_id, 0));
      loader.load();
    },
    onUnload() {
      closed = true;
      if (timer) clearTimeout(timer);
    },
    /**
     * The authorise control. A browser has no settings page to open; there the
     * position request itself asks the buyer.
     */
    async authorize() {
      await ctx.device.openPermissionSettings();
      if (closed) return;
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        void loader.locate(() => !closed);
      }, LOCATE_DELAY_MS);
    },
    /** Reports the store to the page that opened this one; alone on the stack it does nothing. */
    tapStore(store: StoreRecord) {
      if (ctx.nav.getCurrentPages().length < 2) return;
      ctx.bus.fire(SELECT_STORE_EVENT, store);
      ctx.nav.navigateBack();
    },
  };
}
