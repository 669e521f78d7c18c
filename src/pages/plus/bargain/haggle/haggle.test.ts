/*
 * Covers the bargain task page: the pure rules for prices, buying, progress and ending, and the
 * screen itself on a fake platform. The screen tests share one opened task, with id 12 and a price
 * of 80.00, and follow it through cutting, reloading, buying and sharing. A cut locks further cuts
 * until the task is loaded again, so the tests count requests as well as reading state.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, settle } from '../../../../testing/context';
import { createHaggleScreen, isBargain, isBuy, linePriceOf, progressOf, taskEnded } from './haggle';

const PAGE = 'pages/plus/bargain/haggle/haggle';
const DETAIL = 'plus.bargain.task/detail';
const CUT = 'plus.bargain.task/cut';

/**
 * `over` replaces whole top-level fields of the data, while `task` changes single fields inside
 * the default task. Passing a task through `over` would therefore drop the defaults.
 */
function taskReply(over: Record<string, unknown> = {}, task: Record<string, unknown> = {}) {
  return {
    code: 1,
    msg: '',
    data: {
      active: { start_time: 1000, conditions: 0 },
      task: { end_time: 90000, is_buy: 0, is_floor: 0, product_sku_id: '3_5', bargain_product_sku_id: 9, actual_price: '80.00', ...task },
      product: { bargain_product_id: 4, product: { product_name: '保温杯', image: [{ file_path: 'http://x/1.svg' }] } },
      setting: { bargain_rules: '规则' },
      help_list: [],
      is_creater: true,
      is_cut: 0,
      ...over,
    },
  };
}

/**
 * Returns without settling, so a test must await settle() before it reads anything loaded.
 */
function open(reply = taskReply()) {
  const t = createTestApp({ token: 'T' });
  const ctx = t.pageCtx(PAGE);
  t.platform.http.on(DETAIL, reply);
  const s = createHaggleScreen(ctx);
  s.onLoad({ bargain_task_id: '12' });
  s.onShow();
  return { t, s, ctx };
}

describe('the struck-through price', () => {
  // The price of the chosen SKU wins over that of the product, and with neither the result is an
  // empty string.
  it.each([
    ['the chosen SKU', { line_price: '109.00' }, { product_price: '89.00' }, '109.00'],
    ['the product, from a reply without the SKU price', {}, { product_price: '89.00' }, '89.00'],
    ['nothing', {}, {}, ''],
  ])('is that of %s', (_n, task, product, price) => {
    expect(linePriceOf({ task, product: { product } })).toBe(price);
  });
});

describe('when buying is offered', () => {
  // With conditions 0 the buyer may buy at any price; with 1 only once is_floor is 1. A task with
  // is_buy 1 is refused in both cases. The string '0' counts as neither number, so it gives false
  // even at the floor.
  it.each([
    [0, { is_buy: 0, is_floor: 0 }, true],
    [1, { is_buy: 0, is_floor: 0 }, false],
    [1, { is_buy: 0, is_floor: 1 }, true],
    [0, { is_buy: 1, is_floor: 0 }, false],
    [1, { is_buy: 1, is_floor: 1 }, false],
    ['0', { is_buy: 0, is_floor: 1 }, false],
  ])('conditions %j with %j: %s', (conditions, task, expected) => {
    expect(isBuy(conditions, task)).toBe(expected);
  });

  it('offers the cut only while the viewer has not cut', () => {
    expect(isBargain({ is_cut: 0 })).toBe(true);
    expect(isBargain({ is_cut: 1 })).toBe(false);
  });
});

