import type { Generated } from 'kysely';

/** The tables as the code reads and writes them; migrations/ holds how each came to be. */

/** The levels of one game, written once when it starts and never changed afterwards. */
export interface DealsTable {
  player_id: string;
  game_id: string;
  language_code: string;
  /** The dealt levels as JSON text; both engines store it the same way. */
  levels: string;
  created_at: string;
}

/** The small row every answer and hint writes. */
export interface ProgressTable {
  player_id: string;
  game_id: string;
  current_index: number;
  /** 0 or 1: SQLite has no boolean type. */
  finished: number;
  viewed_hints: string;
  solution_taken: number;
  version: number;
  /** Microseconds since the epoch at which the current level began; PostgreSQL returns a text. */
  level_since: number | string;
  /** 0 or 1: whether the player was sent the current level's riddle. */
  level_seen: number;
  /** The player's last call that the retention rule counts (ISO time). */
  updated_at: string;
}

/**
 * One row per level a game reached, written in the same transaction as the progress it
 * follows: when the riddle was delivered, solved, and each hint taken (microseconds). It is
 * what the difficulty report reads; it holds no player id, and is kept when a game is replaced.
 */
export interface LevelPlaysTable {
  game_id: string;
  /** 0-based level of the game. */
  level_index: number;
  language_code: string;
  chapter: number;
  puzzle_id: string;
  /** The dealt variant of the puzzle; null for games dealt before variants were recorded. */
  variant: number | null;
  /** The game's number of levels, so that solving the last one reads as finishing it. */
  level_count: number;
  delivered_at: number | string;
  solved_at: number | string | null;
  hint0_at: number | string | null;
  hint1_at: number | string | null;
  hint2_at: number | string | null;
  solution_at: number | string | null;
  /** Answers judged wrong at this level (a count; PostgreSQL returns it as a number). */
  wrong_answers: Generated<number>;
}

/**
 * One row per migration run: the oldest code (by the number of migrations it knows) that still
 * serves the schema that migration left. A release refuses a database that asks for newer code.
 */
export interface StoreSchemaTable {
  migration: string;
  oldest_code: number;
}

export interface GameDatabase {
  deals: DealsTable;
  progress: ProgressTable;
  level_plays: LevelPlaysTable;
  store_schema: StoreSchemaTable;
}
