import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { acquireLock, DataFolderError, DB_FILE, folderKind, LOCK_FILE, lockHolder } from './data-folder';
import { resetData } from './reset-data';
import { testSettings } from './settings';

const made: string[] = [];
function folder(files: Record<string, string> = {}): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-folder-'));
  made.push(dir);
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}
afterEach(() => {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A data folder a server has used: seeded, with one upload the database knows and a file of the user's own. */
async function ownFolder(): Promise<string> {
  const dir = folder();
  const app = buildApp(testSettings({ dataDir: dir }));
  fs.writeFileSync(path.join(dir, 'uploads', 'aabbccddeeff00112233.png'), 'x');
  app.db
    .prepare("INSERT INTO uploads (user_id, file_name, mime, size, created_at) VALUES (1, 'aabbccddeeff00112233.png', 'image/png', 1, 0)")
    .run();
  // rows naming files that are not stored uploads: the user's own, one outside the uploads, one a name merely contains
  for (const name of ['notes.txt', '../backup.tar', 'x-aabbccdd.png'])
    app.db.prepare("INSERT INTO uploads (user_id, file_name, mime, size, created_at) VALUES (1, ?, 'image/png', 1, 0)").run(name);
  app.db.prepare("UPDATE users SET nickName = '改过的' WHERE mobile = '13800138000'").run();
  await app.close();
  fs.writeFileSync(path.join(dir, 'uploads', 'notes.txt'), 'mine');
  fs.writeFileSync(path.join(dir, 'uploads', 'x-aabbccdd.png'), 'mine');
  fs.writeFileSync(path.join(dir, 'backup.tar'), 'mine');
  return dir;
}

/** A process that stays alive until killed, to stand for a running server. */
function liveProcess() {
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  return { pid: child.pid!, stop: () => child.kill('SIGKILL') };
}

const yes = () => Promise.resolve(true);
// looking into a database may leave its WAL side files; they are the database's own
const listing = (dir: string) =>
  fs
    .readdirSync(dir, { recursive: true })
    .map(String)
    .filter((n) => !/-(wal|shm)$/.test(n))
    .sort();

// each case seeds a database or two: slow on a busy machine
describe('npm run reset-data', { timeout: 30_000 }, () => {
  it.each([
    ['a folder of other files', { 'photos/cat.jpg': 'cat', 'todo.txt': 'x' }],
    ['a folder whose quillmart.sqlite is not a Quillmart database', { [DB_FILE]: 'not a database', 'keep.txt': 'x' }],
  ])('refuses %s and deletes nothing', async (_what, files) => {
    const dir = folder(files);
    const before = listing(dir);
    const outcome = await resetData(testSettings({ dataDir: dir }), yes);
    expect(outcome).toEqual({ ok: false, reason: expect.stringContaining('not a Quillmart data folder') });
    expect(listing(dir)).toEqual(before);
  });

  it('refuses a folder a running server holds, and the server keeps its data', async () => {
    const dir = folder();
    const app = buildApp(testSettings({ dataDir: dir }));
    try {
      const outcome = await resetData(testSettings({ dataDir: dir }), yes);
      expect(outcome).toEqual({ ok: false, reason: expect.stringContaining(`process id ${process.pid}`) });
      expect(app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBeGreaterThan(0);
    } finally {
      await app.close();
    }
  });

  it('refuses a folder whose lock names another live process', async () => {
    const dir = await ownFolder();
    const other = liveProcess();
    try {
      fs.writeFileSync(path.join(dir, LOCK_FILE), `${other.pid}\n`);
      expect(await resetData(testSettings({ dataDir: dir }), yes)).toMatchObject({
        ok: false,
        reason: expect.stringContaining(String(other.pid)),
      });
    } finally {
      other.stop();
    }
  });

  it('resets its own folder: only the files the server made go, then it is seeded afresh', async () => {
    const dir = await ownFolder();
    const outcome = await resetData(testSettings({ dataDir: dir }), yes);
    expect(outcome).toMatchObject({
      ok: true,
      removed: expect.arrayContaining([DB_FILE, path.join('uploads', 'aabbccddeeff00112233.png')]),
    });
    expect(listing(dir)).toEqual(
      expect.arrayContaining(['backup.tar', path.join('uploads', 'notes.txt'), path.join('uploads', 'x-aabbccdd.png'), DB_FILE]),
    );
    expect(listing(dir)).not.toContain(path.join('uploads', 'aabbccddeeff00112233.png'));
    expect(fs.existsSync(path.join(dir, LOCK_FILE))).toBe(false);
    const app = buildApp(testSettings({ dataDir: dir }));
    expect(app.db.prepare("SELECT nickName FROM users WHERE mobile = '13800138000'").pluck().get()).not.toBe('改过的');
    await app.close();
  });

  it.each([
    ['a folder that does not exist yet', () => path.join(folder(), 'new')],
    ['an empty folder', () => folder()],
    [
      'its own folder with a stale lock of a process that is gone',
      async () => {
        const dir = await ownFolder();
        fs.writeFileSync(path.join(dir, LOCK_FILE), '999999999\n');
        return dir;
      },
    ],
  ])('seeds %s', async (_what, make) => {
    const dir = await make();
    expect(await resetData(testSettings({ dataDir: dir }), yes)).toMatchObject({ ok: true });
    expect(folderKind(dir)).toBe('own');
  });

  it('deletes nothing when the user does not confirm', async () => {
    const dir = await ownFolder();
    const before = listing(dir);
    expect(await resetData(testSettings({ dataDir: dir }), () => Promise.resolve(false))).toMatchObject({ ok: false });
    expect(listing(dir)).toEqual(before);
  });
});

describe('the data folder lock', { timeout: 30_000 }, () => {
  it('keeps a second server off a folder one holds, and frees it when that server closes', async () => {
    const dir = folder();
    const first = buildApp(testSettings({ dataDir: dir }));
    expect(() => buildApp(testSettings({ dataDir: dir }))).toThrow(DataFolderError);
    expect(lockHolder(dir)).toBe(process.pid);
    await first.close();
    expect(lockHolder(dir)).toBeNull();
    const second = buildApp(testSettings({ dataDir: dir }));
    await second.close();
  });

  it.each([
    ['whose process is gone', '999999999\n'],
    ['that holds no process id', 'garbage'],
    ['that is empty', ''],
    ['that names no process', '0\n'],
    ['that this process left without holding the folder', `${process.pid}\n`],
  ])('takes over a lock %s', (_what, text) => {
    const dir = folder({ [LOCK_FILE]: text });
    expect(lockHolder(dir)).toBeNull();
    const release = acquireLock(dir);
    expect(fs.readFileSync(path.join(dir, LOCK_FILE), 'utf8').trim()).toBe(String(process.pid));
    release();
    expect(fs.existsSync(path.join(dir, LOCK_FILE))).toBe(false);
  });

  it('releases only its own lock, once', () => {
    const dir = folder();
    const release = acquireLock(dir);
    expect(() => acquireLock(dir)).toThrow(DataFolderError);
    fs.writeFileSync(path.join(dir, LOCK_FILE), '999999999\n');
    release();
    expect(fs.readFileSync(path.join(dir, LOCK_FILE), 'utf8')).toBe('999999999\n');
    fs.rmSync(path.join(dir, LOCK_FILE));
    const again = acquireLock(dir);
    release();
    expect(lockHolder(dir)).toBe(process.pid);
    again();
    expect(fs.existsSync(path.join(dir, LOCK_FILE))).toBe(false);
  });

  it('refuses a lock held by another live process', () => {
    const other = liveProcess();
    try {
      const dir = folder({ [LOCK_FILE]: `${other.pid}\n` });
      expect(() => acquireLock(dir)).toThrow(new RegExp(`process id ${other.pid}`));
    } finally {
      other.stop();
    }
  });
});
