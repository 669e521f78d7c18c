/*
 * Runs the same two scenarios against four promotion product screens, so their common loading and
 * popup behaviour cannot drift apart. Each case creates a screen in a test app with a prepared
 * reply, passes the product id through onLoad and binds a fake countdown. The request goes out in
 * onReady, and settle lets the reply reach the state. Only after that can the popup open, and
 * confirming it closes the popup and clears the countdown.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../testing/context';
import { createAssembleDetailScreen } from '../../pages/plus/assemble/detail/detail';
import { createBargainDetailScreen } from '../../pages/plus/bargain/detail/detail';
import { createSeckillDetailScreen } from '../../pages/plus/seckill/detail/detail';
import { createPointsDetailScreen } from '../../pages/plus/points/detail/detail';

/**
 * spec_type 10 and a null specData describe a product without choices, so there is nothing to
 * narrow.
 */
const product = { product_id: 5, spec_type: 10, server: [{ name: '七天退货' }], product: { spec_type: 10, image: [], content: '' } };

describe.each([
  ['group buy', createAssembleDetailScreen, 'plus.assemble.product/detail', 'assemble_product_id'],
  ['bargain', createBargainDetailScreen, 'plus.bargain.product/detail', 'bargain_product_id'],
  ['flash sale', createSeckillDetailScreen, 'plus.seckill.product/detail', 'seckill_product_id'],
  ['points', createPointsDetailScreen, 'plus.points.product/detail', 'point_product_id'],
] as const)('the %s product page', (_name, create, route, idKey) => {
  async function opened() {
    const t = createTestApp({ token: 'T' });
    t.platform.http.reply(route, {
      code: 1,
      data: { active: { start_time: 10, end_time: 20, is_single: 0 }, detail: product, specData: null },
    });
    const s = create(t.pageCtx('pages/index/index'));
    s.onLoad({ [idKey]: '6' });
    let cleared = 0;
    s.bindCountdown({ clear: () => cleared++ });
    // "立即拼团" on the group buy, the buy button elsewhere
    const buy = () => ('groupBuy' in s ? s.groupBuy() : s.openPopup());
    // cleared is a function so that a test reads the count after its own steps, not the zero of
    // this moment.
    return { t, s, buy, cleared: () => cleared };
  }

  it('opens no popup before its product is in, and loads the product once', async () => {
    const { t, s, buy } = await opened();
    buy();
    expect(s.state.isPopup).toBe(false);
    s.onReady();
    await settle();
    s.onReady();
    await settle();
    // The second onReady stands for coming back to the page, which must not ask again.
    expect(t.platform.http.calls(route)).toHaveLength(1);
    expect(t.platform.http.last(route)?.data).toMatchObject({ [idKey]: '6' });
    expect(s.state).toMatchObject({ loadding: false, serverList: '七天退货', countdownConfig: { startstamp: 10, endstamp: 20 } });
  });

  it('closes the popup and stops the countdown once the popup confirmed', async () => {
    const { s, buy, cleared } = await opened();
    s.onReady();
    await settle();
    buy();
    expect(s.state.isPopup).toBe(true);
    // The model carries id 5 from the reply, not the 6 the page was opened with.
    expect(s.state.productModel?.detail).toMatchObject({ product_id: 5 });
    s.confirmed();
    expect(s.state.isPopup).toBe(false);
    expect(cleared()).toBe(1);
  });
});
