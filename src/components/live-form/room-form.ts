// The form a shop owner opens a live room with: name, share picture,
// category, and for a scheduled room (a preview) its start time. The live
// application opens the new room at once with its owner as host; the preview
// form schedules it and goes back to the previews.
import { reactive } from 'vue';
import type { ImageRecord } from '../upload/upload';
import type { AppContext } from '../../core/context';
import { records } from '../../core/reply';
import type { LiveCategory } from '../../api/live';
import { fromWallTime, wallTime } from '../../api/mall-time';

export interface LiveApplyForm {
  name: string;
  share_img_id: number | string | null;
  share_img_path: string;
  category_id?: number;
}

export interface LiveApplyState {
  form: LiveApplyForm;
  categorytype: LiveCategory[];
  categorylist: string[];
  index: number;
  category: string;
  isUpload: boolean;
  cur_imagetype: string;
  /** a scheduled room's start, as the date-time field writes it ("2026-12-25T20:00"); "" for a room that starts now */
  start_time: string;
}

export interface RoomFormOptions {
  /** the form asks for the start time */
  schedule?: boolean;
  /** what follows the created room */
  done(ctx: AppContext, roomId: number): void;
}

/** Unix seconds of the date-time field's reading of the mall's clock; NaN when it is not one. */
export function startSeconds(text: string, zone: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text);
  if (!m) return NaN;
  const [year, month, day, hour, minute] = m.slice(1).map(Number) as [number, number, number, number, number];
  return Math.floor(fromWallTime({ year, month, day, hour, minute, second: 0 }, zone) / 1000);
}

/** The field's text from the pickers' date ["2026", "12", "26"] and time ["20", "00"]. */
export function startText(date: string[], time: string[]): string {
  const [y = '', m = '', d = ''] = date;
  const [h = '', min = ''] = time;
  return `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}T${h.padStart(2, '0')}:${min.padStart(2, '0')}`;
}

/** The start as the row shows it ("2026-12-26 20:00"), or "" while none is chosen. */
export function startShown(text: string): string {
  return /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(text) ? text.slice(0, 16).replace('T', ' ') : '';
}

/** The pickers' columns for a field text, or for the mall clock's next full hour when none is chosen. */
export function pickerParts(text: string, nowMs: number, zone: string): { date: string[]; time: string[] } {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text);
  if (m) return { date: [m[1]!, m[2]!, m[3]!], time: [m[4]!, m[5]!] };
  const w = wallTime(nowMs + 3600_000, zone);
  const p = (n: number) => String(n).padStart(2, '0');
  return { date: [String(w.year), p(w.month), p(w.day)], time: [p(w.hour), '00'] };
}

/** Characters a room name may not hold (the space included). */
export const FORBIDDEN_NAME = /[<>*{}()^%$#@!~&= ]/;

/** The first failed check's message, or null when the form may be sent. */
export function formProblem(form: LiveApplyForm): string | null {
  if (form.name === '') return '请输入直播间名称';
  if (FORBIDDEN_NAME.test(form.name)) return '名称不能为空或包含特殊字符';
  if (form.share_img_id === null) return '请上传直播间分享图';
  return null;
}

export function createRoomForm(ctx: AppContext, options: RoomFormOptions) {
  const state = reactive<LiveApplyState>({
    start_time: '',
    form: { name: '', share_img_id: null, share_img_path: '' },
    categorytype: [],
    categorylist: [],
    index: 0,
    category: '',
    isUpload: false,
    cur_imagetype: '',
  });
  let sending = false;

  function loadCategories(): void {
    ctx.api._post('plus.live.RoomApply/category', {}, (res) => {
      const list = records(res.data?.list);
      state.categorytype = list;
      state.categorylist = [];
      for (const c of list) state.categorylist.push(c.name);
    });
  }

  return {
    state,
    onLoad() {
      loadCategories();
    },
    pickCategory(i: number) {
      const c = state.categorytype[i];
      if (!c) return;
      state.index = i;
      state.category = state.categorylist[i] ?? c.name;
      state.form.category_id = c.category_id;
    },
    chooseShareImage() {
      state.cur_imagetype = 'share_img_';
      state.isUpload = true;
    },
    getImgsFunc(list?: ImageRecord[]) {
      const first = list?.[0];
      if (first && state.cur_imagetype === 'share_img_') {
        state.form.share_img_id = first.file_id;
        state.form.share_img_path = first.file_path;
        state.cur_imagetype = '';
      }
      state.isUpload = false;
    },
    async submit() {
      if (sending) return;
      let problem = formProblem(state.form);
      const start = options.schedule ? startSeconds(state.start_time, ctx.config.time_zone) : 0;
      if (!problem && options.schedule && Number.isNaN(start)) problem = '请选择开播时间';
      if (problem) {
        await ctx.ui.modal({ title: '提示', content: problem, showCancel: false });
        return;
      }
      sending = true;
      ctx.ui.showLoading({ title: '加载中' });
      ctx.api._post(
        'plus.live.RoomApply/addlive',
        options.schedule ? { ...state.form, start_time: start } : { ...state.form },
        (res) => {
          ctx.ui.toast({ title: '创建成功', icon: 'success', duration: 2000 });
          options.done(ctx, Number(res.data?.room_id));
        },
        undefined,
        () => {
          sending = false;
        },
      );
    },
  };
}
