/*
 * These tests cover the store page from its query to the dialler, with the detail reply and the
 * device's dial result scripted. onLoad checks the id and requests the store, and call() depends
 * on the phone that reply put in the state, so settle() comes between them. fullAddress is tested
 * on its own as a pure function.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../../testing/context';
import { createStoreDetailScreen, fullAddress } from './detail';

const store = {
  store_id: 3,
  store_name: '羽购自营·陆家嘴店',
  logo: '',
  linkman: '王店长',
  phone: '021-5888 1234',
  shop_hours: '09:00-21:00',
  region: { province: '上海市', city: '上海市', region: '浦东新区' },
  address: '世纪大道 100 号',
};

describe('the store page', () => {
  it('shows the store and dials its phone', async () => {
    const t = createTestApp();
    t.platform.http.reply('store.store/detail', { code: 1, data: { detail: store } });
    const s = createStoreDetailScreen(t.pageCtx('pages/store/detail/detail?store_id=3'));
    s.onLoad({ store_id: '3' });
    await settle();
    // The query's "3" is sent as the number 3.
    expect(t.platform.http.last('store.store/detail')?.data).toMatchObject({ store_id: 3 });
    expect(s.state.detail?.store_name).toBe('羽购自营·陆家嘴店');
    s.call();
    expect(t.platform.device.calls).toContainEqual({ name: 'dial', args: ['021-5888 1234'] });
  });

  it('tells the number when the device cannot dial', async () => {
    const t = createTestApp();
    t.platform.http.reply('store.store/detail', { code: 1, data: { detail: store } });
    // A failed dial is returned as a result and not thrown, so call() can still show the number.
    t.platform.device.dial = () => ({ ok: false, reason: 'unavailable' });
    const s = createStoreDetailScreen(t.pageCtx('pages/store/detail/detail?store_id=3'));
    s.onLoad({ store_id: '3' });
    await settle();
    s.call();
    expect(t.platform.ui.lastToast?.title).toBe('无法拨打电话，请手动拨打 021-5888 1234');
  });

  it('asks nothing for a bad id', () => {
    const t = createTestApp();
    const s = createStoreDetailScreen(t.pageCtx('pages/store/detail/detail?store_id=x'));
    // "x" becomes NaN and is refused before any request, so the checks need no settle().
    s.onLoad({ store_id: 'x' });
    expect(t.platform.http.calls('store.store/detail')).toHaveLength(0);
    expect(t.platform.ui.lastToast?.title).toBe('门店不存在');
  });

  // The first store's province and city are equal and written once; the second's differ, so both
  // stay.
  it.each([
    [store, '上海市浦东新区世纪大道 100 号'],
    [{ region: { province: '浙江省', city: '杭州市', region: '西湖区' }, address: '文三路 8 号' }, '浙江省杭州市西湖区文三路 8 号'],
  ])('writes the address of %j as one line', (d, text) => {
    expect(fullAddress(d)).toBe(text);
  });
});
