import type { GameState, Level } from '../rules/game';

/** A player's game as it was read, with what the conditional writes compare against. */
export interface StoredGame {
  readonly state: GameState;
  /** Moves on with every write of the game's progress. */
  readonly version: number;
  /**
   * When the current level began (microsNow: the game's start or its last advance), and once its
   * riddle was sent, when that was: a request that arrived before it was meant for another level.
   */
  readonly levelSince: number;
  /**
   * Whether the player has been shown the current level: true from the start of a game, and
   * after an advance once getQuestion2 has sent the new riddle. Until then, any answer or hint
   * the player sends was meant for a level already passed.
   */
  readonly levelSeen: boolean;
}

/** A game this instance has seen, as far as it never changes: its id and dealt levels. */
export interface RecalledGame {
  readonly gameId: string;
  readonly languageCode: string;
  readonly levels: readonly Level[];
}

/**
 * Where an answer moves game `gameId` on to the next level (never the last level: finishing is
 * judged on a read): the levels at which it does when the level's riddle was sent before the
 * request arrived at `calledAt`, and those at which it does when it was not (`late`).
 */
export interface AdvancePlan {
  readonly gameId: string;
  readonly calledAt: number;
  readonly sent: readonly number[];
  readonly late: readonly number[];
}

/** The rules' verdict on an answer against a read of the game, and the state it moves the game to. */
export interface AnswerOutcome {
  readonly result: boolean;
  readonly next?: GameState;
}

/** An answer as the store needs it: the rules that judge it, on a read or ahead of one. */
export interface AnswerAttempt {
  /** The verdict on `read`. */
  judge(read: StoredGame): AnswerOutcome;
  /** Where the answer moves a game this instance knows on, or undefined where it moves it nowhere. */
  plan(game: RecalledGame): AdvancePlan | undefined;
}

/**
 * Where player progress lives; one game per player id. The dealt levels are written once, when
 * the game starts; every later write touches only the small progress row, in one conditional
 * statement, so two requests of the same player can never both apply to the same state.
 */
export interface GameStore {
  load(playerId: string): Promise<StoredGame | undefined>;
  /** Creates the player's game or replaces the previous one, atomically. */
  replace(playerId: string, state: GameState): Promise<void>;
  /**
   * Judges an answer and writes what it does: the advance when it moves the game on, the refused
   * answer in the level's play when it is wrong. True only once the advance it made is written or
   * the game read shows it was made before (a copy of the answer); undefined when there is no game.
   */
  answer(playerId: string, attempt: AnswerAttempt): Promise<boolean | undefined>;
  /**
   * Moves the game from the level `read` was on to `next` (the next level, or finished), only if
   * it is still that game on that level and not finished. Returns false when it no longer is.
   */
  advance(playerId: string, read: StoredGame, next: GameState): Promise<boolean>;
  /**
   * Writes the hints of `next` only if the stored game still has `expectedVersion`. Returns false
   * when another write got there first, so the caller can judge the request again.
   */
  update(playerId: string, expectedVersion: number, next: GameState): Promise<boolean>;
  /**
   * Records that the player was sent the level `read` is on, and when, if it is still current.
   * It may be lost in a database crash (see the implementation); nothing acknowledged depends on it.
   */
  markSeen(playerId: string, read: StoredGame): Promise<void>;
  /**
   * A riddle fetch: `load`, then `markSeen` if the level's riddle was not sent yet (its time taken
   * after the read). Returns the game as it was read (`levelSeen` as read). It counts as the
   * player's activity for the retention rule.
   */
  loadAndMarkSeen(playerId: string): Promise<StoredGame | undefined>;
  /**
   * Removes the games of players whose last call (a new game, a riddle fetched, an answer, a hint)
   * came before `before`; returns how many players' games went.
   */
  removeInactive(before: Date): Promise<number>;
  close(): Promise<void>;
}
