/*
 * Checks the paging, navigation and button text of the bargain task screen against prepared HTTP
 * replies. Each loading test sets a reply, triggers onShow or onReachBottom, and awaits settle
 * before reading the list or the recorded requests. The order matters: the reply for the next page
 * is set only after the previous request has settled.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../testing/context';
import { actionText, createMyBargainScreen, type MyBargainTask } from './my-bargain';

const ROUTE = 'plus.bargain.task/lists';

/**
 * Status defaults to 10, the one value in the table below that offers to go on bargaining.
 */
const task = (id: number, status = 10): MyBargainTask => ({
  bargain_task_id: id,
  actual_price: '20.00',
  floor_price: '10.00',
  bargain_price: '30.00',
  status,
  product: { product_name: '杯' + id, file_path: '' },
});
/**
 * Builds a list reply from ids alone; lastPage is what tells the screen whether more can be
 * fetched.
 */
const page = (ids: number[], lastPage: number) => ({ code: 1, data: { list: { data: ids.map((i) => task(i)), last_page: lastPage } } });

function opened() {
  const t = createTestApp({ token: 'T' });
  const s = createMyBargainScreen(t.pageCtx('pages/user/my-bargain/my-bargain'));
  return { t, s };
}

describe('my bargain tasks', () => {
  it('loads the first page on show and the next at the bottom, until the last', async () => {
    const { t, s } = opened();
    t.platform.http.reply(ROUTE, page([1, 2], 2));
    s.onShow();
    await settle();
    expect(t.platform.http.last(ROUTE)?.data).toMatchObject({ page: 1, list_rows: 10 });
    // Page 1 of 2 has arrived, so the footer reads 0; after page 2 it reads 2.
    expect(s.footer().loadingType).toBe(0);
    t.platform.http.reply(ROUTE, page([3], 2));
    s.onReachBottom();
    await settle();
    expect(t.platform.http.last(ROUTE)?.data).toMatchObject({ page: 2 });
    expect(s.state.list.map((x) => x.bargain_task_id)).toEqual([1, 2, 3]);
    expect(s.footer().loadingType).toBe(2);
    // A further pull after the last page must send nothing, so the number of recorded calls stays
    // at 2.
    s.onReachBottom();
    await settle();
    expect(t.platform.http.calls(ROUTE)).toHaveLength(2);
  });

  it('starts again from page 1 when shown again', async () => {
    const { t, s } = opened();
    t.platform.http.reply(ROUTE, page([1, 2], 2));
    s.onShow();
    await settle();
    // The second showing gets a different id and a single page. Ending with [5] rather than [1, 2,
    // 5] proves that the old rows were replaced, not added to.
    t.platform.http.reply(ROUTE, page([5], 1));
    s.onShow();
    await settle();
    expect(t.platform.http.last(ROUTE)?.data).toMatchObject({ page: 1 });
    expect(s.state.list.map((x) => x.bargain_task_id)).toEqual([5]);
  });

  it('opens the task page of a tapped task', async () => {
    const { t, s } = opened();
    s.open(task(12));
    expect(t.top()?.route).toBe('pages/plus/bargain/haggle/haggle');
    // The id is passed as the number 12 but read back as the string "12", since it travels in the
    // page's query.
    expect(t.top()?.query).toEqual({ bargain_task_id: '12' });
  });

  it.each([
    [10, '继续砍价'],
    [20, '查看详情'],
    [30, '查看详情'],
  ])('a task of status %d offers "%s"', (status, text) => {
    expect(actionText({ status })).toBe(text);
  });
});
