// The rules of a row of pictures a user adds to a form (a review, an
// after-sale request): at most as many as the album picker takes at once.
import { MAX_PICTURES, type ImageRecord } from '../upload/upload';

export const PICTURE_LIMIT = MAX_PICTURES;

/** The pictures after an upload: the new ones appended, cut at the limit. */
export function addPictures(
  current: readonly ImageRecord[],
  added: readonly ImageRecord[] | undefined | null,
  limit = PICTURE_LIMIT,
): ImageRecord[] {
  return [...current, ...(added ?? [])].slice(0, limit);
}

export function isFull(pictures: readonly unknown[], limit = PICTURE_LIMIT): boolean {
  return pictures.length >= limit;
}

/** What a tap on "+" says once the row is full. */
export function fullMessage(limit = PICTURE_LIMIT): string {
  return `最多上传${limit}张图片`;
}
