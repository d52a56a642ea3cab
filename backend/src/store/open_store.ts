import { createHash } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, type SqliteDatabase, SqliteDialect, type SqliteStatement } from 'kysely';
import { Pool, type PoolClient, type PoolConfig } from 'pg';
import {
  type CloudSqlSettings,
  DEFAULT_DEAL_CACHE_SIZE,
  DEFAULT_POSTGRES,
  DEFAULT_RETRY,
  type PostgresSettings,
  type RetrySettings,
  type SqliteSynchronous,
} from '../settings';
import { cloudSqlPoolOptions } from './cloud_sql';
import type { GameStore } from './game_store';
import { type GameDatabase, KyselyGameStore } from './kysely_game_store';
import { StoreUnavailableError } from './store_faults';

export interface StoreSettings {
  /** A postgres:// connection string selects PostgreSQL; without it SQLite is used. */
  readonly databaseUrl?: string;
  /** A Cloud SQL instance the PostgreSQL connections go to through the Cloud SQL connector. */
  readonly cloudSql?: CloudSqlSettings;
  /** Folder of the SQLite file. */
  readonly dataDir: string;
  readonly sqliteSynchronous?: SqliteSynchronous;
  readonly postgres?: PostgresSettings;
  readonly retry?: RetrySettings;
  readonly dealCacheSize?: number;
  /** The clock of the recorded level times, in microseconds (microsNow unless a test sets its own). */
  readonly clock?: () => number;
}

export const SQLITE_FILE = 'quelix.sqlite';

/** Which engine the settings select, for logs; never includes the connection string. */
export const describeEngine = (settings: StoreSettings): string => {
  if (!settings.databaseUrl) {
    return `SQLite (${join(settings.dataDir, SQLITE_FILE)}, synchronous=${settings.sqliteSynchronous ?? 'NORMAL'})`;
  }
  const pg = settings.postgres ?? DEFAULT_POSTGRES;
  const via = settings.cloudSql
    ? ` through the Cloud SQL connector to ${settings.cloudSql.instance} (${settings.cloudSql.ipType} IP)`
    : '';
  return `PostgreSQL${via} (at most ${pg.poolMax} connections in this instance)`;
};

export async function openGameStore(settings: StoreSettings): Promise<GameStore> {
  const options = {
    retry: settings.retry ?? DEFAULT_RETRY,
    dealCacheSize: settings.dealCacheSize ?? DEFAULT_DEAL_CACHE_SIZE,
    ...(settings.clock && { now: settings.clock }),
  };
  if (settings.databaseUrl) {
    const stream = settings.cloudSql ? await cloudSqlPoolOptions(settings.cloudSql) : {};
    const pool = postgresPool(settings.databaseUrl, settings.postgres ?? DEFAULT_POSTGRES, stream);
    const db = new Kysely<GameDatabase>({ dialect: new PostgresDialect({ pool }) });
    return openOrDestroy(db, options);
  }
  const { database, check } = openSqlite(settings.dataDir, settings.sqliteSynchronous ?? 'NORMAL');
  const db = new Kysely<GameDatabase>({ dialect: new SqliteDialect({ database: withStatementCache(database) }) });
  return openOrDestroy(db, { ...options, check });
}

async function openOrDestroy(
  db: Kysely<GameDatabase>,
  options: Parameters<typeof KyselyGameStore.open>[1],
): Promise<GameStore> {
  try {
    return await KyselyGameStore.open(db, options);
  } catch (error) {
    await db.destroy().catch(() => undefined);
    throw error;
  }
}

function postgresPool(connectionString: string, settings: PostgresSettings, extra: Partial<PoolConfig>): Pool {
  const pool = new Pool({
    ...extra,
    connectionString,
    max: settings.poolMax,
    idleTimeoutMillis: settings.idleTimeoutMs,
    connectionTimeoutMillis: settings.connectTimeoutMs,
    // An idle instance should not keep the process alive only for its pool.
    allowExitOnIdle: true,
  });
  // A client that loses its server must not take the whole process down: the pool covers
  // its idle clients, and each checked-out client gets a listener of its own below.
  pool.on('error', (error) => console.error('PostgreSQL pool error:', error.message));
  const connect = pool.connect.bind(pool) as () => Promise<PoolClient>;
  return Object.assign(pool, {
    connect: async () => prepared(await connect(), settings.prepare),
  }) as Pool;
}

const DML = /^\s*(select|insert|update|delete)\b/i;
const ready = new WeakSet<PoolClient>();

function prepared(client: PoolClient, prepare: boolean): PoolClient {
  if (ready.has(client)) return client;
  ready.add(client);
  // The statement that was running fails on its own; this only keeps the event from throwing.
  client.on('error', (error) => console.error('PostgreSQL connection error:', error.message));
  if (!prepare) return client;
  // Kysely sends every query unnamed, which PostgreSQL parses and plans anew; a name per
  // statement text lets each connection prepare it once and reuse the plan.
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  (client as unknown as { query: (...args: unknown[]) => unknown }).query = (text: unknown, values?: unknown) => {
    if (typeof text === 'string' && Array.isArray(values) && DML.test(text)) {
      const name = `q${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
      return query({ name, text, values });
    }
    return values === undefined ? query(text) : query(text, values);
  };
  return client;
}

/**
 * Opens the SQLite file in an existing data folder. The folder is never created here: a
 * missing folder means the data was moved or deleted, and a fresh empty database there would
 * hide that from every player. Returns a check that refuses service once the file at the path
 * is no longer the one opened (deleted, moved away or replaced under the running backend).
 */
function openSqlite(
  dataDir: string,
  synchronous: SqliteSynchronous,
): { database: Database.Database; check: () => void } {
  const file = join(dataDir, SQLITE_FILE);
  if (!existsSync(dataDir)) {
    throw new StoreUnavailableError(
      `The data folder ${dataDir} does not exist; create it (or restore it) before starting the backend.`,
    );
  }
  const created = !existsSync(file);
  // Several emulator worker processes may open the same file: WAL lets readers run beside
  // the writer, and the busy timeout makes a writer wait for the lock instead of failing.
  const database = new Database(file, { timeout: 10_000 });
  database.pragma('journal_mode = WAL');
  // NORMAL: a commit survives the process being killed, and the database stays intact through
  // a power cut, which may lose only the last commits. FULL syncs the log at every commit to
  // survive that too, for about 3 ms of the single thread per write (the README has the figures).
  database.pragma(`synchronous = ${synchronous}`);
  if (created) console.info(`Game store: created a new, empty SQLite database at ${file}.`);
  const opened = statSync(file);
  const check = () => {
    let now;
    try {
      now = statSync(file);
    } catch {
      throw new StoreUnavailableError(`The SQLite file ${file} has vanished under the running backend.`);
    }
    if (now.ino !== opened.ino || now.dev !== opened.dev) {
      throw new StoreUnavailableError(`The SQLite file ${file} was replaced under the running backend.`);
    }
  };
  return { database, check };
}

/**
 * better-sqlite3 behind Kysely's SQLite driver, which prepares every statement anew; the store
 * issues a handful of statement texts, so each is prepared once and reused. The driver runs
 * one statement at a time on its connection, so a cached statement is never used twice at once.
 */
function withStatementCache(database: Database.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text: string): SqliteStatement {
      let statement = statements.get(text);
      if (!statement) {
        statement = database.prepare(text) as unknown as SqliteStatement;
        // Schema statements run once; only the store's few fixed texts are worth keeping.
        if (statements.size < 64 && DML.test(text)) statements.set(text, statement);
      }
      return statement;
    },
  };
}
