import { type Compilable, type CompiledQuery, Kysely, type QueryResult, sql } from 'kysely';
import { z } from 'zod';
import { microsNow } from '../clock';
import type { GameState, Level } from '../rules/game';
import type { RetrySettings } from '../settings';
import type { GameStore, StoredGame } from './game_store';
import { withRetries } from './store_faults';

/** The levels of one game, written once when it starts and never changed afterwards. */
interface DealsTable {
  player_id: string;
  game_id: string;
  language_code: string;
  /** The dealt levels as JSON text; both engines store it the same way. */
  levels: string;
  created_at: string;
}

/** The small row every answer and hint writes. */
interface ProgressTable {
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
}

export interface GameDatabase {
  deals: DealsTable;
  progress: ProgressTable;
  level_plays: LevelPlaysTable;
}

export interface KyselyStoreOptions {
  readonly retry: RetrySettings;
  /** Dealt games kept parsed in this instance; 0 reads the deal on every call. */
  readonly dealCacheSize: number;
  /** Run before every operation; throws when the database can no longer be trusted. */
  readonly check?: () => void;
  /** The clock of level_since, in microseconds (microsNow). */
  readonly now?: () => number;
}

const levelsSchema = z.array(
  z.object({
    puzzleId: z.string(),
    chapter: z.number().int(),
    variant: z.number().int().optional(),
    text: z.string().optional(),
    picture: z.string().optional(),
    answers: z.array(z.string()).min(1),
    approach: z.string(),
  }),
);
const viewedSchema = z.array(z.number().int());

// Errors a concurrent "create table if not exists" can raise on PostgreSQL when two
// processes start at once; the table exists afterwards either way.
const RACED_CREATE = new Set(['23505', '42P07', '42710']);
const ignoreRacedCreate = (error: unknown) => {
  if (!RACED_CREATE.has((error as { code?: string }).code ?? '')) throw error;
};

interface Deal {
  readonly languageCode: string;
  readonly levels: readonly Level[];
}

/** Least recently used goes first: a Map keeps insertion order, and a hit moves to the end. */
class DealCache {
  private readonly deals = new Map<string, Deal>();
  constructor(private readonly size: number) {}

  get(gameId: string): Deal | undefined {
    const deal = this.deals.get(gameId);
    if (deal) {
      this.deals.delete(gameId);
      this.deals.set(gameId, deal);
    }
    return deal;
  }

  set(gameId: string, deal: Deal): void {
    if (this.size === 0) return;
    this.deals.delete(gameId);
    this.deals.set(gameId, deal);
    if (this.deals.size > this.size) this.deals.delete(this.deals.keys().next().value as string);
  }
}

/**
 * A statement built and compiled by Kysely once, then run with new values: building and
 * compiling costs more than the SQLite statement itself. `build` receives placeholders and
 * must use each where its value goes; other values it uses are kept as they are.
 */
interface QueryExecutor {
  executeQuery<Row>(query: CompiledQuery<Row>): Promise<QueryResult<Row>>;
}

type Statement<Row> = ((...values: unknown[]) => Promise<QueryResult<Row>>) & {
  /** The same statement inside a transaction. */
  in(executor: QueryExecutor): (...values: unknown[]) => Promise<QueryResult<Row>>;
};

function compiledOnce<Row>(
  db: Kysely<GameDatabase>,
  count: number,
  build: (...values: string[]) => Compilable<Row>,
): Statement<Row> {
  const markers = Array.from({ length: count }, (_, i) => `\u0000quelix-value-${i}`);
  const compiled = build(...markers).compile();
  const slots = compiled.parameters.map((parameter) => markers.indexOf(parameter as string));
  const on =
    (executor: QueryExecutor) =>
    (...values: unknown[]) =>
      executor.executeQuery<Row>({
        ...compiled,
        parameters: compiled.parameters.map((parameter, i) => (slots[i]! >= 0 ? values[slots[i]!] : parameter)),
      } as CompiledQuery<Row>);
  return Object.assign(on(db), { in: on });
}

/** The game store over any Kysely dialect; SQLite and PostgreSQL share every statement. */
export class KyselyGameStore implements GameStore {
  private readonly cache: DealCache;
  private readonly now: () => number;
  // The statements of every call, compiled once.
  private readonly selectProgress;
  private readonly selectDeal;
  private readonly advanceLevel;
  private readonly writeHints;
  private readonly markLevelSeen;
  private readonly insertPlay;
  private readonly solvePlay;
  private readonly hintPlay;

