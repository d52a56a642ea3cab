import { z } from 'zod';
import { microsNow } from '../clock';
import type { GameState } from '../rules/game';
import { type Deal, DealCache } from './deal_cache';
import { type MaybePromise, type StoreEngine, then } from './engine';
import type { AnswerAttempt, GameStore, RecalledGame, StoredGame } from './game_store';
import { removeInactiveGames } from './retention';
import { type ProgressRow, playColumns } from './statements';

export interface KyselyStoreOptions {
  /** Dealt games kept parsed in this instance; 0 reads the deal on every call. */
  readonly dealCacheSize: number;
  /** The clock of level_since, in microseconds (microsNow). */
  readonly now?: () => number;
  /** The clock of the players' last activity (Date.now unless a test sets its own). */
  readonly wallClock?: () => number;
}

/**
 * A player's last activity is written at most once in this long by the calls that write nothing
 * else (a riddle fetched again, a hint already taken, a refused answer): the retention job's margin
 * covers it (retention.ts).
 */
export const ACTIVITY_STEP_MS = 3_600_000;

const viewedSchema = z.array(z.number().int());

/** The stored hints of a level; most levels are read with none taken, which needs no parsing. */
const viewedHints = (text: string): number[] => (text === '[]' ? [] : viewedSchema.parse(JSON.parse(text)));

/** How often one answer is judged again when another write keeps moving the game first. */
const MAX_ANSWER_TRIES = 8;

/** The game store over either engine: the engines differ only in how they run its statements. */
export class KyselyGameStore implements GameStore {
  private readonly cache: DealCache;
  private readonly now: () => number;
  private readonly wallClock: () => number;

  private constructor(
    private readonly engine: StoreEngine,
    options: KyselyStoreOptions,
  ) {
    this.cache = new DealCache(options.dealCacheSize);
    this.now = options.now ?? microsNow;
    this.wallClock = options.wallClock ?? Date.now;
  }

  /** The store over an engine whose database has this code's schema (schema_version.ts). */
  static over(engine: StoreEngine, options: KyselyStoreOptions): KyselyGameStore {
    return new KyselyGameStore(engine, options);
  }

  private get statements() {
    return this.engine.statements;
  }

  private stamp(): string {
    return new Date(this.wallClock()).toISOString();
  }

  load(playerId: string): Promise<StoredGame | undefined> {
    return this.engine.operation(() => this.read(playerId));
  }

  /** The player's game with its deal (from memory, or read too), and its activity when that is old. */
  private read(playerId: string): MaybePromise<StoredGame | undefined> {
    return then(this.engine.exec(this.statements.selectProgress(playerId)), ({ rows }) => {
      const row = rows[0];
      return row ? then(this.stored(playerId, row), (read) => this.touched(playerId, read, row)) : undefined;
    });
  }

  private touched(playerId: string, read: StoredGame, row: ProgressRow): MaybePromise<StoredGame> {
    const touch = this.touch(playerId, read, row);
    return touch ? then(this.engine.exec(touch), () => read) : read;
  }

  /** The write of the player's activity, when the last one is older than ACTIVITY_STEP_MS. */
  private touch(playerId: string, read: StoredGame, row: ProgressRow) {
    if (Date.parse(row.updated_at) > this.wallClock() - ACTIVITY_STEP_MS) return undefined;
    return this.statements.touch(playerId, read.state.gameId, this.stamp());
  }

  loadAndMarkSeen(playerId: string): Promise<StoredGame | undefined> {
    return this.engine.operation(() =>
      this.engine.fetch(playerId, {
        fromMemory: (row) => {
          const deal = this.cache.get(row.game_id);
          return deal && this.storedOf(playerId, row, deal);
        },
        withDeal: (row, deal) => this.storedOf(playerId, row, this.cache.parse(row.game_id, deal)),
        mark: (read) => (read.levelSeen ? undefined : this.markWrite(playerId, read)),
        touch: (read, row) => this.touch(playerId, read, row),
      }),
    );
  }

  /** The game of a progress row, with its deal. */
  private stored(playerId: string, row: ProgressRow): MaybePromise<StoredGame> {
    return then(this.deal(playerId, row.game_id), (deal) => this.storedOf(playerId, row, deal));
  }

