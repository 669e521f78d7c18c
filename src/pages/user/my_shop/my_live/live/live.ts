// A shop owner opens a live room: name, share picture, category; the new
// room opens with its owner as host.
import { reactive } from 'vue';
import type { ImageRecord } from '../../../../../components/upload/upload';
import type { AppContext } from '../../../../../core/context';
import type { LiveCategory } from '../../../../../api/live';
import { records } from '../../../../../core/reply';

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

export function createLiveApplyScreen(ctx: AppContext) {
  const state = reactive<LiveApplyState>({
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
      const problem = formProblem(state.form);
      if (problem) {
        await ctx.ui.modal({ title: '提示', content: problem, showCancel: false });
        return;
      }
      sending = true;
      ctx.ui.showLoading({ title: '加载中' });
      ctx.api._post(
        'plus.live.RoomApply/addlive',
        { ...state.form },
        (res) => {
          ctx.ui.toast({ title: '创建成功', icon: 'success', duration: 2000 });
          // the form is done with: going back from the room leads to where the owner came from
          ctx.nav.redirectTo('/pagesLive/live/live?type=create&room_id=' + res.data.room_id);
        },
        undefined,
        () => {
          sending = false;
        },
      );
    },
  };
}
