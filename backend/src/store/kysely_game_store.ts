import { type Compilable, CompiledQuery, Kysely, type QueryResult, sql } from 'kysely';
import { z } from 'zod';
import { microsNow } from '../clock';
import type { GameState, Level } from '../rules/game';
import type { RetrySettings } from '../settings';
import type { AdvancePlan, GameStore, RecalledGame, StoredGame } from './game_store';
import { StoreUnavailableError, withRetries } from './store_faults';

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

/**
 * better-sqlite3 reached without Kysely's driver: its statements are synchronous, so a call runs
 * them in one go, with no connection queue and no promise per statement.
 */
export interface DirectSqlite {
  run<Row>(query: CompiledQuery<Row>): QueryResult<Row>;
  /** Runs `work` (statements through `run`) in one transaction, all or none. */
  transaction<T>(work: () => T): T;
  /** Why the file can no longer be trusted, or undefined; cheap enough for every call. */
  problem(): string | undefined;
  /** Looks at the file again at once, after a statement failed. */
  recheck(): string | undefined;
  close(): void;
}

/**
 * PostgreSQL's hot statements reached without Kysely's driver: a connection of the pool and the
 * statement through node-postgres's callbacks, so a statement costs one promise instead of a
 * dozen (every promise pays for the domain hooks functions-framework installs per request).
 */
export interface DirectPostgres {
  run<Row>(query: CompiledQuery<Row>): Promise<QueryResult<Row>>;
  /**
   * Runs `work`'s statements one after another on one connection, checked out once, each in its own
   * transaction: `work` sends each through `query`, and calls `finish` once, which hands the
   * connection back and settles the promise. An error thrown in a `done` callback finishes it too.
   * Callbacks rather than a promise per statement and per step, for the reason given above.
   */
  sequence<T>(work: (query: SequenceQuery, finish: (error: unknown, value?: T) => void) => void): Promise<T>;
}

/** One statement of a sequence; `done` gets its error, or its result. */
export type SequenceQuery = <Row>(
  query: CompiledQuery<Row>,
  done: (error: Error | undefined, result: QueryResult<Row> | undefined) => void,
) => void;

export interface KyselyStoreOptions {
  readonly retry: RetrySettings;
  /** Dealt games kept parsed in this instance; 0 reads the deal on every call. */
  readonly dealCacheSize: number;
  /** SQLite: run the statements directly, and refuse service while the file is not the one opened. */
  readonly direct?: DirectSqlite;
  /** PostgreSQL: the hot statements on the pool directly (Kysely's driver still runs the rest). */
  readonly postgres?: DirectPostgres;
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

/** The stored hints of a level; most levels are read with none taken, which needs no parsing. */
const viewedHints = (text: string): number[] => (text === '[]' ? [] : viewedSchema.parse(JSON.parse(text)));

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
class Recent<V> {
  private readonly entries = new Map<string, V>();
  constructor(private readonly size: number) {}

  get(key: string): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: string, value: V): void {
    if (this.size === 0) return;
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.size) this.entries.delete(this.entries.keys().next().value as string);
  }
}

/**
 * A statement built and compiled by Kysely once, then given new values: building and compiling
 * costs more than the SQLite statement itself. `build` receives placeholders and must use each
 * where its value goes; other values it uses are kept as they are.
 */
function compiledOnce<Row>(
  count: number,
  build: (...values: string[]) => Compilable<Row>,
): (...values: unknown[]) => CompiledQuery<Row> {
  const markers = Array.from({ length: count }, (_, i) => `\u0000quelix-value-${i}`);
  const compiled = build(...markers).compile();
  const slots = compiled.parameters.map((parameter) => markers.indexOf(parameter as string));
  return (...values) => ({
    ...compiled,
    parameters: compiled.parameters.map((parameter, i) => (slots[i]! >= 0 ? values[slots[i]!] : parameter)),
  });
}

type MaybePromise<T> = T | Promise<T>;
type Exec = <Row>(query: CompiledQuery<Row>) => MaybePromise<QueryResult<Row>>;

