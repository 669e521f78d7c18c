// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { APP_CONTEXT, PAGE_INSTANCE } from '../../core/use-screen';
import { createTestApp, settle } from '../../testing/context';
import Dist from './Dist.vue';
import Myinfo from './Myinfo.vue';

/**
 * The icon and spinner tags become empty stubs, so their markup adds nothing to the texts compared
 * below.
 */
const stubs = { 'van-icon': true, 'van-loading': true };

/**
 * Opens the confirm page in a test app, mounts the component with that page's context and
 * instance, and records both delivery events as [name, payload] in firing order. The listeners go
 * on before the mount, so an event fired while the component sets up is recorded too.
 */
function mountOn(component: object, props: Record<string, unknown>) {
  const t = createTestApp({ token: 'T' });
  const ctx = t.pageCtx('pages/order/confirm-order');
  const events: [string, unknown][] = [];
  ctx.bus.on('checkedfir', (p) => events.push(['checkedfir', p]));
  ctx.bus.on('selectStoreId', (p) => events.push(['selectStoreId', p]));
  const w = mount(component, {
    props,
    global: { stubs, provide: { [APP_CONTEXT as symbol]: ctx, [PAGE_INSTANCE as symbol]: t.top() } },
  });
  return { t, w, events };
}

/**
 * hasStore() accepts this record because `region` is an object; without it the popup would treat
 * the store as absent.
 */
const store = {
  store_id: 3,
  store_name: '羽购自营·陆家嘴店',
  phone: '021-68881001',
  address: '世纪大道 100 号',
  region: { province: '上海市', city: '上海市', region: '浦东新区' },
  distance_unit: '850m',
};

describe('the address block', () => {
  // hasAddress() rejects both values: null is no record, and {} has neither a region nor a name.
  it.each([null, {}])('asks for an address when given %j, and a tap opens the address list', async (address) => {
    const { t, w } = mountOn(Myinfo, { address, existAddress: false });
    expect(w.text()).toContain('请添加收货地址');
    await w.find('.myinfo').trigger('click');
    expect(t.stack()).toEqual(['pages/order/confirm-order', 'pages/user/address/address']);
  });

  it('shows name and phone, then the area with spaces and the street after it', () => {
    const address = {
      name: '张三',
      phone: '13800138000',
      region: { province: '上海市', city: '上海市', region: '浦东新区' },
      detail: '张江路 88 号',
    };
    const { w } = mountOn(Myinfo, { address, existAddress: true });
    expect(w.find('.myinfo__who').text()).toBe('张三13800138000');
    // regionText() puts the spaces inside the area; the street follows without one, because
    // blockAddressLine() appends it directly.
    expect(w.find('.myinfo__where').text()).toBe('上海市 上海市 浦东新区张江路 88 号');
    expect(w.findAll('.myinfo__edge i')).toHaveLength(10);
  });
});

describe('the delivery popup', () => {
  it('offers the shop methods and reports close from its button', async () => {
    // Both empty stores fail hasStore(), so picking pickup fires the method code alone. A
    // `lastExtract` with a region would add a selectStoreId event after it.
    const { w, events } = mountOn(Dist, { isDist: true, deliverySetting: [10, 20], extractStore: {}, lastExtract: {} });
    expect(w.findAll('.dist__method').map((m) => m.text())).toEqual(['普通快递', '上门自提']);
    await w.findAll('.dist__method')[1]!.trigger('click');
    expect(events).toEqual([['checkedfir', 20]]);
    expect(w.text()).toContain('请选择自提门店');
    await w.find('.dist__ok').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
  });

  it('picks a store from the embedded list: selectStoreId, then back to the methods', async () => {
    // Pickup is the one method offered, so it is preselected and the store row is there without a
    // tap. Preselecting fires nothing, which the empty event list further down relies on.
    const { t, w, events } = mountOn(Dist, { isDist: true, deliverySetting: [20], extractStore: {}, lastExtract: {}, shopSupplierId: 1 });
    // The reply has to be in place before the tap, since opening the list requests the stores at
    // once.
    t.platform.http.on('store.store/lists', { code: 1, data: { list: [store] } });
    await w.find('.dist__store').trigger('click');
    await settle();
    expect(t.platform.http.last('store.store/lists')!.data).toMatchObject({ shop_supplier_id: 1, url: '' });
    const row = w.find('.stores__row');
    expect(row.text()).toContain('上海市上海市浦东新区世纪大道 100 号');
    // the row's 详情 opens the store's page and picks nothing
    await row.find('.stores__detail').trigger('click');
    expect(events).toEqual([]);
    expect(t.top()!.url).toBe('pages/store/detail/detail?store_id=' + store.store_id);
    t.navigator.navigateBack();
    await row.find('.stores__pick').trigger('click');
    expect(events).toEqual([['selectStoreId', store]]);
    expect(w.find('.dist__methods').isVisible()).toBe(true);
  });

  it('shows the current pickup point and the store used last', () => {
    // A different id and name tell the last store from the current one, and the spread keeps the
    // region that hasStore() needs.
    const last = { ...store, store_id: 8, store_name: '田园鲜·七宝自提点' };
    const { w } = mountOn(Dist, { isDist: true, deliverySetting: [10, 20], extractStore: store, lastExtract: last });
    expect(w.find('.dist__store').text()).toContain('当前自提点');
    expect(w.find('.dist__store').text()).toContain('羽购自营·陆家嘴店');
    expect(w.find('.dist__last').text()).toContain('田园鲜·七宝自提点');
  });
});
