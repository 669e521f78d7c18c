// The users one invited, how many each invited in turn, and moving an
// unbound one under another referrer.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import type { InvitedUser, RefereeChoice } from '../../../api/invitation';
import { records } from '../../../core/reply';
import { CODE_OK } from '../../../api/envelope';

export interface MyInviteState {
  list: InvitedUser[];
  warehouse: RefereeChoice[];
  keyword: string;
  /** a first list has arrived (the empty note waits for it) */
  loaded: boolean;
  /** the referrer picker: open, for which row, at which entry it starts */
  picker: { show: boolean; row: number; start: number };
}

export const canChangeReferee = (row: InvitedUser): boolean => Number(row.is_invite) !== 1;

/** The picker starts at the row's own index in the list, kept inside the choices. */
export function pickerStart(rowIndex: number, choices: number): number {
  return Math.max(0, Math.min(rowIndex, choices - 1));
}

export function choiceText(c: RefereeChoice): string {
  return c.nickName ? `${c.user_id}（${c.nickName}）` : String(c.user_id);
}

export function createMyInviteScreen(ctx: AppContext) {
  const state = reactive<MyInviteState>({
    list: [],
    warehouse: [],
    keyword: '',
    loaded: false,
    picker: { show: false, row: -1, start: 0 },
  });

  function load(): void {
    ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get('user.invitation/invite_list', { user_id: ctx.getUserId(), keyword: state.keyword }, (res) => {
      state.list = records(res.data?.data);
      state.warehouse = records(res.data?.my_invite);
      state.loaded = true;
    });
  }

  function changeReferee(rowIndex: number): void {
    const row = state.list[rowIndex];
    if (!row || !canChangeReferee(row)) return;
    if (state.warehouse.length === 0) {
      ctx.ui.toast({ title: '暂无可更换的上级', icon: 'none', duration: 2000 });
      return;
    }
    state.picker = { show: true, row: rowIndex, start: pickerStart(rowIndex, state.warehouse.length) };
  }

  function pickReferee(choice: number): void {
    const row = state.list[state.picker.row];
    const referee = state.warehouse[choice];
    state.picker.show = false;
    if (!row || !referee) return;
    ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get('user.invitation/invite_edit', { user_id: row.user_id, referee_id: referee.user_id }, (res) => {
      ctx.ui.toast({ title: res.code === CODE_OK ? '更改成功' : '更改失败', icon: 'none', duration: 2000 });
      ctx.ui.hideLoading();
      load();
    });
  }

  return {
    state,
    onShow: load,
    search(keyword: string) {
      state.keyword = keyword.trim();
      load();
    },
    changeReferee,
    pickReferee,
    closePicker() {
      state.picker.show = false;
    },
  };
}