/** Goes on with `next` at once for a value, or once a promise settles: SQLite stays synchronous. */
function then<T, U>(value: MaybePromise<T>, next: (value: T) => MaybePromise<U>): MaybePromise<U> {
  return value instanceof Promise ? value.then(next) : next(value);
}

const affectedOne = (result: QueryResult<unknown>): boolean => Number(result.numAffectedRows) === 1;

/**
 * PostgreSQL: each write of a call and its level play as one statement (data-modifying `with`
 * parts run in one implicit transaction), so a call costs one round trip and one commit instead
 * of begin, two statements and commit. SQLite runs the same writes as two statements in one
 * transaction, which costs it nothing (it has no `with` for updates, and no round trips).
 */
const PG_ADVANCE = `with advanced as (
    update progress set current_index = $4, finished = $5, viewed_hints = $6, solution_taken = $7,
      level_since = $8, updated_at = $9, level_seen = 0, version = version + 1
    where player_id = $1 and game_id = $2 and current_index = $3 and finished = 0
    returning game_id
  ), solved as (
    update level_plays set solved_at = $8
    where game_id in (select game_id from advanced) and level_index = $3 and solved_at is null
  )
  select count(*) as changed from advanced`;
const PG_WRITE_HINTS = `with written as (
    update progress set viewed_hints = $3, solution_taken = $4, version = $5, updated_at = $6
    where player_id = $1 and version = $2
    returning game_id
  ), played as (
    update level_plays set hint0_at = coalesce(hint0_at, $9), hint1_at = coalesce(hint1_at, $10),
      hint2_at = coalesce(hint2_at, $11), solution_at = coalesce(solution_at, $12)
    where game_id in (select game_id from written) and game_id = $7 and level_index = $8
  )
  select count(*) as changed from written`;
// The mark's commit does not wait for the log flush: set_config(…, true) holds for this
// statement's own transaction only (see markSeen for why losing it is harmless).
const PG_MARK_SEEN = `with relaxed as (
    select set_config('synchronous_commit', 'off', true)
  ), marked as (
    update progress set level_seen = 1, level_since = $4
    where player_id = $1 and game_id = $2 and current_index = $3 and level_seen = 0
    returning game_id
  ), played as (
    insert into level_plays (game_id, level_index, language_code, chapter, puzzle_id, variant, level_count,
      delivered_at)
    select $2, $3, $5::text, $6::integer, $7::text, $8::integer, $9::integer, $4 from marked
    on conflict (game_id, level_index) do nothing
  )
  select (select count(*) from marked) as changed from relaxed`;

// The read of verifyAnswer and its advance in one statement: the progress row as it was, and the
// advance if the row is still on game $2, not finished, and on a level of the plan: $4 (late) when
// its riddle had not been sent when the request arrived at $7 (sentForPassedLevel in the service),
// $3 otherwise. The new level's values are those the rules give for a level that is not the last.
const PG_READ_AND_ADVANCE = `with read as (
    select game_id, current_index, finished, viewed_hints, solution_taken, version, level_since, level_seen
    from progress where player_id = $1
  ), advanced as (
    update progress set current_index = current_index + 1, finished = 0, viewed_hints = '[]', solution_taken = 0,
      level_since = $5, updated_at = $6, level_seen = 0, version = version + 1
    where player_id = $1 and game_id = $2 and finished = 0
      and current_index = any(case when level_seen = 0 or level_since >= $7 then $4::integer[] else $3::integer[] end)
    returning current_index - 1 as solved
  ), solved as (
    update level_plays set solved_at = $5
    where game_id = $2 and level_index in (select solved from advanced) and solved_at is null
  )
  select read.*, (select count(*) from advanced) as changed from read`;

type Changed = { changed: number | string | bigint };
type ProgressRow = Pick<
  ProgressTable,
  | 'game_id'
  | 'current_index'
  | 'finished'
  | 'viewed_hints'
  | 'solution_taken'
  | 'version'
  | 'level_since'
  | 'level_seen'
