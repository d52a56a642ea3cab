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
   * A riddle fetch's two steps in one operation: `load`, then `markSeen` if the level's riddle was
   * not sent yet (its time taken after the read). Returns the game as it was read (`levelSeen` as
   * read). Callers go through `fetchRiddleGame`, which stands in for it on a store without it.
   */
  loadAndMarkSeen?(playerId: string): Promise<StoredGame | undefined>;
  /**
   * The game this instance last read or wrote for the player, from memory, or undefined (always
   * on a store that has no use for it). It may be out of date: another instance may have started
   * a new game since.
   */
  recall?(playerId: string): RecalledGame | undefined;
  /**
   * Reads the player's game and, in the same statement, moves it on by one level if it is still
   * game `plan.gameId`, not finished, and on a level where `plan` moves it (see AdvancePlan). Returns
   * the game as it was read, and whether it moved; when it did not, the caller judges the read.
   */
  readAndAdvance?(playerId: string, plan: AdvancePlan): Promise<{ read?: StoredGame; advanced: boolean }>;
  /**
   * Removes the games of players whose game was last written (started, answered, a hint taken) before
   * `before`; returns how many players' games went.
   */
  removeInactive(before: Date): Promise<number>;
  close(): Promise<void>;
}

/**
 * A riddle fetch's read and mark: the store's `loadAndMarkSeen`, or, on a store without it, `load`
 * then `markSeen` as two operations.
 */
export function fetchRiddleGame(store: GameStore, playerId: string): Promise<StoredGame | undefined> {
  return store.loadAndMarkSeen ? store.loadAndMarkSeen(playerId) : loadThenMarkSeen(store, playerId);
}

async function loadThenMarkSeen(store: GameStore, playerId: string): Promise<StoredGame | undefined> {
  const read = await store.load(playerId);
  if (read && !read.levelSeen) await store.markSeen(playerId, read);
  return read;
}
