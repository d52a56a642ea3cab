import { type FSWatcher, type Stats, existsSync, mkdirSync, renameSync, rmSync, statSync, watch } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import type { SqliteSynchronous } from '../settings';
import { MIGRATIONS } from './migrations';
import { CODE_SCHEMA_VERSION } from './schema_version';
import { StoreUnavailableError } from './store_faults';

export const SQLITE_FILE = 'quelix.sqlite';

/**
 * The table the create step writes into a new game database. A file without it (and without
 * the tables of an older store) is not one the game made: an empty file, or another database.
 */
export const STORE_TABLE = 'quelix_store';
const GAME_TABLES = [STORE_TABLE, 'progress'];

/** How often a running store looks at its file, on top of the folder watch. */
export const FILE_CHECK_INTERVAL_MS = 1_000;

/** The log file is cut back to this size when it starts over (it empties once idle, below). */
export const JOURNAL_SIZE_LIMIT = 32 * 1024 * 1024;

/** How often the checkpointer copies the log's committed pages into the database file. */
export const CHECKPOINT_INTERVAL_MS = 500;

const REFUSING = 'GAME STORE STOPPED: every call is refused as unavailable until an operator acts.';

function unavailable(message: string): StoreUnavailableError {
  console.error(`${REFUSING}\n  ${message}`);
  return new StoreUnavailableError(message);
}

export type CreateResult = 'created' | 'exists';

/**
 * The explicit first start of a SQLite store: makes the folder and an empty game database in
 * it. Never touches a database that is already there; the backend itself never creates one,
 * so a folder or file that went missing is reported instead of silently starting over.
 */
export function createSqliteStore(dataDir: string): CreateResult {
  const file = join(dataDir, SQLITE_FILE);
  if (existsSync(file)) return 'exists';
  mkdirSync(dataDir, { recursive: true });
  const database = new Database(file);
  try {
    database.pragma('journal_mode = WAL');
    database.exec(`create table if not exists ${STORE_TABLE} (created_at text not null)`);
    database.prepare(`insert into ${STORE_TABLE} (created_at) values (?)`).run(new Date().toISOString());
  } finally {
    database.close();
  }
  return 'created';
}

export interface OpenedSqlite {
  /** The connection in use; a restored file put in place of a lost one gets a new one (onReopen). */
  readonly database: Database.Database;
  /** Why the store must refuse service right now, or undefined while the file is the one opened. */
  readonly problem: () => string | undefined;
  /** Looks at the file at once (after a failed statement, say) and returns the problem, if any. */
  readonly recheck: () => string | undefined;
  /** Called with the new connection once a restored file is served. */
  readonly onReopen: (listener: (database: Database.Database) => void) => void;
  /** Closes the file; settles once the checkpoint thread has stopped too. */
  readonly close: () => Promise<void>;
}

/** Opens the game database at `file` with the pragmas the store runs on, or throws why it is not one. */
function openGameFile(file: string, synchronous: SqliteSynchronous): Database.Database {
  // fileMustExist: a file that vanishes between a check and here is not created anew.
  // Several emulator worker processes may open the same file: WAL lets readers run beside
  // the writer, and the busy timeout makes a writer wait for the lock instead of failing.
  const database = new Database(file, { timeout: 10_000, fileMustExist: true });
  try {
    const tables = database
      .prepare(`select name from sqlite_master where type = 'table' and name in (${GAME_TABLES.map(() => '?').join()})`)
      .all(...GAME_TABLES);
    if (tables.length === 0) {
      throw unavailable(`${file} is not a game database (no ${STORE_TABLE} table): restore the right file there.`);
    }
    database.pragma('journal_mode = WAL');
    // NORMAL: a commit survives the process being killed, and the database stays intact through
    // a power cut, which may lose only the last commits. FULL syncs the log at every commit to
    // survive that too, for about 3 ms of the single thread per write (the README has the figures).
    database.pragma(`synchronous = ${synchronous}`);
    // When a writer starts the log over, a log file grown beyond this under load is cut back to it.
    database.pragma(`journal_size_limit = ${JOURNAL_SIZE_LIMIT}`);
    return database;
  } catch (error) {
    database.close();
    throw error;
  }
}

/**
 * Why a file put in place of the one in use cannot be served, or undefined: it must be a game
 * database, intact, and at a schema this code serves without migrating (the start of a process
 * migrates; a file restored under a running one is taken only as it is).
 */
function restoredProblem(database: Database.Database): string | undefined {
  const has = (table: string) =>
    database.prepare(`select 1 from sqlite_master where type = 'table' and name = ?`).get(table) !== undefined;
  if (!has('progress')) return 'it is not a game database';
  const check = database.pragma('quick_check', { simple: true });
  if (check !== 'ok') return `its integrity check says: ${String(check)}`;
  const executed = has('kysely_migration')
    ? (database.prepare('select name from kysely_migration').all() as { name: string }[]).map((row) => row.name)
    : [];
  const missing = MIGRATIONS.filter((migration) => !executed.includes(migration.name)).map((m) => m.name);
  if (missing.length > 0) return `it lacks migrations (${missing.join(', ')}): restart the backend to migrate it`;
  const oldest = has('store_schema')
    ? Number((database.prepare('select max(oldest_code) as n from store_schema').get() as { n: number | null }).n ?? 0)
    : 0;
  if (oldest > CODE_SCHEMA_VERSION)
    return `it needs newer code (${oldest} migrations known; this code knows ${CODE_SCHEMA_VERSION})`;
  return undefined;
}

