/*
 * Checks how a merchant application is presented and where its button leads. The first group feeds
 * statusView a record and a shop id and compares the resulting kind, text and button. The second
 * opens the whole screen on a fake page stack, lets the detail request settle, and then follows
 * the stack as the button or the way home is used. A screen's state has to be loaded before act is
 * called, since the action depends on the reply.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../testing/context';
import type { ApplyRecord, ApplyStatus } from '../../api/merchant';
import { createApplicationStatusScreen, statusView, type StatusKind } from './application_status';

const PAGE = 'pages/shop/application_status';
const DETAIL = 'supplier.apply/detail';

/**
 * Only the status value and the rejection reason vary between tests; the other fields are fixed
 * filler.
 */
const apply = (value: ApplyStatus, reject_reason = ''): ApplyRecord => ({
  apply_id: 1,
  store_name: '小鹿文具店',
  category_name: '手机数码',
  user_name: '张三',
  mobile: '13812345678',
  status: { value, text: '' },
  reject_reason,
  create_time: '2026-12-01 10:00:00',
});

describe('what the status page says', () => {
  // The last row pairs a rejected application with shop id 4: owning a shop outranks the old
  // record. A null button means the view offers no action.
  it.each<[string, ApplyRecord | null, number, StatusKind, string | null]>([
    ['no application', null, 0, 'none', '立即申请'],
    ['a waiting application', apply(10), 0, 'pending', null],
    ['an approved application', apply(20), 0, 'approved', null],
    ['a rejected application', apply(30), 0, 'rejected', '重新申请'],
    ['an owner with an old application', apply(30), 4, 'owner', '进入我的店铺'],
  ])('%s', (_name, record, shop, kind, button) => {
    const v = statusView({ apply: record, shop_supplier_id: shop });
    expect(v.kind).toBe(kind);
    expect(v.action?.text ?? null).toBe(button);
  });

  it('gives the operator reason for a rejection', () => {
    expect(statusView({ apply: apply(30, '营业执照不清晰'), shop_supplier_id: 0 }).text).toBe('原因：营业执照不清晰');
  });
});

describe('the application status screen', () => {
  // Pages in below are stacked first, so the status page ends on top of them. Opening already
  // brings about the first load, so tests only need to settle.
  function open(reply: unknown, below: string[] = []) {
    const t = createTestApp({ token: 'T' });
    for (const p of below) t.pageCtx(p);
    t.platform.http.on(DETAIL, reply);
    const s = createApplicationStatusScreen(t.pageCtx(PAGE));
    t.top()!.bind(s);
    return { t, s };
  }

  it('loads the application at every show and hides the content until it has', async () => {
    const { t, s } = open({ code: 1, data: { apply: apply(10), shop_supplier_id: 0 } });
    expect(s.state.loadding).toBe(true);
    await settle();
    expect(s.state).toMatchObject({ loadding: false, shop_supplier_id: 0, apply: { store_name: '小鹿文具店' } });
    t.top()!.emit('onHide');
    t.top()!.emit('onShow');
    await settle();
    // One request comes from opening and one from the second onShow, so a status changed in the
    // meantime is picked up.
    expect(t.platform.http.calls(DETAIL)).toHaveLength(2);
    expect(t.platform.http.last(DETAIL)?.method).toBe('GET');
  });

  it('goes back to the form below to apply again, rather than opening a second one', async () => {
    const { t, s } = open({ code: 1, data: { apply: apply(30), shop_supplier_id: 0 } }, ['pages/shop/register']);
    await settle();
    s.act();
    // The status page is popped and the existing form is uncovered, so the stack holds one page
    // instead of three.
    expect(t.stack()).toEqual(['pages/shop/register']);
  });

  it('opens the form when it is not below, and the console for an owner', async () => {
    const a = open({ code: 1, data: { apply: null, shop_supplier_id: 0 } });
    await settle();
    a.s.act();
    expect(a.t.stack()).toEqual([PAGE, 'pages/shop/register']);
    // This second app has its own stack. With no application but shop id 2, the button still leads
    // to the shop console.
    const b = open({ code: 1, data: { apply: null, shop_supplier_id: 2 } });
    await settle();
    b.s.act();
    expect(b.t.stack()).toEqual([PAGE, 'pages/user/my_shop/my_shop']);
  });

  it('does nothing for a waiting application and leads back to the user centre tab', async () => {
    const { t, s } = open({ code: 1, data: { apply: apply(10), shop_supplier_id: 0 } });
    await settle();
    s.act();
    // A pending application has no action, so act must leave the stack as it is.
    expect(t.stack()).toEqual([PAGE]);
    s.backHome();
    // Going home replaces the stack, leaving the tab page alone with nothing to go back to.
    expect(t.stack()).toEqual(['pages/user/index/index']);
  });
});
