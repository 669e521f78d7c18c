// Applying to become an agent, under the referrer whose id the device holds.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';
import { StorageKey } from '../../../core/storage-keys';
import { BAD_MOBILE_MSG, isValidMobile } from '../../../api/mobile';
import type { AgentWords } from '../../../api/agent';
import { titleText } from '../words';

export interface ApplyState {
  top_background: string;
  is_applying: boolean;
  referee_name: string;
  is_agent: boolean;
  words: AgentWords;
  temlIds: string[];
  agreement: string;
  is_read: boolean;
  isPopup: boolean;
  /** the form's fields; the view binds them */
  form: { name: string; mobile: string };
}

export type ApplyForm = Record<string, string>;

/** The first rule the form breaks, as its toast; null when it may be sent. */
export function applyFormError(values: ApplyForm, isRead: boolean): string | null {
  if (!values.name) return '请输入姓名！';
  if (!values.mobile) return '请输入手机号！';
  if (!isValidMobile(values.mobile)) return BAD_MOBILE_MSG;
  if (!isRead) return '请同意协议！';
  return null;
}

export function createAgentApplyScreen(ctx: AppContext) {
  const state = reactive<ApplyState>({
    top_background: '',
    is_applying: false,
    referee_name: '',
    is_agent: false,
    words: {},
    temlIds: [],
    agreement: '',
    is_read: false,
    isPopup: false,
    form: { name: '', mobile: '' },
  });

  const storedReferee = () => ctx.storage.get<string | number>(StorageKey.referee_id) ?? '';
  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none', duration: 2000 });

  function load(): void {
    ctx.api._get('user.agent/apply', { platform: ctx.getPlatform(), referee_id: storedReferee() }, (res) => {
      const data = res.data;
      state.top_background = data?.background ?? '';
      state.is_applying = data?.is_applying === true;
      state.referee_name = data?.referee_name ?? '平台';
      state.is_agent = data?.is_agent === true;
      state.words = data?.words ?? {};
      state.temlIds = data?.template_arr ?? [];
      state.agreement = data?.license ?? '';
      // an empty operator title falls back to the built-in one rather than a blank bar
      const title = titleText(state.words.apply?.title);
      if (title) ctx.nav.setNavigationBarTitle(title);
      if (state.is_agent) ctx.nav.navigateBack(1);
    });
  }

  function formSubmit(values: ApplyForm = { ...state.form }): void {
    const data: ApplyForm = { ...values, referee_id: String(storedReferee()) };
    const error = applyFormError(data, state.is_read);
    if (error) {
      toast(error);
      return;
    }
    ctx.subMessage(state.temlIds, () => {
      ctx.ui.showLoading({ title: '正在提交', mask: true });
      ctx.api._post('plus.agent.apply/submit', data, () => {
        ctx.ui.hideLoading();
        ctx.ui.toast({ title: '申请成功', icon: 'success', duration: 2000 });
        load();
      });
    });
  }

  return {
    state,
    onReady: load,
    formSubmit,
    /** the agreement checkbox group reports the values of its ticked boxes */
    changeAgreement(checked: unknown[]) {
      state.is_read = checked.length > 0;
    },
    openAgreement() {
      state.isPopup = true;
    },
    hidePopup() {
      state.isPopup = false;
    },
    gotoHome() {
      ctx.gotoPage('/pages/index/index');
    },
  };
}
