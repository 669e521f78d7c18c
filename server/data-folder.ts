// The demo server's data folder: which files in it are the server's own, the
// lock that keeps two servers (or a server and a reset) off one folder, and
// the reset that deletes only what the server made.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export const DB_FILE = 'quillmart.sqlite';
export const LOCK_FILE = 'quillmart.lock';
const DB_FILES = [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`];
const UPLOADS = 'uploads';
/** stored upload names are random hex with an extension; anything else in the table is not touched */
const UPLOAD_NAME = /^[0-9a-f]{8,64}\.[a-z0-9]{2,5}$/;

export class DataFolderError extends Error {}

/** Whether a process with this id runs (one we may not signal runs too). */
export function processAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * When the process started, in clock ticks since boot, or null where the
 * system does not say (no /proc). A reused process id comes with another start.
 */
export function processStart(pid: number): string | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // the command name in brackets may hold spaces; the fields after it are plain
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

/** What the lock file says: which process holds the folder, since when, and which folder it took. */
interface LockRecord {
  pid: number;
  started: string | null;
  dir: string;
}

function lockText(abs: string): string {
  const record: LockRecord = { pid: process.pid, started: processStart(process.pid), dir: abs };
  return JSON.stringify(record) + '\n';
}

function readLock(text: string): LockRecord | null {
  try {
    const r = JSON.parse(text) as Partial<LockRecord>;
    if (typeof r.pid !== 'number' || typeof r.dir !== 'string') return null;
    return { pid: r.pid, started: typeof r.started === 'string' ? r.started : null, dir: r.dir };
  } catch {
    return null;
  }
}

// folders this process holds, so a second server in the same process is refused too
const held = new Set<string>();

/**
 * The id of the Quillmart server (or reset) holding the folder, or null when
 * none does. A lock counts only while the very process that wrote it for this
 * folder runs: a lock copied along with the folder, or one whose process id
 * now belongs to another program, is stale.
 */
export function lockHolder(dir: string): number | null {
  const abs = path.resolve(dir);
  let text: string;
  try {
    text = fs.readFileSync(path.join(abs, LOCK_FILE), 'utf8');
  } catch {
    return null;
  }
  const lock = readLock(text);
  if (!lock || lock.dir !== abs) return null;
  if (lock.pid === process.pid) return held.has(abs) ? lock.pid : null;
  if (!processAlive(lock.pid)) return null;
  const started = processStart(lock.pid);
  // without /proc the start cannot be compared: a live process is taken at its word
  if (started !== null && lock.started !== null && started !== lock.started) return null;
  return lock.pid;
}

/**
 * Takes the folder for this process: writes the lock file naming it. A stale
 * lock is taken over. Returns the release.
 */
export function acquireLock(dir: string): () => void {
  const abs = path.resolve(dir);
  fs.mkdirSync(abs, { recursive: true });
  const file = path.join(abs, LOCK_FILE);
  const text = lockText(abs);
  for (let attempt = 0; ; attempt++) {
    try {
      fs.writeFileSync(file, text, { flag: 'wx' });
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 0) throw e;
      const holder = lockHolder(abs);
      if (holder !== null) throw new DataFolderError(`the data folder ${abs} is in use by the server with process id ${holder}`);
      fs.rmSync(file, { force: true });
    }
  }
  held.add(abs);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held.delete(abs);
    try {
      // only our own lock: never one another process has taken since
      if (fs.readFileSync(file, 'utf8') === text) fs.rmSync(file, { force: true });
    } catch {
      // already gone
    }
  };
}

const FOLDER_FAULTS: Record<string, string> = {
  EROFS: 'is on a read-only file system',
  EACCES: 'may not be written by this user',
  EPERM: 'may not be written by this user',
  ENOSPC: 'is on a full disk',
  EDQUOT: 'is over its disk quota',
  ENOTDIR: 'is not a folder',
  EEXIST: 'is not a folder',
  SQLITE_READONLY: 'may not be written',
  SQLITE_CANTOPEN: 'may not be written',
  SQLITE_FULL: 'is on a full disk',
};

/**
 * A file-system failure on the data folder as one line that says what to do,
 * or the error itself when it is not one.
 */
export function folderFault(dir: string, e: unknown): unknown {
  if (e instanceof DataFolderError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  const fault = typeof code === 'string' ? FOLDER_FAULTS[code] : undefined;
  if (!fault) return e;
  return new DataFolderError(
    `the data folder ${path.resolve(dir)} ${fault} (${code}): set QUILLMART_DATA to a folder the server may write`,
  );
}

export type FolderKind = 'new' | 'own' | 'foreign';

/** True when the file is a database this server made: it holds the server's own migration record. */
function isOwnDatabase(file: string): boolean {
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const row = db.prepare("SELECT 1 FROM schema_migrations WHERE name = '001-core.sql'").get();
    const meta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
    return row !== undefined && meta !== undefined;
  } catch {
    return false;
  } finally {
    db?.close();
  }
}

/** 'new': missing or empty; 'own': holds this server's database; 'foreign': anything else. */
export function folderKind(dir: string): FolderKind {
  let entries: string[];
  try {
    entries = fs.readdirSync(dir);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return 'new';
    throw e;
  }
  if (entries.length === 0 || (entries.length === 1 && entries[0] === LOCK_FILE)) return 'new';
  return entries.includes(DB_FILE) && isOwnDatabase(path.join(dir, DB_FILE)) ? 'own' : 'foreign';
}

/** The stored uploads the database knows of. */
function trackedUploads(dir: string): string[] {
  const db = new Database(path.join(dir, DB_FILE), { readonly: true, fileMustExist: true });
  try {
    const names = db.prepare('SELECT file_name FROM uploads').pluck().all() as string[];
    return names.filter((n) => typeof n === 'string' && UPLOAD_NAME.test(n));
  } finally {
    db.close();
  }
}

/**
 * Deletes what the server made in the folder: its database with the WAL files
 * and the uploads its database lists; the uploads folder only if that leaves
 * it empty. Other files stay. Refuses a foreign folder and one a live server
 * holds; the caller holds the lock while this runs.
 */
export function clearDataFolder(dir: string): string[] {
  const kind = folderKind(dir);
  if (kind === 'foreign') {
    throw new DataFolderError(`${path.resolve(dir)} does not hold a Quillmart database: nothing was deleted`);
  }
  if (kind === 'new') return [];
  const removed: string[] = [];
  const uploads = path.join(dir, UPLOADS);
  for (const name of trackedUploads(dir)) {
    const file = path.join(uploads, name);
    if (fs.existsSync(file)) {
      fs.rmSync(file);
      removed.push(path.join(UPLOADS, name));
    }
  }
  try {
    fs.rmdirSync(uploads);
    removed.push(UPLOADS);
  } catch {
    // missing, or holds files the server did not make
  }
  for (const name of DB_FILES) {
    const file = path.join(dir, name);
    if (fs.existsSync(file)) {
      fs.rmSync(file);
      removed.push(name);
    }
  }
  return removed;
}