/** Moves a log left beside the game file out of the way (its index is rebuilt from a log, so it goes). */
function setAsideLog(file: string): void {
  if (existsSync(`${file}-wal`)) {
    const aside = `${file}-wal.set-aside-${Date.now()}`;
    renameSync(`${file}-wal`, aside);
    console.error(`Game store: the log of the file that was lost is kept at ${aside}, not read with the new file.`);
  }
  rmSync(`${file}-shm`, { force: true });
}

const identity = (stats: Stats) => `${stats.dev}:${stats.ino}:${stats.size}:${stats.mtimeMs}`;

/**
 * Opens an existing game database. A missing folder or file, or a file the create step did not
 * make, stops the store with `unavailable` and a loud log. While the store runs, the folder is
 * watched and the file looked at every second (device and inode): a file moved away or deleted
 * makes every call refused, instead of writing into a file nobody reads again, until the same file
 * is back, or another file is put in its place (a backup restored, as `cp -a` makes it): that one is
 * served once it passes the checks of restoredProblem, and refused with the reason until then. Per
 * call this costs the reading of one field.
 */
export function openSqliteFile(dataDir: string, synchronous: SqliteSynchronous): OpenedSqlite {
  const file = join(dataDir, SQLITE_FILE);
  const create = 'run `npm run -w backend create-store` (only on a true first start: no player has played here)';
  if (!existsSync(dataDir)) {
    throw unavailable(`The data folder ${dataDir} does not exist: restore it, or ${create}.`);
  }
  if (!existsSync(file)) {
    throw unavailable(`There is no game database at ${file}: restore it, or ${create}.`);
  }
  let database = openGameFile(file, synchronous);
  // The file served, while there is one: undefined once its connection was let go for another file.
  let opened: Stats | undefined = statSync(file);
  let checkpointer = startCheckpointer(database, file, opened);
  const listeners: ((database: Database.Database) => void)[] = [];
  let current: string | undefined;
  let closed = false;
  let switching = false;
  // The last file refused in place of the lost one, so that it is checked again only once it changes.
  let refusedCandidate: string | undefined;

  const report = (found: string | undefined) => {
    if (found && found !== current) console.error(`${REFUSING}\n  ${found}`);
    current = found;
    return found;
  };

  /**
   * Serves the file now at the path instead of the lost one. The old connection goes first; a log
   * left at the path then is the old file's (SQLite keeps it when its file moved away), and opened
   * beside the new file it would be replayed into it: it is set aside, never deleted. Then the new
   * file is opened and checked.
   */
  const takeRestored = async (candidate: Stats) => {
    switching = true;
    // Always after the look that found the file has reported it, so that what it reports is not newer.
    await Promise.resolve();
    try {
      if (opened) {
        opened = undefined;
        await checkpointer.stop();
        if (database.open) database.close();
        setAsideLog(file);
      }
      if (closed) return;
      let next: Database.Database | undefined;
      let why: string | undefined;
      try {
        next = openGameFile(file, synchronous);
        why = restoredProblem(next);
      } catch (error) {
        why = error instanceof Error ? error.message : String(error);
      }
      if (why || !next) {
        next?.close();
        refusedCandidate = identity(candidate);
        report(`The file now at ${file} is not served: ${why}. Put the right backup there.`);
        return;
      }
      database = next;
      opened = statSync(file);
      checkpointer = startCheckpointer(database, file, opened);
      for (const listener of listeners) listener(database);
      current = undefined;
      console.error(`Game store: serving again from the file restored at ${file}.`);
    } catch (error) {
      // The folder changed again meanwhile (the log could not be set aside, the file went): refused, and the
      // next look tries again; an unhandled rejection would end the process.
      report(`The file now at ${file} could not be taken: ${error instanceof Error ? error.message : String(error)}.`);
    } finally {
      switching = false;
    }
  };

  const look = (): string | undefined => {
    let now: Stats;
    try {
      now = statSync(file);
    } catch {
      return `The SQLite file ${file} has vanished under the running backend (moved away or deleted).`;
    }
    if (opened && now.ino === opened.ino && now.dev === opened.dev) return undefined;
    if (!switching && refusedCandidate !== identity(now)) void takeRestored(now);
    return opened
      ? `The SQLite file ${file} was replaced under the running backend; the new file is checked before it is served.`
      : (current ?? `The file now at ${file} is being checked before it is served.`);
  };
  const recheck = () => {
    if (closed) return current;
    const found = look();
    if (!found && current) console.error(`Game store: ${file} is back; serving again.`);
    return report(found);
  };
  const timer = setInterval(recheck, FILE_CHECK_INTERVAL_MS);
  timer.unref();
  let watcher: FSWatcher | undefined;
  try {
    // Notices a rename or removal at once where the platform reports it; the timer covers the rest.
    // Only renames matter: every commit changes the log file beside it, which must cost nothing.
    watcher = watch(dataDir, { persistent: false }, (event, name) => {
      if (event === 'rename' && (name === null || name === SQLITE_FILE)) recheck();
    });
    watcher.on('error', () => watcher?.close());
  } catch {
    watcher = undefined;
  }
  return {
    get database() {
      return database;
    },
    problem: () => current,
    recheck,
    onReopen: (listener) => listeners.push(listener),
    close: () => {
      closed = true;
      clearInterval(timer);
      watcher?.close();
      const stopped = opened ? checkpointer.stop() : Promise.resolve();
      if (database.open) database.close();
      return stopped;
    },
  };
}

