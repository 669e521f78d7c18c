/*
 * Drives the agent centre screen through its hooks and buttons, with scripted HTTP replies and a
 * navigator whose page stack can be inspected. The central case is the reply's gift-package flag:
 * depending on it the screen either fills its state or shows a notice and, after a delay, replaces
 * itself with a product page. Fake timers let the tests step through that delay. The remaining
 * tests cover refusals, labels, the entries' targets and the note on owed commission.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, settle } from '../../../testing/context';
import type { AgentCentreReply } from '../../../api/agent';
import { wordSection, wordsFixture } from '../testing';
import { GIFT_NOTICE, centreEntries, createAgentCentreScreen, figures, owedNote, refereeName } from './index';

/**
 * The default is an agent who has the gift package. The overrides are merged at the top level
 * only, so a test passing `words` or `agent` replaces that whole record.
 */
function centre(over: Partial<AgentCentreReply> = {}): AgentCentreReply {
  return {
    dalibao_ok: 1,
    product_id: 68,
    words: wordsFixture(),
    is_agent: true,
    background: 'http://mall.test/img/banner/11.svg',
    agent: { money: '1288.50', freeze_money: '200.00', total_money: '3560.00', referee: { user_id: 2, nickName: '林晓峰', avatarUrl: '' } },
    user: { user_id: 1, nickName: '演示买家', avatarUrl: '' },
    ...over,
  };
}

/**
 * A tab page is opened first, so the centre sits second in the stack and a redirect can be told
 * apart from a push. Nothing is loaded here: a test calls `onShow` itself.
 */
function open(reply: unknown = { code: 1, data: centre() }) {
  const t = createTestApp({ token: 'T' });
  t.navigator.switchTab('/pages/user/index/index');
  const ctx = t.pageCtx('pages/agent/index/index');
  t.platform.http.on('user.agent/center', reply);
  const s = createAgentCentreScreen(ctx);
  return { t, s, st: s.state, page: t.top()! };
}

