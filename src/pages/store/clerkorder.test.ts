/*
 * These tests run the clerk's screen with HTTP replies, scanner results and modal answers prepared
 * in advance. A code comes from the query, from typing or from the scanner, and a valid one leads
 * to an order lookup. verify() then works on the order that lookup left in the state and, once
 * redeemed, looks it up again. Replies land during settle(), so the order is read after it.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../testing/context';
import { codeError, createClerkOrderScreen, normaliseCode } from './clerkorder';

const PAGE = 'pages/store/clerkorder';
const ORDER = 'store.clerk/order';

/**
 * The order reply has to be registered before onLoad, because a code in the query is looked up at
 * once.
 */
function open(query: Record<string, string> = {}, first?: unknown) {
  const t = createTestApp({ token: 'T' });
  if (first) t.platform.http.reply(ORDER, first);
  t.platform.http.on('store.clerk/index', { code: 1, data: { shops: [{ shop_supplier_id: 1, name: '自营旗舰店' }] } });
  const s = createClerkOrderScreen(t.pageCtx(PAGE));
  s.onLoad(query);
  return { t, s };
}
const order = (can_verify: number) => ({
  code: 1,
  data: { order: { order_id: 9, order_no: 'N9', state_text: '已付款，待发货', can_verify } },
});

describe('reading a pickup code', () => {
  // The last code passes because its spaces are removed first, leaving 12 digits, within the
  // accepted 6 to 20.
  it.each([
    ['', '请输入核销码'],
    ['12ab', '核销码格式不正确'],
    ['1234 5678 9012', ''],
  ])('"%s" is checked before anything is sent', (typed, error) => {
    expect(codeError(normaliseCode(typed))).toBe(error);
  });

  it('looks the typed code up without the spaces a person types', async () => {
    const { t, s } = open();
    t.platform.http.reply(ORDER, order(1));
    s.state.code = '1234 5678 9012';
    s.find();
    await settle();
    expect(t.platform.http.last(ORDER)?.data).toMatchObject({ code: '123456789012' });
    expect(s.state.order?.order_id).toBe(9);
    expect(s.state.shops).toHaveLength(1);
  });

  it('takes a scanned code, and asks for typing when the device has no scanner', async () => {
    const { t, s } = open();
    await s.scan();
    // Any scan failure other than a cancelled one shows this message, and scan() returns before
    // the lookup.
    expect(t.platform.ui.lastToast?.title).toBe('当前设备无法扫码，请手动输入核销码');
    expect(t.platform.http.calls(ORDER)).toHaveLength(0);
    t.platform.device.scanned = { ok: true, value: '000111222333' };
    t.platform.http.reply(ORDER, order(1));
    await s.scan();
    // The leading zeros survive because the code stays a string from scanner to request.
    expect(t.platform.http.last(ORDER)?.data).toMatchObject({ code: '000111222333' });
  });
});

describe('确认核销', () => {
  it('redeems the shown order after confirming and shows it again as done', async () => {
    const { t, s } = open({ code: '123456789012' }, order(1));
    await settle();
    // The answer is queued first, since verify() waits for the modal before it posts anything.
    t.platform.ui.modalAnswers.push(true);
    t.platform.http.reply('store.clerk/verify', { code: 1, msg: '核销成功', data: { order_id: 9 } });
    // Answers the second lookup, which verify() starts after a successful redemption; can_verify 0
    // then marks the order as done.
    t.platform.http.reply(ORDER, order(0));
    await s.verify();
    await settle();
    expect(t.platform.http.last('store.clerk/verify')?.data).toMatchObject({ code: '123456789012' });
    expect(t.platform.ui.toasts).toContain('核销成功');
    expect(s.state.order?.can_verify).toBe(0);
  });

  it('sends nothing for an order that cannot be redeemed, or when the clerk declines', async () => {
    const { t, s } = open({ code: '123456789012' }, order(0));
    await settle();
    await s.verify();
    // The first verify() stopped at can_verify 0 without opening the modal. Setting it to 1 lets
    // the second call reach the modal, where the refusal stops it.
    s.state.order!.can_verify = 1;
    t.platform.ui.modalAnswers.push(false);
    await s.verify();
    expect(t.platform.http.calls('store.clerk/verify')).toHaveLength(0);
  });
});
