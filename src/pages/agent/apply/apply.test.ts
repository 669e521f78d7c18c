/*
 * Drives the agent application screen through a test app whose queued replies take the server's
 * place. A typical test opens the page over the agent centre, queues the replies it needs, calls
 * the screen's handlers and awaits settle before it reads state, toasts, requests or the page
 * stack. Replies to one address are used up in the order they were queued, so the test that loads
 * twice queues two. The form rules are also checked directly, without a screen.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../testing/context';
import type { AgentApplyReply } from '../../../api/agent';
import { wordSection, wordsFixture } from '../testing';
import { applyFormError, createAgentApplyScreen } from './apply';

/**
 * The default is a user who may still apply: neither an agent nor waiting for a decision. Because
 * over is spread last, a test names just the fields that differ.
 */
function applyData(over: Partial<AgentApplyReply> = {}): AgentApplyReply {
  return {
    background: 'http://mall.test/bg.svg',
    is_applying: false,
    referee_name: '林晓峰',
    is_agent: false,
    words: wordsFixture(),
    template_arr: ['T1'],
    license: '协议全文',
    ...over,
  };
}

/**
 * The centre is opened first so that going back has a page to land on. The page is read after
 * pageCtx, when the application page is on top of the stack, so its title can be checked.
 */
function open(storage: Record<string, unknown> = { token: 'T', referee_id: '42' }) {
  const t = createTestApp(storage);
  t.navigator.navigateTo('/pages/agent/index/index');
  const s = createAgentApplyScreen(t.pageCtx('pages/agent/apply/apply'));
  return { t, s, st: s.state, http: t.platform.http, page: t.top()! };
}

/**
 * Passes the name and mobile rules, but a submission still needs the agreement ticked.
 */
const valid = { name: '张三', mobile: '13912345678' };

