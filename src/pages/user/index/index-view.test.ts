// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import HeaderBar from '../../../components/HeaderBar.vue';
import RequestLoading from '../../../components/RequestLoading.vue';
import { APP_CONTEXT, PAGE_INSTANCE } from '../../../core/use-screen';
import { createTestApp } from '../../../testing/context';
import UserIndex from './index.vue';

/**
 * Mounts the real page with its context injected and hands it back once the first load is drawn.
 * `user` overrides single fields of userInfo, while `extra` replaces whole keys of the reply: a
 * test that passes `setting` has to give points_name as well as balance_open.
 */
async function mountCentre(user: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  const t = createTestApp({ token: 'T' });
  const ctx = t.pageCtx('pages/user/index/index');
  // Both replies must be registered before mounting, because mounting is what starts the requests;
  // no test here calls onShow itself.
  t.platform.http.on('user.index/detail', {
    code: 1,
    data: {
      userInfo: {
        user_id: 7,
        nickName: '小明',
        avatarUrl: '',
        grade_id: 0,
        grade: { name: '' },
        mobile: '',
        balance: '3.00',
        points: 5,
        tuandui: '1.00',
        ...user,
      },
      coupon: 1,
      orderCount: { payment: 2 },
      menus: [{ title: '设置', image_url: '/x.svg', icon: 'settings', link_url: '/pages/user/set/set' }],
      setting: { points_name: '积分', balance_open: 0 },
      ...extra,
    },
  });
  t.platform.http.on('plus.chat.chat/messageCount', { code: 1, data: { num: 0 } });
  // The page finds its context and page instance by injection, so both keys must be provided. The
  // header and the loading overlay are real components registered by tag name, while the product
  // recommendations are stubbed and their content plays no part.
  const w = mount(UserIndex, {
    global: {
      provide: { [APP_CONTEXT as symbol]: ctx, [PAGE_INSTANCE as symbol]: t.top()! },
      components: { 'header-bar': HeaderBar, 'request-loading': RequestLoading },
      stubs: { RecommendProduct: true },
    },
  });
  // Lets the replies arrive and Vue render them; before this the page would still be in its
  // loading state.
  await flushPromises();
  return { t, w };
}

describe('the user centre view', () => {
  it('shows the dots that have counts, no grade badge for grade 0, the bind banner, and no wallet entry when the wallet is off', async () => {
    const { w } = await mountCentre({});
    expect(w.find('.uc-head__name').text()).toBe('小明');
    expect(w.find('.uc-head__id').text()).toBe('ID:7');
    expect(w.find('.uc-head__grade').exists()).toBe(false);
    expect(w.find('.uc-head__badge').exists()).toBe(false);
    // orderCount holds only payment, and a count that is absent gives no dot, so the 2 stands
    // alone.
    expect(w.findAll('.uc-dot').map((d) => d.text())).toEqual(['2']);
    expect(w.find('.uc-orders__divider').attributes('src')).toBe('/static/vertical.png');
    expect(w.find('.uc-bind').text()).toContain('点击绑定手机号，确保账户安全');
    expect(w.text()).not.toContain('我的钱包');
    expect(w.find('.uc-menus__item').classes()).toContain('settings-box');
    // The overlay goes once the user data has arrived, which also shows that the checks above ran
    // on a loaded page.
    expect(w.find('.request-loading').exists()).toBe(false);
  });

  it('shows the grade badge and the wallet entry, and hides the banner once a number is bound', async () => {
    // A mobile number in the record is enough to drop the bind banner, and a grade_id above 0
    // brings the grade name back.
    const { w } = await mountCentre(
      { grade_id: 2, grade: { name: '银卡会员' }, mobile: '13800138000' },
      { setting: { points_name: '金豆', balance_open: 1 } },
    );
    expect(w.find('.uc-head__grade').text()).toBe('银卡会员');
    expect(w.find('.uc-bind').exists()).toBe(false);
    expect(w.text()).toContain('我的钱包');
    expect(w.text()).toContain('金豆');
  });

  it('opens the wallet from the balance even with the wallet entry off', async () => {
    const { t, w } = await mountCentre({});
    // Relies on the balance being the first of the asset items. The base reply has balance_open 0,
    // so this way in does not depend on the wallet entry being shown.
    await w.findAll('.uc-assets__item')[0]!.trigger('click');
    expect(t.top()!.route).toBe('pages/user/my-wallet/my-wallet');
  });
});
