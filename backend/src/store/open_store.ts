import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { Pool } from 'pg';
import type { GameStore } from './game_store';
import { type GameDatabase, KyselyGameStore } from './kysely_game_store';

export interface StoreSettings {
  /** A postgres:// connection string selects PostgreSQL; without it SQLite is used. */
  readonly databaseUrl?: string;
  /** Folder of the SQLite file. */
  readonly dataDir: string;
}

export const SQLITE_FILE = 'quelix.sqlite';

/** Which engine the settings select, for logs; never includes the connection string. */
export const describeEngine = (settings: StoreSettings): string =>
  settings.databaseUrl ? 'PostgreSQL' : `SQLite (${join(settings.dataDir, SQLITE_FILE)})`;

export async function openGameStore(settings: StoreSettings): Promise<GameStore> {
  if (settings.databaseUrl) {
    const pool = new Pool({ connectionString: settings.databaseUrl, max: 5 });
    // An idle client that loses its server must not take the whole process down.
    pool.on('error', (error) => console.error('PostgreSQL pool error:', error.message));
    return KyselyGameStore.open(new Kysely<GameDatabase>({ dialect: new PostgresDialect({ pool }) }));
  }
  mkdirSync(settings.dataDir, { recursive: true });
  // Several emulator worker processes may open the same file: WAL lets readers run beside
  // the writer, and the busy timeout makes a writer wait for the lock instead of failing.
  const database = new Database(join(settings.dataDir, SQLITE_FILE), { timeout: 10_000 });
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  return KyselyGameStore.open(new Kysely<GameDatabase>({ dialect: new SqliteDialect({ database }) }));
}
