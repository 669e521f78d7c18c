/*
 * Sends hand-built multipart bodies through the upload route of an in-process app, and checks the
 * picture detector on its own with short byte samples. Each test starts with a new app and a demo
 * login token; `upload` insists on HTTP 200 and returns the JSON, so a refusal shows in `code` and
 * not in the status. Tests that list the uploads folder rely on a new app starting with an empty
 * one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { demoToken, testApp } from '../testing';
import { imageKind } from './upload';

// 1×1 transparent PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/**
 * Builds the body as raw bytes: every part is a boundary line, its headers, a blank line, the
 * content and a line break. The file goes in the field "iFile" unless `field` names another.
 */
function multipart(fields: Record<string, string>, file?: { field?: string; name: string; type: string; data: Buffer }) {
  const boundary = '----quillmart' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    // The file's bytes are added as a Buffer of their own; put through the template string, bytes
    // that are not valid UTF-8, such as the 0x89 that opens a PNG, would be changed.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'iFile'}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary mark the end of the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

let app: FastifyInstance;
let token: string;
beforeEach(() => {
  app = testApp();
  token = demoToken(app);
});
afterEach(() => app.close());

async function upload(fields: Record<string, string>, file?: Parameters<typeof multipart>[1]) {
  const body = multipart(fields, file);
  const res = await app.inject({ method: 'POST', url: '/index.php?s=/api/file.upload/image', ...body });
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('file.upload/image', () => {
  it('stores a PNG and answers its id and a URL the server serves', async () => {
    const res = await upload({ token, app_id: '10001' }, { name: 'a.png', type: 'image/png', data: PNG });
    expect(res.code).toBe(1);
    expect(res.data.file_id).toBeGreaterThan(0);
    // 24 hex digits are the 12 random bytes that storeUpload names a file with; the extension
    // comes from the detected kind.
    expect(res.data.file_path).toMatch(/^http:\/\/[^/]+\/uploads\/[0-9a-f]{24}\.png$/);
    const served = await app.inject({ url: new URL(res.data.file_path).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(PNG)).toBe(true);
    expect(fs.readdirSync(app.uploadsDir)).toEqual([path.basename(res.data.file_path)]);
  });

  it('names the stored file itself, ignoring the uploaded name', async () => {
    const res = await upload({ token }, { name: '../../evil.png', type: 'image/png', data: PNG });
    expect(res.code).toBe(1);
    expect(res.data.file_path).not.toContain('evil');
  });

  // Name and type both claim PNG here, but imageKind looks at the bytes alone and finds no match.
  it('refuses a text file, whatever its name and type say', async () => {
    const res = await upload({ token }, { name: 'x.png', type: 'image/png', data: Buffer.from('<svg onload="alert(1)"></svg>') });
    expect(res.code).toBe(0);
    expect(fs.readdirSync(app.uploadsDir)).toEqual([]);
  });

  it('refuses a file over 5 MB', async () => {
    // Starts with a real PNG so that its kind cannot be the reason for the refusal. The expected
    // text says 文件 where the handler's own size check says 图片, so the refusal comes before that
    // check.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]);
    const res = await upload({ token }, { name: 'big.png', type: 'image/png', data: big });
    expect(res).toMatchObject({ code: 0, msg: '文件不能超过5MB' });
    expect(fs.readdirSync(app.uploadsDir)).toEqual([]);
  });

  it('leaves no file behind when the disk is full, and says the picture was not saved', async () => {
    const full = Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    // storeUpload has already created the file when this throws, so an empty file is left for its
    // cleanup to remove.
    vi.spyOn(fs, 'writeSync').mockImplementation(() => {
      throw full;
    });
    // Creates the file before failing, so the test would still demand a cleanup if the picture
    // were written with writeFileSync.
    vi.spyOn(fs, 'writeFileSync').mockImplementation((file) => {
      fs.closeSync(fs.openSync(file as string, 'wx'));
      throw full;
    });
    // The mocks are undone even if the upload rejects, so they cannot reach later tests.
    const res = await upload({ token }, { name: 'a.png', type: 'image/png', data: PNG }).finally(() => vi.restoreAllMocks());
    expect(res).toMatchObject({ code: 0, msg: '图片保存失败，请稍后重试' });
    expect(fs.readdirSync(app.uploadsDir)).toEqual([]);
    // The row is recorded only after the last byte is written, so a failed write leaves none.
    expect(app.db.prepare('SELECT COUNT(*) FROM uploads WHERE size = ?').pluck().get(PNG.length)).toBe(0);
  });

  it('answers code -1 without a login', async () => {
    expect((await upload({ app_id: '10001' }, { name: 'a.png', type: 'image/png', data: PNG })).code).toBe(-1);
    expect((await upload({ token: 'nope' }, { name: 'a.png', type: 'image/png', data: PNG })).code).toBe(-1);
  });

  it('refuses a request without the iFile field', async () => {
    expect((await upload({ token })).code).toBe(0);
    expect((await upload({ token }, { field: 'other', name: 'a.png', type: 'image/png', data: PNG })).code).toBe(0);
  });

  // Headers alone are enough. The JPEG test wants more than three bytes, and the four zeros in the
  // webp sample fill bytes 4 to 7, which the check skips.
  it.each([
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg'],
    ['gif', Buffer.from('GIF89a\x01\x00', 'latin1'), 'gif'],
    ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'webp'],
    ['png', PNG, 'png'],
  ])('recognises %s by its first bytes', (_n, data, ext) => {
    expect(imageKind(data)?.ext).toBe(ext);
  });

  // "RIFF0000WAVE" passes the first half of the webp test and fails on bytes 8 to 11.
  it.each([
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['html', Buffer.from('<!doctype html><script>1</script>')],
    ['empty', Buffer.alloc(0)],
    ['riff without webp', Buffer.from('RIFF0000WAVE')],
  ])('does not take %s for a picture', (_n, data) => {
    expect(imageKind(data)).toBeUndefined();
  });
});
