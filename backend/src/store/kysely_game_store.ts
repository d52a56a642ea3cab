import { type Generated, Kysely, sql } from 'kysely';
import { z } from 'zod';
import type { GameState } from '../rules/game';
import type { GameStore, StoredGame } from './game_store';

interface GamesTable {
  player_id: string;
  game_id: string;
  language_code: string;
  /** The dealt levels as JSON text; both engines store it the same way. */
  levels: string;
  current_index: number;
  /** 0 or 1: SQLite has no boolean type. */
  finished: number;
  viewed_hints: string;
  solution_taken: number;
  version: Generated<number>;
  updated_at: string;
}

export interface GameDatabase {
  games: GamesTable;
}

const levelsSchema = z.array(
  z.object({
    puzzleId: z.string(),
    chapter: z.number().int(),
    text: z.string().optional(),
    picture: z.string().optional(),
    answers: z.array(z.string()).min(1),
    approach: z.string(),
  }),
);
const viewedSchema = z.array(z.number().int());

// Errors a concurrent "create table if not exists" can raise on PostgreSQL when two
// processes start at once; the table exists afterwards either way.
const RACED_CREATE = new Set(['23505', '42P07']);

/** The game store over any Kysely dialect; SQLite and PostgreSQL share every statement. */
export class KyselyGameStore implements GameStore {
  private constructor(private readonly db: Kysely<GameDatabase>) {}

  static async open(db: Kysely<GameDatabase>): Promise<KyselyGameStore> {
    try {
      await db.schema
        .createTable('games')
        .ifNotExists()
        .addColumn('player_id', 'text', (col) => col.primaryKey())
        .addColumn('game_id', 'text', (col) => col.notNull())
        .addColumn('language_code', 'text', (col) => col.notNull())
        .addColumn('levels', 'text', (col) => col.notNull())
        .addColumn('current_index', 'integer', (col) => col.notNull())
        .addColumn('finished', 'integer', (col) => col.notNull())
        .addColumn('viewed_hints', 'text', (col) => col.notNull())
        .addColumn('solution_taken', 'integer', (col) => col.notNull())
        .addColumn('version', 'integer', (col) => col.notNull().defaultTo(1))
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .execute();
    } catch (error) {
      if (!RACED_CREATE.has((error as { code?: string }).code ?? '')) throw error;
    }
    return new KyselyGameStore(db);
  }

  async load(playerId: string): Promise<StoredGame | undefined> {
    const row = await this.db
      .selectFrom('games')
      .selectAll()
      .where('player_id', '=', playerId)
      .executeTakeFirst();
    if (!row) return undefined;
    const state: GameState = {
      gameId: row.game_id,
      languageCode: row.language_code,
      levels: levelsSchema.parse(JSON.parse(row.levels)),
      current: Number(row.current_index),
      finished: Number(row.finished) === 1,
      viewedHints: viewedSchema.parse(JSON.parse(row.viewed_hints)),
      solutionTaken: Number(row.solution_taken) === 1,
    };
    return { state, version: Number(row.version) };
  }

  async replace(playerId: string, state: GameState): Promise<void> {
    const values = columns(state);
    await this.db
      .insertInto('games')
      .values({ player_id: playerId, ...values, version: 1 })
      .onConflict((conflict) =>
        conflict.column('player_id').doUpdateSet({ ...values, version: sql`games.version + 1` }),
      )
      .execute();
  }

  async update(playerId: string, expectedVersion: number, state: GameState): Promise<boolean> {
    const result = await this.db
      .updateTable('games')
      .set({ ...columns(state), version: expectedVersion + 1 })
      .where('player_id', '=', playerId)
      .where('version', '=', expectedVersion)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async close(): Promise<void> {
    await this.db.destroy();
  }
}

function columns(state: GameState): Omit<GamesTable, 'player_id' | 'version'> {
  return {
    game_id: state.gameId,
    language_code: state.languageCode,
    levels: JSON.stringify(state.levels),
    current_index: state.current,
    finished: state.finished ? 1 : 0,
    viewed_hints: JSON.stringify(state.viewedHints),
    solution_taken: state.solutionTaken ? 1 : 0,
    updated_at: new Date().toISOString(),
  };
}