describe('the task page', () => {
  it("loads the task and runs the text countdown to the task's own end", async () => {
    const { t, s } = open();
    await settle();
    expect(t.platform.http.last(DETAIL)?.data).toMatchObject({ bargain_task_id: '12' });
    // The start comes from the activity and the end from the task, 90000.
    expect(s.state.countdownConfig).toEqual({ startstamp: 1000, endstamp: 90000, type: 'text', title: '剩余：' });
    expect(s.state.loadding).toBe(false);
  });

  it('cuts once, shows the amount, and reloads the task when the popup closes', async () => {
    const { t, s } = open();
    await settle();
    t.platform.http.on(CUT, { code: 1, msg: '', data: { cut_money: '6.50' } });
    s.cut();
    // The second call comes before the first is answered and must not send another request. The
    // lock, `submitting`, is still on while the popup shows the amount.
    s.cut();
    await settle();
    expect(t.platform.http.calls(CUT)).toHaveLength(1);
    expect(s.state).toMatchObject({ my_cut_money: '6.50', isPopup: true, submitting: true });

    // Set before closing, because closing the popup triggers the reload. The new price is 80.00
    // less the 6.50 cut, 73.50.
    t.platform.http.on(DETAIL, taskReply({ is_cut: 1, help_list: [{ cut_money: '6.50' }] }, { actual_price: '73.50' }));
    s.closePopup();
    await settle();
    expect(t.platform.http.calls(DETAIL)).toHaveLength(2);
    expect(s.state).toMatchObject({ isPopup: false, submitting: false, is_cut: 1 });
    expect(s.state.task.actual_price).toBe('73.50');
  });

  it('after a refused cut sends no further cut until shown again', async () => {
    const { t, s } = open();
    await settle();
    // Code 0 marks a refusal, whose message reaches the buyer as a toast. The lock stays on
    // afterwards, so the next cut() sends nothing and the count remains 1.
    t.platform.http.on(CUT, { code: 0, msg: '您已经帮忙砍过了', data: null });
    s.cut();
    await settle();
    expect(t.platform.ui.lastToast?.title).toBe('您已经帮忙砍过了');
    s.cut();
    await settle();
    expect(t.platform.http.calls(CUT)).toHaveLength(1);
    // Showing the page again releases the lock, which lets the next cut become the second request.
    s.onShow();
    await settle();
    t.platform.http.on(CUT, { code: 1, msg: '', data: { cut_money: '1.00' } });
    s.cut();
    await settle();
    expect(t.platform.http.calls(CUT)).toHaveLength(2);
  });

  it('buys with the SKU of the task', async () => {
    const { s, ctx } = open();
    await settle();
    const go = vi.spyOn(ctx.nav, 'navigateTo');
    s.buy();
    // The whole address is compared, so the order of the parameters counts too. 3_5 and 9 come
    // from the task, 4 from the product and 12 from the query that opened the page.
    expect(go).toHaveBeenCalledWith(
      '/pages/order/confirm-order?bargain_product_id=4&product_sku_id=3_5&bargain_product_sku_id=9&order_type=bargain&bargain_task_id=12',
    );
  });

  it('shares a path that opens this task', async () => {
    const { s } = open();
    await settle();
    s.share();
    expect(s.state.isAppShare).toBe(true);
    expect(s.state.appParams.title).toBe('发现了一个好物，快来帮我砍一刀吧');
    // Only the page and the task id are fixed here, which leaves room for other share parameters
    // in the path.
    expect(s.state.appParams.path.startsWith('/pages/plus/bargain/haggle/haggle?')).toBe(true);
    expect(s.state.appParams.path).toContain('bargain_task_id=12');
    expect(s.state.appParams).toMatchObject({ summary: '保温杯', image: 'http://x/1.svg' });
  });
});

describe('what the task page draws', () => {
  // The rate is kept within 0 to 100: 130 becomes 100, -5 becomes 0, and a missing rate counts as
  // 0.
  it.each([
    [{ bargain_rate: 40 }, 40],
    [{ bargain_rate: 130 }, 100],
    [{ bargain_rate: -5 }, 0],
    [{}, 0],
  ])('the progress of %j is %d', (task, expected) => {
    expect(progressOf(task)).toBe(expected);
  });

  // Statuses 20 and 30 both count as ended; a task without a status is treated as still running.
  it.each([
    [{ status: 10 }, false],
    [{ status: 20 }, true],
    [{ status: 30 }, true],
    [{}, false],
  ])('a task %j has ended: %s', (task, expected) => {
    expect(taskEnded(task)).toBe(expected);
  });
});