describe('agent application page', () => {
  it('loads once mounted with the platform and the stored referrer, and keeps the reply', async () => {
    const { s, st, http, page } = open();
    http.reply('user.agent/apply', { code: 1, data: applyData() });
    s.onReady();
    await settle();
    expect(http.last('user.agent/apply')).toMatchObject({ method: 'GET', data: { platform: 'app', referee_id: '42' } });
    expect(st).toMatchObject({
      top_background: 'http://mall.test/bg.svg',
      is_applying: false,
      referee_name: '林晓峰',
      temlIds: ['T1'],
      agreement: '协议全文',
      is_read: false,
      isPopup: false,
    });
    expect(page.ui.title).toBe('申请分销');
  });

  it('sends an empty referrer when the device holds none', async () => {
    const { s, http } = open({ token: 'T' });
    http.reply('user.agent/apply', { code: 1, data: applyData() });
    s.onReady();
    await settle();
    expect(http.last('user.agent/apply')?.data).toMatchObject({ referee_id: '' });
  });

  // The screen replaces a null name through ??, so an empty string from the server would stay
  // empty rather than become "平台".
  it('names the platform when the server knows no referrer', async () => {
    const { s, st, http } = open();
    http.reply('user.agent/apply', { code: 1, data: applyData({ referee_name: null }) });
    s.onReady();
    await settle();
    expect(st.referee_name).toBe('平台');
  });

  it('falls back to the built-in title when the operator’s is empty', async () => {
    const { s, http, page } = open();
    http.reply('user.agent/apply', { code: 1, data: applyData({ words: wordsFixture({ apply: wordSection('申请成为分销商', {}, '') }) }) });
    s.onReady();
    await settle();
    expect(page.ui.title).toBe('申请成为分销商');
  });

  // The reply itself triggers the step back: with is_agent true the load pops one page, and two
  // pages on the stack become one.
  it('closes itself when the user is an agent already', async () => {
    const { t, s, http } = open();
    http.reply('user.agent/apply', { code: 1, data: applyData({ is_agent: true }) });
    s.onReady();
    await settle();
    expect(t.stack()).toEqual(['pages/agent/index/index']);
  });

  // The rules run in the order name, mobile present, mobile valid, agreement, and the first one
  // broken decides the message. The fifth row breaks three of them, with no name, mobile "12" and
  // no tick, yet reports the name alone.
  it.each([
    [{ name: '', mobile: '13912345678' }, true, '请输入姓名！'],
    [{ name: '张三', mobile: '' }, true, '请输入手机号！'],
    [{ name: '张三', mobile: '12912345678' }, true, '手机有误,请重填！'],
    [{ name: '张三', mobile: '1391234567' }, true, '手机有误,请重填！'],
    [{ name: '', mobile: '12' }, false, '请输入姓名！'],
    [{ name: '张三', mobile: '13912345678' }, false, '请同意协议！'],
    [{ name: '张三', mobile: '13912345678' }, true, null],
  ])('checks %j with the agreement ticked %s: %s', (values, read, error) => {
    expect(applyFormError(values, read)).toBe(error);
  });

  // The agreement is unticked here too, but the mobile rule comes before it. No settle is needed,
  // since the check returns before anything asynchronous starts.
  it('stops at the first broken rule with a toast without icon and sends nothing', () => {
    const { t, s } = open();
    s.formSubmit({ name: '张三', mobile: '12912345678' });
    expect(t.platform.ui.lastToast).toEqual({ title: '手机有误,请重填！', icon: 'none', duration: 2000 });
    expect(t.platform.http.calls('plus.agent.apply/submit')).toHaveLength(0);
  });

  it('submits the form with the stored referrer, shows "申请成功" and loads the new state', async () => {
    const { t, s, st, http } = open();
    http.reply('user.agent/apply', { code: 1, data: applyData() });
    s.onReady();
    await settle();
    s.changeAgreement(['agree']);
    http.reply('plus.agent.apply/submit', { code: 1, msg: 'ok', data: null });
    // This second reply serves the reload that follows a successful submission; its is_applying:
    // true is what shows that the page took in the new state.
    http.reply('user.agent/apply', { code: 1, data: applyData({ is_applying: true }) });
    s.formSubmit({ ...valid, extra: '备注' });
    // Checked before settle, because the success handler hides the loading note and shows a toast
    // afterwards.
    expect(t.platform.ui.events.filter((e) => e.kind === 'showLoading').pop()).toMatchObject({ title: '正在提交', mask: true });
    await settle();
    const sent = http.last('plus.agent.apply/submit')!;
    expect(sent.method).toBe('POST');
    // toEqual pins the whole body: a field the form knows nothing of, extra, passes through, the
    // referrer comes from storage, and token and app_id are added on the way out.
    expect(sent.data).toEqual({ name: '张三', mobile: '13912345678', extra: '备注', referee_id: '42', token: 'T', app_id: 10001 });
    expect(t.platform.ui.lastToast).toEqual({ title: '申请成功', icon: 'success', duration: 2000 });
    expect(http.calls('user.agent/apply')).toHaveLength(2);
    expect(st.is_applying).toBe(true);
  });

  // The page never loads here, so a count of zero for user.agent/apply proves that a refusal skips
  // the success handler and its reload. Calling formSubmit without values sends a copy of
  // state.form, which is why the form is filled first.
  it('keeps the form as filled after a refusal', async () => {
    const { t, s, st, http } = open();
    st.form = { ...valid };
    s.changeAgreement(['agree']);
    http.reply('plus.agent.apply/submit', { code: 0, msg: '您的申请正在审核中，请耐心等待' });
    s.formSubmit();
    await settle();
    expect(t.platform.ui.toasts).toEqual(['您的申请正在审核中，请耐心等待']);
    expect(st.form).toEqual(valid);
    expect(http.calls('user.agent/apply')).toHaveLength(0);
  });

  // Only the number of ticked values counts, not what they are. Opening and closing the agreement
  // text leaves is_read alone.
  it('ticks the agreement when any box of its group is ticked, and opens and closes it', () => {
    const { s, st } = open();
    s.changeAgreement(['agree']);
    expect(st.is_read).toBe(true);
    s.changeAgreement([]);
    expect(st.is_read).toBe(false);
    s.openAgreement();
    expect(st.isPopup).toBe(true);
    s.hidePopup();
    expect(st.isPopup).toBe(false);
  });

  // Home is a tab page, so the way there clears the stack instead of adding a third page to it.
  it('offers the way to the home tab', () => {
    const { t, s } = open();
    s.gotoHome();
    expect(t.stack()).toEqual(['pages/index/index']);
  });
});
