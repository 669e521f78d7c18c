// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { twoGroups } from '../../../../components/spec/fixtures';
import { createSpecPopup } from '../../../../components/spec/spec-popup';
import { createTestApp, settle } from '../../../../testing/context';
import { placesLeft } from '../bill/bill';
import type { OpenBill } from '../../../../api/assemble';
import { createAssembleDetailScreen, isMember, showsGroupsInstead } from './detail';

const ROUTE = 'plus.assemble.product/detail';
const CONFIRM = 'pages/order/confirm-order';

/**
 * A group of three, with dif_people worked out from the members: two members leave 3 - 2 = 1
 * place. The member ids matter because the tests sign in as user 7.
 */
const group = (id: number, members: number[]): OpenBill => ({
  assemble_bill_id: id,
  assemble_num: 3,
  actual_num: members.length,
  dif_people: 3 - members.length,
  end_time: 9000,
  billUser: members.map((user_id) => ({ user_id })),
});

/**
 * A product with a single specification, whose one SKU has id 0 and an empty spec_sku_id. The
 * extra fields are spread last and replace whole entries, so a test that changes product must
 * supply the complete object.
 */
function assembleProduct(extra: Record<string, unknown> = {}) {
  return {
    assemble_product_id: 6,
    product_id: 5,
    assemble_price: '30.00',
    line_price: '50.00',
    stock: 9,
    product_sales: 4,
    spec_type: 10,
    limit_num: 2,
    server: [],
    product: {
      product_name: '保温杯',
      product_price: '50.00',
      spec_type: 10,
      image: [{ file_path: 'https://img.test/main.png' }],
      content: '',
    },
    assembleSku: [
      { product_sku_id: 0, assemble_price: '30.00', assemble_stock: 9, assemble_product_sku_id: 61, productSku: { spec_sku_id: '' } },
    ],
    ...extra,
  };
}

/**
 * Opens the page with its reply already queued, waits for it to load, then ties in a countdown and
 * a real spec popup. Options a test leaves out give an activity with is_single 0, no open groups
 * and no specification data.
 */
async function opened(
  opts: { query?: Record<string, string>; isSingle?: unknown; bill?: OpenBill[]; detail?: unknown; specData?: unknown } = {},
) {
  const t = createTestApp({ token: 'T', user_id: 7 });
  const ctx = t.pageCtx('pages/plus/assemble/detail/detail?assemble_product_id=6');
  t.platform.http.reply(ROUTE, {
    code: 1,
    data: {
      active: { start_time: 100, end_time: 200, is_single: opts.isSingle ?? 0 },
      detail: opts.detail ?? assembleProduct(),
      specData: opts.specData ?? null,
      bill: opts.bill ?? [],
    },
  });
  const s = createAssembleDetailScreen(ctx);
  s.onLoad({ assemble_product_id: '6', ...(opts.query ?? {}) });
  s.onReady();
  await settle();
  let cleared = 0;
  // Stands for the countdown component and only counts how often the screen stops it.
  s.bindCountdown({ clear: () => cleared++ });
  // Confirming in the popup leads back to the screen's confirmed(), so the tests cover the path
  // from the button to the order page.
  const popup = createSpecPopup(ctx, 'assemble', { close: () => {}, confirm: () => s.confirmed() });
  /** what the view does when isPopup turns true, then "确认" */
  const confirmPopup = () => {
    // No view is mounted here, so the popup has to be handed the current productModel by hand
    // before it can confirm.
    popup.setVisible(true, s.state.productModel);
    popup.confirm();
  };
  // cleared is returned as a function because a plain number would stay at the 0 it had when this
  // object was built.
  return { t, s, ctx, popup, confirmPopup, cleared: () => cleared };
}

