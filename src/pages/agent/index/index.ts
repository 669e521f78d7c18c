// The agent centre: the agent's referrer, commission figures and entries; a
// note and an apply button for a user who is not an agent; a redirect to the
// gift package for a user who has not bought it.
import { reactive } from 'vue';
import { moneyText } from '../../../api/money';
import type { AppContext } from '../../../core/context';
import type { AgentRecord, AgentUser, AgentWords } from '../../../api/agent';
import { applyTitle, titleOf, wordOf } from '../words';

export const GIFT_REDIRECT_MS = 200;
export const GIFT_NOTICE = '请先购买大礼包才能继续操作';

export interface CentreState {
  loadding: boolean;
  isData: boolean;
  is_agent: boolean;
  agent: AgentRecord | null;
  user: AgentUser | null;
  top_background: string;
  info_words: AgentWords;
}

export interface CentreEntry {
  key: 'cash_list' | 'order' | 'team' | 'qrcode';
  label: string;
  url: string;
}

export const CASH_APPLY_URL = '/pages/agent/cash/apply/apply';
export const APPLY_URL = '/pages/agent/apply/apply';

/** The four entries under the withdrawal button, labelled by the operator. */
export function centreEntries(words: AgentWords): CentreEntry[] {
  return [
    { key: 'cash_list', label: titleOf(words, 'cash_list'), url: '/pages/agent/cash/list/list' },
    { key: 'order', label: titleOf(words, 'order'), url: '/pages/agent/order/order' },
    { key: 'team', label: titleOf(words, 'team'), url: '/pages/agent/team/team' },
    { key: 'qrcode', label: titleOf(words, 'qrcode'), url: '/pages/agent/qrcode/qrcode' },
  ];
}

/** The referrer line's name: the platform stands in when nobody referred the agent. */
export function refereeName(agent: AgentRecord | null | undefined): string {
  return agent?.referee?.nickName || '平台';
}

export function figures(agent: AgentRecord | null, words: AgentWords) {
  return [
    { amount: agent?.money ?? '', label: wordOf(words, 'index', 'money') },
    { amount: agent?.freeze_money ?? '', label: wordOf(words, 'index', 'freeze_money') },
    { amount: agent?.total_money ?? '', label: wordOf(words, 'index', 'total_money') },
  ];
}

/** Shown under the figures while refunds of settled orders took back more commission than the agent had; "" otherwise. */
export function owedNote(agent: AgentRecord | null | undefined): string {
  const owed = agent?.owed_money;
  return Number(owed) > 0 ? `售后退款扣回佣金待抵扣${moneyText(owed)}，将从后续佣金中扣除` : '';
}

export function createAgentCentreScreen(ctx: AppContext) {
  const state = reactive<CentreState>({
    loadding: true,
    isData: false,
    is_agent: false,
    agent: null,
    user: null,
    top_background: '',
    info_words: {},
  });

  function redirectToGift(productId: number | string): void {
    ctx.ui.showLoading({ title: GIFT_NOTICE });
    setTimeout(() => {
      // only while the centre is still the page in front
      if (!ctx.page || ctx.nav.current() === ctx.page) ctx.nav.redirectTo('/pages/product/detail/detail?product_id=' + productId);
      ctx.ui.hideLoading();
    }, GIFT_REDIRECT_MS);
  }

  function load(): void {
    let giftProduct: number | string | null = null;
    ctx.ui.showLoading({ title: '加载中' });
    ctx.api._get(
      'user.agent/center',
      {},
      (res) => {
        const data = res.data;
        if (Number(data?.dalibao_ok) !== 1) {
          giftProduct = data?.product_id ?? '';
          return;
        }
        state.info_words = data.words ?? {};
        applyTitle(ctx.nav.setNavigationBarTitle, state.info_words, 'index');
        state.is_agent = data.is_agent === true;
        state.top_background = data.background ?? '';
        state.agent = data.agent ?? null;
        state.user = data.user ?? null;
        state.isData = true;
        state.loadding = false;
        ctx.ui.hideLoading();
      },
      undefined,
      // the client hides the indicator as the call completes: the notice goes up after that
      () => {
        if (giftProduct !== null) redirectToGift(giftProduct);
      },
    );
  }

  const open = (url: string) => ctx.nav.navigateTo(url);

  return {
    state,
    onShow: load,
    openCash: () => open(CASH_APPLY_URL),
    openApply: () => open(APPLY_URL),
    openEntry: (entry: CentreEntry) => open(entry.url),
  };
}
