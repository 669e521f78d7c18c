// npm run reset-data [-- --yes]: deletes the data folder's database and the
// uploads it lists, then seeds afresh. Asks first on a terminal; scripts pass --yes.
import readline from 'node:readline/promises';
import { resetData } from './reset-data';
import { DEMO_MOBILE, readSettings } from './settings';

const yes = process.argv.slice(2).some((a) => a === '--yes' || a === '-y');

async function ask(dir: string): Promise<boolean> {
  if (yes) return true;
  if (!process.stdin.isTTY) {
    console.error('Not a terminal: run `npm run reset-data -- --yes` to reset without asking.');
    return false;
  }
  const rl = readline.createInterface({ input: process.stdin, output: process.stdout });
  try {
    const answer = await rl.question(`Delete the demo data in ${dir} and seed it afresh? [y/N] `);
    return /^y(es)?$/i.test(answer.trim());
  } finally {
    rl.close();
  }
}

const outcome = await resetData(readSettings(), ask);
if (!outcome.ok) {
  console.error(`reset-data: ${outcome.reason}`);
  process.exit(1);
}
console.log(`Demo data reset in ${readSettings().dataDir}; demo buyer ${DEMO_MOBILE}`);
