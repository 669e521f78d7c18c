/*
 * These tests drive the pickup-store screen against a test app with a scripted list route, device
 * and page stack. open() runs onLoad itself, so a test starts with one list request already sent,
 * and later counts include it. Fake timers hold back the wait between the permission settings and
 * the position request until a test moves the clock. settle() lets pending replies land before the
 * loaded state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, settle } from '../../../testing/context';
import { POSITION_FAILED_MSG, type StoreRecord } from '../../../components/delivery/delivery';
import { LOCATE_DELAY_MS, createStoreAddressScreen } from './address';

const store = (id: number): StoreRecord => ({
  store_id: id,
  store_name: `门店${id}`,
  phone: '021-1',
  address: '路 1 号',
  region: { province: '上海市', city: '上海市', region: '浦东新区' },
});

/**
 * Puts an order page under the screen by default, because tapStore needs at least two pages on the
 * stack; picked gathers what that page hears. With alone set, the screen is the only page. The
 * list reply is registered before onLoad, which sends its request straight away.
 */
function open(query: Record<string, string> = { store_id: '2' }, alone = false) {
  const t = createTestApp();
  const picked: unknown[] = [];
  if (!alone) t.pageCtx('pages/order/confirm-order').bus.on('selectStoreId', (p) => picked.push(p));
  const s = createStoreAddressScreen(t.pageCtx('pages/store/address/address'));
  t.platform.http.on('store.store/lists', { code: 1, data: { list: [store(1), store(2)] } });
  s.onLoad(query);
  return { t, s, st: s.state, picked, calls: () => t.platform.http.calls('store.store/lists') };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the pickup-store page', () => {
  it('loads once without a position and marks the store of the query', async () => {
    const { st, calls } = open();
    await settle();
    expect(calls()).toHaveLength(1);
    // Both coordinates are still the empty strings the state starts with, since onLoad does not
    // ask for a position.
    expect(calls()[0]!.data).toMatchObject({ longitude: '', latitude: '' });
    expect(calls()[0]!.data).not.toHaveProperty('url');
    expect(st).toMatchObject({ selectedId: 2, isLoading: false });
    expect(st.storeList).toHaveLength(2);
  });

  // A missing or non-numeric id falls back to -1, while "0" is kept as 0 and not taken for
  // missing.
  it.each([
    [{}, -1],
    [{ store_id: '0' }, 0],
    [{ store_id: 'x' }, -1],
  ])('with query %j marks id %d', (query, id) => {
    // No settle() is needed, because onLoad sets selectedId before it requests the list.
    expect(open(query).st.selectedId).toBe(id);
  });

  it('opens the permission settings, then a second later lists by the position', async () => {
    const { t, s, calls } = open();
    t.platform.device.position = { ok: true, value: { longitude: 121.4737, latitude: 31.2304 } };
    await s.authorize();
    expect(t.platform.device.called('openPermissionSettings')).toHaveLength(1);
    // At 999 ms the timer has not fired; the one further millisecond below completes the 1000 ms
    // delay.
    vi.advanceTimersByTime(LOCATE_DELAY_MS - 1);
    expect(t.platform.device.called('getPosition')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await settle();
    expect(calls()).toHaveLength(2);
    // The device gives numbers, but the request carries them as strings.
    expect(calls()[1]!.data).toMatchObject({ longitude: '121.4737', latitude: '31.2304' });
  });

  it('says how to allow the position when the device gives none', async () => {
    const { t, s, calls } = open();
    // The device has been given no position here, so locating ends in the toast and the only list
    // request stays the one from onLoad.
    await s.authorize();
    vi.advanceTimersByTime(LOCATE_DELAY_MS);
    await settle();
    expect(t.platform.ui.lastToast).toEqual({ title: POSITION_FAILED_MSG, icon: 'none', duration: 2000 });
    expect(calls()).toHaveLength(1);
  });

  it('asks for no position after the page closed', async () => {
    const { t, s } = open();
    await s.authorize();
    // The timer is already running at this point, so onUnload has to clear it for the position
    // request not to happen.
    s.onUnload();
    vi.advanceTimersByTime(LOCATE_DELAY_MS);
    expect(t.platform.device.called('getPosition')).toHaveLength(0);
  });

  it('reports the store tapped to the page below and goes back', async () => {
    const { t, s, picked } = open();
    s.tapStore(store(1));
    expect(picked).toEqual([store(1)]);
    expect(t.stack()).toEqual(['pages/order/confirm-order']);
  });

  it('does nothing on a tap when it is the only page', () => {
    const { t, s } = open({}, true);
    const heard: unknown[] = [];
    // Listens on the app's bus, as there is no order page to hear the event.
    t.ctx.bus.on('selectStoreId', (p) => heard.push(p));
    s.tapStore(store(1));
    expect(heard).toEqual([]);
    expect(t.stack()).toEqual(['pages/store/address/address']);
  });

  it('lists one shop when the query names it', () => {
    const { calls } = open({ store_id: '1', shop_supplier_id: '3' });
    expect(calls()[0]!.data).toMatchObject({ shop_supplier_id: 3 });
  });
});
