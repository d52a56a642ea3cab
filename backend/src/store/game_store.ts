import type { GameState } from '../rules/game';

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
   * Removes the games of players whose game was last written (started, answered, a hint taken) before
   * `before`; returns how many players' games went.
   */
  removeInactive(before: Date): Promise<number>;
  close(): Promise<void>;
}
