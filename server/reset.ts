// npm run reset-data: throws away the data folder's database and uploads, then seeds afresh.
import fs from 'node:fs';
import path from 'node:path';
import { openDatabase } from './db/index';
import { seedIfEmpty } from './db/seed';
import { DEMO_MOBILE, readSettings } from './settings';

const settings = readSettings();
if (settings.dataDir === ':memory:') {
  console.error('QUILLMART_DATA is :memory:, nothing to reset');
  process.exit(1);
}
for (const name of ['quillmart.sqlite', 'quillmart.sqlite-wal', 'quillmart.sqlite-shm']) {
  fs.rmSync(path.join(settings.dataDir, name), { force: true });
}
fs.rmSync(path.join(settings.dataDir, 'uploads'), { recursive: true, force: true });
const db = openDatabase(settings.dataDir);
seedIfEmpty(db, settings);
db.close();
console.log(`Demo data reset in ${path.resolve(settings.dataDir)}; demo buyer ${DEMO_MOBILE}`);
