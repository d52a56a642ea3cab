import { createHash } from 'node:crypto';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { type CompiledQuery, Kysely, PostgresDialect, type QueryResult, SqliteDialect } from 'kysely';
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
import {
  type DirectPostgres,
  type DirectSqlite,
  type GameDatabase,
  KyselyGameStore,
  type SequenceQuery,
} from './kysely_game_store';
import { isTransientConnectionError } from './store_faults';
import { type CreateResult, type OpenedSqlite, SQLITE_FILE, createSqliteStore, openSqliteFile } from './sqlite_file';

export { SQLITE_FILE };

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

/**
 * The explicit first start of a store. SQLite: the folder and an empty game database, unless a
 * database is already there. PostgreSQL: the tables, if missing (the server's database itself is
 * made by an operator, never by the backend).
 */
export async function createGameStore(settings: StoreSettings): Promise<CreateResult> {
  if (!settings.databaseUrl) return createSqliteStore(settings.dataDir);
  const store = await openGameStore(settings);
  await store.close();
  return 'created';
}

export async function openGameStore(settings: StoreSettings): Promise<GameStore> {
  const options = {
    retry: settings.retry ?? DEFAULT_RETRY,
    dealCacheSize: settings.dealCacheSize ?? DEFAULT_DEAL_CACHE_SIZE,
    ...(settings.clock && { now: settings.clock }),
  };
  if (settings.databaseUrl) {
    const stream = settings.cloudSql ? await cloudSqlPoolOptions(settings.cloudSql) : {};
    const postgres = settings.postgres ?? DEFAULT_POSTGRES;
    const { pool, direct } = postgresPool(settings.databaseUrl, postgres, stream);
    const db = new Kysely<GameDatabase>({ dialect: new PostgresDialect({ pool }) });
    return openOrDestroy(db, { ...options, postgres: direct });
  }
  const file = openSqliteFile(settings.dataDir, settings.sqliteSynchronous ?? 'NORMAL');
  // Kysely's own driver only creates and moves the tables, before the store serves any call.
  const db = new Kysely<GameDatabase>({ dialect: new SqliteDialect({ database: file.database }) });
  const direct = directSqlite(file);
  try {
    return await openOrDestroy(db, { ...options, direct });
  } catch (error) {
    direct.close();
    throw error;
  }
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

function postgresPool(
  connectionString: string,
  settings: PostgresSettings,
  extra: Partial<PoolConfig>,
): { pool: Pool; direct: DirectPostgres } {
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
  const connect = pool.connect.bind(pool) as Pool['connect'];
  Object.assign(pool, {
    connect: async () => prepared(await (connect() as Promise<PoolClient>), settings.prepare),
  });
  return { pool, direct: directPostgres(connect, settings.prepare) };
}

/**
 * One statement on a connection of the pool, or a few in a row on one (a sequence), through
 * node-postgres's callbacks: one promise per statement, or per sequence. A connection that failed is handed back
 * with its error, so the pool drops it.
 */
function directPostgres(connect: Pool['connect'], prepare: boolean): DirectPostgres {
  const config = (query: CompiledQuery) => ({
    text: query.sql,
    values: query.parameters as unknown[],
    ...(prepare && { name: statementName(query.sql) }),
  });
  const answer = <Row>(result: { rows: unknown[]; rowCount: number | null }): QueryResult<Row> => ({
    rows: result.rows as Row[],
    numAffectedRows: BigInt(result.rowCount ?? 0),
  });
  // A connection that failed with a transient fault goes back with its error, so the pool drops it.
  const handBack = (release: (error?: Error) => void, error: Error | undefined) =>
    release(error && isTransientConnectionError(error) ? error : undefined);
  const sequence: DirectPostgres['sequence'] = <T>(
    work: (query: SequenceQuery, finish: (error: unknown, value?: T) => void) => void,
  ) =>
    new Promise<T>((resolve, reject) => {
      connect((connectError, client, release) => {
        if (connectError || !client) {
          reject(connectError ?? new Error('The pool gave no connection.'));
          return;
        }
        let failed: Error | undefined;
        let finished = false;
        const finish = (error: unknown, value?: T) => {
          if (finished) return;
          finished = true;
          handBack(release, failed);
          if (error !== undefined && error !== null) reject(error);
          else resolve(value as T);
        };
        const query: SequenceQuery = <Row>(
          compiled: CompiledQuery<Row>,
          done: (error: Error | undefined, result: QueryResult<Row> | undefined) => void,
        ) => {
          prepared(client, prepare).query<Row & object>(config(compiled), (error, result) => {
            if (error) failed ??= error;
            try {
              if (error) done(error, undefined);
              else done(undefined, answer<Row>(result));
            } catch (thrown) {
              finish(thrown);
            }
          });
        };
        try {
          work(query, finish);
        } catch (error) {
          finish(error);
        }
      });
    });
  // One statement is a sequence of one: the same checkout, hand-back and single promise.
  const run = <Row>(compiled: CompiledQuery<Row>): Promise<QueryResult<Row>> =>
    sequence<QueryResult<Row>>((query, finish) => query(compiled, finish));
  return { run, sequence };
}

const DML = /^\s*(select|insert|update|delete|with)\b/i;
const ready = new WeakSet<PoolClient>();
// The store's few statement texts, each named once rather than hashed on every call.
const statementNames = new Map<string, string>();
const statementName = (text: string): string => {
  let name = statementNames.get(text);
  if (name === undefined) {
    name = `q${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
    if (statementNames.size < 256) statementNames.set(text, name);
  }
  return name;
};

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
      return query({ name: statementName(text), text, values });
    }
    return values === undefined ? query(text) : query(text, values);
  };
  return client;
}

/**
 * The hot statements straight on better-sqlite3, each prepared once: the store issues a handful
 * of statement texts, and Kysely's driver would prepare every one anew and queue it behind a
 * connection lock, with promises at every step.
 */
function directSqlite(file: OpenedSqlite): DirectSqlite {
  const statements = new Map<string, Database.Statement>();
  const run = <Row>(query: CompiledQuery<Row>): QueryResult<Row> => {
    let statement = statements.get(query.sql);
    if (!statement) {
      statement = file.database.prepare(query.sql);
      statements.set(query.sql, statement);
    }
    const parameters = query.parameters as unknown[];
    if (statement.reader) return { rows: statement.all(parameters) as Row[] };
    return { rows: [], numAffectedRows: BigInt(statement.run(parameters).changes) };
  };
  // One transaction function for every call: better-sqlite3 builds a new wrapper per transaction() call.
  const inTransaction = file.database.transaction((work: () => unknown) => work());
  const transaction = <T>(work: () => T): T => inTransaction(work) as T;
  return { run, transaction, problem: file.problem, recheck: file.recheck, close: file.close };
}
