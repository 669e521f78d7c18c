// @long-running: seeds real data folders and starts processes
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from './app';
import { acquireLock, DataFolderError, DB_FILE, folderKind, LOCK_FILE, lockHolder, processStart } from './data-folder';
import { resetData } from './reset-data';
import { testSettings } from './settings';
import { startServer } from './start';

/**
 * Exercises the lock, the reset and the start-up failures of a data folder with real temporary
 * folders, databases and processes. Folders come from `folder` or `ownFolder`, which note them in
 * `made` so that the file-wide `afterEach` can delete them. `liveProcess` is alive but holds no
 * lock, while `lockingProcess` takes one through `acquireLock`, and the lock cases turn on that
 * difference. Refusals are checked by their stated reason and mostly also by what is left on disk.
 */
const made: string[] = [];
function folder(files: Record<string, string> = {}): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qm-folder-'));
  made.push(dir);
  for (const [name, text] of Object.entries(files)) {
    // Names may hold a subfolder, as 'photos/cat.jpg' does, so the parent is created before the
    // file.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a later case does not delete
  // these again. `force` tolerates a folder that is already gone.
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A data folder a server has used: seeded, with one upload the database knows and a file of the user's own. */
async function ownFolder(): Promise<string> {
  const dir = folder();
  const app = buildApp(testSettings({ dataDir: dir }));
  // The name matches the row inserted next. Being both on disk and in the database makes this the
  // one upload that a reset is expected to remove.
  fs.writeFileSync(path.join(dir, 'uploads', 'aabbccddeeff00112233.png'), 'x');
  app.db
    .prepare("INSERT INTO uploads (user_id, file_name, mime, size, created_at) VALUES (1, 'aabbccddeeff00112233.png', 'image/png', 1, 0)")
    .run();
  // rows naming files that are not stored uploads: the user's own, one outside the uploads, one a name merely contains
  for (const name of ['notes.txt', '../backup.tar', 'x-aabbccdd.png', 'aabbccdd.png.keep'])
    app.db.prepare("INSERT INTO uploads (user_id, file_name, mime, size, created_at) VALUES (1, ?, 'image/png', 1, 0)").run(name);
  // A mark on the seeded user: if the name is still there after a reset, the old database
  // survived.
  app.db.prepare("UPDATE users SET nickName = '改过的' WHERE mobile = '13800138000'").run();
  // Closing frees the folder's lock; without it a reset of this folder would be refused as held by
  // a running server.
  await app.close();
  // These three files match rows inserted above, and 'backup.tar' is where '../backup.tar' leads
  // from the uploads folder. A reset that deleted whatever the rows name would take them, which
  // the reset case checks for.
  fs.writeFileSync(path.join(dir, 'uploads', 'notes.txt'), 'mine');
  fs.writeFileSync(path.join(dir, 'uploads', 'x-aabbccdd.png'), 'mine');
  fs.writeFileSync(path.join(dir, 'uploads', 'aabbccdd.png.keep'), 'mine');
  fs.writeFileSync(path.join(dir, 'backup.tar'), 'mine');
  return dir;
}

/** A process of another program that stays alive until killed. */
function liveProcess() {
  // The interval keeps the child from ending by itself, so callers have to call `stop`, which they
  // do in a `finally`.
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  return { pid: child.pid!, stop: () => child.kill('SIGKILL') };
}

/**
 * Resolved against the working directory, so the tests have to be started from the folder that
 * contains `server`.
 */
const DATA_FOLDER = path.resolve('server/data-folder.ts');

/** Another process that takes the folder's lock as a server does, and holds it until killed. */
async function lockingProcess(dir: string) {
  // The script goes into a temporary folder of its own, so the data folder under test gains
  // nothing but the lock.
  const script = path.join(folder(), 'hold.ts');
  fs.writeFileSync(
    script,
    `import { acquireLock } from ${JSON.stringify(DATA_FOLDER)};\n` +
      `acquireLock(process.argv[2]);\nconsole.log('held');\nsetInterval(() => {}, 1000);\n`,
  );
  // The `tsx` loader is needed because the script imports a TypeScript module. The folder follows
  // the script's path and so arrives as `process.argv[2]`.
  const child = spawn(process.execPath, ['--import', 'tsx', script, dir], { stdio: ['ignore', 'pipe', 'inherit'] });
  // Returns only after the child has printed 'held', so the lock is in place when the caller goes
  // on. A child that ends earlier rejects the promise instead of leaving the test to wait; once it
  // is settled, the exit caused by `stop` has no effect.
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('held') && resolve());
    child.once('exit', (code) => reject(new Error(`the locking process ended with ${code}`)));
  });
  return { pid: child.pid!, stop: () => child.kill('SIGKILL') };
}

