/*
 * Checks the security headers on injected answers and in the policy text itself. A throwaway build
 * folder is filled first, then a test app is started over it and asked for one address of each
 * kind. The policy checks call the builder directly with small hand-made settings and read its
 * result through a parser that turns the text back into lists.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { contentSecurityPolicy } from './headers';
import { testApp } from './testing';

let app: FastifyInstance;
let dist: string;

beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><script type="module" src="/assets/index-abc123.js"></script>');
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
  app = testApp({ distDir: dist });
  await app.ready();
});
afterAll(async () => {
  // The app closes before its folder goes, so nothing it serves disappears under a running server.
  await app.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

/**
 * Splits "img-src 'self' data:" into the key img-src and the list 'self', data:. A directive named
 * twice would keep only its last list.
 */
const directives = (csp: string) =>
  Object.fromEntries(
    csp
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([k, ...v]) => [k, v]),
  );

describe('security headers', () => {
  it.each([
    ['the app page', '/'],
    ['a hashed script', '/assets/index-abc123.js'],
    ['an API answer', '/index.php/api/index/nav?app_id=10001'],
    ['a pay page', '/h5/pages/order/pay-h5/pay-h5/index.html'],
    ['a generated picture', '/img/avatar/1.svg'],
    ['a missing file', '/nope.txt'],
  ])('are sent with %s', async (_what, url) => {
    const res = await app.inject({ url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // Compares with the builder's own output, so this proves delivery; the contents are pinned
    // below.
    expect(res.headers['content-security-policy']).toBe(contentSecurityPolicy(app.settings));
  });

  it('allow scripts from the server only, no inline script, and frames only from the pay page addresses', () => {
    const csp = directives(contentSecurityPolicy({ publicUrl: '', frameOrigins: ['https://pay.example.com'] }));
    // Exact equality, so an added 'unsafe-inline' would fail here.
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['frame-src']).toEqual(["'self'", 'https://pay.example.com']);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['worker-src']).toEqual(["'self'"]);
    expect(csp['manifest-src']).toEqual(["'self'"]);
  });

  it('let the public picture address through when the server has one', () => {
    const csp = directives(contentSecurityPolicy({ publicUrl: 'https://img.example.com', frameOrigins: [] }));
    expect(csp['img-src']).toContain('https://img.example.com');
    expect(csp['script-src']).toEqual(["'self'"]);
  });
});
