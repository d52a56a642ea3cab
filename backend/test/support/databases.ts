import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { Client, Pool } from 'pg';
import { SQLITE_FILE, type StoreSettings } from '../../src/store/open_store';
import { createSqliteStore } from '../../src/store/sqlite_file';

/** A place of its own for one test file's games, and how to remove it afterwards. */
export interface TestDatabase {
  readonly settings: StoreSettings;
  drop(): Promise<void>;
}

/** Short pauses, so that a test of an unreachable database ends in well under a second. */
export const QUICK_RETRY = { retries: 3, baseDelayMs: 20 };

/** A fresh SQLite data folder, with the game database its first start creates. */
export function sqliteDatabase(): TestDatabase {
  const dataDir = mkdtempSync(join(tmpdir(), 'quelix-store-'));
  createSqliteStore(dataDir);
  return {
    settings: { dataDir, retry: QUICK_RETRY },
    drop: async () => rmSync(dataDir, { recursive: true, force: true }),
  };
}

/** A fresh database on the throw-away PostgreSQL server of scripts/with_postgres.sh. */
export async function postgresDatabase(serverUrl: string): Promise<TestDatabase> {
  const name = `quelix_${randomUUID().replace(/-/g, '')}`;
  const admin = async (statement: string) => {
    const client = new Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    settings: { databaseUrl: url.toString(), dataDir: tmpdir(), retry: QUICK_RETRY },
    drop: () => admin(`drop database if exists ${name} with (force)`),
  };
}

/** Every engine at hand: SQLite always, PostgreSQL when a test server is given. */
export function engines(): [string, () => Promise<TestDatabase>][] {
  const list: [string, () => Promise<TestDatabase>][] = [['SQLite', async () => sqliteDatabase()]];
  const serverUrl = process.env.QUELIX_TEST_DATABASE_URL;
  if (serverUrl) list.push(['PostgreSQL', () => postgresDatabase(serverUrl)]);
  return list;
}

/** The database itself, past the store, for what a test must see or break directly. */
export function rawDatabase(database: TestDatabase): Kysely<unknown> {
  const { databaseUrl, dataDir } = database.settings;
  return databaseUrl
    ? new Kysely<unknown>({ dialect: new PostgresDialect({ pool: new Pool({ connectionString: databaseUrl }) }) })
    : new Kysely<unknown>({ dialect: new SqliteDialect({ database: new Database(join(dataDir, SQLITE_FILE)) }) });
}