describe('loading the group-buy product', () => {
  it('asks for the product and keeps its activity, groups and countdown', async () => {
    const { t, s } = await opened({ bill: [group(3, [1])] });
    expect(t.platform.http.last(ROUTE)?.data).toMatchObject({ assemble_product_id: '6' });
    expect(t.platform.ui.events[0]).toMatchObject({ kind: 'showLoading', title: '加载中' });
    // The user id is kept as text although the app was given the number 7, and the activity's
    // start and end times become the two stamps of the countdown.
    expect(s.state).toMatchObject({ loadding: false, user_id: '7', countdownConfig: { startstamp: 100, endstamp: 200 } });
    expect(s.state.bill).toHaveLength(1);
  });

  // Only the SKU "2_3" takes part in the group buy, so each of the two groups keeps the single
  // value that this SKU uses.
  it('narrows a product of several specifications to the group-buy SKUs', async () => {
    const detail = assembleProduct({
      spec_type: 20,
      product: { product_name: '杯', spec_type: 20, image: [], content: '' },
      assembleSku: [
        { product_sku_id: 13, assemble_price: '30.00', assemble_stock: 4, assemble_product_sku_id: 63, productSku: { spec_sku_id: '2_3' } },
      ],
    });
    const { s } = await opened({ detail, specData: twoGroups() });
    expect(s.state.specData!.spec_attr.map((g) => g.spec_items.map((i) => i.spec_value))).toEqual([['蓝'], ['S']]);
    expect(s.state.alreadyChioce).toBe('颜色 / 尺码');
  });

  it('stays loading after a refusal', async () => {
    const t = createTestApp({ token: 'T' });
    t.platform.http.reply(ROUTE, { code: 0, msg: '拼团商品不存在或已下架' });
    const s = createAssembleDetailScreen(t.pageCtx('pages/plus/assemble/detail/detail'));
    s.onLoad({ assemble_product_id: '1' });
    s.onReady();
    await settle();
    // The refusal brings no product to show, so the page keeps its loading state and only the
    // message appears.
    expect(s.state.loadding).toBe(true);
    expect(t.platform.ui.lastToast?.title).toBe('拼团商品不存在或已下架');
  });
});

describe('which group "立即拼团" joins', () => {
  // Without a group in the query the order starts a new one, sent as "0"; a page opened from a
  // group's link passes that group's id on.
  it.each([
    [{}, '0'],
    [{ assemble_bill_id: '7' }, '7'],
  ])('opened with %j it sends assemble_bill_id %s', async (query, sent) => {
    const { t, s, confirmPopup, cleared } = await opened({ query });
    s.groupBuy();
    expect(s.state.isPopup).toBe(true);
    confirmPopup();
    expect(t.top()?.route).toBe(CONFIRM);
    // toEqual compares the whole query, so a missing or an additional parameter fails the test.
    // All values are text because they travel in the page address.
    expect(t.top()?.query).toEqual({
      product_num: '1',
      assemble_product_id: '6',
      product_sku_id: '0',
      assemble_product_sku_id: '0',
      assemble_bill_id: sent,
      order_type: 'assemble',
    });
    // The countdown is stopped once on the way to the order page.
    expect(cleared()).toBe(1);
  });

  it('shows the open groups instead of the popup when the activity wants buyers to join them', async () => {
    // Both conditions are met here: is_single is 1 and there are groups to join.
    const { s } = await opened({ isSingle: 1, bill: [group(3, [1]), group(4, [2])] });
    s.groupBuy();
    expect(s.state).toMatchObject({ isPopup: false, ismore: true });
  });

  it('opens the popup for a new group when no group is open', async () => {
    const { s } = await opened({ isSingle: 1 });
    s.groupBuy();
    expect(s.state.isPopup).toBe(true);
    // Group id 0 means that a new group is started.
    expect(s.state.productModel?.show_sku.assemble_bill_id).toBe(0);
  });

  // The number 1 shows the list only when a group is open, while 2 and the text "1" show it even
  // with none. Without the "order" type it is not shown, although the same values with it would
  // show it.
  it.each([
    [0, 2, 'order', false],
    [1, 2, 'order', true],
    [1, 0, 'order', false],
    [2, 0, 'order', true],
    ['1', 0, 'order', true],
    [1, 2, undefined, false],
  ])('is_single %j with %d open groups, type %s: list shown %s', (isSingle, open, type, expected) => {
    expect(showsGroupsInstead(isSingle, open, type)).toBe(expected);
  });
});

