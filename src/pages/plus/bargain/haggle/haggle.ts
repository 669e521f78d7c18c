// The bargain task: the starter shares it and buys at the price reached; a friend who
// opens the link helps cut once. Reloaded on every show, so a return from order
// confirmation sees the task bought.
import type { LooseRecord } from '../../../../api/loose';
import { reactive } from 'vue';
import type { AppContext } from '../../../../core/context';
import type { Query } from '../../../../platform/types';
import { records } from '../../../../core/reply';

export interface HaggleState {
  bargain_task_id: string;
  task: LooseRecord;
  active: LooseRecord;
  product: LooseRecord;
  setting: LooseRecord;
  help_list: Array<LooseRecord>;
  is_creater: boolean;
  is_cut: number;
  my_cut_money: string;
  submitting: boolean;
  isPopup: boolean;
  isRule: boolean;
  isAppShare: boolean;
  appParams: { title: string; summary: string; path: string; image: string };
  countdownConfig: { startstamp: number; endstamp: number; type: 'text'; title: string };
  loadding: boolean;
}

/** The viewer may still help cut. */
export const isBargain = (s: Pick<HaggleState, 'is_cut'>) => Number(s.is_cut) === 0;

/** The task may be bought now: at any price, or only at the floor, never twice. */
export function isBuy(conditions: unknown, task: LooseRecord): boolean {
  const bought = Number(task.is_buy) === 1;
  if (conditions === 0) return !bought;
  if (conditions === 1) return Number(task.is_floor) === 1 && !bought;
  return false;
}

/** The bar's filled share: how far the price has come down to the floor, 0 to 100. */
export function progressOf(task: LooseRecord): number {
  const rate = Number(task.bargain_rate);
  if (!Number.isFinite(rate)) return 0;
  return Math.min(100, Math.max(0, rate));
}

/** The struck-through price: the chosen SKU's own, or the product's from a server that does not send it. */
export function linePriceOf(s: Pick<HaggleState, 'task' | 'product'>): string {
  const own = s.task?.line_price;
  if (typeof own === 'string' && own !== '') return own;
  const price = (s.product?.product as LooseRecord | undefined)?.product_price;
  return typeof price === 'string' ? price : '';
}

/** The server has closed the task (bought or timed out): no cutting or sharing is offered. */
export const taskEnded = (task: LooseRecord) => task.status !== undefined && Number(task.status) !== 10;

export function buyUrl(s: HaggleState): string {
  return (
    '/pages/order/confirm-order?bargain_product_id=' +
    s.product.bargain_product_id +
    '&product_sku_id=' +
    s.task.product_sku_id +
    '&bargain_product_sku_id=' +
    s.task.bargain_product_sku_id +
    '&order_type=bargain&bargain_task_id=' +
    s.bargain_task_id
  );
}

export function createHaggleScreen(ctx: AppContext) {
  const state = reactive<HaggleState>({
    bargain_task_id: '',
    task: {},
    active: {},
    product: {},
    setting: {},
    help_list: [],
    is_creater: false,
    is_cut: 1,
    my_cut_money: '',
    submitting: false,
    isPopup: false,
    isRule: false,
    isAppShare: false,
    appParams: { title: '', summary: '', path: '', image: '' },
    countdownConfig: { startstamp: 0, endstamp: 0, type: 'text', title: '剩余：' },
    loadding: true,
  });

  function load(): void {
    state.submitting = false;
    ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get('plus.bargain.task/detail', { bargain_task_id: state.bargain_task_id, url: '' }, (res) => {
      const d = res.data ?? {};
      // a new record: the countdown restarts on the task's own deadline
      state.countdownConfig = {
        startstamp: Number(d.active?.start_time) || 0,
        endstamp: Number(d.task?.end_time) || 0,
        type: 'text',
        title: '剩余：',
      };
      state.is_creater = d.is_creater === true || Number(d.is_creater) === 1;
      state.is_cut = Number(d.is_cut) || 0;
      state.task = d.task ?? {};
      state.active = d.active ?? {};
      state.product = d.product ?? {};
      state.setting = d.setting ?? {};
      state.help_list = records(d.help_list);
      state.loadding = false;
      ctx.ui.hideLoading();
    });
  }

  return {
    state,
    onLoad(query: Query) {
      state.bargain_task_id = query.bargain_task_id ?? '';
    },
    onShow() {
      load();
    },
    cut() {
      if (state.submitting) return;
      state.submitting = true;
      ctx.api._post('plus.bargain.task/cut', { bargain_task_id: state.bargain_task_id }, (res) => {
        state.my_cut_money = String(res.data?.cut_money ?? '');
        state.isPopup = true;
      });
    },
    closePopup() {
      state.isPopup = false;
      load();
    },
    buy() {
      ctx.nav.navigateTo(buyUrl(state));
    },
    share() {
      const p = state.product.product ?? {};
      state.appParams = {
        title: '发现了一个好物，快来帮我砍一刀吧',
        summary: p.product_name ?? '',
        path: '/pages/plus/bargain/haggle/haggle?' + ctx.getShareUrlParams({ bargain_task_id: state.bargain_task_id }),
        image: Array.isArray(p.image) ? (p.image[0]?.file_path ?? '') : '',
      };
      state.isAppShare = true;
    },
    closeShare() {
      state.isAppShare = false;
    },
    openRule() {
      state.isRule = true;
    },
    closeRule() {
      state.isRule = false;
    },
    joinIn() {
      ctx.gotoPage('pages/plus/bargain/detail/detail?bargain_product_id=' + state.product.bargain_product_id);
    },
    goHome() {
      ctx.gotoPage('/pages/index/index');
    },
  };
}
