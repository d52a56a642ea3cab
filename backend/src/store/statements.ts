import { type Compilable, type CompiledQuery, type Kysely, type RawBuilder, sql } from 'kysely';
import type { GameState } from '../rules/game';
import type { GameDatabase, ProgressTable } from './schema';

/** Where the value number `index` goes in a statement compiled once; `T` is the column's type. */
type Slot = <T = string>(index: number) => RawBuilder<T>;

/**
 * A statement built and compiled by Kysely once, then given new values: building and compiling
 * costs more than the SQLite statement itself. `build` places each value through `slot`; other
 * values it uses are kept as they are.
 */
export function compiledOnce<Row>(
  build: (slot: Slot) => Compilable<Row>,
): (...values: unknown[]) => CompiledQuery<Row> {
  const markers: string[] = [];
  const slot: Slot = <T>(index: number) => {
    markers[index] = `\u0000quelix-value-${index}`;
    return sql<T>`${markers[index]}`;
  };
  const compiled = build(slot).compile();
  const slots = compiled.parameters.map((parameter) => markers.indexOf(parameter as string));
  return (...values) => ({
    ...compiled,
    parameters: compiled.parameters.map((parameter, i) => (slots[i]! >= 0 ? values[slots[i]!] : parameter)),
  });
}

export type ProgressRow = Pick<
  ProgressTable,
  | 'game_id'
  | 'current_index'
  | 'finished'
  | 'viewed_hints'
  | 'solution_taken'
  | 'version'
  | 'level_since'
  | 'level_seen'
  | 'updated_at'
>;

export const PROGRESS_COLUMNS = [
  'game_id',
  'current_index',
  'finished',
  'viewed_hints',
  'solution_taken',
  'version',
  'level_since',
  'level_seen',
  'updated_at',
] as const satisfies readonly (keyof ProgressRow)[];

/** The statements of every call, built with Kysely's query builder and compiled once per store. */
export function gameStatements(db: Kysely<GameDatabase>) {
  return {
    // Values: player.
    selectProgress: compiledOnce((v) =>
      db.selectFrom('progress').select(PROGRESS_COLUMNS).where('player_id', '=', v(0)),
    ),
    // Values: player, game.
    selectDeal: compiledOnce((v) =>
      db
        .selectFrom('deals')
        .select(['language_code', 'levels'])
        .where('player_id', '=', v(0))
        .where('game_id', '=', v(1)),
    ),
    // Values: player, game, level read; then the new level, finished, hints, solution, since, time.
    advanceLevel: compiledOnce((v) =>
      db
        .updateTable('progress')
        .set({
          current_index: v<number>(3),
          finished: v<number>(4),
          viewed_hints: v(5),
          solution_taken: v<number>(6),
          level_since: v<number>(7),
          updated_at: v(8),
          level_seen: 0,
          version: sql`version + 1`,
        })
        .where('player_id', '=', v(0))
        .where('game_id', '=', v(1))
        .where('current_index', '=', v<number>(2))
        .where('finished', '=', 0),
    ),
    // Values: player, version read, hints, solution, new version, time.
    writeHints: compiledOnce((v) =>
      db
        .updateTable('progress')
        .set({ viewed_hints: v(2), solution_taken: v<number>(3), version: v<number>(4), updated_at: v(5) })
        .where('player_id', '=', v(0))
        .where('version', '=', v<number>(1)),
    ),
    // Values: player, game, level read, when its riddle was sent, time.
    markLevelSeen: compiledOnce((v) =>
      db
        .updateTable('progress')
        .set({ level_seen: 1, level_since: v<number>(3), updated_at: v(4) })
        .where('player_id', '=', v(0))
        .where('game_id', '=', v(1))
        .where('current_index', '=', v<number>(2))
        .where('level_seen', '=', 0),
    ),
    // Values: player, game, time. A riddle fetched again counts as the player's activity.
    touch: compiledOnce((v) =>
      db
        .updateTable('progress')
        .set({ updated_at: v(2) })
        .where('player_id', '=', v(0))
        .where('game_id', '=', v(1)),
    ),
    // Values: player, game, language, levels, time.
    insertDeal: compiledOnce((v) =>
      db
        .insertInto('deals')
        .values({ player_id: v(0), game_id: v(1), language_code: v(2), levels: v(3), created_at: v(4) })
        .onConflict((conflict) => conflict.columns(['player_id', 'game_id']).doNothing()),
    ),
    // Values: player, game, level, finished, hints, solution, since, time.
    upsertProgress: compiledOnce((v) => {
      const progress = {
        game_id: v(1),
        current_index: v<number>(2),
        finished: v<number>(3),
        viewed_hints: v(4),
        solution_taken: v<number>(5),
        level_since: v<number>(6),
        // The first riddle of a game is the one the player asked for by starting it.
        level_seen: 1,
        updated_at: v(7),
      };
      return db
        .insertInto('progress')
        .values({ player_id: v(0), ...progress, version: 1 })
        .onConflict((conflict) =>
          conflict.column('player_id').doUpdateSet({ ...progress, version: sql`progress.version + 1` }),
        );
    }),
    // Values: player, the game kept.
    deleteOtherDeals: compiledOnce((v) =>
      db.deleteFrom('deals').where('player_id', '=', v(0)).where('game_id', '<>', v(1)),
    ),
    // Values: game, level, language, chapter, puzzle, variant, level count, time.
    insertPlay: compiledOnce((v) =>
      db
        .insertInto('level_plays')
        .values({
          game_id: v(0),
          level_index: v<number>(1),
          language_code: v(2),
          chapter: v<number>(3),
          puzzle_id: v(4),
          variant: v<number | null>(5),
          level_count: v<number>(6),
          delivered_at: v<number>(7),
        })
        .onConflict((conflict) => conflict.columns(['game_id', 'level_index']).doNothing()),
    ),
    // Values: game, level, time.
    solvePlay: compiledOnce((v) =>
      db
        .updateTable('level_plays')
        .set({ solved_at: v<number>(2) })
        .where('game_id', '=', v(0))
        .where('level_index', '=', v<number>(1))
        .where('solved_at', 'is', null),
    ),
    // Values: game, level, then per hint the time it was taken now or null. A time once set stays.
    hintPlay: compiledOnce((v) =>
      db
        .updateTable('level_plays')
        .set({
          hint0_at: sql`coalesce(hint0_at, ${v(2)})`,
          hint1_at: sql`coalesce(hint1_at, ${v(3)})`,
          hint2_at: sql`coalesce(hint2_at, ${v(4)})`,
          solution_at: sql`coalesce(solution_at, ${v(5)})`,
        })
        .where('game_id', '=', v(0))
        .where('level_index', '=', v<number>(1)),
    ),
    // Values: game, level. A refused answer, counted on the level it was judged on.
    countWrong: compiledOnce((v) =>
      db
        .updateTable('level_plays')
        .set({ wrong_answers: sql`wrong_answers + 1` })
        .where('game_id', '=', v(0))
        .where('level_index', '=', v<number>(1)),
    ),
  };
}

export type GameStatements = ReturnType<typeof gameStatements>;

/** The values of insertPlay for the current level of `state`, delivered at `since`. */
export function playColumns(state: GameState, since: number): unknown[] {
  const level = state.levels[state.current];
  return [
    state.gameId,
    state.current,
    state.languageCode,
    level?.chapter ?? 0,
    level?.puzzleId ?? '',
    level?.variant ?? null,
    state.levels.length,
    since,
  ];
}
