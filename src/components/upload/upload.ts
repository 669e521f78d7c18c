// Picking pictures from the album and storing them on the server: every
// picture uploads at once, and the report comes once all have ended.
import type { AppContext } from '../../core/context';
import { networkTimeout } from '../../core/pages';
import { StorageKey } from '../../core/storage-keys';
import type { HttpOutcome } from '../../platform/types';

/** A stored picture: its id for forms, its URL for display. */
export interface ImageRecord {
  file_id: number | string;
  file_path: string;
  [field: string]: unknown;
}

export const MAX_PICTURES = 9;
export const UPLOAD_PATH = '/index.php?s=/api/file.upload/image';

/** The stored picture of one upload reply, or nothing for a refusal or a body that is not JSON. */
export function imageOf(outcome: HttpOutcome): ImageRecord | null {
  if (!outcome.ok) return null;
  let body = outcome.reply.data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return null;
    }
  }
  if (typeof body !== 'object' || body === null) return null;
  const { code, data } = body as { code?: unknown; data?: unknown };
  if (code !== 1 || typeof data !== 'object' || data === null) return null;
  return data as ImageRecord;
}

/**
 * Opens the album picker; resolves with the stored pictures in the order
 * their replies arrived, or with nothing when no picture was picked.
 */
export async function chooseAndUpload(ctx: AppContext): Promise<ImageRecord[] | undefined> {
  const picked = await ctx.device.chooseImages(MAX_PICTURES);
  if (!picked.ok || picked.value.length === 0) return undefined;
  const files = picked.value.slice(0, MAX_PICTURES);

  ctx.ui.showLoading({ title: '上传中' });
  const imageList: ImageRecord[] = [];
  const formData = { token: ctx.storage.get<string>(StorageKey.token) ?? '', app_id: ctx.getAppId() };
  await Promise.all(
    files.map((file) =>
      ctx.http.upload({ url: ctx.websiteUrl + UPLOAD_PATH, file, name: 'iFile', formData, timeout: networkTimeout.uploadFile }).then(
        (outcome) => {
          const image = imageOf(outcome);
          if (image) imageList.push(image);
        },
        () => undefined,
      ),
    ),
  );
  ctx.ui.hideLoading();
  return imageList;
}
