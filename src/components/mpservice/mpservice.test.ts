// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { APP_CONTEXT } from '../../core/use-screen';
import { createTestApp, settle } from '../../testing/context';
import Mpservice from './Mpservice.vue';
import { contactRows } from './mpservice';

/**
 * The reply is queued before mounting and left to settle afterwards, so the rows are already drawn
 * when a test receives the wrapper.
 */
async function mountContacts(mp_service: unknown) {
  const t = createTestApp();
  t.platform.http.reply('index/mpService', { code: 1, data: { mp_service } });
  const ctx = t.pageCtx('pages/order/order-detail');
  const wrapper = mount(Mpservice, {
    props: { isMpservice: true, shopSupplierId: 8 },
    global: { provide: { [APP_CONTEXT as symbol]: ctx } },
  });
  await settle();
  return { t, wrapper };
}

describe('contact popup', () => {
  // The second row holds a WeChat value of one space, which is trimmed to nothing and gives no
  // row. A missing contacts object gives an empty list instead of throwing.
  it.each([
    [{ qq: '10001', wechat: 'shop_wx', phone: '13800000000' }, ['qq', 'wechat', 'phone']],
    [{ qq: '', wechat: ' ', phone: '13800000000' }, ['phone']],
    [{ qq: '', wechat: '', phone: '' }, []],
    [null, []],
  ])('contacts %j give rows %j', (mp, kinds) => {
    expect(contactRows(mp).map((r) => r.kind)).toEqual(kinds);
  });

  it('loads the shop contacts and dials the phone', async () => {
    const { t, wrapper } = await mountContacts({ qq: '10001', wechat: '', phone: '13800000000' });
    expect(t.platform.http.last('index/mpService')).toMatchObject({ method: 'GET', data: { shop_supplier_id: 8 } });
    const actions = wrapper.findAll('.mps__action');
    // The empty WeChat contact has no row, so index 0 is the QQ copy button and index 1 the
    // phone's dial button.
    expect(actions.map((a) => a.text())).toEqual(['复制', '拨打']);
    await actions[1]!.trigger('click');
    expect(t.platform.device.called('dial')).toEqual([{ name: 'dial', args: ['13800000000'] }]);
    await actions[0]!.trigger('click');
    await settle();
    // Copying goes through the device's share call with the 'copy-link' target, so it is recorded
    // under 'share'. The toast waits for that call's promise, hence the settle before these
    // checks.
    expect(t.platform.device.called('share')[0]?.args[0]).toBe('copy-link');
    expect(t.platform.ui.toasts).toEqual(['已复制']);
  });

  it('says so when the shop has no contacts', async () => {
    const { wrapper } = await mountContacts({ qq: '', wechat: '', phone: '' });
    expect(wrapper.text()).toContain('该商家尚未设置客服');
  });
});
