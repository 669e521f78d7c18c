/*
 * Exercises the four invitation routes over an in-process app, checking replies against rows read
 * straight from the database. Every test starts with a fresh app and the demo user's token and id;
 * the tests then add their own people through `user`, linking them by referrer id and optionally
 * making them agents. `list` and `edit` call the two invite routes as the demo user unless told
 * otherwise. Counts that involve the demo user are compared with a query, because that user may
 * already have invitees or rewards before a test adds any.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth';
import { createAgent } from '../db/agent-repo';
import { createUser } from '../db/user-repo';
import { call, demoToken, demoUserId, testApp } from '../testing';

let app: FastifyInstance;
let token: string;
let demo: number;
beforeEach(() => {
  app = testApp();
  token = demoToken(app);
  demo = demoUserId(app);
});
afterEach(() => app.close());

/**
 * Lives outside `beforeEach`, so it keeps counting across tests. Starting from 1000 keeps the
 * mobile at eleven digits: the first user gets 13600001000, the next 13600001001.
 */
let seq = 0;
/**
 * Adds a user under `refereeId` and returns the new id, which can serve as the referrer of the
 * next one. The tests pass 0 for somebody nobody invited. With `agent` set, the user also gets an
 * agent record, which makes an invitee count as bound and able to take over others.
 */
function user(nickName: string, refereeId: number, agent = false): number {
  const id = createUser(app.db, {
    mobile: `1360000${String(1000 + seq++).padStart(4, '0')}`,
    password: null,
    nickName,
    referee_id: refereeId,
  });
  if (agent) createAgent(app.db, id, { realName: nickName, mobile: '' });
  return id;
}

/**
 * `pluck` returns the bare column instead of a row object, so the result can be compared directly
 * with an id.
 */
const refereeOf = (id: number) => app.db.prepare('SELECT referee_id FROM users WHERE user_id = ?').pluck().get(id);
/**
 * `params` is spread last, so a test can replace the default `user_id` or `keyword` without
 * repeating the rest.
 */
const list = (params: Record<string, string | number> = {}, tk = token) =>
  call(app, 'user.invitation/invite_list', { token: tk, user_id: demo, keyword: '', ...params });
const edit = (userId: number, refereeId: number, tk = token) =>
  call(app, 'user.invitation/invite_edit', { token: tk, user_id: userId, referee_id: refereeId });

describe.each(['user.invitation/invite_list', 'user.invitation/invite_edit', 'user.invitation/gift', 'user.invitation/gift_list'])(
  '%s',
  (route) => {
    // `invite_edit` gets neither of its ids here, so an answer of -1 also shows that the login
    // check comes before the parameters are judged.
    it('answers -1 without a valid token', async () => {
      expect((await call(app, route, { token: '' })).code).toBe(-1);
    });
  },
);

describe('user.invitation/invite_list', () => {
  it('lists the caller’s invitees with their own invitation counts, agents bound', async () => {
    const sub = user('小分销', demo, true);
    // Invited by `sub`, not by the demo user: this one raises `total_invite` of `sub` to 1 but
    // must not appear as a row of its own.
    user('孙辈', sub);
    const plain = user('普通好友', demo);
    const res = await list();
    const rows = res.data.data as any[];
    expect(rows.find((r) => r.user_id === sub)).toEqual({ id: sub, user_id: sub, nickName: '小分销', total_invite: 1, is_invite: 1 });
    expect(rows.find((r) => r.user_id === plain)).toMatchObject({ total_invite: 0, is_invite: 0 });
    const expected = app.db.prepare('SELECT COUNT(*) FROM users WHERE referee_id = ?').pluck().get(demo);
    expect(rows).toHaveLength(expected as number);
  });

  it('offers the agents among the invitees as new referrers', async () => {
    const sub = user('小分销', demo, true);
    // An agent, but invited by someone else. The length check at the end fails if the choices
    // include agents from outside the caller's invitees.
    user('别人的分销', user('别人', 0), true);
    const choices = (await list()).data.my_invite as any[];
    expect(choices).toContainEqual({ user_id: sub, nickName: '小分销' });
    const agentInvitees = app.db
      .prepare('SELECT COUNT(*) FROM users u JOIN agents a ON a.user_id = u.user_id WHERE u.referee_id = ?')
      .pluck()
      .get(demo);
    expect(choices).toHaveLength(agentInvitees as number);
  });

  // `ID` is a placeholder, since the user's real id is unknown until the test has created it. The
  // two wildcard rows expect nothing: an unescaped `%` would match every invitee, including the
  // one just added.
  it.each([
    ['a part of the nick name', '星辰', 1],
    ['the user id', 'ID', 1],
    ['a LIKE wildcard, taken literally', '%', 0],
    ['an underscore, taken literally', '_', 0],
  ])('filters by %s', async (_what, keyword, count) => {
    const id = user('追星辰的人', demo);
    const res = await list({ keyword: keyword === 'ID' ? String(id) : keyword });
    expect(res.data.data).toHaveLength(count);
  });

  it('refuses to list another user’s invitees', async () => {
    const other = user('别人', 0);
    expect((await list({ user_id: other })).code).toBe(0);
  });
});

