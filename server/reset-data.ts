// Reseeding a data folder, with the checks that keep it from deleting the
// wrong files or pulling the data out from under a running server.
import path from 'node:path';
import { acquireLock, clearDataFolder, DataFolderError, folderKind, lockHolder } from './data-folder';
import { openDatabase } from './db/index';
import { seedIfEmpty } from './db/seed/index';
import type { Settings } from './settings';
import { setMallTimeZone } from './time';

export type ResetOutcome = { ok: true; removed: string[] } | { ok: false; reason: string };

/** Checks the folder, asks `confirm` (false stops), clears what the server made there and seeds afresh. */
export async function resetData(settings: Settings, confirm: (dir: string) => Promise<boolean>): Promise<ResetOutcome> {
  if (settings.dataDir === ':memory:') return { ok: false, reason: 'QUILLMART_DATA is :memory:, nothing to reset' };
  const dir = path.resolve(settings.dataDir);
  if (folderKind(dir) === 'foreign') {
    return { ok: false, reason: `${dir} is not a Quillmart data folder (no Quillmart database in it): nothing was deleted` };
  }
  const holder = lockHolder(dir);
  if (holder !== null) return { ok: false, reason: `a server (process id ${holder}) has ${dir} open: stop it first` };
  if (!(await confirm(dir))) return { ok: false, reason: 'cancelled: nothing was deleted' };
  // the seed writes order numbers and days on the mall's clock
  setMallTimeZone(settings.timeZone);
  let release: () => void;
  try {
    release = acquireLock(dir);
  } catch (e) {
    if (e instanceof DataFolderError) return { ok: false, reason: e.message };
    throw e;
  }
  try {
    const removed = clearDataFolder(dir);
    const db = openDatabase(dir);
    try {
      seedIfEmpty(db, settings);
    } finally {
      db.close();
    }
    return { ok: true, removed };
  } finally {
    release();
  }
}