// The checkpointer thread: its own connection to the same file, and a PASSIVE checkpoint (which
// waits for no reader or writer) every interval. Once the store is idle (the whole log copied, and no
// commit for an interval), a TRUNCATE checkpoint empties the log file; it waits for nobody either
// (timeout 0), and a commit that comes meanwhile waits only for the truncation itself. It stops at a message, or when the file at
// the path is not the one the serving connection opened (then it never opened it: nothing is written).
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const { statSync } = require('node:fs');
const Database = require(workerData.module);
const same = () => {
  try {
    const now = statSync(workerData.file);
    return now.ino === workerData.ino && now.dev === workerData.dev;
  } catch {
    return false;
  }
};
if (same()) {
  const database = new Database(workerData.file, { fileMustExist: true, timeout: 0 });
  database.pragma('wal_autocheckpoint = 0');
  let lastLog = -1;
  const checkpoint = () => {
    try {
      const [{ busy, log, checkpointed }] = database.pragma('wal_checkpoint(PASSIVE)');
      // Idle: all of the log copied, and no commit since the last look. Under load the log moves on
      // between looks, and a TRUNCATE, which takes the writers' lock, is never tried.
      const idle = busy === 0 && log > 0 && checkpointed === log && log === lastLog;
      lastLog = log;
      if (idle) database.pragma('wal_checkpoint(TRUNCATE)');
    } catch {
      // Busy (a writer, a reader of an older snapshot, another process's checkpoint) or the file is
      // unreadable for a moment: next time.
    }
  };
  const timer = setInterval(checkpoint, workerData.intervalMs);
  parentPort.on('message', () => {
    clearInterval(timer);
    checkpoint();
    try {
      database.close();
    } catch {
      // The folder went with the store (a test's temp folder): there is nothing left to copy into.
    }
    parentPort.close();
  });
} else {
  parentPort.close();
}
`;

/**
 * Moves the WAL checkpoints off the serving thread. A checkpoint is the one step that waits for
 * the disk under synchronous = NORMAL (it syncs the log, copies its pages into the database and
 * syncs that), and SQLite runs it inside a commit once the log passes 1,000 pages: on a busy disk
 * that stopped every call for seconds. The serving connection checkpoints no more; a thread with
 * a connection of its own does, beside the commits. What a commit makes durable is unchanged (it is
 * in the log when the call answers, as before); the checkpointer only copies committed pages. If
 * the thread fails, the serving connection takes its checkpoints back.
 */
function startCheckpointer(database: Database.Database, file: string, opened: Stats): { stop: () => Promise<void> } {
  let worker: Worker | undefined;
  const takeBack = () => {
    worker = undefined;
    if (database.open) database.pragma('wal_autocheckpoint = 1000');
  };
  try {
    worker = new Worker(CHECKPOINTER, {
      eval: true,
      workerData: {
        module: require.resolve('better-sqlite3'),
        file,
        ino: opened.ino,
        dev: opened.dev,
        intervalMs: CHECKPOINT_INTERVAL_MS,
      },
    });
  } catch (error) {
    console.error(`Game store: no checkpoint thread (${String(error)}); the serving connection checkpoints.`);
    return { stop: async () => undefined };
  }
  database.pragma('wal_autocheckpoint = 0');
  worker.unref();
  worker.on('error', (error: Error) => {
    console.error(`Game store: the checkpoint thread failed (${error.message}); the serving connection checkpoints.`);
    takeBack();
  });
  let stopping = false;
  const started = worker;
  const exited = new Promise<void>((done) =>
    started.on('exit', () => {
      if (!stopping) takeBack();
      done();
    }),
  );
  return {
    // Its last checkpoint may write the log and its index again: the store is closed once that is over,
    // so a folder removed right after finds nothing being written into it.
    stop: () => {
      stopping = true;
      if (!worker) return exited;
      // Held until it is over, or a process whose last work is this close would end first.
      worker.ref();
      worker.postMessage('stop');
      return exited;
    },
  };
}
