// Applying for after-sale service on one order line: the kind (refund only,
// return and refund, exchange), the reason, the amount up to what the line was
// paid, and pictures; on success the request's detail replaces this page.
import { reactive } from 'vue';
import { addPictures, fullMessage, isFull } from '../../../../components/picture-row/picture-row';
import type { ImageRecord } from '../../../../components/upload/upload';
import type { AppContext } from '../../../../core/context';
import { REFUND_TYPES, type RefundApplyReply, type RefundType } from '../../../../api/refund';
import { isRecord, rec } from '../../../../core/reply';

export const MAX_DESC = 200;

export interface ApplyForm {
  /**
   * 0 means that no kind has been chosen yet; applyError refuses it because it is not among
   * REFUND_TYPES.
   */
  type: RefundType | 0;
  content: string;
  /**
   * Kept as the text in the input, not as a number; applyError turns it into cents only to compare
   * it.
   */
  refund_money: string;
  max_money: string;
}

/**
 * One to nine whole digits with an optional one or two decimals, and no sign, exponent or spaces,
 * so callers trim typed text first.
 */
const MONEY = /^\d{1,9}(\.\d{1,2})?$/;

/** Cents of a decimal text, or null when it is not an amount. */
export function cents(text: string): number | null {
  if (!MONEY.test(text)) return null;
  const [whole, frac = ''] = text.split('.');
  // "12.5" splits into "12" and "5", which is padded to "50": 1200 + 50 = 1250. Without the
  // padding it would count as 5 cents. Whole cents keep the comparison with the maximum free of
  // binary fractions.
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'));
}

/** An exchange asks no money back. */
export const needsMoney = (type: RefundType | 0) => type !== 20;

/** The first reason the form cannot be sent, or "". */
export function applyError(f: ApplyForm): string {
  // The order of the checks decides which message is shown when several fields are wrong: type,
  // then reason, then amount.
  if (!REFUND_TYPES.some((t) => t.value === f.type)) return '请选择售后类型';
  const desc = f.content.trim();
  if (desc === '') return '请填写申请原因';
  // Measured after trimming, the same form in which submit sends the text; exactly 200 still
  // passes.
  if (desc.length > MAX_DESC) return `申请原因不能超过${MAX_DESC}字`;
  if (needsMoney(f.type)) {
    const asked = cents(f.refund_money.trim());
    if (asked === null || asked <= 0) return '请输入正确的退款金额';
    const max = cents(f.max_money);
    // Asking for the full amount is allowed, as only a larger one is refused.
    if (max !== null && asked > max) return `退款金额不能超过${f.max_money}元`;
  }
  return '';
}

export function createApplyScreen(ctx: AppContext) {
  const state = reactive({
    order_product_id: '',
    loadding: true,
    detail: null as RefundApplyReply['detail'] | null,
    form: { type: 0, content: '', refund_money: '', max_money: '0.00' } as ApplyForm,
    images: [] as ImageRecord[],
    isUpload: false,
    submitting: false,
  });

  return {
    state,
    onLoad(query: Record<string, string | undefined> = {}) {
      state.order_product_id = query.order_product_id ?? '';
      ctx.ui.showLoading({ title: '加载中' });
      ctx.api._get('user.refund/apply', { order_product_id: state.order_product_id }, (res) => {
        const detail = rec<RefundApplyReply>(res.data).detail;
        // Without a detail record the screen stays in its loading state, and submit does nothing
        // because detail is still null.
        if (!isRecord(detail)) return;
        state.detail = detail;
        state.form.max_money = detail.max_money;
        // The amount starts at the maximum, so the buyer edits it only to ask for less.
        state.form.refund_money = detail.max_money;
        state.loadding = false;
      });
    },
    setType(type: RefundType) {
      state.form.type = type;
    },
    openUpload() {
      // A second tap while the picker is open is ignored; onImages clears the flag when the picker
      // reports back.
      if (state.isUpload) return;
      if (isFull(state.images)) {
        ctx.showError(fullMessage());
        return;
      }
      state.isUpload = true;
    },
    onImages(list?: ImageRecord[]) {
      state.isUpload = false;
      state.images = addPictures(state.images, list);
    },
    removeImage(at: number) {
      state.images.splice(at, 1);
    },
    preview(at: number) {
      const urls = state.images.map((i) => i.file_path);
      // Nothing is opened when there are no pictures, as urls[at] would then be undefined.
      if (urls.length) ctx.device.previewImage(urls, urls[at]);
    },
    submit() {
      if (state.submitting || !state.detail) return;
      const error = applyError(state.form);
      if (error) {
        ctx.showError(error);
        return;
      }
      state.submitting = true;
      // Tells the closing callback whether the success callback ran. This relies on success being
      // called before it.
      let sent = false;
      ctx.ui.showLoading({ title: '正在提交' });
      ctx.api._post(
        'user.refund/apply',
        {
          order_product_id: state.order_product_id,
          type: state.form.type,
          content: state.form.content.trim(),
          refund_money: needsMoney(state.form.type) ? state.form.refund_money.trim() : '',
          images: state.images.map((i) => i.file_id).join(','),
        },
        (res) => {
          sent = true;
          ctx.showSuccess(res.msg || '申请成功');
          ctx.nav.redirectTo('/pages/order/refund/detail/detail?order_refund_id=' + res.data.order_refund_id);
        },
        undefined,
        () => {
          // After a success submitting stays true, so the form cannot be sent a second time while
          // the detail page takes its place; otherwise it is released for another try.
          if (!sent) state.submitting = false;
        },
      );
    },
  };
}
