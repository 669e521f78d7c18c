/*
 * Checks the team screen with faked replies, from its first load to a change of level, and the tab
 * labels both with and without the operator's words. Rows, team sizes, page title and sent
 * parameters are compared after each load has settled.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../testing/context';
import type { TeamMember } from '../../../api/agent';
import { wordsFixture } from '../testing';
import { createTeamScreen, teamTabs } from './team';

const member = (user_id: number): TeamMember => ({
  user_id,
  nickName: `成员${user_id}`,
  avatarUrl: '',
  is_agent: false,
  total_invite: 0,
  create_time: '2026-01-01 10:00:00',
});

/**
 * One page is the last page here, so a single load is enough to bring the footer to its end state.
 */
const reply = (ids: number[]) => ({
  code: 1,
  data: { list: { data: ids.map(member), last_page: 1 }, total: { first: 14, second: 8 }, words: wordsFixture() },
});

describe('my team', () => {
  it('lists the first level with both team sizes, then the second level from page 1', async () => {
    const t = createTestApp({ token: 'T' });
    const s = createTeamScreen(t.pageCtx('pages/agent/team/team'));
    const http = t.platform.http;
    // Replies are used in the order queued: the first load gets members 1 and 2, the change of
    // level gets member 3.
    http.reply('plus.agent.team/lists', reply([1, 2])).reply('plus.agent.team/lists', reply([3]));
    s.onReady();
    await settle();
    expect(s.state.total).toEqual({ first: 14, second: 8 });
    expect(teamTabs(s.state.words, s.state.total)).toEqual([
      { level: 1, label: '直推', count: 14 },
      { level: 2, label: '间推', count: 8 },
    ]);
    expect(t.top()?.ui.title).toBe('团队');
    s.chooseLevel(2);
    await settle();
    expect(http.calls('plus.agent.team/lists').map((r) => [r.data?.level, r.data?.page])).toEqual([
      [1, 1],
      [2, 1],
    ]);
    // Member 3 alone shows that the second level replaced the first level's rows instead of being
    // appended to them.
    expect(s.state.list.map((m) => m.user_id)).toEqual([3]);
    expect(s.footer()).toEqual({ loadingType: 2, isEmpty: false });
  });

  it('keeps the built-in tab names without words', () => {
    expect(teamTabs({}, { first: 0, second: 0 }).map((t) => t.label)).toEqual(['一级团队', '二级团队']);
  });
});
