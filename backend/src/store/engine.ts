import type { CompiledQuery, Kysely, QueryResult } from 'kysely';
import type { GameState } from '../rules/game';
import type { AdvancePlan, StoredGame } from './game_store';
import type { DealsTable, GameDatabase } from './schema';
import type { GameStatements, ProgressRow } from './statements';

/** SQLite's statements run synchronously and stay so; PostgreSQL's settle later. */
export type MaybePromise<T> = T | Promise<T>;

/** Goes on with `next` at once for a value, or once a promise settles. */
export function then<T, U>(value: MaybePromise<T>, next: (value: T) => MaybePromise<U>): MaybePromise<U> {
  return value instanceof Promise ? value.then(next) : next(value);
}

export type Exec = <Row>(query: CompiledQuery<Row>) => MaybePromise<QueryResult<Row>>;

export const affectedOne = (result: QueryResult<unknown>): boolean => Number(result.numAffectedRows) === 1;

/** An answer's advance: from level `from` of game `gameId` to `next`, the new level begun at `since`. */
export interface AdvanceWrite {
  readonly playerId: string;
  readonly gameId: string;
  readonly from: number;
  readonly next: GameState;
  readonly since: number;
  readonly stamp: string;
}

/** A hint's write over the version read, with the times (`now`) of the hints first taken. */
export interface HintWrite {
  readonly playerId: string;
  readonly expectedVersion: number;
  readonly next: GameState;
  readonly now: number;
  readonly stamp: string;
}

/** The mark that the riddle of `state`'s level was sent at `since`, and its play's delivery. */
export interface MarkWrite {
  readonly playerId: string;
  readonly state: GameState;
  readonly since: number;
  readonly stamp: string;
}

/** What a riddle fetch needs of the store while an engine runs its steps. */
export interface FetchSteps {
  /** The game of a progress row when its deal is in memory, or undefined. */
  readonly fromMemory: (row: ProgressRow) => StoredGame | undefined;
  /** The game of a progress row with its deal row just read (a missing deal throws). */
  readonly withDeal: (row: ProgressRow, deal: Pick<DealsTable, 'language_code' | 'levels'> | undefined) => StoredGame;
  /** The mark to write after the read, when the level's riddle was not sent yet. */
  readonly mark: (read: StoredGame) => MarkWrite | undefined;
  /** The activity to write when the riddle was sent before and the last activity is old. */
  readonly touch: (read: StoredGame, row: ProgressRow) => CompiledQuery | undefined;
}

/** The progress row an answer read and whether the statement that read it also moved it on. */
export interface AnswerRead {
  readonly row: (ProgressRow & object) | undefined;
  readonly advanced: boolean;
}

/**
 * How one database engine runs the store's statements. Everything the engines do differently is
 * here; the store itself (kysely_game_store.ts) runs the same code on both.
 */
export interface StoreEngine {
  /** Kysely over the same database: the schema, a new game's transaction and the daily clean-up. */
  readonly db: Kysely<GameDatabase>;
  readonly statements: GameStatements;
  /** Where the database is, for logs (never the connection string). */
  readonly where: string;
  /** Runs one store operation: refused or retried as the engine's faults require. */
  operation<T>(work: () => MaybePromise<T>): Promise<T>;
  exec: Exec;
  /** Runs the statements in order, in one transaction. */
  transaction(queries: readonly CompiledQuery[]): MaybePromise<void>;
  /** The advance and the level's solve; false when the row was no longer on that game and level. */
  advance(write: AdvanceWrite): MaybePromise<boolean>;
  /** The hints and their times in the level's play; false when the version moved on. */
  writeHints(write: HintWrite): MaybePromise<boolean>;
  /** The mark and the level's play; nothing when it was marked already or moved on. */
  mark(write: MarkWrite): MaybePromise<void>;
  /** A riddle fetch: the read, then the mark or the activity `steps` ask for. */
  fetch(playerId: string, steps: FetchSteps): MaybePromise<StoredGame | undefined>;
  /**
   * An answer's read. An engine for which a round trip costs may, when `plan` gives where the answer
   * moves the game on, advance in the statement that reads; the new level then begins at `since`.
   */
  readForAnswer(
    playerId: string,
    plan: () => AdvancePlan | undefined,
    since: number,
    stamp: string,
  ): MaybePromise<AnswerRead>;
  /** The player's game as this instance last saw it, for `plan`; engines without a use keep none. */
  remember(playerId: string, gameId: string): void;
  recall(playerId: string): string | undefined;
  close(): Promise<void>;
}