/**
 * Answers the confirmation with yes, so that a refusal in these cases comes from the state of the
 * folder and not from the user.
 */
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
    // The app runs in the test's own process, which is why the expected reason names
    // `process.pid`.
    const app = buildApp(testSettings({ dataDir: dir }));
    try {
      const outcome = await resetData(testSettings({ dataDir: dir }), yes);
      expect(outcome).toEqual({ ok: false, reason: expect.stringContaining(`process id ${process.pid}`) });
      // Queries the connection that is still open, which shows that the refused reset left the
      // running server's tables and rows alone.
      expect(app.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBeGreaterThan(0);
    } finally {
      await app.close();
    }
  });

  it('refuses a folder whose lock another live server holds', async () => {
    const dir = await ownFolder();
    const other = await lockingProcess(dir);
    try {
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
    // `arrayContaining` leaves room for further names in the list, such as a database's side
    // files.
    expect(outcome).toMatchObject({
      ok: true,
      removed: expect.arrayContaining([DB_FILE, path.join('uploads', 'aabbccddeeff00112233.png')]),
    });
    // The database file is listed although it was just removed, because the reset creates a new
    // one.
    expect(listing(dir)).toEqual(
      expect.arrayContaining([
        'backup.tar',
        path.join('uploads', 'notes.txt'),
        path.join('uploads', 'x-aabbccdd.png'),
        path.join('uploads', 'aabbccdd.png.keep'),
        DB_FILE,
      ]),
    );
    expect(listing(dir)).not.toContain(path.join('uploads', 'aabbccddeeff00112233.png'));
    expect(fs.existsSync(path.join(dir, LOCK_FILE))).toBe(false);
    const app = buildApp(testSettings({ dataDir: dir }));
    // Finding a database file does not prove that it is new; the missing mark from `ownFolder`
    // does.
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
        // A bare number is not the JSON that `acquireLock` writes, and no process with this id is
        // expected to be running. The reset has to get past such a file.
        fs.writeFileSync(path.join(dir, LOCK_FILE), '999999999\n');
        return dir;
      },
    ],
  ])('seeds %s', async (_what, make) => {
    // Some of the makers return a path and one returns a promise; `await` takes both.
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
    // Both apps live in one process, so comparing process ids could not tell them apart. The
    // second is refused all the same, because this process already holds the folder.
    expect(() => buildApp(testSettings({ dataDir: dir }))).toThrow(DataFolderError);
    expect(lockHolder(dir)).toBe(process.pid);
    await first.close();
    expect(lockHolder(dir)).toBeNull();
    const second = buildApp(testSettings({ dataDir: dir }));
    await second.close();
  });

  // Process id, start and folder are all correct here, yet this process never took the lock. The
  // takeover therefore depends on what the process really holds and not on the file's text alone.
  const own = (dir: string) => JSON.stringify({ pid: process.pid, started: processStart(process.pid), dir });
  it.each<[string, (dir: string) => string]>([
    ['whose process is gone', (dir) => JSON.stringify({ pid: 999999999, started: null, dir })],
    ['that holds no process id', () => 'garbage'],
    ['that is empty', () => ''],
    ['that names no process', (dir) => JSON.stringify({ pid: 0, started: null, dir })],
    ['whose process id is text', (dir) => JSON.stringify({ pid: String(process.ppid), started: null, dir })],
    ['that names no folder', () => JSON.stringify({ pid: process.ppid, started: null })],
    ['that this process left without holding the folder', own],
  ])('takes over a lock %s', (_what, text) => {
    const dir = folder();
    // The resolved path is written because a lock records its folder. The cases naming
    // `process.ppid` point to a process that is alive, so its being gone cannot be why they are
    // ignored.
    fs.writeFileSync(path.join(dir, LOCK_FILE), text(path.resolve(dir)));
    expect(lockHolder(dir)).toBeNull();
    const release = acquireLock(dir);
    // Compares the complete content, which fixes the format of a lock: process id, start of that
    // process, and folder.
    expect(JSON.parse(fs.readFileSync(path.join(dir, LOCK_FILE), 'utf8'))).toEqual({
      pid: process.pid,
      started: processStart(process.pid),
      dir,
    });
    release();
    expect(fs.existsSync(path.join(dir, LOCK_FILE))).toBe(false);
  });

  it('releases only its own lock, once', () => {
    const dir = folder();
    const release = acquireLock(dir);
    expect(() => acquireLock(dir)).toThrow(DataFolderError);
    // Replaces the file behind the holder's back. The release that follows must see that the
    // content is no longer its own and leave the file alone.
    fs.writeFileSync(path.join(dir, LOCK_FILE), '999999999\n');
    release();
    expect(fs.readFileSync(path.join(dir, LOCK_FILE), 'utf8')).toBe('999999999\n');
    fs.rmSync(path.join(dir, LOCK_FILE));
    const again = acquireLock(dir);
    // A second call of the first release, made while `again` holds a new lock from the same
    // process. It must do nothing, or a late clean-up would free a folder that is in use.
    release();
    expect(lockHolder(dir)).toBe(process.pid);
    again();
    expect(fs.existsSync(path.join(dir, LOCK_FILE))).toBe(false);
  });

  it('refuses a lock another live server holds, and takes it once that server is gone', async () => {
    const dir = folder();
    const other = await lockingProcess(dir);
    try {
      expect(() => acquireLock(dir)).toThrow(new RegExp(`process id ${other.pid}`));
    } finally {
      other.stop();
    }
    // `stop` merely sends the signal, and the process may live on for a moment, so the holder is
    // polled until it is gone.
    await vi.waitUntil(() => lockHolder(dir) === null);
    acquireLock(dir)();
  });

  it.each([
    ['names a live process of another program (a reused process id)', (dir: string, pid: number) => `${pid}\n`],
    [
      'names a live process that started after the lock was written',
      (dir: string, pid: number) => JSON.stringify({ pid, started: '1', dir }),
    ],
    [
      'was copied along from another folder',
      (dir: string, pid: number) => JSON.stringify({ pid, started: processStart(pid), dir: dir + '-old' }),
    ],
  ])('takes over a lock that %s', (_what, lock) => {
    // The process stays alive during the whole case, so the lock is taken over because its start
    // or folder does not fit or is missing, not because the process ended.
    const other = liveProcess();
    try {
      const dir = folder();
      fs.writeFileSync(path.join(dir, LOCK_FILE), lock(path.resolve(dir), other.pid));
      expect(lockHolder(dir)).toBeNull();
      const release = acquireLock(dir);
      expect(JSON.parse(fs.readFileSync(path.join(dir, LOCK_FILE), 'utf8'))).toMatchObject({ pid: process.pid });
      release();
    } finally {
      other.stop();
    }
  });
});

