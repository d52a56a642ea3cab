import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { newGame } from '../../src/rules/game';
import type { GameStore } from '../../src/store/game_store';
import { SQLITE_FILE, openGameStore } from '../../src/store/open_store';
import { createSqliteStore, openSqliteFile } from '../../src/store/sqlite_file';
import { StoreUnavailableError } from '../../src/store/store_faults';
import { backupSqliteStore } from '../../src/store/backup_store_cli';
import { type TestDatabase, sqliteDatabase } from '../support/databases';
import { makePack } from '../support/packs';

const state = newGame(makePack('en', [3]), 65, { gameId: 'kept' });
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Waits until the store refuses (it notices a moved file within a second), and returns that refusal. */
async function refusal(operation: () => Promise<unknown>): Promise<unknown> {
  const deadline = Date.now() + 5_000;
  for (;;) {
    const outcome = await operation().then(
      () => undefined,
      (error: unknown) => error,
    );
    if (outcome !== undefined || Date.now() > deadline) return outcome;
    await pause(20);
  }
}

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the SQLite file under a running backend', () => {
  let database: TestDatabase;
  let store: GameStore;
  let file: string;
  beforeEach(async () => {
    database = sqliteDatabase();
    file = join(database.settings.dataDir, SQLITE_FILE);
    store = await openGameStore(database.settings);
    await store.replace('player', state);
  });
  afterEach(async () => {
    await store.close();
    await database.drop();
  });

  it('refuses every operation while the file is gone, recreates nothing, and serves it again once it is back', async () => {
    renameSync(file, `${file}.away`);
    expect(await refusal(() => store.load('player'))).toBeInstanceOf(StoreUnavailableError);
    await expect(store.replace('other', state)).rejects.toBeInstanceOf(StoreUnavailableError);
    await expect(store.update('player', 1, { ...state, viewedHints: [0] })).rejects.toBeInstanceOf(
      StoreUnavailableError,
    );
    // A second backend starting meanwhile refuses too, and makes no new database in its place.
    await expect(openGameStore(database.settings)).rejects.toThrow(/no game database/);
    expect(existsSync(file)).toBe(false);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('GAME STORE STOPPED'));
    renameSync(`${file}.away`, file);
    const deadline = Date.now() + 5_000;
    while ((await store.load('player').catch(() => undefined)) === undefined && Date.now() < deadline) await pause(20);
    expect((await store.load('player'))?.state).toEqual(state);
  });

  /** Waits until the store says it serves the file put in its place. */
  async function restoredServed(): Promise<boolean> {
    const said = () =>
      jest
        .mocked(console.error)
        .mock.calls.some(([line]) => /^Game store: serving again from the file restored/.test(String(line)));
    const deadline = Date.now() + 10_000;
    while (!said() && Date.now() < deadline) await pause(20);
    return said();
  }

  it('serves a copy put in place of the file in use once it passes the checks, and writes into it', async () => {
    await backupSqliteStore(database.settings.dataDir, `${file}.copy`);
    await store.replace('after-the-copy', state);
    renameSync(`${file}.copy`, file);
    expect(await restoredServed()).toBe(true);
    expect((await store.load('player'))?.state).toEqual(state);
    // The copy is the store now: what came after it is not there, and new writes go into it.
    expect(await store.load('after-the-copy')).toBeUndefined();
    await store.replace('into-the-copy', state);
    const other = await openGameStore(database.settings);
    expect((await other.load('into-the-copy'))?.state).toEqual(state);
    await other.close();
  });

  it('refuses a file put in place that fails the checks, with the reason, until a good one comes', async () => {
    const backup = join(database.settings.dataDir, '..', `${SQLITE_FILE}.${process.pid}.${Date.now()}.good`);
    await backupSqliteStore(database.settings.dataDir, backup);
    await store.replace('after-the-backup', state);
    try {
      rmSync(file);
      writeFileSync(file, 'not a database at all');
      expect(await refusal(() => store.load('player'))).toBeInstanceOf(StoreUnavailableError);
      const deadline = Date.now() + 5_000;
      const logged = () =>
        jest
          .mocked(console.error)
          .mock.calls.some(([line]) => /is not served: .*Put the right backup there/.test(String(line)));
      while (!logged() && Date.now() < deadline) await pause(20);
      expect(logged()).toBe(true);
      await expect(store.load('player')).rejects.toBeInstanceOf(StoreUnavailableError);
      execFileSync('cp', ['-a', backup, `${file}.restoring`]);
      renameSync(`${file}.restoring`, file);
      expect(await restoredServed()).toBe(true);
      expect((await store.load('player'))?.state).toEqual(state);
      expect(await store.load('after-the-backup')).toBeUndefined();
    } finally {
      rmSync(backup, { force: true });
    }
  });

  it('fails a write that lands in a file deleted a moment before, before the store noticed the deletion', async () => {
    const read = (await store.load('player'))!;
    // Deleted and written in one go: no watch event or timer has run in between.
    rmSync(database.settings.dataDir, { recursive: true, force: true });
    const advance = store.advance('player', read, { ...read.state, current: 1 });
    await expect(advance).rejects.toBeInstanceOf(StoreUnavailableError);
    await expect(store.replace('other', state)).rejects.toBeInstanceOf(StoreUnavailableError);
  });

  it('keeps the log bounded: a burst of writes leaves it empty once the store is idle', async () => {
    const log = `${file}-wal`;
    // About 8 MB of new games and their plays, far beyond what one checkpoint interval leaves in the log.
    const big = { ...state, levels: state.levels.map((level) => ({ ...level, text: 'x'.repeat(4_000) })) };
    for (let i = 0; i < 600; i++) await store.replace(`burst-${i}`, { ...big, gameId: `burst-${i}` });
    const grown = statSync(log).size;
    expect(grown).toBeGreaterThan(1_000_000);
    const deadline = Date.now() + 10_000;
    while (statSync(log).size > 0 && Date.now() < deadline) await pause(50);
    expect(statSync(log).size).toBe(0);
    expect((await store.load('burst-599'))?.state.gameId).toBe('burst-599');
  }, 20_000);

  it('refuses to start on a data folder that is gone, rather than begin an empty database', async () => {
    const gone = join(database.settings.dataDir, 'gone');
    await expect(openGameStore({ ...database.settings, dataDir: gone })).rejects.toThrow(/does not exist/);
    expect(existsSync(gone)).toBe(false);
    rmSync(database.settings.dataDir, { recursive: true, force: true });
    expect(await refusal(() => store.load('player'))).toBeInstanceOf(StoreUnavailableError);
  });
});