  private storedOf(playerId: string, row: ProgressRow, deal: Deal): StoredGame {
    this.engine.remember(playerId, row.game_id);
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

  /** The dealt levels of a game, parsed once per instance (deals never change). */
  private deal(playerId: string, gameId: string): MaybePromise<Deal> {
    const cached = this.cache.get(gameId);
    if (cached) return cached;
    return then(this.engine.exec(this.statements.selectDeal(playerId, gameId)), ({ rows }) =>
      this.cache.parse(gameId, rows[0]),
    );
  }

  /** The game this instance last read or wrote for the player, while its deal is in memory. */
  private recall(playerId: string): RecalledGame | undefined {
    const gameId = this.engine.recall(playerId);
    const deal = gameId === undefined ? undefined : this.cache.get(gameId);
    return gameId !== undefined && deal ? { gameId, ...deal } : undefined;
  }

  answer(playerId: string, attempt: AnswerAttempt): Promise<boolean | undefined> {
    return this.engine.operation(() =>
      then(
        this.engine.readForAnswer(
          playerId,
          () => {
            const recalled = this.recall(playerId);
            return recalled && attempt.plan(recalled);
          },
          this.now(),
          this.stamp(),
        ),
        ({ row, advanced }) => {
          if (advanced) return true;
          if (!row) return undefined;
          return then(this.stored(playerId, row), (read) =>
            then(this.touched(playerId, read, row), () => this.settle(playerId, read, attempt, 1)),
          );
        },
      ),
    );
  }

  /**
   * The verdict on a read, and its write. An advance that wrote nothing means the game moved on
   * (a copy of this answer, or a new game) or went (the daily clean-up) since the read: the answer
   * is judged again on a fresh read, so that it is true only where a write or the game shows it.
   */
  private settle(
    playerId: string,
    read: StoredGame,
    attempt: AnswerAttempt,
    tries: number,
  ): MaybePromise<boolean | undefined> {
    const outcome = attempt.judge(read);
    if (!outcome.next) {
      if (outcome.result) return true;
      const counted = this.statements.countWrong(read.state.gameId, read.state.current);
      return then(this.engine.exec(counted), () => false);
    }
    return then(this.advanceWrite(playerId, read, outcome.next), (moved) => {
      if (moved) return true;
      if (tries >= MAX_ANSWER_TRIES) throw new Error(`Gave up after ${tries} conflicting advances for one player.`);
      return then(this.engine.exec(this.statements.selectProgress(playerId)), ({ rows }) => {
        const row = rows[0];
        if (!row) return undefined;
        return then(this.stored(playerId, row), (again) => this.settle(playerId, again, attempt, tries + 1));
      });
    });
  }

  /**
   * The new deal, the switch of the progress row to it, and the removal of the player's older
   * deals commit together. Older deals are removed only after the switch, so a concurrent start
   * of the same player can never lose the deal its progress row points at.
   */
  replace(playerId: string, state: GameState): Promise<void> {
    return this.engine.operation(() => {
      const stamp = this.stamp();
      const since = this.now();
      const statements = this.statements;
      const queries = [
        statements.insertDeal(playerId, state.gameId, state.languageCode, JSON.stringify(state.levels), stamp),
        statements.upsertProgress(
          playerId,
          state.gameId,
          state.current,
          state.finished ? 1 : 0,
          JSON.stringify(state.viewedHints),
          state.solutionTaken ? 1 : 0,
          since,
          stamp,
        ),
        statements.deleteOtherDeals(playerId, state.gameId),
        statements.insertPlay(...playColumns(state, since)),
      ];
      return then(this.engine.transaction(queries), () => {
        this.cache.remember(state.gameId, { languageCode: state.languageCode, levels: state.levels });
        this.engine.remember(playerId, state.gameId);
      });
    });
  }

  advance(playerId: string, read: StoredGame, next: GameState): Promise<boolean> {
    return this.engine.operation(() => this.advanceWrite(playerId, read, next));
  }

  private advanceWrite(playerId: string, read: StoredGame, next: GameState): MaybePromise<boolean> {
    const { gameId, current } = read.state;
    return this.engine.advance({ playerId, gameId, from: current, next, since: this.now(), stamp: this.stamp() });
  }

  update(playerId: string, expectedVersion: number, next: GameState): Promise<boolean> {
    return this.engine.operation(() =>
      this.engine.writeHints({ playerId, expectedVersion, next, now: this.now(), stamp: this.stamp() }),
    );
  }

  /**
   * The mark is the one write of a level that need not reach the disk before the call answers
   * (on PostgreSQL it commits without waiting for its log flush; SQLite's NORMAL never waits). A
   * mark lost in a database crash costs nothing that was acknowledged: the level counts as not
   * yet sent, an answer right for it still moves the game on (see verifyAnswer), and the next
   * fetch of the riddle marks it again (the difficulty report may miss that level's play).
   */
  markSeen(playerId: string, read: StoredGame): Promise<void> {
    return this.engine.operation(() => this.engine.mark(this.markWrite(playerId, read)));
  }

  private markWrite(playerId: string, read: StoredGame) {
    // The riddle is delivered now: the level's play begins with it.
    return { playerId, state: read.state, since: this.now(), stamp: this.stamp() };
  }

  removeInactive(before: Date): Promise<number> {
    return this.engine.operation(() => removeInactiveGames(this.engine.db, before));
  }

  close(): Promise<void> {
    return this.engine.close();
  }
}
