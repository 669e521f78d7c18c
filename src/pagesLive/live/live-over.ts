// The room after its broadcast: what it drew, and for the host what it sold.
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import type { Query } from '../../platform/types';
import type { LiveRoom } from '../../api/live';

export interface LiveOverState {
  room_id: string;
  /**
   * Starts true and turns false once the summary reply has filled the other fields.
   */
  loadding: boolean;
  detail: LiveRoom | null;
  is_host: boolean;
  duration: number;
  order_count: number;
  sales: string;
}

/** Seconds as "1小时05分" / "12分30秒". */
export function durationText(seconds: number): string {
  // Missing or non-numeric input becomes 0, fractions are cut off and negatives are raised to 0,
  // so -5 reads "0分00秒".
  const s = Math.max(0, Math.floor(Number(seconds) || 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const p = (n: number) => String(n).padStart(2, '0');
  // From one hour on the seconds are dropped: 3900 gives h = 1, m = 5 and "1小时05分". Below that, 75
  // gives "1分15秒". The leading unit is not padded.
  return h > 0 ? `${h}小时${p(m)}分` : `${m}分${p(s % 60)}秒`;
}

export function createLiveOverScreen(ctx: AppContext) {
  const state = reactive<LiveOverState>({
    room_id: '',
    loadding: true,
    detail: null,
    is_host: false,
    duration: 0,
    order_count: 0,
    sales: '0.00',
  });

  return {
    state,
    onLoad(query: Query) {
      state.room_id = String(query.room_id ?? '');
      ctx.ui.showLoading({ title: '加载中' });
      ctx.api._get('plus.live.Room/summary', { room_id: state.room_id }, (res) => {
        state.detail = res.data?.detail ?? null;
        state.is_host = Number(res.data?.is_host) === 1;
        // A count that is absent or not a number shows as 0.
        state.duration = Number(res.data?.duration) || 0;
        state.order_count = Number(res.data?.order_count) || 0;
        // Sales stay the string the server formatted, so "20.00" keeps its decimals. Only null or
        // undefined falls back to "0.00".
        state.sales = res.data?.sales ?? '0.00';
        state.loadding = false;
      });
    },
    toList() {
      ctx.nav.redirectTo('/pagesLive/live/index');
    },
    toHome() {
      ctx.nav.switchTab('/pages/index/index');
    },
  };
}
