// Withdrawing commission: the amount and the pay-out details of one of the
// methods the operator allows. The server checks amount, minimum and fields.
import { reactive } from 'vue';
import type { AppContext } from '../../../../core/context';
import type { AgentCashReply, AgentWords } from '../../../../api/agent';

export type PayOutCode = 20 | 30;

export interface PayOutField {
  name: 'alipay_name' | 'alipay_account' | 'bank_name' | 'bank_account' | 'bank_card';
  placeholder: string;
}

export interface PayOutMethod {
  code: PayOutCode;
  label: string;
  fields: PayOutField[];
}

/** In the order the page offers them. */
export const PAY_OUT_METHODS: PayOutMethod[] = [
  {
    code: 20,
    label: '支付宝',
    fields: [
      { name: 'alipay_name', placeholder: '请输入姓名' },
      { name: 'alipay_account', placeholder: '请输入支付宝账号' },
    ],
  },
  {
    code: 30,
    label: '银行卡',
    fields: [
      { name: 'bank_name', placeholder: '请输入姓名' },
      { name: 'bank_account', placeholder: '请输入开户行名称/地址' },
      { name: 'bank_card', placeholder: '请输入银行卡号' },
    ],
  },
];

export type CashForm = { money: string } & Record<PayOutField['name'], string>;

export interface CashState {
  loadding: boolean;
  agent: AgentCashReply | null;
  words: AgentWords;
  payType: string[];
  /** 10 until a method is tapped: a code the page offers no row for */
  withdraw_type: number;
  temlIds: string[];
  form: CashForm;
}

/** The methods whose code the operator allows. */
export function offeredMethods(payType: unknown): PayOutMethod[] {
  const allowed = Array.isArray(payType) ? payType.map(String) : [];
  return PAY_OUT_METHODS.filter((m) => allowed.includes(String(m.code)));
}

/** What the form holds at submission: the amount, the chosen method's fields only, and the method. */
export function cashRequest(form: CashForm, withdrawType: number): Record<string, string | number> {
  const method = PAY_OUT_METHODS.find((m) => m.code === withdrawType);
  const out: Record<string, string | number> = { money: form.money };
  for (const f of method?.fields ?? []) out[f.name] = form[f.name];
  out.pay_type = withdrawType;
  return out;
}

/** The red line under the amount: the server's label, a blank, the minimum and "元". */
export function minMoneyLine(minLabel: string, minMoney: unknown): string {
  return `${minLabel} ${String(minMoney ?? '')}元`;
}

export function createCashApplyScreen(ctx: AppContext) {
  const state = reactive<CashState>({
    loadding: true,
    agent: null,
    words: {},
    payType: [],
    withdraw_type: 10,
    temlIds: [],
    form: { money: '', alipay_name: '', alipay_account: '', bank_name: '', bank_account: '', bank_card: '' },
  });

  function load(): void {
    ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get('user.agent/cash', { platform: ctx.getPlatform() }, (res) => {
      const data = res.data;
      state.agent = data ?? null;
      state.words = data?.words ?? {};
      state.payType = data?.settlement?.pay_type ?? [];
      state.temlIds = data?.template_arr ?? [];
      state.loadding = false;
    });
  }

  function formSubmit(): void {
    const text = JSON.stringify(cashRequest(state.form, state.withdraw_type));
    ctx.subMessage(state.temlIds, () => {
      ctx.ui.showLoading({ title: '正在提交', mask: true });
      ctx.api._post('plus.agent.cash/submit', { data: text }, () => {
        ctx.ui.hideLoading();
        ctx.ui.toast({ title: '申请成功', icon: 'success', duration: 2000 });
        ctx.nav.navigateBack(1);
      });
    });
  }

  return {
    state,
    onReady: load,
    chooseMethod(code: PayOutCode) {
      state.withdraw_type = code;
    },
    formSubmit,
  };
}
