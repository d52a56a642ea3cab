import { join } from 'node:path';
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
import type { StoreEngine } from './engine';
import type { GameStore } from './game_store';
import { KyselyGameStore } from './kysely_game_store';
import { PostgresEngine } from './postgres_engine';
import { bringSchemaUpToDate } from './schema_version';
import { SqliteEngine } from './sqlite_engine';
import { type CreateResult, SQLITE_FILE, createSqliteStore, openSqliteFile } from './sqlite_file';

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
  /** The clock of the players' last activity, in milliseconds (Date.now unless a test sets its own). */
  readonly wallClock?: () => number;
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
 * The explicit first start of a store, and the way to migrate one: SQLite makes the folder and an
 * empty game database unless one is there; then either engine's schema is brought up to this
 * code's (the server's PostgreSQL database itself is made by an operator, never by the backend).
 */
export async function createGameStore(settings: StoreSettings): Promise<CreateResult> {
  const result = settings.databaseUrl ? 'created' : createSqliteStore(settings.dataDir);
  const store = await openGameStore(settings);
  await store.close();
  return result;
}

/**
 * Opens the store the settings name. Its schema is brought up to this code's first, under the
 * migration tool's lock; a database that needs newer code is refused as unavailable.
 */
export async function openGameStore(settings: StoreSettings): Promise<GameStore> {
  const engine = await openEngine(settings);
  try {
    await engine.operation(() => bringSchemaUpToDate(engine.db, engine.where));
  } catch (error) {
    await engine.close().catch(() => undefined);
    throw error;
  }
  return KyselyGameStore.over(engine, {
    dealCacheSize: settings.dealCacheSize ?? DEFAULT_DEAL_CACHE_SIZE,
    ...(settings.clock && { now: settings.clock }),
    ...(settings.wallClock && { wallClock: settings.wallClock }),
  });
}

async function openEngine(settings: StoreSettings): Promise<StoreEngine> {
  const where = describeEngine(settings);
  if (settings.databaseUrl) {
    return new PostgresEngine({
      connectionString: settings.databaseUrl,
      settings: settings.postgres ?? DEFAULT_POSTGRES,
      retry: settings.retry ?? DEFAULT_RETRY,
      extra: settings.cloudSql ? await cloudSqlPoolOptions(settings.cloudSql) : {},
      recallSize: settings.dealCacheSize ?? DEFAULT_DEAL_CACHE_SIZE,
      where,
    });
  }
  return new SqliteEngine(openSqliteFile(settings.dataDir, settings.sqliteSynchronous ?? 'NORMAL'), where);
}