describe('user.invitation/invite_edit', () => {
  it('moves an unbound invitee under one of the caller’s agents', async () => {
    const sub = user('小分销', demo, true);
    const friend = user('好友', demo);
    expect(await edit(friend, sub)).toMatchObject({ code: 1, msg: '更改成功' });
    expect(refereeOf(friend)).toBe(sub);
    const rows = (await list()).data.data as any[];
    // Once moved, the friend is an invitee of `sub`, so the caller's own list no longer holds
    // them.
    expect(rows.some((r) => r.user_id === friend)).toBe(false);
  });

  it.each([
    ['a bound invitee (an agent)', '该用户已绑定，不能更换上级'],
    ['someone else’s invitee', '该用户不是您邀请的用户'],
    ['a referrer outside the caller’s agents', '只能更换为您团队中的分销商'],
    ['a plain invitee as referrer', '只能更换为您团队中的分销商'],
  ])('refuses to move %s', async (what, msg) => {
    const sub = user('小分销', demo, true);
    const friend = user('好友', demo);
    const stranger = user('路人', user('别人', 0));
    const outsider = user('外部分销', 0, true);
    // The pairs are user to move, then new referrer. They are built inside the test because the
    // ids exist only now, and are looked up by the case title, so a title changed in the table
    // must be changed here too. Each pair breaks one rule: the bound invitee, for instance, is
    // offered a referrer who would otherwise be acceptable.
    const cases: Record<string, [number, number]> = {
      'a bound invitee (an agent)': [sub, user('另一分销', demo, true)],
      'someone else’s invitee': [stranger, sub],
      'a referrer outside the caller’s agents': [friend, outsider],
      'a plain invitee as referrer': [friend, user('普通', demo)],
    };
    const [who, to] = cases[what]!;
    // Remembered so that a refusal is also shown to have left the stored referrer alone.
    const before = refereeOf(who);
    expect(await edit(who, to)).toMatchObject({ code: 0, msg });
    expect(refereeOf(who)).toBe(before);
  });

  it('refuses ids that are not ids', async () => {
    expect((await call(app, 'user.invitation/invite_edit', { token, user_id: 'x', referee_id: 3 })).code).toBe(0);
  });
});

describe('invite-a-friend', () => {
  it('gives the code, link, counts and rules, and pages the rewards', async () => {
    const info = (await call(app, 'user.invitation/gift', { token })).data;
    expect(info).toMatchObject({ invite_code: String(demo), invite_path: `pages/index/index?referee_id=${demo}`, is_agent: true });
    expect(info.total_invite).toBe(app.db.prepare('SELECT COUNT(*) FROM users WHERE referee_id = ?').pluck().get(demo));
    expect(info.rules.length).toBeGreaterThan(0);
    const page = (await call(app, 'user.invitation/gift_list', { token, page: 1, list_rows: 5 })).data.list;
    // `raw` yields an array, here the count and then the sum of points. With 11 rewards and five
    // rows a page, `last_page` must be 3.
    const all = app.db.prepare('SELECT COUNT(*), SUM(points) FROM invite_rewards WHERE user_id = ?').raw().get(demo) as number[];
    expect(page).toMatchObject({ total: all[0], last_page: Math.ceil(all[0]! / 5) });
    expect(info.total_points).toBe(all[1]);
    expect(page.data[0]).toMatchObject({ points: expect.any(Number), nickName: expect.any(String), description: expect.any(String) });
  });

  it('shows a new user no invitations and no rewards', async () => {
    const tk = issueToken(app.db, user('新人', 0));
    expect((await call(app, 'user.invitation/gift', { token: tk })).data).toMatchObject({
      total_invite: 0,
      total_points: 0,
      is_agent: false,
    });
    // Sent without `page` or `list_rows`, so the route also has to cope with missing paging
    // parameters.
    expect((await call(app, 'user.invitation/gift_list', { token: tk })).data.list).toMatchObject({ total: 0, data: [] });
  });
});
