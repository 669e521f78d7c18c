// One pickup store: name, hours, address, and its phone through the dialler.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import type { Query } from '../../../platform/types';

export interface StoreDetail {
  store_id: number;
  store_name: string;
  logo: string;
  linkman: string;
  phone: string;
  shop_hours: string;
  region: { province: string; city: string; region: string };
  address: string;
}

/**
 * loadding is cleared by the detail reply even when it holds no store, so false with a null detail
 * means the reply brought none.
 */
export interface StoreDetailState {
  loadding: boolean;
  detail: StoreDetail | null;
}

/** Province, city, district and street as one line, without repeating a city-level province. */
export function fullAddress(d: Pick<StoreDetail, 'region' | 'address'>): string {
  // The defaults cover a missing region or undefined parts; a null part gets past them but is
  // dropped by the filter below.
  const { province = '', city = '', region = '' } = d.region ?? {};
  const parts = [province, city === province ? '' : city, region, d.address ?? ''];
  return parts.filter(Boolean).join('');
}

export function createStoreDetailScreen(ctx: AppContext) {
  const state = reactive<StoreDetailState>({ loadding: true, detail: null });
  return {
    state,
    onLoad(query: Query) {
      // A missing or non-numeric id gives NaN, an empty one 0 and "2.5" a fraction; each is
      // refused before the request.
      const id = Number(query.store_id);
      if (!Number.isInteger(id) || id <= 0) {
        ctx.showError('门店不存在', () => ctx.nav.navigateBack());
        return;
      }
      ctx.ui.showLoading({ title: '加载中' });
      ctx.api._get('store.store/detail', { store_id: id }, (res) => {
        state.detail = res.data?.detail ?? null;
        state.loadding = false;
      });
    },
    call() {
      // A phone of spaces alone trims to an empty string, so nothing is dialled, as before the
      // store has loaded.
      const phone = state.detail?.phone?.trim();
      if (!phone) return;
      const r = ctx.device.dial(phone);
      if (!r.ok) ctx.showError('无法拨打电话，请手动拨打 ' + phone);
    },
  };
}
