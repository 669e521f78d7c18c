// Reviewing a completed order: a rating, a text and up to nine pictures per line,
// sent together; the order is then marked reviewed and the page goes back.
import { reactive } from 'vue';
import type { ImageRecord } from '../../../components/upload/upload';
import type { AppContext } from '../../../core/context';
import type { EvaluateForm, EvaluateLine, Score } from '../../../api/evaluate';

export const MAX_IMAGES = 9;
export const MAX_CONTENT = 500;
/** time the success toast stays before the page closes */
export const BACK_DELAY = 1500;

export interface LineForm {
  order_product_id: number;
  score: Score;
  content: string;
  images: ImageRecord[];
}

/** The form of each line; good is preselected as in most malls. */
export function initialForms(lines: EvaluateLine[]): LineForm[] {
  return lines.map((l) => ({ order_product_id: l.order_product_id, score: 10, content: '', images: [] }));
}

/** Appends newly stored pictures, never past nine. */
export function addImages(current: ImageRecord[], added: ImageRecord[] | undefined): ImageRecord[] {
  return [...current, ...(added ?? [])].slice(0, MAX_IMAGES);
}

/** The first reason the form cannot be sent, or "" when it can. */
export function formError(forms: LineForm[]): string {
  for (const f of forms) {
    if (![10, 20, 30].includes(f.score)) return '请选择评价等级';
    if (f.content.trim().length > MAX_CONTENT) return `评价内容不能超过${MAX_CONTENT}字`;
  }
  return '';
}

export function formPayload(forms: LineForm[]): EvaluateForm[] {
  return forms.map((f) => ({
    order_product_id: f.order_product_id,
    score: f.score,
    content: f.content.trim(),
    image_list: f.images.map((i) => i.file_id),
  }));
}

export function createEvaluateScreen(ctx: AppContext) {
  const state = reactive({
    order_id: '',
    loadding: true,
    list: [] as EvaluateLine[],
    forms: [] as LineForm[],
    /** the line whose pictures the upload widget is choosing, -1 when closed */
    uploadIndex: -1,
    submitting: false,
  });

  function getData(): void {
    ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get('user.comment/order', { order_id: state.order_id }, (res) => {
      state.list = res.data.list ?? [];
      state.forms = initialForms(state.list);
      state.loadding = false;
    });
  }

  return {
    state,
    onLoad(query: Record<string, string | undefined> = {}) {
      state.order_id = query.order_id ?? '';
      getData();
    },
    setScore(index: number, score: Score) {
      const f = state.forms[index];
      if (f) f.score = score;
    },
    openUpload(index: number) {
      const f = state.forms[index];
      if (!f || state.uploadIndex !== -1) return;
      if (f.images.length >= MAX_IMAGES) {
        ctx.showError(`最多上传${MAX_IMAGES}张图片`);
        return;
      }
      state.uploadIndex = index;
    },
    /** The upload widget's report. */
    onImages(list?: ImageRecord[]) {
      const f = state.forms[state.uploadIndex];
      state.uploadIndex = -1;
      if (f) f.images = addImages(f.images, list);
    },
    removeImage(index: number, at: number) {
      state.forms[index]?.images.splice(at, 1);
    },
    preview(index: number, at: number) {
      const urls = state.forms[index]?.images.map((i) => i.file_path) ?? [];
      if (urls.length) ctx.device.previewImage(urls, urls[at]);
    },
    submit() {
      if (state.submitting) return;
      const error = formError(state.forms);
      if (error) {
        ctx.showError(error);
        return;
      }
      state.submitting = true;
      let sent = false;
      ctx.ui.showLoading({ title: '正在提交' });
      ctx.api._post(
        'user.comment/order',
        { order_id: state.order_id, formData: JSON.stringify(formPayload(state.forms)) },
        (res) => {
          sent = true;
          ctx.showSuccess(res.msg || '评价成功');
          setTimeout(() => ctx.nav.navigateBack(), BACK_DELAY);
        },
        undefined,
        () => {
          // a refusal or a lost connection lets the buyer try again
          if (!sent) state.submitting = false;
        },
      );
    },
  };
}