// The redirect waits on `setTimeout`, so the clock has to be faked before a screen starts it, and
// real timers are put back for whatever runs next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('agent centre', () => {
  it('loads on every show with "加载中" and shows the agent’s centre', async () => {
    const { t, s, st, page } = open();
    expect(st).toMatchObject({ loadding: true, isData: false });
    s.onShow();
    expect(t.platform.ui.events[0]).toMatchObject({ kind: 'showLoading', title: '加载中' });
    await settle();
    expect(t.platform.http.last('user.agent/center')).toMatchObject({ method: 'GET', data: { token: 'T', app_id: 10001 } });
    expect(st).toMatchObject({ loadding: false, isData: true, is_agent: true, top_background: 'http://mall.test/img/banner/11.svg' });
    expect(st.user?.nickName).toBe('演示买家');
    expect(page.ui.title).toBe('分销中心');
    expect(t.platform.ui.loadingShown).toBe(false);
    // A second show must ask the server again, since the figures may have changed while another
    // page was in front.
    s.onShow();
    await settle();
    expect(t.platform.http.calls('user.agent/center')).toHaveLength(2);
  });

  it.each([
    ['the operator’s title', { value: '推广中心', default: '分销中心' }, '推广中心'],
    ['the built-in title when the value is empty', { value: '', default: '分销中心' }, '分销中心'],
  ])('titles the page with %s', async (_name, title, shown) => {
    // Only the `index` section is overridden. An empty `value` has to count as missing, so that
    // `default` supplies the title.
    const { s, page } = open({ code: 1, data: centre({ words: wordsFixture({ index: { ...wordSection('x'), title } }) }) });
    s.onShow();
    await settle();
    expect(page.ui.title).toBe(shown);
  });

  it('sends a user without the gift package to its product page, replacing the centre', async () => {
    const { t, s, st } = open({ code: 1, data: centre({ dalibao_ok: 0, product_id: 68, is_agent: false, agent: null }) });
    s.onShow();
    await settle();
    // Two indicators go up in this run, "加载中" and then the gift notice, so the last one is
    // checked. The notice is raised in the completion callback; raised earlier, it would be hidden
    // together with the loading indicator.
    expect(t.platform.ui.events.filter((e) => e.kind === 'showLoading').pop()).toMatchObject({ title: GIFT_NOTICE });
    expect(t.platform.ui.loadingShown).toBe(true);
    expect(st.isData).toBe(false);
    // Brackets the 200 ms delay: at 199 ms the centre is still on top, and one more millisecond
    // replaces it.
    vi.advanceTimersByTime(199);
    expect(t.stack()).toEqual(['pages/user/index/index', 'pages/agent/index/index']);
    vi.advanceTimersByTime(1);
    expect(t.stack()).toEqual(['pages/user/index/index', 'pages/product/detail/detail']);
    // The id was a number in the reply but travels inside the URL, so the page receives the string
    // "68".
    expect(t.top()?.query).toEqual({ product_id: '68' });
    expect(t.platform.ui.loadingShown).toBe(false);
  });

  it('does not replace another page the user opened meanwhile', async () => {
    // The flag arrives as a string here. The screen compares `Number('0')` with 1, so this still
    // counts as not having the package; the cast only gets the string past the declared type.
    const { t, s } = open({ code: 1, data: centre({ dalibao_ok: '0' as unknown as number }) });
    s.onShow();
    await settle();
    t.navigator.navigateTo('/pages/user/set/set');
    vi.advanceTimersByTime(200);
    expect(t.stack()).toEqual(['pages/user/index/index', 'pages/agent/index/index', 'pages/user/set/set']);
    // The notice comes down even when the redirect is skipped, otherwise it would stay over the
    // page the user opened.
    expect(t.platform.ui.loadingShown).toBe(false);
  });

  it('shows nothing after a refusal', async () => {
    const { t, s, st } = open({ code: 0, msg: '请稍后再试' });
    s.onShow();
    await settle();
    expect(t.platform.ui.toasts).toEqual(['请稍后再试']);
    // The success callback does not run on a refusal, so both flags keep their initial values and
    // no redirect is scheduled.
    expect(st).toMatchObject({ loadding: true, isData: false });
  });

  it('keeps a user who is not an agent on the centre with its note', async () => {
    // `dalibao_ok` stays 1 from the default, which separates this user from the redirected one:
    // not being an agent does not by itself send anyone away.
    const { s, st } = open({ code: 1, data: centre({ is_agent: false, agent: null }) });
    s.onShow();
    await settle();
    expect(st).toMatchObject({ isData: true, is_agent: false, agent: null });
  });

  it.each([
    ['the referrer’s name', { nickName: '林晓峰' }, '林晓峰'],
    ['"平台" without a referrer', null, '平台'],
  ])('names %s', (_name, referee, shown) => {
    // `referee && …` leaves a null referee as null, which is the case the fallback name is for.
    const agent = { money: '1', freeze_money: '2', total_money: '3', referee: referee && { user_id: 2, avatarUrl: '', ...referee } };
    expect(refereeName(agent)).toBe(shown);
  });

  it('labels the three figures and the four entries with the operator’s words', () => {
    const words = wordsFixture();
    expect(figures(centre().agent, words)).toEqual([
      { amount: '1288.50', label: '可提现' },
      { amount: '200.00', label: '冻结中' },
      { amount: '3560.00', label: '已提现' },
    ]);
    expect(centreEntries(words).map((e) => [e.label, e.url])).toEqual([
      ['提现记录', '/pages/agent/cash/list/list'],
      ['佣金订单', '/pages/agent/order/order'],
      ['团队', '/pages/agent/team/team'],
      ['我的海报', '/pages/agent/qrcode/qrcode'],
    ]);
  });

  // The entry is picked by position: index 2 is the team page, so reordering `centreEntries`
  // changes what this row tests.
  it.each([
    ['withdrawal button', (s: ReturnType<typeof open>['s']) => s.openCash(), 'pages/agent/cash/apply/apply'],
    ['apply button', (s: ReturnType<typeof open>['s']) => s.openApply(), 'pages/agent/apply/apply'],
    ['team entry', (s: ReturnType<typeof open>['s']) => s.openEntry(centreEntries(wordsFixture())[2]!), 'pages/agent/team/team'],
  ])('the %s pushes its page', (_name, act, route) => {
    const { t, s } = open();
    // The button is used without a prior `onShow`, so opening these pages must not depend on a
    // loaded reply.
    act(s);
    expect(t.stack()).toEqual(['pages/user/index/index', 'pages/agent/index/index', route]);
  });
});

describe('commission the agent owes after refunds', () => {
  // The first two rows have no `owed_money`. `Number(undefined)` is NaN, and NaN > 0 is false, so
  // the note stays empty; "8.90" becomes 8.9 and passes.
  it.each([
    [null, ''],
    [{ money: '0.00', freeze_money: '0.00', total_money: '0.00', referee: null }, ''],
    [
      { money: '0.00', freeze_money: '0.00', total_money: '0.00', owed_money: '8.90', referee: null },
      '售后退款扣回佣金待抵扣¥8.90，将从后续佣金中扣除',
    ],
  ])('%o reads "%s"', (agent, text) => expect(owedNote(agent)).toBe(text));
});