>;
const changedOne = (result: QueryResult<Changed>): boolean => Number(result.rows[0]?.changed) === 1;

/** The game store over any Kysely dialect; SQLite and PostgreSQL share every statement. */
export class KyselyGameStore implements GameStore {
  private readonly cache: Recent<Deal>;
  // Each player's game as this instance last saw it, so an answer can be judged before it is read.
  private readonly games: Recent<string>;
  private readonly now: () => number;
  private readonly direct: DirectSqlite | undefined;
  private readonly postgres: DirectPostgres | undefined;
  // The statements of every call, compiled once.
  private readonly selectProgress;
  private readonly selectDeal;
  private readonly advanceLevel;
  private readonly writeHints;
  private readonly markLevelSeen;
  private readonly insertDeal;
  private readonly upsertProgress;
  private readonly deleteOtherDeals;
  private readonly insertPlay;
  private readonly solvePlay;
  private readonly hintPlay;

  private constructor(
    private readonly db: Kysely<GameDatabase>,
    private readonly options: KyselyStoreOptions,
  ) {
    this.cache = new Recent<Deal>(options.dealCacheSize);
    this.games = new Recent<string>(options.dealCacheSize);
    this.now = options.now ?? microsNow;
    this.direct = options.direct;
    this.postgres = options.postgres;
    this.selectProgress = compiledOnce(1, (playerId) =>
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
    this.selectDeal = compiledOnce(2, (playerId, gameId) =>
      db
        .selectFrom('deals')
        .select(['language_code', 'levels'])
        .where('player_id', '=', playerId)
        .where('game_id', '=', gameId),
    );
    // Values: player, game, level read; then the new level, finished, hints, solution, since, time.
    this.advanceLevel = compiledOnce(9, (playerId, gameId, current, next, finished, hints, solution, since, stamp) =>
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
    this.writeHints = compiledOnce(6, (playerId, version, hints, solution, nextVersion, stamp) =>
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
    // Values: player, game, level read, when its riddle was sent.
    this.markLevelSeen = compiledOnce(4, (playerId, gameId, current, since) =>
      db
        .updateTable('progress')
        .set({ level_seen: 1, level_since: since })
        .where('player_id', '=', playerId)
        .where('game_id', '=', gameId)
        .where('current_index', '=', current as unknown as number)
        .where('level_seen', '=', 0),
    );
    // Values: player, game, language, levels, time.
    this.insertDeal = compiledOnce(5, (playerId, gameId, languageCode, levels, stamp) =>
      db
        .insertInto('deals')
        .values({
          player_id: playerId,
          game_id: gameId,
          language_code: languageCode,
          levels,
          created_at: stamp,
        })
        .onConflict((conflict) => conflict.columns(['player_id', 'game_id']).doNothing()),
    );
    // Values: player, game, level, finished, hints, solution, since, time.
    this.upsertProgress = compiledOnce(8, (playerId, gameId, current, finished, hints, solution, since, stamp) => {
      const progress = {
        game_id: gameId,
        current_index: current as unknown as number,
        finished: finished as unknown as number,
        viewed_hints: hints,
        solution_taken: solution as unknown as number,
        level_since: since,
        // The first riddle of a game is the one the player asked for by starting it.
        level_seen: 1,
        updated_at: stamp,
      };
      return db
        .insertInto('progress')
        .values({ player_id: playerId, ...progress, version: 1 })
        .onConflict((conflict) =>
          conflict.column('player_id').doUpdateSet({ ...progress, version: sql`progress.version + 1` }),
        );
    });
    // Values: player, the game kept.
    this.deleteOtherDeals = compiledOnce(2, (playerId, gameId) =>
      db.deleteFrom('deals').where('player_id', '=', playerId).where('game_id', '<>', gameId),
    );
    // Values: game, level, language, chapter, puzzle, variant, level count, time.
    this.insertPlay = compiledOnce(8, (gameId, index, code, chapter, puzzle, variant, count, since) =>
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
    this.solvePlay = compiledOnce(3, (gameId, index, stamp) =>
      db
        .updateTable('level_plays')
        .set({ solved_at: stamp })
        .where('game_id', '=', gameId)
        .where('level_index', '=', index as unknown as number)
        .where('solved_at', 'is', null),
    );
    // Values: game, level, then per hint the time it was taken now or null. A time once set stays.
    this.hintPlay = compiledOnce(6, (gameId, index, hint0, hint1, hint2, solution) =>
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

  private exec<Row>(query: CompiledQuery<Row>): MaybePromise<QueryResult<Row>> {
    if (this.direct) return this.direct.run(query);
    return this.postgres ? this.postgres.run(query) : this.db.executeQuery(query);
  }

  /** Runs `work` in one transaction: synchronously on SQLite, through the pool elsewhere. */
  private transact<T>(work: (exec: Exec) => MaybePromise<T>): MaybePromise<T> {
    const direct = this.direct;
    if (direct) return direct.transaction(() => work((query) => direct.run(query)) as T);
    return this.db.transaction().execute(async (trx) => work((query) => trx.executeQuery(query)));
  }

  /**
   * Every operation. On SQLite: refused while the file is not the one opened, then run at once;
   * a failed statement makes the store look at its file before the error is reported. Elsewhere:
   * the statements, repeated on a transient connection fault.
   */
  private run<T>(operation: () => MaybePromise<T>): Promise<T> {
    const direct = this.direct;
    if (!direct) return withRetries(this.options.retry, () => Promise.resolve(operation()));
    try {
      const problem = direct.problem();
      if (problem) throw new StoreUnavailableError(problem);
      return Promise.resolve(operation());
    } catch (error) {
      if (error instanceof StoreUnavailableError) return Promise.reject(error);
      const problem = direct.recheck();
      return Promise.reject(problem ? new StoreUnavailableError(problem, { cause: error }) : error);
    }
  }

  load(playerId: string): Promise<StoredGame | undefined> {
    return this.run(() => this.read(playerId));
  }

  /** The player's game, with its deal (from memory, or read too). */
  private read(playerId: string): MaybePromise<StoredGame | undefined> {
    return then(this.exec(this.selectProgress(playerId)), ({ rows }) => {
      const row = rows[0];
      return row ? this.stored(playerId, row) : undefined;
    });
  }

  /**
   * A riddle fetch's read and, when its level's riddle was not sent yet, the mark, taken after the
   * read as markSeen's is. On PostgreSQL both go on one connection of the pool: the fetch waits for
   * a connection once, and its mark does not queue again behind every other call's statement.
   */
  loadAndMarkSeen(playerId: string): Promise<StoredGame | undefined> {
    const postgres = this.postgres;
    if (postgres && !this.direct) {
      return this.run(() =>
        postgres.sequence<StoredGame | undefined>((query, finish) => this.fetchInSequence(playerId, query, finish)),
      );
    }
    return this.run(() =>
      then(this.read(playerId), (read) =>
        !read || read.levelSeen ? read : then(this.mark(playerId, read), () => read),
      ),
    );
  }

  /**
   * PostgreSQL's riddle fetch on one connection: the progress row, the deal when this instance has
   * not parsed it yet, and the mark when the level was not sent (its time taken after the read).
   * In callbacks, because the same steps through promises made about ten of them per fetch.
   */
  private fetchInSequence(
    playerId: string,
    query: SequenceQuery,
    finish: (error: unknown, value?: StoredGame) => void,
  ): void {
    query(this.selectProgress(playerId), (error, result) => {
      if (error) return finish(error);
      const row = result!.rows[0];
      if (!row) return finish(undefined, undefined);
      const withDeal = (deal: Deal) => {
        const read = this.storedOf(playerId, row, deal);
        if (read.levelSeen) return finish(undefined, read);
        query(this.postgresMark(playerId, read), (markError) => finish(markError, read));
      };
      const cached = this.cache.get(row.game_id);
      if (cached) return withDeal(cached);
      query(this.selectDeal(playerId, row.game_id), (dealError, deal) => {
        if (dealError) return finish(dealError);
        withDeal(this.parsedDeal(row.game_id, deal!.rows[0]));
      });
    });
  }

  /** The game of a progress row, with its deal; remembered as the player's game in this instance. */
  private stored(playerId: string, row: ProgressRow): MaybePromise<StoredGame> {
    return then(this.levels(playerId, row.game_id), (deal) => this.storedOf(playerId, row, deal));
  }

  private storedOf(playerId: string, row: ProgressRow, deal: Deal): StoredGame {
    // Only PostgreSQL recalls a player's game (recall); SQLite would keep the entry for nothing.
    if (!this.direct) this.games.set(playerId, row.game_id);
    const state: GameState = {
      gameId: row.game_id,
      languageCode: deal.languageCode,
      levels: deal.levels,
      current: Number(row.current_index),
      finished: Number(row.finished) === 1,
      viewedHints: viewedHints(row.viewed_hints),
      solutionTaken: Number(row.solution_taken) === 1,
    };
    return {
      state,
      version: Number(row.version),
      levelSince: Number(row.level_since),
      levelSeen: Number(row.level_seen) === 1,
    };
  }

  /**
   * PostgreSQL only, where it saves a round trip per answer; SQLite's statements cost no round
   * trip and judge on a read as before.
   */
  recall(playerId: string): RecalledGame | undefined {
    if (this.direct) return undefined;
    const gameId = this.games.get(playerId);
    const deal = gameId === undefined ? undefined : this.cache.get(gameId);
    return gameId !== undefined && deal ? { gameId, ...deal } : undefined;
  }

  readAndAdvance(playerId: string, plan: AdvancePlan): Promise<{ read?: StoredGame; advanced: boolean }> {
    if (this.direct) return Promise.reject(new Error('readAndAdvance is for PostgreSQL only.'));
    return this.run(() => {
      const since = this.now();
      const values = [playerId, plan.gameId, plan.sent, plan.late, since, new Date().toISOString(), plan.calledAt];
      const query = CompiledQuery.raw(PG_READ_AND_ADVANCE, values) as CompiledQuery<ProgressRow & Changed>;
      return then(this.exec(query), ({ rows }) => {
        const row = rows[0];
        if (!row) return { advanced: false };
        const advanced = Number(row.changed) === 1;
        return then(this.stored(playerId, row), (read) => ({ read, advanced }));
      });
    });
  }

  /** The dealt levels of a game, parsed once per instance (deals never change). */
  private levels(playerId: string, gameId: string): MaybePromise<Deal> {
    const cached = this.cache.get(gameId);
    if (cached) return cached;
    return then(this.exec(this.selectDeal(playerId, gameId)), ({ rows }) => this.parsedDeal(gameId, rows[0]));
  }

  /** A deal row parsed, and kept for the next calls. */
  private parsedDeal(gameId: string, deal: Pick<DealsTable, 'language_code' | 'levels'> | undefined): Deal {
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
    return this.run(() => {
      const stamp = new Date().toISOString();
      const since = this.now();
      const progress = progressColumns(state, since);
      const queries: CompiledQuery[] = [
        this.insertDeal(playerId, state.gameId, state.languageCode, JSON.stringify(state.levels), stamp),
        this.upsertProgress(
          playerId,
          state.gameId,
          progress.current_index,
          progress.finished,
          progress.viewed_hints,
          progress.solution_taken,
          progress.level_since,
          progress.updated_at,
        ),
        this.deleteOtherDeals(playerId, state.gameId),
        this.insertPlay(...playColumns(state, since)),
      ];
      const all = (exec: Exec, from = 0): MaybePromise<unknown> =>
        from < queries.length ? then(exec(queries[from]!), () => all(exec, from + 1)) : undefined;
      return then(this.transact(all), () => {
        this.cache.set(state.gameId, { languageCode: state.languageCode, levels: state.levels });
        if (!this.direct) this.games.set(playerId, state.gameId);
      });
    });
  }

  advance(playerId: string, read: StoredGame, next: GameState): Promise<boolean> {
    return this.run(() => {
      const since = this.now();
      const values = [
        playerId,
        read.state.gameId,
        read.state.current,
        next.current,
        next.finished ? 1 : 0,
        JSON.stringify(next.viewedHints),
        next.solutionTaken ? 1 : 0,
        since,
        new Date().toISOString(),
      ];
      if (!this.direct)
        return (
          this.exec(CompiledQuery.raw(PG_ADVANCE, values) as CompiledQuery<Changed>) as Promise<QueryResult<Changed>>
        ).then(changedOne);
      const query = this.advanceLevel(...values);
      return this.transact((exec) =>
        then(exec(query), (result) => {
          if (!affectedOne(result)) return false;
          return then(exec(this.solvePlay(read.state.gameId, read.state.current, since)), () => true);
        }),
      );
    });
  }

  update(playerId: string, expectedVersion: number, next: GameState): Promise<boolean> {
    return this.run(() => {
      const hints = [
        playerId,
        expectedVersion,
        JSON.stringify(next.viewedHints),
        next.solutionTaken ? 1 : 0,
        expectedVersion + 1,
        new Date().toISOString(),
      ];
      const now = this.now();
      const at = (taken: boolean) => (taken ? now : null);
      const taken = [
        next.gameId,
        next.current,
        at(next.viewedHints.includes(0)),
        at(next.viewedHints.includes(1)),
        at(next.viewedHints.includes(2)),
        at(next.solutionTaken),
      ];
      if (!this.direct) {
        const query = CompiledQuery.raw(PG_WRITE_HINTS, [...hints, ...taken]) as CompiledQuery<Changed>;
        return (this.exec(query) as Promise<QueryResult<Changed>>).then(changedOne);
      }
      const query = this.writeHints(...hints);
      const play = this.hintPlay(...taken);
      return this.transact((exec) =>
        then(exec(query), (result) => (affectedOne(result) ? then(exec(play), () => true) : false)),
      );
    });
  }

  /**
   * The mark is the one write of a level that need not reach the disk before the call answers
   * (on PostgreSQL it commits without waiting for its log flush; SQLite's NORMAL never waits). A
   * mark lost in a database crash costs nothing that was acknowledged: the level counts as not
   * yet sent, an answer right for it still moves the game on (see verifyAnswer), and the next
   * fetch of the riddle marks it again (the difficulty report may miss that level's play).
   */
  markSeen(playerId: string, read: StoredGame): Promise<void> {
    return this.run(() => this.mark(playerId, read));
  }

  private mark(playerId: string, read: StoredGame): MaybePromise<void> {
    if (!this.direct) return then(this.exec(this.postgresMark(playerId, read)), () => undefined);
    const since = this.now();
    const mark = [playerId, read.state.gameId, read.state.current, since];
    // The riddle is delivered now: the level's play begins with it.
    const playValues = playColumns(read.state, since);
    const query = this.markLevelSeen(...mark);
    const play = this.insertPlay(...playValues);
    return this.transact((run) =>
      then(run(query), (result) => {
        if (affectedOne(result)) run(play);
      }),
    );
  }

  /** PostgreSQL's mark and the level's play in one statement, timed now. */
  private postgresMark(playerId: string, read: StoredGame): CompiledQuery {
    const since = this.now();
    // The riddle is delivered now: the level's play begins with it.
    const [, , language, chapter, puzzle, variant, count] = playColumns(read.state, since);
    const values = [playerId, read.state.gameId, read.state.current, since, language, chapter, puzzle, variant, count];
    return CompiledQuery.raw(PG_MARK_SEEN, values);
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
    this.direct?.close();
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