  private constructor(
    private readonly db: Kysely<GameDatabase>,
    private readonly options: KyselyStoreOptions,
  ) {
    this.cache = new DealCache(options.dealCacheSize);
    this.now = options.now ?? microsNow;
    this.selectProgress = compiledOnce(db, 1, (playerId) =>
      db
        .selectFrom('progress')
        .select([
          'game_id',
          'current_index',
          'finished',
          'viewed_hints',
          'solution_taken',
          'version',
          'level_since',
          'level_seen',
        ])
        .where('player_id', '=', playerId),
    );
    this.selectDeal = compiledOnce(db, 2, (playerId, gameId) =>
      db
        .selectFrom('deals')
        .select(['language_code', 'levels'])
        .where('player_id', '=', playerId)
        .where('game_id', '=', gameId),
    );
    // Values: player, game, level read; then the new level, finished, hints, solution, since, time.
    this.advanceLevel = compiledOnce(
      db,
      9,
      (playerId, gameId, current, next, finished, hints, solution, since, stamp) =>
        db
          .updateTable('progress')
          .set({
            current_index: next as unknown as number,
            finished: finished as unknown as number,
            viewed_hints: hints,
            solution_taken: solution as unknown as number,
            level_since: since,
            updated_at: stamp,
            level_seen: 0,
            version: sql`version + 1`,
          })
          .where('player_id', '=', playerId)
          .where('game_id', '=', gameId)
          .where('current_index', '=', current as unknown as number)
          .where('finished', '=', 0),
    );
    // Values: player, version read, hints, solution, new version, time.
    this.writeHints = compiledOnce(db, 6, (playerId, version, hints, solution, nextVersion, stamp) =>
      db
        .updateTable('progress')
        .set({
          viewed_hints: hints,
          solution_taken: solution as unknown as number,
          version: nextVersion as unknown as number,
          updated_at: stamp,
        })
        .where('player_id', '=', playerId)
        .where('version', '=', version as unknown as number),
    );
    this.markLevelSeen = compiledOnce(db, 3, (playerId, gameId, current) =>
      db
        .updateTable('progress')
        .set({ level_seen: 1 })
        .where('player_id', '=', playerId)
        .where('game_id', '=', gameId)
        .where('current_index', '=', current as unknown as number)
        .where('level_seen', '=', 0),
    );
    // Values: game, level, language, chapter, puzzle, variant, level count, time.
    this.insertPlay = compiledOnce(db, 8, (gameId, index, code, chapter, puzzle, variant, count, since) =>
      db
        .insertInto('level_plays')
        .values({
          game_id: gameId,
          level_index: index as unknown as number,
          language_code: code,
          chapter: chapter as unknown as number,
          puzzle_id: puzzle,
          variant: variant as unknown as number,
          level_count: count as unknown as number,
          delivered_at: since,
        })
        .onConflict((conflict) => conflict.columns(['game_id', 'level_index']).doNothing()),
    );
    // Values: game, level, time.
    this.solvePlay = compiledOnce(db, 3, (gameId, index, stamp) =>
      db
        .updateTable('level_plays')
        .set({ solved_at: stamp })
        .where('game_id', '=', gameId)
        .where('level_index', '=', index as unknown as number)
        .where('solved_at', 'is', null),
    );
    // Values: game, level, then per hint the time it was taken now or null. A time once set stays.
    this.hintPlay = compiledOnce(db, 6, (gameId, index, hint0, hint1, hint2, solution) =>
      db
        .updateTable('level_plays')
        .set({
          hint0_at: sql`coalesce(hint0_at, ${hint0})`,
          hint1_at: sql`coalesce(hint1_at, ${hint1})`,
          hint2_at: sql`coalesce(hint2_at, ${hint2})`,
          solution_at: sql`coalesce(solution_at, ${solution})`,
        })
        .where('game_id', '=', gameId)
        .where('level_index', '=', index as unknown as number),
    );
  }

  static async open(db: Kysely<GameDatabase>, options: KyselyStoreOptions): Promise<KyselyGameStore> {
    const store = new KyselyGameStore(db, options);
    await store.run(() => store.createTables());
    return store;
  }

