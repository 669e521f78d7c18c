/*
 * Checks the promotion poster page: fetching the poster's address, then downloading it and saving
 * the file to the album, with the ways each step can fail. The open() helper brings the page to
 * the point where the address is known, and each case then sets the download and save results
 * before calling savePoster. Time is faked, so the delayed jump to the permission settings can be
 * stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, settle } from '../../../testing/context';
import { createQrcodeScreen } from './qrcode';

const POSTER = 'http://mall.test/agent/poster/abc.svg';

/**
 * The reply is put in place before onReady sends the request, and settle() lets it arrive, so
 * callers get a page whose qrcode_url is already set.
 */
async function open() {
  const t = createTestApp({ token: 'T' });
  const s = createQrcodeScreen(t.pageCtx('pages/agent/qrcode/qrcode'));
  t.platform.http.reply('plus.agent.qrcode/poster', { code: 1, data: { qrcode: POSTER } });
  s.onReady();
  await settle();
  return { t, s, ui: t.platform.ui, device: t.platform.device, http: t.platform.http };
}

beforeEach(() => vi.useFakeTimers());
// Real timers come back after each case, so faked time does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('promotion QR code page', () => {
  it('asks for the poster with source "app" once mounted and keeps its address', async () => {
    const { s, ui, http } = await open();
    expect(ui.events[0]).toMatchObject({ kind: 'showLoading', title: '加载中' });
    expect(http.last('plus.agent.qrcode/poster')).toMatchObject({ method: 'GET', data: { source: 'app' } });
    expect(s.state.qrcode_url).toBe(POSTER);
    expect(ui.loadingShown).toBe(false);
  });

  it('downloads the poster and saves the file to the album', async () => {
    const { s, ui, device, http } = await open();
    http.downloadResult = { ok: true, value: { statusCode: 200, tempFilePath: 'blob:poster' } };
    await s.savePoster();
    expect(http.downloads).toEqual([POSTER]);
    expect(device.called('saveImage')[0]!.args).toEqual(['blob:poster']);
    expect(ui.lastToast).toEqual({ title: '保存成功', icon: 'success', duration: 2000 });
    expect(ui.loadingShown).toBe(false);
  });

  it('asks for album access and opens the permission settings a second later when access is denied', async () => {
    const { s, ui, device, http } = await open();
    http.downloadResult = { ok: true, value: { statusCode: 200, tempFilePath: 'blob:poster' } };
    // The download succeeds here and only the save is refused, which is the path that leads to the
    // settings.
    device.saveResult = { ok: false, reason: 'denied' };
    await s.savePoster();
    expect(ui.lastToast).toEqual({ title: '请允许访问相册后重试', icon: 'none', duration: 1000 });
    // 999 ms is one short of SETTINGS_DELAY_MS, so nothing has opened yet; the next single
    // millisecond reaches 1000 and fires the timer.
    vi.advanceTimersByTime(999);
    expect(device.called('openPermissionSettings')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(device.called('openPermissionSettings')).toHaveLength(1);
  });

  it('says nothing when saving fails for another reason', async () => {
    const { s, ui, device, http } = await open();
    http.downloadResult = { ok: true, value: { statusCode: 200, tempFilePath: 'blob:poster' } };
    device.saveResult = { ok: false, reason: 'cancelled' };
    await s.savePoster();
    // Twice the settings delay passes, so a timer wrongly started for 'cancelled' would have fired
    // by now.
    vi.advanceTimersByTime(2000);
    expect(ui.toasts).toEqual([]);
    expect(device.called('openPermissionSettings')).toHaveLength(0);
  });

  // Two shapes of failure: the transfer itself fails, or it completes but carries an error status.
  // The second has ok true, so checking ok alone would save the wrong file.
  it.each([
    ['a failed download', { ok: false as const, failure: { errMsg: 'downloadFile:fail' } }],
    ['a download that ends with status 404', { ok: true as const, value: { statusCode: 404, tempFilePath: 'blob:x' } }],
  ])('does not leave the indicator up after %s, and saves nothing', async (_name, result) => {
    const { s, ui, device, http } = await open();
    http.downloadResult = result;
    await s.savePoster();
    expect(ui.loadingShown).toBe(false);
    expect(ui.lastToast?.title).toBe('海报下载失败，请稍后重试');
    expect(device.called('saveImage')).toHaveLength(0);
  });

  it('does nothing before the poster address arrives', async () => {
    const t = createTestApp({ token: 'T' });
    // onReady is not called, so qrcode_url is still empty and savePoster returns before
    // downloading.
    const s = createQrcodeScreen(t.pageCtx('pages/agent/qrcode/qrcode'));
    await s.savePoster();
    expect(t.platform.http.downloads).toEqual([]);
  });
});
