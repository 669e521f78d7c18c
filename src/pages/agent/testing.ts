// Small fixtures for the distribution screens' tests.
import type { AgentWords, WordSection } from '../../api/agent';

const section = (title: string, words: Record<string, string> = {}, value = title): WordSection => ({
  title: { default: title, value },
  words: Object.fromEntries(Object.entries(words).map(([k, v]) => [k, { value: v }])),
});

/** A words record with distinct labels, so a test sees which leaf a text came from. */
export function wordsFixture(over: Partial<AgentWords> = {}): AgentWords {
  return {
    index: section('分销中心', {
      referee: '推荐人',
      money: '可提现',
      freeze_money: '冻结中',
      total_money: '已提现',
      cash: '去提现',
      not_agent: '还不是分销商',
      apply_now: '马上申请',
    }),
    apply: section('申请分销', { submit: '提交' }),
    cash_list: section('提现记录', { all: '全部', apply_10: '待审核', apply_20: '已通过', apply_30: '已驳回', apply_40: '已到账' }),
    order: section('佣金订单', { all: '全部', unsettled: '待结算', settled: '已结算' }),
    team: section('团队', { first: '直推', second: '间推' }),
    qrcode: section('我的海报'),
    cash_apply: section('申请提现', {
      capital: '可提现佣金',
      money: '提现金额',
      money_placeholder: '请输入金额',
      min_money: '最低提现',
      submit: '提交申请',
    }),
    ...over,
  };
}

export { section as wordSection };
