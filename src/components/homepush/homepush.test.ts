// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { HomePush } from '../../api/home';
import { APP_CONTEXT } from '../../core/use-screen';
import { createTestApp, settle } from '../../testing/context';
import Homepush from './Homepush.vue';
import { pushLook } from './homepush';

/**
 * Each mount starts with 'old' stored under homepush_name, so a test can tell a name that was kept
 * ('spring') from a store nobody wrote to ('old'). The component takes its context by injection,
 * hence the provided APP_CONTEXT.
 */
function mountPush(push: Partial<HomePush>) {
  const t = createTestApp({ homepush_name: 'old' });
  const ctx = t.pageCtx('pages/index/index');
  const wrapper = mount(Homepush, { props: { homepush_data: push }, global: { provide: { [APP_CONTEXT as symbol]: ctx } } });
  return { t, wrapper };
}

describe('home push pop-up', () => {
  // One extra is enough to leave the picture look: a title alone, or a single button alone. The
  // last row has no image, which makes it a card whatever text it holds.
  it.each([
    [{ image: '/a.svg' }, 'picture'],
    [{ image: '/a.svg', title: '新人礼' }, 'card'],
    [{ image: '/a.svg', buttons: [{ text: '去看看' }] }, 'card'],
    [{ title: '新人礼', des: '送你三张券' }, 'card'],
  ])('a push carrying %j is drawn as %s', (push, look) => {
    expect(pushLook(push)).toBe(look);
  });

  it('keeps the name and reports close when the round button is tapped', async () => {
    const { t, wrapper } = mountPush({ is_open: true, name: 'spring', title: '春季大促', des: '全场满减' });
    expect(wrapper.text()).toContain('春季大促');
    expect(wrapper.text()).toContain('全场满减');
    await wrapper.find('.homepush__close').trigger('click');
    expect(t.platform.storage.get('homepush_name')).toBe('spring');
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it('a button keeps the name, closes and opens its page', async () => {
    const { t, wrapper } = mountPush({
      is_open: true,
      name: 'spring',
      title: '春季大促',
      buttons: [{ text: '再看看' }, { text: '去抢购', linkUrl: '/pages/plus/seckill/list/list' }],
    });
    const buttons = wrapper.findAll('.homepush__button');
    expect(buttons.map((b) => b.text())).toEqual(['再看看', '去抢购']);
    // Only the second button has a linkUrl, so this is the one that can show navigation. Its link
    // starts with a slash, while the route compared below has none.
    await buttons[1]!.trigger('click');
    expect(t.platform.storage.get('homepush_name')).toBe('spring');
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(t.top()?.route).toBe('pages/plus/seckill/list/list');
  });

  it('a picture alone is one tappable picture that leads to its link', async () => {
    const { t, wrapper } = mountPush({
      is_open: true,
      name: 'p',
      image: '/img/push.svg',
      linkUrl: 'pages/product/list/list?category_id=1',
    });
    // The name and linkUrl do not count as content in pushLook, so this push with an image and no
    // title, text, buttons or coupons still gets the picture look.
    expect(wrapper.find('.homepush__card').exists()).toBe(false);
    await wrapper.find('.homepush__picture').trigger('click');
    expect(t.platform.storage.get('homepush_name')).toBe('p');
    expect(t.top()?.route).toBe('pages/product/list/list');
  });

  it('receives a coupon of its list without closing', async () => {
    const { t, wrapper } = mountPush({
      is_open: true,
      name: 'c',
      title: '领券',
      coupons: [{ coupon_id: 5, name: '满100减10', coupon_type: 10, reduce_price: '10', discount: '0', min_price: '100' }],
    });
    // Queued before the tap, because the tap itself sends the request.
    t.platform.http.reply('user.coupon/receive', { code: 1, msg: 'success', data: null });
    expect(wrapper.text()).toContain('满100可用');
    await wrapper.find('.homepush__coupon-get').trigger('click');
    await settle();
    expect(t.platform.http.last('user.coupon/receive')).toMatchObject({ method: 'POST', data: { coupon_id: 5 } });
    expect(t.platform.ui.toasts).toEqual(['领取成功']);
    expect(wrapper.emitted('close')).toBeUndefined();
    // Receiving a coupon is not a dismissal: the stored name is still the 'old' it was mounted
    // with, and no close event went out above.
    expect(t.platform.storage.get('homepush_name')).toBe('old');
  });
});
