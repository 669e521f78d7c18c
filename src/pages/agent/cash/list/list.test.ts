/*
 * Checks the withdrawal list screen and its label helpers without rendering a view. A test app
 * supplies scripted HTTP replies, and the tests call the screen's lifecycle hooks by hand, wait
 * for replies to settle, then read the state, the footer and the recorded requests. Between them
 * they fix paging, tab switching, the empty note and the wording fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../../testing/context';
import type { CashRecord } from '../../../../api/agent';
import { wordsFixture } from '../../testing';
import { cashStatusText, cashTabs, createCashListScreen } from './list';

const record = (id: number, apply_status = 10): CashRecord => ({
  id,
  money: '10.00',
  pay_type: 20,
  pay_type_text: '支付宝',
  account: '****1234',
  apply_status,
  reject_reason: '',
  create_time: '2026-01-01 10:00:00',
});

/**
 * The reply envelope the pager reads. `last_page` is set apart from the number of ids, so a page
 * shorter than the requested 15 rows can still have a successor.
 */
const page = (ids: number[], last_page: number) => ({
  code: 1,
  data: { list: { data: ids.map((i) => record(i)), last_page }, words: wordsFixture() },
});

function open() {
  const t = createTestApp({ token: 'T' });
  const s = createCashListScreen(t.pageCtx('pages/agent/cash/list/list'));
  return { t, s, st: s.state, http: t.platform.http, top: t.top()! };
}

describe('withdrawal records', () => {
  it('loads page 1 of all records once mounted, titles the page from the words and appends the next page', async () => {
    const { s, st, http, top } = open();
    http.reply('plus.agent.cash/lists', page([6, 5], 2)).reply('plus.agent.cash/lists', page([4], 2));
    s.onReady();
    await settle();
    expect(http.last('plus.agent.cash/lists')?.data).toMatchObject({ apply_status: 0, page: 1, list_rows: 15 });
    expect(top.ui.title).toBe('提现记录');
    s.onReachBottom();
    await settle();
    expect(http.last('plus.agent.cash/lists')?.data).toMatchObject({ page: 2 });
    expect(st.list.map((r) => r.id)).toEqual([6, 5, 4]);
    expect(s.footer()).toEqual({ loadingType: 2, isEmpty: false });
    // Page 2 equals `last_page`, so reaching the bottom again must send nothing and the call count
    // stays at two.
    s.onReachBottom();
    expect(http.calls('plus.agent.cash/lists')).toHaveLength(2);
  });

  it('starts over for a tab and drops the reply for the tab it left', async () => {
    const { s, st, http } = open();
    s.onReady();
    // Switching before the first reply arrives leaves two requests open. The row with id 1 belongs
    // to tab 0 and must not show up under tab 40.
    s.chooseTab(40);
    http.answer('plus.agent.cash/lists', page([1], 1));
    http.answer('plus.agent.cash/lists', page([9], 1));
    await settle();
    expect(http.calls('plus.agent.cash/lists').map((r) => r.data?.apply_status)).toEqual([0, 40]);
    expect(st.list.map((r) => r.id)).toEqual([9]);
  });

  it('shows the empty note once an empty first page arrives', async () => {
    const { s, http } = open();
    http.reply('plus.agent.cash/lists', page([], 1));
    s.onReady();
    // Before the reply the list is empty too, so an empty list alone must not bring up the note.
    expect(s.footer().isEmpty).toBe(false);
    await settle();
    expect(s.footer()).toEqual({ loadingType: 0, isEmpty: true });
  });

  it('names the tabs and states with the operator’s words, or the built-in ones', () => {
    expect(cashTabs(wordsFixture()).map((t) => t.label)).toEqual(['全部', '待审核', '已通过', '已到账', '已驳回']);
    expect(cashTabs({}).map((t) => [t.status, t.label])).toEqual([
      [0, '全部'],
      [10, '审核中'],
      [20, '审核通过'],
      [40, '已打款'],
      [30, '驳回'],
    ]);
    expect(cashStatusText(wordsFixture(), 40)).toBe('已到账');
    expect(cashStatusText({}, 30)).toBe('驳回');
  });
});