  private async createTables(): Promise<void> {
    await this.db.schema
      .createTable('deals')
      .ifNotExists()
      .addColumn('player_id', 'text', (col) => col.notNull())
      .addColumn('game_id', 'text', (col) => col.notNull())
      .addColumn('language_code', 'text', (col) => col.notNull())
      .addColumn('levels', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('deals_pkey', ['player_id', 'game_id'])
      .execute()
      .catch(ignoreRacedCreate);
    await this.db.schema
      .createTable('progress')
      .ifNotExists()
      .addColumn('player_id', 'text', (col) => col.primaryKey())
      .addColumn('game_id', 'text', (col) => col.notNull())
      .addColumn('current_index', 'integer', (col) => col.notNull())
      .addColumn('finished', 'integer', (col) => col.notNull())
      .addColumn('viewed_hints', 'text', (col) => col.notNull())
      .addColumn('solution_taken', 'integer', (col) => col.notNull())
      .addColumn('version', 'integer', (col) => col.notNull())
      .addColumn('level_since', 'bigint', (col) => col.notNull())
      .addColumn('level_seen', 'integer', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute()
      .catch(ignoreRacedCreate);
    await this.db.schema
      .createTable('level_plays')
      .ifNotExists()
      .addColumn('game_id', 'text', (col) => col.notNull())
      .addColumn('level_index', 'integer', (col) => col.notNull())
      .addColumn('language_code', 'text', (col) => col.notNull())
      .addColumn('chapter', 'integer', (col) => col.notNull())
      .addColumn('puzzle_id', 'text', (col) => col.notNull())
      .addColumn('variant', 'integer')
      .addColumn('level_count', 'integer', (col) => col.notNull())
      .addColumn('delivered_at', 'bigint', (col) => col.notNull())
      .addColumn('solved_at', 'bigint')
      .addColumn('hint0_at', 'bigint')
      .addColumn('hint1_at', 'bigint')
      .addColumn('hint2_at', 'bigint')
      .addColumn('solution_at', 'bigint')
      .addPrimaryKeyConstraint('level_plays_pkey', ['game_id', 'level_index'])
      .execute()
      .catch(ignoreRacedCreate);
  }

  /** Every operation: the engine's own check first, then the statements, repeated on a transient fault. */
  private run<T>(operation: () => Promise<T>): Promise<T> {
    return withRetries(this.options.retry, async () => {
      this.options.check?.();
      return operation();
    });
  }

  load(playerId: string): Promise<StoredGame | undefined> {
    return this.run(async () => {
      const row = (await this.selectProgress(playerId)).rows[0];
      if (!row) return undefined;
      const levels = await this.levels(playerId, row.game_id);
      const state: GameState = {
        gameId: row.game_id,
        languageCode: levels.languageCode,
        levels: levels.levels,
        current: Number(row.current_index),
        finished: Number(row.finished) === 1,
        viewedHints: viewedSchema.parse(JSON.parse(row.viewed_hints)),
        solutionTaken: Number(row.solution_taken) === 1,
      };
      return {
        state,
        version: Number(row.version),
        levelSince: Number(row.level_since),
        levelSeen: Number(row.level_seen) === 1,
      };
    });
  }

  /** The dealt levels of a game, parsed once per instance (deals never change). */
  private async levels(playerId: string, gameId: string): Promise<Deal> {
    const cached = this.cache.get(gameId);
    if (cached) return cached;
    const deal = (await this.selectDeal(playerId, gameId)).rows[0];
    if (!deal) throw new Error(`The levels of game ${gameId} are missing from the store.`);
    const parsed: Deal = { languageCode: deal.language_code, levels: levelsSchema.parse(JSON.parse(deal.levels)) };
    this.cache.set(gameId, parsed);
    return parsed;
  }

  /**
   * The new deal, the switch of the progress row to it, and the removal of the player's older
   * deals commit together. Older deals are removed only after the switch, so a concurrent start
   * of the same player can never lose the deal its progress row points at.
   */
  replace(playerId: string, state: GameState): Promise<void> {
    return this.run(async () => {
      const stamp = new Date().toISOString();
      const since = this.now();
      // The first riddle of a game is the one the player asked for by starting it.
      const progress = { ...progressColumns(state, since), game_id: state.gameId, level_seen: 1 };
      await this.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('deals')
          .values({
            player_id: playerId,
            game_id: state.gameId,
            language_code: state.languageCode,
            levels: JSON.stringify(state.levels),
            created_at: stamp,
          })
          .onConflict((conflict) => conflict.columns(['player_id', 'game_id']).doNothing())
          .execute();
        await trx
          .insertInto('progress')
          .values({ player_id: playerId, ...progress, version: 1 })
          .onConflict((conflict) =>
            conflict.column('player_id').doUpdateSet({ ...progress, version: sql`progress.version + 1` }),
          )
          .execute();
        await trx.deleteFrom('deals').where('player_id', '=', playerId).where('game_id', '<>', state.gameId).execute();
        await this.insertPlay.in(trx)(...playColumns(state, since));
      });
      this.cache.set(state.gameId, { languageCode: state.languageCode, levels: state.levels });
    });
  }

