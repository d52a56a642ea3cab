import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { Pool } from 'pg';
import type { GameDatabase } from '../store/schema';
import { SQLITE_FILE, type StoreSettings } from '../store/open_store';
import type { LevelPlay } from './difficulty';

const optionalTime = (value: number | string | null): number | undefined =>
  value === null ? undefined : Number(value);

/**
 * Every level play in the store. SQLite is opened read-only, so a report made beside a
 * running game cannot change it; a store that has recorded no play yet gives none.
 */
export async function readLevelPlays(settings: StoreSettings): Promise<LevelPlay[]> {
  let db: Kysely<GameDatabase>;
  if (settings.databaseUrl) {
    db = new Kysely<GameDatabase>({
      dialect: new PostgresDialect({ pool: new Pool({ connectionString: settings.databaseUrl, max: 1 }) }),
    });
  } else {
    const file = join(settings.dataDir, SQLITE_FILE);
    if (!existsSync(file)) throw new Error(`There is no game store at ${file}.`);
    db = new Kysely<GameDatabase>({
      dialect: new SqliteDialect({ database: new Database(file, { readonly: true, fileMustExist: true }) }),
    });
  }
  try {
    const tables = await db.introspection.getTables();
    if (!tables.some((table) => table.name === 'level_plays')) return [];
    const rows = await db.selectFrom('level_plays').selectAll().execute();
    return rows.map((row) => ({
      gameId: row.game_id,
      languageCode: row.language_code,
      levelIndex: Number(row.level_index),
      chapter: Number(row.chapter),
      puzzleId: row.puzzle_id,
      variant: row.variant === null ? undefined : Number(row.variant),
      levelCount: Number(row.level_count),
      deliveredAt: Number(row.delivered_at),
      solvedAt: optionalTime(row.solved_at),
      hint0At: optionalTime(row.hint0_at),
      hint1At: optionalTime(row.hint1_at),
      hint2At: optionalTime(row.hint2_at),
      solutionAt: optionalTime(row.solution_at),
      // A store the backend has not migrated yet has no such column.
      wrongAnswers: Number(row.wrong_answers ?? 0),
    }));
  } finally {
    await db.destroy();
  }
}