describe('a data folder the server cannot use', { timeout: 30_000 }, () => {
  afterEach(() => vi.restoreAllMocks());
  // Mimics a Node file system error, which carries its kind in `code`.
  const fault = (code: string) => Object.assign(new Error(`${code}: cannot write`), { code });

  it.each([
    ['on a read-only file system', 'EROFS', /read-only file system \(EROFS\)/],
    ['on a full disk', 'ENOSPC', /full disk \(ENOSPC\)/],
    ['that this user may not write', 'EACCES', /may not be written by this user \(EACCES\)/],
  ])('%s is said in one line naming the setting, and the lock is released', async (_what, code, says) => {
    const dir = folder();
    // Kept before the spy goes in; calling `fs.mkdirSync` from inside the replacement would call
    // the replacement again.
    const mkdir = fs.mkdirSync;
    vi.spyOn(fs, 'mkdirSync').mockImplementation((p, o) => {
      // Only the uploads folder fails, so other folders can still be created, and the final check
      // shows that no lock file remains after the failure.
      if (String(p).endsWith('uploads')) throw fault(code);
      return mkdir(p, o);
    });
    // Port 0 asks the system for a free port, so a busy port cannot be the cause of the failure.
    const outcome = await startServer(testSettings({ dataDir: dir, port: 0 }));
    expect(outcome).toEqual({ ok: false, reason: expect.stringMatching(says) });
    const reason = (outcome as { reason: string }).reason;
    expect(reason).toContain('QUILLMART_DATA');
    // The message is meant to be one line, so a stack trace or a wrapped error text would fail
    // here.
    expect(reason).not.toContain('\n');
    expect(fs.existsSync(path.join(dir, LOCK_FILE))).toBe(false);
  });

  it('says so when QUILLMART_DATA names a file', async () => {
    const dir = folder({ 'notes.txt': 'x' });
    const outcome = await startServer(testSettings({ dataDir: path.join(dir, 'notes.txt'), port: 0 }));
    // The error code is matched loosely as `\w+`, so the case does not depend on which code the
    // system reports for a file in place of a folder.
    expect(outcome).toEqual({ ok: false, reason: expect.stringMatching(/notes\.txt is not a folder \(\w+\): set QUILLMART_DATA/) });
  });
});

describe('a port another program holds', { timeout: 30_000 }, () => {
  it('is said in one line naming PORT, and the data folder is left free', async () => {
    const busy = net.createServer();
    // Listening on port 0 lets the system choose, and the number is read back afterwards. The port
    // is thus known to be taken without relying on a fixed one.
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const port = (busy.address() as net.AddressInfo).port;
    try {
      const dir = folder();
      // Uses the same host as the busy listener, since the same port on a different address need
      // not clash.
      const outcome = await startServer(testSettings({ dataDir: dir, port, host: '127.0.0.1' }));
      expect(outcome).toEqual({ ok: false, reason: `port ${port} is in use by another program: set PORT to a free port` });
      // A failed start must not leave the folder locked, or the next try with a free port could
      // find it held.
      expect(fs.existsSync(path.join(dir, LOCK_FILE))).toBe(false);
    } finally {
      busy.close();
    }
  });
});
