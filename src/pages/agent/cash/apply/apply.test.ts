/*
 * Checks the withdrawal page in two ways: its pure helpers are called with plain values, and the
 * screen runs in a test app with queued replies. The screen tests load the page, fill state.form,
 * submit, and then read the request, the toast and the page stack. They pin down that the page
 * sends what was entered without judging it, and leaves only when the server accepts.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../../testing/context';
import type { AgentCashReply } from '../../../../api/agent';
import { wordsFixture } from '../../testing';
import { cashRequest, createCashApplyScreen, minMoneyLine, offeredMethods, type CashForm } from './apply';

/**
 * Amounts are strings, and pay_type lists method codes as strings too, whereas the screen's own
 * codes are numbers.
 */
function cashData(over: Partial<AgentCashReply> = {}): AgentCashReply {
  return {
    background: '',
    agent: { money: '1288.50', freeze_money: '200.00', total_money: '3560.00' },
    settlement: { min_money: '10.00', pay_type: ['20', '30'] },
    words: wordsFixture(),
    template_arr: ['T9'],
    ...over,
  };
}

/**
 * The load's reply is queued here, so a test that needs another answer to the first load can't
 * start from this helper.
 */
function open() {
  const t = createTestApp({ token: 'T' });
  t.navigator.navigateTo('/pages/agent/index/index');
  const s = createCashApplyScreen(t.pageCtx('pages/agent/cash/apply/apply'));
  t.platform.http.reply('user.agent/cash', { code: 1, data: cashData() });
  return { t, s, st: s.state, http: t.platform.http };
}

const form = (over: Partial<CashForm> = {}): CashForm => ({
  money: '100',
  alipay_name: '',
  alipay_account: '',
  bank_name: '',
  bank_account: '',
  bank_card: '',
  ...over,
});

describe('withdrawal page', () => {
  it('loads once mounted and shows nothing before the reply', async () => {
    const { t, s, st, http } = open();
    expect(st.loadding).toBe(true);
    s.onReady();
    expect(t.platform.ui.events[0]).toMatchObject({ kind: 'showLoading', title: '加载中' });
    await settle();
    expect(http.last('user.agent/cash')).toMatchObject({ method: 'GET', data: { platform: 'app' } });
    // 10 is the starting value and matches no offered method, so nothing appears chosen until a
    // row is tapped.
    expect(st).toMatchObject({ loadding: false, payType: ['20', '30'], temlIds: ['T9'], withdraw_type: 10 });
    // The state's agent holds the whole reply, hence the second agent on the way to the balance.
    expect(st.agent?.agent.money).toBe('1288.50');
  });

  // Builds its own app, because the successful reply queued by open would be used up before the
  // refusal. Only the success handler clears loadding, so it stays true.
  it('stays empty after a refusal', async () => {
    const t = createTestApp({ token: 'T' });
    const s = createCashApplyScreen(t.pageCtx('pages/agent/cash/apply/apply'));
    t.platform.http.reply('user.agent/cash', { code: 0, msg: '您还不是分销商' });
    s.onReady();
    await settle();
    expect(t.platform.ui.toasts).toEqual(['您还不是分销商']);
    expect(s.state).toMatchObject({ loadding: true, agent: null });
  });

  // The page's own order wins over the operator's, so 30 before 20 still lists 20 first. Codes are
  // compared as strings, so the number 20 matches as well; a code without a row, or no list at
  // all, offers nothing.
  it.each([
    [
      ['20', '30'],
      ['支付宝', '银行卡'],
    ],
    [['30'], ['银行卡']],
    [
      ['30', '20'],
      ['支付宝', '银行卡'],
    ],
    [['10'], []],
    [[20], ['支付宝']],
    [undefined, []],
  ])('offers the methods %j as %j', (payType, labels) => {
    expect(offeredMethods(payType).map((m) => m.label)).toEqual(labels);
  });

  // Every field is filled in each case, so whatever is absent from the result was dropped by the
  // method's field list. Code 10 finds no method, which leaves the amount and pay_type.
  it.each([
    ['no method tapped', 10, { money: '100', pay_type: 10 }],
    ['Alipay', 20, { money: '100', alipay_name: '张三', alipay_account: 'a@b.cn', pay_type: 20 }],
    [
      'the bank card after Alipay was filled',
      30,
      { money: '100', bank_name: '张三', bank_account: '招行', bank_card: '6225', pay_type: 30 },
    ],
  ])('sends, with %s, the amount and that method’s fields only', (_name, type, sent) => {
    const filled = form({ alipay_name: '张三', alipay_account: 'a@b.cn', bank_name: '张三', bank_account: '招行', bank_card: '6225' });
    expect(cashRequest(filled, type)).toEqual(sent);
  });

  it('reads the minimum line as label, blank, minimum and "元"', () => {
    expect(minMoneyLine('最低提现佣金', '10.00')).toBe('最低提现佣金 10.00元');
  });

  it('posts the request as JSON text, shows "申请成功" and goes back', async () => {
    const { t, s, st, http } = open();
    s.onReady();
    await settle();
    s.chooseMethod(20);
    // bank_card belongs to the other method and must not show up in the request for method 20.
    st.form = form({ money: '50', alipay_name: '张三', alipay_account: 'a@b.cn', bank_card: '1' });
    http.reply('plus.agent.cash/submit', { code: 1, msg: '申请成功', data: { cash_id: 7 } });
    s.formSubmit();
    expect(t.platform.ui.events.filter((e) => e.kind === 'showLoading').pop()).toMatchObject({ title: '正在提交', mask: true });
    await settle();
    const sent = http.last('plus.agent.cash/submit')!;
    expect(sent.method).toBe('POST');
    // The outer data is the request's body and the inner one its single field, which holds the
    // form as JSON text and has to be parsed before comparing.
    expect(JSON.parse(sent.data!.data as string)).toEqual({ money: '50', alipay_name: '张三', alipay_account: 'a@b.cn', pay_type: 20 });
    expect(t.platform.ui.lastToast).toEqual({ title: '申请成功', icon: 'success', duration: 2000 });
    expect(t.stack()).toEqual(['pages/agent/index/index']);
  });

  // An empty amount and the untouched code 10 both go out as they are, and the server's message is
  // the only complaint. Going back belongs to the success handler, so the page and its form
  // remain.
  it('checks nothing itself and stays with the form after a refusal', async () => {
    const { t, s, st, http } = open();
    s.onReady();
    await settle();
    st.form = form({ money: '' });
    http.reply('plus.agent.cash/submit', { code: 0, msg: '请选择提现方式' });
    s.formSubmit();
    await settle();
    expect(JSON.parse(http.last('plus.agent.cash/submit')!.data!.data as string)).toEqual({ money: '', pay_type: 10 });
    expect(t.platform.ui.toasts).toEqual(['请选择提现方式']);
    expect(t.stack()).toEqual(['pages/agent/index/index', 'pages/agent/cash/apply/apply']);
    expect(st.form.money).toBe('');
  });
});
