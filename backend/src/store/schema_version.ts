import { type Kysely, sql } from 'kysely';
import { type Migration, Migrator } from 'kysely/migration';
import { MIGRATIONS } from './migrations';
import type { StoreMigration } from './migrations/migration';
import type { GameDatabase } from './schema';
import { StoreUnavailableError } from './store_faults';

/** How many migrations this code knows: the schema version it is written for. */
export const CODE_SCHEMA_VERSION = MIGRATIONS.length;

/** What a database says about its schema, read without writing anything. */
export interface SchemaState {
  /** The migrations run on it, in name order (none on a database older than versioned migrations). */
  readonly executed: readonly string[];
  /** The oldest code that serves it (0 when no migration asked for more). */
  readonly oldestCode: number;
}

export async function readSchemaState(db: Kysely<GameDatabase>): Promise<SchemaState> {
  const tables = new Set(
    (await db.introspection.getTables({ withInternalKyselyTables: true })).map((table) => table.name),
  );
  const executed = tables.has('kysely_migration')
    ? (await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db)).rows.map(
        (row) => row.name,
      )
    : [];
  const oldestCode = tables.has('store_schema')
    ? Number(
        (await sql<{ oldest: number | string | null }>`select max(oldest_code) as oldest from store_schema`.execute(db))
          .rows[0]?.oldest ?? 0,
      )
    : 0;
  return { executed, oldestCode };
}

const REFUSED = 'GAME STORE STOPPED: every call is refused as unavailable; nothing was written.';

function refuse(message: string): never {
  console.error(`${REFUSED}\n  ${message}`);
  throw new StoreUnavailableError(message);
}

/** Each migration as Kysely's Migrator runs it: its step, and its row in store_schema in the same transaction. */
function asKyselyMigrations(list: readonly StoreMigration[]): Record<string, Migration> {
  return Object.fromEntries(
    list.map((migration): [string, Migration] => [
      migration.name,
      {
        up: async (db) => {
          await migration.up(db);
          await sql`insert into store_schema (migration, oldest_code) values (${migration.name}, ${migration.oldestCode})`.execute(
            db,
          );
        },
      },
    ]),
  );
}

// SQLite's migration transaction begins deferred: when two processes migrate one file at once, the one that
// writes second fails as busy and finds, on its next look, that there is nothing left to do.
const BUSY_TRIES = 5;
const isBusy = (error: unknown) => /^SQLITE_BUSY/.test(String((error as { code?: unknown }).code ?? ''));

/**
 * Brings the database to this code's schema, or refuses it. A database that asks for newer code
 * than this (a later release's migration said so) is refused with `unavailable` before anything
 * is written; one that a later release migrated within what this code serves is used as it is
 * (a rollback of the code). Otherwise the migrations it lacks run through Kysely's Migrator,
 * under its lock (an advisory lock on PostgreSQL, the migration's own transaction on SQLite), so
 * instances that start together migrate once.
 */
export async function bringSchemaUpToDate(
  db: Kysely<GameDatabase>,
  where: string,
  migrations: readonly StoreMigration[] = MIGRATIONS,
): Promise<void> {
  const known = migrations.map((migration) => migration.name);
  for (let tried = 1; ; tried++) {
    const state = await readSchemaState(db);
    const unknown = state.executed.filter((name) => !known.includes(name));
    if (state.oldestCode > migrations.length) {
      refuse(
        `The game database ${where} was migrated by a newer release (${unknown.join(', ') || 'unknown migrations'}), ` +
          `which needs code that knows ${state.oldestCode} migrations; this code knows ${migrations.length}. ` +
          'Deploy that release or a newer one; do not restore an older backup over it.',
      );
    }
    const pending = known.filter((name) => !state.executed.includes(name));
    if (pending.length === 0) return;
    if (unknown.length > 0) {
      refuse(
        `The game database ${where} has migrations this code does not know (${unknown.join(', ')}) but lacks ` +
          `${pending.join(', ')}: it was not migrated by these releases in order. Restore a backup it was copied from.`,
      );
    }
    const migrator = new Migrator({ db, provider: { getMigrations: async () => asKyselyMigrations(migrations) } });
    const { error, results } = await migrator.migrateToLatest();
    if (!error) {
      const ran = (results ?? []).filter((result) => result.status === 'Success').map((result) => result.migrationName);
      if (ran.length > 0) console.info(`Game store: migrated ${where} (${ran.join(', ')}).`);
      return;
    }
    if (!isBusy(error) || tried >= BUSY_TRIES) throw error;
  }
}
