// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { APP_CONTEXT } from '../../core/use-screen';
import type { Result, ShareTarget } from '../../platform/types';
import { createTestApp, settle } from '../../testing/context';
import AppShare from './AppShare.vue';
import { shareHref, shareTo } from './share';

/**
 * The path starts with a slash on purpose: `shareHref` strips leading slashes before it adds its
 * own "/#/", so the link expected below has just one slash after the "#".
 */
const params = { title: '保温杯', summary: '好用', path: '/pages/product/detail/detail?product_id=3', image: '/img/3.svg' };

describe('share sheet', () => {
  it('offers the targets the platform gives', () => {
    const t = createTestApp();
    // Set before mounting, so the sheet finds these two targets when it is first drawn. The button
    // texts must match `targetLabels`, in the order the device gives.
    t.platform.device.targets = ['system', 'copy-link'];
    const wrapper = mount(AppShare, {
      props: { isAppShare: true, appParams: params },
      global: { provide: { [APP_CONTEXT as symbol]: t.pageCtx('pages/product/detail/detail') } },
    });
    expect(wrapper.findAll('.share__target').map((b) => b.text())).toEqual(['系统分享', '复制链接']);
  });

  it('closes and shares the page link to the tapped target', async () => {
    const t = createTestApp();
    const wrapper = mount(AppShare, {
      props: { isAppShare: true, appParams: params },
      global: { provide: { [APP_CONTEXT as symbol]: t.pageCtx('pages/product/detail/detail') } },
    });
    // `find` takes the first match, so this test also relies on "wechat-session" coming first
    // among the fake device's default targets.
    await wrapper.find('.share__target').trigger('click');
    await settle();
    expect(wrapper.emitted('close')).toHaveLength(1);
    const [target, request] = t.platform.device.called('share')[0]!.args as [ShareTarget, { href: string; title: string }];
    expect(target).toBe('wechat-session');
    expect(request).toMatchObject({ title: '保温杯', href: 'http://mall.test/#/pages/product/detail/detail?product_id=3' });
  });

  // The toast depends on both target and result. A copied link is confirmed, while a successful
  // system share stays silent, as does a cancelled one. Other failures get one text for
  // "copy-link" and another for the remaining targets.
  it.each([
    ['copy-link', { ok: true, value: undefined }, ['链接已复制，快去分享吧']],
    ['copy-link', { ok: false, reason: 'failed' }, ['复制失败，请稍后再试']],
    ['system', { ok: true, value: undefined }, []],
    ['system', { ok: false, reason: 'cancelled' }, []],
    ['wechat-session', { ok: false, reason: 'unavailable' }, ['当前环境不支持该分享方式']],
  ] as [ShareTarget, Result<void>, string[]][])('sharing to %s with result %j tells %j', async (target, result, toasts) => {
    const t = createTestApp();
    t.platform.device.share = async () => result;
    await shareTo(t.ctx, target, params);
    expect(t.platform.ui.toasts).toEqual(toasts);
  });

  it('builds the link without a doubled slash', () => {
    // Here the path has no leading slash, the other form `shareHref` must accept.
    expect(shareHref('https://mall.example', 'pages/index/index')).toBe('https://mall.example/#/pages/index/index');
  });
});