describe('tapping an open group', () => {
  it('shows a group the buyer already belongs to on the group-share page', async () => {
    // The signed-in user 7 is among the members, so the tap opens the group's own page instead of
    // offering to join.
    const { t, s, cleared } = await opened({ bill: [group(3, [1, 7])] });
    s.setMore(true);
    s.gobill(s.state.bill[0]!);
    expect(s.state).toMatchObject({ ismore: false, isPopup: false });
    expect(t.top()?.route).toBe('pages/plus/assemble/fight-group-detail/fight-group-detail');
    expect(t.top()?.query).toEqual({ assemble_bill_id: '3' });
    expect(cleared()).toBe(1);
  });

  it('joins the tapped group even after the popup was opened to start one', async () => {
    // User 7 is not in this group, so tapping it leads to the popup.
    const { t, s, popup, confirmPopup } = await opened({ bill: [group(9, [1])] });
    s.groupBuy();
    popup.setVisible(true, s.state.productModel);
    // The popup is closed without confirming; the model built for a new group must not survive
    // into the tap that follows.
    s.closePopup(null);
    popup.setVisible(false, null);
    s.gobill(s.state.bill[0]!);
    expect(s.state.isPopup).toBe(true);
    confirmPopup();
    expect(t.top()?.query.assemble_bill_id).toBe('9');
    // the page now holds the group: "立即拼团" keeps it
    s.groupBuy();
    // The id is the number 9 from the bill here, while the order page above received it as the
    // text "9".
    expect(s.state.productModel?.show_sku.assemble_bill_id).toBe(9);
  });

  it('refuses a quantity above the purchase limit', async () => {
    const { t, s, popup } = await opened();
    s.groupBuy();
    popup.setVisible(true, s.state.productModel);
    // The limit is 2 and the quantity starts at 1, so the first tap reaches 2 and the second one
    // would make 3.
    popup.plus();
    popup.plus();
    expect(t.platform.ui.lastToast?.title).toBe('数量超过了限购数量');
  });

  // Ids match whether the user id is a number or text, and an empty user id belongs to no group.
  it.each([
    [group(1, [7]), 7, true],
    [group(1, [7]), '7', true],
    [group(1, [8]), 7, false],
    [group(1, [7]), '', false],
  ])('membership of %j for user %j: %s', (bill, user, expected) => {
    expect(isMember(bill, user)).toBe(expected);
  });
});

describe('buying alone and the places left', () => {
  it('"单独购买" stops the countdown and opens the ordinary product', async () => {
    const { t, s, cleared } = await opened();
    // Leads to the product by its product_id 5, not by the group-buy id 6 that this page was
    // opened with.
    s.buyAlone();
    expect(cleared()).toBe(1);
    expect(t.top()?.route).toBe('pages/product/detail/detail');
    expect(t.top()?.query).toEqual({ product_id: '5' });
  });

  // The first case takes the server's count as it is. The second has no count and gives 3 - 1 = 2
  // from the member list. In the third, 2 - 5 would be -3 and is raised to 0.
  it.each([
    [{ assemble_bill_id: 1, dif_people: 2, billUser: [] }, 2],
    [{ assemble_bill_id: 1, assemble_num: 3, billUser: [{ user_id: 1 }] }, 2],
    [{ assemble_bill_id: 1, assemble_num: 2, actual_num: 5, billUser: [] }, 0],
  ])('a group %j has %d places left', (bill, expected) => {
    expect(placesLeft(bill)).toBe(expected);
  });
});
