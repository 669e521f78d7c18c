// npm test: type check, lint, unit/logic/server tests, then the browser flows
// against a fresh build (required in CI; skipped elsewhere when no Chromium is found).
import { ensureDependencies, run } from './run.mjs';
import { findChromium } from './chromium.mjs';

ensureDependencies();
console.log('\n▶ type check');
run('vue-tsc', ['--noEmit', '-p', 'tsconfig.json']);
console.log('\n▶ lint');
run('eslint', ['.', '--max-warnings=0']);
// exports, files and dependencies nothing uses
run('knip', ['--no-progress']);
console.log('\n▶ unit, logic and server tests');
run('vitest', ['run']);

if (!findChromium()) {
  if (process.env.CI) {
    console.error('No Chromium found: CI needs it for the browser flows (install the Debian package chromium).');
    process.exit(1);
  }
  console.log('\n(no Chromium found: browser flows skipped; install chromium or set CHROMIUM_PATH)');
  process.exit(0);
}
console.log('\n▶ build');
run('vite', ['build', '--logLevel', 'warn']);
console.log('\n▶ browser flows');
run('vitest', ['run', '--config', 'vitest.e2e.config.ts']);
