// Picture upload: multipart field "iFile"; kind checked by magic bytes, size capped.
import crypto from 'node:crypto';
import { uploadRoutes } from '../../src/api/upload';
import fs from 'node:fs';
import path from 'node:path';
import { ok, handlers, refuse, type ApiContext, type RequestFor } from '../api';
import { recordUpload } from '../db/upload-repo';
import { MAX_UPLOAD_BYTES } from '../limits';

/**
 * Each kind pairs its signature test with the extension and MIME type to store. Short data is no
 * problem: subarray clips to what is there and the comparison simply fails.
 */
const KINDS: Array<{ ext: string; mime: string; test: (b: Buffer) => boolean }> = [
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', mime: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'gif', mime: 'image/gif', test: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    mime: 'image/webp',
    // Bytes 4 to 7 hold the RIFF size, which differs from file to file, so they are left out.
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

export function imageKind(data: Buffer): { ext: string; mime: string } | undefined {
  return KINDS.find((k) => k.test(data));
}

function image(req: RequestFor<'file.upload/image'>) {
  const user = req.user;
  const file = req.files.find((f) => f.field === 'iFile');
  if (!file || file.data.length === 0) refuse('请选择要上传的图片');
  if (file.data.length > MAX_UPLOAD_BYTES) refuse('图片不能超过5MB');
  const kind = imageKind(file.data);
  if (!kind) refuse('只能上传 jpg、png、gif、webp 格式的图片');
  const { fileId, name } = storeUpload(req, user.user_id, file.data, kind);
  return ok({ file_id: fileId, file_path: req.abs(`/uploads/${name}`) }, '上传成功');
}

/**
 * Writes the picture and records it. A write that fails half way (a full
 * disk) leaves no file behind, and the buyer gets a message instead of a
 * server error.
 */
function storeUpload(
  req: Pick<ApiContext, 'db' | 'uploadsDir' | 'log'>,
  userId: number,
  data: Buffer,
  kind: { ext: string; mime: string },
): { fileId: number; name: string } {
  const name = `${crypto.randomBytes(12).toString('hex')}.${kind.ext}`;
  const file = path.join(req.uploadsDir, name);
  try {
    const fd = fs.openSync(file, 'wx');
    try {
      for (let at = 0; at < data.length;) at += fs.writeSync(fd, data, at);
    } finally {
      fs.closeSync(fd);
    }
    return { fileId: recordUpload(req.db, userId, name, kind.mime, data.length), name };
  } catch (e) {
    try {
      fs.rmSync(file, { force: true });
    } catch {
      // the folder refuses even that: nothing of ours can be in it
    }
    req.log.error({ err: e }, 'upload not stored');
    refuse('图片保存失败，请稍后重试');
  }
}

export const routes = handlers(uploadRoutes, {
  'file.upload/image': image,
});
