// npm run mutate MODULE…: breaks the named modules on purpose and runs their related tests against each break.
// StrykerJS makes the code mutants (operators, conditions, literals in expressions); it has no mutator for
// number literals, so each `export const NAME = <number>` in a named module is also moved by one by hand and
// the module's related test files are run against it. A survivor is a break no test notices.
//   MODULE is a path (src/core/api.ts) or a path with a line range (server/db/pricing.ts:120-180).
//   --tests GLOB… limits the hand pass to those test files (default: every test file that imports the module).
//   --concurrency N (default 4) is passed to StrykerJS.
//   --no-stryker / --no-constants skip one pass.
// Not part of npm test or CI: a run over one module takes minutes.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './run.mjs';

const args = process.argv.slice(2);
const modules = [];
const tests = [];
let concurrency = '4';
let stryker = true;
let constants = true;
for (let i = 0; i < args.length; i++) {
  const a = args[i];
  if (a === '--tests') while (args[i + 1] && !args[i + 1].startsWith('--')) tests.push(args[++i]);
  else if (a === '--concurrency') concurrency = args[++i];
  else if (a === '--no-stryker') stryker = false;
  else if (a === '--no-constants') constants = false;
  else modules.push(a);
}
if (!modules.length) {
  console.error('usage: npm run mutate -- MODULE[:FROM-TO]… [--tests GLOB…] [--concurrency N] [--no-stryker] [--no-constants]');
  process.exit(2);
}
for (const m of modules) {
  const file = m.replace(/:\d+-\d+$/, '');
  if (!existsSync(join(root, file))) {
    console.error(`no such module: ${file}`);
    process.exit(2);
  }
}

const bin = (name) => join(root, 'node_modules', '.bin', name);
let failed = false;

if (stryker) {
  const res = spawnSync(bin('stryker'), ['run', 'stryker.config.mjs', '--mutate', modules.join(','), '--concurrency', concurrency], {
    cwd: root,
    stdio: 'inherit',
  });
  if (res.status !== 0) failed = true;
}

if (constants) {
  const report = [];
  for (const m of modules) {
    const file = m.replace(/:\d+-\d+$/, '');
    const range = /:(\d+)-(\d+)$/.exec(m);
    const path = join(root, file);
    const original = readFileSync(path, 'utf8');
    const lineOf = (index) => original.slice(0, index).split('\n').length;
    // with a line range, only the constants inside it
    const found = [...original.matchAll(/^export const (\w+) = (-?\d+(?:\.\d+)?);$/gm)].filter(
      (match) => !range || (lineOf(match.index) >= Number(range[1]) && lineOf(match.index) <= Number(range[2])),
    );
    if (!found.length) continue;
    const restore = () => writeFileSync(path, original);
    process.once('SIGINT', () => {
      restore();
      process.exit(130);
    });
    console.log(`\n▶ constants in ${file}: ${found.length}`);
    try {
      for (const match of found) {
        const [line, name, value] = match;
        const moved = String(Number(value) + 1);
        writeFileSync(path, original.replace(line, line.replace(`= ${value};`, `= ${moved};`)));
        const vitestArgs = tests.length ? ['run', ...tests] : ['related', '--run', file];
        const res = spawnSync(bin('vitest'), [...vitestArgs, '--reporter=dot', '--bail=1', '--maxWorkers=4'], {
          cwd: root,
          encoding: 'utf8',
        });
        const killed = res.status !== 0;
        report.push({ file, name, from: value, to: moved, killed });
        console.log(`  ${killed ? 'killed  ' : 'SURVIVED'} ${name} ${value} → ${moved}`);
      }
    } finally {
      restore();
    }
  }
  if (report.length) {
    const killed = report.filter((r) => r.killed).length;
    console.log(`\nconstants: ${killed} of ${report.length} killed (${Math.round((100 * killed) / report.length)} %)`);
    mkdirSync(join(root, 'reports', 'mutation'), { recursive: true });
    writeFileSync(join(root, 'reports', 'mutation', 'constants.json'), JSON.stringify(report, null, 2) + '\n');
  }
}
process.exit(failed ? 1 : 0);