  advance(playerId: string, read: StoredGame, next: GameState): Promise<boolean> {
    return this.run(() =>
      this.db.transaction().execute(async (trx) => {
        const since = this.now();
        const result = await this.advanceLevel.in(trx)(
          playerId,
          read.state.gameId,
          read.state.current,
          next.current,
          next.finished ? 1 : 0,
          JSON.stringify(next.viewedHints),
          next.solutionTaken ? 1 : 0,
          since,
          new Date().toISOString(),
        );
        const advanced = Number(result.numAffectedRows) === 1;
        if (advanced) await this.solvePlay.in(trx)(read.state.gameId, read.state.current, since);
        return advanced;
      }),
    );
  }

  update(playerId: string, expectedVersion: number, next: GameState): Promise<boolean> {
    return this.run(() =>
      this.db.transaction().execute(async (trx) => {
        const result = await this.writeHints.in(trx)(
          playerId,
          expectedVersion,
          JSON.stringify(next.viewedHints),
          next.solutionTaken ? 1 : 0,
          expectedVersion + 1,
          new Date().toISOString(),
        );
        const written = Number(result.numAffectedRows) === 1;
        if (written) {
          const now = this.now();
          const at = (taken: boolean) => (taken ? now : null);
          await this.hintPlay.in(trx)(
            next.gameId,
            next.current,
            at(next.viewedHints.includes(0)),
            at(next.viewedHints.includes(1)),
            at(next.viewedHints.includes(2)),
            at(next.solutionTaken),
          );
        }
        return written;
      }),
    );
  }

  markSeen(playerId: string, read: StoredGame): Promise<void> {
    return this.run(() =>
      this.db.transaction().execute(async (trx) => {
        const result = await this.markLevelSeen.in(trx)(playerId, read.state.gameId, read.state.current);
        // The riddle is delivered now: the level's play begins with it.
        if (Number(result.numAffectedRows) === 1) await this.insertPlay.in(trx)(...playColumns(read.state, this.now()));
      }),
    );
  }

  removeInactive(before: Date): Promise<number> {
    const stamp = before.toISOString();
    return this.run(() =>
      this.db.transaction().execute(async (trx) => {
        const removed = await trx.deleteFrom('progress').where('updated_at', '<', stamp).executeTakeFirst();
        // A deal without a progress row is unreachable: a new game writes both in one transaction and drops
        // the player's older deals. One that a concurrent new game has not committed yet is not seen here.
        await trx
          .deleteFrom('deals')
          .where(({ not, exists, selectFrom }) =>
            not(
              exists(
                selectFrom('progress')
                  .select('progress.player_id')
                  .whereRef('progress.player_id', '=', 'deals.player_id'),
              ),
            ),
          )
          .execute();
        return Number(removed.numDeletedRows);
      }),
    );
  }

  async close(): Promise<void> {
    await this.db.destroy();
  }
}

/** The values of insertPlay for the current level of `state`, delivered at `since`. */
function playColumns(state: GameState, since: number): unknown[] {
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

/** The progress columns of a state whose current level begins at `since` (microseconds). */
function progressColumns(state: GameState, since: number) {
  return {
    current_index: state.current,
    finished: state.finished ? 1 : 0,
    viewed_hints: JSON.stringify(state.viewedHints),
    solution_taken: state.solutionTaken ? 1 : 0,
    level_since: since,
    updated_at: new Date().toISOString(),
  };
}
