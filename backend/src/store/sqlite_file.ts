import { type FSWatcher, type Stats, existsSync, mkdirSync, statSync, watch } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import type { SqliteSynchronous } from '../settings';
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
  readonly database: Database.Database;
  /** Why the store must refuse service right now, or undefined while the file is the one opened. */
  readonly problem: () => string | undefined;
  /** Looks at the file at once (after a failed statement, say) and returns the problem, if any. */
  readonly recheck: () => string | undefined;
  /** Closes the file; settles once the checkpoint thread has stopped too. */
  readonly close: () => Promise<void>;
}

/**
 * Opens an existing game database. A missing folder or file, or a file the create step did not
 * make, stops the store with `unavailable` and a loud log. While the store runs, the folder is
 * watched and the file looked at every second (device and inode): a file moved away, deleted or
 * replaced makes every call refused until the same file is back, instead of writing into a file
 * nobody reads again. Per call this costs the reading of one field.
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
  // fileMustExist: a file that vanishes between the check above and here is not created anew.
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
  } catch (error) {
    database.close();
    throw error;
  }

  const opened = statSync(file);
  const checkpointer = startCheckpointer(database, file, opened);
  let current: string | undefined;
  let closed = false;
  const look = (): string | undefined => {
    let now: Stats;
    try {
      now = statSync(file);
    } catch {
      return `The SQLite file ${file} has vanished under the running backend (moved away or deleted).`;
    }
    if (now.ino !== opened.ino || now.dev !== opened.dev) {
      return `The SQLite file ${file} was replaced under the running backend.`;
    }
    return undefined;
  };
  const recheck = () => {
    if (closed) return current;
    const found = look();
    if (found && found !== current) console.error(`${REFUSING}\n  ${found}`);
    if (!found && current) console.error(`Game store: ${file} is back; serving again.`);
    current = found;
    return found;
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
    database,
    problem: () => current,
    recheck,
    close: () => {
      closed = true;
      clearInterval(timer);
      watcher?.close();
      const stopped = checkpointer.stop();
      if (database.open) database.close();
      return stopped;
    },
  };
}

// The checkpointer thread: its own connection to the same file, and a PASSIVE checkpoint (which
// waits for no reader or writer) every interval. Once a checkpoint finds the whole log copied, a
// TRUNCATE checkpoint empties the log file; it waits for nobody either (timeout 0), so under load it
// simply fails busy and the next quiet moment takes it. It stops at a message, or when the file at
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
  const checkpoint = () => {
    try {
      const [{ busy, log, checkpointed }] = database.pragma('wal_checkpoint(PASSIVE)');
      if (busy === 0 && log > 0 && checkpointed === log) database.pragma('wal_checkpoint(TRUNCATE)');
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