describe('the first start of a SQLite store', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quelix-first-start-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is an explicit step: the backend opens no database that it did not create', async () => {
    await expect(openGameStore({ dataDir: dir })).rejects.toThrow(/no game database/);
    expect(existsSync(join(dir, SQLITE_FILE))).toBe(false);
    // An empty file, or a database of something else, is not taken for the game's.
    writeFileSync(join(dir, SQLITE_FILE), '');
    await expect(openGameStore({ dataDir: dir })).rejects.toThrow(/not a game database/);
    rmSync(join(dir, SQLITE_FILE));
    expect(createSqliteStore(join(dir, 'new', 'folder'))).toBe('created');
    const store = await openGameStore({ dataDir: join(dir, 'new', 'folder') });
    await store.replace('player', state);
    await store.close();
    // Creating it again changes nothing that is there.
    expect(createSqliteStore(join(dir, 'new', 'folder'))).toBe('exists');
    const again = await openGameStore({ dataDir: join(dir, 'new', 'folder') });
    expect((await again.load('player'))?.state).toEqual(state);
    await again.close();
  });

  it('opens a database of the store made before the create step existed', async () => {
    createSqliteStore(dir);
    const before = await openGameStore({ dataDir: dir });
    await before.replace('player', state);
    await before.close();
    const old = new Database(join(dir, SQLITE_FILE));
    old.exec('drop table quelix_store');
    old.close();
    const store = await openGameStore({ dataDir: dir });
    expect((await store.load('player'))?.state).toEqual(state);
    await store.close();
  });
});

