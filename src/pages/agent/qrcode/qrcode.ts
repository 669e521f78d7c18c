// The agent's promotion poster, made by the server, and saving it to the album.
import { reactive } from 'vue';
import type { AppContext } from '../../../core/context';

export const SETTINGS_DELAY_MS = 1000;

export function createQrcodeScreen(ctx: AppContext) {
  const state = reactive({ qrcode_url: '' });

  async function savePoster(): Promise<void> {
    if (!state.qrcode_url) return;
    ctx.ui.showLoading({ title: '加载中' });
    const file = await ctx.http.download(state.qrcode_url);
    // Hidden before the result is examined, so the indicator goes away on the failure path as well
    // as on success.
    ctx.ui.hideLoading();
    // A completed transfer can still end with a status such as 404, so both the outcome and the
    // status must pass before the file is saved.
    if (!file.ok || file.value.statusCode !== 200) {
      ctx.ui.toast({ title: '海报下载失败，请稍后重试', icon: 'none', duration: 2000 });
      return;
    }
    const saved = await ctx.device.saveImage(file.value.tempFilePath);
    if (saved.ok) {
      ctx.ui.toast({ title: '保存成功', icon: 'success', duration: 2000 });
    } else if (saved.reason === 'denied') {
      ctx.ui.toast({ title: '请允许访问相册后重试', icon: 'none', duration: 1000 });
      // The wait equals the toast's duration of 1000 ms, so the message can be read before the
      // settings open. Other reasons, such as 'cancelled', show nothing.
      setTimeout(() => void ctx.device.openPermissionSettings(), SETTINGS_DELAY_MS);
    }
  }

  return {
    state,
    onReady() {
      ctx.ui.showLoading({ title: '加载中' });
      ctx.api._get('plus.agent.qrcode/poster', { source: 'app' }, (res) => {
        state.qrcode_url = res.data?.qrcode ?? '';
      });
    },
    savePoster,
    // The address is both the whole list to preview and the picture shown first.
    previewPoster() {
      if (state.qrcode_url) ctx.device.previewImage([state.qrcode_url], state.qrcode_url);
    },
  };
}
