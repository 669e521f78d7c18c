// The user's bargain tasks, newest first, paged; a task opens its task page.
// Every show starts again from page 1, so a task bought meanwhile shows as bought.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { createRoutePager, pagedState } from '../../../core/paged-list';

export interface MyBargainTask {
  bargain_task_id: number;
  product_attr?: string;
  actual_price: string;
  floor_price: string;
  bargain_price: string;
  bargain_rate?: number;
  status: number;
  status_text?: string;
  create_time?: string;
  product: { product_name: string; file_path: string };
}

export const TASK_OPEN = 10;
export const taskUrl = (id: unknown) => '/pages/plus/bargain/haggle/haggle?bargain_task_id=' + id;

/** The button on a task: an open task is to be cut further, the others only looked at. */
export const actionText = (task: Pick<MyBargainTask, 'status'>) => (Number(task.status) === TASK_OPEN ? '继续砍价' : '查看详情');

export function createMyBargainScreen(ctx: AppContext) {
  const state = reactive({
    list: [] as MyBargainTask[],
    ...pagedState(),
  });
  const pager = createRoutePager(ctx.api, state, {
    route: 'plus.bargain.task/lists',
    into: 'list',
  });

  return {
    state,
    footer: pager.footer,
    onShow() {
      pager.reload();
    },
    onReachBottom() {
      pager.next();
    },
    onPullDownRefresh() {
      pager.reload();
      ctx.nav.stopPullDownRefresh();
    },
    open(task: MyBargainTask) {
      ctx.nav.navigateTo(taskUrl(task.bargain_task_id));
    },
  };
}
