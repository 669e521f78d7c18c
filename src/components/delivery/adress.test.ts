/*
 * Drives the pickup-store list's logic without a widget, against a fake device, HTTP layer and
 * event bus. Opening the list sends one request without a position and, if the device gives one, a
 * second with it. The tests look at what was sent, which reply ends up in the state and what
 * happens when the list closes in between. Replies are either prepared in advance or handed out by
 * the test, which lets it look at requests still waiting.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '../../testing/context';
import { createPickupStoreList } from './adress';
import { POSITION_FAILED_MSG, type StoreRecord } from './delivery';

const store = (id: number): StoreRecord => ({
  store_id: id,
  store_name: `门店${id}`,
  phone: '021-1',
  address: '路 1 号',
  region: { province: '上海市', city: '上海市', region: '浦东新区' },
});

function setup() {
  const t = createTestApp({ token: 'T' });
  const ctx = t.pageCtx('pages/order/confirm-order');
  const picked: unknown[] = [];
  // Subscribed before the list is used, because `pick` fires its event straight away.
  ctx.bus.on('selectStoreId', (p) => picked.push(p));
  const list = createPickupStoreList(ctx);
  // `calls` is a function so that each check reads the requests sent up to that moment.
  return { t, list, st: list.state, picked, calls: () => t.platform.http.calls('store.store/lists') };
}

describe('the pickup-store list', () => {
  it('starts closed, loading, with no position and nothing selected', () => {
    const { st } = setup();
    expect(st).toMatchObject({ storeList: [], isLoading: true, longitude: '', latitude: '', selectedId: -1, Visible: false, url: '' });
  });

  it('loads first without and then with the position, and shows the second reply', async () => {
    const { t, list, st, calls } = setup();
    t.platform.device.position = { ok: true, value: { longitude: 121.5055, latitude: 31.2353 } };
    // `open` resolves once the position has been dealt with, not when the stores arrive, so both
    // requests are still unanswered here. The device's numbers are sent as strings.
    await list.open(5);
    expect(calls().map((c) => c.data)).toEqual([
      expect.objectContaining({ longitude: '', latitude: '', url: '' }),
      expect.objectContaining({ longitude: '121.5055', latitude: '31.2353', url: '' }),
    ]);
    expect(calls()[0]!.method).toBe('GET');
    // Answers go to the waiting requests oldest first, so the order 1, 2 belongs to the request
    // without a position and 2, 1 to the one with it.
    t.platform.http.answer('store.store/lists', { code: 1, data: { list: [store(1), store(2)] } });
    t.platform.http.answer('store.store/lists', { code: 1, data: { list: [store(2), store(1)] } });
    await settle();
    expect(st.storeList.map((s) => s.store_id)).toEqual([2, 1]);
    // The selected id is the one passed to `open`, kept even though neither store in the reply has
    // it.
    expect(st).toMatchObject({ isLoading: false, Visible: true, selectedId: 5 });
  });

  it('keeps the list without a position and says how to allow it when the device refuses', async () => {
    const { t, list, st, calls } = setup();
    t.platform.device.position = { ok: false, reason: 'denied' };
    t.platform.http.on('store.store/lists', { code: 1, data: { list: [store(1)] } });
    await list.open(0);
    await settle();
    // A refusal sends no second request, so the stores loaded without a position stay on show and
    // only the toast is added.
    expect(calls()).toHaveLength(1);
    expect(st.storeList).toHaveLength(1);
    expect(t.platform.ui.lastToast).toEqual({ title: POSITION_FAILED_MSG, icon: 'none', duration: 2000 });
  });

  it('shows an empty list once an empty reply has come', async () => {
    const { t, list, st } = setup();
    t.platform.http.on('store.store/lists', { code: 1, data: { list: [] } });
    await list.open(0);
    await settle();
    expect(st).toMatchObject({ storeList: [], isLoading: false });
  });

  it('reloads on each opening, starting again without a position', async () => {
    const { t, list, calls } = setup();
    t.platform.device.position = { ok: true, value: { longitude: 120, latitude: 30 } };
    t.platform.http.on('store.store/lists', { code: 1, data: { list: [] } });
    await list.open(1);
    list.hide();
    await list.open(1);
    // `open` blanks the stored coordinates before it loads. Without that the third request would
    // still carry 120 from the first opening.
    expect(calls().map((c) => c.data!.longitude)).toEqual(['', '120', '', '120']);
  });

  it('drops a position that arrives after the list was closed', async () => {
    const { t, list, st, calls } = setup();
    let give!: (v: unknown) => void;
    // The position is held back until `give` is called, so the list can be closed while `open` is
    // still waiting for it.
    t.platform.device.getPosition = () => new Promise((r) => (give = r as never));
    const opened = list.open(1);
    list.hide();
    give({ ok: true, value: { longitude: 120, latitude: 30 } });
    await opened;
    expect(st.Visible).toBe(false);
    // The check that `open` passes to `locate` fails once `Visible` is false, so the late position
    // triggers neither a second request nor a toast.
    expect(calls()).toHaveLength(1);
    expect(t.platform.ui.toasts).toEqual([]);
  });

  it('sends the shop only when one is given', async () => {
    const { list, calls } = setup();
    await list.open(1, 3);
    // Leaving out the shop resets it to 0, so the 3 from the previous opening does not carry over
    // and the key is left out altogether.
    await list.open(1);
    expect(calls()).toHaveLength(2);
    expect(calls()[0]!.data).toMatchObject({ shop_supplier_id: 3 });
    expect(calls()[1]!.data).not.toHaveProperty('shop_supplier_id');
  });

  it('fires "selectStoreId" with the store tapped and marks it', () => {
    const { list, st, picked } = setup();
    const s = store(9);
    // `pick` hands back the very record it was given, which the caller needs for its own `close`
    // report.
    expect(list.pick(s)).toBe(s);
    expect(picked).toEqual([s]);
    expect(st.selectedId).toBe(9);
  });
});
