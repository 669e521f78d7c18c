// The merchant registration screen: a user applies to open a shop with its
// main category, name, business licence, the applicant's name, a contact
// number with an SMS code when the mall asks for one, and a login password.
import { reactive } from 'vue';
import type { ImageRecord } from '../../components/upload/upload';
import { codeCountdownInitial, createCodeCountdown } from '../../core/code-countdown';
import type { AppContext } from '../../core/context';
import { isValidMobile } from '../../api/mobile';
import { records } from '../../core/reply';

export const STATUS_PAGE = '/pages/shop/application_status';

export type UploadKind = 'frontid' | 'license';

export interface ApplyForm {
  store_name: string;
  user_name: string;
  mobile: string;
  code: string;
  password: string;
  /** file id of the identity card picture, 0 for none */
  image_frontid: number | string;
  /** file id of the business licence picture, 0 for none */
  business_id: number | string;
}

export interface Application extends ApplyForm {
  category_id: number | string;
}

const emptyForm = (): ApplyForm => ({
  store_name: '',
  user_name: '',
  mobile: '',
  code: '',
  password: '',
  image_frontid: 0,
  business_id: 0,
});

/** A fixed line: area code "0" and two or three digits, "-", seven or eight digits. */
export function isFixedLine(text: string): boolean {
  return /^0\d{2,3}-\d{7,8}$/.test(text);
}

/** The first check of the application that fails, or null when it may be sent. */
export function applyProblem(a: Application, smsOpen: number): string | null {
  if (a.category_id === '' || a.category_id === undefined || a.category_id === null) return '请填主营类别';
  if (!a.store_name) return '请输入店铺名称';
  if (Number(a.business_id) === 0) return '请上传营业执照';
  if (!a.user_name) return '请输入真实姓名';
  if (!a.mobile) return '请输入手机号码';
  if (!a.code && Number(smsOpen) === 1) return '请填写验证码';
  if (!a.password) return '请填写登录密码';
  if (!isValidMobile(a.mobile) && !isFixedLine(a.mobile)) return '手机号码格式不正确';
  return null;
}

export function createRegisterScreen(ctx: AppContext) {
  const state = reactive({
    form: emptyForm(),
    classify_data_name: [] as string[],
    classify_data_id: [] as Array<number | string>,
    classify_data_name_active: '',
    classify_data_id_active: '' as number | string,
    sms_open: 0,
    type: 'frontid' as UploadKind,
    isupload: false,
    image_frontid_path: '',
    business_id_path: '',
    ...codeCountdownInitial(),
  });
  const countdown = createCodeCountdown(state);
  let sending = false;
  let submitting = false;

  function loadCategories(): void {
    ctx.api._post('supplier.apply/category', {}, (res) => {
      const list = records(res.data?.list);
      state.classify_data_name = list.map((c) => c.name);
      state.classify_data_id = list.map((c) => c.category_id);
      state.sms_open = Number(res.data?.sms_open ?? 0);
    });
  }

  return {
    state,
    onShow() {
      loadCategories();
    },
    onUnload() {
      countdown.stop();
    },

    /** the main category, from an action sheet of the names */
    async select(): Promise<void> {
      if (state.classify_data_name.length === 0) return;
      const at = await ctx.ui.actionSheet([...state.classify_data_name]);
      if (at < 0 || at >= state.classify_data_name.length) return;
      state.classify_data_name_active = state.classify_data_name[at]!;
      state.classify_data_id_active = state.classify_data_id[at]!;
    },

    openUpload(type: UploadKind): void {
      state.type = type;
      state.isupload = true;
    },

    /** the upload widget's report: the first picture counts, the rest are ignored */
    getImgs(images?: ImageRecord[]): void {
      const first = images?.[0];
      if (first) {
        if (state.type === 'frontid') {
          state.image_frontid_path = first.file_path;
          state.form.image_frontid = first.file_id;
        } else {
          state.business_id_path = first.file_path;
          state.form.business_id = first.file_id;
        }
      }
      state.isupload = false;
    },

    getCode(): void {
      if (state.is_send || sending) return;
      sending = true;
      ctx.api._post(
        'supplier.apply/sendCode',
        { mobile: state.form.mobile },
        () => countdown.start(),
        undefined,
        () => (sending = false),
      );
    },

    formSubmit(): void {
      if (submitting) return;
      const application: Application = { ...state.form, category_id: state.classify_data_id_active };
      const problem = applyProblem(application, state.sms_open);
      if (problem) return ctx.ui.toast({ title: problem, icon: 'none', duration: 1000 });
      submitting = true;
      ctx.ui.showLoading({ title: '正在提交', mask: true });
      ctx.api._post(
        'supplier.apply/index',
        { ...application },
        (res) => ctx.showSuccess(res.msg ?? '', () => ctx.gotoPage(STATUS_PAGE)),
        undefined,
        () => (submitting = false),
      );
    },
  };
}
