/*
 * Checks the review page on two levels: the pure form rules against hand-built lines and pictures,
 * then the screen's handlers inside a test app with scripted HTTP replies. Each screen test starts
 * from `open()`, which loads two lines, so line indexes 0 and 1 are valid there. Loading and
 * submitting use the same route, so a test that submits sets a new reply first. Fake timers stand
 * in for the delay before the page goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, settle } from '../../../testing/context';
import { BACK_DELAY, addImages, createEvaluateScreen, formError, formPayload, initialForms, type LineForm } from './evaluate';
import type { EvaluateLine } from '../../../api/evaluate';

const ROUTE = 'user.comment/order';
/**
 * `product_id` is 100 above `order_product_id`, so a form keyed by the wrong id would fail the
 * expectations.
 */
const line = (id: number): EvaluateLine => ({
  order_product_id: id,
  product_id: 100 + id,
  product_name: 'P' + id,
  image: { file_path: '' },
  product_attr: '',
  product_price: '9.90',
  total_num: 1,
});
/**
 * `from` sets the first id: `pics(3, 50)` has ids 50 to 52, distinct from those of `pics(3)`.
 */
const pics = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ file_id: from + i, file_path: `/u/${from + i}.png` }));

describe('review form rules', () => {
  it('starts every line at a good rating with no text or pictures', () => {
    expect(initialForms([line(1), line(2)])).toEqual([
      { order_product_id: 1, score: 10, content: '', images: [] },
      { order_product_id: 2, score: 10, content: '', images: [] },
    ]);
  });

  // 7 + 5 would be 12, so the cut at nine drops the last three added.
  it.each([
    [0, 3, 3],
    [7, 5, 9],
    [9, 1, 9],
    [2, 0, 2],
  ])('with %i pictures, adding %i keeps %i', (have, add, keep) => {
    expect(addImages(pics(have), pics(add, 50))).toHaveLength(keep);
  });

  it.each([
    ['a form with ratings', { score: 20, content: '好' }, ''],
    ['a missing rating', { score: 0, content: '' }, '请选择评价等级'],
    ['a text over 500 characters', { score: 10, content: 'x'.repeat(501) }, '评价内容不能超过500字'],
  ])('checks %s', (_n, over, msg) => {
    const f: LineForm = { order_product_id: 1, images: [], ...over } as LineForm;
    expect(formError([f])).toBe(msg);
  });

  it('sends trimmed texts and the pictures’ ids', () => {
    expect(formPayload([{ order_product_id: 3, score: 30, content: ' 差 ', images: pics(2) }])).toEqual([
      { order_product_id: 3, score: 30, content: '差', image_list: [1, 2] },
    ]);
  });
});

describe('the review screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function open() {
    const t = createTestApp({ token: 'T' });
    // Puts the order list beneath the review page, so that going back has a page to land on.
    t.pageCtx('pages/order/myorder');
    const ctx = t.pageCtx('pages/order/evaluate/evaluate');
    t.platform.http.reply(ROUTE, {
      code: 1,
      msg: '',
      data: { order: { order_id: 8, order_no: 'N8', is_comment: 0 }, list: [line(1), line(2)] },
    });
    const s = createEvaluateScreen(ctx);
    s.onLoad({ order_id: '8' });
    await settle();
    return { t, s };
  }

  it('loads the order’s lines with a loading indicator', async () => {
    const { t, s } = await open();
    expect(t.platform.http.last(ROUTE)?.data).toMatchObject({ order_id: '8' });
    expect(s.state.loadding).toBe(false);
    expect(s.state.forms.map((f) => f.order_product_id)).toEqual([1, 2]);
  });

  it('puts pictures on the line they were chosen for', async () => {
    const { s } = await open();
    s.openUpload(1);
    s.onImages(pics(2));
    expect(s.state.uploadIndex).toBe(-1);
    expect(s.state.forms[1]!.images).toHaveLength(2);
    expect(s.state.forms[0]!.images).toHaveLength(0);
    // Removing position 0 of ids 1 and 2 leaves 2.
    s.removeImage(1, 0);
    expect(s.state.forms[1]!.images.map((i) => i.file_id)).toEqual([2]);
  });

  it('does not open the album for a line that already has nine pictures', async () => {
    const { t, s } = await open();
    s.state.forms[0]!.images = pics(9);
    s.openUpload(0);
    expect(s.state.uploadIndex).toBe(-1);
    expect(t.platform.ui.lastToast?.title).toBe('最多上传9张图片');
  });

  it('sends every line, shows the success and goes back', async () => {
    const { t, s } = await open();
    s.setScore(0, 30);
    s.state.forms[0]!.content = '不好用';
    t.platform.http.reply(ROUTE, { code: 1, msg: '评价成功', data: null });
    s.submit();
    // The first call sets `submitting` before it returns, so this one stops at the guard and only
    // one POST goes out.
    s.submit();
    await settle();
    // The load was a GET on the same route, so it has to be filtered out.
    const sent = t.platform.http.calls(ROUTE).filter((c) => c.method === 'POST');
    expect(sent).toHaveLength(1);
    expect(JSON.parse(String(sent[0]?.data?.formData))).toEqual([
      { order_product_id: 1, score: 30, content: '不好用', image_list: [] },
      { order_product_id: 2, score: 10, content: '', image_list: [] },
    ]);
    expect(t.platform.ui.lastToast).toMatchObject({ title: '评价成功', icon: 'success' });
    vi.advanceTimersByTime(BACK_DELAY);
    expect(t.stack()).toEqual(['pages/order/myorder']);
  });

  it('stays on the page and can send again after a refusal', async () => {
    const { t, s } = await open();
    t.platform.http.reply(ROUTE, { code: 0, msg: '该订单已评价', data: null });
    s.submit();
    await settle();
    expect(t.platform.ui.lastToast?.title).toBe('该订单已评价');
    // The success callback did not run, so `sent` stayed false and the completion callback
    // released the guard.
    expect(s.state.submitting).toBe(false);
    // Running past the delay shows that a refusal schedules no navigation; checking the stack at
    // once would not prove it.
    vi.advanceTimersByTime(BACK_DELAY);
    expect(t.stack()).toContain('pages/order/evaluate/evaluate');
  });
});
