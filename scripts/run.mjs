// Small helpers for the project's scripts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Resolved from this folder, so the scripts work from any current directory.
 */
export const root = join(import.meta.dirname, '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

/** Runs a command from node_modules/.bin (or npm), inheriting the terminal; exits on failure. */
export function run(cmd, args, options = {}) {
  const file = cmd === 'npm' ? 'npm' : bin(cmd);
  // Blocks until the command ends; the caller's options come last and may replace cwd or stdio.
  const res = spawnSync(file, args, { cwd: root, stdio: 'inherit', ...options });
  // The status is null when a signal ended the command or it could not start; that counts as
  // failure, with exit code 1.
  if (res.status !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(' ')} failed`);
    process.exit(res.status ?? 1);
  }
}

export function ensureDependencies() {
  if (!existsSync(join(root, 'node_modules', '.bin', 'vite')) || !existsSync(join(root, 'node_modules', 'better-sqlite3', 'build'))) {
    console.log('Installing dependencies (npm ci)…');
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
}

export function startServerProcess(env = {}) {
  // Returns the running child at once, so the caller can pass signals on and wait for its exit.
  return spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'server', 'main.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
}
