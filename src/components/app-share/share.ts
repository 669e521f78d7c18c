// Sharing a page: the targets the platform offers, the link, and what the
// buyer is told afterwards.
import type { AppContext } from '../../core/context';
import type { ShareTarget } from '../../platform/types';

export interface AppShareParams {
  title: string;
  summary: string;
  /** a page path with its query, as the app opens it */
  path: string;
  /** picture URL */
  image?: string;
}

export const targetLabels: Record<ShareTarget, string> = {
  'wechat-session': '微信好友',
  'wechat-timeline': '朋友圈',
  system: '系统分享',
  'copy-link': '复制链接',
};

/** The address that opens the page in the app's web build. */
export function shareHref(websiteUrl: string, path: string): string {
  return `${websiteUrl}/#/${String(path ?? '').replace(/^\/+/, '')}`;
}

export async function shareTo(ctx: AppContext, target: ShareTarget, params: AppShareParams): Promise<void> {
  const result = await ctx.device.share(target, {
    type: 0,
    title: params.title ?? '',
    summary: params.summary ?? '',
    href: shareHref(ctx.websiteUrl, params.path),
    imageUrl: params.image ?? '',
  });
  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none', duration: 2000 });
  if (result.ok) {
    if (target === 'copy-link') toast('链接已复制，快去分享吧');
    else if (target !== 'system') toast('分享成功');
    return;
  }
  if (result.reason === 'cancelled') return;
  if (target === 'copy-link') toast('复制失败，请稍后再试');
  else toast('当前环境不支持该分享方式');
}
