/*
 * Builds a small app directory on disk, has it precompressed, and serves it through a test server
 * to check how static files are answered. One setup is shared by all the tests, which only read
 * from it. They look at three things in turn: which compressed copies exist on disk, which
 * encoding a request gets, and which cache rule each kind of address carries.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { precompressDir } from '../scripts/precompress';
import { testApp } from './testing';
import { IMMUTABLE, REVALIDATE } from './static-cache';

/**
 * 400 repeats of a three-character text make 1200 characters, or 3600 bytes in UTF-8, so
 * compression clearly pays; the non-ASCII text would also expose a wrongly decoded body.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('你好，'.repeat(400))};\n`;
let dist: string;
let app: FastifyInstance;

beforeAll(() => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Quillmart</title>' + '<!-- padding -->'.repeat(100));
  // The part after the last hyphen has eight characters, the fewest the hashed-name pattern in
  // static-cache.ts accepts; a shorter one would turn the expected IMMUTABLE into REVALIDATE.
  fs.writeFileSync(path.join(dist, 'assets', 'index-B1x2_y3Z.js'), SCRIPT);
  fs.writeFileSync(path.join(dist, 'assets', 'tiny-C9d8e7F6.js'), 'export {};');
  fs.mkdirSync(path.join(dist, 'static'));
  fs.writeFileSync(path.join(dist, 'static', 'home.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // Runs after the writes above, because only files already in the directory can get compressed
  // copies.
  precompressDir(dist);
  app = testApp({ distDir: dist });
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b) => b };

describe('the built app', () => {
  it('writes compressed copies only where they pay', () => {
    expect(fs.existsSync(path.join(dist, 'assets', 'index-B1x2_y3Z.js.br'))).toBe(true);
    expect(fs.existsSync(path.join(dist, 'assets', 'index-B1x2_y3Z.js.gz'))).toBe(true);
    expect(fs.existsSync(path.join(dist, 'assets', 'tiny-C9d8e7F6.js.br'))).toBe(false);
  });

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['', 'identity'],
  ])('answers Accept-Encoding "%s" with %s and the same script', async (accept, encoding) => {
    const res = await app.inject({ url: '/assets/index-B1x2_y3Z.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    // An uncompressed answer may carry no content-encoding header at all, so a missing one counts
    // as identity.
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(decode[encoding]!(res.rawPayload).toString()).toBe(SCRIPT);
  });

  it.each([
    ['a hashed script', '/assets/index-B1x2_y3Z.js', IMMUTABLE],
    ['a small hashed script sent as it is', '/assets/tiny-C9d8e7F6.js', IMMUTABLE],
    ['the page', '/', REVALIDATE],
    ['the page by name', '/index.html', REVALIDATE],
    ['the service worker', '/sw.js', REVALIDATE],
    ['a picture without a hash', '/static/home.png', REVALIDATE],
    ['a page of the server’s own', '/privacy.html', REVALIDATE],
  ])('caches %s with "%s"', async (_what, url, expected) => {
    // Offering br matters here: cacheControlFor drops a .br or .gz ending before it tests the
    // name, so index-B1x2_y3Z.js.br still counts as hashed.
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(expected);
  });
});
