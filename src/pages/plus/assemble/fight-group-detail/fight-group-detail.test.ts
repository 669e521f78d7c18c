/*
 * Drives the group screen against a fake HTTP layer and checks its state, the share path and the
 * route it pushes. opened() follows the page's own order, onLoad then onShow, and waits for the
 * reply, so the screen tests start from a loaded group. The seat tests need no app and pass a bill
 * straight to seatsOf and statusText.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../../testing/context';
import { createFightGroupScreen, seatsOf, statusText, type GroupBill } from './fight-group-detail';

const ROUTE = 'plus.assemble.bill/detail';
const PAGE = 'pages/plus/assemble/fight-group-detail/fight-group-detail';

/**
 * An open group of three with one member, hence two free places. Overrides replace whole fields,
 * so a changed billUser must be given complete.
 */
const bill = (over: Partial<GroupBill> = {}): GroupBill => ({
  assemble_bill_id: 4,
  assemble_num: 3,
  actual_num: 1,
  dif_people: 2,
  status: 10,
  end_time: 5000,
  billUser: [{ user_id: 7, is_creator: 1, user: { nickName: '小明', avatarUrl: 'a.svg' } }],
  ...over,
});

async function opened(isMember: boolean, b = bill()) {
  const t = createTestApp({ token: 'T', user_id: 7 });
  t.platform.http.on(ROUTE, {
    code: 1,
    data: { bill: b, product: { assemble_product_id: 6, product_name: '保温杯', file_path: 'p.svg' }, is_member: isMember },
  });
  const s = createFightGroupScreen(t.pageCtx(PAGE + '?assemble_bill_id=4'));
  s.onLoad({ assemble_bill_id: '4' });
  // onLoad only stores the id; the request goes out here, and without it the bill would stay
  // empty.
  s.onShow();
  await settle();
  return { t, s };
}

describe('a group as its members see it', () => {
  it('loads the group on every show, with its deadline in the countdown', async () => {
    const { t, s } = await opened(true);
    expect(t.platform.http.last(ROUTE)?.data).toMatchObject({ assemble_bill_id: '4' });
    expect(s.state).toMatchObject({ loadding: false, is_member: true, countdownConfig: { endstamp: 5000, type: 'text', title: '剩余：' } });
    // load() has no guard against repeating, so a second show means a second request.
    s.onShow();
    await settle();
    expect(t.platform.http.calls(ROUTE)).toHaveLength(2);
  });

  it('lets a member share the group with the referrer in the path', async () => {
    const { s } = await opened(true);
    expect(s.canInvite()).toBe(true);
    expect(s.canJoin()).toBe(false);
    s.share();
    expect(s.state.isAppShare).toBe(true);
    expect(s.state.appParams).toMatchObject({ summary: '保温杯', image: 'p.svg' });
    expect(s.state.appParams.path).toMatch(/^\/pages\/plus\/assemble\/fight-group-detail\/fight-group-detail\?/);
    // Parsed rather than compared as text, so the order of the parameters does not matter.
    const q = new URLSearchParams(s.state.appParams.path.split('?')[1]);
    expect(q.get('assemble_bill_id')).toBe('4');
    // The id of the logged-in user; share() passes only the group id, so getShareUrlParams adds
    // this one.
    expect(q.get('referee_id')).toBe('7');
    s.closeShare();
    expect(s.state.isAppShare).toBe(false);
  });

  it('lets anyone else join this very group through the group-buy page', async () => {
    const { t, s } = await opened(false);
    expect(s.canJoin()).toBe(true);
    s.join();
    expect(t.top()?.route).toBe('pages/plus/assemble/detail/detail');
    expect(t.top()?.query).toEqual({ assemble_product_id: '6', assemble_bill_id: '4' });
  });

  // The 30 and 40 rows keep dif_people at 2, so it is the status and not a lack of places that
  // rules out joining. 40 has no constant and reaches the last return of statusText.
  it.each([
    [bill({ status: 20, dif_people: 0 }), '拼团成功'],
    [bill({ status: 30 }), '拼团失败'],
    [bill({ status: 40 }), '拼团已结束'],
  ])('offers no joining in a closed group (%#)', async (b, text) => {
    const { s } = await opened(false, b);
    expect(s.canJoin()).toBe(false);
    expect(s.canInvite()).toBe(false);
    expect(statusText(s.state.bill)).toBe(text);
  });
});

describe('the seats', () => {
  it('shows the members, the leader marked, and one empty seat per free place', () => {
    const seats = seatsOf(bill());
    expect(seats).toHaveLength(3);
    expect(seats[0]).toMatchObject({ nickName: '小明', is_creator: true });
    expect(seats.slice(1)).toEqual([null, null]);
    expect(statusText(bill())).toBe('还差2人拼团成功');
  });

  it('shows no empty seats once the group has closed', () => {
    // dif_people is still 2 here, but seatsOf counts free places only at status 10, which leaves
    // the one member.
    expect(seatsOf(bill({ status: 30 }))).toHaveLength(1);
  });
});
