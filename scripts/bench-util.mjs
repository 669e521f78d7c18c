// Helpers the two benchmarks share: a free port, a demo server on a data
// folder of its own (optionally with a grown catalogue), medians.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from './run.mjs';

const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/**
 * Port 0 lets the system pick an unused port. The probe listener is fully closed before the number
 * is handed out, so the server started next can bind it.
 */
export function freePort() {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const p = s.address().port;
      s.close(() => resolve(p));
    });
  });
}

/** A demo server on 127.0.0.1 with a fresh data folder; `factor` > 1 grows its catalogue first, `orders` the demo buyer's orders. */
export async function startDemoServer({ factor = 1, orders = 0, env = {} } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'qm-bench-'));
  let products = 0;
  const grown = spawnSync(process.execPath, [tsx, join(root, 'scripts', 'grow-catalogue.ts'), dataDir, String(factor), String(orders)], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, QUILLMART_LOG_LEVEL: 'silent' },
  });
  if (grown.status !== 0) throw new Error('growing the catalogue failed:\n' + grown.stderr);
  products = Number(grown.stdout.trim());
  const port = await freePort();
  const child = spawn(process.execPath, [tsx, join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', QUILLMART_DATA: dataDir, QUILLMART_LOG_LEVEL: 'warn', ...env },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url + 'index.php/api/index/nav?app_id=10001')).ok) break;
    } catch {
      /* starting */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    port,
    products,
    stop() {
      child.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Sorts a copy, so the caller's order stays. An even count takes the upper middle: [1, 2, 3, 4]
 * gives 3.
 */
export const median = (xs) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : NaN);
export const quantile = (xs, q) => {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  // 2,000 samples at q = 0.99 read index 1980; the cap keeps q = 1 on the last sample.
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