describe('create-store, as the local scripts run it', () => {
  const cli = join(__dirname, '../../src/store/create_store_cli.ts');
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quelix-create-store-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  const createStore = (dataDir: string, record: string) =>
    execFileSync(
      process.execPath,
      ['--require', join(__dirname, '../support/transpile_ts.js'), cli, '--record', record],
      {
        env: { ...process.env, QUELIX_DATA_DIR: dataDir, QUELIX_DATABASE_URL: '', DATABASE_URL: '' },
        encoding: 'utf8',
        stdio: 'pipe',
      },
    );

  it('creates the folder and database on a true first start only, and stops loudly once they are gone', () => {
    const data = join(dir, 'data');
    const record = join(dir, 'local-stores');
    expect(createStore(data, record)).toMatch(/created SQLite/);
    expect(readFileSync(record, 'utf8')).toBe(`${data}\n`);
    expect(createStore(data, record)).toMatch(/kept the existing/);
    rmSync(data, { recursive: true });
    let failure: { status?: number; stderr?: string } = {};
    try {
      createStore(data, record);
    } catch (error) {
      failure = error as typeof failure;
    }
    expect(failure.status).toBe(1);
    expect(failure.stderr).toMatch(/GAME DATA MISSING/);
    expect(existsSync(data)).toBe(false);
  }, 30_000);
});

describe('checkpoints of the SQLite log', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quelix-checkpoints-'));
    createSqliteStore(dir);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  const file = () => join(dir, SQLITE_FILE);
  const ROW = 'x'.repeat(2_000);

  it('are never taken by the serving connection; a thread of their own copies the log into the file', async () => {
    const opened = openSqliteFile(dir, 'NORMAL');
    try {
      expect(opened.database.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
      const before = statSync(file()).size;
      const insert = opened.database.prepare('insert into quelix_store (created_at) values (?)');
      for (let i = 0; i < 2_000; i++) insert.run(`${i}${ROW}`);
      // About 4 MB committed, all of it in the log: only a checkpoint grows the database file.
      const deadline = Date.now() + 10_000;
      while (statSync(file()).size < before + 2_000_000 && Date.now() < deadline) await pause(50);
      expect(statSync(file()).size).toBeGreaterThan(before + 2_000_000);
    } finally {
      await opened.close();
    }
  }, 20_000);

  it('lose no acknowledged commit when the process is killed among them', async () => {
    // A child commits rows as fast as it can and prints each one committed; it is killed while
    // its checkpoint thread copies the log, and every printed row must be in the file.
    const child = spawn(
      process.execPath,
      [
        '--require',
        join(__dirname, '../support/transpile_ts.js'),
        '-e',
        `const { openSqliteFile } = require(${JSON.stringify(join(__dirname, '../../src/store/sqlite_file.ts'))});
         const { database } = openSqliteFile(${JSON.stringify(dir)}, 'NORMAL');
         const insert = database.prepare('insert into quelix_store (created_at) values (?)');
         const row = 'x'.repeat(2000);
         let i = 0;
         const burst = () => { for (let n = 0; n < 200; n++) { insert.run(i + row); process.stdout.write(i + '\\n'); i++; } setImmediate(burst); };
         burst();`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let printed = '';
    child.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
    const exited = new Promise((done) => child.on('exit', done));
    const deadline = Date.now() + 15_000;
    // Past a few checkpoints' worth of log (about 6 MB) before the kill.
    while (printed.split('\n').length < 3_000 && Date.now() < deadline) await pause(20);
    child.kill('SIGKILL');
    await exited;
    const acknowledged = printed.split('\n').filter((line) => line !== '').length;
    expect(acknowledged).toBeGreaterThan(2_000);
    const database = new Database(file(), { fileMustExist: true });
    try {
      expect(database.pragma('integrity_check', { simple: true })).toBe('ok');
      const stored = database.prepare("select count(*) as n from quelix_store where created_at like '%x'").get() as {
        n: number;
      };
      expect(stored.n).toBeGreaterThanOrEqual(acknowledged);
    } finally {
      database.close();
    }
  }, 30_000);
});
